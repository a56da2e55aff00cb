import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { verifyPassword } from '../password';
import { BUDI, MANAGER, SITI, signIn } from './demo';
import { buildSuiteService, buildTestService } from './service-fixture';

const MEMBER_FIELDS = [
  'id',
  'nik',
  'nama',
  'noktp',
  'jenis_kelamin',
  'tgl_lahir',
  'alamat_ktp',
  'alamat_tinggal',
  'no_hp',
  'email',
  'noksk',
  'nobpjs',
  'npwp',
  'tgl_mulai_kerja',
  'jabatan',
  'departemen',
  'status',
  'plafond',
  'sisaplafond',
  'cuti',
  'sisacuti',
  'uang_lembur',
];

describe('sign-in', () => {
  const service = buildSuiteService();

  const accounts = [
    { account: BUDI, type: 'karyawan', jenis_kelamin: 'L' },
    { account: SITI, type: 'karyawan', jenis_kelamin: 'P' },
    { account: MANAGER, type: 'admin', jenis_kelamin: 'L' },
  ];
  for (const { account, type, jenis_kelamin } of accounts) {
    test(`${account.nik} signs in as ${type} and gets the whole member record`, async () => {
      const reply = await service.post('/login', { nik: account.nik, passwd: account.password });
      assert.equal(reply['success'], 1);
      assert.equal(reply['type'], type);
      assert.equal(typeof reply['msg'], 'string');
      const member = reply['data'] as Record<string, unknown>;
      assert.deepEqual(Object.keys(member).sort(), [...MEMBER_FIELDS].sort());
      assert.equal(member['nik'], account.nik);
      assert.equal(member['jenis_kelamin'], jenis_kelamin);
      assert.match(String(member['noktp']), /^\d{16}$/);
      assert.match(String(member['tgl_lahir']), /^\d{4}-\d{2}-\d{2}$/);
    });
  }

  const refused = [
    { label: 'a wrong password', nik: BUDI.nik, passwd: SITI.password },
    { label: 'an unknown NIK', nik: '99999', passwd: BUDI.password },
    { label: 'the NIK with a trailing space', nik: `${BUDI.nik} `, passwd: BUDI.password },
    { label: 'an empty password', nik: BUDI.nik, passwd: '' },
    { label: 'the password in other case', nik: BUDI.nik, passwd: BUDI.password.toUpperCase() },
  ];
  for (const { label, nik, passwd } of refused) {
    test(`${label} is refused`, async () => {
      const reply = await service.post('/login', { nik, passwd });
      assert.deepEqual(reply, { success: 0, msg: 'NIK atau password salah' });
    });
  }
});

describe('password change', () => {
  const service = buildSuiteService();

  const change = (old_password: string, new_password: string, id = '1') =>
    service.post('/update_password', { id, nik: BUDI.nik, old_password, new_password });

  test('a wrong old password is refused and changes nothing', async () => {
    const reply = await change('salah123', 'baru1234');
    assert.deepEqual(reply, { success: 0, msg: 'Password lama salah' });
    await signIn(service, BUDI);
  });

  test('the id of another member is refused', async () => {
    const reply = await change(BUDI.password, 'baru1234', '2');
    assert.equal(reply['success'], 0);
    await signIn(service, BUDI);
  });

  test('a new password outside 6 to 20 characters is refused', async () => {
    for (const newPassword of ['12345', 'x'.repeat(21)]) {
      const reply = await change(BUDI.password, newPassword);
      assert.equal(reply['success'], 0, newPassword);
    }
    await signIn(service, BUDI);
  });

  test('of changes sent at once from the same old password exactly one succeeds', async (t) => {
    const service = await buildTestService(t);
    const newPasswords = Array.from({ length: 10 }, (_, index) => `Serentak#${index}`);
    const replies = await Promise.all(
      newPasswords.map((new_password) =>
        service.post('/update_password', {
          id: '2',
          nik: SITI.nik,
          old_password: SITI.password,
          new_password,
        }),
      ),
    );
    const changed = newPasswords.filter((_, index) => replies[index]!['success'] === 1);
    assert.equal(changed.length, 1, JSON.stringify(replies));
    await signIn(service, { nik: SITI.nik, password: changed[0]! });
    // Checked against the stored hash, so that the sign-in limit does not answer for them.
    const db = new Database(service.dbFile, { readonly: true });
    const { password_hash } = db
      .prepare('SELECT password_hash FROM members WHERE nik = ?')
      .get(SITI.nik) as { password_hash: string };
    db.close();
    for (const password of newPasswords.filter((password) => password !== changed[0])) {
      assert.equal(await verifyPassword(password, password_hash), false, password);
    }
  });

  test('the right old password changes it: the new one signs in, the old one no more', async () => {
    const reply = await change(BUDI.password, 'Baru#2025');
    assert.equal(reply['success'], 1);
    await signIn(service, { nik: BUDI.nik, password: 'Baru#2025' });
    const old = await service.post('/login', { nik: BUDI.nik, passwd: BUDI.password });
    assert.equal(old['success'], 0);
  });
});

