import assert from 'node:assert/strict';

import { Page } from 'playwright-core';

import { BUDI, MANAGER, SITI } from './accounts';
import { Phone } from './browser';
import {
  activeScreen,
  openFromMenu,
  openProfile,
  openTab,
  pickQrPicture,
  signIn,
  storeOnPhone,
  textField,
} from './journeys';
import { saveLocationNamed } from './location-dialog';
import { Kind, brief } from './malformed-replies';
import { GREY_PICTURE, choosePhoto } from './profile-photo';
import { qrPicture } from './qr-images';
import { StoreKey, settle } from './robustness';

/*
 * The operations that the malformed replies are tried on: where each is sent from, how a person
 * sends it, what each kind of reply shows.
 */

/** An expected alert; without a message any message will do. */
export interface Expected {
  title: string;
  message?: string;
}

export interface Operation {
  path: string;
  /** The screen that sends it. */
  screen: string;
  /** Once per phone: what the screen needs first. */
  setUp?(phone: Phone): Promise<void>;
  /** Before each case: back where the request can be sent; quick when already there. */
  arrive?(page: Page): Promise<void>;
  /** What the person does that sends it. */
  send(page: Page): Promise<void>;
  /** Whether the screen waits under its indicator, and whether going back then leaves it. */
  waits: 'no' | 'stays' | 'leaves';
  shows: Record<Kind, (text: string) => Expected[]>;
  /** Keys the action may change: whatever the reply, on an accepted reply, on the service's. */
  writes?: { always?: StoreKey[]; accepted?: StoreKey[]; real?: StoreKey[] };
  /** What else must hold on the screen after a reply of this kind. */
  check?(page: Page, kind: Kind, text: string): Promise<void>;
}

/**
 * Entering the dashboard follows today's attendance from the history, and so does coming back to
 * it from the profile; the /absensi case beside them checks the same account in and out.
 */
const ENTERING_DASHBOARD_WRITES: StoreKey[] = ['data_check_in'];

/** Recovery gives her a new password: nobody else here signs in as her. */
const SITI_RECOVERY = { nik: SITI.nik, email: 'siti.rahmawati@korvana.co.id' };
/** About 30 m north of Kantor Pusat, inside its radius. */
const insideKantorPusat = { latitude: -8.21893, longitude: 114.3691 };

/** Where the manager stands: far from the employees' locations, which a save must not move. */
const rogojampi = { latitude: -8.3124, longitude: 114.2911 };

const nothing = () => [];
const alert = (title: string, message?: string) => [{ title, message }];
/** The three account forms, and the recovery form: "Sukses", "Gagal" or "Error". */
const formShows: Operation['shows'] = {
  failure: (text) => alert('Error', text),
  refused: (text) => alert('Gagal', text),
  accepted: (text) => alert('Sukses', text),
};
const historyShows: Operation['shows'] = {
  failure: (text) => alert('Error', text),
  refused: (text) => alert('Error', text),
  accepted: nothing,
};

async function fillIfEmpty(page: Page, screen: string, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    const box = textField(page.locator(screen), label);
    if ((await box.inputValue()) !== value) await box.fill(value);
  }
}

async function signedIn({ page, context }: Phone): Promise<void> {
  await context.setGeolocation(insideKantorPusat);
  await signIn(page, BUDI);
  await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
  await settle(page);
}

const isShown = (page: Page, selector: string) =>
  activeScreen(page)
    .evaluate((screen, selector) => screen.matches(selector), selector)
    .catch(() => false);

async function onLoginScreen(page: Page): Promise<void> {
  if (!(await isShown(page, 'app-login'))) {
    await storeOnPhone(page, 'dataMember', undefined);
    await page.reload();
    await openTab(page, 'Dashboard');
    await page.locator('app-login').waitFor();
  }
  await fillIfEmpty(page, 'app-login', { NIK: BUDI.nik, Password: BUDI.password });
}

const PROFILE = '#root-stack > app-profil';

async function onProfileSegment(page: Page, segment: string): Promise<void> {
  if (!(await isShown(page, 'app-profil'))) await openProfile(page);
  await page.locator(PROFILE).locator('ion-segment-button', { hasText: segment }).click();
}

/** A site's code without the address in front, which reads the same. */
const siteCode = qrPicture('ADM01/KP-0001');

async function onPollForm(page: Page): Promise<void> {
  const submit = page.locator('app-polling ion-button', { hasText: 'Submit' });
  if (!(await isShown(page, 'app-polling')) || (await submit.count()) === 0) {
    await openFromMenu(page, 'Polling');
    await submit.waitFor();
  }
  if (await submit.evaluate((button) => (button as { disabled?: boolean }).disabled)) {
    await page.locator('app-polling ion-radio').first().click();
  }
}

