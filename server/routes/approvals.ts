/*
 * Lets a supervisor list the leave, sick-permit and duty requests of their staff, open one and
 * decide its days. Each kind of request has a header table and a table of days, so most SQL is
 * built from one small description per kind. A list query is turned into filters, run through the
 * shared list statement and mapped to the field names of its screen. A decision post is parsed,
 * checked day by day against the database and only then written, in one transaction. How many days
 * are undecided is counted from the day rows at each list query.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { parseYmd, stamp } from '../dates.js';
import { parseId, queryOf, sendJson, sendText, type Form } from '../http.js';
import { quotaReader } from '../quota.js';
import { TEXT_LIMITS, textRefusal } from '../requests.js';

/** Where one kind of request keeps its header and its days. */
interface Kind {
  /**
   * Table and column names cannot be bound as SQL parameters, so these three fields are pasted
   * into the statements. Their literal types restrict them to names fixed in the code; text from a
   * request must not reach them.
   */
  header: 'cuti' | 'ijin_sakit' | 'dinas_luar';
  days: 'cuti_detail' | 'ijin_sakit_detail' | 'dinas_luar_detail';
  /**
   * The column of the day table that holds the header's id.
   */
  key: 'id_cuti' | 'id_ijin_sakit' | 'id_dinas_luar';
  /** How a refusal names the request. */
  label: string;
}

const CUTI: Kind = { header: 'cuti', days: 'cuti_detail', key: 'id_cuti', label: 'cuti' };
const SAKIT: Kind = {
  header: 'ijin_sakit',
  days: 'ijin_sakit_detail',
  key: 'id_ijin_sakit',
  label: 'ijin sakit',
};
const DINAS: Kind = {
  header: 'dinas_luar',
  days: 'dinas_luar_detail',
  key: 'id_dinas_luar',
  label: 'dinas luar',
};

/**
 * The pending view keeps requests with at least one undecided day. The results view lifts that
 * condition without adding another, so a partly decided request appears in both.
 */
const PENDING = 'belum_disetujui_atasan';
const RESULTS = 'hasil_persetujuan';

/** A header row of an approval list, with the columns every kind shares. */
interface ListRow {
  id: number;
  id_karyawan: number;
  nama_karyawan: string;
  npp: string;
  tanggal_awal: string;
  tanggal_akhir: string;
  diajukan_pada: string;
  /**
   * Undecided days of the request, counted by listSql rather than stored.
   */
  belum: number;
  /**
   * Admits the other header columns that h.* brings along. They are typed unknown, so a kind that
   * needs one typed adds it to its own row type.
   */
  [column: string]: unknown;
}

/** The filters of an approval list as the supervisor's screen sends them. */
interface Filter {
  idAtasan: number;
  awal: string;
  akhir: string;
  npp: string;
  karyawan: string;
  pending: boolean;
}

/** The shared filters of a list query, or the refusal; an unknown status word lists nothing. */
function filterOf(q: Form): Filter | { error: string } | null {
  // Dates are checked first, so a bad date is answered with a refusal even when the supervisor id
  // or status would have led to an empty list.
  if (!parseYmd(q.tanggal_awal) || !parseYmd(q.tanggal_akhir)) return { error: 'Tanggal tidak valid.' };
  const idAtasan = parseId(q.id_user_login);
  if (idAtasan === null || (q.status !== PENDING && q.status !== RESULTS)) return null;
  return {
    idAtasan,
    awal: q.tanggal_awal!,
    akhir: q.tanggal_akhir!,
    npp: q.npp ?? '',
    karyawan: q.karyawan ?? '',
    pending: q.status === PENDING,
  };
}

/**
 * The requests of a supervisor's own staff that were filed in the range or have a day
 * in it, by NPP and name (parts of them, any case), newest first. The pending view
 * holds only requests with a day still undecided.
 */
function listSql(
  kind: Kind,
  { columns = '', where = '' }: { columns?: string; where?: string } = {},
): string {
  // The filing time is cut to its date before the comparison: as text, "2025-03-31 09:00" sorts
  // after "2025-03-31", so a request filed on the last day of the range would otherwise be missed.
  // The outer select exists to filter on belum, which the inner one works out. An extra columns
  // text must end with a comma, because the count follows it, and an extra where text must begin
  // with AND. Requests filed at the same moment are ordered by id, which keeps the order stable.
  return `SELECT * FROM (
      SELECT h.*, k.nama_karyawan, k.npp,${columns}
        (SELECT COUNT(*) FROM ${kind.days} d WHERE d.${kind.key} = h.id AND d.is_disetujui IS NULL) AS belum
      FROM ${kind.header} h JOIN karyawan k ON k.id = h.id_karyawan
      WHERE h.id_karyawan IN (SELECT id_bawahan FROM atasan_bawahan WHERE id_atasan = @idAtasan)
        AND (substr(h.diajukan_pada, 1, 10) BETWEEN @awal AND @akhir
          OR EXISTS (SELECT 1 FROM ${kind.days} d WHERE d.${kind.key} = h.id AND d.tanggal BETWEEN @awal AND @akhir))
        AND instr(k.npp, @npp) > 0
        AND instr(lower(k.nama_karyawan), lower(@karyawan)) > 0
        ${where})
    WHERE @pending = 0 OR belum > 0
    ORDER BY diajukan_pada DESC, id DESC`;
}

