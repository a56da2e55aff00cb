import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BUDI, SITI } from './demo';
import { startTestService, type TestService } from './service-fixture';

type Row = Record<string, unknown>;

describe('transaction and absence histories', () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  test('transactions are the member’s own rows, newest first', async () => {
    const budi = await service.post('/get_transaksi', { nik: BUDI.nik });
    const siti = await service.post('/get_transaksi', { nik: SITI.nik });
    const rows = budi['data'] as Row[];
    assert.equal(budi['success'], 1);
    assert.ok(rows.length > 0);
    assert.notDeepEqual(rows, siti['data']);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row).sort(), [
        'admin_id',
        'jumlah',
        'keterangan',
        'tgl_transaksi',
        'tipe',
      ]);
      assert.equal(typeof row['jumlah'], 'number');
    }
    const dates = rows.map((row) => String(row['tgl_transaksi']));
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  test('the leave summary agrees with the absence rows and the member’s remaining leave', async () => {
    const reply = await service.post('/get_tidak_hadir', { nik: BUDI.nik });
    assert.equal(reply['success'], 1);
    const rows = reply['data'] as Row[];
    for (const row of rows) {
      assert.deepEqual(Object.keys(row).sort(), [
        'admin_id',
        'jumlah',
        'keterangan',
        'tgl_akhir',
        'tgl_awal',
        'tipe',
      ]);
      assert.ok(String(row['tgl_awal']) <= String(row['tgl_akhir']));
    }
    const daysOf = (tipe: string) =>
      rows
        .filter((row) => row['tipe'] === tipe)
        .reduce((sum, row) => sum + Number(row['jumlah']), 0);
    const member = (await service.post('/get_profil', { nik: BUDI.nik }))['data'] as Row;
    assert.deepEqual(reply['data_profile'], {
      sisacuti: member['sisacuti'],
      s: daysOf('Sakit'),
      i: daysOf('Izin'),
      tk: daysOf('Tanpa Keterangan'),
    });
    assert.equal(Number(member['cuti']) - daysOf('Cuti'), member['sisacuti']);
  });

  test('a list for an unknown NIK is refused', async () => {
    for (const path of ['/get_transaksi', '/get_hadir', '/get_tidak_hadir'] as const) {
      assert.deepEqual(await service.post(path, { nik: '99999' }), {
        success: 0,
        msg: 'NIK tidak terdaftar',
      });
    }
  });
});

describe('polling', () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  const check = (nik: string) => service.post('/check_polling', { nik });
  const vote = (nik: string, id_polling: string, id: string) =>
    service.post('/submit_polling', { id_polling, id, nik });

  test('the open poll has three options and both employees may still vote', async () => {
    for (const nik of [BUDI.nik, SITI.nik]) {
      const reply = await check(nik);
      assert.equal(reply['success'], 1);
      assert.equal(reply['cek'], 1);
      const [poll] = reply['polling'] as Row[];
      assert.equal(typeof poll?.['tentang'], 'string');
      const options = reply['data'] as Row[];
      assert.equal(options.length, 3);
      for (const option of options) {
        assert.deepEqual(Object.keys(option).sort(), ['id', 'jumlah', 'nama_opsi']);
      }
    }
  });

  test('a vote counts once: the count rises, cek turns 0, a second vote is refused', async () => {
    const before = await check(BUDI.nik);
    const [poll] = before['polling'] as Row[];
    const [, option] = before['data'] as Row[];
    const pollId = String(poll?.['id_polling']);
    const reply = await vote(BUDI.nik, pollId, String(option?.['id']));
    assert.equal(reply['success'], 1);

    const after = await check(BUDI.nik);
    assert.equal(after['cek'], 0);
    const counts = (rows: unknown) => (rows as Row[]).map((row) => Number(row['jumlah']));
    const expected = counts(before['data']);
    expected[1] = (expected[1] ?? 0) + 1;
    assert.deepEqual(counts(after['data']), expected);
    assert.equal((await check(SITI.nik))['cek'], 1, "the other employee's vote is still open");

    const again = await vote(BUDI.nik, pollId, String(option?.['id']));
    assert.equal(again['success'], 0);
    assert.deepEqual(counts((await check(BUDI.nik))['data']), expected);
  });

  const refused: [string, string, string][] = [
    ['an option of no poll', '1', '999'],
    ['a poll that does not exist', '999', '1'],
    ['an option id that is no number', '1', 'satu'],
  ];
  for (const [label, pollId, optionId] of refused) {
    test(`${label} is refused`, async () => {
      const reply = await vote(SITI.nik, pollId, optionId);
      assert.equal(reply['success'], 0);
      assert.ok(String(reply['msg']).length > 0);
      assert.equal((await check(SITI.nik))['cek'], 1);
    });
  }
});
