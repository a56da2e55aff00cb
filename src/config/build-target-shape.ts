import type { RequestPath } from './development-salts';

/** What differs between the browser build and a phone build. */
export interface BuildTarget {
  serviceOrigin: string;
  requestSalts: Readonly<Record<RequestPath, string>>;
  mapsApiKey: string;
  appleAppId: string;
}
