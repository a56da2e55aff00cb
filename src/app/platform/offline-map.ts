import type { GeoJsonObject } from 'geojson';
import * as L from 'leaflet';

import { knownPlaces } from './known-places';
import { infoWindowContent } from './info-window-content';
import type { LatLng, MapMarker, MapService, ShownMap } from './map';

const SEA = '#aad3df';
const LAND = '#f2efe9';
const COAST_OUTLINE = 'assets/map/java-bali-coast.json';
/** Grid spacings in degrees, widest first. */
const GRID_STEPS = [10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005];
const FEWEST_GRID_LINES = 3;

const toLeaflet = ({ latitude, longitude }: LatLng): L.LatLngTuple => [latitude, longitude];

let coast: Promise<GeoJsonObject | undefined> | undefined;

function coastOutline(): Promise<GeoJsonObject | undefined> {
  coast ??= fetch(COAST_OUTLINE)
    .then((response) => (response.ok ? (response.json() as Promise<GeoJsonObject>) : undefined))
    .catch(() => undefined);
  return coast;
}

/** Lines of latitude and longitude, spaced so that a few cross the view at any zoom. */
function drawGrid(map: L.Map): void {
  const lines = L.layerGroup().addTo(map);
  const style: L.PolylineOptions = {
    color: '#6b7b86',
    weight: 1,
    opacity: 0.4,
    interactive: false,
  };
  const redraw = () => {
    lines.clearLayers();
    const view = map.getBounds();
    const [south, west] = [view.getSouth(), view.getWest()];
    const [north, east] = [view.getNorth(), view.getEast()];
    const span = Math.max(east - west, north - south);
    const step =
      GRID_STEPS.find((spacing) => span / spacing >= FEWEST_GRID_LINES) ?? GRID_STEPS.at(-1)!;
    const line = (from: L.LatLngTuple, to: L.LatLngTuple) =>
      lines.addLayer(L.polyline([from, to], style));
    for (let i = Math.ceil(west / step); i * step <= east; i++) {
      line([south, i * step], [north, i * step]);
    }
    for (let i = Math.ceil(south / step); i * step <= north; i++) {
      line([i * step, west], [i * step, east]);
    }
  };
  map.on('moveend', redraw);
  redraw();
}

/** Sea, the coast of Java and Bali when its outline loads, a coordinate grid and a scale. */
function drawBackdrop(map: L.Map): void {
  map.getContainer().style.background = SEA;
  // The coast lies under the grid, whenever it arrives.
  map.createPane('coast').style.zIndex = '350';
  void coastOutline().then((outline) => {
    // A map removed meanwhile has no panes left.
    if (!outline || !map.getPane('coast')) return;
    L.geoJSON(outline, {
      pane: 'coast',
      interactive: false,
      style: { color: '#7b9fb0', weight: 1, fillColor: LAND, fillOpacity: 1 },
    }).addTo(map);
    map.attributionControl.addAttribution('Garis pantai: Natural Earth');
  });
  drawGrid(map);
  L.control.scale({ imperial: false }).addTo(map);
}

/**
 * A real, interactive map without network, standing in for Google Maps where no key is
 * configured: no tiles, markers with titles and windows, taps and a small list of places.
 * `backdrop` draws what lies under the markers.
 */
export function offlineMapService(backdrop: (map: L.Map) => void = drawBackdrop): MapService {
  return {
    createMap(element, centre, zoom) {
      const map = L.map(element, {
        center: toLeaflet(centre),
        zoom,
        minZoom: 3,
        maxZoom: 19,
        zoomControl: false,
      });
      L.control
        .zoom({ position: 'bottomright', zoomInTitle: 'Perbesar', zoomOutTitle: 'Perkecil' })
        .addTo(map);
      backdrop(map);
      const icon = new L.Icon.Default({ imagePath: 'assets/leaflet/images/' });

      const addMarker = (position: LatLng, title: string): MapMarker => {
        // The picture's text names the marker for those who cannot see it.
        const pin = L.marker(toLeaflet(position), { title, alt: title, icon }).addTo(map);
        return {
          moveTo: (to) => pin.setLatLng(toLeaflet(to)),
          attachInfoWindow: (text) => pin.bindPopup(infoWindowContent(text)),
        };
      };

      const shown: ShownMap = {
        setView: (to, level) => map.setView(toLeaflet(to), level, { animate: false }),
        addMarker,
        onTap(listener) {
          map.on('click', ({ latlng }: L.LeafletMouseEvent) =>
            listener({ latitude: latlng.lat, longitude: latlng.lng }),
          );
        },
        placeSearch: () => knownPlaces,
        remove() {
          map.remove();
          element.remove();
        },
      };
      return Promise.resolve(shown);
    },
  };
}
