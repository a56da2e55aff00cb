import { describe, it } from 'node:test';

import { Locator } from 'playwright-core';

import { BUDI } from '../support/accounts';
import { assertAccessible } from '../support/accessibility';
import {
  activeScreen,
  openTab,
  readAlert,
  scrollDown,
  signIn,
  textField,
  waitUntilNoLoading,
} from '../support/journeys';
import { useApp } from '../support/suite';

/** Every named icon-only button is there, reachable by its name. */
async function assertButtonsNamed(screen: Locator, names: readonly string[]): Promise<void> {
  for (const name of names) await screen.getByRole('button', { name, exact: true }).waitFor();
}

interface OpenScreen {
  screen: string;
  /** The tab the screen is on, and for a pushed screen the row that pushes it. */
  tab: string;
  row?: string;
  /** Text that shows once the screen has its content. */
  shows: string;
  /** Text built only once the screen is scrolled down past `shows`. */
  below?: string;
  iconButtons: readonly string[];
}

/** The screens that need nobody signed in. */
const openScreens: readonly OpenScreen[] = [
  {
    screen: 'Home',
    tab: 'Home',
    shows: 'PERENCANAAN',
    below: 'Industrial',
    // Their names hold the counts that they show.
    iconButtons: ['Notifikasi 0', 'Pesan 0'],
  },
  { screen: 'Tentang', tab: 'Tentang', shows: 'Tentang Kami', iconButtons: [] },
  ...['Sambutan', 'Latar Belakang', 'Manajemen Profesional'].map((row) => ({
    screen: row,
    tab: 'Tentang',
    row,
    shows: row,
    iconButtons: ['Kembali'],
  })),
  { screen: 'Kontak', tab: 'Kontak', shows: 'Jam Buka', iconButtons: [] },
  { screen: 'Login', tab: 'Dashboard', shows: 'Masuk sebagai karyawan', iconButtons: [] },
];

describe('accessibility of the screens', () => {
  const app = useApp();

  it('finds nothing serious on the screens open to everybody, tab bar included', async () => {
    const { page } = await app.phone();
    for (const { screen, tab, row, shows, below, iconButtons } of openScreens) {
      await openTab(page, tab);
      if (row) await activeScreen(page).locator('ion-item', { hasText: row }).click();
      const shown = activeScreen(page);
      await shown.getByText(shows).first().waitFor();
      if (below) {
        await scrollDown(page);
        await shown.getByText(below).first().waitFor();
      }
      await assertButtonsNamed(shown, iconButtons);
      await assertAccessible(page, screen);
      if (row) await shown.getByRole('button', { name: 'Kembali' }).click();
    }
  });

  it('keeps the sign-in screen accessible while it shows its red lines', async () => {
    const { page } = await app.phone();
    await openTab(page, 'Dashboard');
    const login = page.locator('app-login');
    const nik = textField(login, 'NIK');
    await nik.focus();
    await textField(login, 'Password').focus();
    await nik.focus();
    await login.getByText('Password harus diisi').waitFor();
    await assertAccessible(page, 'Login with empty fields');
  });

  it('finds nothing serious on the dashboard in both states and on the opened side menu', async () => {
    const { page, context } = await app.phone();
    // About 30 m from Kantor Pusat, inside its radius.
    await context.setGeolocation({ latitude: -8.21893, longitude: 114.3691 });
    await signIn(page, BUDI);
    const dashboard = page.locator('app-dashboard');
    await dashboard.locator('.leave-days', { hasText: /\d+ Hari/ }).waitFor();
    await waitUntilNoLoading(page);
    await assertButtonsNamed(dashboard, ['menu', 'Akun']);
    await assertAccessible(page, 'Dashboard');

    await dashboard.locator('ion-button', { hasText: 'Check In' }).click();
    await readAlert(page);
    await dashboard.getByText('Lokasi : Kantor Pusat').waitFor();
    await assertAccessible(page, 'Dashboard with an open check-in');

    await dashboard.getByRole('button', { name: 'menu' }).click();
    const menu = page.locator('ion-menu');
    await menu.locator('.member-nik', { hasText: '10001' }).waitFor();
    // Measured once it has slid all the way in.
    await page.waitForFunction(
      () => document.querySelector('ion-menu ion-content')?.getBoundingClientRect().left === 0,
    );
    await assertAccessible(page, 'side menu');
  });
});
