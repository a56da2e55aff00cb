import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { BUDI } from '../demo';
import {
  buildSuiteService,
  buildTestService,
  startTestService,
  tokenFor,
  type TestService,
} from '../service-fixture';
import { logOf, rawRequest } from './clients';
import { caseTally } from './tally';

const tally = caseTally('addresses and logs');

const get = (target: string) => `GET ${target} HTTP/1.1\r\nHost: krv\r\nConnection: close\r\n\r\n`;

describe('malformed addresses', () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  const targets = [
    'http://[',
    'http://[?nik=10001&passwd=rahasia1',
    '//[',
    '//[/apps/action/login?passwd=rahasia1',
    '/%',
    '/%zz?passwd=rahasia1',
    '/%E0%A4%A',
    '/apps/action/%ZZ',
    '/apps/photok/%/L',
    'http://krv:99999/',
  ];
  for (const target of targets) {
    test(`GET ${target} is answered 400, without a log line`, async () => {
      let answer = { status: 0, text: '' };
      const log = await logOf(async () => {
        answer = await rawRequest(service.url, get(target));
      });
      assert.equal(answer.status, 400, answer.text);
      assert.ok(!answer.text.includes('rahasia1'));
      assert.match(answer.text, /x-content-type-options: nosniff/i);
      assert.equal(log, '');
      tally.tried();
    });
  }

  const heads: [string, string, number][] = [
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: krv\r\nRusak\r\n\r\n', 400],
    ['no HTTP at all', 'HALO KRV\r\n\r\n', 400],
    [
      'a head over 16 KB',
      `GET / HTTP/1.1\r\nHost: krv\r\nX-Isi: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ];
  for (const [label, head, status] of heads) {
    test(`${label} is answered ${status}`, async () => {
      const answer = await rawRequest(service.url, head);
      assert.equal(answer.status, status);
      assert.match(answer.text, /x-content-type-options: nosniff/i);
      tally.tried();
    });
  }

  test('the service answers as before afterwards', async () => {
    assert.equal((await service.post('/get_profil', { nik: BUDI.nik }))['success'], 1);
    assert.equal((await service.fetch('/')).status, 200);
  });
});

describe('under /dev/ and /apps/ only the routes answer, never the app’s page', () => {
  const service = buildSuiteService();

  const cases: [string, string, number, string?][] = [
    ['GET', '/dev/push', 405, 'POST'],
    ['DELETE', '/dev/push', 405, 'POST'],
    ['POST', '/dev/outbox', 405, 'GET, HEAD'],
    ['PUT', '/dev/push/stream', 405, 'GET, HEAD'],
    ['GET', '/dev', 404],
    ['GET', '/dev/', 404],
    ['GET', '/dev/tidak-ada', 404],
    ['POST', '/dev/tidak/ada', 404],
    ['GET', '/apps', 404],
    ['GET', '/apps/', 404],
    ['GET', '/apps/dashboard', 404],
    ['GET', '/apps/photok', 404],
    ['GET', '/apps/action', 404],
    ['POST', '/apps/photok/3510141203880002/L', 405, 'GET, HEAD'],
    ['DELETE', '/apps/photok/3510141203880002/L', 405, 'GET, HEAD'],
    // Methods that Node reads and Fastify does not know by itself.
    ['PROPFIND', '/apps/action/login', 405, 'POST'],
    ['M-SEARCH', '/apps/photok/3510141203880002/L', 405, 'GET, HEAD'],
    ['MKCOL', '/dev/outbox', 405, 'GET, HEAD'],
    ['PROPFIND', '/apps/lain', 404],
  ];
  for (const [method, urlPath, status, allow] of cases) {
    test(`${method} ${urlPath} is ${status}${allow ? ` allowing ${allow}` : ''}`, async () => {
      const response = await service.fetch(urlPath, { method });
      const body = await response.text();
      assert.equal(response.status, status);
      assert.equal(response.headers.get('allow'), allow ?? null);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      assert.doesNotMatch(body, /<title>KRV/);
      tally.tried();
    });
  }

  test('another method than GET elsewhere is 405 allowing GET and HEAD', async () => {
    for (const urlPath of ['/', '/dashboard', '/main.js']) {
      for (const method of ['PUT', 'PROPFIND']) {
        const response = await service.fetch(urlPath, { method });
        assert.equal(response.status, 405, `${method} ${urlPath}`);
        assert.equal(response.headers.get('allow'), 'GET, HEAD');
        tally.tried();
      }
    }
  });
});

describe('the host a request names', () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  const requests: [string, string, number][] = [
    [
      'a target in absolute form names another host: its own, not the Host line, counts',
      'GET http://evil.example/dev/outbox HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      403,
    ],
    [
      'a target in absolute form names this machine',
      'GET http://127.0.0.1/dev/outbox HTTP/1.1\r\nHost: evil.example\r\n',
      200,
    ],
    [
      'two Host lines, this machine first',
      'GET /dev/outbox HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\n',
      400,
    ],
    [
      'two Host lines, both this machine',
      'GET /main.js HTTP/1.1\r\nHost: 127.0.0.1\r\nhost: localhost\r\n',
      400,
    ],
  ];
  for (const [label, head, status] of requests) {
    test(`${label}: ${status}`, async () => {
      const answer = await rawRequest(service.url, `${head}Connection: close\r\n\r\n`);
      assert.equal(answer.status, status, answer.text);
      tally.tried();
    });
  }
});

describe('the log', () => {
  test('names a failed request by its path only: no query, no form value', async (t) => {
    const service = await buildTestService(t);
    const db = new Database(service.dbFile);
    db.exec('DROP TABLE transactions');
    db.close();
    const form = new FormData();
    form.append('nik', BUDI.nik);
    form.append('catatan', 'rahasia-dalam-isian');
    form.append('token', tokenFor('/get_transaksi', BUDI.nik));
    const log = await logOf(async () => {
      const response = await service.fetch(`/apps/action/get_transaksi?kunci=rahasia-di-query`, {
        method: 'POST',
        body: form,
      });
      assert.equal(response.status, 500);
    });
    assert.match(log, /^POST \/apps\/action\/get_transaksi failed: SqliteError: no such table/);
    assert.ok(!log.includes('rahasia'), log);
    assert.ok(!log.includes('?'), log);
    tally.tried();
  });

  test('says nothing of requests refused for their own fault', async (t) => {
    const service = await buildTestService(t);
    const log = await logOf(async () => {
      const refused = [
        service.postForm('/login?passwd=rahasia1', 'nik=10001&passwd=rahasia1', {
          'content-type': 'application/x-www-form-urlencoded',
        }),
        service.postForm(
          '/login',
          '--b\r\nContent-Disposition: form-data; name="passwd"\r\n\r\nrahasia1',
          {
            'content-type': 'multipart/form-data; boundary=b',
          },
        ),
        service.postForm('/login', 'x'.repeat(13 * 1024 * 1024), {
          'content-type': 'application/x-www-form-urlencoded',
        }),
        service.postForm('/login', '{"passwd": "rahasia1"', {
          'content-type': 'application/json',
        }),
      ];
      for (const response of await Promise.all(refused)) {
        assert.ok(response.status < 500, `status ${response.status}`);
        await response.text();
        tally.tried();
      }
    });
    assert.equal(log, '');
  });
});
