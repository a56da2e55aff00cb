import { isManager, photoAddress } from './member';

describe('photoAddress', () => {
  it('is url2, /photok/, noktp, /, sex and the time in milliseconds', () => {
    const member = { noktp: '3510012345670001', jenis_kelamin: 'L' };
    expect(photoAddress('https://hr.example/apps', member, 1700000000123)).toBe(
      'https://hr.example/apps/photok/3510012345670001/L?pict=1700000000123',
    );
  });

  it('keeps values that hold "/", "?" or "#" inside their own path segment', () => {
    const address = photoAddress('/apps', { noktp: '12/../x?y#z', jenis_kelamin: 'P/Q' }, 5);
    expect(address).toBe('/apps/photok/12%2F..%2Fx%3Fy%23z/P%2FQ?pict=5');
  });

  it('gives a new address as time goes on', () => {
    const member = { noktp: '1', jenis_kelamin: 'L' };
    expect(photoAddress('', member, 1)).not.toBe(photoAddress('', member, 2));
  });
});

describe('isManager', () => {
  it.each([
    ['manager', true],
    ['Manager', false],
    ['manager ', false],
    ['10001', false],
    [undefined, false],
  ])('NIK %j is the manager: %s', (nik, expected) => {
    expect(isManager({ nik })).toBe(expected);
  });
});
