import type { Browser, Locator, Page } from 'playwright-core';

import { BUDI } from '../../e2e/support/accounts';
import {
  activeScreen,
  openTab,
  signIn,
  storeOnPhone,
  waitUntilNoLoading,
} from '../../e2e/support/journeys';
import { pushOf } from '../../e2e/support/push';
import { waitUntilAppCached } from '../../e2e/support/service-worker';
import { Benchmark, Figure, median } from '../support/benchmark';
import { Painted, installPaintProbe, timePaint } from '../support/paint-probe';
import { CPU_SLOWDOWN, SlowPhone, slowPhone } from '../support/phone';
import { TapKind, TapRow, Times, addTime, againstIonic, worstRow } from '../support/tap-comparison';

/**
 * Starts of the app and of the page of Ionic's elements alone, in turn, each with every tap made
 * once for the first time and once later.
 */
const RUNS = 5;
/** Fresh phones per tab for the tap at once, and as many for the tap once settled. */
const AT_ONCE_RUNS = 7;
/** Against Ionic's own tap of the same kind: the first, whose screen's code must also load. */
const FIRST_LIMIT = 1.5;
const LATER_LIMIT = 1.25;
const AT_ONCE_LIMIT = 1.5;
/** Between taps, as a person looks at the screen: transitions end, the screen's data comes. */
const PAUSE_MS = 600;

/** Where a screen, page or overlay is out of sight. */
const HIDDEN = '.ion-page-invisible, .ion-page-hidden, .tab-hidden, .overlay-hidden';

/**
 * What a tap brings into sight: an element matching `screen`, in no hidden tab, page or
 * overlay, that holds `text` (a text of the screen's own, not of the service's data); or, for
 * an inbox detail's close button, the modal on its way out.
 */
type Shows = { screen: string; text: string } | 'modal leaving';

