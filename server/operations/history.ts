import { requireMember } from './members';
import { defineOperation } from './operation';

// Every list comes newest first.

export const getTransaksi = defineOperation({
  fields: ['nik'],
  tokenKey: ['nik'],
  handle({ nik }, { db }) {
    const member = requireMember(db, nik);
    const data = db
      .prepare(
        `SELECT tgl_transaksi, tipe, jumlah, admin_id, keterangan FROM transactions
         WHERE member_id = ? ORDER BY tgl_transaksi DESC, id DESC`,
      )
      .all(member.id);
    return { success: 1, data, msg: '' };
  },
});

interface AttendanceDay {
  tgl_absen: string;
  waktu_absen: number;
  waktu_pulang: number | null;
  location: string;
  total_jam_lembur: number;
  total_uang_lembur: number;
  admin_confirm_dtime: string;
  admin_note: string;
}

export const getHadir = defineOperation({
  fields: ['nik'],
  tokenKey: ['nik'],
  handle({ nik }, { db, localTime }) {
    const member = requireMember(db, nik);
    const days = db
      .prepare(
        `SELECT tgl_absen, waktu_absen, waktu_pulang, locations.location, total_jam_lembur,
           total_uang_lembur, admin_confirm_dtime, admin_note
         FROM attendance_days JOIN locations ON locations.id = attendance_days.location_id
         WHERE member_id = ? ORDER BY waktu_absen DESC, attendance_days.id DESC`,
      )
      .all(member.id) as AttendanceDay[];
    const data = days.map((day) => ({
      ...day,
      waktu_absen: localTime.isoDateTime(new Date(day.waktu_absen)),
      waktu_pulang:
        day.waktu_pulang === null ? '' : localTime.isoDateTime(new Date(day.waktu_pulang)),
    }));
    return { success: 1, data, msg: '' };
  },
});

export const getTidakHadir = defineOperation({
  fields: ['nik'],
  tokenKey: ['nik'],
  handle({ nik }, { db }) {
    const member = requireMember(db, nik);
    const data = db
      .prepare(
        `SELECT tgl_awal, tgl_akhir, tipe, jumlah, admin_id, keterangan FROM absences
         WHERE member_id = ? ORDER BY tgl_awal DESC, id DESC`,
      )
      .all(member.id);
    const days = db
      .prepare(
        `SELECT
           COALESCE(SUM(CASE WHEN tipe = 'Sakit' THEN jumlah END), 0) AS s,
           COALESCE(SUM(CASE WHEN tipe = 'Izin' THEN jumlah END), 0) AS i,
           COALESCE(SUM(CASE WHEN tipe = 'Tanpa Keterangan' THEN jumlah END), 0) AS tk
         FROM absences WHERE member_id = ?`,
      )
      .get(member.id) as { s: number; i: number; tk: number };
    return { success: 1, data, data_profile: { sisacuti: member.sisacuti, ...days }, msg: '' };
  },
});
