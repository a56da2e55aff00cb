import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { BUDI, SITI } from './demo';
import { buildSuiteService } from './service-fixture';

type Row = Record<string, unknown>;

describe('transaction and absence histories', () => {
  const service = buildSuiteService();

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
  const service = buildSuiteService();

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

/** Copies of Budi under new NIKs, written straight into the service's database. */
function addEmployees(dbFile: string, count: number): string[] {
  const niks = Array.from({ length: count }, (_, index) => String(20001 + index));
  const db = new Database(dbFile);
  try {
    const columns = (db.prepare('PRAGMA table_info(members)').all() as { name: string }[])
      .map((column) => column.name)
      .filter((name) => name !== 'id');
    const values = columns.map((name) => (name === 'nik' || name === 'noktp' ? `@${name}` : name));
    const copy = db.prepare(
      `INSERT INTO members (${columns.join(', ')})
       SELECT ${values.join(', ')} FROM members WHERE nik = @source`,
    );
    db.transaction(() => {
      for (const nik of niks) copy.run({ nik, noktp: `35100${nik}`, source: BUDI.nik });
    })();
  } finally {
    db.close();
  }
  return niks;
}

describe('polling under concurrent votes', () => {
  const service = buildSuiteService();

  async function currentPoll(
    nik: string,
  ): Promise<{ pollId: string; optionIds: string[]; counts: number[] }> {
    const reply = await service.post('/check_polling', { nik });
    const [poll] = reply['polling'] as Row[];
    const options = reply['data'] as Row[];
    return {
      pollId: String(poll?.['id_polling']),
      optionIds: options.map((option) => String(option['id'])),
      counts: options.map((option) => Number(option['jumlah'])),
    };
  }

  test('one member voting from several phones at once is counted once', async () => {
    const before = await currentPoll(SITI.nik);
    const attempts = Array.from({ length: 6 }, (_, index) => before.optionIds[index % 3] ?? '');
    const replies = await Promise.all(
      attempts.map((id) =>
        service.post('/submit_polling', { id_polling: before.pollId, id, nik: SITI.nik }),
      ),
    );
    const accepted = replies.flatMap((reply, index) => (reply['success'] === 1 ? [index] : []));
    assert.equal(accepted.length, 1);
    for (const reply of replies.filter((reply) => reply['success'] !== 1)) {
      assert.deepEqual(reply, { success: 0, msg: 'Anda sudah mengikuti polling ini' });
    }
    const expected = [...before.counts];
    const chosen = accepted[0] ?? 0;
    expected[chosen % 3] = (expected[chosen % 3] ?? 0) + 1;
    assert.deepEqual((await currentPoll(SITI.nik)).counts, expected);
  });

  test('100 members voting at once are all counted', async () => {
    const niks = addEmployees(service.dbFile, 100);
    const before = await currentPoll(BUDI.nik);
    const replies = await Promise.all(
      niks.map((nik, index) =>
        service.post('/submit_polling', {
          id_polling: before.pollId,
          id: before.optionIds[index % 3] ?? '',
          nik,
        }),
      ),
    );
    assert.deepEqual(
      replies.filter((reply) => reply['success'] !== 1),
      [],
    );
    const rises = [0, 1, 2].map((option) => niks.filter((_, index) => index % 3 === option).length);
    assert.deepEqual(
      (await currentPoll(BUDI.nik)).counts,
      before.counts.map((count, option) => count + (rises[option] ?? 0)),
    );
    const cek = await Promise.all(niks.map((nik) => service.post('/check_polling', { nik })));
    assert.deepEqual(new Set(cek.map((reply) => reply['cek'])), new Set([0]));
  });
});
