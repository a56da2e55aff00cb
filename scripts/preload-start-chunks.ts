import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { filesNamedByPage } from './page-files';
import { rehashInWorkerManifest } from './worker-manifest';

/**
 * Ionic's elements of the start import modules of their own as they connect, which the build
 * splits into chunks of their own. The side menu and the navigation stack import their gestures
 * in the task that builds the first screen: Lighthouse's simulated network counted both round
 * trips before the first paint. Named by the page, they are fetched beside the start script
 * instead (see the README's Departures: start chunks preloaded).
 */
const BEFORE_FIRST_PAINT = ['createGesture', 'createSwipeBackGesture'];

/**
 * Ionic's app element imports its tap feedback, hardware back button, keyboard and focus
 * handling once the first screen is built. On a weak signal those requests took four of the six
 * connections to the service just as a person would tap a tab, and the tab's screen came a round
 * trip later. Named by the page at a low priority, they come during the start, behind what it
 * needs (`weak-signal-sign-in` in the benchmark results).
 */
const AFTER_FIRST_PAINT = [
  'startTapClick',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'startFocusVisible',
];

const DYNAMIC_IMPORT = /import\((["'`])\.\/([\w-]+\.js)\1\)/g;
const STATIC_IMPORT = /(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?(["'`])\.\/([\w.-]+\.js)\1/g;
const EXPORTED = /export\s*\{([^}]*)\}/g;

/** The names that a chunk exports, as the minifier writes them: `export{a as createGesture}`. */
function exportedNames(code: string): string[] {
  return [...code.matchAll(EXPORTED)].flatMap(([, list]) =>
    list!.split(',').map((entry) =>
      entry
        .trim()
        .split(/\s+as\s+/)
        .pop()!,
    ),
  );
}

/**
 * Adds a module preload to the built page for each chunk that its scripts import and that holds
 * one of those functions of Ionic's, with the chunks that it imports, and keeps the worker's
 * manifest true to the page. Returns the chunks named; a chunk the page names already is left as
 * it is.
 */
export async function preloadStartChunks(folder: string): Promise<string[]> {
  const pageFile = path.join(folder, 'index.html');
  const page = await readFile(pageFile, 'utf8');
  const named = filesNamedByPage(page);
  const read = (file: string) => readFile(path.join(folder, file), 'utf8');
  /** Each chunk to name, and whether it may wait behind what the first paint needs. */
  const chunks = new Map<string, boolean>();
  for (const script of named.filter((file) => file.endsWith('.js'))) {
    for (const [, , imported] of (await read(script)).matchAll(DYNAMIC_IMPORT)) {
      const code = await read(imported!);
      const exported = exportedNames(code);
      const early = exported.some((name) => BEFORE_FIRST_PAINT.includes(name));
      if (!early && !exported.some((name) => AFTER_FIRST_PAINT.includes(name))) continue;
      const staticImports = [...code.matchAll(STATIC_IMPORT)].map(([, , file]) => file!);
      for (const chunk of [imported!, ...staticImports]) {
        if (!named.includes(chunk)) chunks.set(chunk, (chunks.get(chunk) ?? true) && !early);
      }
    }
  }
  if (chunks.size === 0) return [];
  const links = [...chunks]
    .map(
      ([chunk, late]) =>
        `<link rel="modulepreload" href="${chunk}"${late ? ' fetchpriority="low"' : ''}>`,
    )
    .join('');
  const preloaded = page.replace('</head>', `${links}</head>`);
  await writeFile(pageFile, preloaded);
  await rehashInWorkerManifest(folder, { 'index.html': preloaded });
  return [...chunks.keys()];
}
