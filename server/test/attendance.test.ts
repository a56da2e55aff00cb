import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_TIME_ZONE, LocalTime } from '../local-time';
import { BUDI, KANTOR_PUSAT, MANAGER, SITI, checkInAtKantorPusat } from './demo';
import {
  buildSuiteService,
  buildTestService,
  INSTANT_ATTENDANCE,
  type ServiceClient,
} from './service-fixture';

const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2}) \d{2}:\d{2}:\d{2}$/;

type Row = Record<string, unknown>;

async function attendanceRows(service: ServiceClient, nik: string): Promise<Row[]> {
  const reply = await service.post('/get_hadir', { nik });
  assert.equal(reply['success'], 1);
  return reply['data'] as Row[];
}

describe('check-in and check-out', () => {
  const service = buildSuiteService(INSTANT_ATTENDANCE);

  test('alternate per employee: in, out, in again', async () => {
    const before = await attendanceRows(service, BUDI.nik);
    // The seeded history has days without a departure; being in the past they do not count.
    assert.ok(before.some((row) => row['waktu_pulang'] === ''));

    const first = await checkInAtKantorPusat(service, BUDI.nik);
    assert.equal(first['success'], 1);
    assert.equal(first['type'], 'in');
    assert.match(String(first['msg']), /Check in berhasil/);
    const [, day] = LOCAL_DATE_TIME.exec(String(first['date'])) ?? [];
    assert.equal(day, new LocalTime(DEFAULT_TIME_ZONE).date(new Date()));

    // Another employee's check-in is no departure for the first one.
    assert.equal((await checkInAtKantorPusat(service, SITI.nik))['type'], 'in');

    const second = await checkInAtKantorPusat(service, BUDI.nik);
    assert.equal(second['success'], 1);
    assert.equal(second['type'], 'out');
    assert.match(String(second['msg']), /Check out berhasil/);
    assert.match(String(second['date']), LOCAL_DATE_TIME);

    assert.equal((await checkInAtKantorPusat(service, BUDI.nik))['type'], 'in');

    const after = await attendanceRows(service, BUDI.nik);
    assert.equal(after.length, before.length + 2);
    const [open, closed] = after;
    assert.equal(open?.['waktu_pulang'], '');
    assert.equal(open?.['location'], 'Kantor Pusat');
    assert.equal(open?.['tgl_absen'], day);
    // The history gives the recorded times as ISO date-times with the same wall-clock time.
    const wallClock = (value: unknown) => String(value).slice(0, 19).replace('T', ' ');
    assert.equal(wallClock(closed?.['waktu_absen']), first['date']);
    assert.equal(wallClock(closed?.['waktu_pulang']), second['date']);
    assert.match(
      String(closed?.['waktu_pulang']),
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/,
    );
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['an unregistered location', { location: 'Rumah Saya' }, /tidak terdaftar/],
    ['a latitude that is no number', { latitude: '-8,2192' }, /Latitude harus berupa angka/],
    ['an empty longitude', { longitude: '' }, /Longitude harus berupa angka/],
    ['a latitude beyond the pole', { latitude: '91' }, /Latitude/],
    ['an overtime value that is no number', { uang_lembur: 'dua puluh ribu' }, /Uang lembur/],
    ['an unknown NIK', { nik: '99999' }, /NIK tidak terdaftar/],
  ];
  for (const [label, change, msg] of refused) {
    test(`${label} is refused and records nothing`, async () => {
      const nik = change['nik'] ?? SITI.nik;
      const before = await attendanceRows(service, SITI.nik);
      const reply = await service.post('/absensi', {
        nik,
        nama: 'Siti Rahmawati',
        uang_lembur: '20000',
        ...KANTOR_PUSAT,
        ...change,
      });
      assert.equal(reply['success'], 0);
      assert.match(String(reply['msg']), msg);
      assert.deepEqual(await attendanceRows(service, SITI.nik), before);
    });
  }
});

describe('attendance history rows', () => {
  test('carry the fields of the table, times as ISO 8601 date-times', async (t) => {
    const service = await buildTestService(t);
    const rows = await attendanceRows(service, SITI.nik);
    assert.ok(rows.length >= 5);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row).sort(), [
        'admin_confirm_dtime',
        'admin_note',
        'location',
        'tgl_absen',
        'total_jam_lembur',
        'total_uang_lembur',
        'waktu_absen',
        'waktu_pulang',
      ]);
      assert.ok(!Number.isNaN(Date.parse(String(row['waktu_absen']))));
      assert.ok(
        row['waktu_pulang'] === '' || !Number.isNaN(Date.parse(String(row['waktu_pulang']))),
      );
      assert.equal(typeof row['total_uang_lembur'], 'number');
    }
    const arrivals = rows.map((row) => Date.parse(String(row['waktu_absen'])));
    assert.deepEqual(
      arrivals,
      [...arrivals].sort((a, b) => b - a),
      'newest first',
    );
  });
});

