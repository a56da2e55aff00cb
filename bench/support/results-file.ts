import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const RESULTS_FILE = path.resolve(__dirname, '..', 'RESULTS.md');

const HEADING = '# Benchmark results\n';

/**
 * Replaces one command's section of the results file, keeping the other commands' sections:
 * `npm run bench` and `npm run audit` each write their own.
 */
export function writeSection(key: string, body: string, file = RESULTS_FILE): void {
  const begin = `<!-- ${key}: begin -->`;
  const end = `<!-- ${key}: end -->`;
  const section = `${begin}\n${body.trim()}\n${end}`;
  const text = existsSync(file) ? readFileSync(file, 'utf8') : HEADING;
  const start = text.indexOf(begin);
  const stop = text.indexOf(end);
  const updated =
    start >= 0 && stop > start
      ? text.slice(0, start) + section + text.slice(stop + end.length)
      : `${text.trimEnd()}\n\n${section}\n`;
  writeFileSync(file, updated);
}
