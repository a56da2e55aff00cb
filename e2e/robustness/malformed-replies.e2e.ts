import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, describe, it } from 'node:test';

import { Page, Route } from 'playwright-core';

import { BUDI, MANAGER, SITI } from '../support/accounts';
import { Phone } from '../support/browser';
import { GREY_PICTURE, choosePhoto } from '../support/profile-photo';
import { qrPicture } from '../support/qr-images';
import {
  activeScreen,
  openFromMenu,
  openProfile,
  openTab,
  signIn,
  storeOnPhone,
  textField,
} from '../support/journeys';
import {
  STORE_KEYS,
  ShownAlert,
  StoreKey,
  Tally,
  readPhoneStore,
  settle,
  watchFaults,
} from '../support/robustness';
import { useApp } from '../support/suite';

// ---------------------------------------------------------------------------------------------
// The replies. Each says how the app must take it: as a failed request (with the failure text
// it must show), as a refusal or as an accepted reply (with the `msg` it must show).

type Kind = 'failure' | 'refused' | 'accepted';

interface MalformedReply {
  name: string;
  /**
   * An endless reply is one the person leaves by going back, and that fails at last; a real one
   * is the service's.
   */
  kind: Kind | 'endless' | 'real';
  /** The failure text, or the reply's `msg` as the screen must show it. */
  text: string;
  answer(route: Route): Promise<void> | void;
}

const SERVER_ERROR = 'Server Error';
const MEGABYTE = 'Pesan yang sangat panjang. '.repeat(Math.ceil(2 ** 20 / 27)).slice(0, 2 ** 20);
const MARKUP = '<b>Gagal</b><img src="x" onerror="window.markupRan = true">';

/** A row in which every field that some screen reads has a type that screen does not expect. */
const WRONG_ROW = {
  id: { nomor: 1 },
  nik: ['10001'],
  nama: { depan: 'Budi' },
  noktp: [3510],
  jenis_kelamin: true,
  sisacuti: { hari: 12 },
  uang_lembur: [50000],
  location: { nama: 'Kantor Pusat' },
  latitude: 'utara',
  longitude: { derajat: 114 },
  jarak_titik: [50],
  tgl_transaksi: { tanggal: 1 },
  tipe: [],
  jumlah: { rupiah: 1000 },
  admin_id: false,
  keterangan: [null],
  tgl_absen: {},
  waktu_absen: { jam: 7 },
  waktu_pulang: [17, 30],
  total_jam_lembur: {},
  total_uang_lembur: 'banyak',
  admin_confirm_dtime: [],
  admin_note: { isi: 'catatan' },
  tgl_awal: true,
  tgl_akhir: 20250101,
  nama_opsi: { label: 'Opsi' },
};
/** The other reply fields that some operation reads, each of a wrong type. */
const WRONG_FIELDS = {
  type: { jenis: 'in' },
  date: ['hari ini'],
  version_code: { kode: 2 },
  polling: 'sekarang',
  cek: { boleh: 1 },
  data_profile: 'kosong',
};

