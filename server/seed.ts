/*
 * Fills the database with demo data for a named scenario. Loading one hashes the password first,
 * then in a single transaction wipes the tables, writes the common base, adds the scenario's own
 * rows and lets the route modules add theirs. Dates are offsets from the given day, so the same
 * scenario looks equally fresh whenever it is loaded. The request scenarios share a writer that
 * stores a header row with one detail row per day, and afterwards remove attendance that
 * contradicts those requests.
 */
import type { Db } from './db.js';
import { wipe } from './db.js';
import { addDays, parseYmd, stamp, ymd } from './dates.js';
import { hashPassword } from './passwords.js';

/**
 * The scenario type and the runtime check are both derived from this list. A name added here also
 * needs its branch in `loadScenario`, or it loads the plain base as 'demo' does.
 */
export const SCENARIOS = [
  'demo',
  'yesterday-open',
  'clocked-in',
  'day-complete',
  'requests',
  'persetujuan',
] as const;
export type Scenario = (typeof SCENARIOS)[number];

/**
 * Narrows an unchecked value, such as one from a request body, to a scenario name. The cast is
 * needed because `includes` on the literal tuple would accept nothing but its own names.
 */
export function isScenario(name: unknown): name is Scenario {
  return typeof name === 'string' && (SCENARIOS as readonly string[]).includes(name);
}

/**
 * The flags are 0 or 1 rather than booleans because they are bound directly to the SQL columns.
 * `npp` fills both the `npp` and the `identification_id` column.
 */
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

/**
 * Id, name and default quota. The quota is written to the type and also to each employee's yearly
 * allowance.
 */
export const LEAVE_TYPES: ReadonlyArray<[number, string, number]> = [
  [1, 'Cuti Tahunan', 12],
  [2, 'Cuti Besar', 30],
  [3, 'Cuti Melahirkan', 90],
  [4, 'Cuti Menikah', 3],
  [5, 'Cuti Duka', 2],
];

/**
 * Ids are position plus one, here and in the project types. `SALES_VISITS` refers to them by
 * number, so inserting an entry in the middle would relabel the existing visits; append instead.
 */
const PROJECT_STATUSES = ['Prospek', 'Penawaran', 'Negosiasi', 'Deal', 'Batal'];
const PROJECT_TYPES = ['Gedung Perkantoran', 'Perumahan', 'Jalan dan Jembatan', 'Pabrik', 'Renovasi'];

/** Hashes are costly; each password's set is made once per process and reused by every reset. */
const hashCache = new Map<string, Promise<string[]>>();
function demoHashes(password: string): Promise<string[]> {
  let hashes = hashCache.get(password);
  if (!hashes) {
    hashes = Promise.all(DEMO_EMPLOYEES.map(() => hashPassword(password)));
    // The promise itself is stored, before it settles, so two resets at the same time share one
    // round of hashing.
    hashCache.set(password, hashes);
  }
  return hashes;
}

/**
 * Employee id of the one who decides the demo requests. `SUPERVISION` places both requesters, 1
 * and 3, under this id.
 */
const SUPERVISOR = 2;

/** Demo rows a route module adds to every scenario. */
export type Seed = (db: Db, today: Date) => void;

/**
 * Replaces every row by the named scenario, then the route modules' own demo rows; dates are
 * relative to `today`.
 */
export async function loadScenario(
  db: Db,
  name: Scenario,
  demoPassword: string,
  today: Date,
  seeds: readonly Seed[] = [],
): Promise<void> {
  // Hashing is asynchronous and the transaction callback is not, so the hashes must be ready
  // before the wipe begins.
  const hashes = await demoHashes(demoPassword);
  // One transaction keeps the wipe and the refill together: an error in any seed leaves the
  // previous rows in place.
  db.transaction(() => {
    wipe(db);
    seedDemo(db, hashes, today);
    if (name === 'yesterday-open') seedYesterdayOpen(db, today);
    if (name === 'clocked-in') seedToday(db, today, false);
    if (name === 'day-complete') seedToday(db, today, true);
    if (name === 'requests') seedRequests(db, today);
    if (name === 'persetujuan') seedPersetujuan(db, today);
    // Runs last, so a module's seed can refer to the employees and the scenario rows already
    // written.
    for (const seed of seeds) seed(db, today);
  })();
}

