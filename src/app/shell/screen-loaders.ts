import { loadOnce } from '../core/loading/load-once';
import { ScreenLoaders } from '../core/navigation/screens';
import { TabsPage } from './tabs.page';

/**
 * Every screen that is opened from another part of the app, loaded when first opened. Only the
 * app's configuration imports this table; the shell and the features reach it through `SCREENS`,
 * so that no screen imports its own loader back. A loaded screen comes back at once (`loadOnce`);
 * the tab container is part of the start, and an import of it would still wait for its module.
 */
export const SCREEN_LOADERS: ScreenLoaders = {
  tabs: () => Promise.resolve(TabsPage),
  login: loadOnce(() => import('../account/login.page').then((m) => m.LoginPage)),
  profil: loadOnce(() => import('../account/profil.page').then((m) => m.ProfilPage)),
  dashboard: loadOnce(() => import('../attendance/dashboard.page').then((m) => m.DashboardPage)),
  lokasi: loadOnce(() => import('../attendance/lokasi.page').then((m) => m.LokasiPage)),
  transaksi: loadOnce(() => import('../attendance/transaksi.page').then((m) => m.TransaksiPage)),
  hadir: loadOnce(() => import('../attendance/hadir.page').then((m) => m.HadirPage)),
  tidakHadir: loadOnce(() =>
    import('../attendance/tidak-hadir.page').then((m) => m.TidakHadirPage),
  ),
  scan: loadOnce(() => import('../attendance/scan.page').then((m) => m.ScanPage)),
  notif: loadOnce(() => import('../inbox/notif.page').then((m) => m.NotifPage)),
  message: loadOnce(() => import('../inbox/message.page').then((m) => m.MessagePage)),
  polling: loadOnce(() => import('../inbox/polling.page').then((m) => m.PollingPage)),
  tentang: loadOnce(() => import('../company/tentang.page').then((m) => m.TentangPage)),
  kontak: loadOnce(() => import('../company/kontak.page').then((m) => m.KontakPage)),
};
