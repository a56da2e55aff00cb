import type { Browser, BrowserContext, CDPSession } from 'playwright-core';

/** A weak 3G signal at a building site: two-second round trips, 50 KB/s each way. */
export const WEAK_SIGNAL = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 50 * 1024,
};

/**
 * Puts the page of `devtools` and every service worker that `context` starts from now on behind
 * the weak signal, by Chromium's network emulation, which holds each of the six connections to
 * the service through a request's round trip. Each target gets a line of its own; they share the
 * connections. Playwright hands out sessions for pages only, so a worker is reached through the
 * browser's session; Chromium drops conditions set while the worker starts, so they are set once
 * more when its script runs. Gives the means to stop watching for workers.
 */
export async function onWeakSignal(
  browser: Browser,
  context: BrowserContext,
  devtools: CDPSession,
): Promise<() => Promise<void>> {
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', WEAK_SIGNAL);
  const root = await browser.newBrowserCDPSession();
  let id = 0;
  const emulate = async (targetUrl: string) => {
    const { targetInfos } = await root.send('Target.getTargets');
    const target = targetInfos.find(
      ({ type, url }) => type === 'service_worker' && url === targetUrl,
    );
    if (!target) return;
    const { sessionId } = await root.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    });
    const send = (method: string, params: object = {}) =>
      root.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      });
    root.on('Target.receivedMessageFromTarget', (event) => {
      if (event.sessionId !== sessionId) return;
      const { method } = JSON.parse(event.message) as { method?: string };
      if (method === 'Runtime.executionContextCreated') {
        void send('Network.emulateNetworkConditions', WEAK_SIGNAL).catch(() => undefined);
      }
    });
    await send('Network.enable');
    await send('Network.emulateNetworkConditions', WEAK_SIGNAL);
    await send('Runtime.enable');
  };
  const onWorker = (worker: { url(): string }) => void emulate(worker.url()).catch(() => undefined);
  context.on('serviceworker', onWorker);
  return async () => {
    context.off('serviceworker', onWorker);
    await root.detach().catch(() => undefined);
  };
}
