import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BUDI, SITI } from '../support/accounts';
import { openTab, pickQrPicture, readAlert, signIn, waitUntilNoLoading } from '../support/journeys';
import { qrPicture } from '../support/qr-images';
import { useApp } from '../support/suite';

const kantorPusat = { latitude: -8.2192, longitude: 114.3691 };
/** About 30 m north of Kantor Pusat, inside its radius of 50 m. */
const insideKantorPusat = { latitude: -8.21893, longitude: 114.3691 };
/** About 200 m away: outside every radius. */
const outsideEverything = { latitude: -8.2174, longitude: 114.3691 };

describe('checking in and out', () => {
  const app = useApp();

  it('records an arrival inside the radius, keeps it over a reload, then records the departure', async () => {
    const { page, context } = await app.phone();
    await context.setGeolocation(insideKantorPusat);
    await signIn(page, BUDI);
    const dashboard = page.locator('app-dashboard');
    await waitUntilNoLoading(page);

    const checkIn = dashboard.locator('ion-button', { hasText: 'Check In' });
    // As written, where Material mode would write it in capitals.
    assert.equal(await checkIn.innerText(), 'Check In');
    await checkIn.click();
    assert.equal((await readAlert(page)).title, 'Sukses');
    await dashboard.getByText('Lokasi : Kantor Pusat').waitFor();
    await dashboard.getByText(/Waktu check in : \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/).waitFor();

    await page.reload();
    await openTab(page, 'Dashboard');
    await page.locator('app-dashboard').getByText('Lokasi : Kantor Pusat').waitFor();
    await waitUntilNoLoading(page);

    await page.locator('app-dashboard ion-button', { hasText: 'Check Out' }).click();
    assert.equal((await readAlert(page)).title, 'Sukses');
    await page.locator('app-dashboard ion-button', { hasText: 'Check In' }).waitFor();
    assert.equal(await page.locator('app-dashboard').getByText('Lokasi :').count(), 0);
  });

  it('tells the truth about an arrival recorded on another phone, and a departure by QR code', async () => {
    const other = await app.phone();
    await other.context.setGeolocation(insideKantorPusat);
    await signIn(other.page, SITI);
    await waitUntilNoLoading(other.page);
    await other.page.locator('app-dashboard ion-button', { hasText: 'Check In' }).click();
    assert.equal((await readAlert(other.page)).title, 'Sukses');

    const { page } = await app.phone();
    await signIn(page, SITI);
    const dashboard = page.locator('app-dashboard');
    await dashboard.locator('ion-button', { hasText: 'Check Out' }).waitFor();
    await dashboard.getByText('Lokasi : Kantor Pusat').waitFor();
    await dashboard.getByText(/Waktu check in : \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/).waitFor();

    // The QR screen over the dashboard records the departure; back on it, the button follows.
    await page.evaluate(() => (location.hash = '#scan'));
    const code = `${app.service().baseUrl}/apps/absensi/qrcode/ADM02/KTP-0001`;
    await pickQrPicture(page, await qrPicture(code));
    await page.locator('app-scan .result .message', { hasText: 'Check out berhasil' }).waitFor();
    await page.evaluate(() => (location.hash = ''));
    await page.locator('app-scan').waitFor({ state: 'detached' });
    await dashboard.locator('ion-button', { hasText: 'Check In' }).waitFor();
    assert.equal(await dashboard.getByText('Lokasi :').count(), 0);
  });

  it('refuses outside the radius of the nearest location and sends nothing', async () => {
    const { page, context } = await app.phone();
    await context.setGeolocation(outsideEverything);
    await signIn(page, SITI);
    await waitUntilNoLoading(page);
    const sent: string[] = [];
    page.on('request', (request) => sent.push(new URL(request.url()).pathname));

    await page.locator('app-dashboard ion-button', { hasText: 'Check In' }).click();
    assert.deepEqual(await readAlert(page), {
      title: 'Gagal',
      message: 'Gagal check in, anda tidak berada di sekitar lokasi',
    });
    assert.ok(sent.includes('/apps/action/get_location'));
    assert.ok(!sent.includes('/apps/action/absensi'));
    await page.locator('app-dashboard ion-button', { hasText: 'Check In' }).waitFor();
  });

  it('says so when the service lists no location', async () => {
    const { page, context } = await app.phone();
    await context.setGeolocation(kantorPusat);
    await signIn(page, SITI);
    await waitUntilNoLoading(page);
    await page.route('**/apps/action/get_location', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"success":1,"data":[]}' }),
    );
    await page.locator('app-dashboard ion-button', { hasText: 'Check In' }).click();
    const alert = await readAlert(page);
    assert.equal(alert.title, 'Gagal');
    assert.match(alert.message, /lokasi/);
    await waitUntilNoLoading(page);
  });
});
