import { after, before } from 'node:test';

import { Browser, BrowserContextOptions } from 'playwright-core';

import { Phone, launchBrowser, openPhone } from './browser';
import { RunningService, startService } from './service';

/**
 * One service with a fresh demo database and one browser for a test file; each test opens its
 * own phone, whose store starts empty.
 */
export function useApp(): {
  phone(options?: BrowserContextOptions): Promise<Phone>;
  service(): RunningService;
} {
  let service: RunningService;
  let browser: Browser;
  const phones: Phone[] = [];

  before(async () => {
    [service, browser] = await Promise.all([startService(), launchBrowser()]);
  });

  after(async () => {
    await Promise.all(phones.map((phone) => phone.context.close()));
    await browser?.close();
    await service?.stop();
  });

  return {
    async phone(options?: BrowserContextOptions) {
      const phone = await openPhone(browser, service.baseUrl, options);
      phones.push(phone);
      return phone;
    },
    service: () => service,
  };
}
