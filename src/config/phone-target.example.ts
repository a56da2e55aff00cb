import { developmentSalts } from './development-salts';
import type { BuildTarget } from './build-target-shape';

/**
 * The service a phone build talks to. Copy this file to phone-target.ts, which git ignores, and
 * fill it in; `npm run cap:sync` refuses to build without it.
 */
export const buildTarget: BuildTarget = {
  /** The company service's https origin, with no path: a phone posts there. */
  serviceOrigin: '',
  /** The salts that service knows; these are the development service's. */
  requestSalts: developmentSalts,
  /** Google Maps key; empty keeps the offline stand-in map. */
  mapsApiKey: '',
  /**
   * The app's Apple ID, digits only, as App Store Connect shows it under App Information: the
   * update prompt on an iPhone opens the app's App Store page by it.
   */
  appleAppId: '',
};
