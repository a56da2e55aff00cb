import type { Db } from '../db/database';
import type { Member } from '../db/member';
import { Refusal } from './operation';

export type { Member };

// Named one by one so that a credential column can never slip into a reply.
const MEMBER_COLUMNS = `id, nik, nama, noktp, jenis_kelamin, tgl_lahir, alamat_ktp, alamat_tinggal,
  no_hp, email, noksk, nobpjs, npwp, tgl_mulai_kerja, jabatan, departemen, status,
  plafond, sisaplafond, cuti, sisacuti, uang_lembur`;

export function findMember(db: Db, nik: string): Member | undefined {
  return db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE nik = ?`).get(nik) as
    Member | undefined;
}

/** The member a request acts for; `id`, where the form carries it, must be that member's. */
export function requireMember(db: Db, nik: string, id?: string): Member {
  const member = findMember(db, nik);
  if (!member) throw new Refusal('NIK tidak terdaftar');
  if (id !== undefined && id.trim() !== String(member.id)) {
    throw new Refusal('Data akun tidak sesuai, silakan login ulang');
  }
  return member;
}

export interface Credentials {
  id: number;
  password_hash: string;
  account_type: 'karyawan' | 'admin';
}

export function findCredentials(db: Db, nik: string): Credentials | undefined {
  return db
    .prepare('SELECT id, password_hash, account_type FROM members WHERE nik = ?')
    .get(nik) as Credentials | undefined;
}
