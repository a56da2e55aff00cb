import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { filesNamedByPage } from './page-files';
import { rehashInWorkerManifest } from './worker-manifest';

/**
 * A browser asks for the modules that a module imports only once that module has come, and so
 * down its graph: a screen's code, split by the build into a dozen small chunks, comes level by
 * level. On a weak signal each level costs a round trip and each chunk holds one of the six
 * connections to the service for one, so a new phone's first tap on Dashboard showed the sign-in
 * form only after the chunks had come in turn. Each `import()` of the built scripts now names
 * the whole graph of the module that it loads as module preloads first, and the browser asks for
 * all of them at once (`weak-signal-sign-in` in the benchmark results).
 */

const STATIC_IMPORT = /(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?(["'`])\.\/([\w.-]+\.js)\1/g;
const DYNAMIC_IMPORT = /import\((["'`])\.\/([\w.-]+\.js)\1\)/g;

/** How a rewritten `import()` begins, once its module preloads are named. */
const PRELOADED = '{rel:"modulepreload",href:h}))),';

/** What a rewritten `import()` does first: a module preload for each file not yet named. */
const preloading = (files: string[]) =>
  `(${JSON.stringify(files)}.forEach(h=>document.head.querySelector('link[href="'+h+'"]')||` +
  `document.head.append(Object.assign(document.createElement("link"),${PRELOADED}`;

function staticGraph(start: string, imports: Map<string, string[]>, into = new Set<string>()) {
  const pending = [start];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (into.has(file)) continue;
    into.add(file);
    pending.push(...(imports.get(file) ?? []));
  }
  return into;
}

/**
 * Rewrites each `import()` of the scripts that the built page reaches, whose module brings
 * others that the start has not loaded, to preload that module's whole graph first. Keeps the
 * worker's manifest true to the files, leaves a file with a source map as it is (its columns
 * would no longer match), and returns the files rewritten; a rewritten import is left as it is.
 */
export async function preloadImportGraphs(folder: string): Promise<string[]> {
  const page = await readFile(path.join(folder, 'index.html'), 'utf8');
  const named = filesNamedByPage(page).filter((file) => file.endsWith('.js'));
  const code = new Map<string, string>();
  const imports = new Map<string, string[]>();
  const pending = [...named];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (code.has(file)) continue;
    const text = await readFile(path.join(folder, file), 'utf8');
    code.set(file, text);
    imports.set(
      file,
      [...text.matchAll(STATIC_IMPORT)].map((match) => match[2]!),
    );
    const loaded = [...text.matchAll(DYNAMIC_IMPORT)].map((match) => match[2]!);
    pending.push(...imports.get(file)!, ...loaded);
  }
  const start = new Set<string>();
  for (const file of named) staticGraph(file, imports, start);

  const changed: Record<string, string> = {};
  for (const [file, text] of code) {
    if (existsSync(path.join(folder, `${file}.map`))) continue;
    const rewritten = text.replace(DYNAMIC_IMPORT, (call, _quote, target: string, at: number) => {
      const graph = [...staticGraph(target, imports)].filter((each) => !start.has(each));
      if (graph.length < 2 || text.slice(0, at).endsWith(PRELOADED)) return call;
      return `${preloading(graph)}${call})`;
    });
    if (rewritten === text) continue;
    await writeFile(path.join(folder, file), rewritten);
    changed[file] = rewritten;
  }
  await rehashInWorkerManifest(folder, changed);
  return Object.keys(changed).sort();
}
