/* global self, importScripts */
/*
 * The app's service worker: Angular's, except that it takes over no page that was already open
 * when it was installed. Such a page would send every request through the worker while it fills
 * its caches, and Angular's worker answers nothing until it holds the whole build (on localhost;
 * elsewhere it still fetches and hashes every file first), which held the first taps after the
 * start back for seconds (see the README's Departures: worker without its claim). That page keeps
 * loading from the network as one without a worker does; the next start is the worker's, offline
 * too.
 */
self.clients.claim = () => Promise.resolve();
importScripts('ngsw-worker.js');
