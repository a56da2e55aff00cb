/*
 * Checks that the phone's back and the browser's back take away what is in front, one layer at a
 * time, and end at Home. A case opens something, waits with `backAnswered` or for the overlay
 * itself, presses back, then uses `shows` to confirm which screen is left in front. The phone's
 * back is tried on pushed screens, overlays, tab roots and a pending request. The browser's back
 * runs under the service worker, where the address and the history entries matter too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Locator, Page } from 'playwright-core';

import { BUDI } from '../support/accounts';
import { assertAccessible } from '../support/accessibility';
import { holdRequests } from '../support/held-requests';
import {
  openFromMenu,
  openProfile,
  openTab,
  readAlert,
  signIn,
  storeOnPhone,
  textField,
  waitUntilNoLoading,
  waitUntilSettled,
} from '../support/journeys';
import { startUnderWorker } from '../support/service-worker';
import { useApp } from '../support/suite';
import { backAnswered, pressBrowserBack, pressPhoneBack } from '../support/system-back';

/**
 * Declared outside the suites because both of them open their phones from it.
 */
const app = useApp();

/** Waits until the screen in front is the one the selector names. */
async function shows(page: Page, selector: string): Promise<void> {
  // During a transition both the leaving and the entering page can be visible, so the check waits
  // for movement to end.
  await waitUntilSettled(page);
  // Candidates are the visible page in the current tab's stack and visible pages of the root
  // stack, without the tab container itself. They come in document order, so the last one is a
  // page pushed over the tabs, if there is one. With no candidate the result is undefined and the
  // wait goes on.
  await page.waitForFunction(
    (selector) =>
      [
        ...document.querySelectorAll(
          'ion-tab:not(.tab-hidden) > ion-nav > .ion-page:not(.ion-page-hidden), #root-stack > .ion-page:not(.ion-page-hidden):not(app-tabs)',
        ),
      ]
        .at(-1)
        ?.matches(selector),
    selector,
  );
}

async function signedIn(page: Page): Promise<void> {
  await signIn(page, BUDI);
  await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
  // A waiting indicator still in front would take the next back for itself, as the last case of
  // the first suite shows.
  await waitUntilNoLoading(page);
}

const inboxItem = {
  subject: 'Rapat proyek',
  message: 'Pukul 9 di kantor pusat',
  trx_dtime: '2026-01-05 08:00:00',
  read_dtime: '',
  sender: 'Admin',
  msg_id: 'b1',
};

/** Opens the stored notification's detail from Home, once the back is answered. */
async function openInboxDetail(page: Page): Promise<Locator> {
  await page.locator('app-home .notif-button').click();
  await page.locator('app-notif ion-item.row').first().click();
  const detail = page.locator('ion-modal app-notif-detail');
  await detail.locator('.subject', { hasText: inboxItem.subject }).waitFor();
  await backAnswered(page);
  return detail;
}

/**
 * One row of the table below: a way to open a screen, and what must be in front before and after
 * the back.
 */
interface Pushed {
  name: string;
  /** Opens the screen over the one that `under` names. */
  open(page: Page): Promise<void>;
  /**
   * Must be in front once `open` is done, and gone from the document after the back.
   */
  screen: string;
  under: string;
}

/**
 * A fresh phone starts at Home, so the first two rows click there directly; the others first go to
 * the tab or account they need.
 */
const pushedScreens: Pushed[] = [
  {
    name: 'Notifikasi over Home',
    open: (page) => page.locator('app-home .notif-button').click(),
    screen: 'app-notif',
    under: 'app-home',
  },
  {
    name: 'Pesan over Home',
    open: (page) => page.locator('app-home .message-button').click(),
    screen: 'app-message',
    under: 'app-home',
  },
  {
    name: 'Sambutan over Tentang',
    open: async (page) => {
      await openTab(page, 'Tentang');
      await page.locator('app-tentang ion-item', { hasText: 'Sambutan' }).click();
    },
    screen: 'app-sambutan',
    under: 'app-tentang',
  },
  {
    name: 'Lupa Password over the sign-in',
    open: async (page) => {
      await openTab(page, 'Dashboard');
      await page.locator('app-login').getByRole('button', { name: 'Lupa password?' }).click();
    },
    screen: 'app-lupa-password',
    under: 'app-login',
  },
  {
    name: 'Profil over the dashboard',
    open: async (page) => {
      await signedIn(page);
      await openProfile(page);
    },
    screen: 'app-profil',
    under: 'app-dashboard',
  },
];

