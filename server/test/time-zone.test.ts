import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { BUDI, checkInAtKantorPusat } from './demo';
import { buildSuiteService, INSTANT_ATTENDANCE } from './service-fixture';

// The machine's zone is set far from the company's, and to one with summer time, so that a date
// or time taken from the machine's clock cannot pass for the company's.
const MACHINE_ZONE = 'America/New_York';
const COMPANY_ZONE = 'Asia/Makassar';
const COMPANY_OFFSET = '+08:00';

/** 'YYYY-MM-DD HH:mm:ss' on the company's clock, as the Swedish form of a date happens to read. */
function companyClock(time: Date): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: COMPANY_ZONE,
    dateStyle: 'short',
    timeStyle: 'medium',
  }).format(time);
}

/** The Monday-to-Friday days before `today`, newest first. */
function workingDaysBefore(today: string, count: number): string[] {
  const days: string[] = [];
  for (let back = 1; days.length < count; back++) {
    const day = new Date(Date.parse(`${today}T00:00:00Z`) - back * 86_400_000);
    if (day.getUTCDay() % 6 !== 0) days.push(day.toISOString().slice(0, 10));
  }
  return days;
}

type Row = Record<string, string>;

describe("the company's clock, on a machine in another zone", () => {
  let machineZone: string | undefined;
  let startedAt: Date;
  // Before the service is built, so that nothing of it is made on the machine's clock.
  before(() => {
    machineZone = process.env['TZ'];
    process.env['TZ'] = MACHINE_ZONE;
    startedAt = new Date();
  });
  const service = buildSuiteService({ ...INSTANT_ATTENDANCE, timeZone: COMPANY_ZONE });

  after(() => {
    if (machineZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = machineZone;
  });

  test('dates the seeded days by its calendar, with its clock times and offset', async () => {
    const reply = await service.post('/get_hadir', { nik: BUDI.nik });
    const rows = reply['data'] as Row[];
    const today = companyClock(startedAt).slice(0, 10);
    assert.deepEqual(
      rows.map((row) => row['tgl_absen']),
      workingDaysBefore(today, rows.length),
    );
    const at = (day: string, hours: string) =>
      new RegExp(`^${day}T(${hours}):\\d\\d:\\d\\d\\${COMPANY_OFFSET}$`);
    for (const row of rows) {
      const day = row['tgl_absen']!;
      assert.match(row['waktu_absen']!, at(day, '07|08'));
      if (row['waktu_pulang'] !== '') assert.match(row['waktu_pulang']!, at(day, '1[6-9]|20'));
      if (row['admin_confirm_dtime'] !== '') {
        assert.match(row['admin_confirm_dtime']!, /^\d{4}-\d\d-\d\d 09:15:00$/);
      }
    }
  });

  test('writes a check-in at its time and gives it back in the history at the same time', async () => {
    const before = companyClock(new Date());
    const reply = await checkInAtKantorPusat(service, BUDI.nik);
    const after = companyClock(new Date());
    assert.equal(reply['type'], 'in');
    const date = String(reply['date']);
    assert.ok(before <= date && date <= after, `${date} lies between ${before} and ${after}`);

    const [newest] = (await service.post('/get_hadir', { nik: BUDI.nik }))['data'] as Row[];
    assert.equal(newest!['tgl_absen'], date.slice(0, 10));
    assert.equal(newest!['waktu_absen'], `${date.replace(' ', 'T')}${COMPANY_OFFSET}`);
  });

  test("dates the outbox's mail with its offset", async () => {
    const before = Date.now();
    await service.post('/lupa_password', { nik: BUDI.nik, email: 'budi.santoso@korvana.co.id' }, [
      BUDI.nik,
    ]);
    const { mails } = (await (await service.fetch('/dev/outbox')).json()) as {
      mails: { sentAt: string }[];
    };
    const sentAt = mails.at(-1)!.sentAt;
    const after = Date.now();
    assert.match(sentAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
    // The date is to the second.
    const sent = Date.parse(sentAt);
    assert.ok(
      before - 1000 < sent && sent <= after,
      `${sentAt} lies between the request and its reply`,
    );
  });
});

test('the service refuses to start in a time zone that does not exist', async () => {
  await assert.rejects(
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.resolve(__dirname, '..', '..'),
      env: { ...process.env, KRV_PORT: '0', KRV_TIME_ZONE: 'Asia/Banyuwangi' },
      timeout: 20_000,
    }),
    (error: { code: number; stderr: string }) => {
      assert.equal(error.code, 1);
      assert.equal(
        error.stderr.trim(),
        'KRV_TIME_ZONE must be a time zone of the IANA database, such as "Asia/Jakarta", not "Asia/Banyuwangi"',
      );
      return true;
    },
  );
});