describe('profile', () => {
  const service = buildSuiteService();

  const profile = {
    nama: 'Siti Rahmawati Putri',
    tgl_lahir: '1992-07-16',
    jenis_kelamin: 'P',
    alamat_ktp: 'Jl. Letjen S. Parman No. 8, Sumberrejo, Banyuwangi',
    alamat_tinggal: 'Jl. Kepiting No. 23, Sobo, Banyuwangi',
    no_hp: '085236789099',
    email: 'siti.putri@korvana.co.id',
  };

  test('an accepted update is what /get_profil returns afterwards', async () => {
    const reply = await service.post('/update_profil', { id: '2', nik: SITI.nik, ...profile });
    assert.equal(reply['success'], 1);
    const fresh = await service.post('/get_profil', { nik: SITI.nik });
    assert.equal(fresh['success'], 1);
    const member = fresh['data'] as Record<string, unknown>;
    for (const [field, value] of Object.entries(profile)) assert.equal(member[field], value, field);
    assert.equal(member['noktp'], '3510145507920004');
  });

  const invalid: [string, Record<string, string>][] = [
    ['an id of another member', { id: '1' }],
    ['an empty name', { nama: '' }],
    ['a name of 101 characters', { nama: 'x'.repeat(101) }],
    ['a day that does not exist', { tgl_lahir: '1992-02-30' }],
    ['a sex other than L or P', { jenis_kelamin: 'X' }],
    ['an address without a domain', { email: 'siti@ko' }],
  ];
  for (const [label, change] of invalid) {
    test(`${label} is refused and changes nothing`, async () => {
      const before = await service.post('/get_profil', { nik: SITI.nik });
      const reply = await service.post('/update_profil', {
        id: '2',
        nik: SITI.nik,
        ...profile,
        nama: 'Nama Baru',
        ...change,
      });
      assert.equal(reply['success'], 0);
      assert.ok(String(reply['msg']).length > 0);
      assert.deepEqual(await service.post('/get_profil', { nik: SITI.nik }), before);
    });
  }

  test('an unknown NIK gets no profile', async () => {
    const reply = await service.post('/get_profil', { nik: '99999' });
    assert.deepEqual(reply, { success: 0, msg: 'NIK tidak terdaftar' });
  });
});

describe('device registration', () => {
  const service = buildSuiteService();

  test('a device is registered for a known NIK only, and never with an empty token', async () => {
    const save = (username: string, deviceId: string) =>
      service.post('/save_device', { username, device_id: deviceId }, [username, deviceId]);
    assert.equal((await save(BUDI.nik, 'fcm-abc'))['success'], 1);
    assert.equal((await save(SITI.nik, 'fcm-abc'))['success'], 1);
    assert.equal((await save('99999', 'fcm-xyz'))['success'], 0);
    for (const empty of ['', '   ', ' \t ']) {
      assert.deepEqual(await save(BUDI.nik, empty), { success: 0, msg: 'Token perangkat kosong' });
    }
  });
});

describe('version check', () => {
  test('reports the configured current version code', async (t) => {
    const service = await buildTestService(t, { versionCode: 7 });
    const reply = await service.post('/get_version', { version_code: '6' }, ['6']);
    assert.equal(reply['isSuccess'], 1);
    assert.equal(reply['version_code'], 7);
  });
});
