import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { Browser } from 'playwright-core';

import { Phone, PhoneOptions, launchBrowser, openPhone } from './browser';
import { RunningService, ServiceSettings, startService } from './service';

/**
 * One service with a fresh demo database and one browser for a test file (or a suite of it);
 * each test opens its own phone, whose store starts empty and whose work it may wait on
 * (`pageAtRest`). `settings` go to the service, `browserArgs` to Chromium.
 */
export function useApp(
  setup: { settings?: ServiceSettings; browserArgs?: readonly string[] } = {},
): {
  phone(options?: PhoneOptions): Promise<Phone>;
  service(): RunningService;
} {
  let service: RunningService;
  let browser: Browser;
  const phones: Phone[] = [];

  before(async () => {
    [service, browser] = await Promise.all([
      startService(setup.settings),
      launchBrowser(setup.browserArgs),
    ]);
  });

  after(async () => {
    // The service's headers must suit every screen the journeys opened.
    const violations = phones.flatMap((phone) => phone.cspViolations);
    await Promise.all(phones.map((phone) => phone.context.close()));
    await browser?.close();
    await service?.stop();
    assert.deepEqual(violations, [], 'the Content-Security-Policy refused parts of the app');
  });

  return {
    async phone(options?: PhoneOptions) {
      const phone = await openPhone(browser, service.baseUrl, { countWork: true, ...options });
      phones.push(phone);
      return phone;
    },
    service: () => service,
  };
}
