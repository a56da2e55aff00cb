import assert from 'node:assert/strict';

import { Locator, Page, Route } from 'playwright-core';

import { BUDI, MANAGER } from './accounts';
import { Phone } from './browser';
import { HOSTILE_PAYLOADS as PAYLOADS } from './hostile-payloads';
import {
  activeScreen,
  badgeShows,
  closeMenuBeside,
  openFromMenu,
  openMenu,
  openRootFromMenu,
  openProfile,
  openTab,
  pickQrPicture,
  signIn,
  textField,
} from './journeys';
import { pushOf, reloadOnPushStream, sendPush } from './push';
import { qrPicture } from './qr-images';
import { settle } from './robustness';
import { RunningService } from './service';

/** What a place of the app is tried with: its phone, and the suite's two kinds of case. */
export interface HostileTrial {
  /**
   * The place's phone, its page reporting every script that runs; `setUp` stubs replies before
   * the app starts.
   */
  phone(setUp?: (page: Page) => Promise<unknown>): Promise<Phone>;
  /**
   * One case: what the place shows of one payload (or of all of them at once) is that text,
   * literally, and nothing ran or came up that could.
   */
  showsLiterally(
    where: string,
    shown: () => Promise<string | null | undefined>,
    expected: string,
  ): Promise<void>;
  /** One case: nothing ran or came up that could, whatever shows. */
  ranNothing(where: string): Promise<void>;
  service(): RunningService;
}

/** A place of the app that shows what comes from outside, and how a person gets it shown there. */
export interface HostilePlace {
  name: string;
  run(trial: HostileTrial): Promise<void>;
}

/** About 30 m north of Kantor Pusat. */
const insideKantorPusat = { latitude: -8.21893, longitude: 114.3691 };
const rogojampi = { latitude: -8.3124, longitude: 114.2911 };
const JOINED = PAYLOADS.join(' ');

/** Answers the operation with whatever `reply` holds when the request comes. */
async function answer(page: Page, path: string, reply: () => unknown): Promise<void> {
  await page.route(`**/apps/action${path}`, (route: Route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply()) }),
  );
}

const textOf = (locator: Locator) => locator.textContent();

/** How many columns the table hides at the phone's width. */
function hiddenColumns(screen: Locator): Promise<number> {
  return screen
    .locator('table thead th')
    .evaluateAll(
      (headings) =>
        headings.filter((heading) => getComputedStyle(heading).display === 'none').length,
    );
}

