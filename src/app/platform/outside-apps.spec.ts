import {
  MailDraft,
  browserOutsideApps,
  dialAddress,
  mailAddress,
  navigationAddress,
  phoneOutsideApps,
} from './outside-apps';

const draft: MailDraft = { to: 'info@korvana.co.id', subject: 'KRV', body: '', isHtml: true };

describe('outside-app addresses', () => {
  it.each([
    [
      'navigation, the destination as one query',
      navigationAddress('PT. Korvana, Jl. Ahmad Yani No. 45 & 46, Banyuwangi'),
      'geo:0,0?q=PT.%20Korvana%2C%20Jl.%20Ahmad%20Yani%20No.%2045%20%26%2046%2C%20Banyuwangi',
    ],
    ['the dialler, "+" kept', dialAddress('+62333421887'), 'tel:+62333421887'],
    [
      'the dialler, anything else encoded',
      dialAddress('+62333421887;ext=1#'),
      'tel:+62333421887%3Bext%3D1%23',
    ],
    [
      'the composer, with an empty body',
      mailAddress(draft),
      'mailto:info@korvana.co.id?subject=KRV&body=',
    ],
    [
      'the composer, each field encoded',
      mailAddress({ ...draft, subject: 'Tanya harga & jadwal', body: 'Halo,\nSaya' }),
      'mailto:info@korvana.co.id?subject=Tanya%20harga%20%26%20jadwal&body=Halo%2C%0ASaya',
    ],
    [
      'the composer, where a recipient cannot add others',
      mailAddress({ ...draft, to: 'info@korvana.co.id?bcc=x@y.z' }),
      'mailto:info@korvana.co.id%3Fbcc%3Dx@y.z?subject=KRV&body=',
    ],
  ])('for %s', (_case, address, expected) => {
    expect(address).toBe(expected);
  });
});

describe('browserOutsideApps', () => {
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });

  afterEach(() => open.mockRestore());

  it.each([
    ['navigation', () => browserOutsideApps.navigate('Banyuwangi'), 'geo:0,0?q=Banyuwangi'],
    ['the dialler', () => browserOutsideApps.dial('+62333421887', true), 'tel:+62333421887'],
    ['the composer', () => browserOutsideApps.composeMail(draft), mailAddress(draft)],
    [
      'the in-app browser, even for "_self"',
      () =>
        browserOutsideApps.openInAppBrowser('https://www.korvana.co.id', '_self', { zoom: 'no' }),
      'https://www.korvana.co.id',
    ],
  ])('opens %s in a new window, leaving the app where it is', async (_case, run, address) => {
    const before = window.location.href;
    await run();
    expect(open).toHaveBeenCalledExactlyOnceWith(address, '_blank', 'noopener');
    expect(window.location.href).toBe(before);
  });
});

describe('phoneOutsideApps', () => {
  it('shows a web site inside the app through the in-app browser', async () => {
    const browser = { open: vi.fn().mockResolvedValue(undefined) };
    const apps = phoneOutsideApps(browser);
    await apps.openInAppBrowser('https://www.korvana.co.id', '_self', { zoom: 'no' });
    expect(browser.open).toHaveBeenCalledExactlyOnceWith({ url: 'https://www.korvana.co.id' });
  });
});
