/*
 * Checks the form that ApiClient builds and the outcome of each kind of answer, with the global
 * fetch replaced by a mock. post() resolves for an ok status whose body parses to an object. Other
 * answers, and no answer, end in a RequestFailure that handleError() turns into text, while an
 * aborted call rejects with the signal's own reason. A table for isFlagSet() follows.
 */
import { TestBed } from '@angular/core/testing';

import { ApiClient } from './api-client.service';
import { isFlagSet } from './reply';
import { RequestFailure, handleError } from './request-failure';
import { requestToken } from './request-token';

function answer(status: number, body: string): Response {
  return new Response(body, { status });
}

describe('ApiClient', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let api: ApiClient;

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    api = TestBed.inject(ApiClient);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('posts the fields in order as text parts, the token last, to url + path', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"success":1}'));
    // The key order becomes the order of the parts, as post() walks the entries. `id` is a number,
    // to show that it goes out as the text '7'.
    const fields = {
      id: 7,
      nik: '10001',
      nama: 'Budi',
      tgl_lahir: '1990-01-02',
      jenis_kelamin: 'L',
      alamat_ktp: 'a',
      alamat_tinggal: 'b',
      no_hp: '0812',
      email: 'b@x.id',
    };
    await api.post('/update_profil', fields, ['10001']);

    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(address).toBe('/apps/action/update_profil');
    expect(init.method).toBe('POST');
    // With no header given, fetch writes the multipart content type itself, including the boundary
    // that separates this form's parts.
    expect(init.headers).toBeUndefined();
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual([...Object.keys(fields), 'token']);
    for (const value of form.values()) expect(typeof value).toBe('string');
    expect(form.get('id')).toBe('7');
    // The token is made from the path without the base address, and from the keys in the third
    // argument, not from the fields.
    expect(form.get('token')).toBe(requestToken('/update_profil', '10001'));
  });

  it('writes numbers in their shortest round-trip form', async () => {
    fetchMock.mockResolvedValue(answer(200, '{}'));
    await api.post('/absensi', { latitude: -7.2575, longitude: 110.25 }, ['1']);
    const form = (fetchMock.mock.calls[0] as [string, RequestInit])[1].body as FormData;
    expect(form.get('latitude')).toBe('-7.2575');
    expect(form.get('longitude')).toBe('110.25');
  });

  it('resolves with the parsed reply object', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"success":"1","msg":"ok"}'));
    await expect(api.post('/login', {}, [''])).resolves.toEqual({ success: '1', msg: 'ok' });
  });

  // The server's own text is expected just for a failing status whose JSON object has an `error`;
  // the rest fall back to 'Server Error'. The array shows that an `error` inside an element is not
  // picked up.
  it.each([
    [
      'a 500 with a JSON error text',
      () => answer(500, '{"error":"Database mati"}'),
      'Database mati',
    ],
    ['a 500 with an HTML body', () => answer(500, '<html>oops</html>'), 'Server Error'],
    ['a 404 with a JSON body without error', () => answer(404, '{"msg":"x"}'), 'Server Error'],
    ['a 2xx body that is not JSON', () => answer(200, 'not json'), 'Server Error'],
    ['a 2xx body that is a JSON array', () => answer(200, '[{"error":"x"}]'), 'Server Error'],
    ['a 2xx body that is JSON null', () => answer(200, 'null'), 'Server Error'],
  ])('fails on %s with the right failure text', async (_case, reply, text) => {
    fetchMock.mockResolvedValue(reply());
    const failure = await api.post('/login', {}, ['']).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(handleError(failure)).toBe(text);
  });

  describe('abandoned by the caller', () => {
    /** Like the platform's fetch: a signal that aborts rejects with its reason. */
    const abortableFetch = (answered: boolean) => (_address: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal as AbortSignal;
        signal.addEventListener('abort', () => reject(signal.reason));
        // Once resolved, the promise ignores the later reject. The abort then has to be noticed by
        // post() after it has read the body, before the 500 becomes a RequestFailure.
        if (answered) resolve(answer(500, '{"error":"x"}'));
      });

    it.each([
      ['while waiting for the answer', false],
      ['after the answer came', true],
    ])('rejects with the abort, not a failure, %s', async (_case, answered) => {
      fetchMock.mockImplementation(abortableFetch(answered));
      const abort = new AbortController();
      const sent = api
        .post('/get_hadir', { nik: '10001' }, ['10001'], { signal: abort.signal })
        .catch((e: unknown) => e);
      // post() runs as far as its fetch call before it returns, so the mock is already listening
      // when the abort comes.
      abort.abort();
      const outcome = await sent;
      expect(outcome).not.toBeInstanceOf(RequestFailure);
      expect(outcome).toBe(abort.signal.reason);
    });

    it('sends the same form with a signal as without', async () => {
      // Makes a new Response at each call, because a body can be read only once and two requests
      // are sent here.
      fetchMock.mockImplementation(() => Promise.resolve(answer(200, '{}')));
      await api.post('/get_hadir', { nik: '10001' }, ['10001']);
      await api.post('/get_hadir', { nik: '10001' }, ['10001'], {
        signal: new AbortController().signal,
      });
      const [plain, signed] = fetchMock.mock.calls.map(([address, init]) => [
        address,
        [...((init as RequestInit).body as FormData).entries()],
        (init as RequestInit).method,
      ]);
      expect(signed).toEqual(plain);
    });
  });

  it('fails with "Server Error" when no answer arrives', async () => {
    // No signal has aborted, so post() turns this rejection into a RequestFailure with status 0
    // and an empty body.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const failure = await api.post('/login', {}, ['']).catch((e: unknown) => e);
    expect(handleError(failure)).toBe('Server Error');
  });
});

describe('isFlagSet', () => {
  // Being truthy is not enough: 2 and 'yes' do not count, while '1' does even with spaces around
  // it.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
    [null, false],
    ['yes', false],
    [2, false],
  ])('%j counts as set: %s', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });
});
