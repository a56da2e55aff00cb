import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { RequestPath } from '../../../src/config/krv.config';
import { BUDI, KANTOR_PUSAT, MANAGER, SITI } from '../demo';
import { INSTANT_ATTENDANCE, buildSuiteService, type Reply } from '../service-fixture';
import { caseTally } from './tally';

const tally = caseTally('numeric fields');

/** Texts that are no finite number, whatever the field. */
const NO_NUMBER = [
  '9'.repeat(400),
  '-' + '9'.repeat(400),
  '9'.repeat(400) + '.5',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e999',
  '1e3',
  '0x1A',
  '',
  '   ',
  '1,5',
  '12abc',
  '١٢٣',
];

interface NumericField {
  path: RequestPath;
  field: string;
  form: Record<string, string>;
  /** Token keys: the name of the key field, default `nik`. */
  key?: string;
  outOfRange: string[];
  accepted: string[];
}

const absensi = {
  nik: SITI.nik,
  nama: 'Siti Rahmawati',
  uang_lembur: '20000',
  ...KANTOR_PUSAT,
};
const lokasi = { location: '', jarak_titik: '30', latitude: '-8.22', longitude: '114.37' };

const FIELDS: NumericField[] = [
  {
    path: '/absensi',
    field: 'uang_lembur',
    form: absensi,
    // Rupiah are whole: a fraction is refused, also one too small to change the number read.
    outOfRange: ['-1', '-0.01', '10000000.01', '99999999999', '0.5', '10000000.0000000001'],
    accepted: ['0', '10000000'],
  },
  {
    path: '/absensi',
    field: 'latitude',
    form: absensi,
    outOfRange: ['90.0001', '-90.0001', '1000'],
    accepted: ['-90', '90'],
  },
  {
    path: '/absensi',
    field: 'longitude',
    form: absensi,
    outOfRange: ['180.0001', '-180.0001', '1000'],
    accepted: ['-180', '180'],
  },
  {
    path: '/submit_lokasi',
    field: 'jarak_titik',
    form: lokasi,
    key: 'location',
    outOfRange: ['0', '-0', '-1', '10000.01', '99999999999'],
    accepted: ['0.5', '10000'],
  },
  {
    path: '/submit_lokasi',
    field: 'latitude',
    form: lokasi,
    key: 'location',
    outOfRange: ['90.0001', '-90.0001'],
    accepted: ['-90', '90'],
  },
  {
    path: '/submit_lokasi',
    field: 'longitude',
    form: lokasi,
    key: 'location',
    outOfRange: ['180.0001', '-180.0001'],
    accepted: ['-180', '180'],
  },
  {
    path: '/submit_polling',
    field: 'id_polling',
    form: { id_polling: '1', id: '1', nik: SITI.nik },
    outOfRange: ['-1', '1.5', '9007199254740993', '999'],
    accepted: [],
  },
  {
    path: '/submit_polling',
    field: 'id',
    form: { id_polling: '1', id: '1', nik: SITI.nik },
    outOfRange: ['-1', '1.5', '9007199254740993', '999'],
    accepted: [],
  },
  {
    path: '/update_password',
    field: 'id',
    form: { id: '2', nik: SITI.nik, old_password: SITI.password, new_password: SITI.password },
    outOfRange: ['-2', '2.0', '02', '1', '9007199254740993'],
    accepted: [],
  },
];

describe('every number the service reads is finite and in its range', () => {
  const service = buildSuiteService(INSTANT_ATTENDANCE);
  let names = 0;

  const send = (spec: NumericField, value: string): Promise<Reply> => {
    const form = { ...spec.form, [spec.field]: value };
    if (spec.path === '/submit_lokasi') form['location'] = `Titik Uji ${++names}`;
    return service.post(spec.path, form, [form[spec.key ?? 'nik'] ?? '']);
  };

  for (const spec of FIELDS) {
    test(`${spec.path} ${spec.field}: no number, overflow and out of range are refused`, async () => {
      for (const value of [...NO_NUMBER, ...spec.outOfRange]) {
        const reply = await send(spec, value);
        const label = `${spec.field}=${value.slice(0, 20)}`;
        assert.equal(reply['success'], 0, label);
        assert.equal(typeof reply['msg'], 'string', label);
        assert.ok(String(reply['msg']).length > 0, label);
        assert.ok(String(reply['msg']).length < 200, `${label}: the value is not echoed`);
        tally.tried();
      }
      for (const value of spec.accepted) {
        const reply = await send(spec, value);
        assert.equal(reply['success'], 1, `${spec.field}=${value}: ${String(reply['msg'])}`);
        tally.tried();
      }
    });
  }

  test('after all of it, attendance and the location list still work with finite numbers', async () => {
    for (let round = 0; round < 2; round++) {
      const reply = await service.post('/absensi', { ...absensi, nik: BUDI.nik });
      assert.equal(reply['success'], 1, String(reply['msg']));
      const scan = await service.post('/scan_qr', {
        nik: SITI.nik,
        nama: 'Siti Rahmawati',
        admin_id: 'ADM01',
        qr_code: 'KP-0001',
      });
      assert.equal(scan['success'], 1, String(scan['msg']));
    }
    const listed = await service.post('/get_location', { nik: MANAGER.nik });
    for (const row of listed['data'] as Record<string, unknown>[]) {
      for (const field of ['latitude', 'longitude', 'jarak_titik']) {
        assert.ok(Number.isFinite(row[field]), `${String(row['location'])} ${field}`);
      }
    }
    const days = (await service.post('/get_hadir', { nik: SITI.nik }))['data'] as Record<
      string,
      unknown
    >[];
    for (const day of days) assert.ok(Number.isFinite(day['total_uang_lembur']));
  });
});
