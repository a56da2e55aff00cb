import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';

import { BUDI } from '../demo';
import { startTestService, type TestService } from '../service-fixture';
import { photo } from './pictures';
import { caseTally } from './tally';

const tally = caseTally('photo reads');

const NOKTP = '3510141203880002';
const PHOTO_PATH = `/apps/photok/${NOKTP}/L`;
/** What the service lets a reply go without progress, small so that no test waits long. */
const STALLED_REPLY_MS = 300;

/** A small photo padded with comment segments to nearly 8 MB, the largest that is taken. */
function paddedPhoto(): Buffer {
  const picture = photo(64, 48);
  const comment = Buffer.alloc(4 + 65_533, 0x20);
  comment.set([0xff, 0xfe, 0xff, 0xff]);
  const comments = Array.from({ length: 127 }, () => comment);
  return Buffer.concat([picture.subarray(0, 2), ...comments, picture.subarray(2)]);
}

const residentMb = () => process.memoryUsage().rss / 1024 / 1024;

/**
 * Connections that each send photo requests back to back and read nothing; resolves when the
 * service has closed them all, giving the peak resident memory meanwhile.
 */
async function unreadRequests(
  service: TestService,
  connections: number,
  requests: number,
  meanwhile: () => Promise<void>,
): Promise<number> {
  let peak = residentMb();
  const sampling = setInterval(() => (peak = Math.max(peak, residentMb())), 10);
  const head = `GET ${PHOTO_PATH}?pict=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(requests);
  const { port } = new URL(service.url);
  const sockets: Socket[] = [];
  const closed = Array.from({ length: connections }, () => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(head));
    // Nothing is read: what the service sends piles up in the sockets' buffers. A socket that
    // reads nothing learns that the service closed it only by writing: empty lines, which a
    // request may follow.
    socket.pause();
    socket.on('error', () => undefined);
    const poke = setInterval(() => socket.write('\r\n'), 20);
    sockets.push(socket);
    return new Promise<void>((resolve) =>
      socket.once('close', () => {
        clearInterval(poke);
        resolve();
      }),
    );
  });
  try {
    await meanwhile();
    await Promise.all(closed);
  } finally {
    clearInterval(sampling);
    for (const socket of sockets) socket.destroy();
  }
  return peak;
}

async function serviceWithPhoto(
  jpeg: Buffer,
  options: { stalledReplyMs?: number },
): Promise<TestService> {
  const service = await startTestService(options);
  const reply = await service.post('/upload_photo', {
    id: '1',
    nik: BUDI.nik,
    noktp: NOKTP,
    image: jpeg.toString('base64'),
  });
  assert.deepEqual(reply, { success: 1, msg: 'Foto berhasil diunggah' });
  return service;
}

/** A reader that reads gets the photo whole, twice at once, and the service answers meanwhile. */
async function readersServed(service: TestService, jpeg: Buffer): Promise<void> {
  const photos = await Promise.all(
    [1, 2].map(async () => {
      const response = await fetch(`${service.url}${PHOTO_PATH}?pict=2`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-length'), String(jpeg.length));
      return Buffer.from(await response.arrayBuffer());
    }),
  );
  for (const served of photos) assert.ok(served.equals(jpeg));
  const version = await service.post('/get_version', { version_code: '1' }, ['1']);
  assert.equal(version['isSuccess'], 1);
}

describe('photo reads on connections that read nothing', () => {
  const jpeg = paddedPhoto();
  // With the time without progress at its default, only the bound on pipelined requests closes
  // the connections in the test's time.
  const floods: [string, number, number, { stalledReplyMs?: number }][] = [
    ['100 requests of an 8 MB photo back to back on one connection', 1, 100, {}],
    ['100 requests back to back on each of 150 connections', 150, 100, {}],
    ['4 requests on each of 50 connections', 50, 4, { stalledReplyMs: STALLED_REPLY_MS }],
  ];
  for (const [label, connections, requests, options] of floods) {
    test(
      `${label}: the memory stays bounded and the connections are dropped`,
      { timeout: 20_000 },
      async () => {
        const service = await serviceWithPhoto(jpeg, options);
        try {
          const idle = residentMb();
          const peak = await unreadRequests(service, connections, requests, () =>
            readersServed(service, jpeg),
          );
          const above = peak - idle;
          assert.ok(above < 150, `the service took ${above.toFixed(0)} MB more`);
          tally.tried(connections * requests + 3);
          tally.report(
            `${label}: peak memory ${above.toFixed(0)} MB above idle, photos served beside`,
          );
        } finally {
          await service.close();
        }
      },
    );
  }
});
