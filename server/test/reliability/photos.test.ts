import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { BUDI } from '../demo';
import { startTestService, type TestService } from '../service-fixture';
import { median, postFrom, spawnService } from './clients';
import { END, frame, grey, HUFFMAN, photo, QUANTISATION, scan, START } from './pictures';
import { caseTally } from './tally';

const tally = caseTally('photos');

const NOT_JPEG = 'Foto harus berupa gambar JPEG dalam Base64';
const SIZE = 'Ukuran foto harus 1 sampai 12000 piksel per sisi dan paling besar 52 megapiksel';
const COLOURS = 'Foto harus berwarna atau hitam putih (3 atau 1 komponen warna)';

/** Colour components, the first sampled `luma` × `luma` to the others' one. */
function colour(luma: number): { h: number; v: number }[] {
  return [
    { h: luma, v: luma },
    { h: 1, v: 1 },
    { h: 1, v: 1 },
  ];
}

/** A 12 MP frame of many components and nothing else: what a decoder gives memory for all. */
function bomb(components: number): Buffer {
  const sampling = new Array(components).fill({ h: 1, v: 1 });
  return Buffer.concat([START, QUANTISATION, frame(4032, 3024, sampling), END]);
}

/** The picture with its frame header claiming another size. */
function claimingSize(picture: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(picture);
  const frame = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(height, frame + 5);
  copy.writeUInt16BE(width, frame + 7);
  return copy;
}

describe('photo uploads', () => {
  let service: TestService;
  const small = photo(64, 48);
  before(async () => (service = await startTestService()));
  after(() => service.close());

  const upload = (picture: Buffer | string) =>
    service.post('/upload_photo', {
      id: '1',
      nik: BUDI.nik,
      noktp: '3510141203880002',
      image: typeof picture === 'string' ? picture : picture.toString('base64'),
    });
  const stored = async () =>
    Buffer.from(
      await (
        await fetch(`${service.url}/apps/photok/3510141203880002/L?pict=${Date.now()}`)
      ).arrayBuffer(),
    );

  test('a JPEG that decodes is stored and served back as sent', async () => {
    assert.deepEqual(await upload(small), { success: 1, msg: 'Foto berhasil diunggah' });
    assert.deepEqual(await stored(), small);
    tally.tried();
  });

  test('a 50 MP phone camera’s picture, 8192 × 6144, is stored', async () => {
    const camera = grey(8192, 6144, 2);
    assert.deepEqual(await upload(camera), { success: 1, msg: 'Foto berhasil diunggah' });
    assert.deepEqual(await stored(), camera);
    tally.tried();
  });

  const refused: [string, () => Buffer | string, string][] = [
    [
      'an HTML page that starts like a JPEG',
      () =>
        Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.from('<html><script>alert(1)</script>'),
        ]),
      NOT_JPEG,
    ],
    ['a JPEG cut in half', () => small.subarray(0, small.length / 2), NOT_JPEG],
    [
      'a JPEG header with noise for a picture',
      () => Buffer.concat([small.subarray(0, 600), Buffer.alloc(2000, 0x5a)]),
      NOT_JPEG,
    ],
    [
      'a PNG',
      () =>
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      NOT_JPEG,
    ],
    ['text that is no Base64', () => 'bukan gambar!', NOT_JPEG],
    ['nothing', () => '', NOT_JPEG],
    ['a picture wider than 12000 pixels', () => photo(12_001, 1), SIZE],
    ['a picture claiming 60 megapixels', () => claimingSize(small, 8000, 7500), SIZE],
    ['a picture claiming no width', () => claimingSize(small, 0, 48), NOT_JPEG],
    [
      'more than 8 MB',
      () => Buffer.concat([small, Buffer.alloc(8 * 1024 * 1024)]),
      'Foto terlalu besar (maksimal 8 MB)',
    ],
  ];
  for (const [label, picture, msg] of refused) {
    test(`${label} is refused and the stored photo stays`, async () => {
      const before = await stored();
      assert.deepEqual(await upload(picture()), { success: 0, msg });
      assert.deepEqual(await stored(), before);
      tally.tried();
    });
  }

  // Each refused before any decoder gives it memory: at once, whatever its frame claims.
  const hostile: [string, () => Buffer, string][] = [
    ['the 137 bytes of a frame of 18 components', () => bomb(18), COLOURS],
    ['a frame of 12 components', () => bomb(12), COLOURS],
    ['a frame of 4 components', () => bomb(4), COLOURS],
    [
      'the 92 bytes of a frame without a scan',
      () => Buffer.concat([START, QUANTISATION, frame(4032, 3024, colour(1)), END]),
      NOT_JPEG,
    ],
    [
      'a scan of one component of three',
      () =>
        Buffer.concat([
          START,
          QUANTISATION,
          frame(64, 48, colour(1)),
          HUFFMAN,
          scan([1]),
          Buffer.alloc(36, 0x28),
          END,
        ]),
      NOT_JPEG,
    ],
    [
      'a progressive picture with its DC scan only',
      () =>
        Buffer.concat([
          START,
          QUANTISATION,
          frame(64, 48, colour(1), 0xc2),
          HUFFMAN,
          scan([1, 2, 3], 0, 0),
          Buffer.alloc(36),
          END,
        ]),
      NOT_JPEG,
    ],
    [
      'a 50 MP frame with a kilobyte of picture',
      () =>
        Buffer.concat([
          START,
          QUANTISATION,
          frame(8160, 6120, colour(2)),
          HUFFMAN,
          scan([1, 2, 3]),
          grey(64, 64, 2).subarray(-1026, -2),
          END,
        ]),
      NOT_JPEG,
    ],
  ];
  for (const [label, picture, msg] of hostile) {
    test(`${label} is refused at once`, async () => {
      const started = performance.now();
      assert.deepEqual(await upload(picture()), { success: 0, msg });
      const ms = performance.now() - started;
      assert.ok(ms < 300, `refused after ${ms.toFixed(0)} ms`);
      tally.tried();
    });
  }

  test('while a large photo is decoded the service answers at once', async () => {
    const large = photo(2048, 2048);
    let checked = false;
    const uploading = upload(large).then((reply) => {
      checked = true;
      return reply;
    });
    const times: number[] = [];
    while (!checked && times.length < 50) {
      const started = performance.now();
      await (await fetch(`${service.url}/main.js`)).text();
      times.push(performance.now() - started);
    }
    assert.equal((await uploading)['success'], 1);
    assert.ok(times.length >= 3, `only ${times.length} files were fetched during the decode`);
    assert.ok(median(times) < 50, `a file took ${median(times).toFixed(1)} ms`);
    tally.tried(times.length + 1);
  });
});

