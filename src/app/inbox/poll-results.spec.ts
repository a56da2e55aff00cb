import { barWidth, pollShare, pollTotal, shareText } from './poll-results';

const options = (...counts: unknown[]) =>
  counts.map((jumlah, index) => ({ id: index + 1, nama_opsi: `Opsi ${index + 1}`, jumlah }));

describe('poll results', () => {
  it.each([
    [
      'three options with one vote each',
      [1, 1, 1],
      3,
      ['33.33333333333333', '33.33333333333333', '33.33333333333333'],
    ],
    [
      '1 and 5, the division before the multiplication',
      [1, 5],
      6,
      ['16.666666666666664', '83.33333333333334'],
    ],
    ['2 and 2, whole shares without a fraction', [2, 2], 4, ['50', '50']],
    ['no votes at all', [0, 0, 0], 0, ['0', '0', '0']],
    ['counts sent as text', ['2', '1'], 3, ['66.66666666666666', '33.33333333333333']],
    [
      'counts that are no number, counted as none',
      ['', 'banyak', null, 4],
      4,
      ['0', '0', '0', '100'],
    ],
    [
      'a share too small for plain String()',
      [1, 999_999_999],
      1e9,
      ['0.00000010000000000000001', '99.9999999'],
    ],
  ])('%s', (_case, counts, total, shares) => {
    const poll = options(...counts);
    expect(pollTotal(poll)).toBe(total);
    expect(poll.map((option) => shareText(pollShare(option.jumlah, total)))).toEqual(shares);
  });

  it.each([
    [0, 15],
    [14.9, 15],
    [15, 15],
    [33.33333333333333, 33.33333333333333],
    [100, 100],
  ])('a share of %s%% gets a bar %s%% of its track wide', (share, width) => {
    expect(barWidth(share)).toBe(width);
  });
});
