import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { JpegDecoders } from '../../jpeg-decoders';
import { BUDI } from '../demo';
import { startTestService, type TestService } from '../service-fixture';
import { postFrom, spawnService } from './clients';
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

  test('a JPEG that decodes is stored and served back as sent', async (t) => {
    const decode = t.mock.method(JpegDecoders.prototype, 'decode');
    assert.deepEqual(await upload(small), { success: 1, msg: 'Foto berhasil diunggah' });
    assert.equal(decode.mock.callCount(), 1);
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

  // Each refused by its markers, before any decoder gives it memory and time, whatever its frame
  // claims.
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
    test(`${label} is refused without a decoder`, async (t) => {
      const decode = t.mock.method(JpegDecoders.prototype, 'decode');
      assert.deepEqual(await upload(picture()), { success: 0, msg });
      assert.equal(decode.mock.callCount(), 0);
      tally.tried();
    });
  }

  test('while a large photo is decoded the service answers at once', async (t) => {
    const decode = JpegDecoders.prototype.decode;
    let decoding = false;
    t.mock.method(
      JpegDecoders.prototype,
      'decode',
      function (this: JpegDecoders, ...args: Parameters<JpegDecoders['decode']>) {
        decoding = true;
        return decode.apply(this, args).finally(() => (decoding = false));
      },
    );
    let checked = false;
    const uploading = upload(photo(2048, 2048)).finally(() => (checked = true));
    let fetched = 0;
    let duringDecode = 0;
    // One file after another, until three were answered while the photo was being decoded.
    while (!checked && duringDecode < 3) {
      await (await fetch(`${service.url}/main.js`)).text();
      fetched++;
      if (decoding) duringDecode++;
    }
    assert.equal((await uploading)['success'], 1);
    assert.equal(duringDecode, 3, `only ${duringDecode} files were answered during the decode`);
    tally.tried(fetched + 1);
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
   * photos behind them from others: right behind, or once one of them is being decoded. Samples
   * the memory of the service and its decoders meanwhile. Gives how many hostile pictures were
   * refused while each valid photo waited for its answer.
   */
  async function behindHostile(
    hostile: Buffer[],
    valid: Buffer[],
    { oneAddress, onceDecoding }: { oneAddress: boolean; onceDecoding: boolean },
  ) {
    const dir = await mkdtemp(path.join(tmpdir(), 'krv-photos-'));
    const service = await spawnService(dir);
    try {
      const idle = service.memoryMb();
      let peak = idle;
      const sampling = setInterval(() => (peak = Math.max(peak, service.memoryMb())), 50);
      // What happened, in the order it happened: photos sent and answered, pictures refused.
      const events: string[] = [];
      const refused = Promise.all(
        hostile.map(async (picture, index) => {
          const reply = await postFrom(
            service.url,
            `127.0.20.${oneAddress ? 1 : index + 1}`,
            '/upload_photo',
            form(picture),
          );
          events.push('refused');
          return reply;
        }),
      );
      // A decoder runs: the first picture that reached one is in it, and the others wait.
      while (onceDecoding && service.childProcesses().length === 0) await sleep(10);
      await Promise.all(
        valid.map(async (picture, index) => {
          events.push(`sent ${index}`);
          const reply = await postFrom(
            service.url,
            `127.0.21.${index + 1}`,
            '/upload_photo',
            form(picture),
          );
          events.push(`answered ${index}`);
          assert.deepEqual(reply, { success: 1, msg: 'Foto berhasil diunggah' });
        }),
      );
      for (const reply of await refused) assert.equal(reply['success'], 0);
      clearInterval(sampling);
      tally.tried(hostile.length + valid.length);
      return {
        idle,
        peak,
        refusedMeanwhile: valid.map(
          (_, index) =>
            events
              .slice(events.indexOf(`sent ${index}`), events.indexOf(`answered ${index}`))
              .filter((event) => event === 'refused').length,
        ),
      };
    } finally {
      await service.stop();
      await rm(dir, { recursive: true, force: true });
    }
  }

  test('four that the markers refuse take no decoder’s memory, and a photo behind them is stored', async () => {
    const noScan = Buffer.concat([START, QUANTISATION, frame(4032, 3024, colour(1)), END]);
    const { idle, peak } = await behindHostile(
      [bomb(18), bomb(18), bomb(12), noScan],
      [photo(64, 48)],
      { oneAddress: false, onceDecoding: false },
    );
    // That none of them takes a decoder's turn, each is tried alone above.
    assert.ok(peak - idle < 100, `the service took ${(peak - idle).toFixed(0)} MB more`);
    tally.report(
      `peak memory ${peak.toFixed(0)} MB (idle ${idle.toFixed(0)} MB) with 4 hostile pictures ` +
        `in flight (frames of 18 and 12 components, one without a scan) and a valid photo`,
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
      const { idle, peak, refusedMeanwhile } = await behindHostile(
        [atBound, atBound, atBound, atBound],
        [photo(64, 48), grey(4032, 3024, 2)],
        { oneAddress: true, onceDecoding: true },
      );
      assert.ok(peak - idle < 2200, `the service took ${(peak - idle).toFixed(0)} MB more`);
      // Counted in pictures, as how long a decode takes is the machine's. The small photo has a
      // decoder of its own and waits for none of them; the large one waits for the picture being
      // decoded, not for the other three.
      assert.equal(
        refusedMeanwhile[0],
        0,
        `the small photo waited while ${refusedMeanwhile[0]} of the four were refused`,
      );
      assert.ok(
        refusedMeanwhile[1]! <= 1,
        `the 12 MP photo waited while ${refusedMeanwhile[1]} of the four were refused`,
      );
      tally.report(
        `peak memory ${peak.toFixed(0)} MB (idle ${idle.toFixed(0)} MB) with 4 pictures at the ` +
          `bound in flight from one address; of them, ${refusedMeanwhile[0]} were refused while ` +
          `a valid small photo behind them waited, ${refusedMeanwhile[1]} while a 12 MP one did`,
      );
    },
  );
});