describe('locations', () => {
  const service = buildSuiteService();

  const submit = (fields: Record<string, string>) =>
    service.post('/submit_lokasi', fields, [fields['location'] ?? '']);

  test('the demo locations are listed with numbers', async () => {
    const reply = await service.post('/get_location', { nik: MANAGER.nik });
    assert.equal(reply['success'], 1);
    assert.deepEqual(reply['data'], [
      { location: 'Kantor Pusat', latitude: -8.2192, longitude: 114.3691, jarak_titik: 50 },
      { location: 'Proyek Ketapang', latitude: -8.143, longitude: 114.3975, jarak_titik: 100 },
    ]);
  });

  test('a new location is listed afterwards and employees can check in there', async () => {
    const reply = await submit({
      location: 'Gudang Rogojampi',
      jarak_titik: '25',
      latitude: '-8.3120',
      longitude: '114.2871',
    });
    assert.equal(reply['success'], 1);
    const listed = await service.post('/get_location', { nik: BUDI.nik });
    assert.deepEqual((listed['data'] as Row[]).at(-1), {
      location: 'Gudang Rogojampi',
      latitude: -8.312,
      longitude: 114.2871,
      jarak_titik: 25,
    });
    const checkIn = await service.post('/absensi', {
      nik: BUDI.nik,
      nama: 'Budi Santoso',
      uang_lembur: '25000',
      latitude: '-8.3120',
      longitude: '114.2871',
      location: 'Gudang Rogojampi',
    });
    assert.equal(checkIn['success'], 1);
  });

  const refused: [string, Record<string, string>][] = [
    ['a name already registered', { location: 'Kantor Pusat' }],
    ['a name already registered, in other case', { location: 'kantor pusat' }],
    ['a blank name', { location: '   ' }],
    ['a radius of zero', { jarak_titik: '0' }],
    ['a negative radius', { jarak_titik: '-5' }],
    ['a radius that is no number', { jarak_titik: 'lima puluh' }],
    ['a longitude beyond 180', { longitude: '181' }],
    ['a latitude in hex', { latitude: '0x10' }],
  ];
  for (const [label, change] of refused) {
    test(`${label} is refused`, async () => {
      const count = ((await service.post('/get_location', { nik: MANAGER.nik }))['data'] as Row[])
        .length;
      const reply = await submit({
        location: 'Pos Satpam Timur',
        jarak_titik: '30',
        latitude: '-8.2200',
        longitude: '114.3700',
        ...change,
      });
      assert.equal(reply['success'], 0);
      assert.ok(String(reply['msg']).length > 0);
      const after = ((await service.post('/get_location', { nik: MANAGER.nik }))['data'] as Row[])
        .length;
      assert.equal(after, count);
    });
  }
});

describe('QR attendance', () => {
  const service = buildSuiteService(INSTANT_ATTENDANCE);

  const scan = (admin_id: string, qr_code: string) =>
    service.post('/scan_qr', { nik: SITI.nik, nama: 'Siti Rahmawati', admin_id, qr_code });

  test('a site code records an arrival at its site, then a departure', async () => {
    const first = await scan('ADM02', 'KTP-0001');
    assert.equal(first['success'], 1);
    assert.match(String(first['msg']), /Check in berhasil di Proyek Ketapang/);
    const second = await scan('ADM02', 'KTP-0001');
    assert.match(String(second['msg']), /Check out berhasil/);
    const [latest] = await attendanceRows(service, SITI.nik);
    assert.equal(latest?.['location'], 'Proyek Ketapang');
    assert.notEqual(latest?.['waktu_pulang'], '');
  });

  test('an unknown code, or a known code of another administrator, is refused', async () => {
    const codes: [string, string][] = [
      ['ADM01', 'XX-9999'],
      ['ADM02', 'KP-0001'],
      ['ADM01', ''],
    ];
    for (const [adminId, qrCode] of codes) {
      const reply = await scan(adminId, qrCode);
      assert.deepEqual(reply, { success: 0, msg: 'QR code tidak dikenal' });
    }
  });
});