describe("the phone's back", () => {
  for (const pushed of pushedScreens) {
    it(`takes ${pushed.name} away`, async () => {
      const { page } = await app.phone();
      await pushed.open(page);
      await shows(page, pushed.screen);
      await backAnswered(page);
      await pressPhoneBack(page);
      // Waits for removal, not just for hiding: a page that is merely covered stays in the
      // document with a hidden class, and would be there again later.
      await page.locator(pushed.screen).waitFor({ state: 'detached' });
      await shows(page, pushed.under);
    });
  }

  it('closes an inbox detail, then the inbox', async () => {
    const { page } = await app.phone();
    await storeOnPhone(page, 'dataNotif', [inboxItem]);
    // The item was written while the app was already running, so the app is started again to read
    // it from the store.
    await page.reload();
    const detail = await openInboxDetail(page);
    // The first press may close only the detail. The inbox must still be in front before the
    // second press takes it away.
    await pressPhoneBack(page);
    await detail.waitFor({ state: 'detached' });
    await shows(page, 'app-notif');
    await assertAccessible(page, 'Notifikasi, its detail closed by the back');
    await pressPhoneBack(page);
    await shows(page, 'app-home');
  });

  it('closes the account popover, an alert and the side menu before the screen under them', async () => {
    const { page, context } = await app.phone();
    await signedIn(page);
    const dashboard = page.locator('app-dashboard');

    await dashboard.getByRole('button', { name: 'Akun' }).click();
    const popover = page.locator('ion-popover');
    await popover.getByText('Profil').waitFor();
    await backAnswered(page);
    await pressPhoneBack(page);
    await popover.waitFor({ state: 'detached' });

    // Moves the phone away from the work location, so that the check-in is refused and the alert
    // under test appears.
    await context.setGeolocation({ latitude: -7.25, longitude: 112.75 });
    await dashboard.locator('ion-button', { hasText: 'Check In' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Gagal check in, anda tidak berada di sekitar lokasi').waitFor();
    await pressPhoneBack(page);
    await alert.waitFor({ state: 'detached' });

    await dashboard.locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Polling' }).waitFor();
    // A menu still sliding open is not open yet: the back would go past it.
    await waitUntilSettled(page);
    await pressPhoneBack(page);
    // The menu element stays in the document when closed, so the class is watched instead of
    // waiting for it to be detached.
    await page.waitForFunction(
      () => !document.querySelector('ion-menu')?.classList.contains('show-menu'),
    );
    await shows(page, 'app-dashboard');
  });

  it('shows Home from the roots of the other tabs and of the side menu, and stays at Home', async () => {
    const { page } = await app.phone();
    await page.locator('app-home .notif-button').click();
    await backAnswered(page);
    await pressPhoneBack(page);
    await shows(page, 'app-home');

    await openTab(page, 'Tentang');
    await shows(page, 'app-tentang');
    await pressPhoneBack(page);
    await shows(page, 'app-home');
    // The page in front and the marked tab are separate things, so the tab bar is checked as well.
    assert.equal(await page.locator('ion-tab-button.tab-selected').getAttribute('tab'), 'home');

    // A browser's page cannot leave: Home stays.
    await pressPhoneBack(page);
    await shows(page, 'app-home');

    // The dashboard took the tab bar away: Home comes as a new tab container, with its bar.
    await signedIn(page);
    // `isVisible` answers at once, without waiting, and gives false for a missing bar too. It is
    // reliable here because `signedIn` has already waited for the dashboard.
    assert.equal(await page.locator('ion-tab-bar').isVisible(), false);
    await pressPhoneBack(page);
    await shows(page, 'app-home');
    assert.equal(await page.locator('ion-tab-bar').isVisible(), true);

    await openTab(page, 'Dashboard');
    await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
    await waitUntilNoLoading(page);
    // The side menu opens this screen as a root of its own, so one back leads straight to Home and
    // not to the dashboard it was opened from.
    await openFromMenu(page, 'Riwayat Hadir');
    await shows(page, 'app-hadir');
    await waitUntilNoLoading(page);
    await pressPhoneBack(page);
    await shows(page, 'app-home');
    await assertAccessible(page, 'Home, reached by the back');
  });

  it('puts the waiting indicator away first and leaves the pushed screen; the reply still shows', async () => {
    const { page } = await app.phone();
    await openTab(page, 'Dashboard');
    await page.locator('app-login').getByRole('button', { name: 'Lupa password?' }).click();
    const recovery = page.locator('app-lupa-password');
    await textField(recovery, 'NIK').fill(BUDI.nik);
    await textField(recovery, 'Email').fill('budi.santoso@korvana.co.id');
    // Held before the click, so that the reply can't arrive and close the waiting indicator before
    // the back is pressed.
    const held = await holdRequests(page, '/lupa_password');
    await recovery.locator('ion-button', { hasText: 'Reset Password' }).click();
    await page.locator('ion-loading').waitFor();
    await backAnswered(page);
    // This single press has two results, awaited below in turn: the indicator goes, and then the
    // recovery screen under it.
    await pressPhoneBack(page);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await recovery.waitFor({ state: 'detached' });
    await shows(page, 'app-login');

    // The reply arrives only now, when the screen that asked for it is gone. Its alert must still
    // appear, over the sign-in, and must not bring the old screen back.
    held.release();
    assert.equal((await readAlert(page)).title, 'Sukses');
    await shows(page, 'app-login');
  });
});

describe("the browser's back, with the service worker answering the page", () => {
  it('takes a pushed screen and an overlay away at the same address, and at Home leaves', async () => {
    const { page } = await app.phone({ serviceWorker: true });
    await storeOnPhone(page, 'dataNotif', [inboxItem]);
    await startUnderWorker(page);
    // Taken after the start under the worker, as the address that the later checks compare with.
    const address = page.url();

    const detail = await openInboxDetail(page);
    await pressBrowserBack(page);
    await detail.waitFor({ state: 'detached' });
    await shows(page, 'app-notif');
    // The first back was used up by the detail, so the app must be ready to answer another before
    // the inbox gets its own.
    await backAnswered(page);
    await pressBrowserBack(page);
    await shows(page, 'app-home');
    assert.equal(page.url(), address);
    await assertAccessible(page, 'Home, after the browser back');

    // A reload in the middle starts the app as usual, and the back still stays in it.
    await page.locator('app-home .message-button').click();
    await shows(page, 'app-message');
    await backAnswered(page);
    await page.reload();
    await shows(page, 'app-home');
    await page.locator('app-home .message-button').click();
    await shows(page, 'app-message');
    await backAnswered(page);
    await pressBrowserBack(page);
    await shows(page, 'app-home');

    // With nothing open, the browser's own back leaves the app, past the entries of earlier starts.
    await page.waitForFunction(() => history.state !== 'krv-back');
    let left = false;
    // Earlier starts may have left entries at the same address, so up to three steps are allowed.
    // The limit makes a back that never leaves fail the assertion instead of looping on.
    for (let back = 0; back < 3 && !left; back++) {
      // Waiting for the commit is enough, since only the address is read next and the page behind
      // it need not finish loading.
      await page.goBack({ waitUntil: 'commit' });
      left = !page.url().startsWith(address);
    }
    assert.ok(left, 'the back left the app');
  });

  it('takes the QR screen of "/#scan" off the address, so that a reload starts at Home', async () => {
    const { page } = await app.phone({ serviceWorker: true });
    await startUnderWorker(page);
    await page.goto('/#scan');
    await page.locator('app-scan').getByText('Scan QR Code').waitFor();
    await backAnswered(page);
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('app-scan').waitFor({ state: 'detached' });
    // The reload below would open the QR screen again if the hash were still in the address.
    await page.waitForFunction(() => location.hash === '');
    await shows(page, 'app-home');
    await page.reload();
    await shows(page, 'app-home');
    // `count` includes hidden pages, so this also rules out a QR screen left underneath Home.
    assert.equal(await page.locator('app-scan').count(), 0);

    // The address still opens it, and the phone's back takes it away as well.
    await page.goto('/#scan');
    await page.locator('app-scan').getByText('Scan QR Code').waitFor();
    await backAnswered(page);
    await pressPhoneBack(page);
    await page.locator('app-scan').waitFor({ state: 'detached' });
    await page.waitForFunction(() => location.hash === '');
    await shows(page, 'app-home');
  });
});
