/*
 * Stores duty trips, lists them by status and draws the assignment letter of an approved one as a
 * PDF. A trip is one header row plus one detail row per day, and approval is kept on the days, so
 * a trip's status is computed from them on each read. A save passes its checks first, then one
 * transaction tests for overlap and writes header and days together. A supervisor's order takes
 * the same path as an employee's own request, but its days are stored as approved at once.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { stamp, ymd } from '../dates.js';
import { formOf, parseId, queryOf, sendJson, sendText } from '../http.js';
import { letterDrawer } from '../pdf-pool.js';
import {
  answerPeriodSave,
  isStatusWord,
  overlapText,
  statusSql,
  TEXT_LIMITS,
  textRefusal,
} from '../requests.js';

/**
 * jumlah_hari and status are not columns of dinas_luar: the query works them out from the trip's
 * day rows.
 */
interface DinasRow {
  id: number;
  id_karyawan: number;
  nama_karyawan: string;
  npp: string;
  jabatan: string;
  penugasan: string;
  tanggal_awal: string;
  tanggal_akhir: string;
  tempat_tujuan: string;
  agenda: string;
  catatan: string;
  is_perintah_dinas: number;
  diajukan_pada: string;
  jumlah_hari: number;
  status: string;
}

export function dutyRoutes(app: FastifyInstance, { db, now }: Ctx): void {
  // One drawer serves all letter requests of this app and is closed along with it.
  const letters = letterDrawer();
  app.addHook('onClose', () => letters.close());
  const karyawanExists = db.prepare<[number], { id: number }>('SELECT id FROM karyawan WHERE id = ?');
  // The outer SELECT's parenthesis is left open on purpose: each statement adds its inner WHERE
  // and then closes it. The wrapping lets the outer WHERE filter on the computed status by name.
  const selectDinas = `
    SELECT * FROM (
      SELECT h.id, h.id_karyawan, k.nama_karyawan, k.npp, k.jabatan, k.penugasan,
        h.tanggal_awal, h.tanggal_akhir, h.tempat_tujuan, h.agenda, h.catatan, h.is_perintah_dinas, h.diajukan_pada,
        (SELECT COUNT(*) FROM dinas_luar_detail d WHERE d.id_dinas_luar = h.id) AS jumlah_hari,
        ${statusSql('dinas_luar_detail', 'id_dinas_luar')} AS status
      FROM dinas_luar h JOIN karyawan k ON k.id = h.id_karyawan`;
  const ownList = db.prepare<[number, string], DinasRow>(
    `${selectDinas} WHERE h.id_karyawan = ?) WHERE status = ? ORDER BY tanggal_awal DESC, id DESC`,
  );
  // A duty order names no issuer on the wire, so a supervisor sees the orders of all
  // their subordinates.
  const ordersOf = db.prepare<[number, string], DinasRow>(
    `${selectDinas} WHERE h.is_perintah_dinas = 1
       AND h.id_karyawan IN (SELECT id_bawahan FROM atasan_bawahan WHERE id_atasan = ?))
     WHERE status = ? ORDER BY tanggal_awal DESC, id DESC`,
  );
  // Adds only the inner condition and the closing parenthesis, so a trip is found whatever its
  // status.
  const byId = db.prepare<[number], DinasRow>(`${selectDinas} WHERE h.id = ?)`);
  // One supervisor may have approved several days, hence DISTINCT. Days without an id_atasan drop
  // out in the join; orders saved below set none, so they can yield an empty list here.
  const decidersOf = db.prepare<[number], { nama_karyawan: string }>(
    `SELECT DISTINCT k.nama_karyawan FROM dinas_luar_detail d JOIN karyawan k ON k.id = d.id_atasan
     WHERE d.id_dinas_luar = ? AND d.is_disetujui = 1 ORDER BY k.nama_karyawan`,
  );
  const approvedDaysOf = db.prepare<[number], { tanggal: string }>(
    'SELECT tanggal FROM dinas_luar_detail WHERE id_dinas_luar = ? AND is_disetujui = 1 ORDER BY tanggal',
  );
  const supervisorsOf = db.prepare<[number], { nama_karyawan: string }>(
    `SELECT k.nama_karyawan FROM atasan_bawahan ab JOIN karyawan k ON k.id = ab.id_atasan
     WHERE ab.id_bawahan = ? ORDER BY k.nama_karyawan`,
  );
  const insertDinas = db.prepare<[number, string, string, string, string, string, number, string]>(
    `INSERT INTO dinas_luar (id_karyawan, tanggal_awal, tanggal_akhir, tempat_tujuan, agenda, catatan,
       is_perintah_dinas, diajukan_pada) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Rejected days are free again, as for leave.
  const takenDay = db.prepare<[number, string, string], { tanggal: string }>(
    `SELECT d.tanggal FROM dinas_luar_detail d JOIN dinas_luar h ON h.id = d.id_dinas_luar
     WHERE h.id_karyawan = ? AND d.tanggal BETWEEN ? AND ?
       AND (d.is_disetujui IS NULL OR d.is_disetujui = 1)
     ORDER BY d.tanggal LIMIT 1`,
  );
  // A null is_disetujui is an undecided day, and 1 an approved one.
  const insertDay = db.prepare<[number, string, number | null, string | null]>(
    'INSERT INTO dinas_luar_detail (id_dinas_luar, tanggal, is_disetujui, diputuskan_pada) VALUES (?, ?, ?, ?)',
  );

  app.get('/dinas_luar_mobile/get_list_dinas_luar', async (request, reply) => {
    const q = queryOf(request);
    // An unknown status word gives an empty list, not an error.
    if (!isStatusWord(q.status)) return sendJson(reply, 200, []);
    const idAtasan = parseId(q.id_atasan);
    let rows: DinasRow[];
    // The supervisor's view needs both the flag and a usable, non-zero id_atasan. Otherwise the
    // request falls back to the employee's own list, which also includes orders given to that
    // employee.
    if (q.is_perintah_dinas === '1' && idAtasan !== null && idAtasan !== 0) {
      rows = ordersOf.all(idAtasan, q.status);
    } else {
      const idKaryawan = parseId(q.id_fk_karyawan);
      rows = idKaryawan === null ? [] : ownList.all(idKaryawan, q.status);
    }
    return sendJson(
      reply,
      200,
      rows.map((r) => ({
        id_dinas_luar: String(r.id),
        id_karyawan: String(r.id_karyawan),
        nama_karyawan: r.nama_karyawan,
        tanggal_dinas_awal: r.tanggal_awal,
        tanggal_dinas_akhir: r.tanggal_akhir,
        tempat_tujuan: r.tempat_tujuan,
        agenda: r.agenda,
        catatan: r.catatan,
        jumlah_hari: String(r.jumlah_hari),
        is_perintah_dinas: String(r.is_perintah_dinas),
        status: r.status,
      })),
    );
  });

  const save = db.transaction(
    (idKaryawan: number, form: Record<string, string>, days: string[], perintah: boolean): string => {
      // The check shares a transaction with the inserts, so a trip refused here has written
      // nothing. days must be non-empty and ascending, since its first and last entries bound the
      // search. For the 10th to the 12th with an undecided trip already on the 12th, the save is
      // refused and the message is given the 12th.
      const taken = takenDay.get(idKaryawan, days[0]!, days[days.length - 1]!);
      if (taken) return overlapText('dinas luar', taken.tanggal);
      // One timestamp serves as both the filing time and, for an order, the decision time of every
      // day.
      const at = stamp(now());
      const id = Number(
        insertDinas.run(
          idKaryawan,
          form.tanggal_dinas_awal!,
          form.tanggal_dinas_akhir!,
          form.tempat_tujuan!,
          form.agenda!,
          form.catatan ?? '',
          perintah ? 1 : 0,
          at,
        ).lastInsertRowid,
      );
      // An order's days are written as approved with their decision time; a request's days stay
      // null in both columns until decided.
      for (const day of days) insertDay.run(id, day, perintah ? 1 : null, perintah ? at : null);
      return 'berhasil';
    },
  );

  // is_disetujui "1" is a supervisor's duty order: saved with every day approved.
  app.post('/dinas_luar_mobile/save', async (request, reply) => {
    const form = formOf(request);
    const idKaryawan = parseId(form.id_karyawan_yang_dinas);
    if (idKaryawan === null || !karyawanExists.get(idKaryawan))
      return sendText(reply, 404, 'Karyawan tidak ditemukan.');
    // Missing and empty are treated alike. The note is optional and is stored as an empty string
    // when absent.
    if (!form.tempat_tujuan || !form.agenda) return sendText(reply, 400, 'Harap lengkapi data.');
    // Missing, empty and "0" all mean an ordinary request; only "1" makes an order, and other
    // values are refused.
    const flag = form.is_disetujui ?? '';
    // The duty's texts and flag are told before its period.
    const refused =
      textRefusal([
        ['Tempat tujuan', form.tempat_tujuan, TEXT_LIMITS.tempatTujuan],
        ['Agenda', form.agenda, TEXT_LIMITS.agenda],
        ['Catatan', form.catatan, TEXT_LIMITS.catatan],
      ]) ?? (flag !== '' && flag !== '0' && flag !== '1' ? 'Nilai is_disetujui tidak valid.' : null);
    // A refusal found so far is handed on with the period, not answered here. The save callback
    // receives the list of days and runs the transaction above.
    return answerPeriodSave(reply, {
      refused,
      awal: form.tanggal_dinas_awal,
      akhir: form.tanggal_dinas_akhir,
      rules: { label: 'dinas luar', maxDays: 366 },
      save: (days) => save(idKaryawan, form, days, flag === '1'),
    });
  });

  app.get('/dinas_luar_pdf', async (request, reply) => {
    const id = parseId(queryOf(request).id);
    const dinas = id === null ? undefined : byId.get(id);
    if (!dinas) return sendText(reply, 404, 'Dinas luar tidak ditemukan.');
    // Checked before any drawing, so a trip that is undecided or rejected gets a 409 and no
    // letter.
    if (dinas.status !== 'disetujui') {
      return sendText(reply, 409, 'Surat tugas hanya tersedia untuk dinas luar yang sudah disetujui.');
    }
    // Names the supervisors who approved at least one day. When there are none, the letter falls
    // back to all supervisors assigned to the employee at the time of drawing.
    const deciders = decidersOf.all(dinas.id).map((r) => r.nama_karyawan);
    const pdf = await letters.draw({
      id: dinas.id,
      namaKaryawan: dinas.nama_karyawan,
      npp: dinas.npp,
      jabatan: dinas.jabatan,
      penugasan: dinas.penugasan,
      // A partly approved duty is a letter for its approved days only.
      hari: approvedDaysOf.all(dinas.id).map((r) => r.tanggal),
      tempatTujuan: dinas.tempat_tujuan,
      agenda: dinas.agenda,
      catatan: dinas.catatan,
      perintah: dinas.is_perintah_dinas === 1,
      atasan:
        deciders.length > 0 ? deciders : supervisorsOf.all(dinas.id_karyawan).map((r) => r.nama_karyawan),
      diajukanPada: dinas.diajukan_pada.slice(0, 10),
      diterbitkan: ymd(now()),
    });
    // The letter is drawn afresh for each request and bears that day's issue date, so a cached
    // copy could show an older one. The inline disposition lets a viewer open it directly and
    // still suggests a file name.
    return reply
      .code(200)
      .type('application/pdf')
      .header('content-disposition', `inline; filename="surat-tugas-dinas-luar-${dinas.id}.pdf"`)
      .header('cache-control', 'no-store')
      .send(Buffer.from(pdf));
  });
}

export const register = dutyRoutes;
