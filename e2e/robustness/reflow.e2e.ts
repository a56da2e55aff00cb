import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CDPSession, Page } from 'playwright-core';

import { BUDI } from '../support/accounts';
import {
  activeScreen,
  nextFrame,
  openProfile,
  openRootFromMenu,
  openTab,
  signIn,
  storeOnPhone,
  waitUntilNoLoading,
  waitUntilSettled,
} from '../support/journeys';
import { useApp } from '../support/suite';

/** A phone's width and the browser's default text size, which a person's text size sets. */
interface Layout {
  width: number;
  textSize: number;
}

const PHONE: Layout = { width: 390, textSize: 16 };
const NARROW: Layout = { width: 320, textSize: 16 };
const LARGE_TEXT: Layout = { width: 390, textSize: 32 };

/** What the page-side check looks for besides what runs past the screen or is cut. */
interface Checks {
  /** Every control takes a finger: 24 × 24 px at the least. */
  targets: boolean;
  /** Each text kept by `keepTextSizes` has grown by `growth` at least. */
  grown: boolean;
  keepTextSizes: boolean;
  growth: number;
}

/** Sizes that Ionic caps below twice their size still count as grown from 1.5 times on. */
const GROWTH = 1.5;

/**
 * What is wrong with the layout of the screen shown now, one line each; with `keepTextSizes` it
 * also keeps the size of every text shown, for `grown` to compare with later. Runs in the page:
 * its helpers are methods, as the test's compiler leaves the names of methods alone but wraps
 * named functions in a helper of its own, which the page does not have.
 */
