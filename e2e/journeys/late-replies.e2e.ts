/*
 * Checks what happens when the service's reply comes only after the person has put the loading
 * indicator away and moved on. Each case in the table supplies the steps of one action, and a
 * single runner holds its request, leaves the screen, releases the request and then checks the
 * outcome. The reply must still take full effect, on the phone or with the service, and the
 * request must have gone out once. Sign-in has tests of its own, because there the late reply must
 * not pull the person away from Home, nor may a second tap send it twice.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Page } from 'playwright-core';

import { Account, BUDI, MANAGER, SITI } from '../support/accounts';
import { assertAccessible } from '../support/accessibility';
import { Phone } from '../support/browser';
import { countRequests, holdRequests, stopWaiting } from '../support/held-requests';
import {
  openFromMenu,
  openProfile,
  openTab,
  readAlert,
  readOnPhone,
  signIn,
  textField,
  waitUntilNoLoading,
} from '../support/journeys';
import { saveLocationNamed } from '../support/location-dialog';
import { GREY_PICTURE, choosePhoto } from '../support/profile-photo';
import { waitUntil } from '../support/service-worker';
import { useApp } from '../support/suite';

/** About 30 m north of Kantor Pusat, inside its radius. */
const insideKantorPusat = { latitude: -8.21893, longitude: 114.3691 };
/** Where the manager stands, far from the employees' locations. */
const rogojampi = { latitude: -8.3124, longitude: 114.2911 };

/**
 * Fits only accounts that land on the dashboard. The manager lands on the map, so that case calls
 * signIn directly and waits for the map instead.
 */
async function signedIn(page: Page, account: Account): Promise<void> {
  await signIn(page, account);
  await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
  await waitUntilNoLoading(page);
}

const PROFILE = '#root-stack > app-profil';

/**
 * The segment is picked by its visible label, which decides the form that the case then fills in.
 */
async function onProfileSegment(page: Page, account: Account, segment: string): Promise<void> {
  await signedIn(page, account);
  const profile = await openProfile(page);
  await profile.locator('ion-segment-button', { hasText: segment }).click();
}

/** Going back under the indicator left the profile, which was pushed. */
async function profileLeft(page: Page): Promise<void> {
  await page.locator(PROFILE).waitFor({ state: 'detached' });
}

/**
 * Opens the side menu and leaves it open, so it belongs at the end of a check.
 */
async function sideMenuName(page: Page): Promise<string> {
  await page.locator('app-dashboard ion-menu-button').click();
  const name = page.locator('ion-menu .member-name');
  await name.waitFor();
  return ((await name.textContent()) ?? '').trim();
}

/**
 * One action as steps, run in the order arrive, send, leave, check. Only requests made after
 * arrive are held, so arrive may use the service freely.
 */
interface LateReply {
  name: string;
  /**
   * Used both to hold the request and to recognise its response, where it is appended to
   * /apps/action.
   */
  path: string;
  /** Up to the moment the person sends the request. */
  arrive(phone: Phone): Promise<void>;
  /**
   * Must only set the request off. Waiting here for its result would never end, since the reply is
   * held until leave is done.
   */
  send(page: Page): Promise<void>;
  /** Where the person goes once the indicator is put away, while the request still waits. */
  leave(page: Page): Promise<void>;
  /** The alert that the reply brings, over whatever is shown then; none for a vote taken. */
  alert?: { title: string; message: string };
  /** What the reply leaves behind, on the phone and with the service. */
  check(phone: Phone, releasedAt: number): Promise<void>;
}

