import { Page } from 'playwright-core';

/**
 * The app answers the system's back once its start is done; the browser's history then holds
 * the entry that the app keeps while something is open. Call with something open.
 */
export async function backAnswered(page: Page): Promise<void> {
  await page.waitForFunction(() => history.state === 'krv-back');
}

/** The phone's back button, as Capacitor's Android bridge hands it to the document. */
export async function pressPhoneBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The browser's back, which must stay inside the app while something is open in it. */
export async function pressBrowserBack(page: Page): Promise<void> {
  const address = page.url();
  await page.goBack({ waitUntil: 'commit' });
  if (page.url() !== address) throw new Error(`the back left ${address} for ${page.url()}`);
}
