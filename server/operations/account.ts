import { hashPassword, temporaryPassword, verifyPassword } from '../password';
import { findCredentials, findMember, requireMember } from './members';
import { defineOperation, Refusal } from './operation';

// An unknown NIK costs as much as a wrong password, so timing does not tell which NIKs exist.
const unknownMemberHash = hashPassword('unknown member');

export const login = defineOperation({
  fields: ['nik', 'passwd'],
  tokenKey: ['nik'],
  async handle({ nik, passwd }, { db }) {
    const credentials = findCredentials(db, nik);
    const matches = await verifyPassword(
      passwd,
      credentials?.password_hash ?? (await unknownMemberHash),
    );
    const member = credentials && matches ? findMember(db, nik) : undefined;
    if (!credentials || !member) throw new Refusal('NIK atau password salah');
    return { success: 1, type: credentials.account_type, data: member, msg: 'Login berhasil' };
  },
});

export const saveDevice = defineOperation({
  fields: ['username', 'device_id'],
  tokenKey: ['username', 'device_id'],
  handle({ username, device_id }, { db }) {
    const member = requireMember(db, username);
    if (device_id === '') throw new Refusal('Token perangkat kosong');
    db.prepare(
      `INSERT INTO devices (device_id, member_id, registered_at) VALUES (?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id,
         registered_at = excluded.registered_at`,
    ).run(device_id, member.id, Date.now());
    return { success: 1, msg: 'Perangkat terdaftar' };
  },
});

export const lupaPassword = defineOperation({
  fields: ['nik', 'email'],
  tokenKey: ['nik'],
  async handle({ nik, email }, { db, outbox }) {
    const member = findMember(db, nik);
    if (!member || member.email.toLowerCase() !== email.trim().toLowerCase()) {
      throw new Refusal('NIK dan email tidak cocok dengan data karyawan');
    }
    const password = temporaryPassword();
    const passwordHash = await hashPassword(password);
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, member.id);
    outbox.send({
      to: member.email,
      subject: 'Password sementara KRV',
      text:
        `Halo ${member.nama},\n\n` +
        `Password sementara untuk NIK ${member.nik}: ${password}\n\n` +
        'Silakan login dengan password ini, lalu segera ganti di Profil, Ganti Password.\n',
    });
    return { success: 1, msg: `Password baru telah dikirim ke email ${member.email}` };
  },
});
