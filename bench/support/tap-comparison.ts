import { median } from './benchmark';

/** The kinds of tap that the app makes, each also timed on a page of Ionic's elements alone. */
export type TapKind = 'tab' | 'push' | 'back' | 'modal' | 'modal close' | 'menu root';

/** Times of each tap by name, in the order first met. */
export type Times = Map<string, number[]>;

export function addTime(times: Times, name: string, ms: number): void {
  times.set(name, [...(times.get(name) ?? []), ms]);
}

/** One of the app's taps against Ionic's own tap of the same kind, medians of each. */
export interface TapRow {
  name: string;
  kind: TapKind;
  ms: number;
  ionicMs: number;
  ratio: number;
}

/** Each of the app's taps, in its order, set against Ionic's tap of its kind. */
export function againstIonic(
  app: Times,
  kindOf: (name: string) => TapKind,
  ionic: ReadonlyMap<string, number[]>,
): TapRow[] {
  return [...app].map(([name, values]) => {
    const kind = kindOf(name);
    const own = ionic.get(kind);
    if (!own) throw new Error(`no tap of Ionic's of the kind "${kind}" for ${name}`);
    const [ms, ionicMs] = [median(values), median(own)];
    return { name, kind, ms, ionicMs, ratio: ms / ionicMs };
  });
}

/** The row with the largest ratio; the first of equals. */
export function worstRow(rows: readonly TapRow[]): TapRow {
  if (rows.length === 0) throw new Error('no taps to compare');
  return rows.reduce((worst, row) => (row.ratio > worst.ratio ? row : worst));
}
