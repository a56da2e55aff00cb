import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { BUDI } from '../demo';
import { startTestService, type TestService } from '../service-fixture';
import { postEncoded, signedForm, spawnService } from './clients';
import { photo } from './pictures';
import { caseTally } from './tally';

const tally = caseTally('request bodies');

const MB = 1024 * 1024;
const TOO_LARGE = { error: 'Data yang dikirim terlalu besar (maksimal 12 MB)' };

interface RawAnswer {
  status: number;
  body: string;
  /** Body bytes written before the answer came or the connection closed. */
  written: number;
}

/**
 * Posts to an operation with the given headers, writing `chunk` until `total` bytes or until
 * the service answers or closes the connection.
 */
function rawPost(
  url: string,
  operation: string,
  headers: Record<string, string | number>,
  chunk: Buffer,
  total: number,
): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    let written = 0;
    let answered = false;
    const sent = request(
      { hostname, port, method: 'POST', path: `/apps/action${operation}`, headers, agent: false },
      (response) => {
        answered = true;
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (text: string) => (body += text));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body, written }));
        response.on('error', reject);
      },
    );
    sent.on('error', (error) => (answered ? undefined : reject(error)));
    const writeMore = () => {
      while (!answered && !sent.destroyed && written < total) {
        written += chunk.length;
        if (!sent.write(chunk)) {
          sent.once('drain', writeMore);
          return;
        }
      }
      if (written >= total && !answered) sent.end();
    };
    writeMore();
  });
}

interface ClosedAnswer {
  status: number;
  /** Body bytes written before the connection closed. */
  written: number;
}

/**
 * Sends the head, then a chunked body of 64 KB chunks, going on after an answer as a client
 * that does not read it would, until the service closes the connection or `total` is sent.
 */
function sendUntilClosed(url: string, head: string, total: number): Promise<ClosedAnswer> {
  const { hostname, port } = new URL(url);
  const chunk = Buffer.concat([
    Buffer.from('10000\r\n'),
    Buffer.alloc(0x10000, 'x'),
    Buffer.from('\r\n'),
  ]);
  return new Promise((resolve) => {
    let written = 0;
    let text = '';
    const socket = connect(Number(port), hostname, () => {
      socket.write(head);
      const writeMore = () => {
        while (!socket.destroyed && written < total) {
          written += chunk.length;
          if (!socket.write(chunk)) return void socket.once('drain', writeMore);
        }
      };
      writeMore();
    });
    socket.setEncoding('utf8');
    socket.on('data', (data: string) => (text += data));
    socket.on('error', () => socket.destroy());
    socket.on('close', () =>
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), written }),
    );
    // A service that reads on without end is stopped at the total.
    const check = setInterval(() => {
      if (written >= total) {
        clearInterval(check);
        socket.destroy();
      }
    }, 50);
    socket.once('close', () => clearInterval(check));
  });
}