interface Tap {
  name: string;
  kind: TapKind;
  /** Untimed steps that bring the control into reach, e.g. opening the side menu. */
  reach?(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  shows: Shows;
}

const tab = (title: string, screen: string, text: string): Tap => ({
  name: `tab ${title}`,
  kind: 'tab',
  tap: (page) => openTab(page, title),
  shows: { screen, text },
});

const back = (from: string, screen: string, text: string): Tap => ({
  name: `back from ${from}`,
  kind: 'back',
  tap: (page) => activeScreen(page).locator('ion-back-button').click(),
  shows: { screen, text },
});

/** A row of the about-us list, and back from its screen. */
const aboutUs = (row: string, screen: string, text: string): Tap[] => [
  {
    name: row,
    kind: 'push',
    tap: (page) => page.locator('app-tentang ion-item', { hasText: row }).click(),
    shows: { screen, text },
  },
  back(row, 'app-tentang', 'Manajemen Profesional'),
];

/** Opens the side menu by `button`; a finger waits until it stands still. */
async function openMenu(page: Page, button: Locator, entry: string): Promise<void> {
  await button.click();
  await page.locator('ion-menu ion-item', { hasText: entry }).waitFor();
  await page.waitForTimeout(PAUSE_MS);
}

const menuEntry = (entry: string, screen: string, text: string): Tap => ({
  name: `menu ${entry}`,
  kind: 'menu root',
  reach: (page) => openMenu(page, activeScreen(page).locator('ion-menu-button'), entry),
  tap: (page) => page.locator('ion-menu ion-item', { hasText: entry }).click(),
  shows: { screen, text },
});

const HOME_TEXT = 'Korvana mengerjakan setiap tahap';

const SIGNED_OUT: Tap[] = [
  tab('Dashboard', 'app-login', 'Masuk sebagai karyawan'),
  tab('Tentang', 'app-tentang', 'Manajemen Profesional'),
  ...aboutUs('Sambutan', 'app-sambutan', 'Direktur Utama'),
  ...aboutUs('Latar Belakang', 'app-latar-belakang', 'Grup Blambangan Raya'),
  ...aboutUs('Manajemen Profesional', 'app-manajemen', 'Manajemen Profesional'),
  tab('Kontak', 'app-kontak', 'Jam Buka'),
  tab('Home', 'app-home', HOME_TEXT),
];

const SIGNED_IN: Tap[] = [
  menuEntry('Riwayat Transaksi', 'app-transaksi', 'Riwayat Transaksi'),
  menuEntry('Riwayat Hadir', 'app-hadir', 'Riwayat Hadir'),
  menuEntry('Riwayat Tidak Hadir', 'app-tidak-hadir', 'Riwayat Tidak Hadir'),
  menuEntry('Polling', 'app-polling', 'Polling'),
  menuEntry('Dashboard', 'app-dashboard', 'Sisa Cuti'),
  menuEntry('Home', 'app-home', HOME_TEXT),
  {
    name: 'inbox detail',
    kind: 'modal',
    async reach(page) {
      await page.locator('app-home .notif-button').click();
      await page.locator('app-notif ion-item-sliding ion-item').first().waitFor();
      await page.waitForTimeout(PAUSE_MS);
    },
    tap: (page) => page.locator('app-notif ion-item-sliding ion-item').first().click(),
    shows: { screen: 'app-notif-detail', text: 'Pengumuman 0' },
  },
  {
    name: 'back from inbox detail',
    kind: 'modal close',
    tap: (page) => page.locator('app-notif-detail ion-button.close').click(),
    shows: 'modal leaving',
  },
  {
    name: 'tab Dashboard, signed in',
    kind: 'tab',
    async reach(page) {
      await page.locator('app-notif ion-back-button').click();
      await page.locator('app-notif').waitFor({ state: 'detached' });
    },
    tap: (page) => openTab(page, 'Dashboard'),
    shows: { screen: 'app-dashboard', text: 'Sisa Cuti' },
  },
  {
    name: 'Profil',
    kind: 'push',
    async reach(page) {
      await activeScreen(page).getByRole('button', { name: 'Akun' }).click();
      await page.locator('ion-popover').getByText('Profil').waitFor();
      await page.waitForTimeout(PAUSE_MS);
    },
    tap: (page) => page.locator('ion-popover').getByText('Profil').click(),
    shows: { screen: '#root-stack > app-profil', text: 'Ganti Password' },
  },
  back('Profil', 'app-dashboard', 'Sisa Cuti'),
];

const KIND_OF = new Map([...SIGNED_OUT, ...SIGNED_IN].map(({ name, kind }) => [name, kind]));

/** A tap on Ionic's page: the kind names it, and `control` is what the finger taps. */
const ionicTap = (kind: TapKind, control: string, shows: Shows): Tap => ({
  name: kind,
  kind,
  tap: (page) => page.locator(control).click(),
  shows,
});

/** On the page of Ionic's elements alone, one tap of each kind, made as the app makes it. */
const IONIC_TAPS: Tap[] = [
  ionicTap('tab', 'ion-tab-button:has-text("Daftar")', { screen: 'bare-list', text: 'Jendela' }),
  ionicTap('push', 'bare-list ion-item:has-text("Halaman")', {
    screen: 'bare-page',
    text: 'Halaman rincian',
  }),
  ionicTap('back', 'ion-tab:not(.tab-hidden) bare-page ion-back-button', {
    screen: 'bare-list',
    text: 'Jendela',
  }),
  ionicTap('modal', 'bare-list ion-item:has-text("Jendela")', {
    screen: 'bare-page',
    text: 'Jendela rincian',
  }),
  ionicTap('modal close', 'ion-modal ion-button.close', 'modal leaving'),
  {
    ...ionicTap('menu root', 'ion-menu ion-item:has-text("Halaman menu")', {
      screen: 'bare-page',
      text: 'Halaman menu',
    }),
    async reach(page) {
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await openTab(page, 'Beranda');
      const button = page.locator('ion-tab:not(.tab-hidden) bare-home ion-menu-button');
      await openMenu(page, button, 'Halaman menu');
    },
  },
];

/** Arms the paint probe for what the tap brings into sight. */
function armFor(page: Page, shows: Shows): Promise<void> {
  if (shows === 'modal leaving') {
    return page.evaluate(() => {
      let leaving = false;
      document.addEventListener('ionModalWillDismiss', () => (leaving = true), { once: true });
      window.krvPaintProbe.arm(() => leaving);
    });
  }
  return page.evaluate(
    ([screen, text, hidden]) =>
      window.krvPaintProbe.arm(() =>
        [...document.querySelectorAll(screen)].some(
          (element) => !element.closest(hidden) && (element.textContent ?? '').includes(text),
        ),
      ),
    [shows.screen, shows.text, HIDDEN] as const,
  );
}

const elapsed = ({ input, painted }: Painted) => painted - (input ?? Number.NaN);

/** The page has nothing left to do: no waiting indicator, and a moment with nothing to run. */
async function settle(page: Page): Promise<void> {
  await waitUntilNoLoading(page);
  await page.waitForTimeout(PAUSE_MS);
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
  );
}