/** "1", "0" or null: a day's decision as the screens read it. */
const decision = (value: number | null): string | null => (value === null ? null : String(value));

/** A decision post's day ids and decisions, in the order they were written; null when malformed. */
function decisionsOf(value: unknown): Array<[number, 0 | 1]> | null {
  // Arrays are objects too; they are refused here so that their indexes are not taken for day ids.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Array<[number, 0 | 1]> = [];
  // JavaScript lists integer-like keys in ascending order, so {"12": 1, "7": 0} becomes [[7, 0],
  // [12, 1]].
  for (const [key, v] of Object.entries(value)) {
    const id = parseId(key);
    // One bad entry voids the whole post. The decision must be the number 0 or 1; "1" and true are
    // refused.
    if (id === null || (v !== 0 && v !== 1)) return null;
    out.push([id, v]);
  }
  // An object without entries gives an empty list, not null, so callers see it as well formed.
  return out;
}

/**
 * Gives the body only when it is a JSON object. Callers read its fields with ?. and so end at
 * their own 400 instead of throwing on a body that is missing, null or an array.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> | null {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** Answers a list request with the rows `statement` gives for its filters. */
function list<R extends ListRow>(
  request: FastifyRequest,
  reply: FastifyReply,
  statement: { all(params: Record<string, unknown>): R[] },
  extra: Record<string, unknown>,
  row: (r: R) => Record<string, unknown>,
): FastifyReply {
  const filter = filterOf(queryOf(request));
  // Must come before the next test, since the in operator throws on null.
  if (filter === null) return sendJson(reply, 200, []);
  if ('error' in filter) return sendText(reply, 400, filter.error);
  const rows = statement.all({ ...filter, pending: filter.pending ? 1 : 0, ...extra });
  return sendJson(reply, 200, rows.map(row));
}

const INVALID = 'Data keputusan tidak valid.';

