/*
 * Drives the scan screen end to end, first with pictures handed to the scanner and then with a
 * video file played as the browser's camera. Most journeys open the screen by its address hash,
 * start a scan and read the result card once the scanner dialog is gone and loading has ended. The
 * signed-out journeys start the app afresh at the address and follow the ways out of the screen.
 * Each suite gets its app from useApp and each test opens a page of its own, so sign-in and
 * results are built up anew within a test.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { Page } from 'playwright-core';

import { BUDI, SITI } from '../support/accounts';
import { assertAccessible } from '../support/accessibility';
import { pickQrPicture, signIn, waitUntilNoLoading } from '../support/journeys';
import { qrPicture, writeQrVideo } from '../support/qr-images';
import { useApp } from '../support/suite';

/** The address that no screen of the app leads to. */
async function openScanScreen(page: Page): Promise<void> {
  // Changing the hash loads no new document, so the running app and its sign-in stay. Setting the
  // hash it already has would raise no hashchange event, so the address must not end in #scan
  // beforehand.
  await page.evaluate(() => (location.hash = '#scan'));
  await page.locator('app-scan').getByText('Scan QR Code').waitFor();
}

/**
 * Reads the card only after the dialog has detached and loading has ended, since a card from an
 * earlier scan can satisfy the first wait. A card without the failure class counts as green, and
 * one without text gives an empty message.
 */
async function resultCard(page: Page): Promise<{ kind: string; message: string }> {
  const card = page.locator('app-scan .result');
  await card.waitFor();
  await page.locator('app-qr-scanner-dialog').waitFor({ state: 'detached' });
  await waitUntilNoLoading(page);
  const failure = await card.evaluate((element) => element.classList.contains('failure'));
  const message = (await card.locator('.message').textContent())?.trim() ?? '';
  return { kind: failure ? 'red' : 'green', message };
}

