import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { BUDI, KANTOR_PUSAT, MANAGER, SITI, checkInAtKantorPusat } from '../demo';
import {
  INSTANT_ATTENDANCE,
  buildSuiteService,
  buildTestService,
  type Reply,
  type ServiceClient,
} from '../service-fixture';
import { caseTally } from './tally';

const tally = caseTally('storage bounds');

function rowCount(service: ServiceClient, sql: string, ...values: unknown[]): number {
  const db = new Database(service.dbFile, { readonly: true });
  try {
    return (db.prepare(sql).get(...values) as { n: number }).n;
  } finally {
    db.close();
  }
}

const attendanceRows = (service: ServiceClient) =>
  rowCount(service, 'SELECT COUNT(*) AS n FROM attendance_days');

describe('attendance: a least time between two, and a bound per day', () => {
  test('a second attendance within 60 s is refused, saying how long to wait', async (t) => {
    // The clock stands still: however long this machine takes, the second comes at once.
    const now = Date.now();
    const service = await buildTestService(t, { clock: () => now });
    assert.equal((await checkInAtKantorPusat(service, BUDI.nik))['type'], 'in');
    const rows = attendanceRows(service);
    const again: Reply[] = [
      await checkInAtKantorPusat(service, BUDI.nik),
      await service.post('/scan_qr', {
        nik: BUDI.nik,
        nama: 'Budi Santoso',
        admin_id: 'ADM01',
        qr_code: 'KP-0001',
      }),
    ];
    for (const reply of again) {
      assert.equal(reply['success'], 0);
      assert.match(String(reply['msg']), /coba lagi dalam 60 detik/);
      tally.tried();
    }
    assert.equal(attendanceRows(service), rows);
    assert.equal((await checkInAtKantorPusat(service, SITI.nik))['type'], 'in', 'others go on');
  });

  test('once the gap has passed the departure is recorded, not a moment before', async (t) => {
    // A gap of a second, not a minute: a departure a minute on could fall on the next day.
    let now = Date.now();
    const service = await buildTestService(t, { attendanceGapSeconds: 1, clock: () => now });
    assert.equal((await checkInAtKantorPusat(service, BUDI.nik))['type'], 'in');
    now += 999;
    const early = await checkInAtKantorPusat(service, BUDI.nik);
    assert.match(String(early['msg']), /coba lagi dalam 1 detik/);
    now += 1;
    assert.equal((await checkInAtKantorPusat(service, BUDI.nik))['type'], 'out');
    tally.tried(3);
  });

  test('an eleventh arrival in one day is refused; the tenth may still leave', async (t) => {
    const service = await buildTestService(t, INSTANT_ATTENDANCE);
    for (let arrival = 1; arrival <= 10; arrival++) {
      assert.equal((await checkInAtKantorPusat(service, SITI.nik))['type'], 'in', `${arrival}`);
      assert.equal((await checkInAtKantorPusat(service, SITI.nik))['type'], 'out', `${arrival}`);
    }
    const rows = attendanceRows(service);
    const eleventh = await checkInAtKantorPusat(service, SITI.nik);
    assert.deepEqual(eleventh, {
      success: 0,
      msg: 'Batas 10 kali check in per hari sudah tercapai',
    });
    assert.equal(attendanceRows(service), rows);
    tally.tried(21);
  });
});

describe('devices', () => {
  const service = buildSuiteService();

  const save = (deviceId: string) =>
    service.post('/save_device', { username: BUDI.nik, device_id: deviceId }, [BUDI.nik, deviceId]);

  test('a push token longer than 1024 characters is refused and stores nothing', async () => {
    const size = statSync(service.dbFile).size;
    for (const length of [1025, 100_000, 10 * 1024 * 1024]) {
      const reply = await save('f'.repeat(length));
      assert.deepEqual(reply, { success: 0, msg: 'Token perangkat maksimal 1024 karakter' });
      tally.tried();
    }
    assert.equal(rowCount(service, 'SELECT COUNT(*) AS n FROM devices'), 0);
    assert.ok(statSync(service.dbFile).size <= size + 64 * 1024);
    assert.equal((await save('f'.repeat(1024)))['success'], 1);
  });

  test('a member keeps the five phones registered last', async () => {
    for (let phone = 1; phone <= 8; phone++) {
      assert.equal((await save(`fcm-phone-${phone}`))['success'], 1);
      tally.tried();
    }
    const db = new Database(service.dbFile, { readonly: true });
    const kept = db
      .prepare('SELECT device_id FROM devices WHERE member_id = 1 ORDER BY device_id')
      .all()
      .map((row) => (row as { device_id: string }).device_id);
    db.close();
    assert.deepEqual(
      kept,
      [4, 5, 6, 7, 8].map((phone) => `fcm-phone-${phone}`),
    );
  });
});

