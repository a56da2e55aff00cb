import { after } from 'node:test';

/**
 * Counts the cases a reliability file tries and prints the count when the file is done, with
 * the figures that the file measured.
 */
export function caseTally(subject: string): {
  tried(count?: number): void;
  report(figure: string): void;
} {
  let cases = 0;
  const figures: string[] = [];
  after(() => {
    console.log(`${subject}: ${cases} cases tried`);
    for (const figure of figures) console.log(`${subject}: ${figure}`);
  });
  return {
    tried(count = 1) {
      cases += count;
    },
    report(figure) {
      figures.push(figure);
    },
  };
}
