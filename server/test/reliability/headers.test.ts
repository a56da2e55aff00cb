import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { contentSecurityPolicy } from '../../security-headers';
import { BUDI } from '../demo';
import { startTestService, tokenFor, type TestService } from '../service-fixture';
import { rawRequest } from './clients';
import { caseTally } from './tally';

const tally = caseTally('headers');

describe('headers of every reply', () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  const signed = () => {
    const form = new FormData();
    form.append('nik', BUDI.nik);
    form.append('token', tokenFor('/get_profil', BUDI.nik));
    return form;
  };
  const replies: [string, () => Promise<Response>, number][] = [
    ['the shell', () => fetch(`${service.url}/`), 200],
    ['a shell address inside the app', () => fetch(`${service.url}/dashboard`), 200],
    ['a script', () => fetch(`${service.url}/main.js`), 200],
    ['a missing file', () => fetch(`${service.url}/hilang.js`), 404],
    ['an operation', () => service.postForm('/get_profil', signed()), 200],
    ['an unknown operation', () => service.postForm('/hapus', new FormData()), 404],
    ['another method', () => fetch(`${service.url}/`, { method: 'DELETE' }), 405],
    ['a photo', () => fetch(`${service.url}/apps/photok/3510141203880002/L?pict=1`), 200],
    ['no photo', () => fetch(`${service.url}/apps/photok/0/L`), 404],
    [
      'a body over the bound',
      async () => {
        // Only the head: the answer comes before any of the body.
        const { text } = await rawRequest(
          service.url,
          'POST /apps/action/login HTTP/1.1\r\nHost: krv\r\nConnection: close\r\n' +
            'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 13000000\r\n\r\n',
        );
        const [head = '', body] = text.split('\r\n\r\n');
        const [statusLine = '', ...lines] = head.split('\r\n');
        const headers = lines.map((line) => line.split(/: (.*)/s).slice(0, 2) as [string, string]);
        return new Response(body, { status: Number(statusLine.split(' ')[1]), headers });
      },
      413,
    ],
  ];
  for (const [label, send, status] of replies) {
    test(`${label}: ${status}, never sniffed, never framed`, async () => {
      const response = await send();
      await response.arrayBuffer();
      assert.equal(response.status, status);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.match(response.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
      tally.tried();
    });
  }

  test('the app’s pages carry the policy that the app needs, and a referrer policy', async () => {
    const response = await fetch(`${service.url}/`);
    const policy = response.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "worker-src 'self'",
      "frame-src 'none'",
      "object-src 'none'",
      "frame-ancestors 'none'",
    ]) {
      assert.ok(policy.split(';').includes(directive), `${directive} in ${policy}`);
    }
    assert.equal(response.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    tally.tried();
  });

  test('a photo may be shown by the phone app from its own origin', async () => {
    const response = await fetch(`${service.url}/apps/photok/3510141203880002/P?pict=2`);
    assert.equal(response.headers.get('cross-origin-resource-policy'), 'cross-origin');
    tally.tried();
  });
});

describe('the policy follows the configuration', () => {
  const cases: [string, { serviceOrigin: string; mapsApiKey: string }, Record<string, string>][] = [
    [
      'a service on another origin',
      { serviceOrigin: 'https://hr.korvana.co.id', mapsApiKey: '' },
      {
        'connect-src': "'self' https://hr.korvana.co.id",
        'img-src': "'self' data: blob: https://hr.korvana.co.id",
        'frame-src': "'none'",
      },
    ],
    [
      'a Maps key: the office map frame and the maps load from Google',
      { serviceOrigin: '', mapsApiKey: 'kunci' },
      { 'frame-src': '*.google.com', 'worker-src': "'self' blob:" },
    ],
  ];
  for (const [label, config, expected] of cases) {
    test(label, () => {
      const policy = contentSecurityPolicy(config);
      for (const [directive, sources] of Object.entries(expected)) {
        assert.equal(policy[directive]?.join(' '), sources, directive);
      }
      tally.tried();
    });
  }
});
