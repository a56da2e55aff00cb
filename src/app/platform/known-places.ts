import type { PlaceDetails, PlaceSearch, PlaceSuggestion } from './map';

interface KnownPlace {
  id: string;
  name: string;
  region: string;
  latitude: number;
  longitude: number;
}

const EAST_JAVA = 'Jawa Timur, Indonesia';
const BALI = 'Bali, Indonesia';

/** Towns and landmarks of East Java and Bali that the offline stand-in map can find. */
const KNOWN_PLACES: readonly KnownPlace[] = [
  {
    id: 'banyuwangi',
    name: 'Banyuwangi',
    region: EAST_JAVA,
    latitude: -8.2192,
    longitude: 114.3691,
  },
  {
    id: 'ketapang',
    name: 'Pelabuhan Ketapang, Banyuwangi',
    region: EAST_JAVA,
    latitude: -8.143,
    longitude: 114.3975,
  },
  {
    id: 'rogojampi',
    name: 'Rogojampi, Banyuwangi',
    region: EAST_JAVA,
    latitude: -8.3124,
    longitude: 114.2911,
  },
  {
    id: 'genteng',
    name: 'Genteng, Banyuwangi',
    region: EAST_JAVA,
    latitude: -8.3667,
    longitude: 114.1503,
  },
  { id: 'ijen', name: 'Kawah Ijen', region: EAST_JAVA, latitude: -8.0583, longitude: 114.2417 },
  { id: 'jember', name: 'Jember', region: EAST_JAVA, latitude: -8.1724, longitude: 113.7007 },
  { id: 'situbondo', name: 'Situbondo', region: EAST_JAVA, latitude: -7.7064, longitude: 114.0092 },
  { id: 'bondowoso', name: 'Bondowoso', region: EAST_JAVA, latitude: -7.9135, longitude: 113.8215 },
  { id: 'lumajang', name: 'Lumajang', region: EAST_JAVA, latitude: -8.1335, longitude: 113.2248 },
  {
    id: 'probolinggo',
    name: 'Probolinggo',
    region: EAST_JAVA,
    latitude: -7.7543,
    longitude: 113.2159,
  },
  { id: 'pasuruan', name: 'Pasuruan', region: EAST_JAVA, latitude: -7.6453, longitude: 112.9075 },
  { id: 'malang', name: 'Malang', region: EAST_JAVA, latitude: -7.9666, longitude: 112.6326 },
  { id: 'sidoarjo', name: 'Sidoarjo', region: EAST_JAVA, latitude: -7.4478, longitude: 112.7183 },
  { id: 'surabaya', name: 'Surabaya', region: EAST_JAVA, latitude: -7.2575, longitude: 112.7521 },
  { id: 'kediri', name: 'Kediri', region: EAST_JAVA, latitude: -7.848, longitude: 112.0178 },
  { id: 'madiun', name: 'Madiun', region: EAST_JAVA, latitude: -7.6298, longitude: 111.5239 },
  {
    id: 'gilimanuk',
    name: 'Pelabuhan Gilimanuk',
    region: BALI,
    latitude: -8.1627,
    longitude: 114.4363,
  },
  { id: 'negara', name: 'Negara, Jembrana', region: BALI, latitude: -8.355, longitude: 114.619 },
  { id: 'singaraja', name: 'Singaraja', region: BALI, latitude: -8.112, longitude: 115.0882 },
  { id: 'tabanan', name: 'Tabanan', region: BALI, latitude: -8.5376, longitude: 115.1247 },
  { id: 'denpasar', name: 'Denpasar', region: BALI, latitude: -8.6705, longitude: 115.2126 },
  { id: 'kuta', name: 'Kuta, Badung', region: BALI, latitude: -8.7181, longitude: 115.1686 },
  { id: 'ubud', name: 'Ubud, Gianyar', region: BALI, latitude: -8.5069, longitude: 115.2625 },
  { id: 'gianyar', name: 'Gianyar', region: BALI, latitude: -8.5441, longitude: 115.3258 },
  {
    id: 'amlapura',
    name: 'Amlapura, Karangasem',
    region: BALI,
    latitude: -8.45,
    longitude: 115.6069,
  },
];

/** As many as a phone shows under the search bar without scrolling. */
const MOST_SUGGESTIONS = 5;

const descriptionOf = (place: KnownPlace): string => `${place.name}, ${place.region}`;

/** Every word typed must begin a word of the description, in any letter case. */
function matches(place: KnownPlace, words: string[]): boolean {
  const described = descriptionOf(place)
    .toLowerCase()
    .split(/[\s,]+/);
  return words.every((word) => described.some((part) => part.startsWith(word)));
}

/** The place search of the offline stand-in, over the list above. */
export const knownPlaces: PlaceSearch = {
  suggestions(input) {
    const words = input
      .toLowerCase()
      .split(/[\s,]+/)
      .filter(Boolean);
    const found: PlaceSuggestion[] = KNOWN_PLACES.filter(
      (place) => words.length > 0 && matches(place, words),
    )
      .slice(0, MOST_SUGGESTIONS)
      .map((place) => ({ description: descriptionOf(place), place_id: place.id }));
    return Promise.resolve(
      found.length > 0
        ? { status: 'OK', predictions: found }
        : { status: 'ZERO_RESULTS', predictions: null },
    );
  },

  details(placeId) {
    const place = KNOWN_PLACES.find(({ id }) => id === placeId);
    const details: PlaceDetails | undefined = place && {
      name: place.name,
      position: { latitude: place.latitude, longitude: place.longitude },
    };
    return Promise.resolve(details);
  },
};
