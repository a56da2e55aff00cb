import type { CDPSession, Page } from 'playwright-core';

import { BUDI, MANAGER } from '../../e2e/support/accounts';
import { openPhone } from '../../e2e/support/browser';
import {
  activeScreen,
  openTab,
  signIn,
  storeOnPhone,
  waitUntilNoLoading,
} from '../../e2e/support/journeys';
import { pushOf } from '../../e2e/support/push';
import { Benchmark } from '../support/benchmark';
import { mainSourceOf } from '../support/build-contents';
import {
  HeapSummary,
  KindGrowth,
  compiledCodeBytes,
  grownKinds,
  summarize,
  takeHeapSnapshot,
} from '../support/heap-snapshot';

const ROUNDS = 30;
/**
 * The round after which the heap apart from compiled code is compared with the first's, and
 * from which its later growth counts.
 */
const EARLY_ROUNDS = 10;
/**
 * What the app keeps of its screens shows in the heap apart from V8's compiled code, which grows
 * for as long as V8's tiers keep optimizing the code that every round runs.
 */
const WITHOUT_CODE_LIMIT = 1.05;
const LATE_LIMIT = 1.03;

/** A few kept items in each inbox, so that rows and details are built and left. */
const inboxItem = (type: 'notif' | 'message', index: number) => {
  const { title, body, trx_dtime, sender, msg_id } = pushOf({ type });
  return { subject: `${title} ${index}`, message: body, trx_dtime, read_dtime: '', sender, msg_id };
};

