/*
 * Records clock-ins and clock-outs, each optionally tied to a selfie uploaded beforehand, and
 * reads the same rows back as day, history and monthly views. The phone uploads a photo for an id,
 * then sends a hit with that id and its place; the route validates the form and one database
 * transaction decides what the attempt means. If an earlier day was left open, the transaction
 * parks the photo in a pending row and returns a question, and the next hit, carrying one of two
 * answer flags, picks that photo up. Dates and times come from the server's clock, not the
 * request. A timed sweep of the upload folder runs beside the routes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { photoUrl, type Ctx } from '../context.js';
import { addDays, hms, instantOf, stamp, subMonths, ymd } from '../dates.js';
import { formOf, parseId, queryOf, sendJson, sendText } from '../http.js';
import { TEXT_LIMITS, textRefusal } from '../requests.js';
import { SWEEP_EVERY_MS, uploadSweeper } from '../sweep.js';
import {
  discard,
  folderPath,
  imageKind,
  keep,
  randomToken,
  receiveMultipart,
  UploadError,
} from '../uploads.js';

/** Texts the app compares word for word. */
export const KETERANGAN = {
  masuk: 'insert absen berhasil',
  pulang: 'Absen pulang berhasil.',
  tanyaPulangSebelumnya: 'Jam pulang sebelumnya tidak ada',
} as const;

/** How long the selfie of a question stays usable for its answer. */
const PENDING_PHOTO_MS = 15 * 60 * 1000;

/**
 * One day of one employee, with the two photo file names joined in. A day is open while jam_pulang
 * is null and ditutup_tanpa_pulang is 0. tanggal_pulang can be later than tanggal, when the
 * clock-out was given as an answer on a following day.
 */
interface AbsensiRow {
  id: number;
  id_karyawan: number;
  tanggal: string;
  jam_datang: string;
  id_foto_datang: number | null;
  tanggal_pulang: string | null;
  jam_pulang: string | null;
  id_foto_pulang: number | null;
  ditutup_tanpa_pulang: number;
  foto_datang: string | null;
  foto_pulang: string | null;
}

/**
 * Coordinates stay text: they are range-checked and trimmed, then stored without being converted
 * to numbers.
 */
interface Place {
  latitude: string;
  longitude: string;
  alamat: string;
  timezone: string;
}

/**
 * What the transaction tells the route. tanggalnya is set only with the question about an earlier
 * day, and holds that day's date and clock-in time.
 */
interface Outcome {
  status: number;
  keterangan: string;
  /** The photo of the recorded clock-in or clock-out (null: none). */
  idFoto?: number | null;
  tanggalnya?: string;
}

/**
 * Accepts plain decimals only, then checks the range. With limit 90, "-6.2" passes, "95" fits the
 * pattern but fails the limit, and "6,2" or "1e1" fail the pattern. Undefined is refused, which
 * the hit route relies on when it later reads both fields as present.
 */
function coordinate(text: string | undefined, limit: number): boolean {
  if (text === undefined || !/^[+-]?\d{1,3}(\.\d+)?$/.test(text.trim())) return false;
  return Math.abs(Number(text)) <= limit;
}

