import type { Browser } from 'playwright-core';

import { HOME_READY } from '../../src/app/company/home-ready';
import { Benchmark, median } from '../support/benchmark';
import { CPU_SLOWDOWN, slowPhone } from '../support/phone';
import { SHELL_READY } from '../reference-shell/src/shell-ready';

const RUNS = 9;
/** Pairs that warm the service's files and the browser first, not counted. */
const WARM_UP = 2;

/**
 * One start with nothing cached, in a new phone-sized context on a CPU slowed down four
 * times: milliseconds from navigation to the page's own mark of its first screen painted.
 */
export async function coldStart(browser: Browser, url: string, mark: string): Promise<number> {
  const { context, page, devtools } = await slowPhone(browser);
  try {
    await page.goto(url);
    // Read through the DevTools protocol: Playwright's own waiting evaluates its helper script
    // in the page, about 50 ms of main thread at this CPU, in front of any mark set after load.
    const { result, exceptionDetails } = await devtools.send('Runtime.evaluate', {
      expression: `new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error('not set within a minute')), 60000);
        const observer = new PerformanceObserver((entries) => {
          const entry = entries.getEntriesByName(${JSON.stringify(mark)}, 'mark')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        });
        observer.observe({ type: 'mark', buffered: true });
      })`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      const reason = exceptionDetails.exception?.description ?? exceptionDetails.text;
      throw new Error(`${mark}: ${reason}`);
    }
    return result.value as number;
  } finally {
    await context.close();
  }
}

/** The app's Home against the reference shell's first tab, run after run in turn. */
export const coldStartBenchmark: Benchmark = {
  name: 'cold-start',
  async run({ browser, app, shell }) {
    const starts = { app: [] as number[], shell: [] as number[] };
    const startApp = () => coldStart(browser, app.service.baseUrl, HOME_READY);
    const startShell = () => coldStart(browser, shell.service.baseUrl, SHELL_READY);
    for (let run = -WARM_UP; run < RUNS; run++) {
      // Each goes first in every other pair, so that neither always runs on a warmer machine.
      const [ours, reference] =
        run % 2 === 0
          ? [await startApp(), await startShell()]
          : ([await startShell(), await startApp()].reverse() as [number, number]);
      if (run < 0) continue;
      starts.app.push(ours);
      starts.shell.push(reference);
    }
    const ours = median(starts.app);
    const reference = median(starts.shell);
    const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    return [
      {
        name: 'cold-start',
        value: `${ours.toFixed(0)}ms`,
        ratio: ours / reference,
        goal: { compare: '<=', limit: 1.25 },
        detail:
          `median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower, 390x844 phone; ` +
          `app ${ours.toFixed(0)} ms (${list(starts.app)}), ` +
          `reference shell ${reference.toFixed(0)} ms (${list(starts.shell)})`,
      },
    ];
  },
};
