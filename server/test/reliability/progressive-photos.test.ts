/*
 * Uploads synthetic progressive JPEGs to a running service and checks which are stored and which
 * are refused for the work their scans ask of a decoder. The first group posts pictures with
 * acceptable scans and reads each back byte for byte. The second posts one with 2,647 scans over
 * 52 megapixels, first alone and then beside a camera-sized photo, while it samples memory and
 * records which reply comes first. The pictures hold only empty blocks, so size, sampling and scan
 * list are what sets them apart.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { BUDI } from '../demo';
import { startTestService, type TestService } from '../service-fixture';
import { type ChildService, postFrom, spawnService } from './clients';
import { MOST_SCANS, progressive, type ProgressiveScan, USUAL_SCANS } from './pictures';
import { caseTally } from './tally';

const tally = caseTally('progressive photos');

/**
 * Compared whole, so a change of wording in the service fails the test below.
 */
const TOO_MANY_SCANS = 'Foto memuat terlalu banyak scan progresif; simpan ulang sebagai JPEG biasa';
/**
 * Sent with each upload and asked for again in the path of the stored photo, so the two must
 * agree.
 */
const NOKTP = '3510141203880002';

/** A phone's sampling, colour at a quarter, and full colour. */
const PHONE = [
  { h: 2, v: 2 },
  { h: 1, v: 1 },
  { h: 1, v: 1 },
];
const FULL = [
  { h: 1, v: 1 },
  { h: 1, v: 1 },
  { h: 1, v: 1 },
];

const form = (picture: Buffer) => ({
  id: '1',
  nik: BUDI.nik,
  noktp: NOKTP,
  image: picture.toString('base64'),
});

describe('progressive photos with the scans that encoders write are taken', () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  // The number of scans alone must not decide: 320 × 240 in full colour is 40 × 30 blocks a
  // component, so 2,647 scans come to about 3.2 million blocks, fewer than the roughly 6.2 million
  // of the 50 MP phone photo.
  const taken: [string, number, number, typeof FULL, ProgressiveScan[]][] = [
    ['a 50 MP phone photo of ten scans', 8160, 6120, PHONE, USUAL_SCANS],
    ['the largest picture, 52 MP of full colour, of ten scans', 8320, 6250, FULL, USUAL_SCANS],
    // Its scans are as many as the hostile one's below, but over few blocks: little work.
    ['a small picture of 2,647 scans', 320, 240, FULL, MOST_SCANS],
  ];
  for (const [label, width, height, sampling, scans] of taken) {
    test(`${label} is stored`, { timeout: 120_000 }, async () => {
      const picture = progressive(width, height, sampling, scans);
      const reply = await service.post('/upload_photo', form(picture));
      assert.deepEqual(reply, { success: 1, msg: 'Foto berhasil diunggah' });
      const stored = await fetch(`${service.url}/apps/photok/${NOKTP}/L?pict=${Date.now()}`);
      // Equal bytes show that the upload is served as it came, not encoded anew.
      assert.ok(Buffer.from(await stored.arrayBuffer()).equals(picture));
      tally.tried();
    });
  }
});

// At 8320 × 6250 a component has 1040 × 782 = 813,280 blocks. The 2,646 AC scans visit them once
// each and the DC scan three times, about 2.15 billion in all.
describe('a picture whose scans ask for billions of blocks', () => {
  // 52 MP of full colour, each AC coefficient in its own scan and refined bit by bit: half a
  // megabyte that a decoder takes 40 s over.
  const hostile = progressive(8320, 6250, FULL, MOST_SCANS);
  const camera = progressive(8160, 6120, PHONE, USUAL_SCANS);
  let dir: string;
  let service: ChildService;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'krv-scans-'));
    service = await spawnService(dir);
  });
  after(async () => {
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  });

  test(
    'is refused at once, taking no decoder, while a 50 MP photo from elsewhere is stored',
    { timeout: 120_000 },
    async () => {
      const idle = service.memoryMb();
      let peak = idle;
      // Polled every 20 ms, so a shorter spike can be missed.
      const sampling = setInterval(() => (peak = Math.max(peak, service.memoryMb())), 20);
      const alone = await postFrom(service.url, '127.0.22.1', '/upload_photo', form(hostile));
      // Taken before the camera photo is sent: the sampler runs on, and that photo's decoding must
      // not count against the refused one.
      const peakAlone = peak;
      assert.deepEqual(alone, { success: 0, msg: TOO_MANY_SCANS });

      const order: string[] = [];
      // `Promise.all` keeps the order of its input whichever reply comes first, so `order` is
      // needed to tell who was answered first.
      const [refused, stored] = await Promise.all(
        [
          ['hostile', '127.0.22.1', hostile],
          ['camera', '127.0.22.2', camera],
        ].map(async ([label, from, picture]) => {
          const reply = await postFrom(
            service.url,
            from as string,
            '/upload_photo',
            form(picture as Buffer),
          );
          order.push(label as string);
          return reply;
        }),
      );
      clearInterval(sampling);
      assert.deepEqual(refused, { success: 0, msg: TOO_MANY_SCANS });
      assert.deepEqual(stored, { success: 1, msg: 'Foto berhasil diunggah' });
      assert.deepEqual(order, ['hostile', 'camera'], 'the photo waited for the hostile picture');
      assert.ok(peakAlone - idle < 100, `the hostile picture took ${peakAlone - idle} MB`);
      tally.tried(3);
      tally.report(
        `${MOST_SCANS.length} scans over 52 MP (${(hostile.length / 1024).toFixed(0)} KB): ` +
          `refused with ${(peakAlone - idle).toFixed(0)} MB above idle (service and decoders); ` +
          `beside a 50 MP photo from another address, stored, the peak was ` +
          `${(peak - idle).toFixed(0)} MB above idle`,
      );
    },
  );
});
