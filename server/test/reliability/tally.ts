import { after } from 'node:test';

/** Counts the cases a reliability file tries and prints the count when the file is done. */
export function caseTally(subject: string): { tried(count?: number): void } {
  let cases = 0;
  after(() => console.log(`${subject}: ${cases} cases tried`));
  return {
    tried(count = 1) {
      cases += count;
    },
  };
}
