import { InjectionToken } from '@angular/core';

import { isNativePlatform } from './native-platform';

/** The phone's status bar and splash screen; a browser has neither. */
export interface SystemUi {
  /** The status bar stops overlaying the app, turns dark, and the splash screen goes. */
  showApp(): Promise<void>;
}

const phoneSystemUi: SystemUi = {
  async showApp() {
    // Capacitor's plugins load with their first use, to keep Capacitor out of the start.
    const [{ StatusBar }, { SplashScreen }] = await Promise.all([
      import('@capacitor/status-bar'),
      import('@capacitor/splash-screen'),
    ]);
    await StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
    await StatusBar.setBackgroundColor({ color: '#222222' }).catch(() => undefined);
    await SplashScreen.hide().catch(() => undefined);
  },
};

const browserSystemUi: SystemUi = {
  showApp: () => Promise.resolve(),
};

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? phoneSystemUi : browserSystemUi),
});
