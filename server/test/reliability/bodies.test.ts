import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { BUDI } from '../demo';
import { startTestService, type TestService } from '../service-fixture';
import { postEncoded, signedForm, spawnService } from './clients';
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
