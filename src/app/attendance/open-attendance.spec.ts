import { openAttendanceOf } from './open-attendance';

// 2026-12-26 08:30 in Jakarta, 01:30 in UTC; the service keeps Jakarta's days and clock.
const now = new Date('2026-12-26T01:30:00Z');
const day = (fields: Record<string, unknown>) => ({
  tgl_absen: '2026-12-26',
  waktu_absen: '2026-12-26T07:05:09+07:00',
  waktu_pulang: '',
  location: 'Kantor Pusat',
  ...fields,
});

describe('openAttendanceOf', () => {
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Jakarta'));
  afterEach(() => vi.unstubAllEnvs());

  it.each<[string, unknown, unknown]>([
    ["today's arrival without a departure", [day({})], 'Kantor Pusat@2026-12-26 07:05:09'],
    ['a day closed by its departure', [day({ waktu_pulang: '2026-12-26T08:00:00+07:00' })], null],
    ["an earlier day's arrival left open", [day({ tgl_absen: '2026-12-25' })], null],
    [
      'the open one among closed ones',
      [day({ location: 'Proyek Ketapang' }), day({ waktu_pulang: 'x' })],
      'Proyek Ketapang@2026-12-26 07:05:09',
    ],
    ['no history', [], null],
    ['a reply that holds no list', 'x', null],
    ['rows that are no records', [null, 3], null],
  ])('%s', (_case, history, expected) => {
    const open = openAttendanceOf(history, now);
    expect(open && `${open.location}@${open.date}`).toEqual(expected);
  });

  it("counts days as the service does when the phone's zone is another", () => {
    vi.stubEnv('TZ', 'UTC');
    // 23:30 in UTC on the 25th is already the 26th in Jakarta.
    const lateEvening = new Date('2026-12-25T23:30:00Z');
    const open = openAttendanceOf([day({ waktu_absen: '2026-12-26T06:15:00+07:00' })], lateEvening);
    expect(open).toEqual({ location: 'Kantor Pusat', date: '2026-12-25 23:15:00' });
  });

  it('shows a time it cannot read as it was sent', () => {
    const open = openAttendanceOf([day({ waktu_absen: 'pagi' })], now);
    expect(open).toEqual({ location: 'Kantor Pusat', date: 'pagi' });
  });
});
