import { getDistanceFromLatLonInKm, isWithinRadius, nearestLocation } from './position-test';

/** A point `metres` north of the given one (a metre of latitude is nearly constant). */
function north(latitude: number, metres: number): number {
  return latitude + (metres / (6371 * 1000)) * (180 / Math.PI);
}

const phone = { latitude: -8.2192, longitude: 114.3691 };

describe('getDistanceFromLatLonInKm', () => {
  it.each([
    ['the same point', phone.latitude, phone.longitude, 0],
    ['one degree of latitude', phone.latitude + 1, phone.longitude, 111.19492664455873],
  ])('gives %s', (_case, lat, lon, km) => {
    expect(getDistanceFromLatLonInKm(phone.latitude, phone.longitude, lat, lon)).toBeCloseTo(km, 9);
  });

  it('measures the two demo locations some 9 km apart', () => {
    expect(getDistanceFromLatLonInKm(-8.2192, 114.3691, -8.143, 114.3975)).toBeCloseTo(9.03, 2);
  });
});

describe('the position test', () => {
  const at = (metres: number, radius: unknown, location = 'A') => ({
    location,
    latitude: north(phone.latitude, metres),
    longitude: phone.longitude,
    jarak_titik: radius,
  });

  it.each([
    ['25.4 m from a radius of 25 (rounds to 25)', 25.4, 25, true],
    ['25.51 m from a radius of 25 (rounds up to 26)', 25.51, 25, false],
    ['exactly the radius', 50, 50, true],
    ['a radius sent as text', 20, '25', true],
    ['a radius that is no number', 1, 'dekat', false],
  ])('at %s: accepted %s', (_case, metres, radius, accepted) => {
    const nearest = nearestLocation(phone, [at(metres, radius)]);
    expect(nearest && isWithinRadius(nearest)).toBe(accepted);
  });

  it('tests only the nearest location, not a farther one of larger radius', () => {
    const nearest = nearestLocation(phone, [at(100, 500, 'Far'), at(40, 10, 'Near')]);
    expect(nearest?.location).toBe('Near');
    expect(nearest && isWithinRadius(nearest)).toBe(false);
  });

  it('takes the one listed first of two at the same rounded distance', () => {
    const nearest = nearestLocation(phone, [at(30.2, 50, 'First'), at(29.8, 50, 'Second')]);
    expect(nearest?.location).toBe('First');
  });

  it('reads coordinates sent as text', () => {
    const place = {
      location: 'T',
      latitude: String(north(phone.latitude, 10)),
      longitude: '114.3691',
      jarak_titik: 25,
    };
    expect(nearestLocation(phone, [place])?.metres).toBe(10);
  });

  it('skips a location without usable coordinates', () => {
    const broken = { location: 'X', latitude: '', longitude: null, jarak_titik: 1000 };
    expect(nearestLocation(phone, [broken, at(70, 100, 'Ok')])?.location).toBe('Ok');
    expect(nearestLocation(phone, [broken])).toBeUndefined();
  });

  it('has no nearest location in an empty list', () => {
    expect(nearestLocation(phone, [])).toBeUndefined();
  });
});
