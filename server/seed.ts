import type { Db } from './db.js';
import { wipe } from './db.js';
import { addDays, parseYmd, stamp, ymd } from './dates.js';
import { hashPassword } from './passwords.js';

export const SCENARIOS = ['demo', 'yesterday-open', 'clocked-in', 'day-complete', 'requests'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export function isScenario(name: unknown): name is Scenario {
  return typeof name === 'string' && (SCENARIOS as readonly string[]).includes(name);
}

interface Employee {
  id: number;
  npp: string;
  nama: string;
  jabatan: string;
  penugasan: string;
  atasan: 0 | 1;
  atasanSales: 0 | 1;
  marketing: 0 | 1;
}

/** Ids differ from the NPPs on purpose: the app must send the id, not the login name. */
export const DEMO_EMPLOYEES: readonly Employee[] = [
  {
    id: 1,
    npp: '1001',
    nama: 'Budi Santoso',
    jabatan: 'Staf Administrasi',
    penugasan: 'Kantor Pusat Jakarta',
    atasan: 0,
    atasanSales: 0,
    marketing: 0,
  },
  {
    id: 2,
    npp: '2001',
    nama: 'Siti Rahayu',
    jabatan: 'Kepala Bagian Operasional',
    penugasan: 'Kantor Pusat Jakarta',
    atasan: 1,
    atasanSales: 0,
    marketing: 0,
  },
  {
    id: 3,
    npp: '3001',
    nama: 'Agus Pratama',
    jabatan: 'Staf Pemasaran',
    penugasan: 'Kantor Cabang Bandung',
    atasan: 0,
    atasanSales: 0,
    marketing: 1,
  },
  {
    id: 4,
    npp: '4001',
    nama: 'Dewi Lestari',
    jabatan: 'Manajer Penjualan',
    penugasan: 'Kantor Cabang Bandung',
    atasan: 1,
    atasanSales: 1,
    marketing: 0,
  },
];

/** (supervisor, subordinate): the salesperson answers to both the unit head and the sales manager. */
const SUPERVISION: ReadonlyArray<[number, number]> = [
  [2, 1],
  [2, 3],
  [4, 3],
];

export const LEAVE_TYPES: ReadonlyArray<[number, string, number]> = [
  [1, 'Cuti Tahunan', 12],
  [2, 'Cuti Besar', 30],
  [3, 'Cuti Melahirkan', 90],
  [4, 'Cuti Menikah', 3],
  [5, 'Cuti Duka', 2],
];

const PROJECT_STATUSES = ['Prospek', 'Penawaran', 'Negosiasi', 'Deal', 'Batal'];
const PROJECT_TYPES = ['Gedung Perkantoran', 'Perumahan', 'Jalan dan Jembatan', 'Pabrik', 'Renovasi'];

/** Hashes are costly; each password's set is made once per process and reused by every reset. */
const hashCache = new Map<string, Promise<string[]>>();
function demoHashes(password: string): Promise<string[]> {
  let hashes = hashCache.get(password);
  if (!hashes) {
    hashes = Promise.all(DEMO_EMPLOYEES.map(() => hashPassword(password)));
    hashCache.set(password, hashes);
  }
  return hashes;
}

const SUPERVISOR = 2;

/** Replaces every row by the named scenario; dates are relative to `today`. */
export async function loadScenario(db: Db, name: Scenario, demoPassword: string, today: Date): Promise<void> {
  const hashes = await demoHashes(demoPassword);
  db.transaction(() => {
    wipe(db);
    seedDemo(db, hashes, today);
    if (name === 'yesterday-open') seedYesterdayOpen(db, today);
    if (name === 'clocked-in') seedToday(db, today, false);
    if (name === 'day-complete') seedToday(db, today, true);
    if (name === 'requests') seedRequests(db, today);
  })();
}

function seedDemo(db: Db, hashes: string[], today: Date): void {
  const insertKaryawan = db.prepare(
    `INSERT INTO karyawan (id, npp, nama_karyawan, identification_id, jabatan, penugasan,
       is_sebagai_atasan, is_atasan_langsung_sales, is_marketing, password_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_EMPLOYEES.forEach((e, i) =>
    insertKaryawan.run(
      e.id,
      e.npp,
      e.nama,
      e.npp,
      e.jabatan,
      e.penugasan,
      e.atasan,
      e.atasanSales,
      e.marketing,
      hashes[i],
    ),
  );
  const insertSupervision = db.prepare('INSERT INTO atasan_bawahan (id_atasan, id_bawahan) VALUES (?, ?)');
  for (const [a, b] of SUPERVISION) insertSupervision.run(a, b);

  const insertType = db.prepare('INSERT INTO jenis_cuti (id, nama_cuti, kuota_default) VALUES (?, ?, ?)');
  const insertQuota = db.prepare(
    'INSERT INTO kuota_cuti (id_karyawan, tahun, id_jenis_cuti, kuota) VALUES (?, ?, ?, ?)',
  );
  for (const [id, nama, kuota] of LEAVE_TYPES) {
    insertType.run(id, nama, kuota);
    for (const e of DEMO_EMPLOYEES) {
      for (const tahun of [today.getUTCFullYear(), today.getUTCFullYear() + 1])
        insertQuota.run(e.id, tahun, id, kuota);
    }
  }

  const insertStatus = db.prepare('INSERT INTO status_proyek (id, status_proyek) VALUES (?, ?)');
  PROJECT_STATUSES.forEach((s, i) => insertStatus.run(i + 1, s));
  const insertProjectType = db.prepare('INSERT INTO jenis_proyek (id, jenis_proyek) VALUES (?, ?)');
  PROJECT_TYPES.forEach((t, i) => insertProjectType.run(i + 1, t));

  // A month of complete working days for 1001, up to two days ago: yesterday and today
  // stay empty, so the first hit of a test is a plain clock-in.
  const insertDay = db.prepare(
    `INSERT INTO absensi (id_karyawan, tanggal, jam_datang, latitude_datang, longitude_datang, alamat_datang,
       timezone_datang, tanggal_pulang, jam_pulang, latitude_pulang, longitude_pulang, alamat_pulang, timezone_pulang)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const kantor = [
    '-6.2088',
    '106.8219',
    'Menara Thamrin, 3, Jalan M.H. Thamrin, Menteng, Jakarta Pusat',
    'Asia/Jakarta',
  ];
  for (let back = 30; back >= 2; back--) {
    const day = addDays(today, -back);
    if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
    const minute = String((back * 7) % 30).padStart(2, '0');
    insertDay.run(1, ymd(day), `07:${minute}:12`, ...kantor, ymd(day), `17:${minute}:40`, ...kantor);
  }

  const insertVisit = db.prepare(
    `INSERT INTO kunjungan_sales (id_karyawan, waktu, pelanggan, proyek, id_status_proyek, id_jenis_proyek,
       volume, latitude, longitude, alamat, timezone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = (daysBack: number, time: string) => `${ymd(addDays(today, -daysBack))} ${time}`;
  insertVisit.run(
    3,
    at(1, '10:15:00'),
    'PT Sinar Konstruksi',
    'Gedung Kantor Dago',
    2,
    1,
    '1200',
    '-6.9025',
    '107.6188',
    'Gedung Sate, 22, Jalan Diponegoro, Citarum, Bandung',
    'Asia/Jakarta',
  );
  insertVisit.run(
    3,
    at(1, '14:40:00'),
    'CV Karya Mandiri',
    'Perumahan Lembang Asri',
    1,
    2,
    '350',
    '-6.8121',
    '107.6178',
    'Jalan Raya Lembang, Jayagiri, Bandung Barat',
    'Asia/Jakarta',
  );
  insertVisit.run(
    3,
    at(3, '09:30:00'),
    'PT Jaya Beton',
    'Renovasi Gedung Merdeka',
    4,
    5,
    '80',
    '-6.9216',
    '107.6071',
    'Gedung Merdeka, 65, Jalan Asia Afrika, Braga, Bandung',
    'Asia/Jakarta',
  );
}

function seedYesterdayOpen(db: Db, today: Date): void {
  db.prepare(
    `INSERT INTO absensi (id_karyawan, tanggal, jam_datang, latitude_datang, longitude_datang, alamat_datang, timezone_datang)
     VALUES (1, ?, '07:58:12', '-6.2088', '106.8219', 'Menara Thamrin, 3, Jalan M.H. Thamrin, Menteng, Jakarta Pusat', 'Asia/Jakarta')`,
  ).run(ymd(addDays(today, -1)));
}

/** Today's clock-in one minute before the reset (not before midnight), and optionally the clock-out. */
function seedToday(db: Db, today: Date, complete: boolean): void {
  const midnight = parseYmd(ymd(today))!;
  const clockIn = new Date(Math.max(midnight.getTime(), today.getTime() - 60_000));
  const time = stamp(clockIn).slice(11);
  const place = [
    '-6.2088',
    '106.8219',
    'Menara Thamrin, 3, Jalan M.H. Thamrin, Menteng, Jakarta Pusat',
    'Asia/Jakarta',
  ];
  db.prepare(
    `INSERT INTO absensi (id_karyawan, tanggal, jam_datang, latitude_datang, longitude_datang, alamat_datang, timezone_datang,
       tanggal_pulang, jam_pulang, latitude_pulang, longitude_pulang, alamat_pulang, timezone_pulang)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ymd(today),
    time,
    ...place,
    complete ? ymd(today) : null,
    complete ? stamp(today).slice(11) : null,
    ...(complete ? place : [null, null, null, null]),
  );
}

type Decision = 1 | 0 | null;

function seedRequests(db: Db, today: Date): void {
  const decidedAt = stamp(today);
  const day = (offset: number) => ymd(addDays(today, offset));
  const span = (from: number, to: number) => {
    const out: string[] = [];
    for (let o = from; o <= to; o++) out.push(day(o));
    return out;
  };

  const insertCuti = db.prepare(
    `INSERT INTO cuti (id_karyawan, id_jenis_cuti, tanggal_awal, tanggal_akhir, alasan, diajukan_pada)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertCutiDay = db.prepare(
    `INSERT INTO cuti_detail (id_cuti, tanggal, is_disetujui, tanggapan, id_atasan, diputuskan_pada)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const cuti = (
    karyawan: number,
    jenis: number,
    days: string[],
    alasan: string,
    decisions: Decision[],
    tanggapan: string | null,
  ) => {
    const id = Number(
      insertCuti.run(karyawan, jenis, days[0], days[days.length - 1], alasan, decidedAt).lastInsertRowid,
    );
    days.forEach((d, i) => {
      const decision = decisions[i] ?? null;
      const decided = decision !== null;
      insertCutiDay.run(
        id,
        d,
        decision,
        decided ? tanggapan : null,
        decided ? SUPERVISOR : null,
        decided ? decidedAt : null,
      );
    });
  };
  cuti(1, 1, span(7, 8), 'Acara keluarga di Yogyakarta', [null, null], null);
  cuti(1, 1, span(-20, -18), 'Liburan bersama keluarga', [1, 1, 1], 'Selamat berlibur');
  cuti(1, 4, span(-12, -12), 'Menghadiri pernikahan saudara', [0], 'Mohon diajukan ulang, sedang tutup buku');
  cuti(1, 1, span(-40, -39), 'Mengurus dokumen kependudukan', [1, 0], 'Hanya satu hari yang disetujui');
  cuti(1, 1, span(14, 16), 'Pulang kampung', [1, null, null], 'Hari pertama disetujui');
  cuti(3, 1, span(5, 6), 'Keperluan pribadi', [null, null], null);

  const insertSakit = db.prepare(
    'INSERT INTO ijin_sakit (id_karyawan, tanggal_awal, tanggal_akhir, jenis_sakit, diajukan_pada) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSakitDay = db.prepare(
    `INSERT INTO ijin_sakit_detail (id_ijin_sakit, tanggal, is_disetujui, id_atasan, diputuskan_pada)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const sakit = (karyawan: number, days: string[], jenis: string, decisions: Decision[]) => {
    const id = Number(
      insertSakit.run(karyawan, days[0], days[days.length - 1], jenis, decidedAt).lastInsertRowid,
    );
    days.forEach((d, i) => {
      const decision = decisions[i] ?? null;
      insertSakitDay.run(
        id,
        d,
        decision,
        decision === null ? null : SUPERVISOR,
        decision === null ? null : decidedAt,
      );
    });
  };
  sakit(1, span(-3, -2), 'Demam', [null, null]);
  sakit(1, span(-25, -25), 'Flu', [1]);
  sakit(1, span(-15, -15), 'Sakit gigi', [0]);
  sakit(3, span(-1, -1), 'Migrain', [null]);

  const insertDinas = db.prepare(
    `INSERT INTO dinas_luar (id_karyawan, tanggal_awal, tanggal_akhir, tempat_tujuan, agenda, catatan, is_perintah_dinas, diajukan_pada)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDinasDay = db.prepare(
    `INSERT INTO dinas_luar_detail (id_dinas_luar, tanggal, is_disetujui, id_atasan, diputuskan_pada)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const dinas = (
    karyawan: number,
    days: string[],
    tujuan: string,
    agenda: string,
    catatan: string,
    perintah: boolean,
    decisions: Decision[],
  ) => {
    const id = Number(
      insertDinas.run(
        karyawan,
        days[0],
        days[days.length - 1],
        tujuan,
        agenda,
        catatan,
        perintah ? 1 : 0,
        decidedAt,
      ).lastInsertRowid,
    );
    days.forEach((d, i) => {
      const decision = decisions[i] ?? null;
      // An order names no deciding supervisor on the wire; a decided request does.
      const by = decision === null || perintah ? null : SUPERVISOR;
      insertDinasDay.run(id, d, decision, by, decision === null ? null : decidedAt);
    });
  };
  dinas(1, span(3, 4), 'Kantor Cabang Surabaya', 'Audit persediaan', 'Berangkat dengan kereta pagi', false, [
    null,
    null,
  ]);
  dinas(1, span(-8, -6), 'Kantor Cabang Bandung', 'Pelatihan sistem SDM', '', false, [1, 1, 1]);
  dinas(1, span(-30, -30), 'Semarang', 'Kunjungan pemasok', 'Diganti rapat daring', false, [0]);
  dinas(3, span(2, 2), 'Kawasan Industri Cikarang', 'Presentasi produk ke klien', '', false, [null]);
  dinas(
    3,
    span(10, 11),
    'Jatim Expo Surabaya',
    'Pameran konstruksi',
    'Membawa katalog terbaru',
    true,
    [1, 1],
  );

  // Nobody is at the office on a day of leave, sickness or duty that still stands.
  for (const [detail, header, key] of [
    ['cuti_detail', 'cuti', 'id_cuti'],
    ['ijin_sakit_detail', 'ijin_sakit', 'id_ijin_sakit'],
    ['dinas_luar_detail', 'dinas_luar', 'id_dinas_luar'],
  ] as const) {
    db.prepare(
      `DELETE FROM absensi WHERE EXISTS (
         SELECT 1 FROM ${detail} d JOIN ${header} h ON h.id = d.${key}
         WHERE h.id_karyawan = absensi.id_karyawan AND d.tanggal = absensi.tanggal
           AND (d.is_disetujui IS NULL OR d.is_disetujui = 1))`,
    ).run();
  }
}
