import { after, before } from 'node:test';

import { Browser } from 'playwright-core';

import { Phone, PhoneOptions, launchBrowser, openPhone } from './browser';
import { RunningService, ServiceSettings, startService } from './service';

/**
 * One service with a fresh demo database and one browser for a test file; each test opens its
 * own phone, whose store starts empty. `settings` go to the service.
 */
export function useApp(settings: ServiceSettings = {}): {
  phone(options?: PhoneOptions): Promise<Phone>;
  service(): RunningService;
} {
  let service: RunningService;
  let browser: Browser;
  const phones: Phone[] = [];

  before(async () => {
    [service, browser] = await Promise.all([startService(settings), launchBrowser()]);
  });

  after(async () => {
    await Promise.all(phones.map((phone) => phone.context.close()));
    await browser?.close();
    await service?.stop();
  });

  return {
    async phone(options?: PhoneOptions) {
      const phone = await openPhone(browser, service.baseUrl, options);
      phones.push(phone);
      return phone;
    },
    service: () => service,
  };
}
