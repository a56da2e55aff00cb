import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { BODY_PACE } from '../../body-pace';
import { BUDI, SITI } from '../demo';
import {
  buildTestService,
  startTestService,
  tokenFor,
  type Reply,
  type TestService,
} from '../service-fixture';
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

/** Where a trickled body goes, how it starts and ends, and what fills it. */
interface Target {
  path: string;
  type: string;
  start: string;
  end: string;
  fill: string;
}

const PHOTO_UPLOAD: Target = {
  path: '/apps/action/upload_photo',
  type: 'multipart/form-data; boundary=b',
  start: '--b\r\nContent-Disposition: form-data; name="image"\r\n\r\n',
  end: '\r\n--b--\r\n',
  fill: 'A',
};
const PUSH: Target = {
  path: '/dev/push',
  type: 'application/json',
  start: '{',
  end: '}',
  fill: ' ',
};

interface Trickle {
  /** Once the service has taken the request in (it answered 100 Continue). */
  arrived: Promise<void>;
  /** The status it was answered with; 0 for a connection closed without an answer. */
  answered: Promise<number>;
  /** Whether it is still waiting for its answer. */
  readonly open: boolean;
  close(): void;
}

/**
 * A body from `localAddress` at `bytesPerSecond` (none at all for 0), kept to its rate by the
 * time gone, not by the ticks of a timer that a busy machine delays; it ends after `total`
 * bytes, or never. Chunked, so that it needs a slot, unless it declares a `length`.
 */
function trickle(
  url: string,
  localAddress: string,
  bytesPerSecond: number,
  {
    target = PHOTO_UPLOAD,
    total = Infinity,
    length,
  }: { target?: Target; total?: number; length?: number } = {},
): Trickle {
  const { hostname, port } = new URL(url);
  let open = true;
  let sent = 0;
  const sending = request({
    hostname,
    port,
    localAddress,
    agent: false,
    method: 'POST',
    path: target.path,
    headers: {
      'content-type': target.type,
      ...(length === undefined ? { 'transfer-encoding': 'chunked' } : { 'content-length': length }),
      expect: '100-continue',
    },
  });
  sending.flushHeaders();
  // From the head on, not from the answer to it: the body's window begins with its head.
  sending.write(target.start);
  const started = performance.now();
  const drip = setInterval(() => {
    const due = Math.min(
      total,
      Math.floor((bytesPerSecond * (performance.now() - started)) / 1000),
    );
    if (due > sent) sending.write(target.fill.repeat(due - sent));
    sent = due;
    if (sent === total) {
      clearInterval(drip);
      sending.end(target.end);
    }
  }, 20);
  const answered = new Promise<number>((resolve) => {
    const done = (status: number) => {
      open = false;
      clearInterval(drip);
      sending.destroy();
      resolve(status);
    };
    sending.on('response', (response) => {
      response.resume();
      done(response.statusCode ?? 0);
    });
    sending.on('error', () => done(0));
    sending.on('close', () => done(0));
  });
  const arrived = new Promise<void>((resolve) => sending.once('continue', () => resolve()));
  return {
    arrived,
    answered,
    get open() {
      return open;
    },
    close: () => sending.destroy(),
  };
}

