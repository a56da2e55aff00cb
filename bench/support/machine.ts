import { cpus, totalmem } from 'node:os';

/** The machine as the results file names it. */
export function describeMachine(chromiumVersion: string): string[] {
  const processors = cpus();
  return [
    `CPU: ${processors[0]?.model.trim() ?? 'unknown'}, ${processors.length} logical processors`,
    `Memory: ${(totalmem() / 2 ** 30).toFixed(1)} GiB`,
    `Chromium: ${chromiumVersion}`,
    `Node: ${process.version}`,
  ];
}
