import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SITI, SITI_PROFILE as PROFILE } from '../demo';
import { startTestService, tokenFor, type TestService } from '../service-fixture';
import { caseTally } from './tally';

const tally = caseTally('text encoding');

/** A signed /update_profil form whose `nama` is the given bytes, written part by part. */
function profileWithName(name: Buffer, partHeaders = ''): Buffer {
  const part = (field: string, value: Buffer) =>
    Buffer.concat([
      Buffer.from(`--b\r\nContent-Disposition: form-data; name="${field}"\r\n${partHeaders}\r\n`),
      value,
      Buffer.from('\r\n'),
    ]);
  const fields = { ...PROFILE, token: tokenFor('/update_profil', SITI.nik) };
  return Buffer.concat([
    ...Object.entries(fields).map(([field, value]) =>
      part(field, field === 'nama' ? name : Buffer.from(value)),
    ),
    Buffer.from('--b--\r\n'),
  ]);
}

describe('text that is no UTF-8', () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  const storedName = async () =>
    ((await service.post('/get_profil', { nik: SITI.nik }))['data'] as Record<string, unknown>)[
      'nama'
    ];
  const send = (body: Buffer | string, type = 'multipart/form-data; boundary=b') =>
    service.postForm(
      '/update_profil',
      typeof body === 'string' ? body : new Blob([new Uint8Array(body)]),
      {
        'content-type': type,
      },
    );

  const broken: [string, number[]][] = [
    ['a lone continuation byte', [0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a byte that UTF-8 never uses', [0xff]],
    ['a code point beyond U+10FFFF', [0xf5, 0x80, 0x80, 0x80]],
    ['Latin-1 for é', [0xe9]],
  ];
  for (const [label, bytes] of broken) {
    for (const [how, partHeaders] of [
      ['', ''],
      [' in a part that says it is UTF-8', 'Content-Type: text/plain; charset=utf-8\r\n'],
    ]) {
      test(`${label}${how} is refused and nothing is stored`, async () => {
        const name = Buffer.concat([Buffer.from('Siti '), Buffer.from(bytes), Buffer.from(' R')]);
        const reply = await (await send(profileWithName(name, partHeaders))).json();
        assert.deepEqual(reply, { success: 0, msg: 'Teks harus dikirim sebagai UTF-8 yang valid' });
        assert.equal(await storedName(), 'Siti Rahmawati');
        tally.tried();
      });
    }
  }

  const declared: [string, string, number[]][] = [
    ['UTF-16 with a lone surrogate', 'utf-16le', [0x53, 0x00, 0x00, 0xd8, 0x41, 0x00]],
    ['Latin-1', 'latin1', [0xff, 0xfe, 0xe9]],
    ['Windows-1252', 'windows-1252', [0x93, 0x53, 0x94]],
    ['UTF-16 big-endian', 'utf-16be', [0x00, 0x53, 0xd8, 0x00]],
  ];
  for (const [label, charset, bytes] of declared) {
    test(`bytes that are no UTF-8 in a part that says it is ${label} are refused`, async () => {
      const partHeaders = `Content-Type: text/plain; charset=${charset}\r\n`;
      const reply = await (await send(profileWithName(Buffer.from(bytes), partHeaders))).json();
      assert.deepEqual(reply, { success: 0, msg: 'Teks harus dikirim sebagai UTF-8 yang valid' });
      assert.equal(await storedName(), 'Siti Rahmawati');
      tally.tried();
    });
  }

  for (const charset of ['utf-16le', 'iso-8859-1', 'base64']) {
    test(`UTF-8 in parts that say they are ${charset} is read as UTF-8`, async () => {
      const name = `Siti Ré ${charset}`;
      const partHeaders = `Content-Type: text/plain; charset=${charset}\r\n`;
      const reply = await (await send(profileWithName(Buffer.from(name), partHeaders))).json();
      assert.equal(reply['success'], 1, String(reply['msg']));
      assert.equal(await storedName(), name);
      tally.tried();
    });
  }

  test('percent-escapes that are no UTF-8 in a URL-encoded form are refused', async () => {
    const fields = { ...PROFILE, nama: 'Siti', token: tokenFor('/update_profil', SITI.nik) };
    const body = new URLSearchParams(fields).toString().replace('nama=Siti', 'nama=Siti%FF%C0');
    const reply = await (await send(body, 'application/x-www-form-urlencoded')).json();
    assert.equal(reply['msg'], 'Teks harus dikirim sebagai UTF-8 yang valid');
    tally.tried();
  });

  test('every script and emoji in valid UTF-8 is stored as sent', async () => {
    const name = 'Siti Ñandú 漢字 Ελένη 😀';
    const reply = await (await send(profileWithName(Buffer.from(name)))).json();
    assert.equal(reply['success'], 1);
    assert.equal(await storedName(), name);
    tally.tried();
  });
});