function seedDemo(db: Db, hashes: string[], today: Date): void {
  const insertKaryawan = db.prepare(
    `INSERT INTO karyawan (id, npp, nama_karyawan, identification_id, jabatan, penugasan,
       is_sebagai_atasan, is_atasan_langsung_sales, is_marketing, password_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `hashes[i]` belongs to the employee at the same index, because `demoHashes` maps over this
  // same array.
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
      // Next year is included because requests may lie ahead of today: near the end of December, a
      // leave two weeks away already falls in the new year.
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
    // Skips Sunday (0) and Saturday (6). The UTC getter matches the UTC year used for the quotas,
    // so the host's time zone does not shift the weekday.
    if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
    // Varies the minute from day to day but repeatably: 30 days back gives 210 % 30 = 0, so
    // 07:00:12, and 13 days back gives 91 % 30 = 1, so 07:01:12. The result stays below 30.
    const minute = String((back * 7) % 30).padStart(2, '0');
    // `kantor` is spread twice, once for the arrival columns and once for the departure columns;
    // its order must follow the SQL.
    insertDay.run(1, ymd(day), `07:${minute}:12`, ...kantor, ymd(day), `17:${minute}:40`, ...kantor);
  }

  const insertVisit = db.prepare(
    `INSERT INTO kunjungan_sales (id_karyawan, waktu, pelanggan, proyek, id_status_proyek, id_jenis_proyek,
       volume, latitude, longitude, alamat, timezone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // With today at 2026-03-12, `at(1, '10:15:00')` is '2026-03-11 10:15:00'.
  const at = (daysBack: number, time: string) => `${ymd(addDays(today, -daysBack))} ${time}`;
  // Visits of 3001 over the last three weeks, none today: the salesperson's first tag of a test
  // is the only visit of the day, and 4001 has a range to export.
  for (const [daysBack, time, pelanggan, proyek, status, jenis, volume, place] of SALES_VISITS) {
    // The last number of a visit is an index into `SALES_PLACES`, so it must be 0 to 3. Rows go in
    // from the latest day backwards, which means ids do not follow time and a list must sort by
    // `waktu`.
    insertVisit.run(3, at(daysBack, time), pelanggan, proyek, status, jenis, volume, ...SALES_PLACES[place]!);
  }
}

/** Latitude, longitude, address and zone of the demo visits. */
const SALES_PLACES: ReadonlyArray<[string, string, string, string]> = [
  ['-6.9025', '107.6188', 'Gedung Sate, 22, Jalan Diponegoro, Citarum, Bandung', 'Asia/Jakarta'],
  ['-6.8121', '107.6178', 'Jalan Raya Lembang, Jayagiri, Bandung Barat', 'Asia/Jakarta'],
  ['-6.9216', '107.6071', 'Gedung Merdeka, 65, Jalan Asia Afrika, Braga, Bandung', 'Asia/Jakarta'],
  ['-6.9147', '107.6098', 'Alun-Alun Bandung, Jalan Asia Afrika, Balonggede, Bandung', 'Asia/Jakarta'],
];

/** Days back, time, customer, project, status id, type id, volume, place. */
const SALES_VISITS: ReadonlyArray<[number, string, string, string, number, number, string, number]> = [
  [1, '10:15:00', 'PT Sinar Konstruksi', 'Gedung Kantor Dago', 2, 1, '1200', 0],
  [1, '14:40:00', 'CV Karya Mandiri', 'Perumahan Lembang Asri', 1, 2, '350', 1],
  [3, '09:30:00', 'PT Jaya Beton', 'Renovasi Gedung Merdeka', 4, 5, '80', 2],
  [4, '11:05:30', 'PT Bumi Parahyangan', 'Pabrik Tekstil Cimahi', 3, 4, '2500', 3],
  [6, '08:50:10', 'CV Sumber Rejeki', 'Ruko Buah Batu', 1, 1, '600', 0],
  [7, '13:20:00', 'PT Sinar Konstruksi', 'Gedung Kantor Dago', 3, 1, '1200', 0],
  [9, '10:00:45', 'Dinas PU Kota Bandung', 'Jembatan Pasupati Sisi Timur', 2, 3, '4000', 3],
  [10, '15:35:00', 'PT Griya Asri', 'Perumahan Cibiru Indah', 4, 2, '900', 1],
  [12, '09:10:20', 'PT Jaya Beton', 'Renovasi Gedung Merdeka', 5, 5, '', 2],
  [13, '14:05:09', 'CV Karya Mandiri', 'Perumahan Lembang Asri', 2, 2, '350', 1],
  [15, '10:45:00', 'PT Bumi Parahyangan', 'Pabrik Tekstil Cimahi', 2, 4, '2500', 3],
  [17, '11:30:30', 'PT Griya Asri', 'Perumahan Cibiru Indah', 1, 2, '900', 1],
  [19, '08:15:00', 'Dinas PU Kota Bandung', 'Jembatan Pasupati Sisi Timur', 1, 3, '4000', 3],
];

/**
 * Adds an arrival without a departure for employee 1. The base leaves yesterday empty, so this is
 * that day's single attendance row; it is written on weekends too.
 */
function seedYesterdayOpen(db: Db, today: Date): void {
  db.prepare(
    `INSERT INTO absensi (id_karyawan, tanggal, jam_datang, latitude_datang, longitude_datang, alamat_datang, timezone_datang)
     VALUES (1, ?, '07:58:12', '-6.2088', '106.8219', 'Menara Thamrin, 3, Jalan M.H. Thamrin, Menteng, Jakarta Pusat', 'Asia/Jakarta')`,
  ).run(ymd(addDays(today, -1)));
}

/** Today's clock-in one minute before the reset (not before midnight), and optionally the clock-out. */
function seedToday(db: Db, today: Date, complete: boolean): void {
  const midnight = parseYmd(ymd(today))!;
  // At 09:00:00 this gives 08:59:00. At 00:00:30 one minute earlier would be yesterday, so
  // midnight is taken and the time still belongs to the date stored with it.
  const clockIn = new Date(Math.max(midnight.getTime(), today.getTime() - 60_000));
  // Drops the date and the space, the first 11 characters, and keeps HH:MM:SS.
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

/**
 * 1 is approved, 0 refused and null still waiting. Since 0 is a real decision, test against null
 * and not for truthiness.
 */
type Decision = 1 | 0 | null;

/** Writes requests with their days' decisions, by the given or the same filing moment. */
function requestWriter(db: Db, today: Date) {
  // Taken once, so all decisions written in one load carry the same moment.
  const decidedAt = stamp(today);
  const day = (offset: number) => ymd(addDays(today, offset));
  // Both ends are included and offsets may be negative: with today at 2026-03-12, `span(7, 8)` is
  // 2026-03-19 and 2026-03-20. `from` must not exceed `to`, because the writers take the first and
  // last day from the result.
  const span = (from: number, to: number) => {
    const out: string[] = [];
    for (let o = from; o <= to; o++) out.push(day(o));
    return out;
  };
  /** Filed `back` days ago at 08:00, or at the moment of the reset. */
  const filed = (back?: number) => (back === undefined ? decidedAt : `${day(-back)} 08:00:00`);

  const insertCuti = db.prepare(
    `INSERT INTO cuti (id_karyawan, id_jenis_cuti, tanggal_awal, tanggal_akhir, alasan, diajukan_pada)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertCutiDay = db.prepare(
    `INSERT INTO cuti_detail (id_cuti, tanggal, is_disetujui, tanggapan, id_atasan, diputuskan_pada)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Stores the header with the first and last day, then one detail row per day under its id.
  // `decisions` is matched to `days` by index, and `tanggapan` goes on the decided days alone.
  const cuti = (
    karyawan: number,
    jenis: number,
    days: string[],
    alasan: string,
    decisions: Decision[],
    tanggapan: string | null,
    filedBack?: number,
  ) => {
    const id = Number(
      insertCuti.run(karyawan, jenis, days[0], days[days.length - 1], alasan, filed(filedBack))
        .lastInsertRowid,
    );
    days.forEach((d, i) => {
      // A day without an entry counts as waiting. `??` keeps a 0, which `||` would turn into null
      // and so lose the refusal.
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
  const insertSakit = db.prepare(
    'INSERT INTO ijin_sakit (id_karyawan, tanggal_awal, tanggal_akhir, jenis_sakit, diajukan_pada) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSakitDay = db.prepare(
    `INSERT INTO ijin_sakit_detail (id_ijin_sakit, tanggal, is_disetujui, id_atasan, diputuskan_pada)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Works as `cuti` does, except that sickness has no reply text to store.
  const sakit = (
    karyawan: number,
    days: string[],
    jenis: string,
    decisions: Decision[],
    filedBack?: number,
  ) => {
    const id = Number(
      insertSakit.run(karyawan, days[0], days[days.length - 1], jenis, filed(filedBack)).lastInsertRowid,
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
  const insertDinas = db.prepare(
    `INSERT INTO dinas_luar (id_karyawan, tanggal_awal, tanggal_akhir, tempat_tujuan, agenda, catatan, is_perintah_dinas, diajukan_pada)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDinasDay = db.prepare(
    `INSERT INTO dinas_luar_detail (id_dinas_luar, tanggal, is_disetujui, id_atasan, diputuskan_pada)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // With `perintah` set, the row is a duty order: its days can be approved and carry a decision
  // time while the supervisor column stays null.
  const dinas = (
    karyawan: number,
    days: string[],
    tujuan: string,
    agenda: string,
    catatan: string,
    perintah: boolean,
    decisions: Decision[],
    filedBack?: number,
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
        filed(filedBack),
      ).lastInsertRowid,
    );
    days.forEach((d, i) => {
      const decision = decisions[i] ?? null;
      // An order names no deciding supervisor on the wire; a decided request does.
      const by = decision === null || perintah ? null : SUPERVISOR;
      insertDinasDay.run(id, d, decision, by, decision === null ? null : decidedAt);
    });
  };
  // Nobody is at the office on a day of leave, sickness or duty that still stands.
  const clearAttendance = () => {
    // Table and column names cannot be bound as SQL parameters, so they are interpolated, from
    // this fixed list.
    for (const [detail, header, key] of [
      ['cuti_detail', 'cuti', 'id_cuti'],
      ['ijin_sakit_detail', 'ijin_sakit', 'id_ijin_sakit'],
      ['dinas_luar_detail', 'dinas_luar', 'id_dinas_luar'],
    ] as const) {
      // Matches by employee and by day, so a partly refused request clears just the days that
      // stand. In the 'requests' scenario loaded on 2026-03-12, the refused sick day 2026-02-25
      // keeps its attendance row.
      db.prepare(
        `DELETE FROM absensi WHERE EXISTS (
           SELECT 1 FROM ${detail} d JOIN ${header} h ON h.id = d.${key}
           WHERE h.id_karyawan = absensi.id_karyawan AND d.tanggal = absensi.tanggal
             AND (d.is_disetujui IS NULL OR d.is_disetujui = 1))`,
      ).run();
    }
  };
  return { span, cuti, sakit, dinas, clearAttendance };
}

function seedRequests(db: Db, today: Date): void {
  // No call below passes a filing day, so these requests are all filed at the moment of loading,
  // even those for past days. No two requests of one employee share a day; keep it that way when
  // adding one.
  const { span, cuti, sakit, dinas, clearAttendance } = requestWriter(db, today);
  cuti(1, 1, span(7, 8), 'Acara keluarga di Yogyakarta', [null, null], null);
  cuti(1, 1, span(-20, -18), 'Liburan bersama keluarga', [1, 1, 1], 'Selamat berlibur');
  cuti(1, 4, span(-12, -12), 'Menghadiri pernikahan saudara', [0], 'Mohon diajukan ulang, sedang tutup buku');
  // Mixed outcome within one request: the first day approved, the second refused, with the reply
  // stored on both.
  cuti(1, 1, span(-40, -39), 'Mengurus dokumen kependudukan', [1, 0], 'Hanya satu hari yang disetujui');
  // Partly decided: the reply is stored on the first day, while the other two stay empty and
  // waiting.
  cuti(1, 1, span(14, 16), 'Pulang kampung', [1, null, null], 'Hari pertama disetujui');
  cuti(3, 1, span(5, 6), 'Keperluan pribadi', [null, null], null);

  sakit(1, span(-3, -2), 'Demam', [null, null]);
  sakit(1, span(-25, -25), 'Flu', [1]);
  sakit(1, span(-15, -15), 'Sakit gigi', [0]);
  sakit(3, span(-1, -1), 'Migrain', [null]);

  dinas(1, span(3, 4), 'Kantor Cabang Surabaya', 'Audit persediaan', 'Berangkat dengan kereta pagi', false, [
    null,
    null,
  ]);
  dinas(1, span(-8, -6), 'Kantor Cabang Bandung', 'Pelatihan sistem SDM', '', false, [1, 1, 1]);
  dinas(1, span(-30, -30), 'Semarang', 'Kunjungan pemasok', 'Diganti rapat daring', false, [0]);
  dinas(3, span(2, 2), 'Kawasan Industri Cikarang', 'Presentasi produk ke klien', '', false, [null]);
  // The duty order of this set: approved on both days, with no deciding supervisor recorded.
  dinas(
    3,
    span(10, 11),
    'Jatim Expo Surabaya',
    'Pameran konstruksi',
    'Membawa katalog terbaru',
    true,
    [1, 1],
  );

  // Must follow the inserts, since the deletion looks up the request days just written.
  clearAttendance();
}

/**
 * Requests of 1001 and 3001 waiting for 2001, all on days before today (filed a few
 * days before their first day), so the days ahead stay free for new requests.
 */
function seedPersetujuan(db: Db, today: Date): void {
  const { span, cuti, sakit, dinas, clearAttendance } = requestWriter(db, today);
  // The last argument is the filing day counted back from today: filed 9 days ago for leave that
  // began 6 days ago.
  cuti(1, 1, span(-6, -4), 'Menghadiri wisuda adik di Malang', [null, null, null], null, 9);
  // Loaded on 2026-03-12 at 09:00, this is filed on 2026-02-23 at 08:00 for 25 and 26 February,
  // and its first day is decided at the moment of loading.
  cuti(1, 1, span(-15, -14), 'Mengantar orang tua berobat', [1, null], 'Hari pertama disetujui', 17);
  cuti(3, 1, span(-3, -3), 'Keperluan keluarga', [null], null, 5);
  // Decided in full, so it stands as a finished request beside those that still have an open day.
  cuti(3, 1, span(-20, -19), 'Liburan akhir pekan panjang', [1, 1], 'Selamat berlibur', 22);
  // Sick notes are filed on their first day rather than ahead of it: 10 days back for a span
  // starting at -10.
  sakit(1, span(-10, -9), 'Demam', [null, null], 10);
  // The refused first day does not close the request; its second day is still waiting.
  sakit(3, span(-2, -1), 'Migrain', [0, null], 2);
  sakit(3, span(-7, -7), 'Flu', [1], 7);
  dinas(
    1,
    span(-12, -11),
    'Kantor Cabang Surabaya',
    'Audit persediaan',
    'Berangkat dengan kereta pagi',
    false,
    [null, null],
    14,
  );
  dinas(3, span(-9, -8), 'Kawasan Industri Cikarang', 'Presentasi produk ke klien', '', false, [1, null], 11);
  dinas(1, span(-25, -25), 'Semarang', 'Kunjungan pemasok', '', false, [1], 27);
  // Waiting days count as standing here, so employee 1 loses attendance on them as well as on
  // approved days.
  clearAttendance();
}
