import { Type } from '@angular/core';

import { ScreenLoaders, ScreenName } from '../core/navigation/screens';

/**
 * Screens that no menu entry, tab or screen opens: the browser build shows one when the
 * address ends in its "#name".
 */
const ADDRESSED_SCREENS: Record<string, ScreenName> = { '#scan': 'scan' };

async function holds(nav: HTMLIonNavElement, screen: Type<unknown>): Promise<boolean> {
  const length = await nav.getLength();
  for (let index = 0; index < length; index++) {
    if ((await nav.getByIndex(index))?.component === screen) return true;
  }
  return false;
}

/** A screen pushed before the stack has its root would be replaced by the root. */
async function hasRoot(nav: HTMLIonNavElement): Promise<void> {
  if ((await nav.getLength()) > 0) return;
  await new Promise((resolve) => nav.addEventListener('ionNavDidChange', resolve, { once: true }));
}

/**
 * Opens the screen that the address names over the root stack, at start and whenever the
 * address changes; an address that names none closes the screen it opened. A screen that is left
 * by going back takes its name off the address, so that a reload starts the app as usual.
 */
export function followAddress(
  nav: HTMLIonNavElement,
  window: Window,
  screens: ScreenLoaders,
): void {
  let opened: Type<unknown> | undefined;
  const step = async (): Promise<void> => {
    await hasRoot(nav);
    const hash = window.location.hash;
    const active = (await nav.getActive())?.component;
    if (Object.hasOwn(ADDRESSED_SCREENS, hash)) {
      const screen = await screens[ADDRESSED_SCREENS[hash]!]();
      if (active === screen) return;
      opened = screen;
      await nav.push(screen);
    } else if (opened && active === opened) {
      opened = undefined;
      await nav.pop();
    }
  };
  // One change at a time, so that quick changes of the address are followed in order.
  let following = Promise.resolve();
  const follow = () => (following = following.then(step).catch(() => undefined));
  void follow();
  window.addEventListener('hashchange', () => void follow());
  nav.addEventListener('ionNavDidChange', () => {
    following = following
      .then(async () => {
        if (!opened || (await holds(nav, opened))) return;
        opened = undefined;
        const { pathname, search } = window.location;
        window.history.replaceState(window.history.state, '', pathname + search);
      })
      .catch(() => undefined);
  });
}
