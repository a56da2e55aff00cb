/// <reference types="google.maps" />
import type { importLibrary, setOptions } from '@googlemaps/js-api-loader';

import { infoWindowContent } from './info-window-content';
import type { LatLng, MapMarker, MapService, PlaceSearch, ShownMap } from './map';

/** What is used of `@googlemaps/js-api-loader`; tests hand in a fake. */
export interface MapsLoader {
  setOptions: typeof setOptions;
  importLibrary: typeof importLibrary;
}

interface Libraries {
  core: google.maps.CoreLibrary;
  maps: google.maps.MapsLibrary;
  marker: google.maps.MarkerLibrary;
  places: google.maps.PlacesLibrary;
}

const toGoogle = ({ latitude, longitude }: LatLng): google.maps.LatLngLiteral => ({
  lat: latitude,
  lng: longitude,
});

const fromGoogle = (position: google.maps.LatLng): LatLng => ({
  latitude: position.lat(),
  longitude: position.lng(),
});

/** Google Maps with the places library, loaded once with the app's key. */
export function googleMapService(loader: MapsLoader, key: string): MapService {
  let libraries: Promise<Libraries> | undefined;
  const load = (): Promise<Libraries> => {
    if (!libraries) {
      loader.setOptions({ key, v: 'weekly', libraries: ['places'] });
      libraries = Promise.all([
        loader.importLibrary('core'),
        loader.importLibrary('maps'),
        loader.importLibrary('marker'),
        loader.importLibrary('places'),
      ]).then(([core, maps, marker, places]) => ({ core, maps, marker, places }));
      // A failed load (no network) is tried again with the next map.
      libraries.catch(() => (libraries = undefined));
    }
    return libraries;
  };

  return {
    async createMap(element, centre, zoom) {
      const { core, maps, marker, places } = await load();
      const map = new maps.Map(element, {
        center: toGoogle(centre),
        zoom,
        mapTypeId: 'roadmap',
      });

      const addMarker = (position: LatLng, title: string): MapMarker => {
        const pin = new marker.Marker({ map, position: toGoogle(position), title });
        return {
          moveTo: (to) => pin.setPosition(toGoogle(to)),
          attachInfoWindow(text) {
            const infoWindow = new maps.InfoWindow({ content: infoWindowContent(text) });
            pin.addListener('click', () => infoWindow.open({ anchor: pin, map }));
          },
        };
      };

      const placeSearch = (): PlaceSearch => {
        const autocomplete = new places.AutocompleteService();
        const details = new places.PlacesService(map);
        return {
          suggestions: (input) =>
            new Promise((resolve) => {
              autocomplete
                .getPlacePredictions({ input, types: ['geocode'] }, (predictions, status) =>
                  resolve({
                    status,
                    predictions:
                      predictions?.map(({ description, place_id }) => ({
                        description,
                        place_id,
                      })) ?? null,
                  }),
                )
                // The call answers through its promise as well; the callback already has the status.
                .catch(() => undefined);
            }),
          details: (placeId) =>
            new Promise((resolve) => {
              details.getDetails({ placeId, fields: ['name', 'geometry'] }, (place, status) => {
                const location = place?.geometry?.location;
                resolve(
                  status === 'OK' && location
                    ? { name: place.name ?? '', position: fromGoogle(location) }
                    : undefined,
                );
              });
            }),
        };
      };

      const shown: ShownMap = {
        setView(to, level) {
          map.setCenter(toGoogle(to));
          map.setZoom(level);
        },
        addMarker,
        onTap(listener) {
          map.addListener('click', (event: google.maps.MapMouseEvent) => {
            if (event.latLng) listener(fromGoogle(event.latLng));
          });
        },
        placeSearch,
        remove() {
          core.event.clearInstanceListeners(map);
          element.remove();
        },
      };
      return shown;
    },
  };
}
