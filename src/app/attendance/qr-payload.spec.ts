import { qrPrefix, splitQrPayload } from './qr-payload';

const PREFIX = 'https://krv.korvana.co.id/apps/absensi/qrcode/';

describe('splitQrPayload', () => {
  it.each([
    ['the prefix, 12, a slash and ABC', `${PREFIX}12/ABC`, '12', 'ABC'],
    ['a further slash and more text', `${PREFIX}12/ABC/lain/lagi`, '12', 'ABC'],
    ['no prefix at all', '12/ABC', '12', 'ABC'],
    ['the prefix twice, once inside', `${PREFIX}12/${PREFIX}ABC`, '12', 'ABC'],
    ['the prefix at the end', `12/ABC${PREFIX}`, '12', 'ABC'],
    ['no second piece', `${PREFIX}12`, '12', ''],
    ['a slash with nothing after it', `${PREFIX}12/`, '12', ''],
    ['only the prefix', PREFIX, '', ''],
    ['an empty text', '', '', ''],
    ['another address, split all the same', 'https://lain.example/12/ABC', 'https:', ''],
  ])('%s', (_case, text, admin_id, qr_code) => {
    expect(splitQrPayload(text, PREFIX)).toEqual({ admin_id, qr_code });
  });
});

describe('qrPrefix', () => {
  it.each([
    [
      'a service at the app origin',
      '/apps',
      'http://127.0.0.1:8100/#scan',
      'http://127.0.0.1:8100/apps/absensi/qrcode/',
    ],
    ['a service elsewhere', 'https://krv.korvana.co.id/apps', 'capacitor://localhost/', PREFIX],
  ])('for %s', (_case, url2, appAddress, expected) => {
    expect(qrPrefix(url2, appAddress)).toBe(expected);
  });
});
