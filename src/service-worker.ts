import { ApplicationRef, isDevMode } from '@angular/core';

import { isNativePlatform } from './app/platform/native-platform';

/** The start gets this long to settle before the worker begins its downloads all the same. */
const SETTLE_LIMIT_MS = 30_000;

/**
 * Registers the app's service worker (Angular's, wrapped in `krv-worker.js`), which keeps the app
 * for starts without a network and fetches a newly deployed build in the background. Only the
 * registration lives in the start bundle, rather than Angular's `provideServiceWorker` (see the
 * README's Departures: worker registered by hand); the worker is a file of its own. A phone
 * carries the app in its package and needs none.
 */
export async function registerServiceWorker(
  appRef: ApplicationRef,
  workers: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<void> {
  if (!workers || isDevMode() || isNativePlatform()) return;
  await Promise.race([
    appRef.whenStable(),
    new Promise((resolve) => setTimeout(resolve, SETTLE_LIMIT_MS)),
  ]);
  // Without a worker the app still runs, only not offline: nothing to tell anybody.
  await workers.register('krv-worker.js').catch(() => undefined);
}
