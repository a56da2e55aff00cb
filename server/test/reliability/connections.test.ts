import assert from 'node:assert/strict';
import { once } from 'node:events';
import { get, type IncomingMessage } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startTestService } from '../service-fixture';
import { postEncoded, signedForm, spawnService } from './clients';
import { caseTally } from './tally';

const tally = caseTally('connections');

/** A connection that has been made, and whether it is still open. */
interface Connection {
  socket: Socket;
  readonly open: boolean;
  closed: Promise<void>;
}

async function openConnection(service: { url: string }): Promise<Connection> {
  const { hostname, port } = new URL(service.url);
  const socket = connect(Number(port), hostname);
  let open = true;
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      open = false;
      resolve();
    }),
  );
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  return {
    socket,
    get open() {
      return open;
    },
    closed,
  };
}

/** Sends a GET on the connection and gives the status of its answer, keeping it open. */
function getOn({ socket }: Connection, urlPath: string): Promise<number> {
  return new Promise((resolve) => {
    let text = '';
    const read = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const [head, body] = text.split('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(head ?? '')?.[1]);
      if (body === undefined || body.length < length) return;
      socket.off('data', read);
      resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]));
    };
    socket.on('data', read);
    socket.write(`GET ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}

/** An open app's push stream: a request under way that sends nothing more. */
async function openPushStream(service: { url: string }): Promise<() => void> {
  const response = await new Promise<IncomingMessage>((resolve) =>
    get(`${service.url}/dev/push/stream`, { agent: false }, resolve),
  );
  assert.equal(response.statusCode, 200);
  response.resume();
  return () => response.destroy();
}

/** Sends a push and gives the number of open apps it reached. */
async function push(service: { url: string }): Promise<number> {
  const response = await fetch(`${service.url}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      type: 'notif',
      title: 'Uji',
      body: '',
      trx_dtime: '2026-12-22 08:15:00',
      sender: 'HRD',
      msg_id: '1',
    }),
  });
  return ((await response.json()) as { delivered: number }).delivered;
}

// A fault here shows as a connection that is never closed: the time-out ends the test.
const hanging = { timeout: 20_000 };

describe('connections that send nothing', { concurrency: true }, () => {
  test(
    'are closed after the idle time, before a request and after an answer',
    hanging,
    async (t) => {
      const service = await startTestService({ idleTimeoutMs: 200 });
      t.after(() => service.close());
      const silent = await openConnection(service);
      const answered = await openConnection(service);
      assert.equal(await getOn(answered, '/main.js'), 200);
      await Promise.all([silent.closed, answered.closed]);
      tally.tried(2);
    },
  );

  test('are left open while a request is under way', hanging, async (t) => {
    const service = await startTestService({ idleTimeoutMs: 200 });
    t.after(() => service.close());
    const closeStream = await openPushStream(service);
    t.after(closeStream);
    // Opened after the stream and closed for idling: the stream has sent nothing for as long.
    const idler = await openConnection(service);
    await idler.closed;
    assert.equal(await push(service), 1);
    tally.tried();
  });

  test(
    'make way, the one idle longest first, for new ones past the bound; requests are served',
    hanging,
    async (t) => {
      const service = await startTestService({ maxConnections: 20 });
      t.after(() => service.close());
      // The oldest connection, but busy: it stays.
      const closeStream = await openPushStream(service);
      t.after(closeStream);
      const connections: Connection[] = [];
      for (let index = 0; index < 40; index++) connections.push(await openConnection(service));
      t.after(() => connections.forEach(({ socket }) => socket.destroy()));
      // With the stream, 20 are open: the 19 newest idle ones.
      await Promise.all(connections.slice(0, 21).map(({ closed }) => closed));
      // A request on a new connection takes the place of the next oldest.
      assert.equal((await fetch(`${service.url}/main.js`)).status, 200);
      await connections[21]!.closed;
      const kept = connections.slice(22);
      assert.deepEqual(
        kept.map(({ open }) => open),
        kept.map(() => true),
      );
      for (const connection of kept) assert.equal(await getOn(connection, '/main.js'), 200);
      assert.equal(await push(service), 1, 'the stream is open');
      tally.tried(connections.length + 2);
    },
  );
});

test(
  'idle connections past the descriptors of the service give way: it serves new ones',
  { timeout: 120_000 },
  async (t) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'krv-connections-'));
    // Room for some 900 connections, by the default bound.
    const service = await spawnService(dir, {}, { descriptors: 1024 });
    t.after(async () => {
      await service.stop();
      await rm(dir, { recursive: true, force: true });
    });
    const flood: Connection[] = [];
    t.after(() => flood.forEach(({ socket }) => socket.destroy()));
    for (let batch = 0; batch < 20; batch++) {
      flood.push(
        ...(await Promise.all(Array.from({ length: 100 }, () => openConnection(service)))),
      );
    }
    // Past the bound, the oldest made way.
    await Promise.all(flood.slice(0, 1000).map(({ closed }) => closed));
    assert.equal((await fetch(`${service.url}/main.js`)).status, 200);
    const version = await signedForm('/get_version', { version_code: '1' }, ['1']);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => postEncoded(service.url, '/get_version', version)),
    );
    for (const reply of replies) assert.equal(reply['isSuccess'], 1);
    const closed = flood.filter(({ open }) => !open).length;
    tally.tried(flood.length + replies.length + 1);
    tally.report(
      `${closed} of ${flood.length} idle connections closed for new ones; 21 requests served`,
    );
  },
);
