/*
 * Exercises the profile screen's three segments, personal data, password and photo, and follows
 * each change to where it must show: the side menu, a later sign-in or the service itself. Tests
 * sign in, open the profile from the dashboard and wait for loading to end before they act. The
 * side menu hangs on the dashboard, so the profile has to be left before the member's name and
 * photo can be read. Pictures are made in the page and handed over through the file chooser, and
 * the last test repeats the navigation under the service worker.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import jpeg from 'jpeg-js';
import { Locator, Page } from 'playwright-core';

import { Account, BUDI, SITI } from '../support/accounts';
import { assertAccessible } from '../support/accessibility';
import {
  BUTTON_AMBER,
  buttonTextColour,
  openProfile,
  openRootFromMenu,
  openTab,
  readAlert,
  signIn,
  textField,
  waitUntilNoLoading,
} from '../support/journeys';
import { startUnderWorker } from '../support/service-worker';
import { useApp } from '../support/suite';

/** Signs in and opens the profile from the dashboard's account popover. */
async function signedInProfile(page: Page, account: Account): Promise<Locator> {
  await signIn(page, account);
  await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
  // The popover is opened only after loading has ended, so that nothing lies over the dashboard.
  await waitUntilNoLoading(page);
  return openProfile(page);
}

async function openSegment(profile: Locator, title: string): Promise<void> {
  // The title matches any part of a button's text. "Profil" is contained in neither "Ganti
  // Password" nor "Ganti Foto", so it finds one button.
  await profile.locator('ion-segment-button', { hasText: title }).click();
}

/** Back to the dashboard, then the side menu's member header. */
async function sideMenuMember(page: Page): Promise<{ name: string; photo: string }> {
  await page.locator('#root-stack > app-profil ion-back-button').click();
  // The dashboard's menu button is pressed only once the profile has really left the page.
  await page.locator('app-profil').waitFor({ state: 'detached' });
  return openedSideMenuMember(page);
}

/**
 * Needs the dashboard in front and the menu closed, and leaves the menu open. The photo is the src
 * attribute as written, not a resolved address.
 */
async function openedSideMenuMember(page: Page): Promise<{ name: string; photo: string }> {
  await page.locator('app-dashboard ion-menu-button').click();
  const menu = page.locator('ion-menu');
  const avatar = menu.locator('ion-avatar img');
  await avatar.waitFor();
  return {
    name: ((await menu.locator('.member-name').textContent()) ?? '').trim(),
    photo: (await avatar.getAttribute('src')) ?? '',
  };
}