function layoutFaults({ targets, grown, keepTextSizes, growth }: Checks): string[] {
  const page = window as unknown as { krvTextSizes: Map<Element, number> };
  const element = {
    shown(it: Element): boolean {
      const box = it.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(it).visibility !== 'hidden';
    },
    named(it: Element): string {
      // Inside a shadow root the text is often the host's, given through a slot.
      const host = (it.getRootNode() as ShadowRoot).host;
      const text = (it.textContent?.trim() || host?.textContent || '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 30);
      return `${it.tagName.toLowerCase()}.${[...it.classList].slice(0, 2).join('.')} "${text}"`;
    },
    ownText(it: Element): boolean {
      return [...it.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
    },
  };
  const all: Element[] = [];
  const roots: (Document | ShadowRoot)[] = [document];
  for (let root = roots.pop(); root; root = roots.pop()) {
    for (const it of root.querySelectorAll('*')) {
      all.push(it);
      if (it.shadowRoot) roots.push(it.shadowRoot);
    }
  }
  const shown = all.filter((it) => element.shown(it));
  const width = document.documentElement.clientWidth;
  const faults: string[] = [];
  for (const it of shown) {
    const box = it.getBoundingClientRect();
    // The slide show's other slides wait beside the one shown.
    if ((box.left < -1 || box.right > width + 1) && !it.closest('app-slide-show')) {
      faults.push(`runs past the screen: ${element.named(it)} ${box.left}..${box.right}`);
    }
    // An inbox row keeps each of its lines to one, cut at the row's width.
    const inRow =
      it.closest('ion-item.row') ?? (it.getRootNode() as ShadowRoot).host?.closest('ion-item.row');
    const style = getComputedStyle(it);
    if (style.textOverflow === 'ellipsis' && it.scrollWidth > it.clientWidth + 1 && !inRow) {
      faults.push(`cut off: ${element.named(it)}`);
    }
  }
  if (targets) {
    const controls = shown.filter(
      (it) =>
        it.matches(
          'button, a[href], input:not([type=hidden]), select, textarea, ' +
            '[role=button], [role=link], [role=radio], [role=checkbox], [role=tab]',
        ) && !it.matches(':disabled, [aria-disabled=true]'),
    );
    for (const control of controls) {
      // A table's sort marker takes the keyboard's focus; a tap anywhere on the heading sorts.
      const target = control.closest('th.dt-orderable-asc, th.dt-orderable-desc') ?? control;
      const box = target.getBoundingClientRect();
      if (box.width < 23.5 || box.height < 23.5) {
        faults.push(`target under 24 × 24: ${element.named(control)} ${box.width} × ${box.height}`);
      }
    }
  }
  if (grown) {
    for (const [it, before] of page.krvTextSizes) {
      if (!it.isConnected || !element.shown(it)) continue;
      const after = parseFloat(getComputedStyle(it).fontSize);
      if (after < before * growth) {
        faults.push(`text does not grow: ${element.named(it)} ${before} → ${after} px`);
      }
    }
  }
  if (keepTextSizes) {
    // Ionic keeps the tab bar's labels at a size that fits its bar.
    const texts = shown.filter((it) => element.ownText(it) && !it.closest('ion-tab-bar'));
    page.krvTextSizes = new Map(texts.map((it) => [it, parseFloat(getComputedStyle(it).fontSize)]));
  }
  return faults;
}

/** Lays the page out anew at `layout`: Ionic's dynamic font scaling follows the root's size. */
async function layOut(page: Page, cdp: CDPSession, { width, textSize }: Layout): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
  await page.setViewportSize({ width, height: 844 });
  await waitUntilSettled(page);
}

/**
 * Tables and lists follow a new width or text size some frames later, a table after its 200 ms
 * throttle: the screen counts as laid out once a frame shows no fault, and one that keeps a fault
 * fails with it.
 */
async function assertLaidOut(
  page: Page,
  what: string,
  checks: Omit<Checks, 'growth'>,
): Promise<void> {
  const args = { ...checks, growth: GROWTH };
  const deadline = Date.now() + 10_000;
  let faults = await page.evaluate(layoutFaults, args);
  while (faults.length > 0 && Date.now() < deadline) {
    await nextFrame(page);
    faults = await page.evaluate(layoutFaults, args);
  }
  assert.deepEqual(faults, [], what);
}

/**
 * The screen shown now at 320 px wide, then with its text at 200%; then back to the phone's. The
 * text grows on the phone's width, as a person's setting would make it while the screen is shown.
 */
async function assertReflows(page: Page, cdp: CDPSession, screen: string): Promise<void> {
  await layOut(page, cdp, NARROW);
  await assertLaidOut(page, `${screen} at 320 px`, {
    targets: true,
    grown: false,
    keepTextSizes: true,
  });
  await layOut(page, cdp, PHONE);
  await layOut(page, cdp, LARGE_TEXT);
  await assertLaidOut(page, `${screen} with text at 200%`, {
    targets: false,
    grown: true,
    keepTextSizes: false,
  });
  await layOut(page, cdp, PHONE);
}

/** A small phone with its text at 200 %: the two above at once. */
const NARROW_LARGE_TEXT: Layout = { width: 320, textSize: 32 };

/**
 * What does not grow with the text on the screen shown now: an inbox row whose lines do not fit
 * it, rows that the virtual scroll lays out by another height than theirs, a title or a segment's
 * label that breaks inside a word (between words, or an ellipsis, is as meant), and a badge of
 * Home's that covers its icon. Runs in the page, its helpers methods, as `layoutFaults` says.
 */
function largeTextFaults(): string[] {
  const box = {
    of(it: Element): DOMRect {
      return it.getBoundingClientRect();
    },
    shown(it: Element): boolean {
      return it.getBoundingClientRect().height > 0;
    },
    within(inner: DOMRect, outer: DOMRect): boolean {
      return inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
    },
    overlap(a: DOMRect, b: DOMRect): boolean {
      return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    },
    /** The places in a text where a line ends between two letters. */
    breaksInWords(it: Element): string[] {
      const text = it.textContent ?? '';
      const range = document.createRange();
      const breaks: string[] = [];
      const walker = document.createTreeWalker(it, NodeFilter.SHOW_TEXT);
      let last: { top: number; letter: string } | undefined;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let at = 0; at < node.textContent!.length; at++) {
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const letter = node.textContent![at]!;
          const rect = range.getClientRects()[0];
          if (!rect || /\s/.test(letter)) {
            last = undefined;
            continue;
          }
          if (last && rect.top > last.top + 1) breaks.push(`${text.trim()} after "${last.letter}"`);
          last = { top: rect.top, letter };
        }
      }
      return breaks;
    },
  };
  const faults: string[] = [];

  const rows = [...document.querySelectorAll('ion-item.row')].filter((it) => box.shown(it));
  rows.forEach((row, index) => {
    const place = box.of(row);
    const lines = [...row.querySelectorAll('ion-label > *')];
    for (const line of lines) {
      if (!box.shown(line) || !box.within(box.of(line), place)) {
        faults.push(`a row's line does not fit it: "${line.textContent?.trim()}"`);
      }
    }
    const before = rows[index - 1];
    if (before && box.of(before).bottom > place.top + 0.5) faults.push('inbox rows overlap');
  });
  const spacer = document.querySelector<HTMLElement>('.cdk-virtual-scroll-spacer');
  if (spacer && rows.length > 0) {
    const laidOut = parseFloat(spacer.style.height) / rows.length;
    const height = box.of(rows[0]!).height;
    if (Math.abs(laidOut - height) > 0.5) {
      faults.push(`the virtual scroll lays rows of ${height} px out by ${laidOut} px`);
    }
  }

  for (const label of document.querySelectorAll(
    'ion-title .title-text, ion-segment-button ion-label',
  )) {
    if (!box.shown(label)) continue;
    for (const place of box.breaksInWords(label)) faults.push(`breaks inside a word: ${place}`);
  }

  for (const button of document.querySelectorAll('app-home .inbox-button')) {
    const icon = button.querySelector('ion-icon svg') ?? button.querySelector('ion-icon');
    const badge = button.querySelector('ion-badge');
    if (icon && badge && box.overlap(box.of(icon), box.of(badge))) {
      faults.push(`a badge covers its icon: ${button.getAttribute('aria-label')}`);
    }
  }
  return faults;
}

