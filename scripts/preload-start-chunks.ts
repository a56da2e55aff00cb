import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { filesNamedByPage } from './page-files';
import { rehashInWorkerManifest } from './worker-manifest';

/**
 * Ionic's side menu and navigation stack each import a gesture module as they connect, which
 * the build splits into a chunk of its own: at start they are fetched one after the other, in the
 * task that builds the first screen. Lighthouse's simulated network counts both round trips
 * before the first paint. Named by the page, they are fetched beside the start script instead
 * (see the README's Departures: gesture chunks preloaded).
 */
const GESTURE_IMPORT =
  /\(await import\((["'`])\.\/([\w-]+\.js)\1\)\)\.(?:createGesture|createSwipeBackGesture)\(/g;

/**
 * Adds a module preload to the built page for each gesture chunk that its scripts import, and
 * keeps the worker's manifest true to the page. Returns the chunks named; a chunk the page names
 * already is left as it is.
 */
export async function preloadStartChunks(folder: string): Promise<string[]> {
  const pageFile = path.join(folder, 'index.html');
  const page = await readFile(pageFile, 'utf8');
  const named = filesNamedByPage(page);
  const chunks = new Set<string>();
  for (const script of named.filter((file) => file.endsWith('.js'))) {
    const code = await readFile(path.join(folder, script), 'utf8');
    for (const [, , chunk] of code.matchAll(GESTURE_IMPORT)) {
      if (chunk && !named.includes(chunk)) chunks.add(chunk);
    }
  }
  if (chunks.size === 0) return [];
  const links = [...chunks].map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
  const preloaded = page.replace('</head>', `${links}</head>`);
  await writeFile(pageFile, preloaded);
  await rehashInWorkerManifest(folder, { 'index.html': preloaded });
  return [...chunks];
}
