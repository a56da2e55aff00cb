import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

/** The phone's status bar and splash screen; a browser has neither. */
export interface SystemUi {
  /** The status bar stops overlaying the app, turns dark, and the splash screen goes. */
  showApp(): Promise<void>;
}

const phoneSystemUi: SystemUi = {
  async showApp() {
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
  factory: () => (Capacitor.isNativePlatform() ? phoneSystemUi : browserSystemUi),
});