describe('hostile pictures in flight', () => {
  const form = (image: Buffer) => ({
    id: '1',
    nik: BUDI.nik,
    noktp: '3510141203880002',
    image: image.toString('base64'),
  });

  /**
   * Uploads the hostile pictures at once, from one address or each from its own, and valid
   * photos right behind them from others; samples the memory of the service and its decoders
   * meanwhile. Gives each valid photo's time, and how many hostile pictures were refused while
   * it waited.
   */
  async function behindHostile(hostile: Buffer[], valid: Buffer[], oneAddress: boolean) {
    const dir = await mkdtemp(path.join(tmpdir(), 'krv-photos-'));
    const service = await spawnService(dir);
    try {
      const idle = service.memoryMb();
      let peak = idle;
      const sampling = setInterval(() => (peak = Math.max(peak, service.memoryMb())), 50);
      const refusedAt: number[] = [];
      const refused = Promise.all(
        hostile.map(async (picture, index) => {
          const reply = await postFrom(
            service.url,
            `127.0.20.${oneAddress ? 1 : index + 1}`,
            '/upload_photo',
            form(picture),
          );
          refusedAt.push(performance.now());
          return reply;
        }),
      );
      const waits = await Promise.all(
        valid.map(async (picture, index) => {
          const started = performance.now();
          const reply = await postFrom(
            service.url,
            `127.0.21.${index + 1}`,
            '/upload_photo',
            form(picture),
          );
          assert.deepEqual(reply, { success: 1, msg: 'Foto berhasil diunggah' });
          return { started, answered: performance.now() };
        }),
      );
      for (const reply of await refused) assert.equal(reply['success'], 0);
      clearInterval(sampling);
      tally.tried(hostile.length + valid.length);
      return {
        idle,
        peak,
        times: waits.map(({ started, answered }) => answered - started),
        refusedMeanwhile: waits.map(
          ({ started, answered }) => refusedAt.filter((at) => at > started && at < answered).length,
        ),
      };
    } finally {
      await service.stop();
      await rm(dir, { recursive: true, force: true });
    }
  }

  test('four that the markers refuse take no decoder’s memory, and hold no photo up', async () => {
    const noScan = Buffer.concat([START, QUANTISATION, frame(4032, 3024, colour(1)), END]);
    const { idle, peak, times } = await behindHostile(
      [bomb(18), bomb(18), bomb(12), noScan],
      [photo(64, 48)],
      false,
    );
    assert.ok(peak - idle < 100, `the service took ${(peak - idle).toFixed(0)} MB more`);
    assert.ok(times[0]! < 1000, `the photo took ${times[0]!.toFixed(0)} ms`);
    tally.report(
      `peak memory ${peak.toFixed(0)} MB (idle ${idle.toFixed(0)} MB) with 4 hostile pictures ` +
        `in flight (frames of 18 and 12 components, one without a scan); a valid photo behind ` +
        `them took ${times[0]!.toFixed(0)} ms`,
    );
  });

  test(
    'four at the bound from one address are decoded one at a time, holding others up by one',
    { timeout: 120_000 },
    async () => {
      // The largest frame the check admits, 52 MP of three full components, with data enough to
      // be read: a decoder gives it all its memory before it finds the data to be noise.
      const noise = randomBytes(320 * 1024).map((byte) => (byte === 0xff ? 0 : byte));
      const atBound = Buffer.concat([
        START,
        QUANTISATION,
        frame(8320, 6250, colour(1)),
        HUFFMAN,
        scan([1, 2, 3]),
        noise,
        END,
      ]);
      const { idle, peak, times, refusedMeanwhile } = await behindHostile(
        [atBound, atBound, atBound, atBound],
        [photo(64, 48), grey(4032, 3024, 2)],
        true,
      );
      assert.ok(peak - idle < 2200, `the service took ${(peak - idle).toFixed(0)} MB more`);
      assert.ok(times[0]! < 1000, `the small photo took ${times[0]!.toFixed(0)} ms`);
      // The large one waits for the picture being decoded, not for the other three: counted in
      // pictures, as how long a decode takes is the machine's.
      assert.ok(
        refusedMeanwhile[1]! <= 1,
        `the 12 MP photo waited while ${refusedMeanwhile[1]} of the four were refused`,
      );
      tally.report(
        `peak memory ${peak.toFixed(0)} MB (idle ${idle.toFixed(0)} MB) with 4 pictures at the ` +
          `bound in flight from one address; behind them a valid small photo took ` +
          `${times[0]!.toFixed(0)} ms, a 12 MP one ${times[1]!.toFixed(0)} ms`,
      );
    },
  );
});
