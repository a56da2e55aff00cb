import { InjectionToken } from '@angular/core';

import { krvConfig } from '../../config/krv.config';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface PlaceSuggestion {
  description: string;
  place_id: string;
}

/** The answer to a suggestion request; only the status "OK" comes with a list. */
export interface PlaceSuggestions {
  status: string;
  predictions: PlaceSuggestion[] | null;
}

export interface PlaceDetails {
  name: string;
  position: LatLng;
}

export interface MapMarker {
  moveTo(position: LatLng): void;
  /** A window holding the text, opened over the marker when it is tapped. */
  attachInfoWindow(text: string): void;
}

/** Place suggestions of the kind "geocode", and the details of a suggested place. */
export interface PlaceSearch {
  suggestions(input: string): Promise<PlaceSuggestions>;
  /** Undefined when the service has no such place. */
  details(placeId: string): Promise<PlaceDetails | undefined>;
}

/** A map shown in an element of the screen, as a road map. */
export interface ShownMap {
  setView(centre: LatLng, zoom: number): void;
  addMarker(position: LatLng, title: string): MapMarker;
  /** Reports every tap on the map itself (not on a marker) with the tapped position. */
  onTap(listener: (position: LatLng) => void): void;
  /** The place services; the details service is bound to this map. */
  placeSearch(): PlaceSearch;
  /** The map, its markers and its element go. */
  remove(): void;
}

export interface MapService {
  createMap(element: HTMLElement, centre: LatLng, zoom: number): Promise<ShownMap>;
}

/** Loads an implementation with its first map; a failed load is tried again with the next. */
function loadedWithFirstMap(load: () => Promise<MapService>): MapService {
  let service: Promise<MapService> | undefined;
  return {
    async createMap(element, centre, zoom) {
      service ??= load().catch((error: unknown) => {
        service = undefined;
        throw error;
      });
      return (await service).createMap(element, centre, zoom);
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
