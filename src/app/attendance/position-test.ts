import { asNumber, asText } from '../core/text/text';
import { Position } from '../platform/position-source';

/** One element of the /get_location list; the numbers may arrive as text. */
export interface AttendanceLocation {
  location?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  jarak_titik?: unknown;
}

export interface LocationCandidate {
  location: string;
  metres: number;
  jarak_titik: number;
}

const EARTH_RADIUS_KM = 6371;

export function deg2rad(degrees: number): number {
  return degrees * (Math.PI / 180);
}

/** Great-circle distance by the haversine formula. */
export function getDistanceFromLatLonInKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  const dLat = deg2rad(lat2 - lat1);
  const dLon = deg2rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(deg2rad(lat1)) * Math.cos(deg2rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * The location nearest to the phone, in whole metres (halves up); of equal distances the one
 * listed first wins. A location without usable coordinates cannot be the nearest.
 */
export function nearestLocation(
  phone: Position,
  locations: readonly AttendanceLocation[],
): LocationCandidate | undefined {
  let nearest: LocationCandidate | undefined;
  for (const place of locations) {
    const km = getDistanceFromLatLonInKm(
      phone.latitude,
      phone.longitude,
      asNumber(place.latitude),
      asNumber(place.longitude),
    );
    if (Number.isNaN(km)) continue;
    const candidate = {
      location: asText(place.location),
      metres: Math.round(km * 1000),
      jarak_titik: asNumber(place.jarak_titik),
    };
    if (!nearest || candidate.metres < nearest.metres) nearest = candidate;
  }
  return nearest;
}

/** Only the nearest location's own radius counts. */
export function isWithinRadius(candidate: LocationCandidate): boolean {
  return candidate.metres <= candidate.jarak_titik;
}
