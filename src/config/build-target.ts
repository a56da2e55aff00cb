import { developmentSalts } from './development-salts';
import type { BuildTarget } from './build-target-shape';

/**
 * The browser build: the development service serves it and answers on the same origin. A phone
 * build puts phone-target.ts in this file's place (see angular.json).
 */
export const buildTarget: BuildTarget = {
  serviceOrigin: '',
  requestSalts: developmentSalts,
  mapsApiKey: '',
  // A browser offers the Google Play page, never the App Store's.
  appleAppId: '',
};
