import { asText, isRecord } from '../text/text';

/**
 * The signed-in account exactly as the service sent it. Stored whole, fields the app does not
 * read included; every value is used as text.
 */
export interface Member {
  id?: unknown;
  nik?: unknown;
  nama?: unknown;
  noktp?: unknown;
  jenis_kelamin?: unknown;
  sisacuti?: unknown;
  uang_lembur?: unknown;
  [field: string]: unknown;
}

export const MANAGER_NIK = 'manager';

/**
 * Whether a value can stand as the signed-in account: a record with a NIK, which signs almost
 * every request. A record without one would leave the device signed in as nobody, with no way
 * back to the sign-in screen.
 */
export function isMember(value: unknown): value is Member {
  if (!isRecord(value)) return false;
  const { nik } = value;
  return (typeof nik === 'string' && nik !== '') || typeof nik === 'number';
}

/** The manager account is told apart by its stored NIK alone, compared exactly. */
export function isManager(member: Member): boolean {
  return member.nik === MANAGER_NIK;
}

/**
 * The member's photo in the photo store. The identity values are path segments, so they are
 * encoded: a "/", "?" or "#" in them must not change the address. The time makes every
 * address new, so the picture is fetched again.
 */
export function photoAddress(url2: string, member: Member, now = Date.now()): string {
  const noktp = encodeURIComponent(asText(member.noktp));
  const sex = encodeURIComponent(asText(member.jenis_kelamin));
  return `${url2}/photok/${noktp}/${sex}?pict=${now}`;
}
