import { InjectionToken } from '@angular/core';

import { krvConfig } from '../../config/krv.config';
import { loadOnce } from '../core/loading/load-once';
import type { MapService } from './map';

/** Loads an implementation with its first map; a failed load is tried again with the next. */
function loadedWithFirstMap(load: () => Promise<MapService>): MapService {
  const service = loadOnce(load);
  return {
    async createMap(element, centre, zoom) {
      return (await service()).createMap(element, centre, zoom);
    },
  };
}

const googleMaps = loadedWithFirstMap(async () => {
  const [loader, { googleMapService }] = await Promise.all([
    import('@googlemaps/js-api-loader'),
    import('./google-map'),
  ]);
  return googleMapService(loader, krvConfig.mapsApiKey);
});

/** The stand-in without network: Leaflet, its style sheet and the coast come with it. */
const offlineMap = loadedWithFirstMap(async () => {
  const [{ offlineMapService }] = await Promise.all([import('./offline-map'), leafletStyleSheet()]);
  return offlineMapService();
});

/** Leaflet positions its panes by its style sheet, so the map waits until it applies. */
function leafletStyleSheet(): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'assets/leaflet/leaflet.css';
    // Without the sheet the map still works, only less neatly.
    link.onload = link.onerror = () => resolve();
    document.head.append(link);
  });
}

export const MAP_SERVICE = new InjectionToken<MapService>('MapService', {
  providedIn: 'root',
  factory: () => (krvConfig.mapsApiKey ? googleMaps : offlineMap),
});
