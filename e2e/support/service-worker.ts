import { Page } from 'playwright-core';

/**
 * Asks the page again and again until `check` holds. Unlike `page.waitForFunction`, the answer
 * of an asynchronous check is awaited rather than taken as a truthy promise.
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
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * The app's service worker is active and has every file that it installs ahead in its caches, so
 * that the next start runs from them. The page that installed it stays with the network.
 */
export async function waitUntilAppCached(page: Page): Promise<void> {
  await waitUntil(page, async () => {
    if (!(await navigator.serviceWorker.getRegistration())?.active) return false;
    const manifest = (await (await fetch(`ngsw.json?ngsw-cache-bust=${Date.now()}`)).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    const urls = manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
    const cached = await Promise.all(urls.map((url) => caches.match(url)));
    return cached.every(Boolean);
  });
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
