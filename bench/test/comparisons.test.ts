import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatFigure, formatGoal, meetsGoal } from '../support/benchmark';
import { sourceGroup } from '../support/build-contents';
import { TapKind, againstIonic, worstRow } from '../support/tap-comparison';

describe("the app's taps against Ionic's own", () => {
  const kinds: Record<string, TapKind> = { Sambutan: 'push', 'tab Kontak': 'tab', Profil: 'push' };
  const app = new Map([
    ['Sambutan', [150, 140, 160]],
    ['tab Kontak', [90, 100]],
    ['Profil', [300, 280, 290]],
  ]);
  const ionic = new Map([
    ['push', [130, 150, 140]],
    ['tab', [80, 60, 70]],
  ]);
  const rows = againstIonic(app, (name) => kinds[name]!, ionic);

  it("set each tap's median against the median of Ionic's tap of its kind, in the app's order", () => {
    assert.deepEqual(
      rows.map(({ name, kind, ms, ionicMs }) => [name, kind, ms, ionicMs]),
      [
        ['Sambutan', 'push', 150, 140],
        ['tab Kontak', 'tab', 95, 70],
        ['Profil', 'push', 290, 140],
      ],
    );
    assert.equal(rows[1]!.ratio, 95 / 70);
  });

  it('name the row with the largest ratio as the worst, not the slowest tap', () => {
    const fastButFar = againstIonic(
      new Map([
        ['Profil', [300]],
        ['tab Kontak', [200]],
      ]),
      (name) => kinds[name]!,
      new Map([
        ['push', [250]],
        ['tab', [100]],
      ]),
    );
    assert.equal(worstRow(fastButFar).name, 'tab Kontak');
    assert.equal(worstRow(rows).name, 'Profil');
  });

  it('refuse a tap whose kind Ionic was not timed for, rather than compare it with nothing', () => {
    assert.throws(() => againstIonic(app, () => 'modal', ionic), /modal/);
  });
});

describe('a figure given for information', () => {
  const information = { name: 'memory-late-whole', value: '13.2 MB', ratio: 1.07, detail: '' };

  it('has no goal to miss, and says so', () => {
    assert.equal(meetsGoal(information), true);
    assert.equal(formatGoal(undefined), 'none');
    assert.match(formatFigure(information), /goal=none$/);
  });

  it('differs from one with a goal, which shows it', () => {
    assert.equal(formatGoal({ compare: '<=', limit: 1.25 }, ' '), '<= 1.25');
    assert.match(
      formatFigure({ ...information, goal: { compare: '<=', limit: 1.03 } }),
      /goal=<=1\.03$/,
    );
  });
});

describe("a built file's sources", () => {
  for (const [input, group] of [
    ['node_modules/datatables.net/js/dataTables.mjs', 'datatables.net'],
    ['node_modules/@ionic/core/components/ion-item.js', '@ionic/core'],
    ['node_modules/a/node_modules/@b/c/index.js', '@b/c'],
    ['src/app/attendance/hadir.page.ts', 'src/app/attendance'],
  ] as const) {
    it(`count ${input} as ${group}`, () => assert.equal(sourceGroup(input), group));
  }
});