/** Everything the app keeps in the phone's device store, as one text. */
function phoneStoreText(page: Page): Promise<string> {
  // Reads IndexedDB directly instead of through the app, so it sees what is really kept. The app
  // must have created its store before this is called.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opened without a version number, the database is taken at its present version, so
        // nothing is upgraded.
        const opening = indexedDB.open('krv');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          // getAll returns the values without their keys, so a search in the result covers the
          // stored contents alone.
          const reading = opening.result
            .transaction('keyvaluepairs')
            .objectStore('keyvaluepairs')
            .getAll();
          reading.onsuccess = () => {
            // An open connection could hold up a later upgrade or deletion of the database.
            opening.result.close();
            resolve(JSON.stringify(reading.result));
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
}

describe('the profile screen', () => {
  const app = useApp();

  it('saves a new name and gender; the side menu follows at once and after a reload', async () => {
    const { page } = await app.phone();
    const profile = await signedInProfile(page, BUDI);
    assert.equal(await textField(profile, 'Nama').inputValue(), 'Budi Santoso');
    await profile.getByText('Rp 5,000,000').waitFor();
    await assertAccessible(page, 'profile segment');
    const save = profile.locator('ion-button', { hasText: 'Simpan' });
    assert.equal(await buttonTextColour(save), BUTTON_AMBER);

    await textField(profile, 'Nama').fill('Budi Santoso Putra');
    await profile.locator('ion-select').click();
    const chooser = page.locator('ion-alert');
    await chooser.getByRole('radio', { name: 'Perempuan' }).click();
    await chooser.getByRole('button', { name: 'Pilih' }).click();
    // The chooser is itself an ion-alert, so it has to be gone before the alert that follows the
    // save is read.
    await chooser.waitFor({ state: 'detached' });

    await profile.locator('ion-item', { hasText: 'Tanggal Lahir' }).click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    // Cancelling the picker must leave the stored date, 1988-03-12, as it was.
    await picker.getByRole('button', { name: 'Batal' }).click();
    await picker.waitFor({ state: 'detached' });
    await profile
      .locator('ion-item', { hasText: 'Tanggal Lahir' })
      .getByText('1988-03-12')
      .waitFor();

    // What was typed outlives a visit to another segment.
    await openSegment(profile, 'Ganti Password');
    // Seeing the password field shows that the segment has really changed before the test goes
    // back.
    await textField(profile, 'Password Lama').waitFor();
    await openSegment(profile, 'Profil');
    assert.equal(await textField(profile, 'Nama').inputValue(), 'Budi Santoso Putra');

    await save.click();
    assert.deepEqual(await readAlert(page), {
      title: 'Sukses',
      message: 'Profil berhasil diperbarui',
    });
    await waitUntilNoLoading(page);

    const member = await sideMenuMember(page);
    assert.equal(member.name, 'Budi Santoso Putra');
    // The path is fixed, but the number after pict= may be any, so only its digits are required.
    assert.match(member.photo, /\/apps\/photok\/3510141203880002\/P\?pict=\d+$/);

    // The reload drops whatever the page held in memory, so the new name must come from what was
    // saved.
    await page.reload();
    await openTab(page, 'Dashboard');
    await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
    await waitUntilNoLoading(page);
    const reloaded = await openedSideMenuMember(page);
    assert.equal(reloaded.name, 'Budi Santoso Putra');
    assert.match(reloaded.photo, /\/P\?pict=\d+$/);
  });

  it('picks the birth date on year, month and day wheels, in that order, as YYYY-MM-DD', async () => {
    const { page } = await app.phone();
    const profile = await signedInProfile(page, BUDI);
    const birthDate = profile.locator('ion-item', { hasText: 'Tanggal Lahir' });
    await birthDate.click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    await picker.locator('ion-picker-column.year-column').waitFor();
    // The wheels sit in the picker's shadow root. They are sorted by their left edge, so the order
    // checked is the one seen on the screen and not the one in the markup.
    const wheels = await picker.evaluate((datetime) =>
      [...datetime.shadowRoot!.querySelectorAll('ion-picker-column')]
        .sort((a, b) => a.getBoundingClientRect().x - b.getBoundingClientRect().x)
        .map((wheel) => wheel.getAttribute('aria-label')),
    );
    assert.deepEqual(wheels, ['Select a year', 'Select a month', 'Select a day']);
    // The months keep their Indonesian names.
    await picker.locator('ion-picker-column-option', { hasText: 'Maret' }).waitFor();

    await picker
      .locator('ion-picker-column.year-column ion-picker-column-option', { hasText: '1990' })
      .click();
    await picker
      .locator('ion-picker-column.month-column ion-picker-column-option', { hasText: 'Mei' })
      .click();
    await picker.getByRole('button', { name: 'Pilih' }).click();
    await picker.waitFor({ state: 'detached' });
    // Only the year and the month were turned. The day stays at 12 from 1988-03-12, which makes
    // 1990-05-12.
    await birthDate.getByText('1990-05-12').waitFor();
  });

  it('changes the password: from then on only the new one signs in', async () => {
    const { page } = await app.phone();
    const profile = await signedInProfile(page, SITI);
    await openSegment(profile, 'Ganti Password');
    const save = profile.locator('ion-button', { hasText: 'Simpan' });
    await save.waitFor();
    await assertAccessible(page, 'password segment');
    assert.equal(await buttonTextColour(save), BUTTON_AMBER);

    await textField(profile, 'Password Lama').fill(SITI.password);
    // With the old password typed only once, the pair differs and the message must show.
    await profile.getByText('Password dan konfirmasi tidak sama').waitFor();
    await textField(profile, 'Ulangi Password Lama').fill(SITI.password);
    await textField(profile, 'Password Baru').fill('Siti#2025');
    await textField(profile, 'Ulangi Password Baru').fill('Siti#2025');
    // The message goes only when both pairs agree, and the save is pressed after that.
    await profile.getByText('Password dan konfirmasi tidak sama').waitFor({ state: 'detached' });
    await save.click();
    assert.deepEqual(await readAlert(page), {
      title: 'Sukses',
      message: 'Password berhasil diubah',
    });
    await waitUntilNoLoading(page);
    // Looked for after the save has finished, when anything it might have stored is in place. JSON
    // writes this password unchanged, so a plain text search would find it.
    assert.ok(!(await phoneStoreText(page)).includes('Siti#2025'), 'no password on the phone');

    // A fresh phone has no signed-in member, so the service alone decides: the old password is
    // refused first, and the new one then accepted.
    const other = await app.phone();
    await signIn(other.page, SITI);
    assert.deepEqual(await readAlert(other.page), {
      title: 'Gagal',
      message: 'NIK atau password salah',
    });
    await waitUntilNoLoading(other.page);
    await signIn(other.page, { ...SITI, password: 'Siti#2025' });
    await other.page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
  });

  it('uploads a picked PNG as JPEG; the side menu shows that JPEG, served by the service', async () => {
    const { page } = await app.phone();
    const profile = await signedInProfile(page, BUDI);
    await openSegment(profile, 'Ganti Foto');
    const browse = profile.locator('ion-button', { hasText: 'Browse' });
    await browse.waitFor();
    await assertAccessible(page, 'photo segment');

    const sheet = page.locator('ion-action-sheet');
    await browse.click();
    await sheet.getByText('Pilih sumber gambar').waitFor();
    // Leaving the sheet without a source must not produce a preview.
    await sheet.getByRole('button', { name: 'Batal' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await profile.locator('img.preview').count(), 0);

    // A PNG whose right half is transparent: JPEG has no transparency, so it must turn white.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#d01010';
      context.fillRect(0, 0, 32, 48);
      // Cuts off the part of the data URL before the comma, leaving the base64 text that becomes
      // the file's bytes below.
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    await browse.click();
    // Listening starts before the click that opens the chooser, or the event could pass unseen.
    const choosing = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Pilih dari galeri' }).click();
    const chooser = await choosing;
    await chooser.setFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    });

    const preview = profile.locator('img.preview');
    await preview.waitFor();
    const dataUrl = (await preview.getAttribute('src')) ?? '';
    // A JPEG begins with the bytes FF D8 FF, which base64 writes as "/9j/". The content itself
    // must therefore be a JPEG, not just its label.
    assert.match(dataUrl, /^data:image\/jpeg;base64,\/9j\//);
    const chosen = Buffer.from(dataUrl.slice('data:image/jpeg;base64,'.length), 'base64');
    const decoded = jpeg.decode(chosen);
    assert.deepEqual([decoded.width, decoded.height], [64, 48]);
    // The decoded data has four bytes per pixel, row after row, and the slice leaves out the
    // fourth, alpha. For (8, 24) it starts at (24 * 64 + 8) * 4 = 6176.
    const pixel = (x: number, y: number) => [
      ...decoded.data.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 3),
    ];
    // JPEG is lossy, so the colours are checked by range. The red was drawn with 208 red and 16
    // green, and the sample lies well away from the edge at x = 32.
    assert.ok(pixel(8, 24)[0]! > 150 && pixel(8, 24)[1]! < 90, `red stays red: ${pixel(8, 24)}`);
    assert.ok(
      pixel(56, 24).every((value) => value > 230),
      `transparent is white: ${pixel(56, 24)}`,
    );

    await profile.locator('ion-button', { hasText: 'Upload' }).click();
    assert.deepEqual(await readAlert(page), { title: 'Sukses', message: 'Foto berhasil diunggah' });
    await waitUntilNoLoading(page);
    // The preview stays on the screen after the upload, still showing the same picture.
    assert.equal(await preview.getAttribute('src'), dataUrl);

    const { photo } = await sideMenuMember(page);
    // The width of 64 is that of the uploaded picture, so an avatar of another width keeps the
    // wait going.
    await page.waitForFunction(() => {
      const avatar = document.querySelector<HTMLImageElement>('ion-menu ion-avatar img');
      return avatar?.complete && avatar.naturalWidth === 64;
    });
    const served = await page.request.get(photo);
    assert.equal(served.headers()['content-type'], 'image/jpeg');
    // Compared byte for byte, so a picture converted again on its way through the service would
    // fail.
    assert.ok(chosen.equals(await served.body()), 'the menu shows the uploaded JPEG');
  });

  it('tells that a chosen file is no picture, and keeps the picture chosen before', async () => {
    const { page } = await app.phone();
    const profile = await signedInProfile(page, BUDI);
    await openSegment(profile, 'Ganti Foto');
    const browse = profile.locator('ion-button', { hasText: 'Browse' });
    const sheet = page.locator('ion-action-sheet');
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await browse.click();
      const choosing = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'Pilih dari galeri' }).click();
      await (await choosing).setFiles(file);
      // The sheet must be gone before the next choice, which opens it again.
      await sheet.waitFor({ state: 'detached' });
    };
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      // An empty canvas of 8 by 8 is picture enough, since only its staying on the screen matters
      // here.
      canvas.width = canvas.height = 8;
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    await choose({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    const preview = profile.locator('img.preview');
    await preview.waitFor();
    // Kept before the wrong file is chosen, to compare with the preview afterwards.
    const shown = await preview.getAttribute('src');

    await choose({
      name: 'slip-gaji.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.7\n%\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'),
    });
    // The alert is awaited first, so that accessibility is checked while it is still open.
    await page.locator('ion-alert').waitFor();
    await assertAccessible(page, 'photo segment, no picture');
    assert.deepEqual(await readAlert(page), {
      title: 'Gagal',
      message: 'File yang dipilih bukan gambar.',
    });
    assert.equal(await preview.getAttribute('src'), shown);
  });

  it('opens from the popover and the side menu with the service worker answering, rows and button whole', async () => {
    const { page } = await app.phone({ serviceWorker: true });
    await startUnderWorker(page);
    const profile = await signedInProfile(page, BUDI);
    await profile.getByText('No. KTP').waitFor();
    assert.equal(
      await profile.locator('app-submit-button ion-button', { hasText: 'Simpan' }).isEnabled(),
      true,
    );
    await assertAccessible(page, 'profile segment with the worker');
    await profile.locator('ion-back-button').click();
    await page.locator('app-profil').waitFor({ state: 'detached' });
    const history = await openRootFromMenu(page, 'Riwayat Hadir', 'app-hadir');
    await history.locator('table.dataTable').waitFor();
    // Another root screen has been visited in between, so the profile is opened a second time from
    // a dashboard reached through the menu.
    await openRootFromMenu(page, 'Dashboard', 'app-dashboard');
    await openProfile(page);
  });
});
