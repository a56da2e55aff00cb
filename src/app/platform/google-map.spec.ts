import { MapsLoader, googleMapService } from './google-map';

type Listener = (event?: unknown) => void;

/** Records listeners by event name, as Google's MVC objects do. */
class Listened {
  readonly listeners = new Map<string, Listener[]>();
  addListener(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  trigger(name: string, event?: unknown) {
    this.listeners.get(name)?.forEach((listener) => listener(event));
  }
}

const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

class FakeMap extends Listened {
  static made: FakeMap[] = [];
  center: unknown;
  zoom: unknown;
  constructor(
    readonly element: HTMLElement,
    readonly options: google.maps.MapOptions,
  ) {
    super();
    FakeMap.made.push(this);
  }
  setCenter(center: unknown) {
    this.center = center;
  }
  setZoom(zoom: unknown) {
    this.zoom = zoom;
  }
}

class FakeMarker extends Listened {
  static made: FakeMarker[] = [];
  position: unknown;
  constructor(readonly options: google.maps.MarkerOptions) {
    super();
    this.position = options.position;
    FakeMarker.made.push(this);
  }
  setPosition(position: unknown) {
    this.position = position;
  }
}

class FakeInfoWindow {
  static opened: { content: unknown; anchor: unknown }[] = [];
  constructor(readonly options: { content: unknown }) {}
  open({ anchor }: { anchor: unknown }) {
    FakeInfoWindow.opened.push({ content: this.options.content, anchor });
  }
}

let predictionsAnswer: [unknown, string];
let detailsAnswer: [unknown, string];
const requests: unknown[] = [];

class FakeAutocompleteService {
  getPlacePredictions(request: unknown, callback: (...answer: unknown[]) => void) {
    requests.push(request);
    callback(...predictionsAnswer);
    // The service's promise refuses every answer but OK; nobody may be left with it unhandled.
    return predictionsAnswer[1] === 'OK' ? Promise.resolve({}) : Promise.reject(new Error('no'));
  }
}

class FakePlacesService {
  constructor(readonly map: unknown) {}
  getDetails(request: unknown, callback: (...answer: unknown[]) => void) {
    requests.push({ map: this.map, ...(request as object) });
    callback(...detailsAnswer);
  }
}

const clearInstanceListeners = vi.fn();
const libraries: Record<string, unknown> = {
  core: { event: { clearInstanceListeners } },
  maps: { Map: FakeMap, InfoWindow: FakeInfoWindow },
  marker: { Marker: FakeMarker },
  places: { AutocompleteService: FakeAutocompleteService, PlacesService: FakePlacesService },
};

describe('googleMapService', () => {
  let loader: { setOptions: ReturnType<typeof vi.fn>; importLibrary: ReturnType<typeof vi.fn> };
  let element: HTMLElement;

  beforeEach(() => {
    FakeMap.made = [];
    FakeMarker.made = [];
    FakeInfoWindow.opened = [];
    requests.length = 0;
    clearInstanceListeners.mockClear();
    loader = {
      setOptions: vi.fn(),
      importLibrary: vi.fn((name: string) => Promise.resolve(libraries[name])),
    };
    element = document.createElement('div');
    document.body.append(element);
  });

  const service = () => googleMapService(loader as unknown as MapsLoader, 'kunci-peta');
  const centre = { latitude: -8.35694, longitude: 114.61694 };

  it('loads the API once with the key and the places library, and makes road maps', async () => {
    const maps = service();
    await maps.createMap(element, centre, 5);
    await maps.createMap(element, centre, 5);
    expect(loader.setOptions).toHaveBeenCalledExactlyOnceWith({
      key: 'kunci-peta',
      v: 'weekly',
      libraries: ['places'],
    });
    expect(FakeMap.made[0]!.element).toBe(element);
    expect(FakeMap.made[0]!.options).toEqual({
      center: { lat: -8.35694, lng: 114.61694 },
      zoom: 5,
      mapTypeId: 'roadmap',
    });
  });

  it('tries the load again with the next map after a failure', async () => {
    loader.importLibrary.mockRejectedValueOnce(new Error('offline'));
    const maps = service();
    await expect(maps.createMap(element, centre, 5)).rejects.toThrow('offline');
    await maps.createMap(element, centre, 5);
    expect(FakeMap.made).toHaveLength(1);
  });

  it('moves the view, places titled markers and opens their window as text on a tap', async () => {
    const map = await service().createMap(element, centre, 5);
    map.setView({ latitude: -8.2192, longitude: 114.3691 }, 17);
    expect([FakeMap.made[0]!.center, FakeMap.made[0]!.zoom]).toEqual([
      { lat: -8.2192, lng: 114.3691 },
      17,
    ]);

    const marker = map.addMarker({ latitude: -8.2192, longitude: 114.3691 }, 'Kantor <i>Pusat</i>');
    marker.attachInfoWindow('Kantor <i>Pusat</i>');
    marker.moveTo({ latitude: -8.1, longitude: 114.4 });
    const [pin] = FakeMarker.made;
    expect(pin!.options.title).toBe('Kantor <i>Pusat</i>');
    expect(pin!.options.map).toBe(FakeMap.made[0]);
    expect(pin!.position).toEqual({ lat: -8.1, lng: 114.4 });

    expect(FakeInfoWindow.opened).toEqual([]);
    pin!.trigger('click');
    const [{ content, anchor }] = FakeInfoWindow.opened as [
      { content: HTMLElement; anchor: unknown },
    ];
    expect(anchor).toBe(pin);
    expect(content.textContent).toBe('Kantor <i>Pusat</i>');
    expect(content.querySelector('i')).toBeNull();
  });

  it('reports map taps with their position', async () => {
    const map = await service().createMap(element, centre, 5);
    const taps: unknown[] = [];
    map.onTap((position) => taps.push(position));
    FakeMap.made[0]!.trigger('click', { latLng: latLng(-8.3, 114.2) });
    FakeMap.made[0]!.trigger('click', { latLng: null });
    expect(taps).toEqual([{ latitude: -8.3, longitude: 114.2 }]);
  });

  it('asks for "geocode" suggestions and hands on the status and the list', async () => {
    const search = (await service().createMap(element, centre, 5)).placeSearch();
    predictionsAnswer = [
      [{ description: 'Banyuwangi, Jawa Timur', place_id: 'p1', matched_substrings: [] }],
      'OK',
    ];
    expect(await search.suggestions('Banyu')).toEqual({
      status: 'OK',
      predictions: [{ description: 'Banyuwangi, Jawa Timur', place_id: 'p1' }],
    });
    predictionsAnswer = [null, 'ZERO_RESULTS'];
    expect(await search.suggestions('Zzz')).toEqual({ status: 'ZERO_RESULTS', predictions: null });
    expect(requests).toEqual([
      { input: 'Banyu', types: ['geocode'] },
      { input: 'Zzz', types: ['geocode'] },
    ]);
  });

  it.each([
    [
      'a found place',
      [{ name: 'Banyuwangi', geometry: { location: latLng(-8.2, 114.37) } }, 'OK'],
      { name: 'Banyuwangi', position: { latitude: -8.2, longitude: 114.37 } },
    ],
    ['a place without a position', [{ name: 'Banyuwangi' }, 'OK'], undefined],
    ['no place', [null, 'NOT_FOUND'], undefined],
  ])('gives the details of %s, asked through this map', async (_case, answer, expected) => {
    const search = (await service().createMap(element, centre, 5)).placeSearch();
    detailsAnswer = answer as [unknown, string];
    expect(await search.details('p1')).toEqual(expected);
    expect(requests).toEqual([
      { map: FakeMap.made[0], placeId: 'p1', fields: ['name', 'geometry'] },
    ]);
  });

  it('drops the map with its listeners and element', async () => {
    const map = await service().createMap(element, centre, 5);
    map.remove();
    expect(clearInstanceListeners).toHaveBeenCalledExactlyOnceWith(FakeMap.made[0]);
    expect(element.isConnected).toBe(false);
  });
});
