import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { filesNamedByPage } from './page-files';
import { rehashInWorkerManifest } from './worker-manifest';

/**
 * V8's compile hint for a whole file (Chromium 136 on): every function in it is compiled while
 * the file streams in, on a background thread, rather than on the main thread at its first
 * call. Other engines read it as a comment. It must be the file's first line. See the README's
 * Departures: start's compile hint.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Gives the scripts that the built page names, which run as the app starts, the compile hint;
 * the screens' chunks keep V8's lazy compiling, as most of their code may never run. Keeps the
 * service worker's manifest and each source map true to the files. Returns the files marked;
 * a file marked before is left as it is. `npm run build` runs it after `ng build`:
 * `tsx scripts/compile-start-eagerly.ts [folder]` (default: dist/krv/browser).
 */
export async function compileStartEagerly(folder: string): Promise<string[]> {
  const page = await readFile(path.join(folder, 'index.html'), 'utf8');
  const scripts = filesNamedByPage(page).filter((file) => file.endsWith('.js'));
  const marked: Record<string, string> = {};
  for (const script of scripts) {
    const file = path.join(folder, script);
    const code = await readFile(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    const hinted = EAGER_COMPILE_HINT + code;
    await writeFile(file, hinted);
    await shiftSourceMapByOneLine(file + '.map');
    marked[script] = hinted;
  }
  await rehashInWorkerManifest(folder, marked);
  return Object.keys(marked);
}

/** In a source map's mappings, each `;` starts the next generated line. */
async function shiftSourceMapByOneLine(mapFile: string): Promise<void> {
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(await readFile(mapFile, 'utf8')) as { mappings: string };
  map.mappings = ';' + map.mappings;
  await writeFile(mapFile, JSON.stringify(map));
}

if (require.main === module) {
  const folder = path.resolve(process.argv[2] ?? 'dist/krv/browser');
  compileStartEagerly(folder).then(
    (marked) =>
      console.log(
        `Compiled eagerly at start: ${marked.join(', ') || 'nothing new'} in ` +
          path.relative(process.cwd(), folder),
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
