import { Benchmark, median } from '../support/benchmark';
import { runLighthouse } from '../support/lighthouse';

const RUNS = 3;
const GOAL = 90;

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
    const typical = audits[scores.indexOf(score)] ?? audits[0];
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
    ];
  },
};
