import { Type } from '@angular/core';

import { ScanPage } from '../attendance/scan.page';
import { followAddress } from './addressed-screens';
import { SCREEN_LOADERS } from './screen-loaders';
import { TabsPage } from './tabs.page';

describe('followAddress', () => {
  let stack: Type<unknown>[];
  let nav: HTMLIonNavElement;
  let browser: Window;

  beforeEach(() => {
    stack = [TabsPage];
    nav = Object.assign(new EventTarget(), {
      getLength: async () => stack.length,
      getActive: async () => ({ component: stack.at(-1) }),
      getByIndex: async (index: number) => ({ component: stack[index] }),
      push: vi.fn(async (screen: Type<unknown>) => stack.push(screen) > 0),
      pop: vi.fn(async () => stack.pop() !== undefined),
    }) as unknown as HTMLIonNavElement;
    const events = new EventTarget();
    const location = { hash: '', pathname: '/', search: '' };
    const history = {
      state: 'entry',
      replaceState: vi.fn((_state: unknown, _title: string, address: string) => {
        location.hash = new URL(address, 'http://app').hash;
      }),
    };
    browser = Object.assign(events, { location, history }) as unknown as Window;
  });

  async function goTo(hash: string): Promise<void> {
    browser.location.hash = hash;
    browser.dispatchEvent(new Event('hashchange'));
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('opens the QR screen over the tab container when the app starts at "#scan"', async () => {
    browser.location.hash = '#scan';
    followAddress(nav, browser, SCREEN_LOADERS);
    await vi.waitFor(() => expect(stack).toEqual([TabsPage, ScanPage]));
  });

  it('waits until the stack has its root, which would replace a screen pushed before it', async () => {
    stack = [];
    browser.location.hash = '#scan';
    followAddress(nav, browser, SCREEN_LOADERS);
    await new Promise((resolve) => setTimeout(resolve));
    expect(nav.push).not.toHaveBeenCalled();
    stack.push(TabsPage);
    nav.dispatchEvent(new Event('ionNavDidChange'));
    await vi.waitFor(() => expect(stack).toEqual([TabsPage, ScanPage]));
  });

  it('opens nothing for another address, and the screen once it is asked for', async () => {
    browser.location.hash = '#lain';
    followAddress(nav, browser, SCREEN_LOADERS);
    await goTo('#other');
    expect(stack).toEqual([TabsPage]);
    await goTo('#scan');
    await goTo('#scan');
    expect(stack).toEqual([TabsPage, ScanPage]);
  });

  it('closes the screen it opened when the address no longer names it', async () => {
    followAddress(nav, browser, SCREEN_LOADERS);
    await goTo('#scan');
    await goTo('');
    expect(stack).toEqual([TabsPage]);
    await goTo('#x');
    expect(nav.pop).toHaveBeenCalledOnce();
  });

  it('takes its name off the address once its screen has been left, so a reload starts at Home', async () => {
    browser.location.hash = '#scan';
    followAddress(nav, browser, SCREEN_LOADERS);
    await vi.waitFor(() => expect(stack).toEqual([TabsPage, ScanPage]));
    nav.dispatchEvent(new Event('ionNavDidChange'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(browser.history.replaceState).not.toHaveBeenCalled();

    stack.pop();
    nav.dispatchEvent(new Event('ionNavDidChange'));
    await vi.waitFor(() =>
      expect(browser.history.replaceState).toHaveBeenCalledExactlyOnceWith('entry', '', '/'),
    );
    expect(browser.location.hash).toBe('');
    await goTo('#scan');
    expect(stack).toEqual([TabsPage, ScanPage]);
  });
});