/** Milliseconds from the tap's pointer going down to the frame that shows what it brings. */
async function timeTap(page: Page, { reach, tap, shows }: Tap): Promise<number> {
  await reach?.(page);
  const seen = await timePaint(
    page,
    () => armFor(page, shows),
    () => tap(page),
  );
  await settle(page);
  return elapsed(seen);
}

/** What each kind of page's starts gave: every tap the first time since the start, and later. */
interface Journeys {
  first: Times;
  later: Times;
}

/**
 * One start of the app, signed out as on a phone set up anew (an employee has no sign-out):
 * every tap of the journey for the first time (the screen's code and pictures not loaded yet,
 * the worker's caches holding them) and once later. It ends on a page of the app's origin where
 * nothing runs, while the other page is timed.
 */
async function appStart({ page, devtools }: SlowPhone, { first, later }: Journeys): Promise<void> {
  await storeOnPhone(page, 'dataMember', undefined);
  await page.goto('/');
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.locator('app-home ion-badge').first().waitFor();
  await settle(page);
  for (const times of [first, later]) {
    for (const each of SIGNED_OUT) addTime(times, each.name, await timeTap(page, each));
  }
  await signIn(page, BUDI);
  await page.locator('app-dashboard').waitFor();
  await settle(page);
  for (const times of [first, later]) {
    for (const each of SIGNED_IN) addTime(times, each.name, await timeTap(page, each));
  }
  await page.goto('/manifest.webmanifest');
}

/** One start of the page of Ionic's elements alone: each kind of tap the first time, and later. */
async function ionicStart({ page }: SlowPhone, { first, later }: Journeys): Promise<void> {
  await page.goto('/');
  await page.locator('bare-home').waitFor();
  await settle(page);
  for (const times of [first, later]) {
    for (const each of IONIC_TAPS) addTime(times, each.kind, await timeTap(page, each));
    // A new tab container for the next round, as the app's menu entry "Home" gives.
    await openMenu(page, page.locator('#root-stack > bare-page ion-menu-button'), 'Tab');
    await page.locator('ion-menu ion-item', { hasText: 'Tab' }).click();
    await page.locator('bare-home').waitFor();
    await settle(page);
  }
  await page.goto('about:blank');
}

/**
 * Every tap of the app's journey and of Ionic's page, `RUNS` starts each, in turn: one phone for
 * each, the app's worker holding its build before the first start.
 */
async function journeys(
  browser: Browser,
  appUrl: string,
  ionicUrl: string,
): Promise<{ app: Journeys; ionic: Journeys }> {
  const phones: SlowPhone[] = [];
  const app: Journeys = { first: new Map(), later: new Map() };
  const ionic: Journeys = { first: new Map(), later: new Map() };
  try {
    const appPhone = await slowPhone(browser, { baseURL: appUrl });
    const ionicPhone = await slowPhone(browser, { baseURL: ionicUrl });
    phones.push(appPhone, ionicPhone);
    for (const { page } of phones) await installPaintProbe(page);
    await appPhone.page.goto('/');
    const { title, body, trx_dtime, sender, msg_id } = pushOf({ type: 'notif' });
    await storeOnPhone(appPhone.page, 'dataNotif', [
      { subject: `${title} 0`, message: body, trx_dtime, read_dtime: '', sender, msg_id },
    ]);
    await waitUntilAppCached(appPhone.page);
    for (let run = 0; run < RUNS; run++) {
      const starts = [() => appStart(appPhone, app), () => ionicStart(ionicPhone, ionic)];
      // Each goes first in every other run, so that neither always meets a warmer machine.
      for (const start of run % 2 === 0 ? starts : starts.reverse()) await start();
    }
  } finally {
    await Promise.all(phones.map(({ context }) => context.close()));
  }
  return { app, ionic };
}

/** Tabs that a person taps as soon as the tab bar shows, with the screen each brings. */
const AT_ONCE: Tap[] = SIGNED_OUT.filter((each) =>
  ['tab Dashboard', 'tab Tentang', 'tab Kontak'].includes(each.name),
);

/**
 * The first tap on a tab in a new phone with nothing cached, either at once when the tab bar
 * shows (the worker installing, the start's deferred work running) or once the worker holds
 * the whole build and the page is idle.
 */
async function tapAfterStart(
  browser: Browser,
  baseUrl: string,
  each: Tap,
  settled: boolean,
): Promise<number> {
  const { context, page } = await slowPhone(browser, { baseURL: baseUrl });
  try {
    await installPaintProbe(page);
    await page.goto('/');
    await page.locator('ion-tab-bar').waitFor();
    if (settled) {
      await waitUntilAppCached(page);
      await settle(page);
    }
    return elapsed(
      await timePaint(
        page,
        () => armFor(page, each.shows),
        () => each.tap(page),
      ),
    );
  } finally {
    await context.close();
  }
}

