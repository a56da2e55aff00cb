import { InjectionToken } from '@angular/core';

import { isNativePlatform } from './native-platform';

/**
 * The system's back: Android's back button and gesture on a phone, the history's back in a
 * browser. Either reaches the app as the document's "backbutton" event, which Ionic turns into
 * `ionBackButton` for the app's handlers to answer by priority.
 */
export interface SystemBack {
  /**
   * Starts sending the system's back to the document. `hasOpen` tells whether something is open
   * over the screens of the app's roots now: an overlay, the side menu or a pushed screen.
   */
  listen(hasOpen: () => Promise<boolean>): void;
  /** Leaves the app, where an app may leave: on a phone. */
  leave(): void;
}

const phoneSystemBack: SystemBack = {
  listen() {
    // Capacitor's bridge sends "backbutton" to the document only while the App plugin has a
    // listener of its own; without one it would take the web view back, or do nothing.
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => undefined))
      .catch(() => undefined);
  },
  leave() {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => undefined);
  },
};

/** The state of the history entry that the app adds over its own address. */
const GUARD_STATE = 'krv-back';

/** What changes whether a back stays in the app: a stack, a tab, an overlay, the side menu. */
const CHANGES = [
  'ionNavDidChange',
  'ionTabsDidChange',
  'didPresent',
  'didDismiss',
  'ionDidOpen',
  'ionDidClose',
];

/**
 * A browser's back leaves the page unless the page has an entry of its own to go back from.
 * While something is open, one entry is kept over the app's address, with the same address, so
 * that every address the app answers stays as it is; the history's back from it becomes the
 * system's back, and the entry is put back while more is open. Once nothing is, the entry goes,
 * and the next back is the browser's own.
 */
export function browserSystemBack(window: Window): SystemBack {
  const { history, document } = window;
  return {
    listen(hasOpen) {
      // An entry left by an earlier start of the page belongs to no back of this one.
      if (history.state === GUARD_STATE) history.replaceState(null, '');
      let guardAddress: string | undefined;
      let removing = false;
      let syncing = Promise.resolve();
      const sync = () =>
        (syncing = syncing
          .then(async () => {
            const wanted = await hasOpen();
            const guarded = history.state === GUARD_STATE;
            if (wanted && !guarded && !removing) {
              history.pushState(GUARD_STATE, '');
              guardAddress = window.location.href;
            } else if (!wanted && guarded && !removing) {
              // Back to the entry below, unless the entry's address has changed since: the one
              // below would then be another address, whose own navigation would follow.
              if (window.location.href === guardAddress) {
                removing = true;
                history.back();
              } else {
                history.replaceState(null, '');
                guardAddress = undefined;
              }
            }
          })
          .catch(() => undefined));

      window.addEventListener('popstate', () => {
        const leftGuard = guardAddress !== undefined && history.state !== GUARD_STATE;
        // Going to another address is the address's own navigation, not a back.
        const back = leftGuard && !removing && window.location.href === guardAddress;
        if (leftGuard) guardAddress = undefined;
        removing = false;
        // What the back closes tells its change, and the entry follows then.
        if (back) document.dispatchEvent(new Event('backbutton'));
        else void sync();
      });
      for (const change of CHANGES) document.addEventListener(change, () => void sync(), true);
      void sync();
    },
    // A page cannot close the browser's window; at Home its own back leaves the app.
    leave: () => undefined,
  };
}

export const SYSTEM_BACK = new InjectionToken<SystemBack>('SystemBack', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? phoneSystemBack : browserSystemBack(window)),
});
