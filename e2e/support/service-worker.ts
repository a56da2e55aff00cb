import { Page } from 'playwright-core';

import { nextFrame } from './journeys';

/**
 * Asks the page again, a frame after each answer, until `check` holds. Unlike
 * `page.waitForFunction`, the answer of an asynchronous check is awaited rather than taken as a
 * truthy promise.
 */
export async function waitUntil(
  page: Page,
  check: (arg: string) => Promise<boolean>,
  arg = '',
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > deadline) throw new Error(`still not so after ${timeoutMs} ms: ${check}`);
    await nextFrame(page);
  }
}

/**
 * The app's service worker is active and has every file that it installs ahead in its caches, so
 * that the next start runs from them. The page that installed it stays with the network.
 */
export async function waitUntilAppCached(page: Page): Promise<void> {
  const installedAhead = await page.evaluate(async () => {
    const manifest = (await (await fetch(`ngsw.json?ngsw-cache-bust=${Date.now()}`)).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    return manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
  });
  await waitUntil(
    page,
    async (urls) => {
      if (!(await navigator.serviceWorker.getRegistration())?.active) return false;
      const cached = await Promise.all(
        (JSON.parse(urls) as string[]).map((url) => caches.match(url)),
      );
      return cached.every(Boolean);
    },
    JSON.stringify(installedAhead),
  );
}

/**
 * Starts the app again once its worker holds the build: the page that installed the worker stays
 * with the network, and the next start is the worker's, as on every later visit of a real phone.
 */
export async function startUnderWorker(page: Page): Promise<void> {
  await waitUntilAppCached(page);
  await page.reload();
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    throw new Error('the page started again without the worker answering it');
  }
}

/** Every address that the phone's caches hold. */
export function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      addresses.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return addresses;
  });
}
