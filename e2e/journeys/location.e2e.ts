/*
 * Drives the app in a browser as a manager who registers locations on a Leaflet map, and checks
 * the markers, the save dialog, the alerts and what the phone keeps. Each test takes a phone from
 * the shared app, settles the position or its refusal before the map screen opens, then waits for
 * the map before touching it. Reading the dialog's values also opens it, so a test reads, perhaps
 * types, and then closes with a button; after a successful save the alert is read first and the
 * new marker looked for next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Locator, Page } from 'playwright-core';

import { BUDI, MANAGER } from '../support/accounts';
import { assertAccessible } from '../support/accessibility';
import {
  openTab,
  readAlert,
  readOnPhone,
  signIn,
  storeOnPhone,
  waitUntilNoLoading,
} from '../support/journeys';
import { saveDialog } from '../support/location-dialog';
import { useApp } from '../support/suite';

/** About 100 m from Kantor Pusat, so that both markers are in view at the close zoom. */
const nearKantorPusat = { latitude: -8.2185, longitude: 114.3685 };
/** Rogojampi in the stand-in map's list of places. */
const rogojampi = { latitude: -8.3124, longitude: 114.2911 };

/**
 * The name must equal the whole title and hold no double quote, because it is placed inside a
 * quoted CSS attribute value.
 */
const marker = (screen: Locator, title: string) =>
  screen.locator(`.leaflet-marker-icon[title="${title}"]`);

/** Whether the marker lies within the map's area (off it, Leaflet still keeps it in the page). */
async function inView(screen: Locator, title: string): Promise<boolean> {
  const map = await screen.locator('.leaflet-container').boundingBox();
  const pin = await marker(screen, title).boundingBox();
  // A null box means the element is not visible, and that counts as out of view. A marker missing
  // from the page does not give false: boundingBox waits for the element and fails when time runs
  // out.
  if (!map || !pin) return false;
  // The point tested is the middle of the icon's lower edge, not its centre. An icon at x 100, y
  // 200 that is 20 wide and 40 high gives (110, 240).
  const [x, y] = [pin.x + pin.width / 2, pin.y + pin.height];
  return x >= map.x && x <= map.x + map.width && y >= map.y && y <= map.y + map.height;
}

/**
 * Opens the dialog with the screen's button and returns its texts in page order: name, distance,
 * latitude, longitude. The dialog stays open, so the caller has to close it before calling this
 * again.
 */
async function saveDialogValues(page: Page): Promise<string[]> {
  await page.locator('app-lokasi ion-button', { hasText: 'Simpan Lokasi' }).click();
  const dialog = saveDialog(page);
  // evaluateAll waits for nothing, so without this step a dialog that is still opening could give
  // an empty list.
  await dialog.locator('input').first().waitFor();
  return dialog
    .locator('input')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
}

/**
 * Waits until the dialog has left the page, so it suits only a press that really closes it. With
 * an empty name "Simpan" leaves the dialog open, and this would wait until it times out.
 */
async function closeSaveDialog(page: Page, button: 'Batal' | 'Simpan'): Promise<void> {
  await saveDialog(page).locator('ion-button', { hasText: button }).click();
  await saveDialog(page).waitFor({ state: 'detached' });
}

/** The service has saved the location, and the map, rebuilt, shows it. */
async function assertSaved(page: Page, name: string): Promise<void> {
  // The message must carry the very name that was typed, so an alert about another location fails
  // here.
  assert.deepEqual(await readAlert(page), {
    title: 'Sukses',
    message: `Lokasi ${name} berhasil disimpan`,
  });
  // Attached asks only that the marker be in the page, wherever the map happens to be looking.
  await marker(page.locator('app-lokasi'), name).waitFor({ state: 'attached' });
  await waitUntilNoLoading(page);
}

