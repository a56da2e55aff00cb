import { Benchmark, median } from '../support/benchmark';
import { runLighthouse } from '../support/lighthouse';

const RUNS = 3;
const GOAL = 98;
/** No single run may fall below this, whatever the median. */
const LEAST = 95;

/** Lighthouse's mobile performance score of the app as the development service serves it. */
export const lighthousePerformanceBenchmark: Benchmark = {
  name: 'lighthouse-performance',
  async run({ app }) {
    const audits = [];
    for (let run = 0; run < RUNS; run++) {
      audits.push(await runLighthouse(app.service.baseUrl + '/', ['performance']));
    }
    const scores = audits.map((audit) => audit.scores['performance'] ?? 0);
    const score = median(scores);
    const least = Math.min(...scores);
    const typical = audits[scores.indexOf(score)] ?? audits[0];
    const leastAudit = audits[scores.indexOf(least)] ?? audits[0];
    return [
      {
        name: 'lighthouse-performance',
        value: String(score),
        ratio: score / GOAL,
        goal: { compare: '>=', limit: 1 },
        detail:
          `score ${score} against the goal of ${GOAL}, median of ${RUNS} (${scores.join(', ')}); ` +
          `${typical?.metrics}` +
          (typical?.failing.length ? `; not passed: ${typical.failing.join('; ')}` : ''),
      },
      {
        name: 'lighthouse-performance-least',
        value: String(least),
        ratio: least / LEAST,
        goal: { compare: '>=', limit: 1 },
        detail: `the lowest of the ${RUNS} runs against ${LEAST}; ${leastAudit?.metrics}`,
      },
    ];
  },
};
