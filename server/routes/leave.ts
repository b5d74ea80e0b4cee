/*
 * Lets an employee see leave types, remaining quota and own requests, file a new request, and
 * attach a document to it. A request is one cuti row plus one cuti_detail row per day, and the
 * list derives its status and day count from those day rows. Saving goes through answerPeriodSave,
 * which is handed a callback into a transaction that looks for overlapping days, then checks the
 * quota, then inserts. Refusals from that transaction travel back as plain text rather than as
 * exceptions.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { stamp } from '../dates.js';
import { formOf, parseId, queryOf, sendJson, sendText } from '../http.js';
import { quotaReader } from '../quota.js';
import { answerPeriodSave, isStatusWord, overlapText, statusSql, TEXT_LIMITS } from '../requests.js';
import { folderPath } from '../uploads.js';
import { attachmentRoute } from '../attachments.js';

/**
 * Row shape of listOf. The tanggapan is null when no day of the request has a non-empty response,
 * and nama_file is null while no file name is stored.
 */
interface CutiListRow {
  id: number;
  id_jenis_cuti: number;
  nama_cuti: string;
  tanggal_awal: string;
  tanggal_akhir: string;
  alasan: string;
  nama_file: string | null;
  jumlah_hari: number;
  tanggapan: string | null;
  status: string;
}

