/*
 * Records customer visits by sales staff and lists them again for the salesperson or a supervisor,
 * alongside two credential-guarded look-up lists of project statuses and types. A save passes
 * through staff, look-up, coordinate and text checks before it is compared with the employee's
 * latest visit; a recent identical one is answered with its existing id instead of a new row. The
 * three listings share one SELECT and one reply mapper, so they differ only in filter and order.
 * Times are kept as text and compared as text, which works only while their format sorts
 * chronologically.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { addDays, parseYmd, stamp, ymd } from '../dates.js';
import { formOf, hasBasicPair, parseId, queryOf, refuseBasic, sendJson } from '../http.js';
import { hasUnsafeCharacter, isLongerThan, TEXT_LIMITS } from '../requests.js';

/** Longest texts a visit stores; longer ones are refused, not cut. */
// The address and zone as long as an attendance hit may carry them: both come from the same look-up.
const LIMITS = {
  pelanggan: 200,
  proyek: 200,
  volume: 15,
  alamat: TEXT_LIMITS.alamat,
  timezone: TEXT_LIMITS.zonaWaktu,
} as const;

/**
 * The project type and status can be null because their tables are LEFT JOINed: a visit whose
 * look-up row is gone is still listed.
 */
interface VisitRow {
  id: number;
  waktu: string;
  nama_karyawan: string;
  identification_id: string;
  pelanggan: string;
  proyek: string;
  jenis_proyek: string | null;
  status_proyek: string | null;
  volume: string;
  alamat: string;
}

/** How long an identical save counts as a repeat of the one before. */
const RESEND_WINDOW_MS = 5 * 60 * 1000;

/**
 * Accepts an optional sign, one to three digits and an optional fraction, so "1e1", "6." and ".5"
 * fail although Number would read them. The limit is inclusive: with limit 90, "-6.2" and "90"
 * pass and "95" does not.
 */
function coordinate(text: string | undefined, limit: number): boolean {
  if (text === undefined || !/^[+-]?\d{1,3}(\.\d+)?$/.test(text.trim())) return false;
  return Math.abs(Number(text)) <= limit;
}