const json =
  (body: unknown, status = 200) =>
  (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
const raw =
  (status: number, body: string, contentType = 'text/html') =>
  (route: Route) =>
    route.fulfill({ status, contentType, body });
/** Both flag names, so that "/get_version" reads the case as every other operation does. */
const flagged = (flag: unknown, fields: Record<string, unknown>) =>
  json({ success: flag, isSuccess: flag, ...fields });

const failure = (name: string, answer: MalformedReply['answer'], text = SERVER_ERROR) =>
  ({ name, kind: 'failure', text, answer }) as const;

const corpus: MalformedReply[] = [
  failure('a 2xx body that is not JSON', raw(200, '<html><body>OK</body></html>')),
  failure('an empty 2xx body', raw(200, '', 'application/json')),
  failure('a JSON array', json([{ success: 1, msg: 'Beres' }])),
  failure('JSON null', json(null)),
  failure('a JSON string', json('success')),
  ...(
    [
      ['the text "true"', 'true', 'refused'],
      ['2', 2, 'refused'],
      ['"01"', '01', 'accepted'],
      ['-1', -1, 'refused'],
    ] as const
  ).map(([shown, flag, kind]) => ({
    name: `success as ${shown}`,
    kind,
    text: 'Balasan aneh',
    answer: flagged(flag, { msg: 'Balasan aneh' }),
  })),
  ...(
    [
      ['an object', { teks: 'Gagal' }, '{"teks":"Gagal"}'],
      ['a number', 42, '42'],
      ['1 MB of text', MEGABYTE, MEGABYTE],
      ['markup', MARKUP, MARKUP],
    ] as const
  ).map(([shown, msg, text]) => ({
    name: `msg as ${shown}`,
    kind: 'refused' as const,
    text,
    answer: flagged(0, { msg }),
  })),
  ...(
    [
      ['null', { data: null }],
      ['an object where a list is expected, or a record without its fields', { data: {} }],
      ['a list of nulls', { data: [null, null, null] }],
      ['rows with fields of the wrong type', { data: [WRONG_ROW], ...WRONG_FIELDS }],
      ['a record with fields of the wrong type', { data: WRONG_ROW, ...WRONG_FIELDS }],
    ] as const
  ).map(([shown, fields]) => ({
    name: `data as ${shown}`,
    kind: 'accepted' as const,
    text: 'Beres',
    answer: flagged(1, { msg: 'Beres', ...fields }),
  })),
  ...(
    [
      [301, raw(301, '')],
      [404, raw(404, '<h1>Not Found</h1>')],
      [500, json({ success: 0, msg: 'Rusak' }, 500)],
      [503, raw(503, 'Service Unavailable', 'text/plain')],
    ] as const
  ).flatMap(([status, withoutError]) => [
    failure(`${status} without an error`, withoutError),
    failure(
      `${status} with an error`,
      json({ error: `Kesalahan ${status}` }, status),
      `Kesalahan ${status}`,
    ),
  ]),
  failure('a connection reset', (route) => route.abort('connectionreset')),
  { name: 'a reply that never ends', kind: 'endless', text: '', answer: () => undefined },
];

// ---------------------------------------------------------------------------------------------
// The operations: where each is sent from, how a person sends it, what each kind of reply shows.

/** An expected alert; without a message any message will do. */
interface Expected {
  title: string;
  message?: string;
}

interface Operation {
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

async function saveLocation(page: Page): Promise<void> {
  await page.locator('app-lokasi ion-button', { hasText: 'Simpan Lokasi' }).click();
  const dialog = page.locator('ion-alert', { hasText: 'Simpan Lokasi' });
  await dialog.getByRole('textbox', { name: 'Nama Lokasi' }).fill('Gudang Uji Balasan');
  await dialog.locator('button', { hasText: 'Simpan' }).click();
  await dialog.waitFor({ state: 'detached' });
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
  await page.locator('app-scan ion-button', { hasText: 'Scan QR Code' }).click();
  const dialog = page.locator('app-qr-scanner-dialog');
  await dialog.getByText('Kamera tidak tersedia').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await dialog.locator('ion-button', { hasText: 'Pilih Gambar' }).click();
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
  await dialog.waitFor({ state: 'detached' });
}

/** The scan screen shows every outcome in its card: green, or red. */
async function resultCardShows(page: Page, green: boolean, text: string): Promise<void> {
  const card = page.locator('app-scan .result');
  assert.equal(await card.evaluate((element) => !element.classList.contains('failure')), green);
  assert.equal(brief((await card.locator('.message').textContent())?.trim()), brief(text));
}

const operations: Operation[] = [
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
    send: saveLocation,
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

// ---------------------------------------------------------------------------------------------

/** A long message compares by its length and digest, so that a failure stays readable. */
const brief = (text: string | undefined) =>
  text !== undefined && text.length > 200
    ? `${text.slice(0, 40)}… (${text.length} characters, ${createHash('sha1').update(text).digest('hex').slice(0, 12)})`
    : text;

function assertShown(shown: ShownAlert[], expected: Expected[]): void {
  const seen = shown.map(({ title, message }, index) => ({
    title,
    message: expected[index]?.message === undefined ? undefined : brief(message),
  }));
  assert.deepEqual(
    seen,
    expected.map(({ title, message }) => ({ title, message: brief(message) })),
    'the alerts shown',
  );
}

/** A stored member must be an account: a record with a NIK. */
function assertNoGarbageStored(store: Record<string, unknown>): void {
  const member = store['dataMember'];
  if (member === undefined) return;
  const nik = (member as { nik?: unknown } | null)?.nik;
  assert.ok(
    (typeof nik === 'string' && nik !== '') || typeof nik === 'number',
    `"dataMember" holds no account: ${JSON.stringify(member)?.slice(0, 200)}`,
  );
}

async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The service's own reply, after the corpus: the screen still does its work. */
const REAL: MalformedReply = {
  name: "the service's own reply",
  kind: 'real',
  text: '',
  answer: (route) => route.continue(),
};

describe('malformed replies', { concurrency: 3 }, () => {
  const app = useApp();
  const tally = new Tally('malformed-replies');
  after(() => console.log(tally.summary()));

  for (const operation of operations) {
    it(`${operation.path} from ${operation.screen}`, async () => {
      const phone = await app.phone();
      const { page } = phone;
      // Hundreds of cases: one that fails must not wait long.
      page.setDefaultTimeout(10_000);
      // Without animations: hundreds of alerts and indicators come and go.
      await page.goto('/?ionic:animated=false');
      const faults = watchFaults(page);
      await operation.setUp?.(phone);

      let answering: MalformedReply | undefined;
      let requests = 0;
      /** Cuts the connections of the endless replies. */
      const endless: (() => Promise<void>)[] = [];
      await page.route(`**/apps/action${operation.path}`, async (route) => {
        requests++;
        const reply = answering ?? REAL;
        if (reply.kind === 'endless') endless.push(() => route.abort('connectionfailed'));
        await reply.answer(route);
      });

      const failures: string[] = [];
      for (const reply of [...corpus, REAL]) {
        const { kind } = reply;
        const failed = await tally.run(`${operation.path} ← ${reply.name}`, async () => {
          await operation.arrive?.(page);
          const before = await readPhoneStore(page);
          const sent = requests;
          answering = reply;
          await operation.send(page);
          await until(() => requests > sent, 'nothing was sent: the screen did not act');

          if (kind === 'endless' && operation.waits !== 'no') {
            await page.locator('ion-loading').waitFor();
            await page.keyboard.press('Escape');
          }
          const shown = await settle(page);
          if (kind === 'endless') {
            assert.deepEqual(shown, [], 'nothing shown');
            if (operation.waits === 'leaves') {
              assert.equal(await page.locator(operation.screen).count(), 0, 'going back left it');
            }
            // When the connection fails at last, the failure is told wherever the person is.
            await Promise.all(endless.splice(0).map((cut) => cut()));
            assertShown(await settle(page), operation.shows.failure(SERVER_ERROR));
          } else if (kind !== 'real') {
            assertShown(shown, operation.shows[kind](reply.text));
          }

          const changed = await readPhoneStore(page);
          const { always = [], accepted = [], real = [] } = operation.writes ?? {};
          const mayChange = new Set([
            ...always,
            ...(kind === 'accepted' || kind === 'real' ? accepted : []),
            ...(kind === 'real' ? real : []),
          ]);
          for (const key of STORE_KEYS) {
            if (!mayChange.has(key))
              assert.deepEqual(changed[key], before[key], `"${key}" changed`);
          }
          assertNoGarbageStored(changed);
          if (kind !== 'endless' && kind !== 'real') {
            await operation.check?.(page, kind, reply.text);
          }
          assert.deepEqual(faults(), [], 'faults in the page');
        });
        if (failed) {
          failures.push(failed);
          // Clear what the failure left, so that the next case starts from a usable screen.
          await settle(page).catch(() => page.keyboard.press('Escape'));
          faults();
        }
      }
      assert.deepEqual(failures, []);
    });
  }
});
