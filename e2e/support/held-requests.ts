import { Page } from 'playwright-core';

/** The requests of one operation, as the browser sends them on to the service. */
export interface HeldRequests {
  /** How many the page has sent. */
  count(): number;
  /** Lets every held request through to the service, and the later ones at once. */
  release(): void;
}

/**
 * Holds the page's requests to an operation of the service (its path, e.g. "/update_profil")
 * until the test releases them, as a slow network would; each then reaches the service as sent.
 */
export async function holdRequests(page: Page, path: string): Promise<HeldRequests> {
  let count = 0;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/apps/action${path}`, async (route) => {
    count++;
    await released;
    await route.continue();
  });
  return { count: () => count, release };
}

/** Counts the page's requests to an operation of the service, letting them through. */
export async function countRequests(page: Page, path: string): Promise<() => number> {
  const held = await holdRequests(page, path);
  held.release();
  return held.count;
}

/**
 * The person stops waiting under "Mohon tunggu..." with the back gesture (Escape, in a
 * browser), as for a reply that does not come.
 */
export async function stopWaiting(page: Page): Promise<void> {
  const indicator = page.locator('ion-loading');
  await indicator.waitFor();
  await page.keyboard.press('Escape');
  await indicator.waitFor({ state: 'detached' });
}
