import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { SCRIPTS } from '../operations/text-rules';
import { BUDI, MANAGER, SITI, SITI_PROFILE as PROFILE } from './demo';
import { startTestService, type TestService } from './service-fixture';

const CONTROL = /tidak boleh memuat karakter kendali$/;
const INVISIBLE = /tidak boleh memuat karakter tak terlihat atau pengatur arah teks$/;
const MIXED = /tidak boleh mencampur aksara yang berbeda dalam satu kata$/;

/** The company's today, as the service dates it. */
function today(): string {
  return new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Jakarta' });
}

describe('the text rules of the stored fields', () => {
  let service: TestService;
  before(async () => (service = await startTestService()));
  after(() => service.close());

  const storedProfile = async () =>
    (await service.post('/get_profil', { nik: SITI.nik }))['data'] as Record<string, string>;
  const locations = async () =>
    ((await service.post('/get_location', { nik: MANAGER.nik }))['data'] as { location: string }[])
      .map(({ location }) => location)
      .sort();
  const submitLocation = (location: string) =>
    service.post(
      '/submit_lokasi',
      { location, jarak_titik: '30', latitude: '-8.22', longitude: '114.37' },
      [location],
    );

  const refusedProfiles: [string, Partial<typeof PROFILE>, RegExp | string][] = [
    ['a name turned right to left', { nama: 'Siti\u202e Rahmawati' }, INVISIBLE],
    ['a name with a zero-width space', { nama: 'Siti\u200bRahmawati' }, INVISIBLE],
    ['a name with a bell', { nama: 'Siti\u0007 Rahmawati' }, CONTROL],
    ['a name with a line separator', { nama: 'Siti\u2028Rahmawati' }, CONTROL],
    ['a name of invisible characters only', { nama: '\u200b\u200c\u2060' }, 'Nama harus diisi'],
    ['a name of Hangul fillers only', { nama: '\u3164\u3164' }, INVISIBLE],
    ['a name with a Cyrillic i in a Latin word', { nama: 'S\u0456ti Rahmawati' }, MIXED],
    ['an address with a blank Braille pattern', { alamat_ktp: 'Jl.\u2800Parman 8' }, INVISIBLE],
    ['a phone number with an isolate', { no_hp: '\u2066085236789012' }, INVISIBLE],
    ['an e-mail turned right to left', { email: 'a@b\u202ecom' }, INVISIBLE],
    ['an e-mail with a blank Braille pattern', { email: 'a@b\u2800com' }, INVISIBLE],
    ['an e-mail with a Cyrillic a', { email: 'siti@korv\u0430na.co.id' }, MIXED],
    ['the birth date 0000-01-01', { tgl_lahir: '0000-01-01' }, /^Tanggal lahir harus antara/],
    ['the birth date 9999-12-31', { tgl_lahir: '9999-12-31' }, /^Tanggal lahir harus antara/],
    ['a birth date before 1900', { tgl_lahir: '1899-12-31' }, /^Tanggal lahir harus antara/],
    ['a day that does not exist', { tgl_lahir: '2023-02-29' }, /harus berupa tanggal/],
  ];
  for (const [label, change, msg] of refusedProfiles) {
    test(`${label} is refused and nothing is stored`, async () => {
      const before = await storedProfile();
      const reply = await service.post('/update_profil', { ...PROFILE, ...change });
      assert.equal(reply['success'], 0);
      if (typeof msg === 'string') assert.equal(reply['msg'], msg);
      else assert.match(String(reply['msg']), msg);
      assert.deepEqual(await storedProfile(), before);
    });
  }

  const acceptedProfiles: [string, Partial<typeof PROFILE>][] = [
    ['a Balinese name', { nama: 'Ni Luh Putu Ayu Kadek' }],
    ['a name with apostrophes', { nama: "Nurul 'Aini Ma'ruf" }],
    ['a name with accented letters', { nama: 'José Émile Ñúñez Zoë' }],
    ['a name in Javanese script', { nama: 'ꦱꦶꦠꦶ ꦫꦃꦩꦮꦠꦶ' }],
    ['a name in Japanese', { nama: '山田 はなこ タロウ' }],
    [
      'addresses with digits and punctuation',
      {
        alamat_ktp: 'Jl. Jend. Sudirman No. 12A, RT 003/RW 005, Kel. Kebon Melati',
        alamat_tinggal: 'Gg. Mawar II/7 (belakang masjid) – Blok C-8',
      },
    ],
    ['a phone number as written', { no_hp: '+62 812-3456-7890' }],
    ['an e-mail with a plus', { email: 'siti.rahma+kerja@korvana.co.id' }],
    ['the earliest birth date', { tgl_lahir: '1900-01-01' }],
    ['a birth date of today', { tgl_lahir: today() }],
  ];
  for (const [label, change] of acceptedProfiles) {
    test(`${label} is stored as sent`, async () => {
      const reply = await service.post('/update_profil', { ...PROFILE, ...change });
      assert.equal(reply['success'], 1, String(reply['msg']));
      const stored = await storedProfile();
      for (const [field, value] of Object.entries(change)) assert.equal(stored[field], value);
    });
  }

  const refusedLocations: [string, string, RegExp][] = [
    ['a Cyrillic a and o among Latin letters', 'K\u0430nt\u043er Pusat', MIXED],
    ['a Greek omicron in a Latin word', 'Pr\u03bfyek Ketapang', MIXED],
    ['a blank Braille pattern for a space', 'Kantor\u2800Pusat', INVISIBLE],
    ['a Hangul filler for a space', 'Kantor\u3164Pusat', INVISIBLE],
    ['full-width letters of a registered name', 'Ｋａｎｔｏｒ Ｐｕｓａｔ', /sudah terdaftar$/],
    ['a registered name in capitals', 'PROYEK KETAPANG', /sudah terdaftar$/],
  ];
  for (const [label, name, msg] of refusedLocations) {
    test(`a location with ${label} is refused`, async () => {
      const before = await locations();
      const reply = await submitLocation(name);
      assert.equal(reply['success'], 0);
      assert.match(String(reply['msg']), msg);
      assert.deepEqual(await locations(), before);
    });
  }

  test('a location registered with accents is recognised in capitals, by Unicode’s case', async () => {
    assert.equal((await submitLocation('Pos Café Ijen'))['success'], 1);
    for (const again of ['POS CAFÉ IJEN', 'pos cafe\u0301 ijen', 'ＰＯＳ ＣＡＦÉ ＩＪＥＮ']) {
      const reply = await submitLocation(again);
      assert.match(String(reply['msg']), /sudah terdaftar$/, again);
    }
    // Unicode folds ß to ss, as a German signboard might be spelt either way.
    assert.equal((await submitLocation('Gudang Straße'))['success'], 1);
    assert.match(String((await submitLocation('GUDANG STRASSE'))['msg']), /sudah terdaftar$/);
  });

  const acceptedLocations = [
    "Warung Bu Sa'diyah",
    'Gudang Jl. Ahmad Yani No. 12/B',
    'Proyek Jembatan Kali Bendo (Tahap 2)',
    'Kafé Pojok Ketapang',
    'ꦥꦱꦂ ꦧꦚꦸꦮꦔꦶ',
  ];
  for (const name of acceptedLocations) {
    test(`the location "${name}" is registered`, async () => {
      const reply = await submitLocation(name);
      assert.deepEqual(reply, { success: 1, msg: `Lokasi ${name} berhasil disimpan` });
      assert.ok((await locations()).includes(name));
    });
  }

  const devices: [string, string, RegExp | null][] = [
    ['a zero-width space', '\u200b', /^Token perangkat harus diisi$/],
    ['a zero-width space inside', 'fcm\u200btoken', INVISIBLE],
    ['a NUL inside', 'fcm\u0000token', CONTROL],
    ['a Hangul filler', '\u3164', INVISIBLE],
    ['a push token', 'dQw4w9WgXcQ:APA91bH-x_Yz0123456789abcdefGHIJ', null],
  ];
  for (const [label, deviceId, msg] of devices) {
    test(`a device id of ${label} is ${msg ? 'refused' : 'registered'}`, async () => {
      const reply = await service.post(
        '/save_device',
        { username: BUDI.nik, device_id: deviceId },
        [BUDI.nik, deviceId],
      );
      if (msg) assert.match(String(reply['msg']), msg);
      else assert.deepEqual(reply, { success: 1, msg: 'Perangkat terdaftar' });
    });
  }

  test('text stored before these rules is still served as it is', async () => {
    const db = new Database(service.dbFile);
    try {
      db.prepare(
        `INSERT INTO locations (location, latitude, longitude, jarak_titik) VALUES (?, 0, 0, 10)`,
      ).run('K\u0430ntor L\u0430ma');
      db.prepare('UPDATE members SET nama = ? WHERE nik = ?').run('Budi\u202e Santoso', BUDI.nik);
    } finally {
      db.close();
    }
    assert.ok((await locations()).includes('K\u0430ntor L\u0430ma'));
    const profile = await service.post('/get_profil', { nik: BUDI.nik });
    assert.equal((profile['data'] as Record<string, string>)['nama'], 'Budi\u202e Santoso');
  });
});

test('every letter, mark and digit of this Node belongs to a script of the rules', () => {
  const known = new RegExp(
    `[${SCRIPTS.map((script) => `\\p{scx=${script}}`).join('')}\\p{scx=Zyyy}\\p{scx=Zinh}]`,
    'u',
  );
  const word = /[\p{L}\p{M}\p{N}]/u;
  const unknown: string[] = [];
  for (let point = 0; point <= 0x10ffff; point++) {
    if (point >= 0xd800 && point <= 0xdfff) continue;
    const character = String.fromCodePoint(point);
    if (word.test(character) && !known.test(character)) unknown.push(point.toString(16));
  }
  assert.deepEqual(unknown.slice(0, 10), []);
});