/** The supervisor's approval lists and details, and the posts that decide the days. */
export function approvalRoutes(app: FastifyInstance, { db, now }: Ctx): void {
  const kuota = quotaReader(db);
  // Counts the links between a supervisor and an employee; 0 means the employee is not on their
  // staff.
  const staffOf = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM atasan_bawahan WHERE id_atasan = ? AND id_bawahan = ?',
  );
  // One prepared lookup per kind, found by its header table's name. It tells which request a day
  // belongs to and who filed it.
  const dayOf = Object.fromEntries(
    [CUTI, SAKIT, DINAS].map((kind) => [
      kind.header,
      db.prepare<[number], { request: number; id_karyawan: number }>(
        `SELECT d.${kind.key} AS request, h.id_karyawan FROM ${kind.days} d
         JOIN ${kind.header} h ON h.id = d.${kind.key} WHERE d.id = ?`,
      ),
    ]),
  );
  // Tells a request that does not exist from one that does, before its days are looked at.
  const headerOf = Object.fromEntries(
    [CUTI, SAKIT, DINAS].map((kind) => [
      kind.header,
      db.prepare<[number], { id_karyawan: number }>(`SELECT id_karyawan FROM ${kind.header} WHERE id = ?`),
    ]),
  );
  // Leave has no entry here because its days store a reply text and no supervisor; decideCuti
  // writes them instead.
  const decide = Object.fromEntries(
    [SAKIT, DINAS].map((kind) => [
      kind.header,
      db.prepare<[number, number | null, string, number]>(
        `UPDATE ${kind.days} SET is_disetujui = ?, id_atasan = ?, diputuskan_pada = ? WHERE id = ?`,
      ),
    ]),
  );
  const decideCuti = db.prepare<[number, string, string, number]>(
    'UPDATE cuti_detail SET is_disetujui = ?, tanggapan = ?, diputuskan_pada = ? WHERE id = ?',
  );

  /**
   * Checks every day of a post before anything is stored: it must exist, belong to the
   * named request (when one is named) and to one request only. Gives the request's id
   * and employee, or the refusal.
   */
  const checkDays = (
    kind: Kind,
    days: Array<[number, 0 | 1]>,
    named: number | null,
  ): { request: number | null; idKaryawan: number | null } | { status: number; error: string } => {
    // With a named request, even the first day is compared with it. Without one, the first day
    // sets the request and the later days must match: if days 11 and 12 belong to request 4 and
    // day 20 to request 5, day 20 ends the check with 409.
    let request = named;
    let idKaryawan = named === null ? null : (headerOf[kind.header]!.get(named)?.id_karyawan ?? null);
    // Past this point a named request has an employee, which the duty post relies on when it asks
    // whose staff this is.
    if (named !== null && idKaryawan === null)
      return { status: 404, error: `Pengajuan ${kind.label} tidak ditemukan.` };
    for (const [id] of days) {
      const day = dayOf[kind.header]!.get(id);
      if (!day) return { status: 404, error: `Hari pengajuan ${kind.label} ${id} tidak ditemukan.` };
      if (request !== null && day.request !== request) {
        return {
          status: 409,
          error:
            named === null
              ? `Keputusan hanya boleh untuk hari-hari dari satu pengajuan ${kind.label}.`
              : `Hari ${id} bukan bagian dari pengajuan ${kind.label} ${named}.`,
        };
      }
      request = day.request;
      idKaryawan = day.id_karyawan;
    }
    // Both values stay null when no request was named and the post held no days.
    return { request, idKaryawan };
  };

  // Leave ------------------------------------------------------------------------------
  const cutiList = db.prepare<Record<string, unknown>, ListRow & { nama_cuti: string }>(
    listSql(CUTI, {
      columns: ' (SELECT nama_cuti FROM jenis_cuti j WHERE j.id = h.id_jenis_cuti) AS nama_cuti,',
      where: "AND (@jenis = '' OR h.id_jenis_cuti = @jenisId)",
    }),
  );
  app.get('/cuti_mobile/get_cuti_header', async (request, reply) => {
    // A type that is no valid id is bound as -1, so the parameter stays a number. The text is
    // bound beside it because the SQL tests both.
    const jenis = queryOf(request).jenis_cuti ?? '';
    return list(request, reply, cutiList, { jenis, jenisId: parseId(jenis) ?? -1 }, (r) => ({
      cuti_id: String(r.id),
      id: String(r.id),
      nama_karyawan_pengaju: r.nama_karyawan,
      karyawan_pengaju_npp: r.npp,
      nama_cuti: r.nama_cuti,
      tanggal_cuti_awal: r.tanggal_awal,
      tanggal_cuti_akhir: r.tanggal_akhir,
      alasan_cuti: r.alasan,
      jumlah_belum_disetujui: String(r.belum),
    }));
  });

  // The joins repeat the header's fields on every day's row, so the first row is enough to know
  // the employee, leave type and start date.
  const cutiDays = db.prepare<
    [number],
    {
      id: number;
      tanggal: string;
      is_disetujui: number | null;
      tanggapan: string | null;
      id_karyawan: number;
      id_jenis_cuti: number;
      tanggal_awal: string;
      alasan: string;
      nama_cuti: string;
      nama_karyawan: string;
      npp: string;
    }
  >(
    `SELECT d.id, d.tanggal, d.is_disetujui, d.tanggapan, c.id_karyawan, c.id_jenis_cuti, c.tanggal_awal,
       c.alasan, j.nama_cuti, k.nama_karyawan, k.npp
     FROM cuti_detail d JOIN cuti c ON c.id = d.id_cuti JOIN jenis_cuti j ON j.id = c.id_jenis_cuti
       JOIN karyawan k ON k.id = c.id_karyawan
     WHERE d.id_cuti = ? ORDER BY d.tanggal, d.id`,
  );
  app.get('/cuti_mobile/get_cuti_detail', async (request, reply) => {
    const id = parseId(queryOf(request).id_cuti_header);
    // An invalid or unknown id is answered with an empty list and 200, not with 404.
    const days = id === null ? [] : cutiDays.all(id);
    const first = days[0];
    // The quota is read once for the whole request, for the year in which it starts: leave from
    // 2025-12-30 into January shows the figures of 2025 on all its days. Without days q is
    // undefined, but then the mapping below never runs and q! is not reached.
    const q = first && kuota(first.id_karyawan, Number(first.tanggal_awal.slice(0, 4)), first.id_jenis_cuti);
    return sendJson(
      reply,
      200,
      days.map((d) => ({
        cuti_detil_id: String(d.id),
        tanggal_cuti: d.tanggal,
        is_disetujui: decision(d.is_disetujui),
        tanggapan: d.tanggapan,
        nama_karyawan_pengaju: d.nama_karyawan,
        karyawan_pengaju_npp: d.npp,
        nama_cuti: d.nama_cuti,
        kuota_header: String(q!.kuota),
        sisa_kuota_header: String(q!.sisa),
        alasan_cuti: d.alasan,
      })),
    );
  });

  // All days of the post are stored or none, with the same time and the same reply. The update
  // does not look at an earlier decision, so a day decided before takes the new one. The days must
  // have passed checkDays.
  const postCuti = db.transaction((days: Array<[number, 0 | 1]>, tanggapan: string) => {
    const at = stamp(now());
    for (const [id, value] of days) decideCuti.run(value, tanggapan, at, id);
  });
  // The post names no supervisor, so a leave decision records none.
  app.post('/cuti_mobile/disetujui', async (request, reply) => {
    const body = bodyOf(request);
    const days = decisionsOf(body?.cuti_detail);
    // The id has to arrive as a JSON string; a bare number counts as malformed.
    const idHeader = typeof body?.id_cuti_header === 'string' ? parseId(body.id_cuti_header) : null;
    // A missing or null reply is stored as empty text; a value of another type is refused below.
    const tanggapan = body?.tanggapan ?? '';
    if (days === null || idHeader === null || typeof tanggapan !== 'string')
      return sendText(reply, 400, INVALID);
    const long = textRefusal([['Tanggapan', tanggapan, TEXT_LIMITS.tanggapan]]);
    if (long !== null) return sendText(reply, 400, long);
    // Checked last, after the shape and the text, so a malformed post is refused without a
    // database lookup.
    const checked = checkDays(CUTI, days, idHeader);
    if ('error' in checked) return sendText(reply, checked.status, checked.error);
    postCuti(days, tanggapan);
    return sendText(reply, 200, 'berhasil');
  });

  // Sick permits -----------------------------------------------------------------------
  const sakitDays = db.prepare<
    [number],
    {
      id: number;
      tanggal: string;
      is_disetujui: number | null;
      jenis_sakit: string;
      nama_karyawan: string;
      npp: string;
    }
  >(
    `SELECT d.id, d.tanggal, d.is_disetujui, s.jenis_sakit, k.nama_karyawan, k.npp
     FROM ijin_sakit_detail d JOIN ijin_sakit s ON s.id = d.id_ijin_sakit JOIN karyawan k ON k.id = s.id_karyawan
     WHERE d.id_ijin_sakit = ? ORDER BY d.tanggal, d.id`,
  );
  app.get('/ijin_sakit_mobile/get_list_sakit', async (request, reply) => {
    // As with leave, an id that cannot be parsed gives an empty list.
    const id = parseId(queryOf(request).id_sakit_header);
    return sendJson(
      reply,
      200,
      (id === null ? [] : sakitDays.all(id)).map((d) => ({
        ijin_detil_id: String(d.id),
        tanggal_sakit: d.tanggal,
        is_disetujui: decision(d.is_disetujui),
        nama_karyawan_pengaju: d.nama_karyawan,
        karyawan_pengaju_npp: d.npp,
        jenis_sakit: d.jenis_sakit,
      })),
    );
  });

  // Serves sick permits and duty requests; decide has no statement for leave, so passing CUTI
  // would throw. One time is taken for the whole post, and a failure on one day undoes the others.
  const postDays = db.transaction((kind: Kind, days: Array<[number, 0 | 1]>, idAtasan: number | null) => {
    const at = stamp(now());
    for (const [id, value] of days) decide[kind.header]!.run(value, idAtasan, at, id);
  });
  // The body is the decisions alone; they must all be days of one permit.
  app.post('/ijin_sakit_mobile/disetujui', async (request, reply) => {
    // The whole body is the map from day id to decision, such as {"11": 1, "12": 0}; any
    // additional field would make it malformed.
    const days = decisionsOf(bodyOf(request));
    if (days === null) return sendText(reply, 400, INVALID);
    // No request is named, so the first day determines which permit the others must belong to.
    const checked = checkDays(SAKIT, days, null);
    if ('error' in checked) return sendText(reply, checked.status, checked.error);
    // The body carries no supervisor, so null is stored as id_atasan.
    postDays(SAKIT, days, null);
    return sendText(reply, 200, 'berhasil');
  });

  // Duty -------------------------------------------------------------------------------
  // Duty orders are decided when they are given; only the staff's own requests wait here.
  const dinasList = db.prepare<
    Record<string, unknown>,
    ListRow & { tempat_tujuan: string; agenda: string; catatan: string }
  >(listSql(DINAS, { where: 'AND h.is_perintah_dinas = 0' }));
  const dinasDays = db.prepare<
    [number],
    { id: number; tanggal: string; is_disetujui: number | null; nama_karyawan: string; npp: string }
  >(
    `SELECT d.id, d.tanggal, d.is_disetujui, k.nama_karyawan, k.npp
     FROM dinas_luar_detail d JOIN dinas_luar h ON h.id = d.id_dinas_luar JOIN karyawan k ON k.id = h.id_karyawan
     WHERE d.id_dinas_luar = ? ORDER BY d.tanggal, d.id`,
  );
  // One address, two forms: the detail form names the request.
  app.get('/dinas_luar_mobile/get_dinas_luar_detail', async (request, reply) => {
    const q = queryOf(request);
    // The presence of the parameter picks the form, not its validity: an unreadable id gives an
    // empty detail list and does not fall through to the header list.
    if (q.id_dinas_header !== undefined) {
      const id = parseId(q.id_dinas_header);
      return sendJson(
        reply,
        200,
        (id === null ? [] : dinasDays.all(id)).map((d) => ({
          id_dinas_detail: String(d.id),
          tanggal_dinas: d.tanggal,
          is_disetujui: decision(d.is_disetujui),
          nama_karyawan_pengaju: d.nama_karyawan,
          karyawan_pengaju_npp: d.npp,
        })),
      );
    }
    return list(request, reply, dinasList, {}, (r) => ({
      id: String(r.id),
      nama_karyawan_pengaju: r.nama_karyawan,
      karyawan_pengaju_npp: r.npp,
      tanggal_pengajuan: r.diajukan_pada.slice(0, 10),
      tanggal_dinas_awal: r.tanggal_awal,
      tanggal_dinas_akhir: r.tanggal_akhir,
      tempat_tujuan: r.tempat_tujuan,
      agenda: r.agenda,
      catatan: r.catatan,
      jumlah_belum_disetujui: String(r.belum),
    }));
  });

  app.post('/dinas_luar_mobile/disetujui', async (request, reply) => {
    const body = bodyOf(request);
    const days = decisionsOf(body?.datanya);
    const idAtasan = typeof body?.id_atasan === 'string' ? parseId(body.id_atasan) : null;
    const idDinas = typeof body?.id_dinas_luar === 'string' ? parseId(body.id_dinas_luar) : null;
    // Any missing or malformed part gets the same refusal, before the database is read.
    if (days === null || idAtasan === null || idDinas === null) return sendText(reply, 400, INVALID);
    const checked = checkDays(DINAS, days, idDinas);
    if ('error' in checked) return sendText(reply, checked.status, checked.error);
    // Has to follow checkDays, which finds the employee; with a named request that id is set once
    // the check has passed. A COUNT query returns a row even when nothing matches, so the result
    // can be read directly.
    if (staffOf.get(idAtasan, checked.idKaryawan!)!.n === 0)
      return sendText(reply, 403, 'Pengajuan dinas luar ini bukan dari bawahan Anda.');
    postDays(DINAS, days, idAtasan);
    return sendText(reply, 200, 'berhasil');
  });
}

