import { Locator, Page } from 'playwright-core';

import { Account } from './accounts';

/** The screen shown now: the top of the selected tab's stack, or of the root stack. */
export function activeScreen(page: Page): Locator {
  const shown = '.ion-page:not(.ion-page-hidden)';
  return page
    .locator(`ion-tab:not(.tab-hidden) > ion-nav > ${shown}, #root-stack > ${shown}:not(app-tabs)`)
    .last();
}

export async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: title }).click();
}

/** A text field of a form, by its label. */
export function textField(screen: Locator, label: string): Locator {
  return screen.getByRole('textbox', { name: label, exact: true });
}

export async function signIn(page: Page, { nik, password }: Account): Promise<void> {
  await openTab(page, 'Dashboard');
  const login = page.locator('app-login');
  await textField(login, 'NIK').fill(nik);
  await textField(login, 'Password').fill(password);
  await login.locator('ion-button', { hasText: 'Login' }).click();
}

/**
 * Listens for the element's `type` event from now on, so that one that comes however quickly
 * after the next action is not missed; the returned function waits until it has come.
 */
async function listenFor(target: Locator, type: string): Promise<() => Promise<void>> {
  const heard = await target.evaluateHandle(
    (element, type) => ({
      done: new Promise<void>((resolve) =>
        element.addEventListener(type, () => resolve(), { once: true }),
      ),
    }),
    type,
  );
  return async () => {
    await heard.evaluate(({ done }) => done);
    await heard.dispose();
  };
}

/**
 * Opens a side-menu entry from the screen shown now, which has the menu button, and waits until
 * the entry's screen has replaced it: until then both are in the page, the same screen twice
 * when the entry is the one shown.
 */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  const replaced = await listenFor(page.locator('#root-stack'), 'ionNavDidChange');
  await activeScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await replaced();
}

/**
 * Opens the side menu from the screen shown now and waits until it has slid open: the menu
 * button's tap opens it only a moment later, and a tap beside it closes it only once it is open.
 */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  const opened = await listenFor(menu, 'ionDidOpen');
  await activeScreen(page).locator('ion-menu-button').click();
  await opened();
  return menu;
}

/** Closes the open side menu with a tap on the screen beside it, and waits until it has gone. */
export async function closeMenuBeside(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  const closed = await listenFor(menu, 'ionDidClose');
  const { width, height } = page.viewportSize()!;
  await page.mouse.click(width - 10, height / 2);
  await closed();
}

/** Opens a side-menu entry and waits until its screen is the root stack's only one. */
export async function openRootFromMenu(
  page: Page,
  title: string,
  selector: string,
): Promise<Locator> {
  await openFromMenu(page, title);
  await page.waitForFunction((selector) => {
    const screens = document.querySelectorAll('#root-stack > .ion-page');
    return screens.length === 1 && screens[0]!.matches(selector);
  }, selector);
  return page.locator(`#root-stack > ${selector}`);
}

/** Opens the profile from the "more" button of the screen shown now. */
export async function openProfile(page: Page): Promise<Locator> {
  await activeScreen(page).getByRole('button', { name: 'Akun' }).click();
  await page.locator('ion-popover').getByText('Profil').click();
  const profile = page.locator('#root-stack > app-profil');
  await profile.getByText('Sisa Cuti').waitFor();
  return profile;
}

/**
 * On the scan screen, picks a picture of a code in the scanner, as a person does where the
 * browser has no camera.
 */
export async function pickQrPicture(page: Page, picture: Buffer): Promise<void> {
  await page.locator('app-scan ion-button', { hasText: 'Scan QR Code' }).click();
  const dialog = page.locator('app-qr-scanner-dialog');
  await dialog.getByText('Kamera tidak tersedia').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await dialog.locator('ion-button', { hasText: 'Pilih Gambar' }).click();
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
}

/** Waits until Home's badge on the bell or the envelope shows the count. */
export async function badgeShows(
  page: Page,
  button: 'notif-button' | 'message-button',
  count: number,
): Promise<void> {
  await page.waitForFunction(
    ([selector, text]) => document.querySelector(selector)?.textContent?.trim() === text,
    [`app-home .${button} ion-badge`, String(count)] as const,
  );
}

/** Scrolls the screen shown now down by its height, as a turn of the mouse wheel would. */
export async function scrollDown(page: Page): Promise<void> {
  const content = activeScreen(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  await content.hover();
  await page.mouse.wheel(0, box.height);
}

/** Ionic's sliding item, as far as the journeys ask it. */
interface SlidingItem extends HTMLElement {
  getOpenAmount(): Promise<number>;
}

/** Resolves once the page has drawn its next frame. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  );
}

/**
 * Swipes a row towards its start with a finger, uncovering its action. Ionic's gesture follows
 * the finger once a frame, so each step of the swipe gets a frame: a swipe drawn within one frame
 * moves nothing. A row whose gesture is not set up yet (just built) takes no swipe, and a person
 * then swipes again, once the row has settled back.
 */
export async function slideOpen(page: Page, row: Locator): Promise<void> {
  const sliding = row.locator('xpath=ancestor::ion-item-sliding[1]');
  const finger = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
  ) => finger.send('Input.dispatchTouchEvent', { type, touchPoints });
  try {
    for (let swipe = 1; swipe <= 3; swipe++) {
      await sliding.and(page.locator(':not(.item-sliding-closing)')).waitFor();
      const box = (await row.boundingBox())!;
      const [x, y] = [box.width - 20, box.height / 2];
      // Hovering waits until the row takes pointer events: not while its screen slides in.
      await row.hover({ position: { x, y } });
      await touch('touchStart', [{ x: box.x + x, y: box.y + y }]);
      for (let step = 1; step <= 10; step++) {
        await touch('touchMove', [{ x: box.x + x - step * 20, y: box.y + y }]);
        await nextFrame(page);
      }
      await touch('touchEnd', []);
      const open = await sliding.evaluate((item) => (item as SlidingItem).getOpenAmount());
      if (open !== 0) return;
    }
    throw new Error('the row does not slide open');
  } finally {
    await finger.detach();
  }
}

/** The open alert's title and message, then closes it with "Ok". */
export async function readAlert(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const title = (await alert.locator('.alert-title').textContent()) ?? '';
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.locator('button', { hasText: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });
  return { title: title.trim(), message: message.trim() };
}

/** The amber of the text on the app's dark buttons. */
export const BUTTON_AMBER = 'rgb(255, 191, 0)';

/** The colour of an Ionic button's text, as its own inner button draws it. */
export function buttonTextColour(button: Locator): Promise<string> {
  return button.evaluate(
    (host) => getComputedStyle(host.shadowRoot!.querySelector('.button-native')!).color,
  );
}

/**
 * No screen is sliding in or out and no transition runs. A spinner's endless turning is no
 * transition and is not waited for.
 */
export async function waitUntilSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => !window.krvWork.moving());
}

/** Every screen's waiting indicator is gone. */
export async function waitUntilNoLoading(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

/** Writes a value into the phone's device store, as an earlier run of the app would have. */
export async function storeOnPhone(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('krv');
        opening.onupgradeneeded = () => opening.result.createObjectStore('keyvaluepairs');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('keyvaluepairs', 'readwrite');
          transaction.objectStore('keyvaluepairs').put(value, key as string);
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value] as const,
  );
}

/** Reads a value of the phone's device store, as the app would find it. */
export async function readOnPhone(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open('krv');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result
            .transaction('keyvaluepairs', 'readonly')
            .objectStore('keyvaluepairs')
            .get(key);
          reading.onsuccess = () => {
            opening.result.close();
            resolve(reading.result);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    key,
  );
}
