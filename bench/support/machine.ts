import { cpus, totalmem } from 'node:os';

import type { Browser } from 'playwright-core';

/** The machine as the results file names it. */
export function describeMachine(browser: Browser): string[] {
  const processors = cpus();
  return [
    `CPU: ${processors[0]?.model.trim() ?? 'unknown'}, ${processors.length} logical processors`,
    `Memory: ${(totalmem() / 2 ** 30).toFixed(1)} GiB`,
    `Chromium: ${browser.version()}`,
    `Node: ${process.version}`,
  ];
}