/**
 * The supervisor's form of the sick-permit header list; it shares its address with the
 * employee's own list, which names `id_fk_karyawan` instead.
 */
export function sickApprovalList({
  db,
}: Ctx): (request: FastifyRequest, reply: FastifyReply) => FastifyReply {
  // Prepared once, when the handler is made. The caller should build the handler at registration
  // and keep it, as calling this function for each request would prepare the statement again.
  const statement = db.prepare<Record<string, unknown>, ListRow & { jenis_sakit: string }>(
    listSql(SAKIT, { where: 'AND instr(lower(h.jenis_sakit), lower(@jenis)) > 0' }),
  );
  // The type of sickness is matched by any part of it, regardless of case, unlike the leave list,
  // which compares an id.
  return (request, reply) =>
    list(request, reply, statement, { jenis: queryOf(request).jenis_sakit ?? '' }, (r) => ({
      ijin_id: String(r.id),
      nama_karyawan_pengaju: r.nama_karyawan,
      karyawan_pengaju_npp: r.npp,
      jenis_sakit: r.jenis_sakit,
      tanggal_sakit_awal: r.tanggal_awal,
      tanggal_sakit_akhir: r.tanggal_akhir,
      jumlah_belum_disetujui: String(r.belum),
    }));
}

/**
 * loadRouteModules looks for this name and throws at start if a module does not export it as a
 * function.
 */
export const register = approvalRoutes;