async function signedInAsManager({ page, context }: Phone): Promise<void> {
  await context.setGeolocation(rogojampi);
  await signIn(page, MANAGER);
  await page.locator('app-lokasi .leaflet-marker-icon[title="Posisi sekarang"]').waitFor();
  await settle(page);
}

async function onScanScreen(page: Page): Promise<void> {
  if (!(await isShown(page, 'app-scan'))) {
    // Going back left it while the address still names it: the address is given anew.
    await page.evaluate(() => {
      location.hash = '';
      location.hash = '#scan';
    });
    await page.locator('app-scan').getByText('Scan QR Code').waitFor();
  }
}

async function scanSiteCode(page: Page, picture: Buffer): Promise<void> {
  await pickQrPicture(page, picture);
  await page.locator('app-qr-scanner-dialog').waitFor({ state: 'detached' });
}

/** The scan screen shows every outcome in its card: green, or red. */
async function resultCardShows(page: Page, green: boolean, text: string): Promise<void> {
  const card = page.locator('app-scan .result');
  assert.equal(await card.evaluate((element) => !element.classList.contains('failure')), green);
  assert.equal(brief((await card.locator('.message').textContent())?.trim()), brief(text));
}

export const OPERATIONS: readonly Operation[] = [
  {
    path: '/get_version',
    screen: 'app-root',
    send: async (page) => {
      await page.reload();
    },
    waits: 'no',
    shows: {
      failure: nothing,
      refused: nothing,
      // None of these replies names the installed version code.
      accepted: () => alert('Info', 'Aplikasi anda perlu pembaruan, perbarui sekarang?'),
    },
  },
  {
    path: '/login',
    screen: 'app-login',
    arrive: onLoginScreen,
    send: (page) => page.locator('app-login ion-button', { hasText: 'Login' }).click(),
    waits: 'stays',
    shows: {
      failure: (text) => alert('Error', text),
      refused: (text) => alert('Gagal', text),
      // No reply of the corpus carries an account with a NIK.
      accepted: () => alert('Gagal', 'Data akun tidak diterima dari server.'),
    },
    writes: { real: ['dataMember'] },
  },
  {
    path: '/save_device',
    screen: 'app-login',
    arrive: onLoginScreen,
    send: (page) => page.locator('app-login ion-button', { hasText: 'Login' }).click(),
    waits: 'no',
    shows: { failure: nothing, refused: nothing, accepted: nothing },
    writes: { always: ['dataMember'] },
    // Signed in all the same: the dashboard comes once its code has loaded, after the reply.
    check: (page) => page.locator('app-dashboard').getByText('Sisa Cuti').waitFor(),
  },
  {
    path: '/lupa_password',
    screen: 'app-lupa-password',
    setUp: ({ page }) => openTab(page, 'Dashboard'),
    arrive: async (page) => {
      if (!(await isShown(page, 'app-lupa-password'))) {
        await page.locator('app-login').getByRole('button', { name: 'Lupa password?' }).click();
      }
      await fillIfEmpty(page, 'app-lupa-password', {
        NIK: SITI_RECOVERY.nik,
        Email: SITI_RECOVERY.email,
      });
    },
    send: (page) =>
      page.locator('app-lupa-password ion-button', { hasText: 'Reset Password' }).click(),
    waits: 'leaves',
    shows: formShows,
  },
  {
    path: '/update_profil',
    screen: PROFILE,
    setUp: signedIn,
    arrive: (page) => onProfileSegment(page, 'Profil'),
    send: (page) => page.locator(PROFILE).locator('ion-button', { hasText: 'Simpan' }).click(),
    waits: 'leaves',
    shows: formShows,
    writes: { always: ENTERING_DASHBOARD_WRITES, accepted: ['dataMember'] },
  },
  {
    path: '/update_password',
    screen: PROFILE,
    setUp: signedIn,
    arrive: async (page) => {
      await onProfileSegment(page, 'Ganti Password');
      await fillIfEmpty(page, PROFILE, {
        'Password Lama': BUDI.password,
        'Ulangi Password Lama': BUDI.password,
        // The service's own reply changes it: to the same, so that later sign-ins still work.
        'Password Baru': BUDI.password,
        'Ulangi Password Baru': BUDI.password,
      });
    },
    send: (page) => page.locator(PROFILE).locator('ion-button', { hasText: 'Simpan' }).click(),
    waits: 'leaves',
    shows: formShows,
    writes: { always: ENTERING_DASHBOARD_WRITES },
  },
  {
    path: '/upload_photo',
    screen: PROFILE,
    setUp: signedIn,
    arrive: async (page) => {
      await onProfileSegment(page, 'Ganti Foto');
      const profile = page.locator(PROFILE);
      if ((await profile.locator('img.preview').count()) > 0) return;
      await choosePhoto(page, profile, GREY_PICTURE);
    },
    send: (page) => page.locator(PROFILE).locator('ion-button', { hasText: 'Upload' }).click(),
    waits: 'leaves',
    shows: formShows,
    writes: { always: ENTERING_DASHBOARD_WRITES },
  },
  {
    path: '/get_location',
    screen: 'app-dashboard',
    setUp: signedIn,
    send: (page) => page.locator('app-dashboard .attendance-button').click(),
    waits: 'stays',
    shows: {
      failure: () => alert('Gagal', 'Gagal check in'),
      refused: (text) => alert('Gagal', text),
      // No reply of the corpus lists a location that can be measured.
      accepted: () => alert('Gagal', 'Gagal check in, belum ada lokasi absensi yang terdaftar'),
    },
    writes: { real: ['data_check_in'] },
  },
  {
    path: '/absensi',
    screen: 'app-dashboard',
    setUp: signedIn,
    send: (page) => page.locator('app-dashboard .attendance-button').click(),
    waits: 'stays',
    shows: {
      failure: () => alert('Gagal', 'Gagal check in'),
      refused: (text) => alert('Gagal', text),
      accepted: (text) => alert('Sukses', text),
    },
    writes: { accepted: ['data_check_in'] },
    check: async (page, kind) => {
      // No accepted reply of the corpus has the type "in": each is a check-out.
      if (kind === 'accepted') {
        await page.locator('app-dashboard ion-button', { hasText: 'Check In' }).waitFor();
      }
    },
  },
  {
    path: '/get_profil',
    screen: 'app-dashboard',
    setUp: signedIn,
    send: (page) => openFromMenu(page, 'Dashboard'),
    waits: 'stays',
    shows: { failure: nothing, refused: nothing, accepted: nothing },
    writes: { always: ENTERING_DASHBOARD_WRITES },
  },
  ...(
    [
      ['/get_transaksi', 'Riwayat Transaksi', 'app-transaksi'],
      ['/get_hadir', 'Riwayat Hadir', 'app-hadir'],
      ['/get_tidak_hadir', 'Riwayat Tidak Hadir', 'app-tidak-hadir'],
    ] as const
  ).map(([path, title, screen]) => ({
    path,
    screen,
    setUp: signedIn,
    send: (page: Page) => openFromMenu(page, title),
    waits: 'stays' as const,
    shows: historyShows,
  })),
  {
    path: '/check_polling',
    screen: 'app-polling',
    setUp: signedIn,
    send: (page) => openFromMenu(page, 'Polling'),
    waits: 'stays',
    shows: { failure: (text) => alert('Error', text), refused: nothing, accepted: nothing },
    check: async (page, kind, text) => {
      if (kind !== 'refused') return;
      assert.equal(await page.locator('app-polling .msg').textContent(), text, 'the msg shown');
    },
  },
  {
    path: '/submit_polling',
    screen: 'app-polling',
    setUp: signedIn,
    arrive: onPollForm,
    send: (page) => page.locator('app-polling ion-button', { hasText: 'Submit' }).click(),
    waits: 'stays',
    shows: {
      failure: (text) => alert('Error', text),
      refused: (text) => alert('Gagal', text),
      accepted: nothing,
    },
  },
  {
    path: '/get_location',
    screen: 'app-lokasi',
    setUp: signedInAsManager,
    send: (page) =>
      page.locator('app-lokasi').getByRole('button', { name: 'Muat ulang peta' }).click(),
    waits: 'stays',
    shows: {
      failure: () => alert('Gagal', 'Gagal mengambil lokasi'),
      refused: (text) => alert('Gagal', text),
      accepted: nothing,
    },
  },
  {
    path: '/submit_lokasi',
    screen: 'app-lokasi',
    setUp: signedInAsManager,
    send: (page) => saveLocationNamed(page, 'Gudang Uji Balasan'),
    waits: 'stays',
    shows: {
      failure: () => alert('Gagal', 'Gagal menyimpan lokasi'),
      refused: (text) => alert('Gagal', text),
      accepted: (text) => alert('Sukses', text),
    },
  },
  {
    path: '/scan_qr',
    screen: 'app-scan',
    setUp: signedIn,
    arrive: onScanScreen,
    send: async (page) => scanSiteCode(page, await siteCode),
    waits: 'leaves',
    shows: { failure: nothing, refused: nothing, accepted: nothing },
    check: (page, kind, text) =>
      kind === 'failure'
        ? resultCardShows(page, false, 'Gagal scan!')
        : resultCardShows(page, kind === 'accepted', text),
  },
];
