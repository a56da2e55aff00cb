import { readTime } from './read-time';

describe('readTime', () => {
  it.each<[string, Date, string]>([
    ['a morning in January', new Date(2026, 0, 5, 8, 3, 9), '2026-01-05 08:03:09'],
    ['single digits of each part', new Date(2027, 2, 9, 7, 5, 4), '2027-03-09 07:05:04'],
    ['a minute past midnight', new Date(2026, 11, 31, 0, 1, 0), '2026-12-31 00:01:00'],
    ['the last second of a day', new Date(2026, 9, 10, 23, 59, 59), '2026-10-10 23:59:59'],
  ])('writes %s as local time in 19 characters', (_case, time, expected) => {
    expect(readTime(time)).toBe(expected);
    expect(readTime(time)).toHaveLength(19);
  });

  it('drops the fraction of a second', () => {
    expect(readTime(new Date(2026, 5, 1, 12, 0, 0, 999))).toBe('2026-06-01 12:00:00');
  });
});
