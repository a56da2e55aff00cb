import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BUDI } from './support/accounts';
import { activeScreen, openTab, signIn, waitUntilNoLoading } from './support/journeys';
import { useApp } from './support/suite';

describe('the tab container', () => {
  const app = useApp();

  it('starts on Home with four tabs and the side menu disabled', async () => {
    const { page } = await app.phone();
    await page.locator('app-home').waitFor();
    const titles = await page.locator('ion-tab-button ion-label').allTextContents();
    assert.deepEqual(titles, ['Home', 'Dashboard', 'Tentang', 'Kontak']);
    assert.equal(await page.locator('ion-tab-button.tab-selected').getAttribute('tab'), 'home');
    assert.equal(
      await page.evaluate(
        () => (document.querySelector('ion-menu') as { disabled?: boolean } | null)?.disabled,
      ),
      true,
    );
  });

  it('shows the sign-in screen on the second tab while signed out', async () => {
    const { page } = await app.phone();
    await openTab(page, 'Dashboard');
    await page.getByText('Halaman Login').waitFor();
    await page.getByText('Masuk sebagai karyawan').waitFor();
  });

  it('keeps each tab on its own screen when switching back and forth', async () => {
    const { page } = await app.phone();
    await openTab(page, 'Tentang');
    await page.getByText('Tentang Kami').waitFor();
    await openTab(page, 'Kontak');
    await page.locator('app-kontak').getByText('Jam Buka').waitFor();
    await openTab(page, 'Home');
    await page.locator('app-home').getByText('Korvana').first().waitFor();
  });

  it('opens the dashboard and a fresh tab container from the side menu', async () => {
    const { page } = await app.phone();
    await signIn(page, BUDI);
    await waitUntilNoLoading(page);
    const menuDisabled = () =>
      page.evaluate(() => (document.querySelector('ion-menu') as { disabled?: boolean }).disabled);
    assert.equal(await menuDisabled(), false);
    assert.equal(await page.locator('ion-tab-bar').isVisible(), false);

    await page.locator('app-dashboard ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
    await page.locator('#root-stack > app-dashboard').waitFor();
    await waitUntilNoLoading(page);
    assert.equal(await page.locator('app-tabs').count(), 0);

    await page.locator('app-dashboard ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
    await activeScreen(page).locator('app-slide-show').waitFor();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    assert.equal(await page.locator('ion-tab-button.tab-selected').getAttribute('tab'), 'home');
    assert.equal(await menuDisabled(), true);
  });
});
