import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { krvConfig } from '../../config/krv.config';

/** The installed app as its store knows it: its version code and its page in the store. */
export interface InstalledApp {
  /** A number or a text, as the platform reports it; rejects when it cannot tell. */
  versionCode(): Promise<number | string>;
  /** Opens the app's store page outside the app, which keeps running. */
  openStorePage(): Promise<void>;
}

/** The app's identifiers in the two stores: Google Play's package name and the numeric Apple ID. */
export interface StoreIds {
  appStoreId: string;
  appleAppId: string;
}

export function storePageAddress(platform: string, ids: StoreIds): string {
  const id = encodeURIComponent(ids.appStoreId);
  switch (platform) {
    case 'android':
      return `market://details?id=${id}`;
    case 'ios':
      return `itms-apps://apps.apple.com/app/id${encodeURIComponent(ids.appleAppId)}`;
    default:
      return `https://play.google.com/store/apps/details?id=${id}`;
  }
}

const phoneApp: InstalledApp = {
  async versionCode() {
    // Loaded on first use: the check runs once, after the start has shown the app.
    const { App } = await import('@capacitor/app');
    const { build } = await App.getInfo();
    if (!build) throw new Error('the platform reports no build number');
    return build;
  },
  openStorePage() {
    // The web view hands an address it cannot show to the system, which opens the store.
    window.location.href = storePageAddress(Capacitor.getPlatform(), krvConfig);
    return Promise.resolve();
  },
};

/** A browser has no installed build: the version code is the one this build was made with. */
export const browserApp: InstalledApp = {
  versionCode: () => Promise.resolve(krvConfig.versionCode),
  openStorePage() {
    window.open(storePageAddress('web', krvConfig), '_blank', 'noopener');
    return Promise.resolve();
  },
};

export const INSTALLED_APP = new InjectionToken<InstalledApp>('InstalledApp', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? phoneApp : browserApp),
});
