import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BUDI } from '../demo';
import { startTestService, type TestService } from '../service-fixture';
import { median } from './clients';
import { photo } from './pictures';
import { caseTally } from './tally';

const tally = caseTally('photos');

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

  const NOT_JPEG = 'Foto harus berupa gambar JPEG dalam Base64';
  const SIZE = 'Ukuran foto harus 1 sampai 8192 piksel per sisi dan paling besar 13 megapiksel';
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
    ['a picture wider than 8192 pixels', () => photo(8193, 1), SIZE],
    ['a picture claiming 25 megapixels', () => claimingSize(small, 5000, 5000), SIZE],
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
