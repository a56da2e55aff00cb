import { spawn } from 'node:child_process';

/** One step of the test command: its name and the command that runs it. */
export interface Step {
  name: string;
  command: string;
  args: readonly string[];
}

export interface StepResult {
  name: string;
  outcome: 'passed' | 'failed' | 'not run';
  seconds?: number;
}

const npmScript = (name: string, script: string): Step => ({
  name,
  command: 'npm',
  args: ['run', '--silent', script],
});

/**
 * The order of a CI run: the quick checks first, and the build before every test that needs it,
 * so that a broken build or a lint error never waits for the slower tests.
 */
export const STEPS: readonly Step[] = [
  npmScript('lint', 'lint'),
  npmScript('build', 'build'),
  npmScript('unit', 'test:unit'),
  npmScript('service', 'test:server'),
  npmScript('scripts', 'test:scripts'),
  npmScript("benchmarks' tests", 'test:bench'),
  npmScript('journeys', 'test:e2e'),
];

function run({ command, args }: Step): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.once('error', () => resolve(false));
    child.once('exit', (code) => resolve(code === 0));
  });
}

const shown = (seconds: number) => `${seconds.toFixed(1)} s`;

/** The steps' outcomes and times, one line each, and the total. */
export function summary(results: readonly StepResult[]): string {
  const width = Math.max(5, ...results.map(({ name }) => name.length));
  const line = (name: string, time: string, outcome: string) =>
    `${name.padEnd(width)}  ${time.padStart(8)}  ${outcome}`.trimEnd();
  const total = results.reduce((sum, { seconds = 0 }) => sum + seconds, 0);
  return [
    line('step', 'time', 'outcome'),
    ...results.map(({ name, seconds, outcome }) =>
      line(name, seconds === undefined ? '' : shown(seconds), outcome),
    ),
    line('total', shown(total), ''),
  ].join('\n');
}

/** Runs the steps one after another and stops at the first that fails. */
export async function runSteps(
  steps: readonly Step[],
  report: (text: string) => void,
): Promise<StepResult[]> {
  const results: StepResult[] = steps.map(({ name }) => ({ name, outcome: 'not run' }));
  for (const [index, step] of steps.entries()) {
    report(`\n=== ${step.name}: ${[step.command, ...step.args].join(' ')}`);
    const start = performance.now();
    const passed = await run(step);
    const seconds = (performance.now() - start) / 1000;
    results[index] = { name: step.name, outcome: passed ? 'passed' : 'failed', seconds };
    report(`=== ${step.name}: ${passed ? 'passed' : 'failed'} in ${shown(seconds)}`);
    if (!passed) break;
  }
  report(`\n${summary(results)}`);
  return results;
}

if (require.main === module) {
  void runSteps(STEPS, (text) => console.log(text)).then((results) => {
    if (results.some(({ outcome }) => outcome !== 'passed')) process.exitCode = 1;
  });
}
