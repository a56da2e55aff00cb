/*
 * Signs in on a phone page and checks what the user sees after a success, a refusal, an
 * unreachable service, a failed answer and an incomplete form. Each case asks `useApp` for its own
 * phone, so nothing typed or stored in one reaches the next. Cases that fake the service's answer
 * register their route before `signIn`, because a request already on its way would not be caught.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BUDI, SITI } from '../support/accounts';
import {
  BUTTON_AMBER,
  buttonTextColour,
  openTab,
  readAlert,
  signIn,
  textField,
  waitUntilNoLoading,
  waitUntilSettled,
} from '../support/journeys';
import { useApp } from '../support/suite';

describe('signing in', () => {
  const app = useApp();

  it('takes the demo employee to the dashboard with the remaining leave, also after a reload', async () => {
    const { page } = await app.phone();
    await signIn(page, BUDI);
    const dashboard = page.locator('app-dashboard');
    await dashboard.getByText('Sisa Cuti').waitFor();
    // The pattern is anchored at both ends: "12 Hari" passes, while a label without a number, or
    // with more text around it, keeps the wait going until it times out.
    await dashboard.locator('.leave-days', { hasText: /^\s*\d+ Hari\s*$/ }).waitFor();
    await waitUntilNoLoading(page);

    // The reload drops all that the page held in memory. Reaching the dashboard again without a
    // second `signIn` shows that the session outlives the page.
    await page.reload();
    await openTab(page, 'Dashboard');
    await page.locator('app-dashboard').getByText('Check In').waitFor();
  });

  it('shows the side menu with the member once the dashboard is reached', async () => {
    const { page } = await app.phone();
    await signIn(page, SITI);
    await page.locator('app-dashboard ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await menu.locator('.member-nik', { hasText: '10002' }).waitFor();
    // `allTextContents` does not wait for elements, so the wait for the member's number above must
    // come first, or the list could be read while still empty.
    const entries = await menu.locator('ion-item ion-label').allTextContents();
    assert.deepEqual(entries.slice(0, 2), ['Home', 'Dashboard']);
    const photo = await menu.locator('ion-avatar img').getAttribute('src');
    assert.match(photo ?? '', /\/apps\/photok\/\d+\/P\?pict=\d+$/);
  });

  it('refuses a wrong password with the service message and keeps what was typed', async () => {
    const { page } = await app.phone();
    // Only the password differs from the working account, so the refusal can't come from an
    // unknown NIK.
    await signIn(page, { ...BUDI, password: 'salah' });
    const alert = await readAlert(page);
    assert.equal(alert.title, 'Gagal');
    assert.ok(alert.message.length > 0);
    const nik = textField(page.locator('app-login'), 'NIK');
    assert.equal(await nik.inputValue(), '10001');
    await waitUntilNoLoading(page);
  });

  it('says "Server Error" when the service cannot be reached', async () => {
    const { page } = await app.phone();
    // Aborting gives the app no HTTP status or body at all, unlike the 500 answer of the next
    // case, so the fixed text is expected here.
    await page.route('**/apps/action/login', (route) => route.abort('connectionrefused'));
    await signIn(page, BUDI);
    assert.deepEqual(await readAlert(page), { title: 'Error', message: 'Server Error' });
    await waitUntilNoLoading(page);
  });

  it('shows the error text of a failed answer', async () => {
    const { page } = await app.phone();
    await page.route('**/apps/action/login', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"error":"Basis data penuh"}',
      }),
    );
    await signIn(page, BUDI);
    assert.deepEqual(await readAlert(page), { title: 'Error', message: 'Basis data penuh' });
  });

  it('keeps "Login" disabled and shows the red line while a touched field is empty', async () => {
    const { page } = await app.phone();
    await openTab(page, 'Dashboard');
    const login = page.locator('app-login');
    const nik = textField(login, 'NIK');
    await nik.focus();
    // Moving the focus here takes it away from the empty NIK field, which is what makes that field
    // count as touched.
    await textField(login, 'Password').focus();
    await login.getByText('NIK harus diisi').waitFor();
    const button = login.locator('ion-button', { hasText: 'Login' });
    assert.equal(await button.evaluate((el) => (el as { disabled?: boolean }).disabled), true);
    assert.equal(await buttonTextColour(button), BUTTON_AMBER);
  });

  it('floats a label above its field while focused or filled, red once left empty', async () => {
    const { page } = await app.phone();
    await openTab(page, 'Dashboard');
    const login = page.locator('app-login');
    const nik = textField(login, 'NIK');
    const password = textField(login, 'Password');
    // Each step starts from the state the one before it left, so the order matters. Red appears
    // only after leaving the field empty, and stays when the field is focused again.
    const steps: [string, () => Promise<void>, { floated: boolean; red: boolean }][] = [
      ['fresh', () => nik.waitFor(), { floated: false, red: false }],
      ['focused', () => nik.focus(), { floated: true, red: false }],
      [
        'filled and left',
        () => nik.fill('10001').then(() => password.focus()),
        { floated: true, red: false },
      ],
      [
        'emptied and left',
        () => nik.fill('').then(() => password.focus()),
        { floated: false, red: true },
      ],
      ['focused again', () => nik.focus(), { floated: true, red: true }],
    ];
    for (const [step, act, expected] of steps) {
      await act();
      // The position is measured below, so a label still on its way would give a value between the
      // two states.
      await waitUntilSettled(page);
      // Both boxes are read in one call, so they belong to the same moment. With the input's top
      // at 100, a label at 98 is at rest, and one at 80 is floated.
      const seen = await nik.evaluate((input: HTMLInputElement) => {
        const label = document.querySelector(`label[for="${input.id}"]`)!;
        // At rest the label lies on the input's first line; floated, it rises above the input.
        return {
          floated: label.getBoundingClientRect().top < input.getBoundingClientRect().top - 4,
          red: getComputedStyle(label).color === 'rgb(197, 0, 15)',
        };
      });
      assert.deepEqual(seen, expected, step);
    }
  });
});
