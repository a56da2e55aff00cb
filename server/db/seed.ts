import { randomBytes } from 'node:crypto';

import type { LocalTime } from '../local-time';

import { overtimeHours } from '../overtime';
import { hashPassword } from '../password';
import type { Db } from './db';
import type { Member } from './member';

// The demo data of a new database. Histories are dated back from the day the file is made, by
// the company's calendar and clock, so that a fresh database always looks lived in. The
// passwords given here are the documented demo ones (server/README.md); the colleagues get a
// random one that nobody knows: they are there to have voted in the poll.

interface Place {
  location: string;
  latitude: number;
  longitude: number;
  jarak_titik: number;
}

const KANTOR_PUSAT: Place = {
  location: 'Kantor Pusat',
  latitude: -8.2192,
  longitude: 114.3691,
  jarak_titik: 50,
};
const PROYEK_KETAPANG: Place = {
  location: 'Proyek Ketapang',
  latitude: -8.143,
  longitude: 114.3975,
  jarak_titik: 100,
};

/** Site codes; the QR code at a site reads <app origin>/apps/absensi/qrcode/<admin_id>/<qr_code>. */
const QR_CODES = [
  { admin_id: 'ADM01', qr_code: 'KP-0001', place: KANTOR_PUSAT },
  { admin_id: 'ADM02', qr_code: 'KTP-0001', place: PROYEK_KETAPANG },
];

const POLL = {
  tentang: 'Tujuan wisata gathering karyawan akhir tahun',
  options: ['Pantai Boom Marina', 'Kawah Ijen', 'Taman Nasional Baluran'],
};

interface History {
  location: Place;
  /** Arrival and departure (null: none recorded) of the latest working days, newest first. */
  days: [arrival: string, departure: string | null][];
  transactions: [daysAgo: number, tipe: string, jumlah: number, adminId: string, note: string][];
  absences: [daysAgo: number, tipe: string, days: number, adminId: string, note: string][];
}

interface MemberSeed extends Omit<Member, 'id'> {
  account_type: 'karyawan' | 'admin';
  password: string | null;
  history?: History;
  /** Index of the option this member has chosen in the poll. */
  pollVote?: number;
}

