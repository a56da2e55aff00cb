import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { arrowBack, arrowForward } from 'ionicons/icons';
import { Locator, Page } from 'playwright-core';

import { BUDI, SITI } from '../support/accounts';
import { assertAccessible } from '../support/accessibility';
import {
  openFromMenu,
  openRootFromMenu,
  readAlert,
  signIn,
  waitUntilNoLoading,
} from '../support/journeys';
import { useApp } from '../support/suite';
import { pageAtRest } from '../support/work-in-flight';

/** Opens a history from the side menu, once its table is set up and its indicator gone. */
async function openHistory(page: Page, title: string, selector: string): Promise<Locator> {
  const screen = await openRootFromMenu(page, title, selector);
  await screen.locator('.dt-container').waitFor();
  await waitUntilNoLoading(page);
  return screen;
}

/** The path of an Ionicons drawing, given as its data address. */
function drawing(icon: string): string {
  return /\sd='([^']+)'/.exec(icon)![1]!;
}

/** The path that a paging button's icon draws, once it is shown, sized and hidden from readers. */
async function arrowDrawn(button: Locator): Promise<string | null> {
  const icon = button.locator('svg[aria-hidden="true"]');
  const box = await icon.boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0, 'the arrow is drawn');
  return icon.locator('path').getAttribute('d');
}

async function signedInAt(page: Page, title: string, selector: string): Promise<Locator> {
  await signIn(page, BUDI);
  await waitUntilNoLoading(page);
  return openHistory(page, title, selector);
}

/** Pulls the content down from near its top, as a finger would. */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  const box = await screen.locator('ion-content').boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15, { steps: 2 });
  await page.mouse.up();
}

/** Whether a waiting indicator appears from now on. */
async function watchForLoading(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const flags = window as unknown as { sawLoading: boolean };
    flags.sawLoading = false;
    new MutationObserver(() => {
      if (document.querySelector('ion-loading')) flags.sawLoading = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading);
}

const bodyRows = (screen: Locator) => screen.locator('table tbody tr:not(.child)');
const info = (screen: Locator) => screen.locator('.dt-info').textContent();
const cellTexts = (screen: Locator, column: number) =>
  bodyRows(screen).evaluateAll(
    (rows, index) => rows.map((row) => row.children[index]?.textContent ?? ''),
    column,
  );

/** Until the table component is set up over the rows again. */
const tableReady = (screen: Locator) => screen.locator('table.dataTable').waitFor();

async function search(screen: Locator, text: string): Promise<void> {
  await screen.locator('.dt-search input').fill(text);
}

/** Opens the first row's child row and reads it as heading and value pairs. */
async function openChildRow(screen: Locator): Promise<[string, string][]> {
  const marker = screen.locator('table.collapsed tbody td.dtr-control').first();
  assert.equal(await markerOf(marker), '"+"');
  await marker.click();
  const child = screen.locator('tbody tr.child').first();
  await child.waitFor();
  assert.equal(await markerOf(marker), '"-"');
  return child
    .locator('li')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('.dtr-title')?.textContent ?? '',
        item.querySelector('.dtr-data')?.textContent ?? '',
      ]),
    );
}

const markerOf = (cell: Locator) =>
  cell.evaluate((element) => getComputedStyle(element, '::before').content);

function attendanceDay(day: number, overrides: Record<string, unknown> = {}) {
  const date = `2025-01-${String(day).padStart(2, '0')}`;
  return {
    tgl_absen: date,
    waktu_absen: `${date}T07:05:09+07:00`,
    waktu_pulang: `${date}T17:30:00+07:00`,
    location: 'Kantor Pusat',
    total_jam_lembur: 0,
    total_uang_lembur: 0,
    admin_confirm_dtime: '',
    admin_note: 'Sesuai',
    ...overrides,
  };
}

/** Twelve days in January 2025: more than a page. */
const attendanceFixture = {
  success: 1,
  msg: '',
  data: [
    attendanceDay(20, {
      waktu_pulang: '',
      total_jam_lembur: 1,
      total_uang_lembur: '2500.5',
      admin_note: '<b>tebal</b><img src="x" onerror="window.injected = true">',
    }),
    ...[17, 16, 15, 14, 13, 10, 9, 8, 7, 6, 3].map((day) => attendanceDay(day)),
  ],
};

