/*
 * Lets an employee file sick leave, list their own requests by status and attach a document. One
 * ijin_sakit row holds the period and one detail row per day holds the decision, so status and day
 * count are worked out from the detail rows on reading. Saving runs through answerPeriodSave into
 * a transaction that refuses overlapping days before it inserts. The list address doubles as the
 * supervisor's list, depending on which query parameter is sent.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { stamp } from '../dates.js';
import { formOf, parseId, queryOf, sendJson, sendText } from '../http.js';
import { answerPeriodSave, isStatusWord, overlapText, statusSql, TEXT_LIMITS } from '../requests.js';
import { folderPath } from '../uploads.js';
import { sickApprovalList } from './approvals.js';
import { attachmentRoute } from '../attachments.js';

interface SakitListRow {
  id: number;
  jenis_sakit: string;
  tanggal_awal: string;
  tanggal_akhir: string;
  nama_file: string | null;
  jumlah_hari: number;
  status: string;
}

export function sickRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config, now } = ctx;
  // Built once at registration, then called as a handler from the list route below.
  const supervisorList = sickApprovalList(ctx);
  const karyawanExists = db.prepare<[number], { id: number }>('SELECT id FROM karyawan WHERE id = ?');
  // Returns the first day in the range held by an undecided or approved sick day. Only sick-leave
  // tables are searched, so annual leave on the same day does not count as an overlap here.
  const takenDay = db.prepare<[number, string, string], { tanggal: string }>(
    `SELECT d.tanggal FROM ijin_sakit_detail d JOIN ijin_sakit s ON s.id = d.id_ijin_sakit
     WHERE s.id_karyawan = ? AND d.tanggal BETWEEN ? AND ?
       AND (d.is_disetujui IS NULL OR d.is_disetujui = 1)
     ORDER BY d.tanggal LIMIT 1`,
  );
  const insertSakit = db.prepare<[number, string, string, string, string]>(
    `INSERT INTO ijin_sakit (id_karyawan, tanggal_awal, tanggal_akhir, jenis_sakit, diajukan_pada)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertDay = db.prepare<[number, string]>(
    'INSERT INTO ijin_sakit_detail (id_ijin_sakit, tanggal) VALUES (?, ?)',
  );
  // The inner SELECT works out day count and status per request; the outer one sorts by starting
  // date, newest first, with the higher id first on equal dates.
  const listOf = db.prepare<[number], SakitListRow>(
    `SELECT * FROM (
       SELECT s.id, s.jenis_sakit, s.tanggal_awal, s.tanggal_akhir, s.nama_file,
         (SELECT COUNT(*) FROM ijin_sakit_detail d WHERE d.id_ijin_sakit = s.id) AS jumlah_hari,
         ${statusSql('ijin_sakit_detail', 'id_ijin_sakit', 's')} AS status
       FROM ijin_sakit s WHERE s.id_karyawan = ?)
     ORDER BY tanggal_awal DESC, id DESC`,
  );

  app.get('/ijin_sakit_mobile/get_list_sakit_header', async (request, reply) => {
    const q = queryOf(request);
    // Only a missing parameter selects the supervisor's list. An empty id_fk_karyawan is still
    // present and goes on to parseId.
    if (q.id_fk_karyawan === undefined) return supervisorList(request, reply);
    const idKaryawan = parseId(q.id_fk_karyawan);
    if (idKaryawan === null || !isStatusWord(q.status)) return sendJson(reply, 200, []);
    // The status is computed in the query, so the filter runs on the finished rows of this
    // employee.
    const rows = listOf
      .all(idKaryawan)
      .filter((r) => r.status === q.status)
      .map((r) => ({
        ijin_id: String(r.id),
        jenis_sakit: r.jenis_sakit,
        tanggal_sakit_awal: r.tanggal_awal,
        tanggal_sakit_akhir: r.tanggal_akhir,
        jumlah_hari: String(r.jumlah_hari),
        nama_file: r.nama_file,
        status: r.status,
      }));
    return sendJson(reply, 200, rows);
  });

  // Both the overlap check and the inserts happen in one transaction, so a request cannot remain
  // with only part of its days. Unlike annual leave, no quota is consulted.
  const save = db.transaction(
    (idKaryawan: number, awal: string, akhir: string, jenis: string, days: string[]): string => {
      const taken = takenDay.get(idKaryawan, awal, akhir);
      // Nothing has been written at this point, so returning the refusal text leaves the tables
      // unchanged.
      if (taken) return overlapText('ijin sakit', taken.tanggal);
      const id = Number(insertSakit.run(idKaryawan, awal, akhir, jenis, stamp(now())).lastInsertRowid);
      // These rows are what later overlap checks and the day count read; the period columns alone
      // would not block a second request.
      for (const day of days) insertDay.run(id, day);
      return 'berhasil';
    },
  );

  app.post('/ijin_sakit_mobile/save', async (request, reply) => {
    const form = formOf(request);
    const idKaryawan = parseId(form.id_karyawan_yang_sakit);
    if (idKaryawan === null || !karyawanExists.get(idKaryawan))
      return sendText(reply, 404, 'Karyawan tidak ditemukan.');
    // The employee is known to exist by now. The form's alasan_sakit is checked under the shared
    // reason limit and ends up in the jenis_sakit column, with an empty string when absent.
    return answerPeriodSave(reply, {
      awal: form.tanggal_sakit_awal,
      akhir: form.tanggal_sakit_akhir,
      rules: { label: 'ijin sakit', sameYear: 'Ijin sakit tidak boleh lewat tahun', maxDays: 366 },
      texts: [['Alasan sakit', form.alasan_sakit, TEXT_LIMITS.alasan]],
      save: (days) =>
        save(idKaryawan, form.tanggal_sakit_awal!, form.tanggal_sakit_akhir!, form.alasan_sakit ?? '', days),
    });
  });

  // The folder key must match the one the file route serves for ijin_sakit, or stored documents
  // could not be fetched.
  attachmentRoute(app, {
    path: '/ijin_sakit_mobile/upload_file',
    idField: 'id_sakit',
    dir: folderPath(config.uploadDir, 'sakit'),
    prefix: 'sakit',
    maxBytes: config.maxUploadBytes,
    notFound: 'Ijin sakit tidak ditemukan.',
    exists: db.prepare<[number], { id: number; nama_file: string | null }>(
      'SELECT id, nama_file FROM ijin_sakit WHERE id = ?',
    ),
    setFile: db.prepare<[string, string, number]>(
      'UPDATE ijin_sakit SET nama_file = ?, nama_file_asli = ? WHERE id = ?',
    ),
  });
}

export const register = sickRoutes;