const MEMBERS: MemberSeed[] = [
  {
    nik: '10001',
    password: 'rahasia1',
    account_type: 'karyawan',
    nama: 'Budi Santoso',
    noktp: '3510141203880002',
    jenis_kelamin: 'L',
    tgl_lahir: '1988-03-12',
    alamat_ktp: 'Jl. Brawijaya No. 17, Kebalenan, Banyuwangi',
    alamat_tinggal: 'Perum Griya Giri Mulya Blok C-8, Giri, Banyuwangi',
    no_hp: '081234567801',
    email: 'budi.santoso@korvana.co.id',
    noksk: '3510140101090123',
    nobpjs: '0001234567891',
    npwp: '09.254.294.3-627.000',
    tgl_mulai_kerja: '2014-07-01',
    jabatan: 'Mandor Lapangan',
    departemen: 'Operasional Proyek',
    status: 'Karyawan Tetap',
    plafond: 5000000,
    sisaplafond: 3250000,
    cuti: 12,
    sisacuti: 9,
    uang_lembur: 25000,
    history: {
      location: PROYEK_KETAPANG,
      days: [
        ['07:52:10', '17:05:44'],
        ['07:48:31', null],
        ['07:55:02', '19:12:09'],
        ['07:41:27', '16:58:30'],
        ['08:03:15', '18:20:00'],
        ['07:50:48', null],
        ['07:45:00', '17:15:12'],
        ['07:58:39', '20:30:05'],
      ],
      transactions: [
        [6, 'Lembur', 150000, 'ADM02', 'Lembur pengecoran lantai 2 Proyek Ketapang'],
        [12, 'Klaim Pengobatan', 500000, 'ADM01', 'Rawat jalan Klinik Pratama Sehat'],
        [20, 'Gaji', 4850000, 'ADM01', 'Gaji bulanan'],
        [34, 'Pinjaman Koperasi', 2000000, 'ADM01', 'Pinjaman koperasi karyawan, 10 kali angsuran'],
        [41, 'Klaim Pengobatan', 1250000, 'ADM01', 'Rawat inap RSUD Blambangan'],
        [50, 'Gaji', 4850000, 'ADM01', 'Gaji bulanan'],
        [64, 'Angsuran Koperasi', 200000, 'ADM01', 'Angsuran pinjaman koperasi ke-3'],
        [73, 'Lembur', 225000, 'ADM02', 'Lembur pemasangan rangka atap gudang'],
        [80, 'Gaji', 4850000, 'ADM01', 'Gaji bulanan'],
        [95, 'Angsuran Koperasi', 200000, 'ADM01', 'Angsuran pinjaman koperasi ke-2'],
        [102, 'Tunjangan', 750000, 'ADM01', 'Tunjangan hari raya, sebagian'],
        [110, 'Gaji', 4850000, 'ADM01', 'Gaji bulanan'],
        [118, 'Klaim Pengobatan', 350000, 'ADM01', 'Kacamata kerja'],
        [125, 'Angsuran Koperasi', 200000, 'ADM01', 'Angsuran pinjaman koperasi ke-1'],
      ],
      absences: [
        [16, 'Sakit', 2, 'ADM01', 'Demam, surat dokter terlampir'],
        [30, 'Cuti', 2, 'ADM01', 'Acara keluarga di Jember'],
        [62, 'Izin', 1, 'ADM02', 'Mengurus perpanjangan SIM'],
        [75, 'Cuti', 1, 'ADM01', 'Keperluan pribadi'],
      ],
    },
  },
  {
    nik: '10002',
    password: 'rahasia2',
    account_type: 'karyawan',
    nama: 'Siti Rahmawati',
    noktp: '3510145507920004',
    jenis_kelamin: 'P',
    tgl_lahir: '1992-07-15',
    alamat_ktp: 'Jl. Letjen S. Parman No. 8, Sumberrejo, Banyuwangi',
    alamat_tinggal: 'Jl. Kepiting No. 21, Sobo, Banyuwangi',
    no_hp: '085236789012',
    email: 'siti.rahmawati@korvana.co.id',
    noksk: '3510142303150456',
    nobpjs: '0001234567902',
    npwp: '76.431.882.1-627.000',
    tgl_mulai_kerja: '2019-02-11',
    jabatan: 'Staf Administrasi Proyek',
    departemen: 'Keuangan dan Administrasi',
    status: 'Karyawan Kontrak',
    plafond: 3000000,
    sisaplafond: 2400000,
    cuti: 12,
    sisacuti: 10,
    uang_lembur: 20000,
    history: {
      location: KANTOR_PUSAT,
      days: [
        ['07:35:12', '16:40:03'],
        ['07:42:55', '16:35:47'],
        ['07:38:20', null],
        ['07:40:01', '18:05:33'],
        ['07:44:18', '16:50:10'],
        ['07:36:42', '16:45:29'],
        ['07:39:09', null],
        ['07:41:50', '16:38:15'],
      ],
      transactions: [
        [8, 'Tunjangan', 750000, 'ADM01', 'Tunjangan transportasi'],
        [20, 'Gaji', 3900000, 'ADM01', 'Gaji bulanan'],
        [27, 'Klaim Pengobatan', 600000, 'ADM01', 'Pemeriksaan gigi Klinik Medika Utama'],
        [50, 'Gaji', 3900000, 'ADM01', 'Gaji bulanan'],
      ],
      absences: [
        [18, 'Izin', 1, 'ADM01', 'Menghadiri wisuda adik'],
        [44, 'Cuti', 2, 'ADM01', 'Pulang kampung ke Situbondo'],
        [58, 'Tanpa Keterangan', 1, 'ADM01', 'Tidak hadir tanpa pemberitahuan'],
        [70, 'Sakit', 1, 'ADM01', 'Flu, istirahat di rumah'],
      ],
    },
  },
  {
    nik: 'manager',
    password: 'manager1',
    account_type: 'admin',
    nama: 'Hendra Wijaya',
    noktp: '3510142009790001',
    jenis_kelamin: 'L',
    tgl_lahir: '1979-09-20',
    alamat_ktp: 'Jl. Ahmad Yani No. 102, Penganjuran, Banyuwangi',
    alamat_tinggal: 'Jl. Ahmad Yani No. 102, Penganjuran, Banyuwangi',
    no_hp: '081331245678',
    email: 'hendra.wijaya@korvana.co.id',
    noksk: '3510141105060789',
    nobpjs: '0001234567815',
    npwp: '58.119.402.7-627.000',
    tgl_mulai_kerja: '2008-01-02',
    jabatan: 'Manajer Operasional',
    departemen: 'Operasional Proyek',
    status: 'Karyawan Tetap',
    plafond: 10000000,
    sisaplafond: 10000000,
    cuti: 14,
    sisacuti: 14,
    uang_lembur: 0,
  },
  {
    nik: '10003',
    password: null,
    account_type: 'karyawan',
    nama: 'Agus Prasetyo',
    noktp: '3510140408900003',
    jenis_kelamin: 'L',
    tgl_lahir: '1990-08-04',
    alamat_ktp: 'Dusun Krajan RT 02 RW 01, Ketapang, Kalipuro, Banyuwangi',
    alamat_tinggal: 'Dusun Krajan RT 02 RW 01, Ketapang, Kalipuro, Banyuwangi',
    no_hp: '082145678923',
    email: 'agus.prasetyo@korvana.co.id',
    noksk: '3510141707120234',
    nobpjs: '0001234567926',
    npwp: '81.602.447.5-627.000',
    tgl_mulai_kerja: '2016-03-14',
    jabatan: 'Operator Alat Berat',
    departemen: 'Operasional Proyek',
    status: 'Karyawan Tetap',
    plafond: 4000000,
    sisaplafond: 4000000,
    cuti: 12,
    sisacuti: 12,
    uang_lembur: 25000,
    pollVote: 0,
  },
  {
    nik: '10004',
    password: null,
    account_type: 'karyawan',
    nama: 'Dewi Lestari',
    noktp: '3510146211940005',
    jenis_kelamin: 'P',
    tgl_lahir: '1994-11-22',
    alamat_ktp: 'Jl. Adi Sucipto No. 33, Sumberrejo, Banyuwangi',
    alamat_tinggal: 'Jl. Adi Sucipto No. 33, Sumberrejo, Banyuwangi',
    no_hp: '081998765432',
    email: 'dewi.lestari@korvana.co.id',
    noksk: '3510140909180567',
    nobpjs: '0001234567937',
    npwp: '92.775.130.8-627.000',
    tgl_mulai_kerja: '2020-08-03',
    jabatan: 'Drafter',
    departemen: 'Perencanaan dan Desain',
    status: 'Karyawan Kontrak',
    plafond: 3000000,
    sisaplafond: 3000000,
    cuti: 12,
    sisacuti: 11,
    uang_lembur: 20000,
    pollVote: 1,
  },
  {
    nik: '10005',
    password: null,
    account_type: 'karyawan',
    nama: 'Rudi Hartono',
    noktp: '3510141501850006',
    jenis_kelamin: 'L',
    tgl_lahir: '1985-01-15',
    alamat_ktp: 'Jl. Gajah Mada No. 56, Kampung Mandar, Banyuwangi',
    alamat_tinggal: 'Jl. Gajah Mada No. 56, Kampung Mandar, Banyuwangi',
    no_hp: '087754321098',
    email: 'rudi.hartono@korvana.co.id',
    noksk: '3510142002100890',
    nobpjs: '0001234567948',
    npwp: '64.208.913.2-627.000',
    tgl_mulai_kerja: '2011-05-09',
    jabatan: 'Pengawas K3',
    departemen: 'Keselamatan dan Kesehatan Kerja',
    status: 'Karyawan Tetap',
    plafond: 5000000,
    sisaplafond: 4650000,
    cuti: 12,
    sisacuti: 12,
    uang_lembur: 25000,
    pollVote: 0,
  },
];