describe('slow bodies', { concurrency: true }, () => {
  const image = photo(3000, 3000, true).toString('base64');
  const upload = signedForm(
    '/upload_photo',
    { id: '1', nik: BUDI.nik, noktp: '3510141203880002', image },
    [BUDI.nik],
  );
  const smallUpload = signedForm(
    '/upload_photo',
    {
      id: '1',
      nik: BUDI.nik,
      noktp: '3510141203880002',
      // About 200 KB: a body that needs a slot.
      image: photo(800, 600, true).toString('base64'),
    },
    [BUDI.nik],
  );
  const windowMs = 200;
  const floor = BODY_PACE.floorBytesPerSecond;
  // A fault here shows as a body that is never answered: the time-out ends the test.
  const hanging = { timeout: 30_000 };

  for (const [label, target] of [
    ['a photo upload', PHOTO_UPLOAD],
    ['a push', PUSH],
  ] as const) {
    test(
      `${label} slower than the floor is cut with 408; one at four times the floor is read whole`,
      hanging,
      async (t) => {
        const service = await startTestService({ bodyPace: { windowMs } });
        t.after(() => service.close());
        const slow = trickle(service.url, '127.0.13.1', 0, { target });
        const paced = trickle(service.url, '127.0.13.2', 4 * floor, {
          target,
          // Five windows long.
          total: (4 * floor * 5 * windowMs) / 1000,
        });
        assert.equal(await slow.answered, 408);
        assert.notEqual(await paced.answered, 408);
        tally.tried(2);
      },
    );
  }

  test(
    'a photo of 3.5 MB from another address is read while one address holds a slow body and waits with another',
    hanging,
    async (t) => {
      // No floor at all: nothing is cut, so the photo is answered only if a slot was left for it.
      const service = await startTestService({
        bodyPace: { floorBytesPerSecond: 0, slotFloorBytesPerSecond: 0 },
      });
      t.after(() => service.close());
      const slow = [trickle(service.url, '127.0.14.1', 0), trickle(service.url, '127.0.14.1', 0)];
      await Promise.all(slow.map(({ arrived }) => arrived));
      const reply = await postEncoded(service.url, '/upload_photo', await upload, {
        localAddress: '127.0.16.1',
      });
      assert.deepEqual(reply, { success: 1, msg: 'Foto berhasil diunggah' });
      assert.deepEqual(
        slow.map(({ open }) => open),
        [true, true],
      );
      for (const body of slow) body.close();
      tally.tried(3);
    },
  );

  test(
    'a photo of 200 KB is read while two other addresses send bodies at 12 KB/s: one gives its slot up',
    hanging,
    async (t) => {
      // No floor: only the slots' own floor may cut them.
      const service = await startTestService({ bodyPace: { windowMs, floorBytesPerSecond: 0 } });
      t.after(() => service.close());
      const slow = [
        trickle(service.url, '127.0.15.1', 12 * 1024),
        trickle(service.url, '127.0.15.2', 12 * 1024),
      ];
      t.after(() => slow.forEach((body) => body.close()));
      await Promise.all(slow.map(({ arrived }) => arrived));
      const reply = await postEncoded(service.url, '/upload_photo', await smallUpload, {
        localAddress: '127.0.16.1',
      });
      assert.deepEqual(reply, { success: 1, msg: 'Foto berhasil diunggah' });
      assert.equal(await Promise.race(slow.map(({ answered }) => answered)), 408);
      assert.deepEqual(
        slow.map(({ open }) => open).sort(),
        [false, true],
        'one of them was cut, and only one',
      );
      tally.tried(3);
    },
  );

  test(
    'the slot a slow body gives up goes to the photo of another address, not to its own next body',
    hanging,
    async (t) => {
      const service = await startTestService({ bodyPace: { windowMs, floorBytesPerSecond: 0 } });
      t.after(() => service.close());
      const slow = trickle(service.url, '127.0.15.1', 12 * 1024);
      // Well above the slots' floor: it keeps its slot.
      const fast = trickle(service.url, '127.0.15.2', 256 * 1024);
      await Promise.all([slow.arrived, fast.arrived]);
      const next = trickle(service.url, '127.0.15.1', 12 * 1024);
      t.after(() => [slow, fast, next].forEach((body) => body.close()));
      await next.arrived;
      const reply = await postEncoded(service.url, '/upload_photo', await smallUpload, {
        localAddress: '127.0.16.1',
      });
      assert.deepEqual(reply, { success: 1, msg: 'Foto berhasil diunggah' });
      assert.equal(await slow.answered, 408);
      assert.deepEqual([fast.open, next.open], [true, true]);
      tally.tried(4);
    },
  );

  test(
    'a slow body keeps its slot while only its own address’s next body waits',
    hanging,
    async (t) => {
      const service = await startTestService({
        bodyPace: { windowMs, floorBytesPerSecond: 1024 },
      });
      t.after(() => service.close());
      const slow = trickle(service.url, '127.0.15.1', 12 * 1024);
      await slow.arrived;
      const next = trickle(service.url, '127.0.15.1', 12 * 1024);
      t.after(() => [slow, next].forEach((body) => body.close()));
      await next.arrived;
      // Small bodies that send nothing, cut by the floor one after the other: each a window
      // long, the first begun after the next body came to wait.
      for (const address of ['127.0.15.3', '127.0.15.4']) {
        assert.equal(await trickle(service.url, address, 0, { length: 1000 }).answered, 408);
      }
      assert.deepEqual([slow.open, next.open], [true, true]);
      tally.tried(4);
    },
  );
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

describe('URL-encoded bodies', () => {
  const profile = {
    id: '2',
    nik: SITI.nik,
    nama: 'Siti Rahmawati Putri',
    tgl_lahir: '1992-07-16',
    jenis_kelamin: 'P',
    alamat_ktp: 'Jl. Letjen S. Parman No. 8/10, Sumberrejo & Sobo',
    alamat_tinggal: 'Jl. Kepiting +23 (100% belakang = gudang), Banyuwangi',
    no_hp: '085236789099',
    email: 'siti.putri@korvana.co.id',
  };

  test('are read as browsers encode them, a field at a time across the chunks they arrive in', async (t) => {
    const service = await startTestService();
    t.after(() => service.close());
    const form = new URLSearchParams({
      // Ahead of the fields, over several of the socket's chunks: characters of several bytes
      // and escapes fall across their ends.
      catatan: 'Ñandú 漢字 😀 & = + %'.repeat(20_000),
      ...profile,
      token: tokenFor('/update_profil', SITI.nik),
    });
    form.append('nama', 'Nama Kedua');
    // Nothing between two separators is no field.
    const body = Buffer.from(form.toString().replace('&nik=', '&&&nik='));
    const type = 'application/x-www-form-urlencoded';
    const reply = await postEncoded(service.url, '/update_profil', { body, type });
    assert.deepEqual(reply, { success: 1, msg: 'Profil berhasil diperbarui' });
    const stored = (await service.post('/get_profil', { nik: SITI.nik }))['data'] as Reply;
    for (const [field, value] of Object.entries(profile)) {
      assert.equal(String(stored[field]), value, field);
    }
    tally.tried();
  });

  test('of 32 fields are read, of 33 refused', async (t) => {
    const service = await buildTestService(t);
    const form = (fields: number) => {
      const params = new URLSearchParams({ nik: BUDI.nik });
      for (let index = 2; index < fields; index++) params.append(`isian${index}`, 'x');
      params.append('token', tokenFor('/get_profil', BUDI.nik));
      return params.toString();
    };
    const read = async (fields: number) =>
      (
        await service.postForm('/get_profil', form(fields), {
          'content-type': 'application/x-www-form-urlencoded',
        })
      ).json();
    assert.equal(((await read(32)) as Reply)['success'], 1);
    assert.deepEqual(await read(33), { success: 0, msg: 'Terlalu banyak isian (maksimal 32)' });
    tally.tried(2);
  });

  test('12 MB of "a&a&…" at /get_profil is refused after its 32nd field, from one address and from eight at once, in little memory', async (t) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'krv-fields-'));
    const service = await spawnService(dir);
    t.after(async () => {
      await service.stop();
      await rm(dir, { recursive: true, force: true });
    });
    const fields = {
      body: Buffer.from('a&'.repeat(6 * MB)),
      type: 'application/x-www-form-urlencoded',
    };
    const refusal = { success: 0, msg: 'Terlalu banyak isian (maksimal 32)' };
    const valid = await signedForm('/get_profil', { nik: BUDI.nik }, [BUDI.nik]);
    for (const senders of [1, 8]) {
      const idle = service.memoryMb();
      service.resetPeakMemory();
      const [beside, ...refused] = await Promise.all([
        postEncoded(service.url, '/get_profil', valid, { localAddress: '127.0.17.99' }),
        ...Array.from({ length: senders }, (_, index) =>
          postEncoded(service.url, '/get_profil', fields, {
            localAddress: `127.0.17.${index + 1}`,
          }),
        ),
      ]);
      const peak = service.peakMemoryMb();
      assert.equal(beside!['success'], 1, 'a valid request beside them');
      for (const reply of refused) assert.deepEqual(reply, refusal);
      assert.ok(peak - idle < 100, `the service took ${(peak - idle).toFixed(0)} MB more`);
      tally.tried(senders + 1);
      tally.report(
        `${senders} bodies of 12 MB "a&a&…" at once: peak ${peak.toFixed(0)} MB, idle ${idle.toFixed(0)} MB`,
      );
    }
  });
});