/** At each layout, once the screen has followed it, nothing of `largeTextFaults`. */
async function assertGrowsWithText(page: Page, cdp: CDPSession, screen: string): Promise<void> {
  for (const layout of [NARROW, LARGE_TEXT, NARROW_LARGE_TEXT]) {
    await layOut(page, cdp, layout);
    const followed = await page
      .waitForFunction(`(${largeTextFaults.toString()})().length === 0`, undefined, {
        timeout: 3000,
      })
      .then(() => true)
      .catch(() => false);
    if (!followed) {
      assert.deepEqual(
        await page.evaluate(largeTextFaults),
        [],
        `${screen} at ${layout.width} px, text ${layout.textSize} px`,
      );
    }
  }
  await layOut(page, cdp, PHONE);
}

const unread = (msg_id: string) => ({
  subject: 'Jadwal pemeliharaan jaringan kantor pusat',
  message: 'Jaringan kantor pusat dimatikan sementara pada hari Sabtu mulai pukul 08.00.',
  trx_dtime: '2026-12-22 08:15:00',
  read_dtime: '',
  sender: 'HRD',
  msg_id,
});

describe('the main screens on a narrow phone and in large text', () => {
  const app = useApp();

  it('cut nothing off, run nothing past the screen, and take a finger on every control', async () => {
    const { page, context } = await app.phone();
    const cdp = await context.newCDPSession(page);
    await storeOnPhone(page, 'dataNotif', [unread('1'), unread('2')]);
    await page.reload();
    await page.locator('app-home .notif-button ion-badge', { hasText: '2' }).waitFor();
    await assertReflows(page, cdp, 'Home');

    await openTab(page, 'Tentang');
    await activeScreen(page).getByText('Manajemen Profesional').waitFor();
    await assertReflows(page, cdp, 'Tentang');
    await openTab(page, 'Kontak');
    await activeScreen(page).getByText('Jam Buka').waitFor();
    await assertReflows(page, cdp, 'Kontak');

    await openTab(page, 'Dashboard');
    await page.locator('app-login').getByText('Masuk sebagai karyawan').waitFor();
    await assertReflows(page, cdp, 'sign-in');
    await page.locator('app-login').getByText('Lupa password?').click();
    await page.locator('app-lupa-password').getByText('Masukkan NIK').waitFor();
    await assertReflows(page, cdp, 'Lupa Password');
    await page.locator('app-lupa-password ion-back-button').click();
    await waitUntilSettled(page);

    await signIn(page, BUDI);
    await page.locator('app-dashboard .leave-days', { hasText: /\d+ Hari/ }).waitFor();
    await waitUntilNoLoading(page);
    await assertReflows(page, cdp, 'Dashboard');

    for (const [title, selector] of [
      ['Riwayat Transaksi', 'app-transaksi'],
      ['Riwayat Hadir', 'app-hadir'],
      ['Riwayat Tidak Hadir', 'app-tidak-hadir'],
    ] as const) {
      const history = await openRootFromMenu(page, title, selector);
      await history.locator('.dt-container tbody tr').first().waitFor();
      await waitUntilNoLoading(page);
      await assertReflows(page, cdp, title);
    }

    const polling = await openRootFromMenu(page, 'Polling', 'app-polling');
    await polling.locator('ion-radio').first().waitFor();
    await assertReflows(page, cdp, 'Polling');

    const profile = await openProfile(page);
    await assertReflows(page, cdp, 'Profil');
    await profile.locator('ion-segment-button', { hasText: 'Ganti Password' }).click();
    await profile.getByText('Ulangi Password Baru').waitFor();
    await assertReflows(page, cdp, 'Ganti Password');
    await profile.locator('ion-back-button').click();
    await waitUntilSettled(page);

    await openRootFromMenu(page, 'Home', 'app-tabs');
    await page.locator('app-home .notif-button').click();
    await page.locator('app-notif ion-item.row').first().waitFor();
    await assertReflows(page, cdp, 'Notifikasi');
  });

  it('grow rows, titles and badges with the text, breaking words nowhere', async () => {
    const { page, context } = await app.phone();
    const cdp = await context.newCDPSession(page);
    await storeOnPhone(page, 'dataNotif', [unread('1'), unread('2')]);
    await storeOnPhone(
      page,
      'dataMessage',
      Array.from({ length: 12 }, (_, index) => unread(`m${index}`)),
    );
    await page.reload();
    await page.locator('app-home .message-button ion-badge', { hasText: '12' }).waitFor();
    await assertGrowsWithText(page, cdp, 'Home');

    await page.locator('app-home .notif-button').click();
    await page.locator('app-notif ion-item.row').nth(1).waitFor();
    await assertGrowsWithText(page, cdp, 'Notifikasi');
    await page.locator('app-notif ion-back-button').click();
    await page.locator('app-notif').waitFor({ state: 'detached' });

    await signIn(page, BUDI);
    await page.locator('app-dashboard .leave-days', { hasText: /\d+ Hari/ }).waitFor();
    await waitUntilNoLoading(page);
    await assertGrowsWithText(page, cdp, 'Dashboard');
    await openRootFromMenu(page, 'Riwayat Tidak Hadir', 'app-tidak-hadir');
    await waitUntilNoLoading(page);
    await assertGrowsWithText(page, cdp, 'Riwayat Tidak Hadir');

    const profile = await openProfile(page);
    await profile.locator('ion-segment-button', { hasText: 'Ganti Password' }).click();
    await profile.getByText('Ulangi Password Baru').waitFor();
    await assertGrowsWithText(page, cdp, 'Ganti Password');
  });
});
