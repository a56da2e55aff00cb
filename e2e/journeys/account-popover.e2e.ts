import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BUDI, SITI } from '../support/accounts';
import { assertAccessible } from '../support/accessibility';
import { signIn, waitUntilNoLoading } from '../support/journeys';
import { useApp } from '../support/suite';

describe('the account popover', () => {
  const app = useApp();

  it('opens the profile over the whole main area from the dashboard, and back returns', async () => {
    const { page } = await app.phone();
    await signIn(page, BUDI);
    const dashboard = page.locator('app-dashboard');
    await dashboard.getByText('Sisa Cuti').waitFor();
    await waitUntilNoLoading(page);

    await dashboard.getByRole('button', { name: 'Akun' }).click();
    const popover = page.locator('ion-popover');
    await popover.getByText('Profil').waitFor();
    await assertAccessible(page, 'account popover');
    await popover.getByText('Profil').click();
    await popover.waitFor({ state: 'detached' });

    const profile = page.locator('#root-stack > app-profil');
    await profile.locator('ion-title', { hasText: 'Profil' }).waitFor();
    assert.equal(await page.locator('#root-stack > app-profil').count(), 1);
    await profile.locator('ion-back-button').click();
    await profile.waitFor({ state: 'detached' });
    await dashboard.getByText('Check In').waitFor();
  });

  it('closes on a tap beside it and changes nothing', async () => {
    const { page } = await app.phone();
    await signIn(page, SITI);
    const dashboard = page.locator('app-dashboard');
    await dashboard.getByText('Sisa Cuti').waitFor();
    await waitUntilNoLoading(page);

    await dashboard.getByRole('button', { name: 'Akun' }).click();
    const popover = page.locator('ion-popover');
    await popover.getByText('Profil').waitFor();
    // The backdrop takes taps once the popover has finished opening.
    await popover.locator('ion-backdrop').click({ position: { x: 20, y: 600 } });
    await popover.waitFor({ state: 'detached' });
    assert.equal(await page.locator('app-profil').count(), 0);
    await dashboard.getByText('Check In').waitFor();
  });
});
