/*
 * Checks the poll from the side menu to the results, and the prompt for a newer app at start. The
 * poll test votes on one phone and opens the same poll on a second, showing that the results
 * replace the form only for the employee who voted. The update tests run against two services, one
 * reporting the app's own version and one set to another, and cover both answers to the prompt.
 * Where something must not appear, the page is first brought to rest.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Page } from 'playwright-core';

import { Account, BUDI, SITI } from '../support/accounts';
import { assertAccessible } from '../support/accessibility';
import { signIn, waitUntilNoLoading } from '../support/journeys';
import { useApp } from '../support/suite';
import { pageAtRest } from '../support/work-in-flight';

/**
 * Signs in, checks the entries of the side menu and opens the poll from there. The dashboard has
 * to finish loading before its menu button is pressed.
 */
async function openPolling(page: Page, account: Account): Promise<void> {
  await signIn(page, account);
  await waitUntilNoLoading(page);
  await page.locator('app-dashboard ion-menu-button').click();
  const entries = page.locator('ion-menu ion-item');
  // allTextContents does not wait, so the last entry is awaited before the list is compared, in
  // order and in full.
  await entries.last().waitFor();
  assert.deepEqual(await entries.locator('ion-label').allTextContents(), [
    'Home',
    'Dashboard',
    'Riwayat Transaksi',
    'Riwayat Hadir',
    'Riwayat Tidak Hadir',
    'Polling',
  ]);
  await entries.filter({ hasText: 'Polling' }).click();
  await page.locator('#root-stack > app-polling').waitFor();
  await waitUntilNoLoading(page);
}

/** Waits until "Submit" is enabled or disabled as asked. */
async function submitIs(page: Page, state: 'enabled' | 'disabled'): Promise<void> {
  // A button that is not there yet gives undefined, which equals neither true nor false, so the
  // wait goes on whichever state is asked for.
  await page.waitForFunction(
    (disabled) =>
      (document.querySelector('app-polling ion-button[expand="block"]') as { disabled?: boolean })
        ?.disabled === disabled,
    state === 'disabled',
  );
}

/** Each results row as its line and the text of its bar, with the bar's share of its track. */
function resultRows(page: Page) {
  // Only rows with a track are taken, which leaves out other items on the screen.
  return page.locator('app-polling ion-item:has(.track)').evaluateAll((rows) =>
    rows.map((row) => {
      const bar = row.querySelector<HTMLElement>('.bar');
      const track = row.querySelector<HTMLElement>('.track');
      // The width is measured from the drawn elements and rounded to a whole percentage: a bar of
      // 60 pixels on a track of 400 gives 15.
      return {
        line: row.querySelector('.option')?.textContent?.trim(),
        bar: bar?.textContent?.trim(),
        width: Math.round(((bar?.offsetWidth ?? 0) / (track?.offsetWidth ?? 1)) * 100),
      };
    }),
  );
}

