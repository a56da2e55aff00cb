import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The part of esbuild's metafile (`ng build --stats-json`) that says what each file holds. */
interface BuildContents {
  outputs: Record<string, { inputs?: Record<string, { bytesInOutput: number }> } | undefined>;
}

/** A source's package (`datatables.net`, `@ionic/core`), or the app's folder that holds it. */
export function sourceGroup(input: string): string {
  const parts = input.split('/');
  const packageAt = parts.lastIndexOf('node_modules') + 1;
  if (packageAt > 0) {
    return parts[packageAt]!.startsWith('@')
      ? parts.slice(packageAt, packageAt + 2).join('/')
      : parts[packageAt]!;
  }
  return path.dirname(input);
}

/**
 * What most of a built file's bytes come from, by the build's stats in `outputDir`; the file is
 * named as a page loads it (an address or a name). Undefined for a file that the stats do not
 * know.
 */
export function mainSourceOf(outputDir: string, file: string): string | undefined {
  const stats = JSON.parse(
    readFileSync(path.join(outputDir, 'stats.json'), 'utf8'),
  ) as BuildContents;
  const name = path.basename(new URL(file, 'http://localhost/').pathname);
  const bytes = new Map<string, number>();
  for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[name]?.inputs ?? {})) {
    const group = sourceGroup(input);
    bytes.set(group, (bytes.get(group) ?? 0) + bytesInOutput);
  }
  return [...bytes].sort((a, b) => b[1] - a[1])[0]?.[0];
}
