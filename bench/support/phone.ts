import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Page,
} from 'playwright-core';

/** How much slower than this machine the speed benchmarks run the page's main thread. */
export const CPU_SLOWDOWN = 4;

export interface SlowPhone {
  context: BrowserContext;
  page: Page;
  devtools: CDPSession;
}

/**
 * A new phone-sized context (390x844, touch) whose page runs on a CPU slowed down
 * `CPU_SLOWDOWN` times, not yet on any address; `options` add to the phone's.
 */
export async function slowPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<SlowPhone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, devtools };
}
