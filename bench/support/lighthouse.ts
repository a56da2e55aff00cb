import { chromium } from 'playwright-core';

import { chromiumPath } from '../../e2e/support/browser';
import { freePort } from '../../e2e/support/service';

export type Category = 'performance' | 'accessibility' | 'best-practices';

export interface Audit {
  /** Scores from 0 to 100, per category asked for. */
  scores: Record<string, number>;
  /** The audits of those categories that did not pass, with their titles; for performance,
   * the opportunities and diagnostics rather than the metrics. */
  failing: string[];
  /** The paint and blocking times, as Lighthouse shows them. */
  metrics: string;
  /** The versions of Lighthouse and of the Chromium that it drove. */
  lighthouse: string;
  chromium: string;
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * Lighthouse with its default configuration, the mobile preset (a phone screen, a slowed CPU
 * and a simulated slow network), on Debian's Chromium (or the one CHROME_PATH names).
 */
export async function runLighthouse(url: string, categories: Category[]): Promise<Audit> {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--no-first-run', '--disable-component-update'],
    // Playwright turns the back/forward cache off, which Lighthouse's audit of it then reports as
    // the page's own failure; a phone's browser has it on.
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
  try {
    const result = await lighthouse(url, {
      port,
      onlyCategories: categories,
      output: 'json',
      logLevel: 'error',
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores: Record<string, number> = {};
    const failing: string[] = [];
    for (const category of categories) {
      const { score, auditRefs } = lhr.categories[category] ?? {};
      if (score === null || score === undefined)
        throw new Error(`Lighthouse scored no ${category}`);
      scores[category] = Math.round(score * 100);
      for (const { id, weight, group } of auditRefs ?? []) {
        const audit = lhr.audits[id];
        if (!audit || audit.score === null || audit.score >= 1) continue;
        // Performance is scored on its metrics; what to fix shows in its other audits.
        const tells =
          category === 'performance' ? !['metrics', 'hidden'].includes(group ?? '') : weight > 0;
        if (tells) {
          const shown = audit.displayValue ? `, ${audit.displayValue}` : '';
          failing.push(`${category}: ${id} (${audit.title}${shown})`);
        }
      }
    }
    const metrics = METRICS.map((id) => `${id} ${lhr.audits[id]?.displayValue ?? '?'}`).join(', ');
    return {
      scores,
      failing,
      metrics,
      lighthouse: lhr.lighthouseVersion,
      chromium: browser.version(),
    };
  } finally {
    await browser.close();
  }
}
