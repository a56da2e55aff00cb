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
});
