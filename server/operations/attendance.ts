import type { Db } from '../db/database';
import { overtimeHours } from '../overtime';
import { decimal, type NumberRange, shortEcho } from './form-values';
import { Member, requireMember } from './members';
import { defineOperation, type OperationContext, Refusal, Reply } from './operation';
import { comparisonKey, visibleText } from './text-rules';

interface Position {
  latitude: number;
  longitude: number;
}

interface OpenDay {
  id: number;
  waktu_absen: number;
  uang_lembur: number;
}

/** A working day has a few arrivals at most; beyond this the rows only fill the disk. */
const ARRIVALS_PER_DAY = 10;

/**
 * Refuses an attendance that follows the member's previous one within the gap (a second tap on
 * the button is no departure), and an arrival beyond the day's bound.
 */
function checkAttendanceBounds(
  db: Db,
  memberId: number,
  now: Date,
  today: string,
  gapSeconds: number,
  arriving: boolean,
): void {
  const { last } = db
    .prepare(
      `SELECT MAX(MAX(waktu_absen, COALESCE(waktu_pulang, 0))) AS last FROM attendance_days
       WHERE member_id = ?`,
    )
    .get(memberId) as { last: number | null };
  const waitMs = (last ?? 0) + gapSeconds * 1000 - now.getTime();
  if (waitMs > 0) {
    throw new Refusal(
      `Absensi sebelumnya baru saja tercatat; coba lagi dalam ${Math.ceil(waitMs / 1000)} detik`,
    );
  }
  if (!arriving) return;
  const { arrivals } = db
    .prepare(
      'SELECT COUNT(*) AS arrivals FROM attendance_days WHERE member_id = ? AND tgl_absen = ?',
    )
    .get(memberId, today) as { arrivals: number };
  if (arrivals >= ARRIVALS_PER_DAY) {
    throw new Refusal(`Batas ${ARRIVALS_PER_DAY} kali check in per hari sudah tercapai`);
  }
}

/**
 * An arrival, unless the member arrived today and has not left yet: then the departure.
 * Open days of earlier dates stay open; a new day starts with an arrival.
 */