const cases: LateReply[] = [
  {
    name: 'a profile save: the phone keeps the new name and the side menu shows it',
    path: '/update_profil',
    arrive: async ({ page }) => {
      await onProfileSegment(page, BUDI, 'Profil');
      await textField(page.locator(PROFILE), 'Nama').fill('Budi Santoso Wibowo');
    },
    send: (page) => page.locator(PROFILE).locator('ion-button', { hasText: 'Simpan' }).click(),
    leave: profileLeft,
    alert: { title: 'Sukses', message: 'Profil berhasil diperbarui' },
    check: async ({ page }) => {
      // Read from storage as well as from the menu, as the form that held the new name is gone by
      // now.
      const stored = (await readOnPhone(page, 'dataMember')) as { nama?: string };
      assert.equal(stored.nama, 'Budi Santoso Wibowo');
      assert.equal(await sideMenuName(page), 'Budi Santoso Wibowo');
    },
  },
  {
    name: 'a password change: from then on the new password signs in',
    path: '/update_password',
    arrive: async ({ page }) => {
      await onProfileSegment(page, SITI, 'Ganti Password');
      const profile = page.locator(PROFILE);
      for (const label of ['Password Lama', 'Ulangi Password Lama']) {
        await textField(profile, label).fill(SITI.password);
      }
      for (const label of ['Password Baru', 'Ulangi Password Baru']) {
        await textField(profile, label).fill('Siti#Baru1');
      }
    },
    send: (page) => page.locator(PROFILE).locator('ion-button', { hasText: 'Simpan' }).click(),
    leave: profileLeft,
    alert: { title: 'Sukses', message: 'Password berhasil diubah' },
    check: async () => {
      // A second phone has no session yet, so getting to its dashboard proves that the service
      // took the new password. The app constant is declared below this table but is set before any
      // check runs.
      const other = await app.phone();
      await signedIn(other.page, { ...SITI, password: 'Siti#Baru1' });
    },
  },
  {
    name: 'a photo upload: the side menu takes the new photo',
    path: '/upload_photo',
    arrive: async ({ page }) => {
      await onProfileSegment(page, BUDI, 'Ganti Foto');
      await choosePhoto(page, page.locator(PROFILE), GREY_PICTURE);
    },
    send: (page) => page.locator(PROFILE).locator('ion-button', { hasText: 'Upload' }).click(),
    leave: profileLeft,
    alert: { title: 'Sukses', message: 'Foto berhasil diunggah' },
    check: async ({ page }, releasedAt) => {
      await page.locator('app-dashboard ion-menu-button').click();
      const photo = await page.locator('ion-menu ion-avatar img').getAttribute('src');
      // Takes the digits at the end of the address. If they are missing, pict is undefined, Number
      // gives NaN, and the comparison fails as it should.
      const [, pict] = /\?pict=(\d+)$/.exec(photo ?? '') ?? [];
      assert.ok(Number(pict) >= releasedAt, `a photo address made after the reply: ${photo}`);
    },
  },
  {
    name: 'a check-out, with the history opened meanwhile: the phone forgets the check-in',
    path: '/absensi',
    // The check-in is finished here, before the runner starts to hold requests, so the check-out
    // is the only one counted.
    arrive: async ({ page, context }) => {
      await context.setGeolocation(insideKantorPusat);
      await signedIn(page, BUDI);
      const dashboard = page.locator('app-dashboard');
      await dashboard.locator('ion-button', { hasText: 'Check In' }).click();
      assert.equal((await readAlert(page)).title, 'Sukses');
      await dashboard.locator('ion-button', { hasText: 'Check Out' }).waitFor();
      await waitUntilNoLoading(page);
    },
    send: (page) => page.locator('app-dashboard ion-button', { hasText: 'Check Out' }).click(),
    // Opening another screen means that the dashboard is no longer in front when the reply
    // arrives.
    leave: async (page) => {
      await openFromMenu(page, 'Riwayat Hadir');
      await page.locator('#root-stack > app-hadir').waitFor();
    },
    alert: { title: 'Sukses', message: 'Check out berhasil di Kantor Pusat' },
    check: async ({ page }) => {
      // The stored check-in must go even though its screen was left, or the phone would still hold
      // an attendance already closed.
      assert.equal(await readOnPhone(page, 'data_check_in'), undefined);
    },
  },
  {
    name: 'a vote, with the dashboard opened meanwhile: the poll shows its results',
    path: '/submit_polling',
    arrive: async ({ page }) => {
      await signedIn(page, BUDI);
      await openFromMenu(page, 'Polling');
      const polling = page.locator('#root-stack > app-polling');
      await polling.locator('ion-radio', { hasText: 'Kawah Ijen' }).click();
      await waitUntilNoLoading(page);
    },
    send: (page) => page.locator('app-polling ion-button', { hasText: 'Submit' }).click(),
    leave: async (page) => {
      await openFromMenu(page, 'Dashboard');
      await page.locator('#root-stack > app-dashboard').waitFor();
    },
    // With no alert to wait for, the runner comes here straight after the response, so this waits
    // for the loading to end and then opens the poll afresh.
    check: async ({ page }) => {
      await waitUntilNoLoading(page);
      await openFromMenu(page, 'Polling');
      await page.locator('app-polling').getByText('Total Polling: 4').waitFor();
    },
  },
  {
    name: 'a location registration, signed out meanwhile: the map lists the new location',
    path: '/submit_lokasi',
    arrive: async ({ page, context }) => {
      await context.setGeolocation(rogojampi);
      await signIn(page, MANAGER);
      // The marker shows that the position is known, which the registration needs.
      await page.locator('app-lokasi .leaflet-marker-icon[title="Posisi sekarang"]').waitFor();
      await waitUntilNoLoading(page);
    },
    send: (page) => saveLocationNamed(page, 'Gudang Terlambat'),
    leave: async (page) => {
      await page.locator('app-lokasi').getByRole('button', { name: 'Keluar' }).click();
      const question = page.locator('ion-alert', { hasText: 'Anda yakin untuk keluar?' });
      await question.locator('button', { hasText: 'Ya' }).click();
      // The question is an ion-alert too. It must be gone before the reply's alert is awaited, or
      // the runner could take one for the other.
      await question.waitFor({ state: 'detached' });
      await page.locator('app-login').waitFor();
    },
    alert: { title: 'Sukses', message: 'Lokasi Gudang Terlambat berhasil disimpan' },
    check: async ({ page }) => {
      await signIn(page, MANAGER);
      // Being in the page is enough: a marker may lie outside the part of the map in view.
      await page
        .locator('app-lokasi .leaflet-marker-icon[title="Gudang Terlambat"]')
        .waitFor({ state: 'attached' });
    },
  },
];

