import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import Fastify from 'fastify';

import { devRoutes } from '../dev';
import { Outbox } from '../dev/outbox';
import { startTestService, type TestService } from './service-fixture';

const PUSH = {
  type: 'notif',
  title: 'Rapat',
  body: 'Baris satu\r\nBaris dua',
  trx_dtime: '2026-12-22 08:15:00',
  sender: 'HRD',
  msg_id: '41',
};

/** A browser app on the push stream: the events it has received so far. */
interface OpenApp {
  events: string[];
  /** The pushes received, once there are `count` of them. */
  received(count: number): Promise<unknown[]>;
  close(): void;
}

async function openApp(service: TestService): Promise<OpenApp> {
  const controller = new AbortController();
  const response = await fetch(`${service.url}/dev/push/stream`, { signal: controller.signal });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
  const events: string[] = [];
  const data = () =>
    events.filter((e) => e.startsWith('data: ')).map((e) => JSON.parse(e.slice(6)));
  const arrivals = new EventTarget();
  let text = '';
  const reading = (async () => {
    const decoder = new TextDecoder();
    for await (const chunk of response.body!) {
      text += decoder.decode(chunk as Uint8Array, { stream: true });
      const blocks = text.split('\n\n');
      text = blocks.pop()!;
      events.push(...blocks);
      arrivals.dispatchEvent(new Event('events'));
    }
  })().catch(() => undefined);
  return {
    events,
    async received(count) {
      while (data().length < count) {
        await new Promise((resolve) =>
          arrivals.addEventListener('events', resolve, { once: true }),
        );
      }
      return data();
    },
    close() {
      controller.abort();
      void reading;
    },
  };
}

