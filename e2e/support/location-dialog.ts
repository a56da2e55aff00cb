import { Locator, Page } from 'playwright-core';

/** The manager's dialog for saving the spot on the map as a new location. */
export const saveDialog = (page: Page): Locator =>
  page.locator('ion-modal app-save-location-dialog');

/** Opens the dialog, names the location and saves it, until the dialog has gone. */
export async function saveLocationNamed(page: Page, name: string): Promise<void> {
  await page.locator('app-lokasi ion-button', { hasText: 'Simpan Lokasi' }).click();
  const dialog = saveDialog(page);
  await dialog.getByRole('textbox', { name: 'Nama Lokasi' }).fill(name);
  await dialog.locator('ion-button', { hasText: 'Simpan' }).click();
  await dialog.waitFor({ state: 'detached' });
}
