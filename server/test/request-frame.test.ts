import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import type { RequestPath } from '../../src/config/krv.config';
import { BUDI, EVERY_OPERATION } from './demo';
import {
  INSTANT_ATTENDANCE,
  buildSuiteService,
  buildTestService,
  tokenFor,
} from './service-fixture';

function flagOf(path: string): string {
  return path === '/get_version' ? 'isSuccess' : 'success';
}

function formOf(fields: Record<string, string>, token?: string): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (token !== undefined) form.append('token', token);
  return form;
}

describe('request signature of every operation', () => {
  const service = buildSuiteService(INSTANT_ATTENDANCE);

  for (const [path, { fields, keys }] of Object.entries(EVERY_OPERATION)) {
    test(`${path} refuses a missing or wrong token and accepts the right one`, async () => {
      const requestPath = path as RequestPath;
      const wrongTokens = {
        missing: undefined,
        'another key': tokenFor(requestPath, ...keys, 'x'),
        "another path's salt": tokenFor(path === '/login' ? '/get_profil' : '/login', ...keys),
        'upper-case hex': tokenFor(requestPath, ...keys).toUpperCase(),
      };
      for (const [label, token] of Object.entries(wrongTokens)) {
        const response = await service.postForm(path, formOf(fields, token));
        assert.equal(response.status, 200, label);
        assert.deepEqual(
          await response.json(),
          { [flagOf(path)]: 0, msg: 'Token tidak valid' },
          label,
        );
      }
      const reply = await service.post(requestPath, fields, keys);
      assert.equal(reply[flagOf(path)], 1, `${path}: ${String(reply['msg'])}`);
    });
  }
});

describe('malformed requests get a refusal, not a crash', () => {
  const service = buildSuiteService();

  const missingField: [RequestPath, Record<string, string>, string[], string][] = [
    ['/login', { nik: BUDI.nik }, [BUDI.nik], 'passwd'],
    ['/save_device', { username: BUDI.nik }, [BUDI.nik], 'device_id'],
    [
      '/absensi',
      { nik: BUDI.nik, nama: 'Budi', uang_lembur: '0', latitude: '1', longitude: '1' },
      [BUDI.nik],
      'location',
    ],
    ['/submit_polling', { id: '1', nik: BUDI.nik }, [BUDI.nik], 'id_polling'],
    ['/get_version', {}, [''], 'version_code'],
  ];
  for (const [path, fields, keys, missing] of missingField) {
    test(`${path} without ${missing} names the missing field`, async () => {
      const reply = await service.post(path, fields, keys);
      assert.equal(reply[flagOf(path)], 0);
      assert.match(String(reply['msg']), new RegExp(`Data tidak lengkap: .*${missing}`));
    });
  }

  const signedLogin = () =>
    formOf({ nik: BUDI.nik, passwd: BUDI.password }, tokenFor('/login', BUDI.nik));
  const withFile = () => {
    const form = signedLogin();
    form.append('lampiran', new Blob(['%PDF-1.4']), 'surat.pdf');
    return form;
  };
  const badBodies: [string, () => [FormData | string, Record<string, string>], RegExp][] = [
    ['a JSON body', () => ['{"nik":"10001"}', { 'content-type': 'application/json' }], /multipart/],
    ['no body at all', () => ['', {}], /multipart/],
    [
      'a multipart body cut short',
      () => [
        '--b\r\nContent-Disposition: form-data; name="nik"\r\n\r\n100',
        { 'content-type': 'multipart/form-data; boundary=b' },
      ],
      /tidak valid/,
    ],
    ['a file part', () => [withFile(), {}], /Berkas tidak diterima/],
    [
      'too many fields',
      () => {
        const form = signedLogin();
        for (let index = 0; index < 40; index++) form.append(`isian${index}`, 'x');
        return [form, {}];
      },
      /Terlalu banyak isian/,
    ],
  ];
  for (const [label, makeBody, msg] of badBodies) {
    test(`${label} is refused with a message`, async () => {
      const [body, headers] = makeBody();
      const response = await service.postForm('/login', body, headers);
      assert.equal(response.status, 200);
      const reply = (await response.json()) as Record<string, unknown>;
      assert.equal(reply['success'], 0);
      assert.match(String(reply['msg']), msg);
    });
  }

  test('a body over 12 MB is refused with 413 and the error as text', async () => {
    const form = signedLogin();
    form.append('image', 'A'.repeat(13 * 1024 * 1024));
    const response = await service.postForm('/login', form);
    assert.equal(response.status, 413);
    assert.deepEqual(await response.json(), {
      error: 'Data yang dikirim terlalu besar (maksimal 12 MB)',
    });
  });

  test('a refused form of /get_version carries its own flag', async () => {
    const response = await service.postForm('/get_version', '', {});
    assert.equal(((await response.json()) as Record<string, unknown>)['isSuccess'], 0);
  });

  test('an unknown operation and a GET of an operation are refused as JSON', async () => {
    const unknown = await service.postForm('/hapus_data', formOf({ nik: BUDI.nik }));
    assert.equal(unknown.status, 404);
    assert.match(
      String(((await unknown.json()) as Record<string, unknown>)['msg']),
      /tidak dikenal/,
    );
    const get = await service.fetch(`/apps/action/login`);
    assert.equal(get.status, 405);
    assert.equal(((await get.json()) as Record<string, unknown>)['success'], 0);
  });

  test('the service still answers after all of the above', async () => {
    const reply = await service.post('/get_profil', { nik: BUDI.nik });
    assert.equal(reply['success'], 1);
  });
});

describe('an internal fault', () => {
  test('answers 500 with a generic error and no details', async (t) => {
    const service = await buildTestService(t);
    const db = new Database(service.dbFile);
    db.exec('DROP TABLE transactions');
    db.close();
    const response = await service.postForm(
      '/get_transaksi',
      formOf({ nik: BUDI.nik }, tokenFor('/get_transaksi', BUDI.nik)),
    );
    assert.equal(response.status, 500);
    const body = await response.text();
    assert.deepEqual(JSON.parse(body), { error: 'Terjadi kesalahan pada server' });
  });
});
