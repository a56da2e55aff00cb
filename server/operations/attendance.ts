import type { Db } from '../db/database';
import { localDate, localDateTime } from '../local-time';
import { overtimeHours } from '../overtime';
import { decimal, filledText } from './form-values';
import { Member, requireMember } from './members';
import { defineOperation, Refusal, Reply } from './operation';

interface Position {
  latitude: number;
  longitude: number;
}

interface OpenDay {
  id: number;
  waktu_absen: number;
  uang_lembur: number;
}

/**
 * An arrival, unless the member arrived today and has not left yet: then the departure.
 * Open days of earlier dates stay open; a new day starts with an arrival.
 */
function recordAttendance(
  db: Db,
  member: Member,
  locationId: number,
  position: Position | null,
  uangLembur: number,
): { type: 'in' | 'out'; date: string } {
  return db
    .transaction(() => {
      const now = new Date();
      const openDay = db
        .prepare(
          `SELECT id, waktu_absen, uang_lembur FROM attendance_days
         WHERE member_id = ? AND tgl_absen = ? AND waktu_pulang IS NULL
         ORDER BY waktu_absen DESC LIMIT 1`,
        )
        .get(member.id, localDate(now)) as OpenDay | undefined;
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
        return { type: 'out' as const, date: localDateTime(now) };
      }
      db.prepare(
        `INSERT INTO attendance_days
         (member_id, tgl_absen, waktu_absen, location_id, latitude, longitude, uang_lembur)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        member.id,
        localDate(now),
        now.getTime(),
        locationId,
        position?.latitude ?? null,
        position?.longitude ?? null,
        uangLembur,
      );
      return { type: 'in' as const, date: localDateTime(now) };
    })
    .immediate();
}

function attendanceReply(type: 'in' | 'out', date: string, location: string): Reply {
  const msg = type === 'in' ? 'Check in berhasil' : 'Check out berhasil';
  return { success: 1, msg: `${msg} di ${location}`, type, date };
}

function latitude(value: string): number {
  const degrees = decimal(value, 'Latitude');
  if (degrees < -90 || degrees > 90) throw new Refusal('Latitude harus antara -90 dan 90');
  return degrees;
}

function longitude(value: string): number {
  const degrees = decimal(value, 'Longitude');
  if (degrees < -180 || degrees > 180) throw new Refusal('Longitude harus antara -180 dan 180');
  return degrees;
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

export const submitLokasi = defineOperation({
  fields: ['location', 'jarak_titik', 'latitude', 'longitude'],
  tokenKey: ['location'],
  handle(form, { db }) {
    const location = filledText(form.location, 'Nama lokasi', 100).trim();
    const jarakTitik = decimal(form.jarak_titik, 'Jarak titik');
    if (jarakTitik <= 0) throw new Refusal('Jarak titik harus lebih dari 0 meter');
    const position = { latitude: latitude(form.latitude), longitude: longitude(form.longitude) };
    const inserted = db
      .prepare(
        `INSERT INTO locations (location, latitude, longitude, jarak_titik) VALUES (?, ?, ?, ?)
         ON CONFLICT (location) DO NOTHING`,
      )
      .run(location, position.latitude, position.longitude, jarakTitik);
    if (inserted.changes === 0) throw new Refusal(`Lokasi "${location}" sudah terdaftar`);
    return { success: 1, msg: `Lokasi ${location} berhasil disimpan` };
  },
});

export const absensi = defineOperation({
  fields: ['nik', 'nama', 'uang_lembur', 'latitude', 'longitude', 'location'],
  tokenKey: ['nik'],
  handle(form, { db }) {
    const member = requireMember(db, form.nik);
    const uangLembur = decimal(form.uang_lembur, 'Uang lembur');
    if (uangLembur < 0) throw new Refusal('Uang lembur tidak boleh negatif');
    const position = { latitude: latitude(form.latitude), longitude: longitude(form.longitude) };
    const place = db
      .prepare('SELECT id, location FROM locations WHERE location = ?')
      .get(form.location) as { id: number; location: string } | undefined;
    if (!place) throw new Refusal(`Lokasi "${form.location}" tidak terdaftar`);
    const { type, date } = recordAttendance(db, member, place.id, position, uangLembur);
    return attendanceReply(type, date, place.location);
  },
});

export const scanQr = defineOperation({
  fields: ['nik', 'nama', 'admin_id', 'qr_code'],
  tokenKey: ['nik'],
  handle({ nik, admin_id, qr_code }, { db }) {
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
    const { type, date } = recordAttendance(db, member, site.id, null, member.uang_lembur);
    return attendanceReply(type, date, site.location);
  },
});
