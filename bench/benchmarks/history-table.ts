import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { BUDI } from '../../e2e/support/accounts';
import { openPhone } from '../../e2e/support/browser';
import { activeScreen, signIn, waitUntilNoLoading } from '../../e2e/support/journeys';
import { startService } from '../../e2e/support/service';
import { openDatabase } from '../../server/db/database';
import { DEFAULT_TIME_ZONE, LocalTime } from '../../server/local-time';
import { requestToken } from '../../server/request-token';
import { Benchmark, median } from '../support/benchmark';
import { projectRoot } from '../support/builds';
import { installPaintProbe } from '../support/paint-probe';

const ROWS = 10_000;
const NIK = BUDI.nik;
const RUNS = 5;
/** Each search keystroke changes which rows match: digits narrow, backspaces widen. */
const KEYS = ['2', '4', '6', '8', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
const LIMIT = 1.2;
const TIPE = ['Gaji', 'Klaim', 'Pinjaman', 'Bonus'];

/** The member's transactions replaced by ten thousand, one a day back from a fixed day. */
async function withTransactions(dbFile: string): Promise<void> {
  const db = await openDatabase(dbFile, new LocalTime(DEFAULT_TIME_ZONE));
  try {
    const { id } = db.prepare('SELECT id FROM members WHERE nik = ?').get(NIK) as { id: number };
    const insert = db.prepare(
      `INSERT INTO transactions (member_id, tgl_transaksi, tipe, jumlah, admin_id, keterangan)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const lastDay = Date.UTC(2026, 11, 22);
    db.transaction(() => {
      db.prepare('DELETE FROM transactions WHERE member_id = ?').run(id);
      for (let row = 0; row < ROWS; row++) {
        const day = new Date(lastDay - row * 86_400_000).toISOString().slice(0, 10);
        insert.run(
          id,
          day,
          TIPE[row % TIPE.length],
          250_000 + row * 125,
          'ADM01',
          `Transaksi ${row}`,
        );
      }
    })();
  } finally {
    db.close();
  }
}

const BARE_PAGE = '/bare-table/';
const MODULES: Record<string, string> = {
  'datatables.net': 'datatables.net/js/dataTables.min.mjs',
  'datatables.net-dt': 'datatables.net-dt/js/dataTables.dataTables.min.mjs',
  'datatables.net-responsive': 'datatables.net-responsive/js/dataTables.responsive.min.mjs',
  'datatables.net-responsive-dt': 'datatables.net-responsive-dt/js/responsive.dataTables.min.mjs',
};

/**
 * DataTables alone on the same service: the same request, the same columns and the settings
 * that the history screens ask of it (full paging, search, responsive), and nothing else. The
 * style sheet is the one the app builds for its tables.
 */
function barePage(token: string): string {
  const imports = Object.fromEntries(Object.keys(MODULES).map((name) => [name, `./${name}.mjs`]));
  const columns = [
    ['tgl_transaksi', 'Tanggal'],
    ['tipe', 'Tipe'],
    ['jumlah', 'Jumlah'],
    ['admin_id', 'Admin ID'],
    ['keterangan', 'Keterangan'],
  ].map(([data, title]) => ({ data, title }));
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/datatables.css">
<script type="importmap">${JSON.stringify({ imports })}</script>
</head><body>
<table id="rows" class="stripe" style="width: 100%"></table>
<script type="module">
import DataTable from 'datatables.net-responsive-dt';
window.loadRows = async () => {
  const form = new FormData();
  form.append('nik', ${JSON.stringify(NIK)});
  form.append('token', ${JSON.stringify(token)});
  const reply = await (await fetch('/apps/action/get_transaksi', { method: 'POST', body: form })).json();
  new DataTable('#rows', {
    data: reply.data,
    columns: ${JSON.stringify(columns)},
    layout: { bottomEnd: { paging: { firstLast: true, previousNext: true, numbers: true } } },
    responsive: true,
  });
};
window.bareReady = true;
</script>
</body></html>`;
}

async function serveBarePage(page: Page, baseUrl: string): Promise<void> {
  const html = barePage(requestToken('/get_transaksi', [NIK]));
  await page.route(`${baseUrl}${BARE_PAGE}**`, (route) => {
    const file = new URL(route.request().url()).pathname.slice(BARE_PAGE.length);
    const module = MODULES[file.replace(/\.mjs$/, '')];
    return module
      ? route.fulfill({
          contentType: 'text/javascript',
          body: readFileSync(path.join(projectRoot, 'node_modules', module)),
        })
      : route.fulfill({ contentType: 'text/html', body: html });
  });
}

/**
 * From the reply's last byte to the first page of rows painted with its paging and a task run
 * after it: the table answers from then on. Tables already on the page when `load` starts (an
 * earlier screen that is on its way out) do not count.
 */
async function timeLoad(page: Page, scope: string, load: () => Promise<unknown>): Promise<number> {
  await page.evaluate(() => performance.clearResourceTimings());
  await page.evaluate((scope) => {
    const earlier = new Set(document.querySelectorAll(`${scope} .dt-container`));
    window.krvPaintProbe.arm(() =>
      [...document.querySelectorAll(`${scope} .dt-container`)].some(
        (table) =>
          !earlier.has(table) &&
          /\bof [1-9][\d,]* entries/.test(table.querySelector('.dt-info')?.textContent ?? '') &&
          table.querySelector('.dt-paging') !== null,
      ),
    );
  }, scope);
  await load();
  const { painted } = await page.evaluate(() => window.krvPaintProbe.result());
  const replied = await page.evaluate(
    () =>
      (
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/get_transaksi'))
          .at(-1) as PerformanceResourceTiming | undefined
      )?.responseEnd,
  );
  if (replied === undefined) throw new Error('no reply of /get_transaksi was seen');
  return painted - replied;
}

/** From each keystroke in the table's search box to the filtered page painted. */
async function timeSearch(page: Page, scope: string): Promise<number[]> {
  await page.locator(`${scope} .dt-search input`).last().click();
  const times: number[] = [];
  for (const key of KEYS) {
    await page.evaluate(
      (scope) => window.krvPaintProbe.arm(`${scope} table.dataTable > tbody`),
      scope,
    );
    await page.keyboard.down(key);
    const { input, painted } = await page.evaluate(() => window.krvPaintProbe.result());
    await page.keyboard.up(key);
    times.push(painted - (input ?? Number.NaN));
  }
  return times;
}

const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');

/**
 * The transaction history over ten thousand rows against DataTables in a bare page on the same
 * rows, run after run in turn: the reply to the first page interactive, and a search keystroke
 * to the filtered page painted.
 */
export const historyTableBenchmark: Benchmark = {
  name: 'history-table',
  async run({ browser }) {
    const service = await startService({}, withTransactions);
    const app = await openPhone(browser, service.baseUrl);
    const bare = await openPhone(browser, service.baseUrl);
    try {
      await installPaintProbe(app.page);
      await installPaintProbe(bare.page);
      await serveBarePage(bare.page, service.baseUrl);
      await app.page.reload();
      await signIn(app.page, BUDI);
      await app.page.locator('app-dashboard').waitFor();
      await waitUntilNoLoading(app.page);

      const loads = { app: [] as number[], bare: [] as number[] };
      const searches = { app: [] as number[], bare: [] as number[] };
      for (let run = 0; run < RUNS; run++) {
        loads.app.push(
          await timeLoad(app.page, 'app-transaksi', async () => {
            await activeScreen(app.page).locator('ion-menu-button').click();
            await app.page.locator('ion-menu ion-item', { hasText: 'Riwayat Transaksi' }).click();
          }),
        );
        await waitUntilNoLoading(app.page);
        searches.app.push(...(await timeSearch(app.page, 'app-transaksi')));

        await bare.page.goto(BARE_PAGE);
        await bare.page.waitForFunction(() => 'bareReady' in window);
        loads.bare.push(
          await timeLoad(bare.page, 'body', () =>
            bare.page.evaluate(() =>
              (window as unknown as { loadRows(): Promise<void> }).loadRows(),
            ),
          ),
        );
        searches.bare.push(...(await timeSearch(bare.page, 'body')));
      }

      const figure = (name: string, what: string, times: typeof loads) => {
        const [ours, reference] = [median(times.app), median(times.bare)];
        return {
          name,
          value: `${ours.toFixed(0)}ms`,
          ratio: ours / reference,
          goal: { compare: '<=' as const, limit: LIMIT },
          detail:
            `${ROWS} rows from the service; ${what}, median of ${times.app.length}: ` +
            `app ${ours.toFixed(0)} ms (${list(times.app)}), DataTables in a bare page ` +
            `${reference.toFixed(0)} ms (${list(times.bare)})`,
        };
      };
      return [
        figure('history-table-load', 'reply to the first page interactive', loads),
        figure('history-table-search', 'search keystroke to the filtered page painted', searches),
      ];
    } finally {
      await Promise.all([app.context.close(), bare.context.close()]);
      await service.stop();
    }
  },
};
