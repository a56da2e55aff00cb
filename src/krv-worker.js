/* global self, importScripts */
/*
 * The app's service worker: Angular's, except that it takes over no page that was already open
 * when it was installed. Such a page would send every request through the worker while it fills
 * its caches, and Angular's worker answers nothing until it holds the whole build (on localhost;
 * elsewhere it still fetches and hashes every file first): the first tap on a tab right after the
 * tab bar showed took 2.8 to 3.3 s at 4x CPU (median of 7 new phones per tab), against 0.4 to
 * 0.9 s once settled; without the claim 0.5 to 0.8 s, within 1.2 times the settled tap. That page
 * keeps loading from the network as one without a worker does; the next start is the worker's,
 * offline too.
 */
self.clients.claim = () => Promise.resolve();
importScripts('ngsw-worker.js');
