import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { openExistingDatabase, type Db } from '../db/database';
import { qrCodeText, siteQrCode, UnknownLocation } from '../site-qr-codes';
import { SITI } from './demo';
import { buildSuiteService } from './service-fixture';

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '..', '..');

async function decodePng(file: string): Promise<string[]> {
  const wasm = await readFile(
    path.join(projectRoot, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
  );
  prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(wasm).buffer } });
  const found = await readBarcodes(await readFile(file), { formats: ['QRCode'] });
  return found.map((barcode) => barcode.text);
}

describe('site QR codes', () => {
  const service = buildSuiteService();
  let db: Db;
  before(() => (db = openExistingDatabase(service.dbFile)));
  after(() => db.close());

  const scan = (admin_id: string, qr_code: string) =>
    service.post('/scan_qr', { nik: SITI.nik, nama: 'Siti Rahmawati', admin_id, qr_code });

  test('a site keeps the code issued to it', () => {
    assert.deepEqual(siteQrCode(db, 'kantor pusat', 'ADM07'), {
      location: 'Kantor Pusat',
      admin_id: 'ADM01',
      qr_code: 'KP-0001',
    });
  });

  test('a new site gets a code once, and /scan_qr accepts it from then on', async () => {
    db.prepare(
      `INSERT INTO locations (location, latitude, longitude, jarak_titik)
       VALUES ('Gudang Rogojampi', -8.31, 114.29, 25)`,
    ).run();
    const code = siteQrCode(db, 'Gudang Rogojampi', 'ADM03');
    assert.equal(code.admin_id, 'ADM03');
    assert.match(code.qr_code, /^QR-[0-9A-F]{8}$/);
    assert.deepEqual(siteQrCode(db, 'Gudang Rogojampi', 'ADM09'), code);

    const reply = await scan(code.admin_id, code.qr_code);
    assert.equal(reply['success'], 1);
    assert.match(String(reply['msg']), /di Gudang Rogojampi$/);
    assert.deepEqual(await scan('ADM09', code.qr_code), {
      success: 0,
      msg: 'QR code tidak dikenal',
    });
  });

  test('an unknown site, or an identifier that would split, is refused', () => {
    assert.throws(() => siteQrCode(db, 'Entah', 'ADM01'), UnknownLocation);
    assert.throws(() => siteQrCode(db, 'Kantor Pusat', 'ADM/01'));
    assert.throws(() => siteQrCode(db, 'Kantor Pusat', ''));
  });

  test('the command writes a PNG that reads as the code at the given address', async () => {
    const file = path.join(service.dir, 'ketapang.png');
    const { stdout } = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/qr-code-command.ts',
        'Proyek Ketapang',
        file,
        '--origin',
        'http://192.168.1.5:8100/',
      ],
      { cwd: projectRoot, env: { ...process.env, KRV_DB: service.dbFile } },
    );
    const text = qrCodeText('http://192.168.1.5:8100', { admin_id: 'ADM02', qr_code: 'KTP-0001' });
    assert.equal(text, 'http://192.168.1.5:8100/apps/absensi/qrcode/ADM02/KTP-0001');
    assert.match(
      stdout,
      /Proyek Ketapang: http:\/\/192\.168\.1\.5:8100\/apps\/absensi\/qrcode\/ADM02\/KTP-0001/,
    );
    assert.deepEqual(await decodePng(file), [text]);
  });

  test('the command names the registered sites when the one asked for is unknown', async () => {
    await assert.rejects(
      run(process.execPath, ['--import', 'tsx', 'server/qr-code-command.ts', 'Entah', 'x.png'], {
        cwd: projectRoot,
        env: { ...process.env, KRV_DB: service.dbFile },
      }),
      (error: { code: number; stderr: string }) =>
        error.code === 1 && /"Kantor Pusat", "Proyek Ketapang"/.test(error.stderr),
    );
  });

  test('the command makes no database of its own where the service has none', async () => {
    const missing = path.join(service.dir, 'elsewhere', 'krv.sqlite');
    await assert.rejects(
      run(
        process.execPath,
        ['--import', 'tsx', 'server/qr-code-command.ts', 'Kantor Pusat', 'x.png'],
        { cwd: projectRoot, env: { ...process.env, KRV_DB: missing } },
      ),
      (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        assert.ok(error.stderr.startsWith(`No database at ${missing}. Give the KRV_DB`));
        return true;
      },
    );
    assert.equal(existsSync(path.dirname(missing)), false);
  });
});

describe("a site's code opened by a phone's own camera", () => {
  const service = buildSuiteService();
  const code = qrCodeText('', { admin_id: 'ADM01', qr_code: 'KP-0001' });

  test('gets a page in Indonesian that sends the person to the QR screen of the app', async () => {
    const response = await service.fetch(code);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
    const page = await response.text();
    assert.match(page, /<html lang="id">/);
    assert.match(page, /aplikasi KRV/);
    assert.match(page, /<a href="\/#scan">/);
    // Under the service's policy as it is: no script of any kind, and nothing else to load.
    assert.match(response.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    assert.doesNotMatch(page, /<script|\son\w+=|javascript:|src=/i);
  });

  const addresses: [string, string][] = [
    ['another site’s code', qrCodeText('', { admin_id: 'ADM02', qr_code: 'KTP-0001' })],
    [
      'markup for a code',
      `/apps/absensi/qrcode/ADM01/${encodeURIComponent('<script>alert(1)</script>')}`,
    ],
  ];
  for (const [label, address] of addresses) {
    test(`${label} gets the same page, which repeats nothing of the address`, async () => {
      const [page, same] = await Promise.all(
        [address, code].map(async (each) => (await service.fetch(each)).text()),
      );
      assert.equal(page, same);
      assert.doesNotMatch(page, /ADM0|KP-|KTP-|alert/);
    });
  }

  const refused: [string, string, RequestInit, number][] = [
    ['another method', code, { method: 'POST' }, 405],
    ['an address without the code', '/apps/absensi/qrcode/ADM01', {}, 404],
    ['an address with more after the code', `${code}/lagi`, {}, 404],
  ];
  for (const [label, address, init, status] of refused) {
    test(`${label} is ${status} as JSON, as under /apps/ elsewhere`, async () => {
      const response = await service.fetch(address, init);
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    });
  }
});
