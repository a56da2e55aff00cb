import { startService } from '../e2e/support/service';
import { runLighthouse } from './support/lighthouse';
import { describeMachine } from './support/machine';
import { writeSection } from './support/results-file';

/** The least score each category must reach. */
const GOALS = { accessibility: 100, 'best-practices': 95 } as const;
type Category = keyof typeof GOALS;

/**
 * `npm run audit`: Lighthouse's mobile preset on the built app as the development service
 * serves it; the scores go into the results file.
 */
async function main(): Promise<number> {
  const service = await startService();
  try {
    const categories = Object.keys(GOALS) as Category[];
    const audit = await runLighthouse(service.baseUrl + '/', categories);
    const missed = categories.filter((category) => (audit.scores[category] ?? 0) < GOALS[category]);
    for (const category of categories) {
      console.log(`audit ${category} value=${audit.scores[category]} goal=>=${GOALS[category]}`);
    }
    for (const line of audit.failing) console.log(`#   not passed: ${line}`);
    writeSection(
      'audit',
      [
        '## `npm run audit`',
        '',
        `Produced by \`npm run audit\` on ${new Date().toISOString().slice(0, 10)}: Lighthouse ` +
          `${audit.lighthouse}, mobile preset, on the built app served by the development service.`,
        '',
        ...describeMachine(audit.chromium).map((line) => `- ${line}`),
        '',
        '| category | score | goal | |',
        '| --- | --- | --- | --- |',
        ...categories.map(
          (category) =>
            `| ${category} | ${audit.scores[category]} | >= ${GOALS[category]} | ` +
            `${missed.includes(category) ? 'missed' : 'met'} |`,
        ),
        '',
        ...(audit.failing.length > 0
          ? ['Audits not passed:', '', ...audit.failing.map((line) => `- ${line}`)]
          : ['Every audit of these categories passed.']),
      ].join('\n'),
    );
    return missed.length > 0 ? 1 : 0;
  } finally {
    await service.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