async function goBack(page: Page, screen: string): Promise<void> {
  const shown = page.locator(screen);
  await shown.locator('ion-back-button').click();
  await shown.waitFor({ state: 'detached' });
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await activeScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

/** Home's two inboxes, each with an item opened and closed. */
async function inboxes(page: Page): Promise<void> {
  for (const name of ['notif', 'message']) {
    await page.locator(`app-home .${name}-button`).click();
    const inbox = page.locator(`app-${name}`);
    await inbox.locator('ion-item-sliding ion-item').first().click();
    const detail = page.locator(`app-${name}-detail`);
    await detail.locator('ion-button.close').click();
    await detail.waitFor({ state: 'detached' });
    await goBack(page, `app-${name}`);
  }
}

async function aboutUs(page: Page): Promise<void> {
  await openTab(page, 'Tentang');
  for (const [row, screen] of [
    [0, 'app-sambutan'],
    [1, 'app-latar-belakang'],
    [2, 'app-manajemen'],
  ] as const) {
    await page.locator('app-tentang ion-item').nth(row).click();
    await page.locator(screen).waitFor();
    await goBack(page, screen);
  }
  await openTab(page, 'Kontak');
  await page.locator('app-kontak').waitFor();
}

/** Sign-in, password recovery, and the manager's map with its sign-out. */
async function signedOut(page: Page): Promise<void> {
  await openTab(page, 'Dashboard');
  await page.locator('app-login').getByRole('button', { name: 'Lupa password?' }).click();
  await page.locator('app-lupa-password').waitFor();
  await goBack(page, 'app-lupa-password');
  await signIn(page, MANAGER);
  const lokasi = page.locator('app-lokasi');
  await lokasi.locator('.leaflet-marker-icon').first().waitFor();
  await lokasi.getByRole('button', { name: 'Keluar' }).click();
  await page.locator('ion-alert button', { hasText: 'Ya' }).click();
  await page.locator('app-login').waitFor();
}

/** The employee's screens: dashboard, profile, the three histories and the poll. */
async function signedIn(page: Page): Promise<void> {
  await signIn(page, BUDI);
  await page.locator('app-dashboard').waitFor();
  await waitUntilNoLoading(page);
  await page.locator('app-dashboard').getByRole('button', { name: 'Akun' }).click();
  await page.locator('ion-popover').getByText('Profil').click();
  await page.locator('#root-stack > app-profil').waitFor();
  await waitUntilNoLoading(page);
  await page.locator('#root-stack > app-profil ion-back-button').click();
  await page.locator('app-profil').waitFor({ state: 'detached' });
  for (const [entry, screen] of [
    ['Riwayat Transaksi', 'app-transaksi'],
    ['Riwayat Hadir', 'app-hadir'],
    ['Riwayat Tidak Hadir', 'app-tidak-hadir'],
  ] as const) {
    await fromMenu(page, entry);
    await page.locator(`${screen} .dt-info`).waitFor();
    await waitUntilNoLoading(page);
  }
  await fromMenu(page, 'Polling');
  await page.locator('app-polling ion-radio').first().waitFor();
  await waitUntilNoLoading(page);
  // An employee has no sign-out: the member is forgotten as on a phone set up anew, and the
  // menu's Home brings a new tab container with the sign-in on its second tab.
  await storeOnPhone(page, 'dataMember', undefined);
  await fromMenu(page, 'Home');
  await page.locator('app-home').waitFor();
}

/** Every screen that a menu entry, tab or button reaches, opened and left once. */
async function round(page: Page): Promise<void> {
  await inboxes(page);
  await aboutUs(page);
  await signedOut(page);
  await signedIn(page);
  await openTab(page, 'Home');
}

/** The JavaScript heap in use after collections, once transitions and notices are over. */
async function heapAfterCollection(page: Page, devtools: CDPSession): Promise<number> {
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(1000);
  for (let pass = 0; pass < 3; pass++) await devtools.send('HeapProfiler.collectGarbage');
  const { usedSize } = await devtools.send('Runtime.getHeapUsage');
  return usedSize;
}

const MB = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

/** A kind that grew, as the results say it: the bytes and count, what holds it, whose it is. */
function grewBy(outputDir: string, { kind, count, bytes, heldBy, script }: KindGrowth): string {
  const source = script && (mainSourceOf(outputDir, script) ?? script);
  return (
    `${kB(bytes)} in ${count} more ${kind}` +
    (heldBy ? `, held by ${heldBy}` : '') +
    (source ? `, in a scope of ${source}'s code` : '')
  );
}

/**
 * Every screen opened and left thirty times, the heap measured after a forced collection each
 * round. What a screen keeps alive after it has gone (handlers, subscriptions, maps, tables)
 * grows the heap round by round apart from V8's compiled code, which grows as the code that
 * every round runs moves up V8's tiers: over the first ten rounds, and from round ten to thirty,
 * with what grew most named from heap snapshots. The whole heap is given for information.
 */
export const memoryBenchmark: Benchmark = {
  name: 'memory',
  async run({ browser, app }) {
    const { context, page } = await openPhone(browser, app.service.baseUrl);
    try {
      await storeOnPhone(
        page,
        'dataNotif',
        [0, 1, 2].map((index) => inboxItem('notif', index)),
      );
      await storeOnPhone(
        page,
        'dataMessage',
        [0, 1].map((index) => inboxItem('message', index)),
      );
      await page.reload();
      await page.locator('app-home ion-badge').first().waitFor();
      const devtools = await context.newCDPSession(page);
      const heaps: number[] = [];
      const code: number[] = [];
      let early: HeapSummary | undefined;
      let grown: KindGrowth[] = [];
      for (let done = 1; done <= ROUNDS; done++) {
        await round(page);
        heaps.push(await heapAfterCollection(page, devtools));
        if (![1, EARLY_ROUNDS, ROUNDS].includes(done)) continue;
        const snapshot = await takeHeapSnapshot(devtools);
        code.push(compiledCodeBytes(snapshot));
        if (done === EARLY_ROUNDS) early = summarize(snapshot);
        if (done === ROUNDS) grown = grownKinds(early!, snapshot);
      }
      const [first, atEarly, last] = [heaps[0]!, heaps[EARLY_ROUNDS - 1]!, heaps[ROUNDS - 1]!];
      const [firstCode, earlyCode, lastCode] = [code[0]!, code[1]!, code[2]!];
      const [firstRest, earlyRest, lastRest] = [
        first - firstCode,
        atEarly - earlyCode,
        last - lastCode,
      ];
      return [
        {
          name: 'memory-without-code',
          value: MB(earlyRest),
          ratio: earlyRest / firstRest,
          goal: { compare: '<=', limit: WITHOUT_CODE_LIMIT },
          detail:
            `JavaScript heap after a forced collection apart from V8's compiled code, every ` +
            `screen opened and left ${EARLY_ROUNDS} times, against after the first round: ` +
            `${MB(firstRest)} and ${MB(earlyRest)}; the compiled code ${MB(firstCode)} and ` +
            `${MB(earlyCode)}`,
        },
        {
          name: 'memory-late',
          value: MB(lastRest),
          ratio: lastRest / earlyRest,
          goal: { compare: '<=', limit: LATE_LIMIT },
          detail:
            `the same heap apart from V8's compiled code after round ${ROUNDS} against after ` +
            `round ${EARLY_ROUNDS}: ${MB(earlyRest)} and ${MB(lastRest)}; from heap snapshots ` +
            `after those rounds, what grew most: ` +
            grown.map((each) => grewBy(app.outputDir, each)).join('; '),
        },
        {
          name: 'memory-late-whole',
          value: MB(last),
          ratio: last / atEarly,
          detail:
            `the whole JavaScript heap after a forced collection, after round ${ROUNDS} against ` +
            `after round ${EARLY_ROUNDS}, for information: V8's compiled code in it grows as its ` +
            `tiers optimize more of what every round runs, ${MB(earlyCode)} and ` +
            `${MB(lastCode)}; by round: ${heaps.map(MB).join(', ')}`,
        },
      ];
    } finally {
      await context.close();
    }
  },
};
