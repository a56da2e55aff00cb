import { isDevMode } from '@angular/core';

import { afterStart } from './app/core/loading/after-start';
import { isNativePlatform } from './app/platform/native-platform';

/**
 * Registers the app's service worker (Angular's, wrapped in `krv-worker.js`), which keeps the app
 * for starts without a network and fetches a newly deployed build in the background. Only the
 * registration lives in the start bundle, rather than Angular's `provideServiceWorker` (see the
 * README's Departures: worker registered by hand); the worker is a file of its own. A phone
 * carries the app in its package and needs none.
 */
export async function registerServiceWorker(
  workers: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<void> {
  if (!workers || isDevMode() || isNativePlatform()) return;
  // Its downloads wait as the start's other work does, until the first screen is whole.
  await afterStart();
  // Without a worker the app still runs, only not offline: nothing to tell anybody.
  await workers.register('krv-worker.js').catch(() => undefined);
}