async function atOnceAndSettled(
  browser: Browser,
  baseUrl: string,
): Promise<{ atOnce: Times; settled: Times }> {
  const atOnce: Times = new Map();
  const settled: Times = new Map();
  // The first pair warms the service and the browser and is not counted.
  for (let run = -1; run < AT_ONCE_RUNS; run++) {
    for (const each of AT_ONCE) {
      // Each goes first in every other pair, so that neither always meets a warmer machine.
      const order = run % 2 === 0 ? [true, false] : [false, true];
      for (const isSettled of order) {
        const ms = await tapAfterStart(browser, baseUrl, each, isSettled);
        if (run >= 0) addTime(isSettled ? settled : atOnce, each.name, ms);
      }
    }
  }
  return { atOnce, settled };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');

function againstIonicFigure(
  name: string,
  what: string,
  rows: TapRow[],
  ionic: Times,
  limit: number,
): Figure {
  const worst = worstRow(rows);
  return {
    name,
    value: `${worst.ms.toFixed(0)}ms`,
    ratio: worst.ratio,
    goal: { compare: '<=', limit },
    detail:
      `${what}, against Ionic's own tap of its kind on a page of its elements alone, CPU ` +
      `${CPU_SLOWDOWN}x slower, medians of ${RUNS} starts each, in turn; worst: ${worst.name} ` +
      `${ms(worst.ms)} against Ionic's ${worst.kind} ${ms(worst.ionicMs)}; Ionic's: ` +
      [...ionic].map(([kind, values]) => `${kind} ${ms(median(values))}`).join(', ') +
      '; the app: ' +
      rows.map((row) => `${row.name} ${ms(row.ms)} (${row.ratio.toFixed(2)}x)`).join(', '),
  };
}

/**
 * Taps in the app to the new screen's content painted: every tab, side-menu entry and about-us
 * row, the popover's "Profil", an inbox detail, and back from each that has a way back, the
 * first time and later, each against Ionic's own tap of its kind on a page of its elements
 * alone, timed in the same run; and the first tap on a tab at once when the tab bar shows
 * against the same tap once the app has settled.
 */
export const tapLatencyBenchmark: Benchmark = {
  name: 'tap-latency',
  async run({ browser, app, ionicPage }) {
    const baseUrl = app.service.baseUrl;
    const { atOnce, settled } = await atOnceAndSettled(browser, baseUrl);
    const journeyTimes = await journeys(browser, baseUrl, ionicPage.service.baseUrl);
    const kindOf = (name: string) => KIND_OF.get(name)!;
    const [first, later] = (['first', 'later'] as const).map((when) =>
      againstIonic(journeyTimes.app[when], kindOf, journeyTimes.ionic[when]),
    );

    const ratios = AT_ONCE.map(({ name }) => {
      const [now, calm] = [median(atOnce.get(name)!), median(settled.get(name)!)];
      return { name, now, calm, ratio: now / calm };
    });
    const worstAtOnce = ratios.reduce((a, b) => (b.ratio > a.ratio ? b : a));
    return [
      {
        name: 'tap-latency-at-once',
        value: `${worstAtOnce.now.toFixed(0)}ms`,
        ratio: worstAtOnce.ratio,
        goal: { compare: '<=', limit: AT_ONCE_LIMIT },
        detail:
          `the first tap on a tab in a new phone at once when the tab bar shows, against the ` +
          `same tap once the worker holds the build and the page is idle, CPU ${CPU_SLOWDOWN}x ` +
          `slower, median of ${AT_ONCE_RUNS} phones each; worst: ${worstAtOnce.name}; ` +
          ratios
            .map(
              ({ name, now, calm, ratio }) =>
                `${name} ${ms(now)} (${list(atOnce.get(name)!)}) against ${ms(calm)} ` +
                `(${list(settled.get(name)!)}), ${ratio.toFixed(2)}x`,
            )
            .join('; '),
      },
      againstIonicFigure(
        'tap-latency-first',
        'each tap for the first time since the start',
        first!,
        journeyTimes.ionic.first,
        FIRST_LIMIT,
      ),
      againstIonicFigure(
        'tap-latency-later',
        'each tap again, its screen loaded before',
        later!,
        journeyTimes.ionic.later,
        LATER_LIMIT,
      ),
    ];
  },
};
