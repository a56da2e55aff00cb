/*
 * Checks the app as something to install and to start without a network: its manifest and icons,
 * the screens served from the service worker's cache, and the absence of service replies in that
 * cache. Each test asks for a phone with the worker and waits until the app is cached; the offline
 * tests then cut the network and reload, in that order, so that what appears cannot have come over
 * the network. Pictures are checked by their loaded size, since a broken one is still present in
 * the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Page } from 'playwright-core';

import { BUDI, SITI } from '../support/accounts';
import { activeScreen, openTab, readAlert, signIn, waitUntilNoLoading } from '../support/journeys';
import { cachedAddresses, waitUntilAppCached } from '../support/service-worker';
import { useApp } from '../support/suite';

/** Every picture of the screen shown now has loaded. */
async function waitForPictures(page: Page): Promise<void> {
  // The function runs inside the page and is repeated until it returns something truthy, so
  // pictures that are still loading are simply waited for.
  await page.waitForFunction(() => {
    // Ionic keeps hidden tabs and covered screens in the document. The selector drops those, and
    // the last one left is the screen on top of the stack.
    const screen = [
      ...document.querySelectorAll(
        'ion-tab:not(.tab-hidden) > ion-nav > .ion-page:not(.ion-page-hidden)',
      ),
    ].at(-1);
    const pictures = [...(screen?.querySelectorAll('img') ?? [])];
    // An empty list would satisfy every, hence the length check. An image that failed to load also
    // counts as complete, and only a natural width above zero tells it from a loaded one.
    return (
      pictures.length > 0 && pictures.every((image) => image.complete && image.naturalWidth > 0)
    );
  });
}

/**
 * The checks compare sizes as one text such as "192x192", so an entry that lists several sizes
 * would not match.
 */
interface Icon {
  src: string;
  sizes: string;
  purpose: string;
}

describe('the installable app', () => {
  const app = useApp();

  it('has a manifest with icons of the sizes they claim, and Chromium finds it installable', async () => {
    const { page, context } = await app.phone({ serviceWorker: true });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return (await fetch(link?.href ?? '')).json();
    });
    assert.equal(manifest.name, 'KRV');
    assert.equal(manifest.theme_color, '#222');
    assert.equal(manifest.display, 'standalone');
    const icons = manifest.icons as Icon[];
    // Purpose and size must match exactly in the same entry, so one icon marked "any maskable"
    // would satisfy neither purpose.
    for (const [purpose, size] of [
      ['any', '192x192'],
      ['any', '512x512'],
      ['maskable', '192x192'],
      ['maskable', '512x512'],
    ]) {
      assert.ok(
        icons.some((icon) => icon.purpose === purpose && icon.sizes === size),
        `${purpose} ${size}`,
      );
    }
    // Each icon is decoded by the browser, and a file that is missing or no picture makes decode
    // reject and the test fail. Promise.all keeps the order, so the drawn sizes line up with the
    // claimed ones.
    const drawn = await page.evaluate(
      (sources) =>
        Promise.all(
          sources.map(async (src) => {
            const image = new Image();
            image.src = src;
            await image.decode();
            return `${image.naturalWidth}x${image.naturalHeight}`;
          }),
        ),
      icons.map((icon) => icon.src),
    );
    assert.deepEqual(
      drawn,
      icons.map((icon) => icon.sizes),
    );

    await waitUntilAppCached(page);
    // A DevTools session exists only in Chromium, so this test depends on that browser.
    const devtools = await context.newCDPSession(page);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    // A test's browser context is always a private one; everything else must be in order.
    assert.deepEqual(
      installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
      [],
    );
  });

  it('starts again without a network, shows the company screens and says the service is out of reach', async () => {
    const { page, context } = await app.phone({ serviceWorker: true });
    // Going offline earlier could leave the cache half filled and the restart without some of its
    // files.
    await waitUntilAppCached(page);
    // The page that installed the worker stays with the network; the next start is the worker's.
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null);
    // The network goes first and the reload follows, so the start itself has to be answered by the
    // worker.
    await context.setOffline(true);
    await page.reload();

    await page.locator('app-home').getByText('PERENCANAAN', { exact: true }).waitFor();
    await waitForPictures(page);
    await openTab(page, 'Tentang');
    for (const row of ['Sambutan', 'Latar Belakang', 'Manajemen Profesional']) {
      await page.locator('app-tentang ion-item', { hasText: row }).click();
      await activeScreen(page).locator('ion-title', { hasText: row }).waitFor();
      await waitForPictures(page);
      await activeScreen(page).locator('ion-back-button').click();
      // The list must be visible again before the next row is clicked, or the click could meet the
      // screen that is still leaving.
      await page.locator('app-tentang').waitFor({ state: 'visible' });
    }
    await openTab(page, 'Kontak');
    await page.locator('app-kontak').getByText('Jam Buka').waitFor();
    await waitForPictures(page);

    await signIn(page, BUDI);
    assert.deepEqual(await readAlert(page), { title: 'Error', message: 'Server Error' });
    // A failed sign-in must also take its loading indicator away.
    await waitUntilNoLoading(page);
  });

  it('keeps no service reply, and a signed-in phone offline is told its check-in failed', async () => {
    const { page, context } = await app.phone({ serviceWorker: true });
    await context.setGeolocation({ latitude: -8.2192, longitude: 114.3691 });
    await signIn(page, SITI);
    await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
    await waitUntilNoLoading(page);
    await page.locator('app-dashboard ion-menu-button').click();
    // The member's photo is loaded before the cache is inspected, so the check below covers a
    // picture from the service as well as its data. A missing image gives undefined, and the wait
    // goes on.
    await page.waitForFunction(() => {
      const photo = document.querySelector<HTMLImageElement>('ion-menu ion-avatar img');
      return photo?.complete && photo.naturalWidth > 0;
    });
    await waitUntilAppCached(page);
    // The service's addresses begin with /apps/, and none of them may be among the cached ones.
    assert.deepEqual(
      (await cachedAddresses(page)).filter((address) => address.startsWith('/apps/')),
      [],
    );

    await context.setOffline(true);
    await page.reload();
    // No sign-in happens here: the member kept on the phone is enough to open the dashboard
    // offline.
    await openTab(page, 'Dashboard');
    const dashboard = page.locator('app-dashboard');
    await dashboard.getByText('Sisa Cuti').waitFor();
    await waitUntilNoLoading(page);
    // The remaining leave of the stored member, while the service cannot answer.
    assert.match((await dashboard.locator('.leave-days').textContent()) ?? '', /^\s*\d+ Hari\s*$/);
    await dashboard.locator('ion-button', { hasText: 'Check In' }).click();
    assert.deepEqual(await readAlert(page), { title: 'Gagal', message: 'Gagal check in' });
  });
});
