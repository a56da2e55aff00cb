import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Step, runSteps } from '../run-tests';

const node = (name: string, code: string): Step => ({
  name,
  command: process.execPath,
  args: ['-e', code],
});

test('the test command stops at the first step that fails and tells each step’s time', async () => {
  const told: string[] = [];
  const results = await runSteps(
    [node('lint', ''), node('build', 'process.exit(3)'), node('journeys', '')],
    (text) => told.push(text),
  );
  assert.deepEqual(
    results.map(({ name, outcome }) => [name, outcome]),
    [
      ['lint', 'passed'],
      ['build', 'failed'],
      ['journeys', 'not run'],
    ],
  );
  const table = told.at(-1)!;
  assert.match(table, /^lint +\d+\.\d s {2}passed$/m);
  assert.match(table, /^build +\d+\.\d s {2}failed$/m);
  assert.match(table, /^journeys +not run$/m);
  assert.match(table, /^total +\d+\.\d s/m);
});

test('a step whose command cannot be started fails', async () => {
  const results = await runSteps(
    [{ name: 'lint', command: 'krv-no-such-command', args: [] }],
    () => undefined,
  );
  assert.equal(results[0]!.outcome, 'failed');
});