describe('the history tables', () => {
  const app = useApp();

  it('transactions: load from the menu, page, search, collapse and open a child row', async () => {
    const { page } = await app.phone();
    const screen = await signedInAt(page, 'Riwayat Transaksi', 'app-transaksi');
    assert.equal(await screen.locator('ion-title').textContent(), 'Riwayat Transaksi');

    assert.equal(await bodyRows(screen).count(), 10);
    assert.equal(await info(screen), 'Showing 1 to 10 of 14 entries');
    for (const amount of await cellTexts(screen, 2)) assert.match(amount, /^Rp \d{1,3}(,\d{3})*$/);

    const buttons = screen.locator('.dt-paging-button');
    assert.deepEqual(await buttons.allTextContents(), ['First', '', '1', '2', '', 'Last']);
    assert.equal(await arrowDrawn(buttons.nth(1)), drawing(arrowBack));
    assert.equal(await arrowDrawn(buttons.nth(4)), drawing(arrowForward));
    await assertAccessible(page, 'Riwayat Transaksi');

    await buttons.filter({ hasText: '2' }).click();
    assert.equal(await info(screen), 'Showing 11 to 14 of 14 entries');
    assert.equal(await bodyRows(screen).count(), 4);
    await screen.locator('.dt-paging-button.first').click();
    assert.equal(await info(screen), 'Showing 1 to 10 of 14 entries');

    // A word of the remarks, a column the phone's width hides.
    assert.equal(await screen.locator('th', { hasText: 'Keterangan' }).isVisible(), false);
    await search(screen, 'Blambangan');
    assert.equal(await bodyRows(screen).count(), 1);
    assert.deepEqual(await openChildRow(screen), [['Keterangan', 'Rawat inap RSUD Blambangan']]);
    assert.ok((await bodyRows(screen).first().textContent())?.includes('Rp 1,250,000'));

    await search(screen, 'Koperasi');
    assert.equal(await bodyRows(screen).count(), 4);
  });

  it('transactions: amounts put in order as numbers, and found as typed without grouping', async () => {
    const { page } = await app.phone();
    const screen = await signedInAt(page, 'Riwayat Transaksi', 'app-transaksi');
    // The first order is the table's own: by the first column.
    const dates = await cellTexts(screen, 0);
    assert.deepEqual(dates, [...dates].sort());

    const amounts = async () =>
      (await cellTexts(screen, 2)).map((text) => Number(text.replace(/^Rp |,/g, '')));
    const heading = screen.locator('th', { hasText: 'Jumlah' });
    await heading.click();
    await screen.locator('th.dt-ordering-asc', { hasText: 'Jumlah' }).waitFor();
    assert.deepEqual(
      await amounts(),
      [150000, 200000, 200000, 200000, 225000, 350000, 500000, 750000, 1250000, 2000000],
    );
    await heading.click();
    await screen.locator('th.dt-ordering-desc', { hasText: 'Jumlah' }).waitFor();
    const descending = await amounts();
    assert.deepEqual(descending.slice(0, 5), [4850000, 4850000, 4850000, 4850000, 2000000]);
    assert.deepEqual(
      descending,
      [...descending].sort((a, b) => b - a),
    );

    await search(screen, '4850000');
    assert.equal(
      await info(screen),
      'Showing 1 to 4 of 4 entries (filtered from 14 total entries)',
    );
    assert.deepEqual(await cellTexts(screen, 2), Array(4).fill('Rp 4,850,000'));
  });

  it('transactions: refresh by pulling, with no waiting indicator', async () => {
    const { page } = await app.phone();
    const screen = await signedInAt(page, 'Riwayat Transaksi', 'app-transaksi');
    let answer!: () => void;
    const released = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/apps/action/get_transaksi', async (route) => {
      await released;
      await route.continue();
    });
    const sawLoading = await watchForLoading(page);

    await pullDown(page, screen);
    await screen.locator('ion-refresher.refresher-refreshing').waitFor();
    assert.equal(await screen.locator('table').isVisible(), false, 'hidden while loading');
    answer();
    await screen.locator('ion-refresher:not(.refresher-refreshing)').waitFor();
    await tableReady(screen);
    assert.equal(await info(screen), 'Showing 1 to 10 of 14 entries');
    assert.equal(await sawLoading(), false);
  });

  it('transactions: leaving during a refresh drops the request, and no alert follows', async () => {
    const { page } = await app.phone();
    const faults: string[] = [];
    page.on('pageerror', (error) => faults.push(error.message));
    const screen = await signedInAt(page, 'Riwayat Transaksi', 'app-transaksi');
    const dropped = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/get_transaksi'),
    );
    await page.route('**/apps/action/get_transaksi', () => {
      // Never answered: only leaving ends it.
    });

    await pullDown(page, screen);
    await screen.locator('ion-refresher.refresher-refreshing').waitFor();
    await openHistory(page, 'Riwayat Hadir', 'app-hadir');
    assert.equal((await dropped).failure()?.errorText, 'net::ERR_ABORTED');
    await pageAtRest(page);
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.equal(await page.locator('app-transaksi').count(), 0);
    assert.deepEqual(faults, []);
  });

  it('transactions: refusals and failures', async () => {
    const { page } = await app.phone();
    const screen = await signedInAt(page, 'Riwayat Transaksi', 'app-transaksi');
    const answerWith = (status: number, body: string) =>
      page.route('**/apps/action/get_transaksi', (route) =>
        route.fulfill({ status, contentType: 'application/json', body }),
      );
    const refreshAndRead = async () => {
      await pullDown(page, screen);
      return readAlert(page);
    };

    await answerWith(500, '{"error":"Basis data sedang dipelihara"}');
    assert.deepEqual(await refreshAndRead(), {
      title: 'Error',
      message: 'Basis data sedang dipelihara',
    });
    // The earlier rows stay, as a plain table: every row, every column, no paging or search.
    assert.equal(await bodyRows(screen).count(), 14);
    assert.equal(await screen.locator('.dt-paging, .dt-search, table.dataTable').count(), 0);
    assert.equal(await screen.locator('th:visible').count(), 5);

    await page.unroute('**/apps/action/get_transaksi');
    await page.route('**/apps/action/get_transaksi', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
    );
    assert.deepEqual(await refreshAndRead(), { title: 'Error', message: 'Server Error' });
    assert.equal(await bodyRows(screen).count(), 14);

    await page.unroute('**/apps/action/get_transaksi');
    await answerWith(200, '{"success":0,"msg":"Data transaksi tidak tersedia"}');
    assert.deepEqual(await refreshAndRead(), {
      title: 'Error',
      message: 'Data transaksi tidak tersedia',
    });
    await tableReady(screen);
    assert.equal(await screen.locator('td.dt-empty').textContent(), 'No data available in table');

    await page.unroute('**/apps/action/get_transaksi');
    await pullDown(page, screen);
    await screen.locator('.dt-info', { hasText: 'of 14 entries' }).waitFor();
    assert.equal(await bodyRows(screen).count(), 10);
  });

  for (const [timezoneId, arrival] of [
    ['Asia/Jakarta', '07:05:09'],
    ['America/New_York', '19:05:09'],
  ]) {
    it(`attendance in ${timezoneId}: times of the phone's zone, markup as text`, async () => {
      const { page } = await app.phone({ timezoneId });
      await page.route('**/apps/action/get_hadir', (route) =>
        route.fulfill({ json: attendanceFixture }),
      );
      const screen = await signedInAt(page, 'Riwayat Hadir', 'app-hadir');
      assert.equal(await info(screen), 'Showing 1 to 10 of 12 entries');
      await screen.locator('.dt-paging-button.last').click();
      assert.deepEqual(await cellTexts(screen, 0), ['2025-01-17', '2025-01-20']);

      await search(screen, '2025-01-20');
      const row = await bodyRows(screen)
        .first()
        .evaluate((tr) => [...tr.children].map((td) => td.textContent));
      const note = '<b>tebal</b><img src="x" onerror="window.injected = true">';
      assert.deepEqual(row, [
        '2025-01-20',
        arrival,
        '',
        'Kantor Pusat',
        '1',
        'Rp 2,500.5',
        '',
        note,
      ]);
      const child = await openChildRow(screen);
      assert.deepEqual(child.at(-1), ['Note', note]);
      assert.equal(await screen.locator('table b, table img').count(), 0);
      assert.equal(await page.evaluate(() => 'injected' in window), false);
      await assertAccessible(page, 'Riwayat Hadir');
    });
  }

  it('attendance: the days the service keeps, refreshed by pulling', async () => {
    const { page } = await app.phone();
    const screen = await signedInAt(page, 'Riwayat Hadir', 'app-hadir');
    assert.equal(await info(screen), 'Showing 1 to 8 of 8 entries');
    const arrivals = await cellTexts(screen, 1);
    for (const time of arrivals) assert.match(time, /^0[78]:\d\d:\d\d$/);
    assert.equal((await cellTexts(screen, 2)).filter((time) => time === '').length, 2);

    await pullDown(page, screen);
    await screen.locator('ion-refresher:not(.refresher-refreshing)').waitFor();
    await tableReady(screen);
    assert.deepEqual(await cellTexts(screen, 1), arrivals);
  });

  it('attendance: a check-in on the dashboard shows at the same time of day', async () => {
    const { page, context } = await app.phone();
    await context.setGeolocation({ latitude: -8.2192, longitude: 114.3691 });
    await signIn(page, SITI);
    await waitUntilNoLoading(page);
    const dashboard = page.locator('app-dashboard');
    await dashboard.locator('ion-button', { hasText: 'Check In' }).click();
    assert.equal((await readAlert(page)).title, 'Sukses');
    const shown = await dashboard.getByText(/^Waktu check in : /).textContent();
    const [, day, time] = /: (\S+) (\S+)$/.exec(shown ?? '') ?? [];

    const screen = await openHistory(page, 'Riwayat Hadir', 'app-hadir');
    const today = bodyRows(screen).filter({ hasText: day! });
    const cells = await today.evaluateAll((rows) =>
      rows.map((tr) => [...tr.children].slice(0, 3).map((td) => td.textContent)),
    );
    assert.deepEqual(cells, [[day, time, '']]);
  });

  it('absences: put the indicator away with the back gesture, and the screen says it waits', async () => {
    const { page } = await app.phone();
    await signIn(page, BUDI);
    await waitUntilNoLoading(page);
    let answer!: () => void;
    const released = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/apps/action/get_tidak_hadir', async (route) => {
      await released;
      await route.continue();
    });
    await openFromMenu(page, 'Riwayat Tidak Hadir');
    await page.locator('ion-loading').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const screen = page.locator('#root-stack > app-tidak-hadir');
    const waiting = screen.getByRole('status').filter({ hasText: 'Mohon tunggu...' });
    await waiting.waitFor();
    await assertAccessible(page, 'Riwayat Tidak Hadir, waiting');

    answer();
    await tableReady(screen);
    assert.equal(await waiting.count(), 0);
    assert.equal(await screen.locator('.leave-summary').isVisible(), true);
  });

  it('absences: the leave summary above the table, amounts as sent', async () => {
    const { page } = await app.phone();
    const screen = await signedInAt(page, 'Riwayat Tidak Hadir', 'app-tidak-hadir');
    const summary = screen.locator('.leave-summary ion-item');
    const lines = () =>
      summary.evaluateAll((items) =>
        items.map((item) =>
          [item.querySelector('ion-label'), item.querySelector('[slot=end]')]
            .map((part) => part?.textContent)
            .join(' | '),
        ),
      );
    assert.deepEqual(await lines(), [
      'Sisa Cuti | 9 hari',
      'Sakit | 2 hari',
      'Izin | 1 hari',
      'Tanpa Keterangan | 0 hari',
    ]);
    assert.equal(await info(screen), 'Showing 1 to 4 of 4 entries');
    assert.deepEqual((await cellTexts(screen, 3)).sort(), ['1', '1', '2', '2']);
    await search(screen, 'Jember');
    assert.deepEqual(await openChildRow(screen), [
      ['Admin ID', 'ADM01'],
      ['Keterangan', 'Acara keluarga di Jember'],
    ]);
    await assertAccessible(page, 'Riwayat Tidak Hadir');

    // A longer list pages; the summary hides with the table while it loads.
    let answer!: () => void;
    const released = new Promise<void>((resolve) => (answer = resolve));
    const absences = Array.from({ length: 23 }, (_, index) => ({
      tgl_awal: `2025-02-${String(index + 1).padStart(2, '0')}`,
      tgl_akhir: `2025-02-${String(index + 1).padStart(2, '0')}`,
      tipe: 'Izin',
      jumlah: index === 0 ? 1.5 : 1,
      admin_id: 'ADM01',
      keterangan: 'Keperluan keluarga',
    }));
    await page.route('**/apps/action/get_tidak_hadir', async (route) => {
      await released;
      await route.fulfill({
        json: { success: 1, data: absences, data_profile: { sisacuti: 0, s: 0, i: 23, tk: 0 } },
      });
    });
    await pullDown(page, screen);
    await screen.locator('ion-refresher.refresher-refreshing').waitFor();
    assert.equal(await summary.first().isVisible(), false);
    answer();
    await screen.locator('.dt-info', { hasText: 'of 23 entries' }).waitFor();
    assert.deepEqual((await lines()).slice(0, 3), [
      'Sisa Cuti | 0 hari',
      'Sakit | 0 hari',
      'Izin | 23 hari',
    ]);
    assert.equal((await cellTexts(screen, 3))[0], '1.5');
    await screen.locator('.dt-paging-button.last').click();
    assert.equal(await info(screen), 'Showing 21 to 23 of 23 entries');

    await screen.getByRole('button', { name: 'Akun' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Profil' }).waitFor();
  });
});