describe('locations', () => {
  const service = buildSuiteService();

  const submit = (location: string, change: Record<string, string> = {}) =>
    service.post(
      '/submit_lokasi',
      { location, jarak_titik: '30', latitude: '-8.22', longitude: '114.37', ...change },
      [location],
    );
  const count = () => rowCount(service, 'SELECT COUNT(*) AS n FROM locations');

  const names: [string, string, RegExp][] = [
    ['empty', '', /Nama lokasi harus diisi/],
    ['blank', ' \t ', /Nama lokasi harus diisi/],
    ['only invisible characters', '\u200b\u200b', /Nama lokasi harus diisi/],
    ['registered, with a zero-width space', 'Kantor Pusat\u200b', /tak terlihat/],
    ['registered, with a soft hyphen', 'Kantor Pu\u00adsat', /tak terlihat/],
    ['registered, with a joiner', 'Kantor\u2060 Pusat', /tak terlihat/],
    ['registered, turned right to left', 'Kantor Pusat\u202e', /pengatur arah teks/],
    ['registered, in an isolate', '\u2067Kantor Pusat\u2069', /pengatur arah teks/],
    ['registered, with a right-to-left mark', '\u200fKantor Pusat', /pengatur arah teks/],
    ['with a tab', 'Gudang\tBaru', /karakter kendali/],
    ['with an escape character', 'Gudang\u001b[31mBaru', /karakter kendali/],
    ['with a NUL', 'Gudang\u0000Baru', /karakter kendali/],
    ['of 101 characters', 'G'.repeat(101), /maksimal 100 karakter/],
    ['of 10 MB', 'G'.repeat(10 * 1024 * 1024), /maksimal 100 karakter/],
    ['of 100 characters that compose to 200', 'G' + '\u0344'.repeat(99), /maksimal 100 karakter/],
    ['already registered', 'Kantor Pusat', /sudah terdaftar/],
    ['already registered in other case', 'KANTOR PUSAT', /sudah terdaftar/],
    ['already registered with other spacing', '  Kantor   Pusat ', /sudah terdaftar/],
  ];
  for (const [label, name, msg] of names) {
    test(`a name ${label} is refused with a short message`, async () => {
      const before = count();
      const reply = await submit(name);
      assert.equal(reply['success'], 0);
      assert.match(String(reply['msg']), msg);
      assert.ok(String(reply['msg']).length < 120);
      assert.equal(count(), before);
      tally.tried();
    });
  }

  test('a long name already registered is echoed by its first 40 characters', async () => {
    const name = 'Gudang Material Proyek Jembatan Ketapang '.repeat(3).slice(0, 100);
    assert.equal((await submit(name))['success'], 1);
    const again = name.toUpperCase();
    assert.deepEqual(await submit(again), {
      success: 0,
      msg: `Lokasi "${again.slice(0, 40)}…" sudah terdaftar`,
    });
    tally.tried(2);
  });

  test('a name written with combining accents is the same name', async () => {
    assert.equal((await submit('Pos Jalan Pemuda Cafe\u0301'))['success'], 1);
    const again = await submit('Pos Jalan Pemuda Caf\u00e9');
    assert.equal(again['success'], 0);
    assert.match(String(again['msg']), /sudah terdaftar/);
    tally.tried(2);
  });

  test('no more than 500 locations are kept', async () => {
    const db = new Database(service.dbFile);
    const insert = db.prepare(
      'INSERT INTO locations (location, latitude, longitude, jarak_titik) VALUES (?, 0, 0, 10)',
    );
    db.transaction(() => {
      for (let index = count(); index < 499; index++) insert.run(`Lokasi Isian ${index}`);
    })();
    db.close();
    assert.equal((await submit('Lokasi Kelima Ratus'))['success'], 1);
    const refused = await submit('Lokasi Kelima Ratus Satu');
    assert.deepEqual(refused, { success: 0, msg: 'Jumlah lokasi sudah mencapai batas 500' });
    assert.equal(count(), 500);
    const listed = await service.post('/get_location', { nik: MANAGER.nik });
    assert.equal((listed['data'] as unknown[]).length, 500);
    tally.tried(2);
  });
});

describe('refusals echo at most a short prefix of what was sent', () => {
  test('an unknown location of 10 MB at check-in', async (t) => {
    const service = await buildTestService(t);
    const reply = await service.post('/absensi', {
      nik: BUDI.nik,
      nama: 'Budi Santoso',
      uang_lembur: '25000',
      latitude: KANTOR_PUSAT.latitude,
      longitude: KANTOR_PUSAT.longitude,
      location: 'Rumah '.repeat(1_700_000),
    });
    assert.equal(reply['success'], 0);
    assert.match(String(reply['msg']), /^Lokasi "Rumah Rumah .*…" tidak terdaftar$/);
    assert.ok(String(reply['msg']).length < 120);
    const operation = await service.postForm('/' + 'x'.repeat(8000), new FormData());
    assert.equal(operation.status, 404);
    assert.ok(JSON.stringify(await operation.json()).length < 200);
    tally.tried(2);
  });
});