/** The places that show what the service sends. */
export const FROM_THE_SERVICE: readonly HostilePlace[] = [
  {
    name: 'msg and the failure text, in alerts',
    async run(trial) {
      let reply: { status: number; body: unknown } = { status: 200, body: {} };
      const { page } = await trial.phone((page) =>
        page.route('**/apps/action/login', (route) =>
          route.fulfill({ status: reply.status, json: reply.body }),
        ),
      );
      await openTab(page, 'Dashboard');
      const login = page.locator('app-login');
      await textField(login, 'NIK').fill(BUDI.nik);
      await textField(login, 'Password').fill(BUDI.password);
      for (const [kind, status, body] of [
        ['msg', 200, (msg: string) => ({ success: 0, msg })],
        ['error', 500, (error: string) => ({ error })],
      ] as const) {
        for (const payload of PAYLOADS) {
          reply = { status, body: body(payload) };
          let alerts: { message: string }[] = [];
          await trial.showsLiterally(
            `${kind} in an alert: ${payload}`,
            async () => {
              await login.locator('ion-button', { hasText: 'Login' }).click();
              alerts = await settle(page);
              return alerts.length === 1 ? alerts[0]!.message : JSON.stringify(alerts);
            },
            payload,
          );
        }
      }
    },
  },
  {
    name: 'member fields, on the dashboard, in the side menu and on the profile',
    async run(trial) {
      let member: Record<string, unknown> = {};
      const { page } = await trial.phone(async (page) => {
        await answer(page, '/login', () => ({ success: 1, type: 'karyawan', data: member }));
        await answer(page, '/get_profil', () => ({ success: 1, data: member }));
      });
      const fields = [
        'sisacuti',
        'nama',
        'nik',
        'alamat_ktp',
        'alamat_tinggal',
        'no_hp',
        'email',
        'tgl_lahir',
        'noktp',
        'noksk',
        'nobpjs',
        'npwp',
        'tgl_mulai_kerja',
        'jabatan',
        'departemen',
        'status',
        'plafond',
        'sisaplafond',
        'cuti',
      ];
      /** Every payload in some field on its own, then all of them in every field. */
      const variants = [0, 1].map((round) =>
        Object.fromEntries(
          fields.map((field, f) => [
            field,
            PAYLOADS[(f + round * fields.length) % PAYLOADS.length],
          ]),
        ),
      );
      variants.push(Object.fromEntries(fields.map((field) => [field, JOINED])));

      for (const [round, values] of variants.entries()) {
        member = { id: 1, jenis_kelamin: 'L', ...values };
        if (round === 0) {
          await signIn(page, { nik: 'x', password: 'y' });
        } else {
          await openFromMenu(page, 'Dashboard');
        }
        await page.locator('app-dashboard .leave-days', { hasText: 'Hari' }).waitFor();
        await settle(page);
        const dashboard = activeScreen(page);
        const cases: [string, () => Promise<string | null>, string][] = [
          [
            'sisa cuti',
            () => textOf(dashboard.locator('.leave-days')),
            `${values['sisacuti']} Hari`,
          ],
        ];
        const menu = await openMenu(page);
        cases.push(
          ['menu name', () => textOf(menu.locator('.member-name')), String(values['nama'])],
          ['menu NIK', () => textOf(menu.locator('.member-nik')), String(values['nik'])],
        );
        for (const [where, shown, expected] of cases) {
          await trial.showsLiterally(`${where}, round ${round}`, shown, expected);
        }
        await closeMenuBeside(page);

        const profile = await openProfile(page);
        const input = (label: string) => async () => textField(profile, label).inputValue();
        const note = (label: string) => () =>
          textOf(
            profile
              .locator('ion-item')
              .filter({ has: page.getByText(label, { exact: true }) })
              .locator('ion-note'),
          );
        const rows: [string, () => Promise<string | null>, string][] = [
          ['Nama', input('Nama'), values['nama']!],
          ['Alamat KTP', input('Alamat KTP'), values['alamat_ktp']!],
          ['Alamat Tinggal', input('Alamat Tinggal'), values['alamat_tinggal']!],
          ['No. HP', input('No. HP'), values['no_hp']!],
          ['Email', input('Email'), values['email']!],
          ['Tanggal Lahir', note('Tanggal Lahir'), values['tgl_lahir']!],
          ['No. KTP', note('No. KTP'), values['noktp']!],
          ['No. KSK', note('No. KSK'), values['noksk']!],
          ['No. BPJS', note('No. BPJS'), values['nobpjs']!],
          ['NPWP', note('NPWP'), values['npwp']!],
          ['Tanggal Mulai Kerja', note('Tanggal Mulai Kerja'), values['tgl_mulai_kerja']!],
          ['Jabatan', note('Jabatan'), values['jabatan']!],
          ['Departemen', note('Departemen'), values['departemen']!],
          ['Status', note('Status'), values['status']!],
          ['Plafond', note('Plafond'), `Rp ${values['plafond']}`],
          ['Sisa Plafond', note('Sisa Plafond'), `Rp ${values['sisaplafond']}`],
          ['Cuti', note('Cuti'), `${values['cuti']} hari`],
          ['Sisa Cuti', note('Sisa Cuti'), `${values['sisacuti']} hari`],
        ];
        for (const [where, shown, expected] of rows) {
          await trial.showsLiterally(`profile ${where}, round ${round}`, shown, expected);
        }
        await profile.locator('ion-back-button').click();
        await profile.waitFor({ state: 'detached' });
      }
    },
  },
  {
    name: 'history cells, in the tables and their child rows, and the leave summary',
    async run(trial) {
      const rows = (fields: string[]) =>
        PAYLOADS.map((payload) => Object.fromEntries(fields.map((field) => [field, payload])));
      const tables = [
        {
          title: 'Riwayat Transaksi',
          selector: 'app-transaksi',
          path: '/get_transaksi',
          fields: ['tgl_transaksi', 'tipe', 'jumlah', 'admin_id', 'keterangan'],
          cells: (p: string) => [p, p, `Rp ${p}`, p, p],
        },
        {
          title: 'Riwayat Hadir',
          selector: 'app-hadir',
          path: '/get_hadir',
          fields: [
            'tgl_absen',
            'waktu_absen',
            'waktu_pulang',
            'location',
            'total_jam_lembur',
            'total_uang_lembur',
            'admin_confirm_dtime',
            'admin_note',
          ],
          cells: (p: string) => [p, p, p, p, p, `Rp ${p}`, p, p],
        },
        {
          title: 'Riwayat Tidak Hadir',
          selector: 'app-tidak-hadir',
          path: '/get_tidak_hadir',
          fields: ['tgl_awal', 'tgl_akhir', 'tipe', 'jumlah', 'admin_id', 'keterangan'],
          cells: (p: string) => [p, p, p, p, p, p],
        },
      ];
      const summary = { sisacuti: JOINED, s: JOINED, i: JOINED, tk: JOINED };
      const { page } = await trial.phone(async (page) => {
        for (const { path, fields } of tables) {
          await answer(page, path, () => ({
            success: 1,
            data: rows(fields),
            data_profile: summary,
          }));
        }
      });
      await signIn(page, BUDI);
      await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
      await settle(page);

      for (const { title, selector, cells } of tables) {
        const screen = await openRootFromMenu(page, title, selector);
        await screen.locator('table.dataTable').waitFor();
        await settle(page);
        // The table orders its rows itself: each is known by its first cell.
        const seen = new Set<string>();
        for (;;) {
          const shown = screen.locator('table tbody tr:not(.child)');
          const count = await shown.count();
          for (let row = 0; row < count; row++) {
            const tr = shown.nth(row);
            const first = (await tr.locator('td').first().textContent()) ?? '';
            const payload = PAYLOADS.find((candidate) => candidate === first) ?? first;
            seen.add(payload);
            await trial.showsLiterally(
              `${title}, the cells: ${payload}`,
              async () =>
                JSON.stringify(
                  await tr.evaluate((element) =>
                    [...element.children].map((cell) => cell.textContent),
                  ),
                ),
              JSON.stringify(cells(payload)),
            );
            await trial.showsLiterally(
              `${title}, the child row: ${payload}`,
              async () => {
                await tr.locator('td.dtr-control').click();
                const child = screen.locator('tbody tr.child');
                await child.waitFor();
                const values = await child
                  .locator('.dtr-data')
                  .evaluateAll((items) => items.map((item) => item.textContent));
                await tr.locator('td.dtr-control').click();
                await child.waitFor({ state: 'detached' });
                return JSON.stringify(values);
              },
              // The child row lists the columns that the phone's width hides: the last ones.
              JSON.stringify(cells(payload).slice(-(await hiddenColumns(screen)))),
            );
          }
          const next = screen.locator('.dt-paging-button.next:not(.disabled)');
          if ((await next.count()) === 0) break;
          await next.click();
        }
        assert.deepEqual([...seen].sort(), [...PAYLOADS].sort(), `${title}: every row shown`);
        if (title === 'Riwayat Tidak Hadir') {
          for (const label of ['Sisa Cuti', 'Sakit', 'Izin', 'Tanpa Keterangan']) {
            await trial.showsLiterally(
              `the leave summary, ${label}`,
              () =>
                textOf(
                  screen
                    .locator('.leave-summary ion-item')
                    .filter({ has: page.getByText(label, { exact: true }) })
                    .locator('[slot="end"]'),
                ),
              `${JOINED} hari`,
            );
          }
        }
      }
    },
  },
  {
    name: 'poll options, in the vote form and the results, and msg on the screen',
    async run(trial) {
      let reply: unknown;
      const { page } = await trial.phone((page) => answer(page, '/check_polling', () => reply));
      const poll = (cek: number) => ({
        success: 1,
        cek,
        polling: [{ id_polling: PAYLOADS[0], tentang: JOINED }],
        data: PAYLOADS.map((payload) => ({ id: payload, nama_opsi: payload, jumlah: payload })),
      });
      await signIn(page, BUDI);
      await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
      await settle(page);
      let polling = page.locator('#root-stack > app-polling');
      const open = async (next: unknown) => {
        reply = next;
        polling = await openRootFromMenu(page, 'Polling', 'app-polling');
        await settle(page);
      };

      await open(poll(1));
      await trial.showsLiterally('the poll', () => textOf(polling.locator('h2.subject')), JOINED);
      const radios = polling.locator('ion-radio');
      for (const [index, payload] of PAYLOADS.entries()) {
        await trial.showsLiterally(
          `an option: ${payload}`,
          () => textOf(radios.nth(index)),
          payload,
        );
      }
      await open(poll(0));
      const lines = polling.locator('.option');
      for (const [index, payload] of PAYLOADS.entries()) {
        await trial.showsLiterally(
          `a result: ${payload}`,
          () => textOf(lines.nth(index)),
          `${payload} : ${payload}`,
        );
      }
      for (const payload of PAYLOADS) {
        await open({ success: 0, msg: payload });
        await trial.showsLiterally(
          `msg: ${payload}`,
          () => textOf(polling.locator('.msg')),
          payload,
        );
      }
    },
  },
  {
    name: 'location names and check-in times on the dashboard, with the msg of the check-in',
    async run(trial) {
      let payload = '';
      const { page, context } = await trial.phone(async (page) => {
        await answer(page, '/get_location', () => ({
          success: 1,
          data: [{ location: payload, jarak_titik: 50, ...insideKantorPusat }],
        }));
        await answer(page, '/absensi', () => ({
          success: 1,
          type: 'in',
          date: payload,
          msg: payload,
        }));
      });
      await context.setGeolocation(insideKantorPusat);
      await signIn(page, BUDI);
      const dashboard = page.locator('app-dashboard');
      await dashboard.getByText('Sisa Cuti').waitFor();
      await settle(page);
      for (const next of PAYLOADS) {
        payload = next;
        let alerts: { message: string }[] = [];
        await trial.showsLiterally(
          `the check-in's msg: ${payload}`,
          async () => {
            await dashboard.locator('.attendance-button').click();
            alerts = await settle(page);
            return alerts.length === 1 ? alerts[0]!.message : JSON.stringify(alerts);
          },
          payload,
        );
        const line = (index: number) => () => textOf(dashboard.locator('.attendance p').nth(index));
        await trial.showsLiterally(`the location: ${payload}`, line(0), `Lokasi : ${payload}`);
        await trial.showsLiterally(`the time: ${payload}`, line(1), `Waktu check in : ${payload}`);
      }
    },
  },
  {
    name: 'location names on the map, and place descriptions in the suggestions',
    async run(trial) {
      let placesReplaced = false;
      const { page, context } = await trial.phone(async (page) => {
        // The service lists a location per payload, around the manager.
        await answer(page, '/get_location', () => ({
          success: 1,
          data: PAYLOADS.map((location, n) => ({
            location,
            latitude: rogojampi.latitude + 0.0004 * (1 + Math.floor(n / 6)),
            longitude: rogojampi.longitude + 0.0004 * (n % 6),
            jarak_titik: 25,
          })),
        }));
        // The place search finds a place per payload, as a hostile map service would.
        await page.route('**/chunk-*.js', async (route) => {
          const response = await route.fetch();
          const code = await response.text();
          // However the build quotes it, the list of known places begins with this one.
          const known = /\[\{id:(["'`])banyuwangi\1/;
          if (!known.test(code)) return route.fulfill({ response });
          const places = PAYLOADS.map((name, n) => ({
            id: `uji${n}`,
            name,
            region: `zz${n}x`,
            ...rogojampi,
          }));
          placesReplaced = true;
          await route.fulfill({
            response,
            headers: { 'content-type': 'text/javascript' },
            body: code.replace(
              known,
              (first) => `[${JSON.stringify(places).slice(1, -1)},${first.slice(1)}`,
            ),
          });
        });
      });
      await context.setGeolocation(rogojampi);
      await signIn(page, MANAGER);
      const lokasi = page.locator('app-lokasi');
      await lokasi
        .locator('.leaflet-marker-icon')
        .nth(PAYLOADS.length)
        .waitFor({ state: 'attached' });
      await settle(page);
      for (const payload of PAYLOADS) {
        const pin = lokasi.locator(`.leaflet-marker-icon[title=${JSON.stringify(payload)}]`);
        await trial.showsLiterally(
          `a marker's window: ${payload}`,
          async () => {
            await pin.dispatchEvent('click');
            // The window opened last; the one before it may still be fading out.
            const popup = lokasi.locator('.leaflet-popup-content').last();
            await popup.waitFor();
            return popup.textContent();
          },
          payload,
        );
      }
      const search = lokasi.locator('ion-searchbar input');
      assert.ok(placesReplaced, "the stand-in map's places were replaced");
      for (const [n, payload] of PAYLOADS.entries()) {
        await trial.showsLiterally(
          `a place: ${payload}`,
          async () => {
            await search.fill(`zz${n}x`);
            const row = lokasi.locator('.suggestions ion-item');
            await row.first().waitFor();
            return (await row.count()) === 1
              ? row.locator('ion-label').textContent()
              : `${await row.count()} rows`;
          },
          `${payload}, zz${n}x`,
        );
      }
    },
  },
  {
    name: "msg in the scan screen's result card",
    async run(trial) {
      let reply: unknown;
      const { page } = await trial.phone((page) => answer(page, '/scan_qr', () => reply));
      await signIn(page, BUDI);
      await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
      await settle(page);
      await page.evaluate(() => (location.hash = '#scan'));
      const scan = page.locator('app-scan');
      const picture = await qrPicture('ADM01/KP-0001');
      for (const [n, payload] of PAYLOADS.entries()) {
        // Green and red cards take turns.
        reply = { success: n % 2, msg: payload };
        await trial.showsLiterally(
          `the result card: ${payload}`,
          async () => {
            await pickQrPicture(page, picture);
            await scan.locator('.result .message').waitFor();
            await settle(page);
            return scan.locator('.result .message').textContent();
          },
          payload,
        );
      }
    },
  },
];

/** The places that show what a push brings. */
export const IN_PUSHES: readonly HostilePlace[] = [
  {
    name: 'titles in the notice, the rows and the detail; bodies in the rows, sanitised in the detail',
    async run(trial) {
      const { page } = await trial.phone();
      await reloadOnPushStream(page);
      const notice = page.locator('ion-toast .toast-message');
      for (const [n, payload] of PAYLOADS.entries()) {
        const push = pushOf({ title: payload, body: payload, msg_id: `h${n}` });
        await trial.showsLiterally(
          `the notice: ${payload}`,
          async () => {
            await sendPush(trial.service().baseUrl, { ...push, wasTapped: false });
            await badgeShows(page, 'notif-button', n + 1);
            await page.waitForFunction(
              (text) =>
                [...document.querySelectorAll('ion-toast')].some(
                  (toast) =>
                    toast.shadowRoot?.querySelector('.toast-message')?.textContent === text,
                ),
              payload,
            );
            return notice.last().textContent();
          },
          payload,
        );
      }

      await page.locator('app-home .notif-button').click();
      const inbox = page.locator('app-notif');
      const search = inbox.locator('ion-searchbar input');
      const row = inbox.locator('ion-item.row');
      const detail = page.locator('ion-modal app-notif-detail');
      for (const payload of PAYLOADS) {
        await search.fill(payload);
        await page.waitForFunction(
          () => document.querySelectorAll('app-notif ion-item.row').length === 1,
        );
        const rowParts: [string, Locator][] = [
          ["a row's subject", row.locator('h2')],
          ["a row's body", row.locator('p').nth(1)],
        ];
        for (const [where, part] of rowParts) {
          await trial.showsLiterally(`${where}: ${payload}`, () => textOf(part), payload);
        }
        await row.click();
        const subject = detail.locator('.subject');
        // The screen is in the page before it has found its item, with an empty heading.
        await detail.locator('.subject:not(:empty)').waitFor();
        await trial.showsLiterally(
          `the detail's subject: ${payload}`,
          () => textOf(subject),
          payload,
        );
        // The body is markup: whatever of it shows, nothing of it runs.
        await trial.ranNothing(`the detail's body: ${payload}`);
        await detail.locator('ion-button.close').click();
        await detail.waitFor({ state: 'detached' });
      }
    },
  },
];
