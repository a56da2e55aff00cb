import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';

import { krvConfig } from '../../config/krv.config';
import { OUTSIDE_APPS, OutsideApps } from '../platform/outside-apps';
import { KontakPage } from './kontak.page';
import { officeMapAddress } from './office-map-address';

type FakeOutsideApps = { [K in keyof OutsideApps]: ReturnType<typeof vi.fn> };

describe('KontakPage', () => {
  let apps: FakeOutsideApps;
  let alerts: AlertOptions[];
  let page: KontakPage;

  beforeEach(() => {
    apps = {
      navigate: vi.fn().mockResolvedValue(undefined),
      dial: vi.fn().mockResolvedValue(undefined),
      composeMail: vi.fn().mockResolvedValue(undefined),
      openInAppBrowser: vi.fn().mockResolvedValue(undefined),
    };
    alerts = [];
    const alertController = {
      create: (options: AlertOptions) => {
        alerts.push(options);
        return Promise.resolve({ present: () => Promise.resolve() });
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: OUTSIDE_APPS, useValue: apps },
        { provide: AlertController, useValue: alertController },
      ],
    });
    page = TestBed.runInInjectionContext(() => new KontakPage());
  });

  // Not a mock: a mock watches the promises it returns, which would hide a missing catch.
  const failingApp = () => Promise.reject(new Error('no app'));

  /** By now a failure the screen left uncaught has failed the run as an unhandled rejection. */
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  /** Answers the open confirmation as the user would, by the button's text. */
  function answer(text: string): void {
    const buttons = (alerts[0]?.buttons ?? []) as AlertButton[];
    const button = buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    void button.handler?.(undefined);
  }

  describe('call', () => {
    it('asks first, with the number as the phone row shows it, followed directly by "?"', async () => {
      await page.call();
      expect(alerts).toHaveLength(1);
      expect(alerts[0].header).toBe('Info');
      expect(alerts[0].message).toBe(
        `Anda ingin memanggil nomor ini ${krvConfig.contact.phoneDisplay}?`,
      );
      expect((alerts[0].buttons as AlertButton[]).map((b) => b.text)).toEqual(['Tidak', 'Ya']);
      expect(apps.dial).not.toHaveBeenCalled();
    });

    it('places no call on "Tidak"', async () => {
      await page.call();
      answer('Tidak');
      expect(apps.dial).not.toHaveBeenCalled();
    });

    it('dials the digits-only form through the default dialler on "Ya"', async () => {
      await page.call();
      answer('Ya');
      expect(apps.dial).toHaveBeenCalledExactlyOnceWith(krvConfig.contact.phoneDial, true);
    });
  });

  it('opens the mail composer addressed only to the company, subject "KRV", empty HTML body', () => {
    page.mail();
    expect(apps.composeMail).toHaveBeenCalledExactlyOnceWith({
      to: krvConfig.contact.email,
      subject: 'KRV',
      body: '',
      isHtml: true,
    });
  });

  it('opens the web site inside the app without zoom controls', () => {
    page.open();
    expect(apps.openInAppBrowser).toHaveBeenCalledExactlyOnceWith(
      krvConfig.contact.webAddress,
      '_self',
      { zoom: 'no' },
    );
  });

  it('hands the navigation destination, and nothing else, to the navigation app', () => {
    page.map();
    expect(apps.navigate).toHaveBeenCalledExactlyOnceWith(krvConfig.contact.navigationDestination);
  });

  it.each<[string, keyof OutsideApps, (page: KontakPage) => void]>([
    ['the navigation app', 'navigate', (p) => p.map()],
    ['the mail composer', 'composeMail', (p) => p.mail()],
    ['the in-app browser', 'openInAppBrowser', (p) => p.open()],
  ])('shows nothing when %s fails to open', async (_app, operation, run) => {
    Object.assign(apps, { [operation]: failingApp });
    run(page);
    await settled();
    expect(alerts).toEqual([]);
  });

  it('shows nothing more than its question when the dialler fails to open', async () => {
    Object.assign(apps, { dial: failingApp });
    await page.call();
    answer('Ya');
    await settled();
    expect(alerts).toHaveLength(1);
  });

  it('draws the office map itself when no map key is configured', () => {
    expect(page.mapFrameAddress).toBeUndefined();
  });
});

describe('officeMapAddress', () => {
  it('asks for the embedded view of the place with the key, each encoded whole', () => {
    const address = new URL(officeMapAddress('k&y=1', 'PT. Korvana, Jl. A #45 & B'));
    expect(address.origin + address.pathname).toBe('https://www.google.com/maps/embed/v1/place');
    expect([...address.searchParams]).toEqual([
      ['key', 'k&y=1'],
      ['q', 'PT. Korvana, Jl. A #45 & B'],
    ]);
  });
});