/** The calendar day `days` before `date`; both 'YYYY-MM-DD'. */
function daysBefore(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day - days)).toISOString().slice(0, 10);
}

/** The working days (Monday to Friday) before today, most recent first. */
function pastWorkingDays(today: string, count: number): string[] {
  const days: string[] = [];
  for (let back = 1; days.length < count; back++) {
    const day = daysBefore(today, back);
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(day);
  }
  return days;
}

export async function seedDemoData(db: Db, now: Date, localTime: LocalTime): Promise<void> {
  const today = localTime.date(now);
  const passwordHashes = await Promise.all(
    MEMBERS.map(({ password }) => hashPassword(password ?? randomBytes(24).toString('base64'))),
  );

  const insertLocation = db.prepare(
    `INSERT INTO locations (location, latitude, longitude, jarak_titik)
     VALUES (@location, @latitude, @longitude, @jarak_titik)`,
  );
  const insertQrCode = db.prepare(
    'INSERT INTO qr_codes (admin_id, qr_code, location_id) VALUES (?, ?, ?)',
  );
  const insertPoll = db.prepare('INSERT INTO polls (tentang) VALUES (?)');
  const insertOption = db.prepare('INSERT INTO poll_options (id_polling, nama_opsi) VALUES (?, ?)');
  const insertMember = db.prepare(
    `INSERT INTO members (nik, password_hash, account_type, nama, noktp, jenis_kelamin,
       tgl_lahir, alamat_ktp, alamat_tinggal, no_hp, email, noksk, nobpjs, npwp,
       tgl_mulai_kerja, jabatan, departemen, status, plafond, sisaplafond, cuti, sisacuti,
       uang_lembur)
     VALUES (@nik, @password_hash, @account_type, @nama, @noktp, @jenis_kelamin,
       @tgl_lahir, @alamat_ktp, @alamat_tinggal, @no_hp, @email, @noksk, @nobpjs, @npwp,
       @tgl_mulai_kerja, @jabatan, @departemen, @status, @plafond, @sisaplafond, @cuti,
       @sisacuti, @uang_lembur)`,
  );
  const insertVote = db.prepare(
    'INSERT INTO poll_votes (id_polling, member_id, option_id, voted_at) VALUES (?, ?, ?, ?)',
  );
  const insertDay = db.prepare(
    `INSERT INTO attendance_days (member_id, tgl_absen, waktu_absen, location_id, latitude,
       longitude, waktu_pulang, pulang_location_id, pulang_latitude, pulang_longitude,
       uang_lembur, total_jam_lembur, total_uang_lembur, admin_confirm_dtime, admin_note)
     VALUES (@member_id, @tgl_absen, @waktu_absen, @location_id, @latitude, @longitude,
       @waktu_pulang, @pulang_location_id, @pulang_latitude, @pulang_longitude, @uang_lembur,
       @total_jam_lembur, @total_uang_lembur, @admin_confirm_dtime, @admin_note)`,
  );
  const insertTransaction = db.prepare(
    `INSERT INTO transactions (member_id, tgl_transaksi, tipe, jumlah, admin_id, keterangan)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertAbsence = db.prepare(
    `INSERT INTO absences (member_id, tgl_awal, tgl_akhir, tipe, jumlah, admin_id, keterangan)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const locationIds = new Map<Place, number>();

  const insertHistory = (memberId: number, member: MemberSeed, history: History) => {
    const locationId = locationIds.get(history.location);
    const workingDays = pastWorkingDays(today, history.days.length);
    history.days.forEach(([arrivalClock, departureClock], index) => {
      const day = workingDays[index] as string;
      const arrival = localTime.at(day, arrivalClock).getTime();
      const departure =
        departureClock === null ? null : localTime.at(day, departureClock).getTime();
      const jam = departure === null ? 0 : overtimeHours(arrival, departure);
      // Completed days older than the last three have been looked at by an administrator.
      const confirmed = departure !== null && index >= 3;
      insertDay.run({
        member_id: memberId,
        tgl_absen: day,
        waktu_absen: arrival,
        location_id: locationId,
        latitude: history.location.latitude,
        longitude: history.location.longitude,
        waktu_pulang: departure,
        pulang_location_id: departure === null ? null : locationId,
        pulang_latitude: departure === null ? null : history.location.latitude,
        pulang_longitude: departure === null ? null : history.location.longitude,
        uang_lembur: member.uang_lembur,
        total_jam_lembur: jam,
        total_uang_lembur: jam * member.uang_lembur,
        admin_confirm_dtime: confirmed ? `${daysBefore(day, -1)} 09:15:00` : '',
        admin_note: confirmed ? (jam > 0 ? 'Lembur disetujui' : 'Sesuai') : '',
      });
    });
    for (const [daysAgo, tipe, jumlah, adminId, note] of history.transactions) {
      insertTransaction.run(memberId, daysBefore(today, daysAgo), tipe, jumlah, adminId, note);
    }
    for (const [daysAgo, tipe, days, adminId, note] of history.absences) {
      const first = daysBefore(today, daysAgo);
      const last = daysBefore(first, 1 - days);
      insertAbsence.run(memberId, first, last, tipe, days, adminId, note);
    }
  };

  db.transaction(() => {
    for (const place of [KANTOR_PUSAT, PROYEK_KETAPANG]) {
      locationIds.set(place, Number(insertLocation.run(place).lastInsertRowid));
    }
    for (const code of QR_CODES) {
      insertQrCode.run(code.admin_id, code.qr_code, locationIds.get(code.place));
    }
    const pollId = Number(insertPoll.run(POLL.tentang).lastInsertRowid);
    const optionIds = POLL.options.map((name) =>
      Number(insertOption.run(pollId, name).lastInsertRowid),
    );
    MEMBERS.forEach((member, index) => {
      // Only the named columns are bound; the password goes in as its hash alone.
      const memberId = Number(
        insertMember.run({ ...member, password_hash: passwordHashes[index] }).lastInsertRowid,
      );
      if (member.history) insertHistory(memberId, member, member.history);
      if (member.pollVote !== undefined) {
        const optionId = optionIds[member.pollVote];
        const votedAt = localTime.at(daysBefore(today, 1), '00:00:00').getTime();
        insertVote.run(pollId, memberId, optionId, votedAt);
      }
    });
  })();
}
