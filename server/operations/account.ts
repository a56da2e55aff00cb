import { hashPassword, temporaryPassword } from '../password';
import { checkPassword, offerTemporaryPassword } from './member-passwords';
import { Credentials, findCredentials, findMember, Member, requireMember } from './members';
import { defineOperation, Refusal } from './operation';
import { visibleText } from './text-rules';

export const login = defineOperation({
  fields: ['nik', 'passwd'],
  tokenKey: ['nik'],
  async handle({ nik, passwd }, { db, signIns }, { address }) {
    const attempt = signIns.begin(nik, address);
    if (typeof attempt === 'string') throw new Refusal(attempt);
    let member: Member | undefined;
    let credentials: Credentials | undefined;
    try {
      credentials = findCredentials(db, nik);
      const matches = (await checkPassword(db, credentials, passwd)) !== undefined;
      member = matches ? findMember(db, nik) : undefined;
    } finally {
      attempt(member !== undefined);
    }
    if (!credentials || !member) throw new Refusal('NIK atau password salah');
    return { success: 1, type: credentials.account_type, data: member, msg: 'Login berhasil' };
  },
});

/** Push tokens are a few hundred characters long. */
const DEVICE_ID_LENGTH = 1024;
/** A member's older phones stop getting pushes: their tokens go stale anyway. */
const DEVICES_PER_MEMBER = 5;

export const saveDevice = defineOperation({
  fields: ['username', 'device_id'],
  tokenKey: ['username', 'device_id'],
  handle({ username, device_id }, { db }) {
    const member = requireMember(db, username);
    if (device_id.trim() === '') throw new Refusal('Token perangkat kosong');
    visibleText(device_id, 'Token perangkat', DEVICE_ID_LENGTH);
    db.transaction(() => {
      db.prepare(
        `INSERT INTO devices (device_id, member_id, registered_at) VALUES (?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id,
           registered_at = excluded.registered_at`,
      ).run(device_id, member.id, Date.now());
      db.prepare(
        `DELETE FROM devices WHERE member_id = @member AND device_id NOT IN (
           SELECT device_id FROM devices WHERE member_id = @member
           ORDER BY registered_at DESC, rowid DESC LIMIT @kept)`,
      ).run({ member: member.id, kept: DEVICES_PER_MEMBER });
    }).immediate();
    return { success: 1, msg: 'Perangkat terdaftar' };
  },
});

export const lupaPassword = defineOperation({
  fields: ['nik', 'email'],
  tokenKey: ['nik'],
  async handle({ nik, email }, { db, outbox, recoveries }, { address }) {
    // Every request counts, the refused ones too: each tells whether a NIK and an e-mail
    // belong together, and each granted one hashes and replaces a password.
    const attempt = recoveries.begin(nik, address);
    if (typeof attempt === 'string') throw new Refusal(attempt);
    let replaced = false;
    try {
      const member = findMember(db, nik);
      if (!member || member.email.toLowerCase() !== email.trim().toLowerCase()) {
        throw new Refusal('NIK dan email tidak cocok dengan data karyawan');
      }
      const password = temporaryPassword();
      const passwordHash = await hashPassword(password);
      offerTemporaryPassword(db, member.id, passwordHash);
      outbox.send({
        to: member.email,
        subject: 'Password sementara KRV',
        text:
          `Halo ${member.nama},\n\n` +
          `Password sementara untuk NIK ${member.nik}: ${password}\n\n` +
          'Silakan login dengan password ini, lalu segera ganti di Profil, Ganti Password.\n' +
          'Password lama anda tetap berlaku sampai password sementara ini dipakai.\n',
      });
      replaced = true;
      return { success: 1, msg: `Password baru telah dikirim ke email ${member.email}` };
    } finally {
      attempt(replaced);
    }
  },
});
