import { ScreenLoaders } from '../core/screens';

/**
 * Every screen that is opened from another part of the app, loaded when first opened. Only the
 * app's configuration imports this table; the shell and the features reach it through `SCREENS`,
 * so that no screen imports its own loader back.
 */
export const SCREEN_LOADERS: ScreenLoaders = {
  tabs: () => import('./tabs.page').then((m) => m.TabsPage),
  login: () => import('../account/login.page').then((m) => m.LoginPage),
  profil: () => import('../account/profil.page').then((m) => m.ProfilPage),
  dashboard: () => import('../attendance/dashboard.page').then((m) => m.DashboardPage),
  lokasi: () => import('../attendance/lokasi.page').then((m) => m.LokasiPage),
  transaksi: () => import('../attendance/transaksi.page').then((m) => m.TransaksiPage),
  hadir: () => import('../attendance/hadir.page').then((m) => m.HadirPage),
  tidakHadir: () => import('../attendance/tidak-hadir.page').then((m) => m.TidakHadirPage),
  scan: () => import('../attendance/scan.page').then((m) => m.ScanPage),
  notif: () => import('../inbox/notif.page').then((m) => m.NotifPage),
  message: () => import('../inbox/message.page').then((m) => m.MessagePage),
  polling: () => import('../inbox/polling.page').then((m) => m.PollingPage),
  tentang: () => import('../company/tentang.page').then((m) => m.TentangPage),
  kontak: () => import('../company/kontak.page').then((m) => m.KontakPage),
};
