import { launchBrowser } from '../e2e/support/browser';
import { startService } from '../e2e/support/service';
import { coldStartBenchmark } from './benchmarks/cold-start';
import { historyTableBenchmark } from './benchmarks/history-table';
import { inboxSearchBenchmark } from './benchmarks/inbox-search';
import { initialWeightBenchmark } from './benchmarks/initial-weight';
import { lighthousePerformanceBenchmark } from './benchmarks/lighthouse-performance';
import { memoryBenchmark } from './benchmarks/memory';
import { pushBurstBenchmark } from './benchmarks/push-burst';
import { tapLatencyBenchmark } from './benchmarks/tap-latency';
import { weakSignalBenchmark } from './benchmarks/weak-signal';
import { Benchmark, Figure, formatFigure, formatGoal, meetsGoal } from './support/benchmark';
import { appOutput, buildAll, ionicPageOutput, shellOutput } from './support/builds';
import { describeMachine } from './support/machine';
import { writeSection } from './support/results-file';

/** Every benchmark, in the order they run; a new one is one file and one line here. */
const BENCHMARKS: Benchmark[] = [
  initialWeightBenchmark,
  coldStartBenchmark,
  lighthousePerformanceBenchmark,
  inboxSearchBenchmark,
  pushBurstBenchmark,
  historyTableBenchmark,
  tapLatencyBenchmark,
  memoryBenchmark,
  weakSignalBenchmark,
];

/**
 * V8's flags for the browser, to tell what the engine's compilers add to a figure, e.g.
 * `KRV_BENCH_JS_FLAGS='--no-maglev --no-turbofan' npm run bench memory`.
 */
const JS_FLAGS = process.env['KRV_BENCH_JS_FLAGS'] ?? '';

/** `npm run bench [NAME ...]`: the named benchmarks, or all of them. */
async function main(names: string[]): Promise<number> {
  const unknown = names.filter((name) => !BENCHMARKS.some((bench) => bench.name === name));
  if (unknown.length > 0) {
    console.error(`No benchmark named ${unknown.join(', ')}`);
    return 2;
  }
  const chosen = BENCHMARKS.filter((bench) => names.length === 0 || names.includes(bench.name));

  console.log("# building the app, the reference shell and the page of Ionic's elements alone");
  await buildAll();
  const [appService, shellService, ionicPageService, browser] = await Promise.all([
    startService(),
    startService({ KRV_APP_DIR: `${shellOutput}/browser` }),
    startService({ KRV_APP_DIR: ionicPageOutput }),
    launchBrowser(JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : []),
  ]);
  const figures: Figure[] = [];
  try {
    const context = {
      browser,
      app: { outputDir: appOutput, service: appService },
      shell: { outputDir: shellOutput, service: shellService },
      ionicPage: { outputDir: ionicPageOutput, service: ionicPageService },
    };
    for (const bench of chosen) {
      for (const figure of await bench.run(context)) {
        console.log(formatFigure(figure));
        console.log(`#   ${figure.detail}`);
        figures.push(figure);
      }
    }
    writeSection('bench', resultsSection(figures, describeMachine(browser.version()), names));
  } finally {
    await browser.close();
    await Promise.all([appService.stop(), shellService.stop(), ionicPageService.stop()]);
  }
  const missed = figures.filter((figure) => !meetsGoal(figure));
  if (missed.length > 0) console.log(`# missed: ${missed.map((figure) => figure.name).join(', ')}`);
  return missed.length > 0 ? 1 : 0;
}

function resultsSection(figures: Figure[], machine: string[], names: string[]): string {
  const rows = figures.map(
    (figure) =>
      `| ${figure.name} | ${figure.value} | ${figure.ratio.toFixed(3)} | ` +
      `${formatGoal(figure.goal, ' ')} | ` +
      `${figure.goal ? (meetsGoal(figure) ? 'met' : 'missed') : ''} | ${figure.detail} |`,
  );
  const command = [
    ...(JS_FLAGS ? [`KRV_BENCH_JS_FLAGS='${JS_FLAGS}'`] : []),
    'npm run bench',
    ...names,
  ].join(' ');
  return [
    '## `npm run bench`',
    '',
    `Produced by \`${command}\` on ${new Date().toISOString().slice(0, 10)}.`,
    '',
    ...machine.map((line) => `- ${line}`),
    '',
    '| benchmark | value | ratio | goal | | measured |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
