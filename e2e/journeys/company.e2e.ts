import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Page } from 'playwright-core';

import { activeScreen, openTab, scrollDown, storeOnPhone } from '../support/journeys';
import { useApp } from '../support/suite';

/** Keeps the addresses the app hands to outside apps instead of leaving the page. */
async function catchOutsideApps(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (address?: string | URL) => {
      opened.push(String(address));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

const altTexts = (images: Element[]) => images.map((image) => image.getAttribute('alt'));

describe('the company screens', () => {
  const app = useApp();

  it('shows the home showcase with both badges at 0 on a new phone', async () => {
    const { page } = await app.phone();
    const home = page.locator('app-home');
    await home.locator('ion-badge').first().waitFor();
    assert.deepEqual(await home.locator('ion-badge').allTextContents(), ['0', '0']);
    for (const name of [
      'KONSTRUKSI',
      'RENOVASI',
      'KONSULTASI',
      'CONSTRUCTOR',
      'ARSITEKTUR',
      'PERENCANAAN',
    ]) {
      await home.getByText(name, { exact: true }).waitFor();
    }
    // The sectors below are built as they come into sight.
    await scrollDown(page);
    for (const sector of ['Komersial', 'Infrastruktur', 'Perumahaan', 'Industrial']) {
      await home.getByText(sector, { exact: true }).waitFor();
    }
    assert.deepEqual(await home.locator('app-slide-show img').evaluateAll(altTexts), ['A', 'B']);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('app-slide-show img')].every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
  });

  it('recounts the unread items from the store when Home is selected again', async () => {
    const { page } = await app.phone();
    const badges = page.locator('app-home ion-badge');
    await badges.first().waitFor();
    const item = (msg_id: string, read_dtime: string) => ({
      subject: 's',
      message: 'm',
      trx_dtime: 't',
      read_dtime,
      sender: 'HRD',
      msg_id,
    });
    await storeOnPhone(page, 'dataNotif', [
      item('3', ''),
      item('2', '2026-12-01 08:00:00'),
      item('1', ''),
    ]);
    await storeOnPhone(page, 'dataMessage', [item('9', '')]);
    await openTab(page, 'Kontak');
    await openTab(page, 'Home');
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('app-home ion-badge')]
          .map((b) => b.textContent?.trim())
          .join() === '2,1',
    );
  });

  it('opens each about-us screen inside its tab without the tab bar, and comes back', async () => {
    const { page } = await app.phone();
    await openTab(page, 'Tentang');
    const tabBar = page.locator('ion-tab-bar');
    for (const [row, title] of [
      ['Sambutan', 'Sambutan'],
      ['Latar Belakang', 'Latar Belakang'],
      ['Manajemen Profesional', 'Manajemen Profesional'],
    ]) {
      await page.locator('app-tentang ion-item', { hasText: row }).click();
      await activeScreen(page).locator('ion-title', { hasText: title }).waitFor();
      await tabBar.waitFor({ state: 'hidden' });
      await activeScreen(page).locator('ion-back-button').click();
      await page.locator('app-tentang').waitFor({ state: 'visible' });
      await tabBar.waitFor({ state: 'visible' });
    }
  });

  it('asks before calling the office and calls only on "Ya"', async () => {
    const { page } = await app.phone();
    await openTab(page, 'Kontak');
    const opened = await catchOutsideApps(page);
    const kontak = page.locator('app-kontak');
    await kontak.locator('ion-item', { hasText: 'No. Telp.' }).click();

    const alert = page.locator('ion-alert');
    await alert.getByText('Anda ingin memanggil nomor ini +62 (333) 421 887?').waitFor();
    assert.equal((await alert.locator('.alert-title').textContent())?.trim(), 'Info');
    await alert.locator('button', { hasText: 'Tidak' }).click();
    await alert.waitFor({ state: 'detached' });
    assert.deepEqual(await opened(), []);

    await kontak.locator('ion-item', { hasText: 'No. Telp.' }).click();
    await page.locator('ion-alert button', { hasText: 'Ya' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.deepEqual(await opened(), ['tel:+62333421887']);
  });

  it('hands the address, the mail and the web site to their apps', async () => {
    const { page } = await app.phone();
    await openTab(page, 'Kontak');
    const opened = await catchOutsideApps(page);
    const kontak = page.locator('app-kontak');
    for (const label of ['Alamat', 'Email', 'Halaman Web']) {
      await kontak.locator('ion-item', { hasText: label }).click();
    }
    const [navigation, mail, web] = await opened();
    assert.match(navigation, /^geo:0,0\?q=PT\.%20Korvana/);
    assert.equal(mail, 'mailto:info@korvana.co.id?subject=KRV&body=');
    assert.equal(web, 'https://www.korvana.co.id');
    await kontak.getByText('Jam Buka').waitFor();
    await kontak.getByText('Tutup').waitFor();
  });
});
