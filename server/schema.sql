-- Back office data. Dates are local calendar dates "yyyy-MM-dd", times "HH:mm:ss",
-- both in the company's time zone (TIME_ZONE). Decisions: NULL undecided, 1 approved, 0 rejected.

CREATE TABLE IF NOT EXISTS karyawan (
  id INTEGER PRIMARY KEY,
  npp TEXT NOT NULL UNIQUE,
  nama_karyawan TEXT NOT NULL,
  identification_id TEXT NOT NULL,
  jabatan TEXT NOT NULL,
  penugasan TEXT NOT NULL,
  is_sebagai_atasan INTEGER NOT NULL DEFAULT 0,
  is_atasan_langsung_sales INTEGER NOT NULL DEFAULT 0,
  is_marketing INTEGER NOT NULL DEFAULT 0,
  -- "scrypt$N$r$p$salt$key", salt and key in base64
  password_hash TEXT NOT NULL
);

-- An employee may answer to several supervisors (a salesperson to the unit head and
-- to the sales supervisor).
CREATE TABLE IF NOT EXISTS atasan_bawahan (
  id_atasan INTEGER NOT NULL REFERENCES karyawan(id),
  id_bawahan INTEGER NOT NULL REFERENCES karyawan(id),
  PRIMARY KEY (id_atasan, id_bawahan),
  CHECK (id_atasan <> id_bawahan)
);
CREATE INDEX IF NOT EXISTS atasan_bawahan_bawahan ON atasan_bawahan(id_bawahan);

CREATE TABLE IF NOT EXISTS foto (
  id INTEGER PRIMARY KEY,
  nama_file TEXT NOT NULL UNIQUE,
  jenis_mime TEXT NOT NULL,
  ukuran INTEGER NOT NULL,
  diunggah_pada TEXT NOT NULL
);

-- One row per employee and clock-in day. The clock-out may fall on a later day
-- (recorded afterwards, or a night shift), hence its own date.
CREATE TABLE IF NOT EXISTS absensi (
  id INTEGER PRIMARY KEY,
  id_karyawan INTEGER NOT NULL REFERENCES karyawan(id),
  tanggal TEXT NOT NULL,
  jam_datang TEXT NOT NULL,
  id_foto_datang INTEGER REFERENCES foto(id),
  latitude_datang TEXT,
  longitude_datang TEXT,
  alamat_datang TEXT,
  timezone_datang TEXT,
  tanggal_pulang TEXT,
  jam_pulang TEXT,
  id_foto_pulang INTEGER REFERENCES foto(id),
  latitude_pulang TEXT,
  longitude_pulang TEXT,
  alamat_pulang TEXT,
  timezone_pulang TEXT,
  -- 1 when the employee chose to clock in on a later day instead of recording this
  -- day's clock-out: the day stays without clock-out and is not asked about again.
  ditutup_tanpa_pulang INTEGER NOT NULL DEFAULT 0,
  UNIQUE (id_karyawan, tanggal)
);

