import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { JpegDecoders } from '../jpeg-decoders';
import { readJpegLayout } from '../jpeg-layout';
import { grey, MOST_SCANS, progressive } from './reliability/pictures';

const LIMITS = { maxMegapixels: 52 };

const small = grey(64, 48, 1);
/** About half a second to decode. */
const medium = grey(1600, 1200, 1);
/** Some seconds to decode. */
const camera = grey(8192, 6144, 2);
/** 52 MP of three components, each coefficient in scans of its own: many seconds to decode. */
const endless = progressive(8320, 6250, new Array(3).fill({ h: 1, v: 1 }), MOST_SCANS);

const workOf = (picture: Buffer) => readJpegLayout(picture)!;

/** The processes this one has started that are still running. */
function children(): string[] {
  return readFileSync(`/proc/${process.pid}/task/${process.pid}/children`, 'utf8')
    .split(' ')
    .filter(Boolean);
}

describe('the photo decoders', () => {
  test('a decode past its time is ended and refused; the picture behind it is decoded', async () => {
    // The time allowed counts from the picture's dispatch, the decoder's start included: a busy
    // machine takes longer than 200 ms to start one, and the small picture behind was refused.
    const decoders = new JpegDecoders(LIMITS, [
      { maxBlocks: 3_000_000, baseMs: 1000, msPerBlock: 0, msPerScanBlock: 0 },
    ]);
    // Many times the second allowed: no machine decodes it in time.
    const late = decoders.decode(endless, workOf(endless), 'a');
    const behind = decoders.decode(small, workOf(small), 'b');
    assert.equal(await late, 'decode took too long');
    assert.equal(await behind, undefined);
  });

  test('a decode past its memory is refused; the next one is decoded', async () => {
    // A lane for small pictures, given a large one that claims to be small.
    const decoders = new JpegDecoders(LIMITS, [
      { maxBlocks: 1000, baseMs: 5000, msPerBlock: 0, msPerScanBlock: 0 },
    ]);
    assert.match(
      (await decoders.decode(medium, { blocks: 10, scanBlocks: 10 }, 'a'))!,
      /maxMemoryUsageInMB/,
    );
    assert.equal(await decoders.decode(small, workOf(small), 'a'), undefined);
  });

  test('a small picture does not wait behind a large one', async () => {
    const decoders = new JpegDecoders(LIMITS);
    let largeDone = false;
    // Handed to its decoder at once, ahead of the small one.
    const large = decoders.decode(camera, workOf(camera), 'a').finally(() => (largeDone = true));
    assert.equal(await decoders.decode(small, workOf(small), 'b'), undefined);
    assert.equal(largeDone, false, 'the small picture waited for the large one');
    assert.equal(await large, undefined);
  });

  test('callers take turns: besides the one decoding, one caller’s many hold another up by one', async () => {
    const decoders = new JpegDecoders(LIMITS, [
      { maxBlocks: 3_000_000, baseMs: 5000, msPerBlock: 0.02, msPerScanBlock: 0.0001 },
    ]);
    const order: string[] = [];
    const decode = (caller: string, label: string) =>
      decoders.decode(medium, workOf(medium), caller).then(() => order.push(label));
    await Promise.all([
      decode('a', 'a1'),
      decode('a', 'a2'),
      decode('a', 'a3'),
      decode('a', 'a4'),
      decode('b', 'b1'),
    ]);
    assert.deepEqual(order, ['a1', 'a2', 'b1', 'a3', 'a4']);
  });

  // A decoder that stays shows as a test that never ends: the time-out ends it.
  test(
    'a decoder ends once it has no work, and takes its memory with it',
    { timeout: 30_000 },
    async () => {
      const decoders = new JpegDecoders(LIMITS);
      assert.equal(await decoders.decode(small, workOf(small), 'a'), undefined);
      while (children().length > 0) await sleep(10);
    },
  );
});