describe('scanning a site QR code from a picked picture', () => {
  const app = useApp();
  // A function, so that the service's address is read while a test runs and not while the suite is
  // being declared.
  const siteCode = (text: string) => `${app.service().baseUrl}/apps/absensi/qrcode/${text}`;

  it("shows a signed-in employee the service's answer, and its refusal of an unknown code", async () => {
    const { page } = await app.phone();
    const fromElsewhere: string[] = [];
    // Requests made before this listener is attached are not recorded, so it goes on ahead of
    // sign-in and both scans.
    page.on('request', (request) => {
      if (!request.url().startsWith(app.service().baseUrl)) fromElsewhere.push(request.url());
    });
    await signIn(page, SITI);
    await waitUntilNoLoading(page);
    await openScanScreen(page);
    const scan = page.locator('app-scan ion-button', { hasText: 'Scan QR Code' });
    // As written, where Material mode would write it in capitals.
    assert.equal(await scan.innerText(), 'Scan QR Code');
    await scan.click();
    const dialog = page.locator('app-qr-scanner-dialog');
    await dialog.getByText('Kamera tidak tersedia').waitFor();
    await assertAccessible(page, 'Scan QR Code');
    await dialog.locator('ion-button', { hasText: 'Batal' }).click();
    await dialog.waitFor({ state: 'detached' });
    // count() does not wait, so the dialog must have detached first; a cancelled scan leaves no
    // result card.
    assert.equal(await page.locator('app-scan .result').count(), 0);

    await pickQrPicture(page, await qrPicture(siteCode('ADM02/KTP-0001')));
    assert.deepEqual(await resultCard(page), {
      kind: 'green',
      message: 'Check in berhasil di Proyek Ketapang',
    });
    await assertAccessible(page, 'Scan');

    await pickQrPicture(page, await qrPicture(siteCode('ADM09/TIDAK-ADA')));
    assert.deepEqual(await resultCard(page), { kind: 'red', message: 'QR code tidak dikenal' });
    // The decoder and its WebAssembly come from the app itself.
    assert.deepEqual(fromElsewhere, []);
  });

  it('says so in the chooser when a picture holds no code', async () => {
    const { page } = await app.phone();
    await signIn(page, BUDI);
    await waitUntilNoLoading(page);
    await openScanScreen(page);
    const logo = await readFile(path.join(__dirname, '..', '..', 'src/assets/imgs/logo.png'));
    await pickQrPicture(page, logo);
    // The dialog stays open with this message, so resultCard, which waits for it to detach, would
    // not return here.
    await page.locator('app-qr-scanner-dialog').getByText('QR code tidak terbaca').waitFor();
  });

  it('tells a signed-out visitor to sign in, without opening the scanner', async () => {
    const { page } = await app.phone();
    // The app started at the address, as a person typing it would start it.
    await page.goto('/#scan');
    // Going to an address that differs just in its hash keeps the document; the reload is what
    // makes the app start there.
    await page.reload();
    await page.locator('app-scan ion-button', { hasText: 'Scan QR Code' }).click();
    assert.deepEqual(await resultCard(page), { kind: 'red', message: 'Anda belum login!' });
    assert.equal(await page.locator('app-qr-scanner-dialog').count(), 0);
  });

  it('leads from its address into the app: back to Home’s tabs, and signed out to the sign-in', async () => {
    const { page } = await app.phone();
    await page.goto('/#scan');
    await page.reload();
    const screen = page.locator('app-scan');
    await screen.locator('ion-button', { hasText: 'Scan QR Code' }).click();
    // Called for its waiting alone; the card's content is checked in the test before.
    await resultCard(page);
    const login = screen.locator('.result ion-button', { hasText: 'Login' });
    await login.waitFor();
    await assertAccessible(page, 'Scan, signed out');

    await screen.getByRole('button', { name: 'Kembali' }).click();
    await screen.waitFor({ state: 'detached' });
    await page.locator('app-home').getByText('Korvana').first().waitFor();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });

    // Left, the screen's name is off the address, which still opens it; its way to the sign-in.
    assert.equal(new URL(page.url()).hash, '');
    await page.goto('/#scan');
    await page.reload();
    await screen.locator('ion-button', { hasText: 'Scan QR Code' }).click();
    await login.click();
    await page.locator('app-login').getByText('Masuk sebagai karyawan').waitFor();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    // The tab labelled Dashboard carries the name "account", and it shows the sign-in while nobody
    // is signed in.
    assert.equal(await page.locator('ion-tab-button.tab-selected').getAttribute('tab'), 'account');
    assert.equal(await page.locator('app-scan').count(), 0);

    await signIn(page, BUDI);
    await waitUntilNoLoading(page);
    await page.locator('app-dashboard').waitFor();
    // Clears the hash so that openScanScreen makes a real change of it, whatever the address held.
    await page.evaluate(() => (location.hash = ''));
    await openScanScreen(page);
    // The signed-out refusal shown earlier must not reappear on the newly opened screen.
    assert.equal(await screen.locator('.result').count(), 0);
    await screen.getByRole('button', { name: 'Kembali' }).click();
    await screen.waitFor({ state: 'detached' });
    await page.locator('app-dashboard').waitFor();
  });
});

describe('scanning a site QR code with the camera', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'krv-camera-'));
  const video = path.join(folder, 'qr.y4m');
  // A code without the address in front of it reads the same.
  writeQrVideo('ADM01/KP-0001', video);
  // The browser takes the video's path as a launch argument, so the file is written before the app
  // is set up.
  const app = useApp({
    browserArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // Waits for the suite's end because the browser uses the file as its camera during the test.
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('reads the code the camera shows and closes the camera', async () => {
    const { page } = await app.phone();
    await signIn(page, BUDI);
    await waitUntilNoLoading(page);
    await openScanScreen(page);
    await page.locator('app-scan ion-button', { hasText: 'Scan QR Code' }).click();
    assert.deepEqual(await resultCard(page), {
      kind: 'green',
      message: 'Check in berhasil di Kantor Pusat',
    });
    assert.equal(await page.locator('app-qr-scanner-dialog video').count(), 0);
  });
});
