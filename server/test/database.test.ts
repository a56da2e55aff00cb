import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { BUDI, MANAGER, SITI, signIn } from './demo';
import { buildTestService } from './service-fixture';

describe('database file', () => {
  test('a missing file is created with the demo data; a second start opens it as it is', async (t) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'krv-database-'));
    const dbFile = path.join(dir, 'new', 'krv.sqlite');
    const first = await buildTestService(t, { dbFile });
    assert.ok(existsSync(dbFile));
    assert.deepEqual(
      readdirSync(path.dirname(dbFile)).filter((name) => name.includes('draft')),
      [],
    );
    for (const account of [BUDI, SITI, MANAGER]) await signIn(first, account);
    const added = await first.post(
      '/submit_lokasi',
      { location: 'Gudang Rogojampi', jarak_titik: '40', latitude: '-8.31', longitude: '114.28' },
      ['Gudang Rogojampi'],
    );
    assert.equal(added['success'], 1);
    await first.post('/update_password', {
      id: '1',
      nik: BUDI.nik,
      old_password: BUDI.password,
      new_password: 'Baru#2025',
    });
    await first.close();
    assert.ok(existsSync(dbFile), 'the file outlives the service');

    const second = await buildTestService(t, { dbFile });
    // After the service's own teardown, which closes the file.
    t.after(() => rm(dir, { recursive: true, force: true }));
    const locations = await second.post('/get_location', { nik: SITI.nik });
    const names = (locations['data'] as { location: string }[]).map((row) => row.location);
    assert.deepEqual(names, ['Kantor Pusat', 'Proyek Ketapang', 'Gudang Rogojampi']);
    await signIn(second, { nik: BUDI.nik, password: 'Baru#2025' });
  });

  test('a database made before a table was added gets it at the next start', async (t) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'krv-database-'));
    t.after(() => rm(dir, { recursive: true, force: true }));
    const dbFile = path.join(dir, 'krv.sqlite');
    await (await buildTestService(t, { dbFile })).close();
    const earlier = new Database(dbFile);
    earlier.exec('DROP TABLE attempt_counts');
    earlier.close();
    const service = await buildTestService(t, { dbFile });
    await signIn(service, BUDI);
    const wrong = await service.post('/login', { nik: SITI.nik, passwd: 'salah' });
    assert.equal(wrong['msg'], 'NIK atau password salah');
  });

  test('passwords are stored only as salted scrypt hashes', async (t) => {
    const service = await buildTestService(t);
    const db = new Database(service.dbFile, { readonly: true });
    const rows = db.prepare('SELECT password_hash FROM members').all() as {
      password_hash: string;
    }[];
    db.close();
    const hashes = rows.map((row) => row.password_hash);
    for (const hash of hashes)
      assert.match(hash, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.equal(new Set(hashes).size, hashes.length, 'every hash has its own salt');
    const fileBytes = readFileSync(service.dbFile);
    for (const { password } of [BUDI, SITI, MANAGER]) {
      assert.equal(fileBytes.includes(password), false, `${password} is not in the file`);
    }
  });
});
