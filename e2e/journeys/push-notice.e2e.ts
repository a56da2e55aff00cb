import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Locator, Page } from 'playwright-core';

import { BUDI } from '../support/accounts';
import { assertAccessible } from '../support/accessibility';
import {
  activeScreen,
  openRootFromMenu,
  signIn,
  waitUntilNoLoading,
  waitUntilSettled,
} from '../support/journeys';
import { Push, pushOf, sendPush } from '../support/push';
import { useApp } from '../support/suite';

describe('the push notice leaves the header of the screen shown free', () => {
  const app = useApp();

  /**
   * Sends pushes until the page shows the notice of one. A page opens its push stream at some
   * moment of its start that the test cannot watch from outside; a push sent before is missed.
   */
  async function noticeShown(page: Page, fields: Partial<Push>): Promise<Locator> {
    const notice = page.locator('ion-toast');
    for (;;) {
      await sendPush(app.service().baseUrl, pushOf(fields));
      try {
        await notice.waitFor({ timeout: 2000 });
        break;
      } catch {
        // Not listening yet: send another.
      }
    }
    // Once it has slid in, past the header, to its place.
    await waitUntilSettled(page);
    return notice;
  }

  /** The notice lies wholly under the header of the screen shown. */
  async function assertUnderHeader(page: Page, notice: Locator): Promise<void> {
    const header = (await activeScreen(page).locator('ion-header').boundingBox())!;
    const shown = (await notice.locator('.toast-wrapper').boundingBox())!;
    assert.ok(
      shown.y >= header.y + header.height,
      `the notice (top ${shown.y}) lies over the header (bottom ${header.y + header.height})`,
    );
  }

  /** A tap where the control shows, on whatever lies there, as a finger would. */
  async function tapWhereShown(page: Page, control: Locator): Promise<void> {
    const box = (await control.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  it('on Home, on a first visit, a tap on the bell opens Notifikasi, not the notice’s Pesan', async () => {
    const { page } = await app.phone({ serviceWorker: true });
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null);
    await page.locator('app-home .notif-button ion-badge').waitFor();
    const notice = await noticeShown(page, { type: 'message', title: 'Slip gaji' });
    await assertUnderHeader(page, notice);
    await assertAccessible(page, 'Home with the push notice');

    await tapWhereShown(page, page.locator('app-home .notif-button'));
    await activeScreen(page).locator('ion-title', { hasText: 'Notifikasi' }).waitFor();
    assert.equal(await page.locator('app-message').count(), 0);
  });

  it('on a screen pushed in a tab, its back button takes the tap', async () => {
    const { page } = await app.phone();
    await page.locator('app-home .notif-button').click();
    const inbox = page.locator('app-notif');
    await inbox.locator('ion-title', { hasText: 'Notifikasi' }).waitFor();
    await waitUntilSettled(page);
    const notice = await noticeShown(page, { title: 'Rapat bulanan' });
    await assertUnderHeader(page, notice);
    await assertAccessible(page, 'Notifikasi with the push notice');

    await tapWhereShown(page, inbox.locator('ion-back-button'));
    await inbox.waitFor({ state: 'detached' });
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    assert.equal(await notice.isVisible(), true);
  });

  it('on a screen of the root stack, the menu button takes the tap', async () => {
    const { page } = await app.phone();
    await signIn(page, BUDI);
    await waitUntilNoLoading(page);
    const screen = await openRootFromMenu(page, 'Riwayat Transaksi', 'app-transaksi');
    await screen.locator('.dt-container').waitFor();
    await waitUntilNoLoading(page);
    await waitUntilSettled(page);
    const notice = await noticeShown(page, { title: 'Pengumuman' });
    await assertUnderHeader(page, notice);

    await tapWhereShown(page, screen.locator('ion-menu-button'));
    await page.locator('ion-menu.show-menu').waitFor();
  });
});
