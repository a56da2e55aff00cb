-- Column names follow the reply fields of the operations where they hold the same value.
-- Times of day are milliseconds since the epoch; calendar dates are local 'YYYY-MM-DD' text.
-- Run at every start: a database made before a table was added gets it then.

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  nik TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  account_type TEXT NOT NULL CHECK (account_type IN ('karyawan', 'admin')),
  nama TEXT NOT NULL,
  noktp TEXT NOT NULL UNIQUE,
  jenis_kelamin TEXT NOT NULL CHECK (jenis_kelamin IN ('L', 'P')),
  tgl_lahir TEXT NOT NULL,
  alamat_ktp TEXT NOT NULL,
  alamat_tinggal TEXT NOT NULL,
  no_hp TEXT NOT NULL,
  email TEXT NOT NULL,
  noksk TEXT NOT NULL,
  nobpjs TEXT NOT NULL,
  npwp TEXT NOT NULL,
  tgl_mulai_kerja TEXT NOT NULL,
  jabatan TEXT NOT NULL,
  departemen TEXT NOT NULL,
  status TEXT NOT NULL,
  plafond INTEGER NOT NULL,
  sisaplafond INTEGER NOT NULL,
  cuti INTEGER NOT NULL,
  sisacuti INTEGER NOT NULL,
  uang_lembur INTEGER NOT NULL
);

-- A push token belongs to one phone, so a new sign-in on that phone moves it to the new member.
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  registered_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS photos (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  jpeg BLOB NOT NULL,
  uploaded_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  location TEXT NOT NULL UNIQUE COLLATE NOCASE,
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  jarak_titik REAL NOT NULL CHECK (jarak_titik > 0 AND jarak_titik <= 10000)
);

-- The codes shown at sites; a code's text is the QR prefix, admin_id, '/', qr_code.
CREATE TABLE IF NOT EXISTS qr_codes (
  admin_id TEXT NOT NULL,
  qr_code TEXT NOT NULL,
  location_id INTEGER NOT NULL REFERENCES locations (id),
  PRIMARY KEY (admin_id, qr_code)
);

-- One row per arrival; the departure completes it. Coordinates are absent for QR scans.
CREATE TABLE IF NOT EXISTS attendance_days (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  tgl_absen TEXT NOT NULL,
  waktu_absen INTEGER NOT NULL,
  location_id INTEGER NOT NULL REFERENCES locations (id),
  latitude REAL,
  longitude REAL,
  waktu_pulang INTEGER,
  pulang_location_id INTEGER REFERENCES locations (id),
  pulang_latitude REAL,
  pulang_longitude REAL,
  uang_lembur REAL NOT NULL CHECK (uang_lembur BETWEEN 0 AND 10000000),
  total_jam_lembur INTEGER NOT NULL DEFAULT 0,
  total_uang_lembur REAL NOT NULL DEFAULT 0,
  admin_confirm_dtime TEXT NOT NULL DEFAULT '',
  admin_note TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS attendance_days_by_member ON attendance_days (member_id, tgl_absen);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  tgl_transaksi TEXT NOT NULL,
  tipe TEXT NOT NULL,
  jumlah INTEGER NOT NULL,
  admin_id TEXT NOT NULL,
  keterangan TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS transactions_by_member ON transactions (member_id, tgl_transaksi);

CREATE TABLE IF NOT EXISTS absences (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  tgl_awal TEXT NOT NULL,
  tgl_akhir TEXT NOT NULL,
  tipe TEXT NOT NULL CHECK (tipe IN ('Cuti', 'Sakit', 'Izin', 'Tanpa Keterangan')),
  jumlah INTEGER NOT NULL CHECK (jumlah > 0),
  admin_id TEXT NOT NULL,
  keterangan TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS absences_by_member ON absences (member_id, tgl_awal);

-- The current poll is the newest one that is not closed.
CREATE TABLE IF NOT EXISTS polls (
  id_polling INTEGER PRIMARY KEY,
  tentang TEXT NOT NULL,
  closed_at INTEGER
);

CREATE TABLE IF NOT EXISTS poll_options (
  id INTEGER PRIMARY KEY,
  id_polling INTEGER NOT NULL REFERENCES polls (id_polling),
  nama_opsi TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS poll_votes (
  id_polling INTEGER NOT NULL REFERENCES polls (id_polling),
  member_id INTEGER NOT NULL REFERENCES members (id),
  option_id INTEGER NOT NULL REFERENCES poll_options (id),
  voted_at INTEGER NOT NULL,
  PRIMARY KEY (id_polling, member_id)
);

-- Failed sign-ins and password recoveries, counted per NIK (hashed: a NIK may be any text) and
-- per caller address, each from its first attempt until `forget_at`.
CREATE TABLE IF NOT EXISTS attempt_counts (
  counter TEXT NOT NULL,
  key TEXT NOT NULL,
  counted INTEGER NOT NULL,
  forget_at INTEGER NOT NULL,
  PRIMARY KEY (counter, key)
) WITHOUT ROWID;

CREATE INDEX IF NOT EXISTS attempt_counts_by_end ON attempt_counts (forget_at);

-- The temporary password of a recovery, mailed to the member. It signs in beside the member's
-- own until one of the two is used: the one used stays, so asking for it locks nobody out.
CREATE TABLE IF NOT EXISTS password_recoveries (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  password_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
