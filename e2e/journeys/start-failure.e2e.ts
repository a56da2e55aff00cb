/*
 * Makes the first start of the app fail by removing its root element, then checks the notice, the
 * logged error and the recovery through the reload button.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible } from '../support/accessibility';
import { useApp } from '../support/suite';

describe('a start that fails', () => {
  const app = useApp();

  it('says so in Indonesian and reloads into a working app', async () => {
    const { page } = await app.phone();
    const errors: string[] = [];
    // Listens before the reload, since console messages sent earlier are not replayed.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The first load finds no element to start in, so the start fails; the reload starts.
    await page.addInitScript(() => {
      // The init script runs again on each load, but session storage survives a reload. The first
      // load finds no mark, sets it and removes the root; the second finds "1" and leaves the page
      // alone.
      if (sessionStorage.getItem('krv-failed-once')) return;
      sessionStorage.setItem('krv-failed-once', '1');
      new MutationObserver((_, observer) => {
        const root = document.querySelector('app-root');
        if (!root) return;
        root.remove();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();

    const notice = page.getByRole('alert');
    await notice.getByText('Aplikasi gagal dimulai.', { exact: false }).waitFor();
    assert.ok(errors.some((text) => text.includes('KRV could not start')));
    await assertAccessible(page, 'start failure');

    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await page.locator('ion-tab-button', { hasText: 'Home' }).waitFor();
  });
});
