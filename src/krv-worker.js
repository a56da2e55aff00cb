/*
 * The app's service worker: Angular's, except that it takes over no page that was already open
 * when it was installed. Such a page would send every request through the worker while it fills
 * its caches, and Angular's worker answers nothing until it holds the whole build (on localhost,
 * and elsewhere it hashes every file it fetches the first time): the first tap right after the
 * tab bar showed took 1.8 to 3.4 s at 4x CPU, against 0.4 to 0.6 s once settled. That page keeps
 * loading from the network as one without a worker does, and the next start is the worker's,
 * offline too.
 */
self.clients.claim = () => Promise.resolve();
importScripts('ngsw-worker.js');
