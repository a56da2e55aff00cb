import { InjectionToken, Type } from '@angular/core';

/**
 * The screens that one part of the app opens in another, by name. The shell provides their
 * loaders, so a feature opens another feature's screen, or the tab container, without importing
 * it: imports go one way, from the shell down to the features.
 */
export type ScreenName =
  | 'tabs'
  | 'login'
  | 'profil'
  | 'dashboard'
  | 'lokasi'
  | 'transaksi'
  | 'hadir'
  | 'tidakHadir'
  | 'scan'
  | 'notif'
  | 'message'
  | 'polling'
  | 'tentang'
  | 'kontak';

/** Each screen's code loads when it is first opened. */
export type ScreenLoaders = Record<ScreenName, () => Promise<Type<unknown>>>;

export const SCREENS = new InjectionToken<ScreenLoaders>('Screens');
