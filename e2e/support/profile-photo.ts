import jpeg from 'jpeg-js';
import { Locator, Page } from 'playwright-core';

/** A small grey JPEG, as a phone's gallery would give one. */
export const GREY_PICTURE = Buffer.from(
  jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 128), width: 8, height: 8 }, 50).data,
);

/** Chooses a picture from the gallery on the profile's photo segment, until its preview shows. */
export async function choosePhoto(page: Page, profile: Locator, picture: Buffer): Promise<void> {
  await profile.locator('ion-button', { hasText: 'Browse' }).click();
  const choosing = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Pilih dari galeri' }).click();
  await (await choosing).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: picture });
  await profile.locator('img.preview').waitFor();
}
