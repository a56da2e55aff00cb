import { knownPlaces } from './known-places';
import { ShownMap } from './map';
import { offlineMapService } from './offline-map';

const banyuwangi = { latitude: -8.2192, longitude: 114.3691 };

describe('the offline stand-in map', () => {
  let element: HTMLElement;
  let map: ShownMap;

  beforeEach(async () => {
    element = document.createElement('div');
    document.body.append(element);
    // Vector layers need a renderer that jsdom lacks; the backdrop is left to the browser tests.
    map = await offlineMapService(() => undefined).createMap(element, banyuwangi, 17);
  });

  afterEach(() => map.remove());

  const markerTitled = (title: string) => element.querySelector<HTMLElement>(`[title="${title}"]`);

  it('shows markers with their titles as names, and opens a marker window on a tap', () => {
    const marker = map.addMarker(banyuwangi, 'Kantor Pusat');
    marker.attachInfoWindow('Kantor Pusat <b>lama</b>');
    map.addMarker({ latitude: -8.143, longitude: 114.3975 }, 'Proyek Ketapang');

    const pin = markerTitled('Kantor Pusat');
    expect(pin?.getAttribute('alt')).toBe('Kantor Pusat');
    expect(markerTitled('Proyek Ketapang')).not.toBeNull();
    expect(element.querySelector('.leaflet-popup')).toBeNull();

    pin!.click();
    const popup = element.querySelector('.leaflet-popup-content');
    // The name is shown as text, never read as markup.
    expect(popup?.textContent).toBe('Kantor Pusat <b>lama</b>');
    expect(popup?.querySelector('b')).toBeNull();
  });

  it('reports a tap on the map with its position, but not a tap on a marker', () => {
    const taps: { latitude: number; longitude: number }[] = [];
    map.onTap((position) => taps.push(position));
    map.addMarker(banyuwangi, 'Posisi sekarang').attachInfoWindow('Posisi sekarang');

    // jsdom lays nothing out, so the container's corner is the centre of the view.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 0, clientY: 0 }));
    expect(taps).toHaveLength(1);
    expect(taps[0]!.latitude).toBeCloseTo(banyuwangi.latitude, 4);
    expect(taps[0]!.longitude).toBeCloseTo(banyuwangi.longitude, 4);

    markerTitled('Posisi sekarang')!.click();
    expect(element.querySelector('.leaflet-popup-content')?.textContent).toBe('Posisi sekarang');
    expect(taps).toHaveLength(1);
  });

  it('moves a marker and the view', () => {
    const marker = map.addMarker(banyuwangi, 'Posisi sekarang');
    const placed = () => {
      const { left, top, transform } = markerTitled('Posisi sekarang')!.style;
      return `${left} ${top} ${transform}`;
    };
    const before = placed();
    marker.moveTo({ latitude: -8.2, longitude: 114.37 });
    const moved = placed();
    expect(moved).not.toBe(before);
    map.setView({ latitude: -8.2, longitude: 114.37 }, 12);
    expect(placed()).not.toBe(moved);
  });

  it('leaves nothing behind when removed', () => {
    map.addMarker(banyuwangi, 'Posisi sekarang');
    map.remove();
    expect(element.isConnected).toBe(false);
    map = { remove: () => undefined } as ShownMap;
  });

  it('searches the known places of East Java and Bali', async () => {
    expect(map.placeSearch()).toBe(knownPlaces);
  });
});

describe('knownPlaces', () => {
  it.each([
    [
      'places by the first letters of a word, the town first',
      'banyu',
      [
        'Banyuwangi, Jawa Timur, Indonesia',
        'Pelabuhan Ketapang, Banyuwangi, Jawa Timur, Indonesia',
        'Rogojampi, Banyuwangi, Jawa Timur, Indonesia',
        'Genteng, Banyuwangi, Jawa Timur, Indonesia',
      ],
    ],
    ['any letter case', 'DENPASAR', ['Denpasar, Bali, Indonesia']],
    [
      'every word typed, each starting a word',
      'pelabuhan ket',
      ['Pelabuhan Ketapang, Banyuwangi, Jawa Timur, Indonesia'],
    ],
    ['a word inside another word does not count', 'wangi', []],
    ['no more than five', 'jawa', 5],
  ])('suggests %s', async (_case, input, expected) => {
    const answer = await knownPlaces.suggestions(input);
    const descriptions = (answer.predictions ?? []).map((place) => place.description);
    if (typeof expected === 'number') expect(descriptions).toHaveLength(expected);
    else expect(descriptions).toEqual(expected);
    expect(answer.status).toBe(descriptions.length > 0 ? 'OK' : 'ZERO_RESULTS');
  });

  it('gives the details of a suggested place, and none of an unknown one', async () => {
    const [suggestion] = (await knownPlaces.suggestions('Banyuwangi')).predictions ?? [];
    expect(await knownPlaces.details(suggestion!.place_id)).toEqual({
      name: 'Banyuwangi',
      position: { latitude: -8.2192, longitude: 114.3691 },
    });
    expect(await knownPlaces.details('nowhere')).toBeUndefined();
  });
});