function recordAttendance(
  { db, localTime, attendanceGapSeconds, clock }: OperationContext,
  member: Member,
  locationId: number,
  position: Position | null,
  uangLembur: number,
): { type: 'in' | 'out'; date: string } {
  return db
    .transaction(() => {
      const now = new Date(clock());
      const today = localTime.date(now);
      const openDay = db
        .prepare(
          `SELECT id, waktu_absen, uang_lembur FROM attendance_days
         WHERE member_id = ? AND tgl_absen = ? AND waktu_pulang IS NULL
         ORDER BY waktu_absen DESC LIMIT 1`,
        )
        .get(member.id, today) as OpenDay | undefined;
      checkAttendanceBounds(db, member.id, now, today, attendanceGapSeconds, !openDay);
      if (openDay) {
        const jam = overtimeHours(openDay.waktu_absen, now.getTime());
        db.prepare(
          `UPDATE attendance_days SET waktu_pulang = ?, pulang_location_id = ?,
           pulang_latitude = ?, pulang_longitude = ?, total_jam_lembur = ?, total_uang_lembur = ?
         WHERE id = ?`,
        ).run(
          now.getTime(),
          locationId,
          position?.latitude ?? null,
          position?.longitude ?? null,
          jam,
          jam * openDay.uang_lembur,
          openDay.id,
        );
        return { type: 'out' as const, date: localTime.dateTime(now) };
      }
      db.prepare(
        `INSERT INTO attendance_days
         (member_id, tgl_absen, waktu_absen, location_id, latitude, longitude, uang_lembur)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        member.id,
        today,
        now.getTime(),
        locationId,
        position?.latitude ?? null,
        position?.longitude ?? null,
        uangLembur,
      );
      return { type: 'in' as const, date: localTime.dateTime(now) };
    })
    .immediate();
}

function attendanceReply(type: 'in' | 'out', date: string, location: string): Reply {
  const msg = type === 'in' ? 'Check in berhasil' : 'Check out berhasil';
  return { success: 1, msg: `${msg} di ${location}`, type, date };
}

const LATITUDE: NumberRange = { min: -90, max: 90, range: 'antara -90 dan 90' };
const LONGITUDE: NumberRange = { min: -180, max: 180, range: 'antara -180 dan 180' };
/** Rupiah per overtime hour. */
const UANG_LEMBUR: NumberRange = {
  min: 0,
  max: 10_000_000,
  whole: true,
  range: 'bilangan bulat antara 0 dan 10000000 rupiah',
};
/** Metres; a site wider than 10 km is no place to check in at. */
const JARAK_TITIK: NumberRange = {
  min: 0,
  minExcluded: true,
  max: 10_000,
  range: 'lebih dari 0 dan paling banyak 10000 meter',
};

function position(form: { latitude: string; longitude: string }): Position {
  return {
    latitude: decimal(form.latitude, 'Latitude', LATITUDE),
    longitude: decimal(form.longitude, 'Longitude', LONGITUDE),
  };
}

export const getLocation = defineOperation({
  fields: ['nik'],
  tokenKey: ['nik'],
  handle({ nik }, { db }) {
    requireMember(db, nik);
    const data = db
      .prepare('SELECT location, latitude, longitude, jarak_titik FROM locations ORDER BY id')
      .all();
    return { success: 1, data, msg: '' };
  },
});

/** More sites than any company runs at once; the list travels whole with every check-in. */
const MAX_LOCATIONS = 500;

const LOCATION_NAME_LENGTH = 100;
/** A letter written with all its accents apart takes at most four characters (U+1F82). */
const MOST_CHARACTERS_COMPOSED = 4;

/**
 * The name as it is kept: one form of each accented letter and single spaces. Composing a long
 * run of accents costs the square of its length: the bound on what was written comes first.
 */
function locationName(value: string): string {
  const label = 'Nama lokasi';
  visibleText(value, label, LOCATION_NAME_LENGTH, LOCATION_NAME_LENGTH * MOST_CHARACTERS_COMPOSED);
  // Composing can lengthen a name (U+0344 becomes two characters): the bound is on what is kept.
  const name = value.normalize('NFC').trim().replace(/\s+/g, ' ');
  if (name.length > LOCATION_NAME_LENGTH) {
    throw new Refusal(`${label} maksimal ${LOCATION_NAME_LENGTH} karakter`);
  }
  return name;
}

/** Whether a location is registered under a name that reads the same, in any case or form. */
function isRegistered(db: Db, name: string): boolean {
  const key = comparisonKey(name);
  const names = db.prepare('SELECT location FROM locations').pluck().all() as string[];
  return names.some((registered) => comparisonKey(registered) === key);
}

export const submitLokasi = defineOperation({
  fields: ['location', 'jarak_titik', 'latitude', 'longitude'],
  tokenKey: ['location'],
  handle(form, { db }) {
    const location = locationName(form.location);
    const jarakTitik = decimal(form.jarak_titik, 'Jarak titik', JARAK_TITIK);
    const place = position(form);
    db.transaction(() => {
      const { registered } = db.prepare('SELECT COUNT(*) AS registered FROM locations').get() as {
        registered: number;
      };
      if (registered >= MAX_LOCATIONS) {
        throw new Refusal(`Jumlah lokasi sudah mencapai batas ${MAX_LOCATIONS}`);
      }
      if (isRegistered(db, location)) {
        throw new Refusal(`Lokasi "${shortEcho(location)}" sudah terdaftar`);
      }
      db.prepare(
        'INSERT INTO locations (location, latitude, longitude, jarak_titik) VALUES (?, ?, ?, ?)',
      ).run(location, place.latitude, place.longitude, jarakTitik);
    }).immediate();
    return { success: 1, msg: `Lokasi ${location} berhasil disimpan` };
  },
});

export const absensi = defineOperation({
  fields: ['nik', 'nama', 'uang_lembur', 'latitude', 'longitude', 'location'],
  tokenKey: ['nik'],
  handle(form, context) {
    const { db } = context;
    const member = requireMember(db, form.nik);
    const uangLembur = decimal(form.uang_lembur, 'Uang lembur', UANG_LEMBUR);
    const phone = position(form);
    const place = db
      .prepare('SELECT id, location FROM locations WHERE location = ?')
      .get(form.location) as { id: number; location: string } | undefined;
    if (!place) throw new Refusal(`Lokasi "${shortEcho(form.location)}" tidak terdaftar`);
    const { type, date } = recordAttendance(context, member, place.id, phone, uangLembur);
    return attendanceReply(type, date, place.location);
  },
});

export const scanQr = defineOperation({
  fields: ['nik', 'nama', 'admin_id', 'qr_code'],
  tokenKey: ['nik'],
  handle({ nik, admin_id, qr_code }, context) {
    const { db } = context;
    const member = requireMember(db, nik);
    const site = db
      .prepare(
        `SELECT locations.id, locations.location FROM qr_codes
         JOIN locations ON locations.id = qr_codes.location_id
         WHERE qr_codes.admin_id = ? AND qr_codes.qr_code = ?`,
      )
      .get(admin_id, qr_code) as { id: number; location: string } | undefined;
    if (!site) throw new Refusal('QR code tidak dikenal');
    // A scan carries no overtime value: the member's own one applies.
    const { type, date } = recordAttendance(context, member, site.id, null, member.uang_lembur);
    return attendanceReply(type, date, site.location);
  },
});
