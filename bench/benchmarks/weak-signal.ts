import type { Browser, Page } from 'playwright-core';

import { openTab } from '../../e2e/support/journeys';
import { Benchmark, Figure, median } from '../support/benchmark';
import { installPaintProbe, timePaint } from '../support/paint-probe';
import { CPU_SLOWDOWN, slowPhone } from '../support/phone';
import { WEAK_SIGNAL, onWeakSignal } from '../support/weak-signal';

/** New phones, each a first visit. */
const RUNS = 3;
const SIGN_LIMIT_MS = 1000;
const FORM_LIMIT_MS = 8000;
const HOME_TEXT = 'Korvana mengerjakan setiap tahap';

interface Visit {
  /** From navigation to Home's text on screen. */
  home: number;
  /** From the tap on Dashboard to its screen's title or a waiting sign painted. */
  sign: number;
  /** From the same tap to the sign-in form painted. */
  form: number;
  /** The worker when the form showed: its registration's state and the files in its caches. */
  worker: string;
}

/** In the shown tab, the sign-in screen's title or a waiting sign, visible. */
function armForSign(page: Page): Promise<void> {
  return page.evaluate(() =>
    window.krvPaintProbe.arm(() =>
      [
        ...document.querySelectorAll(
          'ion-tab:not(.tab-hidden) [role="status"], ion-tab:not(.tab-hidden) app-login ion-title',
        ),
      ].some((element) => (element as HTMLElement).offsetHeight > 0),
    ),
  );
}

function armForForm(page: Page): Promise<void> {
  return page.evaluate(() =>
    window.krvPaintProbe.arm(() =>
      [...document.querySelectorAll('ion-tab:not(.tab-hidden) app-login')].some(
        (screen) =>
          !screen.closest('.ion-page-invisible, .ion-page-hidden') &&
          (screen.textContent ?? '').includes('Masuk sebagai karyawan') &&
          screen.querySelector('input') !== null,
      ),
    ),
  );
}

/** A new phone on the weak signal: the start, then Dashboard tapped as soon as Home shows. */
async function firstVisit(browser: Browser, baseUrl: string): Promise<Visit> {
  const { context, page, devtools } = await slowPhone(browser, { baseURL: baseUrl });
  const stopWatching = await onWeakSignal(browser, context, devtools);
  try {
    await installPaintProbe(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByText(HOME_TEXT).waitFor({ timeout: 120_000 });
    const home = await page.evaluate(() => performance.now());
    const sign = await timePaint(
      page,
      () => armForSign(page),
      () => openTab(page, 'Dashboard'),
    );
    await armForForm(page);
    const form = await page.evaluate(() => window.krvPaintProbe.result());
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const state = registration?.installing
        ? 'installing'
        : registration?.active
          ? 'active'
          : 'not registered yet';
      let files = 0;
      for (const name of await caches.keys()) {
        files += (await (await caches.open(name)).keys()).length;
      }
      return `${state}, ${files} files cached`;
    });
    const tapped = sign.input ?? Number.NaN;
    return { home, sign: sign.painted - tapped, form: form.painted - tapped, worker };
  } finally {
    await stopWatching();
    await context.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function figure(
  name: string,
  what: string,
  values: number[],
  limit: number,
  visits: Visit[],
): Figure {
  const value = median(values);
  return {
    name,
    value: `${value.toFixed(0)}ms`,
    ratio: value / limit,
    goal: { compare: '<=', limit: 1 },
    detail:
      `${what}, a first visit at ${WEAK_SIGNAL.latency} ms round trips and ` +
      `${WEAK_SIGNAL.downloadThroughput / 1024} KB/s, the worker free to install, CPU ` +
      `${CPU_SLOWDOWN}x slower, median of ${RUNS} new phones, against ${limit} ms: ` +
      visits
        .map(
          (visit, index) =>
            `${values[index]!.toFixed(0)} ms (Home's text at ${seconds(visit.home)}; the worker ` +
            `${visit.worker})`,
        )
        .join(', '),
  };
}

/**
 * A new user on a weak signal: Dashboard tapped as soon as Home's text shows, the service
 * worker free to install and behind the same signal; from the tap to the tab's title or a
 * waiting sign, and to the sign-in form.
 */
export const weakSignalBenchmark: Benchmark = {
  name: 'weak-signal',
  async run({ browser, app }) {
    const visits: Visit[] = [];
    for (let run = 0; run < RUNS; run++)
      visits.push(await firstVisit(browser, app.service.baseUrl));
    return [
      figure(
        'weak-signal-sign',
        "the tap on Dashboard to its screen's title or a waiting sign painted",
        visits.map((visit) => visit.sign),
        SIGN_LIMIT_MS,
        visits,
      ),
      figure(
        'weak-signal-sign-in',
        'the same tap to the sign-in form painted',
        visits.map((visit) => visit.form),
        FORM_LIMIT_MS,
        visits,
      ),
    ];
  },
};
