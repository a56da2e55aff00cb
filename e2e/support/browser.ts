import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { Browser, BrowserContext, BrowserContextOptions, Page, chromium } from 'playwright-core';

import { countWorkInFlight } from './work-in-flight';

/** Debian's Chromium, or the one CHROME_PATH names. */
export function chromiumPath(): string {
  const named = process.env['CHROME_PATH'];
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH.');
}

/** `extraArgs` go to Chromium as they are, e.g. a fake camera for a journey that needs one. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** What the page's Content-Security-Policy refused, as the console reported it. */
  cspViolations: string[];
}

export interface PhoneOptions extends BrowserContextOptions {
  /**
   * Lets the app's service worker run. Off unless asked for: a worker between the page and the
   * service answers requests itself, so `page.route` would no longer see the service's replies.
   */
  serviceWorker?: boolean;
  /**
   * The test feeds the app hostile markup on purpose. The policy may then refuse it on top of the
   * sanitizer (Chromium reports handlers in markup that the sanitizer only parses), which is no
   * fault of the headers, so such a phone's refusals are not collected.
   */
  hostileContent?: boolean;
  /**
   * Counts the page's work under way, for `pageAtRest` and `waitUntilSettled`. Off unless asked
   * for: the benchmarks time the page as it is.
   */
  countWork?: boolean;
}

/**
 * A phone-sized browser context on the app, in the company's time zone (the service's default),
 * with position fixes granted; `options` add to it.
 */
export async function openPhone(
  browser: Browser,
  baseUrl: string,
  { serviceWorker, hostileContent, countWork, ...options }: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    serviceWorkers: serviceWorker ? 'allow' : 'block',
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 0, longitude: 0 },
    timezoneId: 'Asia/Jakarta',
    ...options,
  });
  const page = await context.newPage();
  if (countWork) await countWorkInFlight(page);
  const cspViolations: string[] = [];
  page.on('console', (message) => {
    if (!hostileContent && /Content Security Policy/.test(message.text())) {
      cspViolations.push(message.text());
    }
  });
  await page.goto('/');
  return { context, page, cspViolations };
}
