import { existsSync } from 'node:fs';
import path from 'node:path';

import { phoneTargetProblems } from './phone-target-problems';

/** Stops a phone build, with the reasons, unless src/config/phone-target.ts names a usable service and store page. */
async function main(): Promise<void> {
  const file = path.resolve(__dirname, '../src/config/phone-target.ts');
  if (!existsSync(file)) {
    fail([
      'src/config/phone-target.ts is missing: a phone build needs to know which service it posts to.',
      'Copy src/config/phone-target.example.ts to src/config/phone-target.ts and fill it in.',
    ]);
  }
  const { buildTarget } = await import(file);
  const problems = phoneTargetProblems(buildTarget);
  if (problems.length) fail(problems.map((problem) => `src/config/phone-target.ts: ${problem}`));
}

function fail(lines: string[]): never {
  for (const line of lines) console.error(line);
  process.exit(1);
}

void main();