/**
 * Shared by both groups of tests below and by the password case above.
 */
const app = useApp();

describe('a reply that comes after the person stopped waiting and left', () => {
  for (const late of cases) {
    it(late.name, async () => {
      const phone = await app.phone();
      const { page } = phone;
      await late.arrive(phone);
      // Set after arrive and before send, so that it catches this one request and nothing from the
      // way there.
      const held = await holdRequests(page, late.path);
      await late.send(page);
      await stopWaiting(page);
      await late.leave(page);

      // Listening starts before the release, since a quick reply could otherwise pass before
      // anyone waits for it.
      const answered = page.waitForResponse(`**/apps/action${late.path}`);
      // Taken from the page's clock, because it is compared with a time that the page itself
      // writes into the photo's address.
      const releasedAt = await page.evaluate(() => Date.now());
      held.release();
      await answered;
      if (late.alert) {
        await page.locator('ion-alert').waitFor();
        await assertAccessible(page, `${late.path} answered late`);
        assert.deepEqual(await readAlert(page), late.alert);
      }
      await late.check(phone, releasedAt);
      // Neither leaving the screen nor the late reply may send the request again.
      assert.equal(held.count(), 1);
    });
  }

  it('a sign-in, with Home opened meanwhile: Home stays, and the account tab shows the dashboard', async () => {
    const { page } = await app.phone();
    const held = await holdRequests(page, '/login');
    await signIn(page, BUDI);
    await stopWaiting(page);
    await openTab(page, 'Home');
    const answered = page.waitForResponse('**/apps/action/login');
    held.release();
    await answered;
    // The response reaching the browser does not mean that the app has dealt with it. Waiting
    // until the member is stored keeps the checks below from passing merely because nothing has
    // happened yet.
    await waitUntil(page, async () => {
      const opening = indexedDB.open('krv');
      // Setting the handler after the request is made is in time, as IndexedDB fires its events in
      // a later task.
      await new Promise((resolve) => (opening.onsuccess = resolve));
      const reading = opening.result
        .transaction('keyvaluepairs')
        .objectStore('keyvaluepairs')
        .get('dataMember');
      await new Promise((resolve) => (reading.onsuccess = resolve));
      // Runs on each poll, so the connection is closed again rather than left open beside the
      // app's own.
      opening.result.close();
      return reading.result !== undefined;
    });
    assert.equal(await page.locator('ion-tab-button.tab-selected').getAttribute('tab'), 'home');
    assert.equal(await page.locator('ion-tab-bar').isVisible(), true);
    assert.equal(await page.locator('app-dashboard').count(), 0);

    // The tab must lead to the dashboard and not back to the login form, which shows that the late
    // sign-in counts.
    await openTab(page, 'Dashboard');
    await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
    assert.equal(await page.locator('app-login').count(), 0);
  });
});

describe('a sign-in that waits', () => {
  it('is sent once, though the person stopped waiting and tapped "Login" again', async () => {
    const { page } = await app.phone();
    const held = await holdRequests(page, '/login');
    // Counts without holding. Registering the device follows a sign-in, so a sign-in handled twice
    // would show here as well.
    const registrations = await countRequests(page, '/save_device');
    await signIn(page, BUDI);
    await stopWaiting(page);
    const login = page.locator('app-login');
    const button = login.locator('ion-button', { hasText: 'Login' });
    // Reads the property of the ion-button element. The optional chaining covers the moment when
    // the button is not in the page, and the polling then goes on.
    await page.waitForFunction(
      () =>
        (document.querySelector('app-login app-submit-button ion-button') as { disabled?: boolean })
          ?.disabled === true,
    );
    await assertAccessible(page, 'Halaman Login, while the sign-in waits');
    // Playwright would wait for a disabled button to become enabled, so force is needed to tap it
    // anyway. Enter in the password field then tries the other way to submit the form.
    await button.click({ force: true });
    await textField(login, 'Password').press('Enter');

    held.release();
    await page.locator('app-dashboard').getByText('Sisa Cuti').waitFor();
    await waitUntilNoLoading(page);
    // Counted only after the dashboard has settled, so a second request set off by the tap or by
    // Enter would be included.
    assert.equal(held.count(), 1);
    assert.equal(registrations(), 1);
  });
});
