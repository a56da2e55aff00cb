import { InboxDatePipe, sendingTime } from './inbox-date.pipe';

describe('sendingTime', () => {
  it.each<[string, unknown, Date | undefined]>([
    ['the service form, as local time', '2026-12-22 08:15:30', new Date(2026, 11, 22, 8, 15, 30)],
    ['without seconds', '2026-12-22 08:15', new Date(2026, 11, 22, 8, 15)],
    ['with a T', '2026-03-04T07:58:12', new Date(2026, 2, 4, 7, 58, 12)],
    ['a date alone, at midnight', '2026-03-04', new Date(2026, 2, 4)],
    ['with a zone', '2026-03-04T07:58:12+07:00', new Date(Date.UTC(2026, 2, 4, 0, 58, 12))],
    ['in UTC', '2026-03-04T07:58:12.5Z', new Date(Date.UTC(2026, 2, 4, 7, 58, 12))],
    ['a day that does not exist', '2026-02-30 08:00:00', undefined],
    ['an hour that does not exist', '2026-02-01 24:00:00', undefined],
    ['another form', '22/12/2026 08:15', undefined],
    ['text that is no time', 'besok pagi', undefined],
    ['a number', 1766391300000, undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_case, value, expected) => {
    expect(sendingTime(value)).toEqual(expected);
  });
});

describe('InboxDatePipe', () => {
  const pipe = new InboxDatePipe();

  it.each<[string, unknown, string]>([
    ['day, English month, year, 24-hour clock', '2026-12-22 18:05:30', '22 Dec 2026 18:05'],
    ['two digits for a single-digit day and hour', '2027-03-09 07:05:04', '09 Mar 2027 07:05'],
    ['text that is no time, as it came', 'besok pagi', 'besok pagi'],
    ['nothing, as nothing', undefined, ''],
  ])('shows %s', (_case, value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });

  it('shows a time with a zone in the local time of the device', () => {
    const local = new Date(Date.UTC(2026, 2, 4, 0, 58));
    const expected = `${String(local.getDate()).padStart(2, '0')} Mar 2026 ${String(local.getHours()).padStart(2, '0')}:58`;
    expect(pipe.transform('2026-03-04T07:58:00+07:00')).toBe(expected);
  });
});
