import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesNamedByPage } from '../../scripts/page-files';

/** The part of esbuild's metafile (`ng build --stats-json`) that says which file loads which. */
interface BuildStats {
  outputs: Record<
    string,
    { entryPoint?: string; imports?: readonly { path: string; kind: string }[] }
  >;
}

/**
 * The files that a browser must load before the app runs: the browser entry, the files that the
 * page names (its global styles, as a style bundle built with `inject: false` loads with its
 * screen, and the chunks that it preloads), and every chunk that they import statically. Other
 * chunks imported with `import()` load later.
 */
export function initialFiles(
  stats: BuildStats,
  namedByPage: readonly string[],
  browserEntry = 'src/main.ts',
): string[] {
  const starts = Object.entries(stats.outputs)
    .filter(([file, output]) => output.entryPoint === browserEntry || namedByPage.includes(file))
    .map(([file]) => file);
  const found = new Set<string>();
  const pending = [...starts];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (found.has(file)) continue;
    found.add(file);
    for (const imported of stats.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') pending.push(imported.path);
    }
  }
  return [...found].sort();
}

export interface Weight {
  files: number;
  raw: number;
  gzip: number;
}

/** The initial files of a build in `outputDir` (holding `stats.json` and `browser/`), gzip at level 9. */
export function initialWeight(outputDir: string): Weight {
  const stats = JSON.parse(readFileSync(path.join(outputDir, 'stats.json'), 'utf8')) as BuildStats;
  const page = filesNamedByPage(
    readFileSync(path.join(outputDir, 'browser', 'index.html'), 'utf8'),
  );
  const files = initialFiles(stats, page);
  const unknown = page.filter((file) => !files.includes(file));
  if (unknown.length > 0) {
    throw new Error(`the build's stats do not describe ${unknown.join(', ')}, named by its page`);
  }
  const weight: Weight = { files: 0, raw: 0, gzip: 0 };
  for (const file of files) {
    const content = readFileSync(path.join(outputDir, 'browser', file));
    weight.files += 1;
    weight.raw += content.length;
    weight.gzip += gzipSync(content, { level: 9 }).length;
  }
  return weight;
}