export function attendanceRoutes(app: FastifyInstance, { db, config, now, origin }: Ctx): void {
  const photoDir = folderPath(config.uploadDir, 'absensi');
  /** The instant of a wall date, so that a clock change does not stretch the photo's freshness. */
  const epochMs = (wall: Date) => instantOf(wall, config.timeZone).getTime();
  const sweepPhotos = uploadSweeper(db, config.uploadDir, now, config.timeZone);
  app.addHook('onReady', () => sweepPhotos());
  const sweeping = setInterval(() => {
    // The timer has no caller to receive a rejection, so a failed sweep is logged here and the
    // next tick tries again.
    sweepPhotos(true).catch((err: unknown) => app.log.error({ err }, 'upload sweep failed'));
  }, SWEEP_EVERY_MS);
  // Without unref the pending timer alone would keep the process alive.
  sweeping.unref();
  app.addHook('onClose', async () => clearInterval(sweeping));

  const karyawanExists = db.prepare<[number], { id: number }>('SELECT id FROM karyawan WHERE id = ?');
  const insertFoto = db.prepare<[string, string, number, string]>(
    'INSERT INTO foto (nama_file, jenis_mime, ukuran, diunggah_pada) VALUES (?, ?, ?, ?)',
  );
  const fotoById = db.prepare<[number], { id: number; nama_file: string }>(
    'SELECT id, nama_file FROM foto WHERE id = ?',
  );
  // Takes the same photo id twice, once for each column, since a selfie may be on record as a
  // clock-in or as a clock-out.
  const fotoUsed = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM absensi WHERE id_foto_datang = ? OR id_foto_pulang = ?',
  );
  // The left joins keep days recorded without a photo. The text stops before WHERE so that each
  // statement can add its own condition.
  const selectDay = `
    SELECT a.*, fd.nama_file AS foto_datang, fp.nama_file AS foto_pulang
    FROM absensi a
    LEFT JOIN foto fd ON fd.id = a.id_foto_datang
    LEFT JOIN foto fp ON fp.id = a.id_foto_pulang`;
  const dayOf = db.prepare<[number, string], AbsensiRow>(
    `${selectDay} WHERE a.id_karyawan = ? AND a.tanggal = ?`,
  );
  // Only the nearest earlier day is returned, so an older open day behind a completed one is not
  // asked about. The comparison is on text and needs dates whose text order is their date order.
  const latestBefore = db.prepare<[number, string], AbsensiRow>(
    `${selectDay} WHERE a.id_karyawan = ? AND a.tanggal < ? ORDER BY a.tanggal DESC LIMIT 1`,
  );
  const insertMasuk = db.prepare<[number, string, string, number | null, string, string, string, string]>(
    `INSERT INTO absensi (id_karyawan, tanggal, jam_datang, id_foto_datang,
       latitude_datang, longitude_datang, alamat_datang, timezone_datang)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const updatePulang = db.prepare<[string, string, number | null, string, string, string, string, number]>(
    `UPDATE absensi SET tanggal_pulang = ?, jam_pulang = ?, id_foto_pulang = ?,
       latitude_pulang = ?, longitude_pulang = ?, alamat_pulang = ?, timezone_pulang = ?
     WHERE id = ?`,
  );
  const closeWithoutPulang = db.prepare<[number]>('UPDATE absensi SET ditutup_tanpa_pulang = 1 WHERE id = ?');
  // At most one pending photo per employee: a second question replaces the photo and restarts its
  // time.
  const setPending = db.prepare<[number, number, number]>(
    `INSERT INTO absensi_tertunda (id_karyawan, id_foto, dibuat_ms) VALUES (?, ?, ?)
     ON CONFLICT (id_karyawan) DO UPDATE SET id_foto = excluded.id_foto, dibuat_ms = excluded.dibuat_ms`,
  );
  const getPending = db.prepare<[number], { id_foto: number; dibuat_ms: number }>(
    'SELECT id_foto, dibuat_ms FROM absensi_tertunda WHERE id_karyawan = ?',
  );
  const clearPending = db.prepare<[number]>('DELETE FROM absensi_tertunda WHERE id_karyawan = ?');
  const historyRows = db.prepare<[number, string, string], AbsensiRow>(
    `${selectDay} WHERE a.id_karyawan = ? AND a.tanggal BETWEEN ? AND ? ORDER BY a.tanggal`,
  );

  // Also narrows the type, so callers can use the row without a further undefined check.
  const isOpen = (row: AbsensiRow | undefined): row is AbsensiRow =>
    row !== undefined && row.jam_pulang === null && row.ditutup_tanpa_pulang === 0;

  /** The photo a question's answer records: the question's own selfie, while fresh. */
  function takePending(idKaryawan: number, at: Date): number | null {
    // The row is read before it is deleted, and deleted whatever the result, so a pending photo
    // serves one answer at most. Asked at 08:00 and answered at 08:14, the selfie is used; at
    // 08:16 the result is null and the answer is recorded without a photo.
    const pending = getPending.get(idKaryawan);
    clearPending.run(idKaryawan);
    if (!pending || epochMs(at) - pending.dibuat_ms > PENDING_PHOTO_MS) return null;
    // Another hit may have recorded this photo after the question was asked, so its use is checked
    // again here.
    return fotoUsed.get(pending.id_foto, pending.id_foto)!.n > 0 ? null : pending.id_foto;
  }

  /**
   * One attendance hit. Today's own row decides first (clock-out, or the day is complete);
   * without one, an earlier day still open is asked about before today's clock-in.
   */
  const hit = db.transaction(
    (
      idKaryawan: number,
      variant: 'biasa' | 'masuk' | 'pulang',
      idFoto: number | null,
      place: Place,
    ): Outcome => {
      // The clock is read once, so date and time belong to the same instant even around midnight.
      const at = now();
      const today = ymd(at);
      const time = hms(at);
      const todayRow = dayOf.get(idKaryawan, today);
      const earlier = latestBefore.get(idKaryawan, today);
      const clockIn = (foto: number | null): Outcome => {
        insertMasuk.run(
          idKaryawan,
          today,
          time,
          foto,
          place.latitude,
          place.longitude,
          place.alamat,
          place.timezone,
        );
        return { status: 200, keterangan: KETERANGAN.masuk, idFoto: foto };
      };
      // The leaving date is always today, also for an earlier row: a day begun on the 3rd and
      // answered on the 4th keeps tanggal 3 and gets tanggal_pulang 4.
      const clockOut = (row: AbsensiRow, foto: number | null): Outcome => {
        updatePulang.run(
          today,
          time,
          foto,
          place.latitude,
          place.longitude,
          place.alamat,
          place.timezone,
          row.id,
        );
        return { status: 200, keterangan: KETERANGAN.pulang, idFoto: foto };
      };

      if (variant === 'pulang') {
        // This answer closes the earlier day and does not clock in today; that takes another hit.
        // A refused answer still drops the pending selfie, so it cannot turn up in a later one.
        if (!isOpen(earlier)) {
          clearPending.run(idKaryawan);
          return { status: 409, keterangan: 'Tidak ada absen sebelumnya yang belum absen pulang.' };
        }
        return clockOut(earlier, takePending(idKaryawan, at));
      }
      if (variant === 'masuk') {
        // Covers a repeated answer: once the first has created today's row, a second would
        // otherwise insert the day again.
        if (todayRow) {
          clearPending.run(idKaryawan);
          return { status: 409, keterangan: 'Anda sudah absen masuk hari ini.' };
        }
        // Marking the day closed stops it from being asked about again. Its jam_pulang stays null,
        // so the monthly summary still counts it as a day without a clock-out.
        if (isOpen(earlier)) closeWithoutPulang.run(earlier.id);
        return clockIn(takePending(idKaryawan, at));
      }
      // A plain hit starts a new attempt, so a selfie left from an earlier question is dropped
      // before anything else is decided.
      clearPending.run(idKaryawan);
      if (todayRow) {
        if (todayRow.jam_pulang === null) return clockOut(todayRow, idFoto);
        return { status: 409, keterangan: 'Anda sudah absen masuk dan pulang hari ini.' };
      }
      if (isOpen(earlier)) {
        // Without a photo nothing is parked, and the answer will then record null. No attendance
        // row is touched until the employee answers.
        if (idFoto !== null) setPending.run(idKaryawan, idFoto, epochMs(at));
        return {
          status: 200,
          keterangan: KETERANGAN.tanyaPulangSebelumnya,
          tanggalnya: `${earlier.tanggal} ${earlier.jam_datang}`,
        };
      }
      return clockIn(idFoto);
    },
  );

  app.post('/upload_mobile/foto', async (request, reply) => {
    let received;
    try {
      received = await receiveMultipart(request, 'image', photoDir, config.maxUploadBytes);
    } catch (err) {
      // Upload refusals carry their own status and message; other errors go on to the framework's
      // handler.
      if (err instanceof UploadError) return sendJson(reply, err.statusCode, { error: err.message });
      throw err;
    }
    const file = received.file;
    if (!file || file.size === 0) {
      await discard(file);
      return sendJson(reply, 400, { error: 'Foto tidak ada.' });
    }
    // The type is judged from the file's leading bytes, and it sets both the stored extension and
    // the MIME type.
    const kind = imageKind(file.head);
    if (!kind) {
      await discard(file);
      return sendJson(reply, 415, { error: 'Foto harus berformat JPEG atau PNG.' });
    }
    const name = `${randomToken(16)}.${kind}`;
    // The file is put in place before its row is inserted, so an id handed to the phone refers to
    // a file already kept.
    await keep(file, photoDir, name);
    const id = Number(
      insertFoto.run(name, kind === 'jpg' ? 'image/jpeg' : 'image/png', file.size, stamp(now()))
        .lastInsertRowid,
    );
    // The photo is already stored at this point, so a failing sweep is logged and does not fail
    // the upload.
    await sweepPhotos().catch((err: unknown) => request.log.error({ err }, 'photo sweep failed'));
    return sendJson(reply, 200, { id_photo: id });
  });

  app.post('/absensi_mobile/hit', async (request, reply) => {
    const form = formOf(request);
    const answer = (status: number, keterangan: string) => sendJson(reply, status, { keterangan });
    const idKaryawan = parseId(form.id_karyawan);
    if (idKaryawan === null || !karyawanExists.get(idKaryawan))
      return answer(404, 'Karyawan tidak ditemukan.');
    // The two flags are the two answers to the question. With neither set the hit is a plain one,
    // and both together contradict each other.
    const masuk = form.catat_rekam_masuk === '1';
    const pulang = form.rekam_pulang_sebelumnya === '1';
    if (masuk && pulang) return answer(400, 'Permintaan absen tidak valid.');
    if (!coordinate(form.latitude, 90) || !coordinate(form.longitude, 180)) {
      return answer(400, 'Lokasi tidak valid.');
    }
    let idFoto: number | null = null;
    // Only a plain hit reads id_photo; an answer uses the pending selfie instead. A missing
    // id_photo counts as "0", meaning no photo, and the hit goes ahead without one.
    if (!masuk && !pulang) {
      const raw = form.id_photo ?? '0';
      const parsed = parseId(raw);
      if (parsed === null) return answer(400, 'Foto absen tidak valid.');
      if (parsed !== 0) {
        if (!fotoById.get(parsed)) return answer(404, 'Foto absen tidak ditemukan.');
        // Each hit carries the selfie of its own attempt; a photo already on record is
        // another attempt's.
        if (fotoUsed.get(parsed, parsed)!.n > 0) {
          return answer(409, 'Foto ini sudah dipakai untuk absen sebelumnya. Silakan ambil foto baru.');
        }
        idFoto = parsed;
      }
    }
    const long = textRefusal([
      ['Alamat', form.alamat, TEXT_LIMITS.alamat],
      ['Zona waktu', form.timezone, TEXT_LIMITS.zonaWaktu],
    ]);
    if (long) return answer(400, long);
    const place: Place = {
      latitude: form.latitude!.trim(),
      longitude: form.longitude!.trim(),
      alamat: form.alamat ?? '',
      timezone: form.timezone ?? '',
    };
    const outcome = hit(idKaryawan, masuk ? 'masuk' : pulang ? 'pulang' : 'biasa', idFoto, place);
    const body: Record<string, string> = { keterangan: outcome.keterangan };
    // Only a recorded clock-in or clock-out gets url_photo; the question and the refusals do not.
    // The check compares the reply texts, so these must stay distinct from the other messages.
    if (outcome.keterangan === KETERANGAN.masuk || outcome.keterangan === KETERANGAN.pulang) {
      const foto = outcome.idFoto ? fotoById.get(outcome.idFoto) : undefined;
      body.url_photo = photoUrl(origin(request), foto?.nama_file);
    }
    if (outcome.tanggalnya !== undefined) body.tanggalnya = outcome.tanggalnya;
    return sendJson(reply, outcome.status, body);
  });

  app.get('/absensi_mobile/keterangan_hari_ini', async (_request, reply) => sendText(reply, 200, ymd(now())));

  // Ids go out as text, with "0" for no photo, the same value a hit accepts for none.
  const dayReply = (origin: string, row: AbsensiRow) => ({
    tanggal: row.tanggal,
    jam_datang: row.jam_datang,
    jam_pulang: row.jam_pulang,
    tanggal_pulang: row.tanggal_pulang,
    id_photo: String(row.id_foto_datang ?? 0),
    url_photo_datang: photoUrl(origin, row.foto_datang),
    id_photo_pulang: String(row.id_foto_pulang ?? 0),
    url_photo_pulang: photoUrl(origin, row.foto_pulang),
  });

  // Builds the handler for today (0) or yesterday (-1). The date is worked out on each request,
  // not at registration. An unreadable id and a day without a row both give an empty list with
  // status 200.
  const dayRoute = (offsetDays: number) => async (request: FastifyRequest, reply: FastifyReply) => {
    const idKaryawan = parseId(queryOf(request).id_karyawan);
    const row = idKaryawan === null ? undefined : dayOf.get(idKaryawan, ymd(addDays(now(), offsetDays)));
    return sendJson(reply, 200, row ? [dayReply(origin(request), row)] : []);
  };
  app.get('/absensi_mobile/absen_hari_ini_new', dayRoute(0));
  app.get('/absensi_mobile/absen_kemarin_new', dayRoute(-1));

  /** From the same day a month ago up to today. */
  const lastMonth = () => {
    // Both ends come from one clock reading and both are included: on the 15th, the period runs
    // from the 15th of last month through today.
    const today = now();
    return { awal: ymd(subMonths(today, 1)), akhir: ymd(today) };
  };

  app.get('/absensi_mobile/history/sebulan_lalu', async (request, reply) => {
    const idKaryawan = parseId(queryOf(request).id_karyawan);
    if (idKaryawan === null) return sendJson(reply, 200, []);
    const { awal, akhir } = lastMonth();
    // The clock-out writes tanggal_pulang and jam_pulang in one update, so testing the date for
    // null covers the time as well.
    const rows = historyRows.all(idKaryawan, awal, akhir).map((r) => ({
      tanggal: `${r.tanggal} ${r.jam_datang}`,
      jam_datang: r.jam_datang,
      tanggal_pulang: r.tanggal_pulang === null ? null : `${r.tanggal_pulang} ${r.jam_pulang}`,
      jam_pulang: r.jam_pulang,
    }));
    return sendJson(reply, 200, rows);
  });

  // Table and column names cannot be bound as SQL parameters, so they are put into the text; pass
  // constants only, as the three calls below do. Days are counted, not requests: a five-day
  // request with three approved days adds 3.
  const approvedDays = (detail: string, header: string, fk: string) =>
    db.prepare<[number, string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM ${detail} d JOIN ${header} h ON h.id = d.${fk}
       WHERE h.id_karyawan = ? AND d.is_disetujui = 1 AND d.tanggal BETWEEN ? AND ?`,
    );
  const cutiDays = approvedDays('cuti_detail', 'cuti', 'id_cuti');
  const sakitDays = approvedDays('ijin_sakit_detail', 'ijin_sakit', 'id_ijin_sakit');
  const dinasDays = approvedDays('dinas_luar_detail', 'dinas_luar', 'id_dinas_luar');

  app.get('/absensi_mobile/rangkuman_absensi_sebulan', async (request, reply) => {
    const idKaryawan = parseId(queryOf(request).id_karyawan);
    const { awal, akhir } = lastMonth();
    const rows = idKaryawan === null ? [] : historyRows.all(idKaryawan, awal, akhir);
    // An unreadable id becomes 0 for the three counts, so the reply keeps its full set of fields.
    const id = idKaryawan ?? 0;
    // With 20 rows of which 18 have a clock-out, the first three counts read "20", "18" and "2".
    // Today's row counts among those without one until the employee clocks out.
    return sendJson(reply, 200, {
      periode_awal: awal,
      periode_akhir: akhir,
      jumlah_hadir: String(rows.length),
      jumlah_lengkap: String(rows.filter((r) => r.jam_pulang !== null).length),
      jumlah_tanpa_jam_pulang: String(rows.filter((r) => r.jam_pulang === null).length),
      jumlah_cuti: String(cutiDays.get(id, awal, akhir)!.n),
      jumlah_sakit: String(sakitDays.get(id, awal, akhir)!.n),
      jumlah_dinas_luar: String(dinasDays.get(id, awal, akhir)!.n),
    });
  });
}

export const register = attendanceRoutes;
