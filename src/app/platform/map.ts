/** A map shown on a screen, its markers and its place search, whichever service draws it. */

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