export function leaveRoutes(app: FastifyInstance, { db, config, now }: Ctx): void {
  const jenisAll = db.prepare<[], { id: number; nama_cuti: string; kuota_default: number }>(
    'SELECT id, nama_cuti, kuota_default FROM jenis_cuti ORDER BY id',
  );
  const jenisById = db.prepare<[number], { id: number; nama_cuti: string }>(
    'SELECT id, nama_cuti FROM jenis_cuti WHERE id = ?',
  );
  const karyawanExists = db.prepare<[number], { id: number }>('SELECT id FROM karyawan WHERE id = ?');
  const kuota = quotaReader(db);
  // Finds the earliest day in the range that another request of this employee already holds.
  // Undecided (NULL) and approved (1) days count as held, so a day that was turned down can be
  // requested again.
  const takenDay = db.prepare<[number, string, string], { tanggal: string }>(
    `SELECT d.tanggal FROM cuti_detail d JOIN cuti c ON c.id = d.id_cuti
     WHERE c.id_karyawan = ? AND d.tanggal BETWEEN ? AND ?
       AND (d.is_disetujui IS NULL OR d.is_disetujui = 1)
     ORDER BY d.tanggal LIMIT 1`,
  );
  const insertCuti = db.prepare<[number, number, string, string, string, string]>(
    `INSERT INTO cuti (id_karyawan, id_jenis_cuti, tanggal_awal, tanggal_akhir, alasan, diajukan_pada)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertDay = db.prepare<[number, string]>('INSERT INTO cuti_detail (id_cuti, tanggal) VALUES (?, ?)');
  // The request's tanggapan is the non-empty one decided last, with the higher detail id winning a
  // tie. The newest starting date comes first in the list.
  const listOf = db.prepare<[number], CutiListRow>(
    `SELECT * FROM (
       SELECT c.id, c.id_jenis_cuti, j.nama_cuti, c.tanggal_awal, c.tanggal_akhir, c.alasan, c.nama_file,
         (SELECT COUNT(*) FROM cuti_detail d WHERE d.id_cuti = c.id) AS jumlah_hari,
         (SELECT d.tanggapan FROM cuti_detail d
           WHERE d.id_cuti = c.id AND d.tanggapan IS NOT NULL AND d.tanggapan <> ''
           ORDER BY d.diputuskan_pada DESC, d.id DESC LIMIT 1) AS tanggapan,
         ${statusSql('cuti_detail', 'id_cuti', 'c')} AS status
       FROM cuti c JOIN jenis_cuti j ON j.id = c.id_jenis_cuti
       WHERE c.id_karyawan = ?)
     ORDER BY tanggal_awal DESC, id DESC`,
  );

  const sisaKuota = (idKaryawan: number, tahun: number, idJenis: number): number =>
    kuota(idKaryawan, tahun, idJenis).sisa;

  app.get('/jenis_cuti_mobile/get_jenis_cuti', async (_request, reply) =>
    sendJson(
      reply,
      200,
      jenisAll
        .all()
        .map((j) => ({ id: String(j.id), nama_cuti: j.nama_cuti, kuota: String(j.kuota_default) })),
    ),
  );

  // A bare decimal number; an unknown employee, year or type has nothing left.
  app.get('/cuti_mobile/sisa_kuota', async (request, reply) => {
    const q = queryOf(request);
    const idKaryawan = parseId(q.id_karyawan);
    // Exactly four digits are required, so "25" or "2025a" becomes null and is answered with 400
    // below.
    const tahun = q.tahun !== undefined && /^\d{4}$/.test(q.tahun) ? Number(q.tahun) : null;
    const idJenis = parseId(q.id_jenis_cuti);
    if (tahun === null) return sendText(reply, 400, 'Tahun tidak valid.');
    // Unusable ids get a plain "0" instead of an error, because the reply is read as a number. The
    // year is tested first, so a bad year gives 400 even when the ids are bad too.
    if (idKaryawan === null || idJenis === null) return sendText(reply, 200, '0');
    return sendText(reply, 200, String(sisaKuota(idKaryawan, tahun, idJenis)));
  });

  app.get('/cuti_mobile/get_list_cuti', async (request, reply) => {
    const q = queryOf(request);
    const idKaryawan = parseId(q.id_fk_karyawan);
    // An unknown status word gives an empty list with status 200, not an error.
    if (idKaryawan === null || !isStatusWord(q.status)) return sendJson(reply, 200, []);
    const rows = listOf
      .all(idKaryawan)
      .filter((r) => r.status === q.status)
      .map((r) => ({
        cuti_id: String(r.id),
        id_jenis_cuti: String(r.id_jenis_cuti),
        nama_cuti: r.nama_cuti,
        tanggal_cuti_awal: r.tanggal_awal,
        tanggal_cuti_akhir: r.tanggal_akhir,
        alasan_cuti: r.alasan,
        jumlah_hari: String(r.jumlah_hari),
        nama_file: r.nama_file,
        tanggapan: r.tanggapan,
        status: r.status,
      }));
    return sendJson(reply, 200, rows);
  });

  // The checks and inserts share one transaction, so a failure while adding days also undoes the
  // cuti row. Both refusals return before the first write and leave nothing behind.
  const save = db.transaction(
    (
      idKaryawan: number,
      idJenis: number,
      awal: string,
      akhir: string,
      alasan: string,
      days: string[],
    ): string => {
      const taken = takenDay.get(idKaryawan, awal, akhir);
      if (taken) return overlapText('cuti', taken.tanggal);
      // The whole period is charged to the year of its first day: "2025-03-10" gives 2025. This is
      // only right while a period stays within one year, which is what the sameYear rule in the
      // route is for.
      const tahun = Number(awal.slice(0, 4));
      const sisa = sisaKuota(idKaryawan, tahun, idJenis);
      // Using up the quota exactly is allowed: with 3 days left, a request for 3 passes and one
      // for 4 is refused.
      if (days.length > sisa) {
        // The non-null mark relies on the route having looked the type up before calling save.
        const nama = jenisById.get(idJenis)!.nama_cuti;
        return `Sisa kuota ${nama} tahun ${tahun} tidak mencukupi: sisa ${sisa} hari, diajukan ${days.length} hari.`;
      }
      const id = Number(
        insertCuti.run(idKaryawan, idJenis, awal, akhir, alasan, stamp(now())).lastInsertRowid,
      );
      for (const day of days) insertDay.run(id, day);
      return 'berhasil';
    },
  );

  // "berhasil" and nothing else on success; any other text is a refusal shown to the employee.
  app.post('/cuti_mobile/save_cuti', async (request, reply) => {
    const form = formOf(request);
    const idKaryawan = parseId(form.id_karyawan_yang_cuti);
    if (idKaryawan === null || !karyawanExists.get(idKaryawan))
      return sendText(reply, 404, 'Karyawan tidak ditemukan.');
    const idJenis = parseId(form.id_jenis_cuti);
    // Zero is handled as "nothing chosen" and gets its own message, apart from an id that has no
    // row.
    if (idJenis === null || idJenis === 0) return sendText(reply, 400, 'Jenis cuti belum dipilih.');
    if (!jenisById.get(idJenis)) return sendText(reply, 400, 'Jenis cuti tidak ditemukan.');
    return answerPeriodSave(reply, {
      awal: form.tanggal_cuti_awal,
      akhir: form.tanggal_cuti_akhir,
      rules: { label: 'cuti', sameYear: 'Cuti tidak boleh lewat tahun', maxDays: 366 },
      texts: [['Alasan cuti', form.alasan_cuti, TEXT_LIMITS.alasan]],
      // The dates are asserted as present, so this callback may run only after both have been
      // checked. A missing reason is stored as an empty string.
      save: (days) =>
        save(
          idKaryawan,
          idJenis,
          form.tanggal_cuti_awal!,
          form.tanggal_cuti_akhir!,
          form.alasan_cuti ?? '',
          days,
        ),
    });
  });

  // The setFile parameters are bound by position: nama_file, nama_file_asli, then the request id.
  attachmentRoute(app, {
    path: '/cuti_mobile/upload_file',
    idField: 'id_cuti',
    dir: folderPath(config.uploadDir, 'cuti'),
    prefix: 'cuti',
    maxBytes: config.maxUploadBytes,
    notFound: 'Pengajuan cuti tidak ditemukan.',
    exists: db.prepare<[number], { id: number; nama_file: string | null }>(
      'SELECT id, nama_file FROM cuti WHERE id = ?',
    ),
    setFile: db.prepare<[string, string, number]>(
      'UPDATE cuti SET nama_file = ?, nama_file_asli = ? WHERE id = ?',
    ),
  });
}

export const register = leaveRoutes;
