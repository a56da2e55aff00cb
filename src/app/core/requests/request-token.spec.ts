import { krvConfig } from '../../../config/krv.config';
import { requestToken } from './request-token';

describe('requestToken', () => {
  const loginSalt = krvConfig.requestSalts['/login'];

  it('is the MD5 of the keys and the salt as 32 lowercase hex digits', () => {
    expect(loginSalt).toBe('krv#masuk$2019');
    expect(requestToken('/login', '10001')).toBe('0c1d31895e1022f24399c161c35f470b');
  });

  it.each([
    ['plain ASCII', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['the empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['non-ASCII text, digested as UTF-8 bytes', 'é', '66ddcd97cfdeabb2f6fb8a999b4bc76f'],
  ])('follows RFC 1321 for %s', async (_case, text, digest) => {
    const { md5 } = await import('js-md5');
    // The salt is fixed, so check the digest routine itself on known vectors.
    expect(md5(new TextEncoder().encode(text))).toBe(digest);
  });

  it('joins several keys with nothing between them', () => {
    expect(requestToken('/save_device', '10001', 'tok')).toBe(
      requestToken('/save_device', '10001tok'),
    );
  });

  it('signs an empty key as the salt alone', async () => {
    const { md5 } = await import('js-md5');
    expect(requestToken('/get_profil', '')).toBe(
      md5(new TextEncoder().encode(krvConfig.requestSalts['/get_profil'])),
    );
  });

  it('differs between paths and between NIKs', () => {
    expect(requestToken('/get_profil', '10001')).not.toBe(requestToken('/get_hadir', '10001'));
    expect(requestToken('/get_profil', '10001')).not.toBe(requestToken('/get_profil', '10002'));
  });
});
