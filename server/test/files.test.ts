import assert from 'node:assert/strict';
import { request } from 'node:http';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { BUDI, JPEG_BASE64, SITI, signIn } from './demo';
import { buildSuiteService, startTestService, type TestService } from './service-fixture';

/** A GET with the path sent exactly as written: fetch would resolve "..", a client may not. */
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    request({ hostname, port, path: rawPath }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('photo store', () => {
  const service = buildSuiteService();

  const photo = (noktp: string, sex: string) =>
    service.fetch(
      `/apps/photok/${encodeURIComponent(noktp)}/${encodeURIComponent(sex)}?pict=${Date.now()}`,
    );

  test('without an upload a member gets the default picture of the sex in the address', async () => {
    const man = await photo('3510141203880002', 'L');
    const woman = await photo('3510141203880002', 'P');
    for (const response of [man, woman]) {
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/svg+xml');
    }
    const [manSvg, womanSvg] = [await man.text(), await woman.text()];
    assert.match(manSvg, /^<svg[\s\S]*<\/svg>\s*$/);
    assert.notEqual(manSvg, womanSvg);
  });

  const unknown: [string, string, string][] = [
    ['an unknown identity-card number', '0000000000000000', 'L'],
    ['a sex other than L or P', '3510141203880002', 'X'],
  ];
  for (const [label, noktp, sex] of unknown) {
    test(`${label} is not found`, async () => {
      assert.equal((await photo(noktp, sex)).status, 404);
    });
  }

  test('an uploaded photo is served back as it was sent, to either sex in the address', async () => {
    const member = await signIn(service, SITI);
    const reply = await service.post('/upload_photo', {
      id: String(member['id']),
      nik: SITI.nik,
      noktp: String(member['noktp']),
      image: JPEG_BASE64,
    });
    assert.equal(reply['success'], 1);
    for (const sex of ['P', 'L']) {
      const response = await photo(String(member['noktp']), sex);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(
        Buffer.from(await response.arrayBuffer()),
        Buffer.from(JPEG_BASE64, 'base64'),
      );
    }
  });

  const refused: [string, Record<string, string>][] = [
    ['text that is no Base64', { image: 'bukan gambar!' }],
    [
      'Base64 of a PNG',
      {
        image:
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      },
    ],
    ['an empty picture', { image: '' }],
    ["another member's identity-card number", { noktp: '3510145507920004' }],
    ["another member's id", { id: '2' }],
  ];
  for (const [label, change] of refused) {
    test(`an upload of ${label} is refused and leaves the photo as it was`, async () => {
      const before = await (await photo('3510141203880002', 'L')).text();
      const reply = await service.post('/upload_photo', {
        id: '1',
        nik: BUDI.nik,
        noktp: '3510141203880002',
        image: JPEG_BASE64,
        ...change,
      });
      assert.equal(reply['success'], 0);
      assert.equal(await (await photo('3510141203880002', 'L')).text(), before);
    });
  }
});

describe('static files of the app', () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  const served: [string, number, string, RegExp][] = [
    ['/', 200, 'text/html; charset=utf-8', /<title>KRV/],
    ['/main.js', 200, 'text/javascript; charset=utf-8', /krv/],
    ['/dashboard', 200, 'text/html; charset=utf-8', /<title>KRV/],
    ['/riwayat/hadir', 200, 'text/html; charset=utf-8', /<title>KRV/],
    ['/missing.js', 404, 'text/plain; charset=utf-8', /Not found/],
  ];
  for (const [urlPath, status, type, body] of served) {
    test(`GET ${urlPath} gives ${status} ${type}`, async () => {
      const response = await fetch(service.url + urlPath);
      assert.equal(response.status, status);
      assert.equal(response.headers.get('content-type'), type);
      assert.match(await response.text(), body);
    });
  }

  const traversals = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/main.js%00.html',
  ];
  for (const rawPath of traversals) {
    test(`GET ${rawPath} reaches nothing outside the app`, async () => {
      const { status, body } = await rawGet(service.url, rawPath);
      assert.ok(status === 404 || status === 400, `status ${status}`);
      assert.ok(!body.includes('not for the web'));
      assert.ok(!body.includes('root:'));
    });
  }

  test('without a built app the shell address says how to build it', async () => {
    await rm(path.join(service.appDir, 'index.html'));
    const response = await fetch(service.url + '/');
    assert.equal(response.headers.get('content-type'), 'text/plain; charset=utf-8');
    assert.match(await response.text(), /npm run build/);
  });
});