const send = (service: TestService, body: unknown, type = 'application/json') =>
  fetch(`${service.url}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

// A push that never arrives leaves a test waiting: the time-out ends it.
describe('the development push sender', { timeout: 60_000 }, () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  test('delivers a push to every open app, and tells how many there were', async () => {
    const [first, second] = [await openApp(service), await openApp(service)];
    try {
      assert.deepEqual(first.events, ['retry: 1000']);
      const response = await send(service, { ...PUSH, wasTapped: true });
      assert.deepEqual([response.status, await response.json()], [200, { delivered: 2 }]);
      for (const app of [first, second]) {
        assert.deepEqual(await app.received(1), [{ ...PUSH, wasTapped: true }]);
      }
      second.close();
      // Until the service has seen the second one go, it still counts it.
      let sent = 0;
      let delivered: number;
      do {
        sent++;
        delivered = ((await (await send(service, PUSH)).json()) as { delivered: number }).delivered;
      } while (delivered === 2);
      assert.equal(delivered, 1);
      assert.deepEqual(await first.received(1 + sent), [
        { ...PUSH, wasTapped: true },
        ...Array<unknown>(sent).fill(PUSH),
      ]);
    } finally {
      first.close();
      second.close();
    }
  });

  test('delivers a burst in the order sent', async () => {
    const app = await openApp(service);
    try {
      for (let i = 0; i < 50; i++) await send(service, { ...PUSH, msg_id: String(i) });
      const ids = (await app.received(50)).map((p) => (p as { msg_id: string }).msg_id);
      assert.deepEqual(
        ids,
        Array.from({ length: 50 }, (_, i) => String(i)),
      );
    } finally {
      app.close();
    }
  });

  test('closes a stream that falls a megabyte behind; the others get every push', async () => {
    const app = await openApp(service);
    const { hostname, port } = new URL(service.url);
    const stalled = connect(Number(port), hostname);
    const closed = new Promise<void>((resolve) => stalled.once('close', () => resolve()));
    stalled.on('error', () => undefined);
    stalled.write(`GET /dev/push/stream HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    try {
      // Once its stream has begun it reads no more: what is sent to it stays in buffers.
      await new Promise<void>((resolve) =>
        stalled.on('data', function begun(chunk: Buffer) {
          if (!chunk.includes('retry:')) return;
          stalled.off('data', begun);
          stalled.pause();
          resolve();
        }),
      );
      const large = { ...PUSH, body: 'x'.repeat(60 * 1024) };
      let sent = 0;
      let delivered = 2;
      while (delivered === 2 && sent < 500) {
        const response = await send(service, { ...large, msg_id: String(sent++) });
        delivered = ((await response.json()) as { delivered: number }).delivered;
      }
      assert.equal(delivered, 1, `${sent} pushes of 60 KB went to a stream that never reads`);
      // Once it reads what reached it, it finds its stream closed.
      stalled.resume();
      await closed;
      const ids = (await app.received(sent)).map((p) => (p as { msg_id: string }).msg_id);
      assert.deepEqual(
        ids,
        Array.from({ length: sent }, (_, i) => String(i)),
      );
    } finally {
      stalled.destroy();
      app.close();
    }
  });

  const refused: [string, unknown, string][] = [
    ['a list', [PUSH], 'Push harus berupa objek JSON'],
    ['null', null, 'Push harus berupa objek JSON'],
    ['an unknown field', { ...PUSH, titel: 'x' }, 'Field "titel" tidak dikenal'],
    ['another type', { ...PUSH, type: 'promo' }, 'Field "type" harus "notif" atau "message"'],
    ['no type', { ...PUSH, type: undefined }, 'Field "type" harus "notif" atau "message"'],
    ['a title that is no text', { ...PUSH, title: 5 }, 'Field "title" harus berupa teks'],
    ['an empty title', { ...PUSH, title: '  ' }, 'Field "title" tidak boleh kosong'],
    ['no body', { ...PUSH, body: undefined }, 'Field "body" harus berupa teks'],
    ['an empty sender', { ...PUSH, sender: '' }, 'Field "sender" tidak boleh kosong'],
    ['an id that is a number', { ...PUSH, msg_id: 41 }, 'Field "msg_id" harus berupa teks'],
    ['an empty id', { ...PUSH, msg_id: '' }, 'Field "msg_id" tidak boleh kosong'],
    [
      'a time of another form',
      { ...PUSH, trx_dtime: '22/12/2026 08:15' },
      'Field "trx_dtime" harus tanggal dan jam "YYYY-MM-DD HH:mm:ss"',
    ],
    [
      'a day that does not exist',
      { ...PUSH, trx_dtime: '2026-02-30 08:15:00' },
      'Field "trx_dtime" harus tanggal dan jam "YYYY-MM-DD HH:mm:ss"',
    ],
    [
      'a tapped flag as text',
      { ...PUSH, wasTapped: 'true' },
      'Field "wasTapped" harus true atau false',
    ],
    ['no JSON', '{"type":', 'Push bukan JSON yang sah'],
    ['a prototype key', '{"__proto__":{"x":1}}', 'Push bukan JSON yang sah'],
    ['an empty body', '', 'Push harus berupa objek JSON'],
  ];
  for (const [label, body, message] of refused) {
    test(`refuses ${label}, delivering nothing`, async () => {
      const app = await openApp(service);
      try {
        const response = await send(service, body);
        assert.deepEqual([response.status, await response.json()], [400, { error: message }]);
        // Pushes arrive in the order sent: a refused one delivered would come before this one.
        await send(service, PUSH);
        assert.deepEqual(await app.received(1), [PUSH]);
      } finally {
        app.close();
      }
    });
  }

  test('takes JSON only, and no more than 64 KB of it', async () => {
    const plain = await send(service, JSON.stringify(PUSH), 'text/plain');
    assert.deepEqual(
      [plain.status, await plain.json()],
      [415, { error: 'Kirim push sebagai application/json' }],
    );
    const large = await send(service, { ...PUSH, body: 'x'.repeat(64 * 1024) });
    assert.deepEqual(
      [large.status, await large.json()],
      [413, { error: 'Push terlalu besar (maksimal 64 KB)' }],
    );
    const long = await send(service, { ...PUSH, body: 'x'.repeat(60 * 1024) });
    assert.equal(long.status, 200);
  });

  test('answers this machine only, whatever the forwarded-for header says', async () => {
    const app = Fastify();
    await app.register(devRoutes, { prefix: '/dev', outbox: new Outbox() });
    try {
      for (const [method, url] of [
        ['POST', '/dev/push'],
        ['GET', '/dev/push/stream'],
      ] as const) {
        const response = await app.inject({
          method,
          url,
          remoteAddress: '203.0.113.7',
          headers: { 'x-forwarded-for': '127.0.0.1', 'content-type': 'application/json' },
          payload: method === 'POST' ? JSON.stringify(PUSH) : undefined,
        });
        assert.equal(response.statusCode, 403, url);
        assert.doesNotMatch(String(response.headers['content-type']), /event-stream/);
      }
    } finally {
      await app.close();
    }
  });

  describe('npm run push', () => {
    const run = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/send-push.ts', ...args], {
        cwd: path.resolve(__dirname, '..', '..'),
        env: { ...process.env, KRV_HOST: '127.0.0.1', KRV_PORT: new URL(service.url).port },
      });

    test('sends one push with what it was given, and the rest made up', async () => {
      const app = await openApp(service);
      try {
        const { stdout } = await run('--type', 'message', '--title', 'Gaji', '--tapped');
        assert.match(stdout, /delivered to 1 open app/);
        const [payload] = (await app.received(1)) as Record<string, unknown>[];
        assert.deepEqual(
          {
            ...payload,
            msg_id: typeof payload!['msg_id'],
            trx_dtime: typeof payload!['trx_dtime'],
          },
          {
            type: 'message',
            title: 'Gaji',
            body: 'Ini push percobaan dari layanan pengembangan KRV.',
            trx_dtime: 'string',
            sender: 'HRD',
            msg_id: 'string',
            wasTapped: true,
          },
        );
      } finally {
        app.close();
      }
    });

    test("dates the push now by the company's clock, not the machine's", async () => {
      const app = await openApp(service);
      try {
        const clock = (zone: string) =>
          new Intl.DateTimeFormat('sv-SE', {
            timeZone: zone,
            dateStyle: 'short',
            timeStyle: 'medium',
          }).format(new Date());
        const before = clock('Asia/Tokyo');
        await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/send-push.ts'], {
          cwd: path.resolve(__dirname, '..', '..'),
          env: {
            ...process.env,
            KRV_HOST: '127.0.0.1',
            KRV_PORT: new URL(service.url).port,
            KRV_TIME_ZONE: 'Asia/Tokyo',
            TZ: 'America/Los_Angeles',
          },
        });
        const after = clock('Asia/Tokyo');
        const [payload] = (await app.received(1)) as { trx_dtime: string }[];
        const sent = payload!.trx_dtime;
        assert.ok(before <= sent && sent <= after, `${sent} lies between ${before} and ${after}`);
      } finally {
        app.close();
      }
    });

    test('says why the service refused, and fails', async () => {
      await assert.rejects(run('--time', 'besok'), (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        assert.match(error.stderr, /Refused \(400\): Field "trx_dtime"/);
        return true;
      });
    });
  });
});