describe('the poll', () => {
  const app = useApp();

  it('takes a vote and shows the results, while another employee still gets the form', async () => {
    const { page } = await app.phone();
    await openPolling(page, BUDI);
    const polling = page.locator('app-polling');
    await polling.getByText('Tujuan wisata gathering karyawan akhir tahun').waitFor();
    assert.deepEqual(await polling.locator('ion-radio').allTextContents(), [
      'Pantai Boom Marina',
      'Kawah Ijen',
      'Taman Nasional Baluran',
    ]);
    // With nothing chosen yet, the vote cannot be sent.
    await submitIs(page, 'disabled');
    await assertAccessible(page, 'polling vote form');

    await polling.locator('ion-radio', { hasText: 'Kawah Ijen' }).click();
    await submitIs(page, 'enabled');
    const submit = polling.locator('ion-button', { hasText: 'Submit' });
    // As written, where Material mode would write it in capitals.
    assert.equal(await submit.innerText(), 'Submit');
    await submit.click();

    // Two colleagues chose the beach and one the crater before; this vote is the second crater.
    await polling.getByText('Total Polling: 4').waitFor();
    await waitUntilNoLoading(page);
    // Two votes of four make 50%. An option without votes says 0% but its bar still takes 15% of
    // the track, so the text and the width are checked separately.
    assert.deepEqual(await resultRows(page), [
      { line: 'Pantai Boom Marina : 2', bar: '50%', width: 50 },
      { line: 'Kawah Ijen : 2', bar: '50%', width: 50 },
      { line: 'Taman Nasional Baluran : 0', bar: '0%', width: 15 },
    ]);
    // After the vote the form is gone, so the same employee is offered no second one.
    assert.equal(await polling.locator('ion-radio').count(), 0);
    await assertAccessible(page, 'polling results');

    // The second phone talks to the same service, where the first vote is already counted, yet
    // this employee sees the form and no total.
    const second = await app.phone();
    await openPolling(second.page, SITI);
    await second.page.locator('app-polling ion-radio', { hasText: 'Kawah Ijen' }).waitFor();
    await submitIs(second.page, 'disabled');
    assert.equal(await second.page.locator('app-polling').getByText('Total Polling').count(), 0);
  });

  it('offers no update when the service reports the app’s own version', async () => {
    const { page } = await app.phone();
    // Watched from the next start on: the first start's check may still be under way.
    let answered: (reply: unknown) => void = () => undefined;
    // A promise runs its function at once, so answered is already the real resolver before the
    // route below can call it.
    const reply = new Promise((resolve) => (answered = resolve));
    // The request goes on to the service and its response is handed back as it came. The route
    // only takes note of the reply.
    await page.route('**/apps/action/get_version', async (route) => {
      const response = await route.fetch();
      answered(await response.json());
      await route.fulfill({ response });
    });
    await page.reload();
    assert.deepEqual(await reply, { isSuccess: 1, version_code: 1, msg: '' });
    await page.locator('app-home').waitFor();
    // count does not wait, so a zero taken too early would prove nothing. The reply has arrived
    // and the page has come to rest before the alerts are counted.
    await pageAtRest(page);
    assert.equal(await page.locator('ion-alert').count(), 0);
  });
});

describe('the update check', () => {
  // The app's own version is 1, so a service set to 2 makes the prompt appear.
  const app = useApp({ settings: { KRV_VERSION_CODE: '2' } });

  it('offers the store page when the service reports another version', async () => {
    const { page, context } = await app.phone();
    // The store lies outside; its page is answered here so that nothing leaves the machine.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Play</title>' }),
    );
    // The prompt comes at the start of the app, with nobody signed in.
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    assert.equal((await alert.locator('.alert-title').textContent())?.trim(), 'Info');
    assert.equal(
      (await alert.locator('.alert-message').textContent())?.trim(),
      'Aplikasi anda perlu pembaruan, perbarui sekarang?',
    );
    assert.deepEqual(
      (await alert.locator('button').allTextContents()).map((text) => text.trim()),
      ['Lain kali', 'Ya'],
    );
    await assertAccessible(page, 'update prompt');

    // The wait begins before the click, because a page opened by the click could otherwise be
    // missed.
    const storePage = context.waitForEvent('page');
    await alert.locator('button', { hasText: 'Ya' }).click();
    assert.equal(
      (await storePage).url(),
      'https://play.google.com/store/apps/details?id=id.co.korvana.krv',
    );
    await alert.waitFor({ state: 'detached' });
    await page.locator('app-home').waitFor();

    // Having answered "Ya" does not silence the prompt: the next start asks again, which lets the
    // other answer be tried.
    await page.reload();
    await alert.waitFor();
    await alert.locator('button', { hasText: 'Lain kali' }).click();
    await alert.waitFor({ state: 'detached' });
    // The two pages are the app and the store page opened by "Ya", so "Lain kali" has opened
    // nothing.
    assert.equal(context.pages().length, 2, 'no second store page');
  });
});