describe('registering a location as the manager', () => {
  const app = useApp();

  it('takes taps and suggestions, saves through the dialog, and signs out', async () => {
    const { page, context } = await app.phone();
    await context.setGeolocation(nearKantorPusat);
    // This check-in and the inbox below are stored before signing in, so that the end of the test
    // can show they outlive a sign-out while the member does not.
    const checkIn = { location: 'Kantor Pusat', date: '2025-03-04 07:58:12' };
    const inbox = [{ subject: 'Rapat', message: 'Pukul 9', msg_id: '7', read_dtime: '' }];
    await storeOnPhone(page, 'data_check_in', checkIn);
    await storeOnPhone(page, 'dataNotif', inbox);
    await storeOnPhone(page, 'dataMessage', inbox);

    await signIn(page, MANAGER);
    const lokasi = page.locator('app-lokasi');
    await lokasi.getByText('Tambah Lokasi').waitFor();
    await marker(lokasi, 'Kantor Pusat').waitFor();
    await marker(lokasi, 'Proyek Ketapang').waitFor({ state: 'attached' });
    await waitUntilNoLoading(page);
    await assertAccessible(page, 'Tambah Lokasi');

    await marker(lokasi, 'Kantor Pusat').click();
    await lokasi.locator('.leaflet-popup-content', { hasText: 'Kantor Pusat' }).waitFor();

    // A locator is looked up afresh at each use, so the boxes read before and after the tap belong
    // to whichever marker carries this title at that moment.
    const current = marker(lokasi, 'Posisi sekarang');
    const before = await current.boundingBox();
    // The position counts from the map's upper left corner: 60 pixels to the right and 420 down.
    // The marker of the current position must move because of the tap.
    await lokasi.locator('.leaflet-container').click({ position: { x: 60, y: 420 } });
    const after = await current.boundingBox();
    assert.notDeepEqual(after, before);
    // The name and the distance are skipped, since only the two coordinates depend on where the
    // tap fell.
    const [, , tappedLatitude, tappedLongitude] = await saveDialogValues(page);
    assert.notEqual(Number(tappedLatitude), nearKantorPusat.latitude);
    // The tap must change the latitude, but only slightly. Around -8.2185 anything between -8.2285
    // and -8.2085 passes, roughly a kilometre each way, so swapped or unrelated coordinates fail.
    assert.ok(Math.abs(Number(tappedLatitude) - nearKantorPusat.latitude) < 0.01);
    assert.ok(Math.abs(Number(tappedLongitude) - nearKantorPusat.longitude) < 0.01);
    // Cancelled, so the tapped spot is not registered and the next coordinates can come from the
    // suggestion.
    await closeSaveDialog(page, 'Batal');

    await lokasi.locator('ion-searchbar input').fill('rogo');
    const suggestion = lokasi.locator('.suggestions ion-item', {
      hasText: 'Rogojampi, Banyuwangi, Jawa Timur, Indonesia',
    });
    await suggestion.waitFor();
    await assertAccessible(page, 'Tambah Lokasi with suggestions');
    await suggestion.click();
    // The list has to be gone before the dialog is opened, which shows that the choice was taken.
    await lokasi.locator('.suggestions').waitFor({ state: 'detached' });
    // The inputs hold text, so the numbers are compared as strings, -8.3124 as "-8.3124". The name
    // starts empty and the distance at 25.
    assert.deepEqual(await saveDialogValues(page), [
      '',
      '25',
      String(rogojampi.latitude),
      String(rogojampi.longitude),
    ]);

    await assertAccessible(page, 'Simpan Lokasi');
    const dialog = saveDialog(page);
    // The screen's button and the dialog's as written, where Material mode writes capitals.
    assert.equal(
      await lokasi.locator('ion-button', { hasText: 'Simpan Lokasi' }).innerText(),
      'Simpan Lokasi',
    );
    // innerText follows the style sheet's text-transform, so a capitalised button would read
    // "SIMPAN". The hasText filter ignores case and would not notice the difference.
    const simpan = dialog.locator('ion-button', { hasText: 'Simpan' });
    assert.equal(await simpan.innerText(), 'Simpan');
    // Pressed directly instead of through closeSaveDialog, because the empty name keeps the dialog
    // open and the message appears inside it.
    await simpan.click();
    await dialog.getByRole('alert').filter({ hasText: 'Form ada yang kosong!' }).waitFor();
    await dialog.getByRole('textbox', { name: 'Nama Lokasi' }).fill('Gudang Rogojampi');
    await closeSaveDialog(page, 'Simpan');
    await assertSaved(page, 'Gudang Rogojampi');

    const employee = await app.phone();
    // The employee stands on exactly the coordinates just saved, zero metres away, so the check-in
    // can name the new location whatever the distance of 25 allows. It also shows that the
    // location reaches other phones.
    await employee.context.setGeolocation(rogojampi);
    await signIn(employee.page, BUDI);
    await waitUntilNoLoading(employee.page);
    await employee.page.locator('app-dashboard ion-button', { hasText: 'Check In' }).click();
    assert.deepEqual(await readAlert(employee.page), {
      title: 'Sukses',
      message: 'Check in berhasil di Gudang Rogojampi',
    });

    // Back on the manager's phone, which stayed signed in while the employee checked in on the
    // other one.
    await lokasi.getByRole('button', { name: 'Keluar' }).click();
    const question = page.locator('ion-alert');
    await question.locator('.alert-message', { hasText: 'Anda yakin untuk keluar?' }).waitFor();
    assert.equal((await question.locator('.alert-title').textContent())?.trim(), 'Peringatan');
    await question.locator('button', { hasText: 'Ya' }).click();
    await page.locator('app-login').getByText('Masuk sebagai karyawan').waitFor();
    assert.equal(await page.locator('ion-tab-button.tab-selected').getAttribute('tab'), 'account');
    // Exactly one tab shell may remain: signing out must not stack a second one on the first.
    assert.equal(await page.locator('app-tabs').count(), 1);
    // Signing out removes the stored member, while the three entries placed at the start must read
    // back unchanged.
    assert.equal(await readOnPhone(page, 'dataMember'), undefined);
    assert.deepEqual(await readOnPhone(page, 'data_check_in'), checkIn);
    assert.deepEqual(await readOnPhone(page, 'dataNotif'), inbox);
    assert.deepEqual(await readOnPhone(page, 'dataMessage'), inbox);
  });

  it('keeps what was typed in the save dialog over a refusal, each text named while filled', async () => {
    const { page, context } = await app.phone();
    await context.setGeolocation(rogojampi);
    await signIn(page, MANAGER);
    const lokasi = page.locator('app-lokasi');
    await marker(lokasi, 'Posisi sekarang').waitFor();
    await waitUntilNoLoading(page);
    const dialog = saveDialog(page);
    // Without exact, a name would also match as part of a longer one, regardless of case.
    const field = (name: string) => dialog.getByRole('textbox', { name, exact: true });
    const spot = [String(rogojampi.latitude), String(rogojampi.longitude)];

    // Called only to open the dialog; the values it returns are not needed here.
    await saveDialogValues(page);
    assert.equal(await field('Jarak Titik (Meter)').getAttribute('inputmode'), 'decimal');
    await field('Nama Lokasi').fill('Kantor Pusat');
    // The name is already taken, yet the dialog closes first and the refusal follows as an alert.
    // This differs from an empty name, which is caught inside the open dialog.
    await closeSaveDialog(page, 'Simpan');
    assert.deepEqual(await readAlert(page), {
      title: 'Gagal',
      message: 'Lokasi "Kantor Pusat" sudah terdaftar',
    });

    // After the refusal the dialog opens again with the typed name still in it, so the manager
    // need not start over.
    assert.deepEqual(await saveDialogValues(page), ['Kantor Pusat', '25', ...spot]);
    // Filled, each text still shows its name.
    for (const name of ['Nama Lokasi', 'Jarak Titik (Meter)', 'Latitude', 'Longitude']) {
      await dialog.locator('ion-input').getByText(name, { exact: true }).waitFor();
    }
    await assertAccessible(page, 'Simpan Lokasi, filled');
    await field('Nama Lokasi').fill('Gudang Baru');
    // A distance that is no number also closes the dialog and is refused afterwards. It must then
    // come back as typed, "abc", and not be replaced by 25.
    await field('Jarak Titik (Meter)').fill('abc');
    await closeSaveDialog(page, 'Simpan');
    assert.equal((await readAlert(page)).title, 'Gagal');

    assert.deepEqual(await saveDialogValues(page), ['Gudang Baru', 'abc', ...spot]);
    await field('Jarak Titik (Meter)').fill('40');
    await closeSaveDialog(page, 'Simpan');
    await assertSaved(page, 'Gudang Baru');
    // Only a successful save clears the form: the name is empty again and the distance is 25, not
    // the 40 just saved. The coordinates stay at the current position.
    assert.deepEqual(await saveDialogValues(page), ['', '25', ...spot]);
    await closeSaveDialog(page, 'Batal');
  });

  it('opens the map on the second tab for a stored manager after a restart', async () => {
    const { page, context } = await app.phone();
    await context.setGeolocation(nearKantorPusat);
    // Putting the member into the store and reloading takes the place of signing in. It is the
    // same entry that the first test expects to be gone after signing out.
    await storeOnPhone(page, 'dataMember', { id: 3, nik: 'manager', nama: 'Hendra Wijaya' });
    await page.reload();
    // For this stored manager the tab named Dashboard shows the map screen, with no login in
    // between.
    await openTab(page, 'Dashboard');
    const lokasi = page.locator('app-lokasi');
    await marker(lokasi, 'Kantor Pusat').waitFor();
    await marker(lokasi, 'Posisi sekarang').waitFor();
    await waitUntilNoLoading(page);
    // The marker may be in the page and still lie outside the map's area, so its position is
    // measured instead of its presence.
    assert.equal(await inView(lokasi, 'Proyek Ketapang'), false);

    // The refresh button builds the map again from a new fix.
    await context.setGeolocation({ latitude: -8.1432, longitude: 114.3972 });
    // The new fix lies more than 8 km north of the first (0.0753 degrees of latitude), so at this
    // zoom the two places change roles: Proyek Ketapang comes into view and Kantor Pusat drops
    // out.
    await lokasi.getByRole('button', { name: 'Muat ulang peta' }).click();
    await marker(lokasi, 'Proyek Ketapang').waitFor();
    await waitUntilNoLoading(page);
    assert.equal(await inView(lokasi, 'Proyek Ketapang'), true);
    assert.equal(await inView(lokasi, 'Kantor Pusat'), false);
  });

  it('shows the notice and the first view when no position can be had', async () => {
    const { page, context } = await app.phone();
    // Permissions are withdrawn before signing in, so the map screen's very first request for a
    // position already fails.
    await context.clearPermissions();
    await signIn(page, MANAGER);
    await page
      .locator('ion-toast')
      .getByText('Error get geolocation')
      .waitFor({ state: 'attached' });
    await page.locator('app-lokasi .leaflet-container').waitFor();
    // Without a position there is no marker at all, not even for the registered locations, though
    // the map itself is drawn.
    assert.equal(await page.locator('app-lokasi .leaflet-marker-icon').count(), 0);
    // The outline of the coast comes with the map, from the app itself.
    assert.ok((await page.locator('app-lokasi .leaflet-coast-pane path').count()) > 0);
  });
});
