import { hashPassword } from '../password';
import { photoRefusal } from '../photo-check';
import { calendarDate } from './form-values';
import { checkPassword } from './member-passwords';
import { findCredentials, requireMember } from './members';
import { defineOperation, Refusal } from './operation';
import { visibleText } from './text-rules';

// The app's own rules for these fields, so that what the app accepts the service accepts.
const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;
const NEW_PASSWORD_LENGTH = { min: 6, max: 20 };

function sex(value: string): 'L' | 'P' {
  if (value !== 'L' && value !== 'P') throw new Refusal('Jenis kelamin harus L atau P');
  return value;
}

/** Nobody on the staff was born before this. */
const EARLIEST_BIRTH_DATE = '1900-01-01';

function email(value: string): string {
  visibleText(value, 'Email', 100);
  if (!EMAIL_PATTERN.test(value)) throw new Refusal('Bukan alamat email yang valid');
  return value;
}

export const getProfil = defineOperation({
  fields: ['nik'],
  tokenKey: ['nik'],
  handle({ nik }, { db }) {
    return { success: 1, data: requireMember(db, nik), msg: '' };
  },
});

export const updateProfil = defineOperation({
  fields: [
    'id',
    'nik',
    'nama',
    'tgl_lahir',
    'jenis_kelamin',
    'alamat_ktp',
    'alamat_tinggal',
    'no_hp',
    'email',
  ],
  tokenKey: ['nik'],
  handle(form, { db, localTime }) {
    const member = requireMember(db, form.nik, form.id);
    const today = localTime.date(new Date());
    const profile = {
      nama: visibleText(form.nama, 'Nama', 100),
      tgl_lahir: calendarDate(form.tgl_lahir, 'Tanggal lahir', EARLIEST_BIRTH_DATE, today),
      jenis_kelamin: sex(form.jenis_kelamin),
      alamat_ktp: visibleText(form.alamat_ktp, 'Alamat KTP', 100),
      alamat_tinggal: visibleText(form.alamat_tinggal, 'Alamat tinggal', 100),
      no_hp: visibleText(form.no_hp, 'No. HP', 20),
      email: email(form.email),
    };
    db.prepare(
      `UPDATE members SET nama = @nama, tgl_lahir = @tgl_lahir, jenis_kelamin = @jenis_kelamin,
         alamat_ktp = @alamat_ktp, alamat_tinggal = @alamat_tinggal, no_hp = @no_hp,
         email = @email
       WHERE id = @id`,
    ).run({ ...profile, id: member.id });
    return { success: 1, msg: 'Profil berhasil diperbarui' };
  },
});

export const updatePassword = defineOperation({
  fields: ['id', 'nik', 'old_password', 'new_password'],
  tokenKey: ['nik'],
  async handle({ id, nik, old_password, new_password }, { db, signIns }, { address }) {
    const member = requireMember(db, nik, id);
    // The old password is as good a guess as a sign-in: it counts against the same limit.
    const attempt = signIns.begin(nik, address);
    if (typeof attempt === 'string') throw new Refusal(attempt);
    let checked: string | undefined;
    try {
      checked = await checkPassword(db, findCredentials(db, nik), old_password);
    } finally {
      attempt(checked !== undefined);
    }
    if (checked === undefined) throw new Refusal('Password lama salah');
    if (new_password.length < NEW_PASSWORD_LENGTH.min) {
      throw new Refusal(`Password baru minimal ${NEW_PASSWORD_LENGTH.min} karakter`);
    }
    if (new_password.length > NEW_PASSWORD_LENGTH.max) {
      throw new Refusal(`Password baru maksimal ${NEW_PASSWORD_LENGTH.max} karakter`);
    }
    const passwordHash = await hashPassword(new_password);
    // Only the password that was checked is replaced: of changes made at once from one old
    // password, the first wins and the others find the old one gone.
    const changed = db
      .prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(passwordHash, member.id, checked);
    if (changed.changes === 0) throw new Refusal('Password lama salah');
    return { success: 1, msg: 'Password berhasil diubah' };
  },
});

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const uploadPhoto = defineOperation({
  fields: ['id', 'nik', 'noktp', 'image'],
  tokenKey: ['nik'],
  async handle({ id, nik, noktp, image }, { db, photos }, { address }) {
    const member = requireMember(db, nik, id);
    if (noktp !== member.noktp) throw new Refusal('No. KTP tidak sesuai dengan akun');
    const base64 = image.replace(/\s+/g, '');
    const jpeg = BASE64.test(base64) ? Buffer.from(base64, 'base64') : Buffer.alloc(0);
    const refused = await photoRefusal(jpeg, address);
    if (refused) throw new Refusal(refused);
    photos.save(member.id, jpeg);
    return { success: 1, msg: 'Foto berhasil diunggah' };
  },
});