/** "%", "_" and "\" match only themselves in a LIKE pattern. */
function likeContains(text: string): string {
  // The backslash is escaped along with the wildcards because it is the ESCAPE character of the
  // query. The text "50%_" becomes "%50\%\_%", which finds that literal text anywhere in a value.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function salesRoutes(app: FastifyInstance, { db, config, now }: Ctx): void {
  const statuses = db.prepare<[], { id: number; status_proyek: string }>(
    'SELECT id, status_proyek FROM status_proyek ORDER BY id',
  );
  const types = db.prepare<[], { id: number; jenis_proyek: string }>(
    'SELECT id, jenis_proyek FROM jenis_proyek ORDER BY id',
  );
  const statusExists = db.prepare<[number], { id: number }>('SELECT id FROM status_proyek WHERE id = ?');
  const typeExists = db.prepare<[number], { id: number }>('SELECT id FROM jenis_proyek WHERE id = ?');
  // Either flag is enough to save visits: marketing staff or a direct supervisor of sales.
  const salesStaff = db.prepare<[number], { id: number }>(
    'SELECT id FROM karyawan WHERE id = ? AND (is_marketing = 1 OR is_atasan_langsung_sales = 1)',
  );
  const insertVisit = db.prepare<
    [number, string, string, string, number, number, string, string, string, string, string]
  >(
    `INSERT INTO kunjungan_sales (id_karyawan, waktu, pelanggan, proyek, id_status_proyek, id_jenis_proyek,
       volume, latitude, longitude, alamat, timezone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // The column names here must equal the keys of the visit object in the save route, which
  // compares the two key by key.
  const latestOf = db.prepare<
    [number],
    {
      id: number;
      waktu: string;
      pelanggan: string;
      proyek: string;
      id_status_proyek: number;
      id_jenis_proyek: number;
      volume: string;
      latitude: string;
      longitude: string;
      alamat: string;
      timezone: string;
    }
  >('SELECT * FROM kunjungan_sales WHERE id_karyawan = ? ORDER BY waktu DESC, id DESC LIMIT 1');

  const selectVisits = `
    SELECT v.id, v.waktu, k.nama_karyawan, k.identification_id, v.pelanggan, v.proyek,
           j.jenis_proyek, s.status_proyek, v.volume, v.alamat
    FROM kunjungan_sales v
    JOIN karyawan k ON k.id = v.id_karyawan
    LEFT JOIN jenis_proyek j ON j.id = v.id_jenis_proyek
    LEFT JOIN status_proyek s ON s.id = v.id_status_proyek`;
  // The range is half-open. A bare date sorts before any longer text that begins with it, so a
  // time on the first date is included and midnight of the second is not.
  const ownDay = db.prepare<[number, string, string], VisitRow>(
    `${selectVisits} WHERE v.id_karyawan = ? AND v.waktu >= ? AND v.waktu < ? ORDER BY v.waktu, v.id`,
  );
  const ownHistory = db.prepare<[number], VisitRow>(
    `${selectVisits} WHERE v.id_karyawan = ? ORDER BY v.waktu DESC, v.id DESC`,
  );
  // Only the supervisor's own staff: someone who supervises nobody sees nothing here.
  const staffRange = db.prepare<
    { atasan: number; awal: string; akhir: string; cari: string; pola: string },
    VisitRow
  >(
    `${selectVisits}
     JOIN atasan_bawahan ab ON ab.id_bawahan = v.id_karyawan AND ab.id_atasan = @atasan
     WHERE v.waktu >= @awal AND v.waktu < @akhir
       AND (@cari = '' OR k.identification_id LIKE @pola ESCAPE '\\' OR k.nama_karyawan LIKE @pola ESCAPE '\\')
     ORDER BY v.waktu, v.id`,
  );

  const visitReply = (r: VisitRow) => ({
    id_sales: String(r.id),
    waktu: r.waktu,
    nama_karyawan: r.nama_karyawan,
    identification_id: r.identification_id,
    pelanggan: r.pelanggan,
    proyek: r.proyek,
    jenis_proyek: r.jenis_proyek,
    status_proyek: r.status_proyek,
    volume_proyek: r.volume,
    lokasi: r.alamat,
  });

  app.get('/status_proyek_mobile', async (request, reply) => {
    if (!hasBasicPair(request, config.kredensialProyek)) return refuseBasic(reply);
    return sendJson(
      reply,
      200,
      statuses.all().map((r) => ({ id: String(r.id), status_proyek: r.status_proyek })),
    );
  });

  app.get('/jenis_proyek_mobile', async (request, reply) => {
    if (!hasBasicPair(request, config.kredensialProyek)) return refuseBasic(reply);
    return sendJson(
      reply,
      200,
      types.all().map((r) => ({ id: String(r.id), jenis_proyek: r.jenis_proyek })),
    );
  });

  app.post('/sales_mobile/save', async (request, reply) => {
    const form = formOf(request);
    const refuse = (status: number, pesan: string) => sendJson(reply, status, { status: 'gagal', pesan });
    const idKaryawan = parseId(form.id_fk_karyawan);
    if (idKaryawan === null || !salesStaff.get(idKaryawan)) {
      return refuse(403, 'Hanya petugas sales yang bisa menyimpan kunjungan.');
    }
    const idStatus = parseId(form.id_status_proyek);
    const idJenis = parseId(form.id_jenis_proyek);
    if (idStatus === null || !statusExists.get(idStatus)) return refuse(400, 'Status proyek tidak dikenal.');
    if (idJenis === null || !typeExists.get(idJenis)) return refuse(400, 'Jenis proyek tidak dikenal.');
    const volume = form.volume ?? '';
    // An empty volume passes. The length limit of 15 is applied later, in the loop over LIMITS.
    if (!/^\d*$/.test(volume)) return refuse(400, 'Volume hanya boleh berisi angka.');
    if (!coordinate(form.latitude, 90) || !coordinate(form.longitude, 180)) {
      return refuse(400, 'Lokasi tidak valid.');
    }
    const texts = {
      pelanggan: form.pelanggan ?? '',
      proyek: form.proyek ?? '',
      volume,
      alamat: form.alamat ?? '',
      timezone: form.timezone ?? '',
    };
    // Checks run in the order of LIMITS and stop at the first failure, so the message names one
    // field. A field added to LIMITS needs an entry in texts as well.
    for (const [key, limit] of Object.entries(LIMITS) as [keyof typeof LIMITS, number][]) {
      if (hasUnsafeCharacter(texts[key])) {
        return refuse(400, `Isian ${key} berisi karakter yang tidak diizinkan.`);
      }
      if (isLongerThan(texts[key], limit)) return refuse(400, `Isian ${key} terlalu panjang.`);
    }
    // One clock reading serves both the resend window and the stored time.
    const at = now();
    // Holds what makes two visits the same. Coordinates stay trimmed text, so "-6.2" and "-6.20"
    // count as different places. The visit time is left out, since it would differ on a resend.
    const visit = {
      pelanggan: texts.pelanggan,
      proyek: texts.proyek,
      id_status_proyek: idStatus,
      id_jenis_proyek: idJenis,
      volume: texts.volume,
      latitude: form.latitude!.trim(),
      longitude: form.longitude!.trim(),
      alamat: texts.alamat,
      timezone: texts.timezone,
    };
    // A save whose reply was lost is sent again by hand: the same visit from the same place
    // within a few minutes is that visit, not a second one.
    const latest = latestOf.get(idKaryawan);
    // With the latest visit at 10:02:00, an identical save at 10:06:00 has its window start at
    // 10:01:00 and counts as a repeat; at 10:08:00 the window starts at 10:03:00 and a new row is
    // stored. Only the latest visit is compared, so a different visit saved in between ends the
    // match.
    if (
      latest &&
      latest.waktu >= stamp(new Date(at.getTime() - RESEND_WINDOW_MS)) &&
      (Object.keys(visit) as (keyof typeof visit)[]).every((k) => latest[k] === visit[k])
    ) {
      // The reply has the same form as for a new visit and carries the first row's id, so the
      // device needs no special case.
      return sendJson(reply, 200, { status: 'berhasil', id_sales: String(latest.id) });
    }
    // The visit's time is the server's: the device sends none.
    const id = Number(
      insertVisit.run(
        idKaryawan,
        stamp(at),
        visit.pelanggan,
        visit.proyek,
        idStatus,
        idJenis,
        visit.volume,
        visit.latitude,
        visit.longitude,
        visit.alamat,
        visit.timezone,
      ).lastInsertRowid,
    );
    return sendJson(reply, 200, { status: 'berhasil', id_sales: String(id) });
  });

  app.get('/sales_mobile', async (request, reply) => {
    const q = queryOf(request);
    const idKaryawan = parseId(q.id_karyawan);
    // A missing or unreadable is_atasan counts as 0 and leads to the employee's own list.
    const atasan = (parseId(q.is_atasan) ?? 0) >= 1;
    if (q.waktu !== 'hari_ini' && q.waktu !== 'history') {
      return sendJson(reply, 400, { status: 'gagal', pesan: 'Nilai waktu tidak dikenal.' });
    }
    if (idKaryawan === null) return sendJson(reply, 200, []);
    // History is answered before is_atasan is considered, so a supervisor asking for it also gets
    // only their own visits.
    if (q.waktu === 'history') return sendJson(reply, 200, ownHistory.all(idKaryawan).map(visitReply));
    if (!atasan) {
      // A salesperson's list is the company's today, whatever day the device thinks it is.
      const today = now();
      return sendJson(reply, 200, ownDay.all(idKaryawan, ymd(today), ymd(addDays(today, 1))).map(visitReply));
    }
    // Keeps three outcomes apart: null for an open end, a Date, or 'invalid'. Without the last, a
    // mistyped date would look like an open end and widen the list.
    const bound = (text: string | undefined): Date | null | 'invalid' =>
      text === undefined || text === '' ? null : (parseYmd(text) ?? 'invalid');
    const awal = bound(q.tanggal_awal);
    const akhir = bound(q.tanggal_akhir);
    if (awal === 'invalid' || akhir === 'invalid') {
      return sendJson(reply, 400, { status: 'gagal', pesan: 'Tanggal harus berbentuk yyyy-MM-dd.' });
    }
    const cari = (q.search_employee ?? '').trim();
    const rows = staffRange.all({
      atasan: idKaryawan,
      // An empty end leaves that side of the range open.
      awal: awal === null ? '' : ymd(awal),
      // Before any time of the last day's: its next day would be "10000-01-01" after 9999-12-31, which sorts first.
      akhir: `${akhir === null ? '' : ymd(akhir)}\uffff`,
      cari,
      pola: likeContains(cari),
    });
    return sendJson(reply, 200, rows.map(visitReply));
  });
}

export const register = salesRoutes;
