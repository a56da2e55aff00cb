/*
 * Follows an employee who forgot the password: from the login screen to the recovery form, through
 * a refusal, to the mail and a sign-in with the password it contains. The mail is read straight
 * from the service's outbox and not through the app, so each look at it comes after the app has
 * shown its answer. A second test opens and leaves the recovery screen twice under the service
 * worker.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BUDI } from '../support/accounts';
import { assertAccessible } from '../support/accessibility';
import {
  BUTTON_AMBER,
  buttonTextColour,
  openTab,
  readAlert,
  signIn,
  textField,
  waitUntilNoLoading,
} from '../support/journeys';
import { startUnderWorker } from '../support/service-worker';
import { useApp } from '../support/suite';

interface Mail {
  to: string;
  text: string;
}

describe('password recovery', () => {
  const app = useApp();

  // Fetches the whole outbox afresh on each call and keeps the mails whose recipient equals the
  // address exactly. It does not wait for a mail to arrive, and gives an empty list when there is
  // none.
  async function mailsTo(address: string): Promise<Mail[]> {
    const response = await fetch(`${app.service().baseUrl}/dev/outbox`);
    const { mails } = (await response.json()) as { mails: Mail[] };
    return mails.filter((mail) => mail.to === address);
  }

  it('mails a temporary password that signs in, from a screen pushed on the second tab', async () => {
    const { page } = await app.phone();
    await openTab(page, 'Dashboard');
    await page.locator('app-login').getByRole('button', { name: 'Lupa password?' }).click();
    const screen = page.locator('app-lupa-password');
    await screen.getByText('Masukkan NIK dan email anda untuk memulihkan kata sandi').waitFor();
    await page.locator('ion-tab-bar').waitFor({ state: 'hidden' });
    await assertAccessible(page, 'recovery screen');

    const reset = screen.locator('ion-button', { hasText: 'Reset Password' });
    assert.equal(await buttonTextColour(reset), BUTTON_AMBER);
    // ion-button is a custom element, so its state is read from the disabled property. As a
    // function it gives the state at the time of each call.
    const disabled = () => reset.evaluate((el) => (el as { disabled?: boolean }).disabled);
    await textField(screen, 'NIK').fill('10001');
    await textField(screen, 'Email').fill('budi@ab');
    // Moving the focus back to NIK makes the email field lose it, before the message about the
    // address is awaited.
    await textField(screen, 'NIK').focus();
    await screen.getByText('Bukan alamat email yang valid').waitFor();
    assert.equal(await disabled(), true);

    // A well-formed address, but of another employee than NIK 10001. The request must be refused,
    // and no mail may go to that address either.
    await textField(screen, 'Email').fill('siti.rahmawati@korvana.co.id');
    await reset.click();
    assert.deepEqual(await readAlert(page), {
      title: 'Gagal',
      message: 'NIK dan email tidak cocok dengan data karyawan',
    });
    assert.deepEqual(await mailsTo('siti.rahmawati@korvana.co.id'), []);

    await textField(screen, 'Email').fill('budi.santoso@korvana.co.id');
    await reset.click();
    assert.deepEqual(await readAlert(page), {
      title: 'Sukses',
      message: 'Password baru telah dikirim ke email budi.santoso@korvana.co.id',
    });
    await waitUntilNoLoading(page);
    // Both texts stay in the form after the success as well.
    assert.equal(await textField(screen, 'NIK').inputValue(), '10001');
    assert.equal(await textField(screen, 'Email').inputValue(), 'budi.santoso@korvana.co.id');

    const [mail] = await mailsTo('budi.santoso@korvana.co.id');
    // Takes the run of non-space characters between a colon with a space and the end of the line:
    // ": abc123" followed by a line break gives "abc123". Without a mail the result is undefined,
    // and the assertion below reports it.
    const password = /: (\S+)\n/.exec(mail?.text ?? '')?.[1];
    assert.ok(password, 'the mail holds the temporary password');

    await screen.locator('ion-back-button').click();
    // The tab bar was hidden while the recovery screen was open and must return once that screen
    // is gone.
    await screen.waitFor({ state: 'detached' });
    await page.locator('ion-tab-bar').waitFor();
    // The old password would still sign in, until the temporary one is used: as now.
    await signIn(page, { ...BUDI, password });
    await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
  });

  it('opens the recovery screen again and again with the service worker answering the page', async () => {
    const { page } = await app.phone({ serviceWorker: true });
    // From here on the page is under the worker, so both openings of the recovery screen are
    // loaded that way.
    await startUnderWorker(page);
    await openTab(page, 'Dashboard');
    const login = page.locator('app-login');
    // The second opening takes the recovery screen already loaded.
    for (let opening = 0; opening < 2; opening++) {
      await login.getByRole('button', { name: 'Lupa password?' }).click();
      const screen = page.locator('app-lupa-password');
      await screen.getByText('Masukkan NIK dan email anda untuk memulihkan kata sandi').waitFor();
      await assertAccessible(page, `recovery screen, opening ${opening + 1}`);
      await screen.locator('ion-back-button').click();
      // The screen must have left the page before the next round, or its locator could find the
      // old one.
      await screen.waitFor({ state: 'detached' });
    }
  });
});
