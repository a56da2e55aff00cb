import { buildTarget } from './build-target';
import type { RequestPath } from './development-salts';

/**
 * Build-time configuration of the app, read by the development service too so that both sides
 * sign and check requests with the same salts.
 */
export const krvConfig = {
  appId: 'id.co.korvana.krv',
  appName: 'KRV',

  /** Origin of the company service; empty means the origin that serves the app. */
  serviceOrigin: buildTarget.serviceOrigin,

  /** One salt per operation path; the service knows the same ones. */
  requestSalts: buildTarget.requestSalts,

  /** Name of the device store's database. */
  storeName: 'krv',

  /** Version code of the browser build; phones report their own. */
  versionCode: 1,
  /** The app's identifier in Google Play. */
  appStoreId: 'id.co.korvana.krv',
  /** The app's numeric Apple ID, which its App Store address needs. */
  appleAppId: buildTarget.appleAppId,

  /** Google Maps key; empty selects the offline stand-in map. */
  mapsApiKey: buildTarget.mapsApiKey,

  contact: {
    address: 'Jl. Ahmad Yani No. 45, Kepatihan, Banyuwangi, Jawa Timur, Indonesia',
    navigationDestination: 'PT. Korvana, Jl. Ahmad Yani No. 45, Kepatihan, Banyuwangi, Jawa Timur',
    phoneDisplay: '+62 (333) 421 887',
    phoneDial: '+62333421887',
    email: 'info@korvana.co.id',
    webDisplay: 'korvana.co.id',
    webAddress: 'https://www.korvana.co.id',
    mapPlace: 'PT. Korvana, Jl. Ahmad Yani No. 45, Banyuwangi',
  },
} as const;

export type { RequestPath };

export type { BuildTarget } from './build-target-shape';
