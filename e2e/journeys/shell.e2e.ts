import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible } from '../support/accessibility';
import { BUDI } from '../support/accounts';
import {
  activeScreen,
  openProfile,
  openTab,
  signIn,
  storeOnPhone,
  waitUntilNoLoading,
} from '../support/journeys';
import { startUnderWorker } from '../support/service-worker';
import { useApp } from '../support/suite';

/** A screen or overlay made visible, with its Ionic elements not rendered by then. */
interface Shown {
  screen: string;
  unrendered: string[];
}

/** An icon of the start as the journey reads it in the page. */
interface Icon {
  size: number;
  inTextColour: boolean;
  colour: string;
}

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

  it("shows that a tab waits while its screen's code is on its way, then the screen", async () => {
    const { page } = await app.phone();
    await page.locator('app-home').waitFor();
    // Every script asked for from now on is held until the journey lets it go, as on a weak signal.
    let letGo!: () => void;
    const released = new Promise<void>((resolve) => (letGo = resolve));
    await page.route('**/chunk-*.js', async (route) => {
      await released;
      await route.continue();
    });
    const asked = page.waitForRequest('**/chunk-*.js');
    await openTab(page, 'Dashboard');
    await asked;
    const waiting = page.locator('ion-tab[tab="account"] [role="status"]');
    await waiting.getByText('Mohon tunggu...').waitFor();
    assert.equal(await page.locator('app-login').count(), 0, 'no screen while its code is held');
    await assertAccessible(page, 'a tab waiting for its screen');

    letGo();
    await page.locator('app-login').getByText('Masuk sebagai karyawan').waitFor();
    await waiting.waitFor({ state: 'detached' });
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

  it('draws the tab bar’s and Home’s icons, in their text’s colour, before and after the icon element is defined, with the worker answering', async () => {
    const { page } = await app.phone({ serviceWorker: true });
    // Each icon: its drawn size, and whether its paint is the colour of the text around it; taken
    // as the first frame with Home is marked, before the start's idle work defines the element.
    // As text: compiled, its functions would call a naming helper that the page lacks.
    await page.addInitScript(`{
      window.krvIcons = () =>
        [...document.querySelectorAll('ion-tab-button ion-icon, app-home .inbox-button ion-icon')]
          .map((icon) => {
            const drawn = icon.querySelector('path')?.getBoundingClientRect();
            const colour = getComputedStyle(icon).color;
            return {
              size: Math.round(Math.min(drawn?.width ?? 0, drawn?.height ?? 0)),
              inTextColour: getComputedStyle(icon.querySelector('svg') ?? icon).fill === colour,
              colour,
            };
          });
      new PerformanceObserver((marks) => {
        if (marks.getEntriesByName('krv:home-ready').length === 0) return;
        window.krvIconsAtStart = {
          elementDefined: customElements.get('ion-icon') !== undefined,
          icons: window.krvIcons(),
        };
      }).observe({ type: 'mark' });
    }`);
    await startUnderWorker(page);
    const atStart = (await page
      .waitForFunction(() => (window as unknown as { krvIconsAtStart?: unknown }).krvIconsAtStart)
      .then((handle) => handle.jsonValue())) as { elementDefined: boolean; icons: Icon[] };
    assert.equal(atStart.elementDefined, false);
    assert.equal(atStart.icons.length, 6);
    for (const icon of atStart.icons) {
      assert.ok(icon.size >= 14, `an icon drawn ${icon.size} px small`);
      assert.ok(icon.inTextColour);
    }
    // In document order Home's two come first, in the warning colour; then the tab bar's, the
    // selected Home tab's in a colour of its own.
    const colours = atStart.icons.map(({ colour }) => colour);
    assert.deepEqual(colours.slice(0, 2), ['rgb(255, 196, 9)', 'rgb(255, 196, 9)']);
    assert.notEqual(colours[2], colours[3]);
    assert.equal(colours[3], colours[5]);

    // Kontak's own icons define the element, which then takes the drawn ones over.
    await openTab(page, 'Kontak');
    await page.locator('app-kontak').getByText('Jam Buka').waitFor();
    await page.locator('ion-tab-button ion-icon.hydrated').first().waitFor({ state: 'attached' });
    await openTab(page, 'Home');
    await page.locator('app-home').getByText('Korvana').first().waitFor();
    const later = await page.evaluate(() =>
      (window as unknown as { krvIcons: () => Icon[] }).krvIcons(),
    );
    assert.deepEqual(
      later.map(({ size, inTextColour }) => size >= 14 && inTextColour),
      [true, true, true, true, true, true],
    );
  });

  it('shows each screen that a stack brings, and each overlay, with its Ionic elements rendered, with the worker answering', async () => {
    const { page } = await app.phone({ serviceWorker: true });
    // The stacks and the overlays make a screen visible without waiting a frame for its
    // elements. Each defined Ionic element has rendered once (Ionic marks it "hydrated"): for a
    // screen of a stack in the task that makes it visible, before any frame; for an overlay in
    // the first frame that shows it, since Ionic marks a list only once its rows have rendered,
    // a few microtasks after the overlay shows. As text, as above.
    await page.addInitScript(`{
      window.krvShown = [];
      const report = (shown) => {
        const unrendered = [...shown.querySelectorAll('*')]
          .filter((element) => customElements.get(element.localName) !== undefined)
          .filter((element) => element.localName.startsWith('ion-'))
          .filter((element) => !element.classList.contains('hydrated'))
          .map((element) => element.localName);
        window.krvShown.push({ screen: shown.localName, unrendered });
      };
      new MutationObserver((records) => {
        for (const { target, oldValue } of records) {
          const shows = (hidden) => oldValue?.includes(hidden) && !target.classList.contains(hidden);
          if (shows('ion-page-invisible')) report(target);
          if (shows('overlay-hidden')) requestAnimationFrame(() => report(target));
        }
      }).observe(document, {
        subtree: true,
        attributeFilter: ['class'],
        attributeOldValue: true,
      });
    }`);
    await startUnderWorker(page);
    await openTab(page, 'Tentang');
    await page.locator('app-tentang ion-item', { hasText: 'Sambutan' }).click();
    await activeScreen(page).locator('ion-title', { hasText: 'Sambutan' }).waitFor();
    await activeScreen(page).locator('ion-back-button').click();
    await signIn(page, BUDI);
    await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
    await waitUntilNoLoading(page);
    await openProfile(page);
    await activeScreen(page).locator('ion-back-button').click();
    await page.locator('app-dashboard ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
    await activeScreen(page).locator('app-slide-show').waitFor();
    await storeOnPhone(page, 'dataNotif', [{ subject: 'Rapat bulanan', msg_id: 'n1' }]);
    await page.locator('app-home .notif-button').click();
    await page.locator('app-notif ion-item.row').click();
    await page.locator('app-notif-detail').getByText('Rapat bulanan').waitFor();

    const shown = await page.evaluate(() => (window as unknown as { krvShown: Shown[] }).krvShown);
    const screens = shown.map(({ screen }) => screen);
    const expected = [
      'app-sambutan',
      'app-dashboard',
      'ion-popover',
      'app-profil',
      'app-tabs',
      'ion-modal',
    ];
    for (const screen of expected) {
      assert.ok(screens.includes(screen), `${screen} not seen among ${screens.join(', ')}`);
    }
    assert.deepEqual(
      shown.filter(({ unrendered }) => unrendered.length > 0),
      [],
    );
  });
});
