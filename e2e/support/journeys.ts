import { Locator, Page } from 'playwright-core';

/** The screen on top of the stack that is shown now (Ionic keeps hidden screens in the page). */
export function activeScreen(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-tabs)').last();
}

export async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: title }).click();
}

export async function signIn(page: Page, nik: string, password: string): Promise<void> {
  await openTab(page, 'Dashboard');
  const login = page.locator('app-login');
  await login.locator('ion-input', { hasText: 'NIK' }).locator('input').fill(nik);
  await login.locator('ion-input', { hasText: 'Password' }).locator('input').fill(password);
  await login.locator('ion-button', { hasText: 'Login' }).click();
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

/** Every screen's waiting indicator is gone. */
export async function waitUntilNoLoading(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}