describe('a body that no route reads', () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  const targets: [string, string, string, number][] = [
    ['the app’s page', 'POST', '/', 405],
    ['the shell', 'POST', '/index.html', 405],
    ['a page, as a GET', 'GET', '/dashboard', 200],
    ['the outbox', 'POST', '/dev/outbox', 405],
    ['a photo', 'POST', '/apps/photok/3510141203880002/L', 405],
    ['an unknown address under /apps/', 'PUT', '/apps/lain', 404],
    ['an unknown operation', 'POST', '/apps/action/hapus', 413],
    ['the push sender, past its 64 KB', 'POST', '/dev/push', 413],
  ];
  for (const [label, method, urlPath, status] of targets) {
    test(
      `${label}: ${status}, and the connection closed soon after`,
      { timeout: 20_000 },
      async () => {
        const head =
          `${method} ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n';
        const answer = await sendUntilClosed(service.url, head, 300 * MB);
        // Closed while the client still sends, the connection may lose the answer to a reset.
        if (answer.status !== 0) assert.equal(answer.status, status);
        assert.ok(answer.written < 40 * MB, `${(answer.written / MB).toFixed(0)} MB were taken`);
        tally.tried();
      },
    );
  }
});

/** Where a slow body goes: a photo upload, unless said otherwise. */
interface Trickled {
  path: string;
  type: string;
  start: string;
}

const PHOTO_UPLOAD: Trickled = {
  path: '/apps/action/upload_photo',
  type: 'multipart/form-data; boundary=b',
  start: '--b\r\nContent-Disposition: form-data; name="image"\r\n\r\n',
};

/**
 * A chunked body from `localAddress` that sends one byte a second, as a client that holds a
 * connection open to tie the service up: the status it ends with and when.
 */
function trickle(
  url: string,
  localAddress: string,
  { path, type, start }: Trickled = PHOTO_UPLOAD,
): Promise<{ status: number; ms: number }> {
  const { hostname, port } = new URL(url);
  const started = performance.now();
  return new Promise((resolve) => {
    const sent = request({
      hostname,
      port,
      localAddress,
      agent: false,
      method: 'POST',
      path,
      headers: { 'content-type': type, 'transfer-encoding': 'chunked' },
    });
    const done = (status: number) => {
      clearInterval(drip);
      sent.destroy();
      resolve({ status, ms: performance.now() - started });
    };
    const drip = setInterval(() => sent.write('x'), 1000);
    sent.on('response', (response) => {
      response.resume();
      done(response.statusCode ?? 0);
    });
    sent.on('error', () => done(0));
    sent.on('close', () => done(0));
    sent.write(start);
  });
}

describe('slow bodies', { concurrency: true }, () => {
  const image = photo(3000, 3000, true).toString('base64');
  const upload = signedForm(
    '/upload_photo',
    { id: '1', nik: BUDI.nik, noktp: '3510141203880002', image },
    [BUDI.nik],
  );

  const slow: [string, Trickled][] = [
    ['a photo upload', PHOTO_UPLOAD],
    ['a push', { path: '/dev/push', type: 'application/json', start: '{' }],
  ];
  for (const [label, target] of slow) {
    test(`${label} slower than the floor is cut with 408`, { timeout: 30_000 }, async () => {
      const service = await startTestService();
      try {
        const { status, ms } = await trickle(service.url, '127.0.13.1', target);
        assert.equal(status, 408);
        assert.ok(ms > 9000 && ms < 13_000, `cut after ${ms.toFixed(0)} ms`);
        tally.tried();
      } finally {
        await service.close();
      }
    });
  }

  const besides: [string, [string, string], number | 'before the cut'][] = [
    // A slot is left for others: the photo is answered before the slow bodies are cut, however
    // long its own decode takes on this machine.
    ['one address', ['127.0.14.1', '127.0.14.1'], 'before the cut'],
    // Both slots are theirs until the floor cuts them; the wait is not the upload's own time.
    ['two addresses', ['127.0.15.1', '127.0.15.2'], 20_000],
  ];
  for (const [label, from, bound] of besides) {
    test(
      `a photo of 3.5 MB beside two slow bodies from ${label}`,
      { timeout: 60_000 },
      async () => {
        const service = await startTestService();
        try {
          let cut = 0;
          const trickles = from.map(async (address) => {
            const trickled = await trickle(service.url, address);
            cut++;
            return trickled;
          });
          await sleep(2000);
          const started = performance.now();
          const reply = await postEncoded(service.url, '/upload_photo', await upload, {
            localAddress: '127.0.16.1',
          });
          const ms = performance.now() - started;
          assert.deepEqual(reply, { success: 1, msg: 'Foto berhasil diunggah' });
          if (bound === 'before the cut') {
            assert.equal(cut, 0, `the upload took ${ms.toFixed(0)} ms, answered after a cut`);
          } else {
            assert.ok(ms < bound, `the upload took ${ms.toFixed(0)} ms`);
          }
          for (const { status } of await Promise.all(trickles)) assert.equal(status, 408);
          tally.tried(3);
          tally.report(
            `a photo of ${(image.length / MB).toFixed(1)} MB took ${ms.toFixed(0)} ms ` +
              `beside two bodies of a byte a second from ${label}`,
          );
        } finally {
          await service.close();
        }
      },
    );
  }
});

describe('bodies over the 12 MB bound', () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  test(
    'a declared length over the bound gets 413 before any of the body is sent',
    { timeout: 5000 },
    async () => {
      const answer = await rawPost(
        service.url,
        '/upload_photo',
        { 'content-type': 'multipart/form-data; boundary=b', 'content-length': 13 * MB },
        Buffer.alloc(0),
        0,
      );
      assert.equal(answer.status, 413);
      assert.deepEqual(JSON.parse(answer.body), TOO_LARGE);
      tally.tried();
    },
  );

  test(
    'a body without a declared length is cut off soon after it passes the bound',
    { timeout: 10_000 },
    async () => {
      const answer = await rawPost(
        service.url,
        '/upload_photo',
        { 'content-type': 'multipart/form-data; boundary=b', 'transfer-encoding': 'chunked' },
        Buffer.concat([
          Buffer.from('--b\r\nContent-Disposition: form-data; name="image"\r\n\r\n'),
          Buffer.alloc(64 * 1024 - 54, 'A'),
        ]),
        200 * MB,
      );
      assert.ok(answer.written < 40 * MB, `${answer.written / MB} MB were taken`);
      if (answer.status !== 0) {
        assert.equal(answer.status, 413);
        assert.deepEqual(JSON.parse(answer.body), TOO_LARGE);
      }
      tally.tried();
    },
  );

  test('a form without a declared length under the bound is read as any other', async () => {
    const { body, type } = await signedForm('/get_profil', { nik: BUDI.nik }, [BUDI.nik]);
    const answer = await rawPost(
      service.url,
      '/get_profil',
      { 'content-type': type, 'transfer-encoding': 'chunked' },
      body,
      body.length,
    );
    assert.equal(answer.status, 200);
    assert.equal(JSON.parse(answer.body)['success'], 1);
    tally.tried();
  });
});

describe('many large bodies at once', () => {
  test('fifty 11 MB uploads at once keep the service under 450 MB, and all are answered', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'krv-bodies-'));
    const service = await spawnService(dir);
    try {
      const upload = await signedForm(
        '/upload_photo',
        { id: '1', nik: BUDI.nik, noktp: '3510141203880002', image: 'A'.repeat(11 * MB) },
        [BUDI.nik],
      );
      const replies = await Promise.all(
        Array.from({ length: 50 }, () => postEncoded(service.url, '/upload_photo', upload)),
      );
      for (const reply of replies) {
        assert.deepEqual(reply, { success: 0, msg: 'Foto terlalu besar (maksimal 8 MB)' });
      }
      const peak = service.peakMemoryMb();
      assert.ok(peak < 450, `the service took ${peak.toFixed(0)} MB`);
      tally.tried(50);
    } finally {
      await service.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
