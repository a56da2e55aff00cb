import type { Browser } from 'playwright-core';

import type { RunningService } from '../../e2e/support/service';

/**
 * What every benchmark gets: the app, the reference shell and the page of Ionic's elements
 * alone, each served by its own development service.
 */
export interface BenchContext {
  browser: Browser;
  app: Served;
  shell: Served;
  ionicPage: Served;
}

export interface Served {
  /** The build's output folder: for the app and the shell, holding `stats.json` and `browser/`. */
  outputDir: string;
  service: RunningService;
}

/** A goal on the ratio: at most (`<=`) or at least (`>=`) the limit. */
export interface Goal {
  compare: '<=' | '>=';
  limit: number;
}

export interface Figure {
  name: string;
  /** The app's figure, with its unit, e.g. "195.7kB". */
  value: string;
  /** Against the reference shell measured in the same run, or against the goal's own figure. */
  ratio: number;
  /** None for a figure given for information. */
  goal?: Goal;
  /** What the ratio was made of, for the results file. */
  detail: string;
}

export interface Benchmark {
  name: string;
  run(context: BenchContext): Promise<Figure[]>;
}

export function meetsGoal({ ratio, goal }: Pick<Figure, 'ratio' | 'goal'>): boolean {
  if (!goal) return true;
  return goal.compare === '<=' ? ratio <= goal.limit : ratio >= goal.limit;
}

/** The goal as the results show it: `<= 1.25`, or `none` for a figure given for information. */
export function formatGoal(goal: Goal | undefined, separator = ''): string {
  return goal ? `${goal.compare}${separator}${goal.limit.toFixed(2)}` : 'none';
}

export function formatFigure(figure: Figure): string {
  const { name, value, ratio, goal } = figure;
  return `bench ${name} value=${value} ratio=${ratio.toFixed(3)} goal=${formatGoal(goal)}`;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