-- The selfie of a hit that was answered with the question about an earlier open day;
-- the answer (which carries no photo of its own) records it.
CREATE TABLE IF NOT EXISTS absensi_tertunda (
  id_karyawan INTEGER PRIMARY KEY REFERENCES karyawan(id),
  id_foto INTEGER NOT NULL REFERENCES foto(id),
  -- milliseconds since the epoch; an answer long after its question does not use the photo
  dibuat_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS jenis_cuti (
  id INTEGER PRIMARY KEY,
  nama_cuti TEXT NOT NULL,
  kuota_default INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS kuota_cuti (
  id_karyawan INTEGER NOT NULL REFERENCES karyawan(id),
  tahun INTEGER NOT NULL,
  id_jenis_cuti INTEGER NOT NULL REFERENCES jenis_cuti(id),
  kuota INTEGER NOT NULL,
  PRIMARY KEY (id_karyawan, tahun, id_jenis_cuti)
);

CREATE TABLE IF NOT EXISTS cuti (
  id INTEGER PRIMARY KEY,
  id_karyawan INTEGER NOT NULL REFERENCES karyawan(id),
  id_jenis_cuti INTEGER NOT NULL REFERENCES jenis_cuti(id),
  tanggal_awal TEXT NOT NULL,
  tanggal_akhir TEXT NOT NULL,
  alasan TEXT NOT NULL,
  nama_file TEXT,
  nama_file_asli TEXT,
  diajukan_pada TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cuti_karyawan ON cuti(id_karyawan);

CREATE TABLE IF NOT EXISTS cuti_detail (
  id INTEGER PRIMARY KEY,
  id_cuti INTEGER NOT NULL REFERENCES cuti(id),
  tanggal TEXT NOT NULL,
  is_disetujui INTEGER CHECK (is_disetujui IN (0, 1)),
  tanggapan TEXT,
  id_atasan INTEGER REFERENCES karyawan(id),
  diputuskan_pada TEXT,
  UNIQUE (id_cuti, tanggal)
);

CREATE TABLE IF NOT EXISTS ijin_sakit (
  id INTEGER PRIMARY KEY,
  id_karyawan INTEGER NOT NULL REFERENCES karyawan(id),
  tanggal_awal TEXT NOT NULL,
  tanggal_akhir TEXT NOT NULL,
  jenis_sakit TEXT NOT NULL,
  nama_file TEXT,
  nama_file_asli TEXT,
  diajukan_pada TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ijin_sakit_karyawan ON ijin_sakit(id_karyawan);

CREATE TABLE IF NOT EXISTS ijin_sakit_detail (
  id INTEGER PRIMARY KEY,
  id_ijin_sakit INTEGER NOT NULL REFERENCES ijin_sakit(id),
  tanggal TEXT NOT NULL,
  is_disetujui INTEGER CHECK (is_disetujui IN (0, 1)),
  tanggapan TEXT,
  id_atasan INTEGER REFERENCES karyawan(id),
  diputuskan_pada TEXT,
  UNIQUE (id_ijin_sakit, tanggal)
);

-- Own requests (is_perintah_dinas 0) and duty orders given by a supervisor (1).
CREATE TABLE IF NOT EXISTS dinas_luar (
  id INTEGER PRIMARY KEY,
  id_karyawan INTEGER NOT NULL REFERENCES karyawan(id),
  tanggal_awal TEXT NOT NULL,
  tanggal_akhir TEXT NOT NULL,
  tempat_tujuan TEXT NOT NULL,
  agenda TEXT NOT NULL,
  catatan TEXT NOT NULL,
  is_perintah_dinas INTEGER NOT NULL DEFAULT 0,
  diajukan_pada TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS dinas_luar_karyawan ON dinas_luar(id_karyawan);

CREATE TABLE IF NOT EXISTS dinas_luar_detail (
  id INTEGER PRIMARY KEY,
  id_dinas_luar INTEGER NOT NULL REFERENCES dinas_luar(id),
  tanggal TEXT NOT NULL,
  is_disetujui INTEGER CHECK (is_disetujui IN (0, 1)),
  id_atasan INTEGER REFERENCES karyawan(id),
  diputuskan_pada TEXT,
  UNIQUE (id_dinas_luar, tanggal)
);

CREATE TABLE IF NOT EXISTS status_proyek (
  id INTEGER PRIMARY KEY,
  status_proyek TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS jenis_proyek (
  id INTEGER PRIMARY KEY,
  jenis_proyek TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS kunjungan_sales (
  id INTEGER PRIMARY KEY,
  id_karyawan INTEGER NOT NULL REFERENCES karyawan(id),
  waktu TEXT NOT NULL,
  pelanggan TEXT NOT NULL,
  proyek TEXT NOT NULL,
  id_status_proyek INTEGER REFERENCES status_proyek(id),
  id_jenis_proyek INTEGER REFERENCES jenis_proyek(id),
  volume TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  alamat TEXT NOT NULL,
  timezone TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS kunjungan_sales_karyawan ON kunjungan_sales(id_karyawan, waktu);
