import path from 'node:path';

import { compileStartEagerly } from './compile-start-eagerly';
import { precompressApp } from './precompress-app';
import { preloadImportGraphs } from './preload-import-graphs';
import { preloadStartChunks } from './preload-start-chunks';

/**
 * What `npm run build` does after `ng build` for the service: the page's preloads first, whose
 * chunks then take the start's compile hint, then each `import()` made to preload its module's
 * graph (after the page's preloads, which read the imports as the build wrote them), and the
 * compressed copies last, as they must hold the changed files. The benchmarks finish their
 * builds with it too. `tsx scripts/finish-build.ts [folder]` (default: dist/krv/browser).
 */
export async function finishBuild(folder: string) {
  const preloaded = await preloadStartChunks(folder);
  const marked = await compileStartEagerly(folder);
  const graphs = await preloadImportGraphs(folder);
  return { preloaded, marked, graphs, ...(await precompressApp(folder)) };
}

if (require.main === module) {
  const folder = path.resolve(process.argv[2] ?? 'dist/krv/browser');
  const shown = path.relative(process.cwd(), folder);
  finishBuild(folder).then(
    ({ preloaded, marked, graphs, files, bytes, sent }) =>
      console.log(
        `Preloaded with the page: ${preloaded.join(', ') || 'nothing new'} in ${shown}\n` +
          `Compiled eagerly at start: ${marked.join(', ') || 'nothing new'} in ${shown}\n` +
          `Imports preloading their graphs: ${graphs.length} files in ${shown}\n` +
          `Precompressed ${files} files in ${shown}: ` +
          `${Math.round(bytes / 1024)} kB, ${Math.round(sent / 1024)} kB as sent`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
