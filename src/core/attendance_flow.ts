import { readReply, uploadSucceeded, type Reply } from './backend';
import { NoNetwork, TransportError, UnreadableReply, errorText } from './errors';
import { readDay, type DayRow } from './day';

export { readDay, type DayRow };
import { parseObject, readInteger, readText } from './json';
import { LOKASI_BELUM, type LocationFields, type LocationFlow, type PositionAccuracy } from './location_flow';
import type { Services } from './services';

export const KEHADIRAN_DIREKAM = 'Kehadiran berhasil direkam';

/** How long a press waits for a better position before it asks. */
export const BETTER_FIX_MS = 5000;
export const TUNGGU = 'Tunggu';
export const REKAM = 'Rekam';

export function lokasiKurangAkurat(metres: number): string {
  return `Lokasi kurang akurat (±${Math.round(metres)} m). Tetap rekam?`;
}
export const FOTO_TIDAK_TERKIRIM = 'Foto tidak terkirim.';
export const HIT_BELUM_PASTI = 'Kehadiran sebelumnya belum dapat diperiksa. Silakan coba lagi.';

export function sudahTerekam(jam: string): string {
  return `Kehadiran sudah terekam pukul ${jam}.`;
}

/** The server's answers to a hit, compared whole. */
export const ABSEN_MASUK = 'insert absen berhasil';
export const ABSEN_PULANG = 'Absen pulang berhasil.';
export const PULANG_SEBELUMNYA_TIDAK_ADA = 'Jam pulang sebelumnya tidak ada';

type HitFlag = 'catat_rekam_masuk' | 'rekam_pulang_sebelumnya';

/** What became of this attempt's selfie: its id, or why it has none. */
export type Foto = number | 'batal' | 'gagal';

/** A hit's answer with what each answer needs. */
interface HitAnswer {
  keterangan: string;
  urlPhoto?: string;
  tanggal?: string;
}

function readHitAnswer(body: string): HitAnswer {
  const answer = parseObject(body);
  const keterangan = readText(answer, 'keterangan');
  if (keterangan === ABSEN_MASUK || keterangan === ABSEN_PULANG) {
    return { keterangan, urlPhoto: readText(answer, 'url_photo') };
  }
  if (keterangan === PULANG_SEBELUMNYA_TIDAK_ADA) {
    return { keterangan, tanggal: readText(answer, 'tanggalnya').slice(0, 10) };
  }
  return { keterangan };
}

const JAM = ['jamPulang', 'jamDatang', 'jamPulangKemarin', 'jamDatangKemarin'] as const;
/** The clock times of today and yesterday as the screen shows them. */
export type Jam = Record<(typeof JAM)[number], string>;

/** The clock time of a shown time ("07:58:12", also inside a date and time). */
function clockTime(text: string): string {
  return /\d{2}:\d{2}(:\d{2})?/.exec(text)?.[0] ?? text;
}

/** The screen's values a hit is built from and judged by. */
export interface AttendanceValues extends LocationFields, Partial<PositionAccuracy>, Jam {
  idKaryawanLogin: string;
}

/** The clock-in and clock-out photos of today as the screen shows them. */
export interface AttendancePhotos {
  urlPhotoDatang: string;
  urlPhotoPulang: string;
}

/** What the recording reads of the screen it runs on: its values and its reads of the two days. */
export interface AttendanceScreen {
  /** The values as they stand now. */
  values(): AttendanceValues;
  /** Both days read again; true when both replies could be read, applied or not. */
  readBothDays(): Promise<boolean>;
  /** Whether both days have been read at least once, reading them now where not. */
  daysKnown(): Promise<boolean>;
  /**
   * Asks the employee whether to record with a position this far off (metres), past the
   * company's limit; true for "Rekam".
   */
  recordPoorFix(metres: number): Promise<boolean>;
}

/**
 * What an attempt of "REKAM ABSEN" came to, for the screen to apply. `idFoto`: the id the
 * server gave this attempt's selfie, which the screen keeps whatever became of the hit.
 */
export type HitResult = { idFoto?: number } & (
  | /** Recorded: the photo address is stored and today read again before the alert. */
    { kind: 'recorded'; photo: Partial<AttendancePhotos>; message: string; detail?: string }
    /** The server asks about an earlier day without clock-out. */
  | { kind: 'question'; tanggal: string }
  /** Any other answer, shown unchanged; today is read again after it. */
  | { kind: 'answer'; message: string }
  /** Told without a hit, or about a hit whose answer was lost. */
  | { kind: 'told'; message: string; detail?: string }
  /** No position yet: the employee is told, and the location is asked for again. */
  | { kind: 'noPosition' }
  /** No time zone yet: it is asked for again, silently. */
  | { kind: 'noTimeZone' }
  /** The position stayed poorer than the company's limit and the employee chose to wait. */
  | { kind: 'waitForFix' }
  /** The attempt failed: the error reaches the error page. */
  | { kind: 'failed'; error: unknown }
);

/** What an answer of the question came to; a failure that leaves it open is thrown. */
export interface AnswerResult {
  message: string;
  /** The days to read again: none when the answer was lost and the reads told its fate. */
  reload: 'today' | 'both' | 'none';
}

/**
 * The attendance recording of a screen: the selfie, the hit and its three variants, the answers
 * of the question about an earlier day, and the recovery of a hit whose answer was lost. It
 * shows nothing itself: the screen applies what each attempt comes to.
 */
export class AttendanceFlow {
  /** The times before a hit whose answer was lost and whose fate the reads have not yet told. */
  private unsettledHit: Jam | null = null;

  constructor(
    private readonly services: Pick<Services, 'backend' | 'platform' | 'debug' | 'settings'>,
    private readonly location: Pick<LocationFlow, 'tungguAlamat' | 'betterPosition'>,
    private readonly screen: AttendanceScreen,
  ) {}

  private jam(): Jam {
    const v = this.screen.values();
    return {
      jamPulang: v.jamPulang,
      jamDatang: v.jamDatang,
      jamPulangKemarin: v.jamPulangKemarin,
      jamDatangKemarin: v.jamDatangKemarin,
    };
  }

  // ----- selfie

  /**
   * Takes and uploads the selfie of this attempt. Answers the id the server gave this attempt's
   * photo, 'batal' when the capture was cancelled, 'gagal' when the upload failed; a picture that
   * cannot be decoded throws.
   */
  async captureImage(): Promise<Foto> {
    const { platform, backend, debug } = this.services;
    const picture = await platform.camera.takePicture();
    if (picture === null) return 'batal';
    const processed = await platform.images.selfie(picture.content);
    let reply: Reply;
    try {
      reply = await backend.upload('upload_mobile/foto', [], {
        field: 'image',
        filename: picture.name,
        content: processed,
      });
    } catch (e) {
      debug.log(`Error: ${errorText(e)}`);
      return 'gagal';
    }
    if (!uploadSucceeded(reply)) {
      debug.log('Image upload failed');
      return 'gagal';
    }
    try {
      const id = readInteger(parseObject(reply.body), 'id_photo');
      debug.log('Image uploaded successfully');
      return id;
    } catch (e) {
      debug.log(`Error: ${errorText(e)}`);
      return 'gagal';
    }
  }

  // ----- the hit

  private hitFields(flag: HitFlag | null, idPhoto: number | null): [string, string][] {
    const v = this.screen.values();
    if (v.alamatPosisi === null) throw new Error('Alamat posisi belum didapatkan.');
    const fields: [string, string][] = [['id_karyawan', v.idKaryawanLogin]];
    if (flag !== null) fields.push([flag, '1']);
    fields.push(
      ['latitude', v.posisiLatitude],
      ['longitude', v.posisiLongitude],
      ['alamat', v.alamatPosisi],
      ['timezone', v.zonaWaktu],
    );
    if (idPhoto !== null) fields.push(['id_photo', String(idPhoto)]);
    return fields;
  }

  /** The normal hit with the photo of this attempt (0 when it has none). */
  absen(idPhoto: number): Promise<Reply> {
    return this.services.backend.postForm('absensi_mobile/hit', this.hitFields(null, idPhoto));
  }

  absenMasuk(): Promise<Reply> {
    return this.services.backend.postForm('absensi_mobile/hit', this.hitFields('catat_rekam_masuk', null));
  }

  absenPulang(): Promise<Reply> {
    return this.services.backend.postForm(
      'absensi_mobile/hit',
      this.hitFields('rekam_pulang_sebelumnya', null),
    );
  }

  // ----- a hit whose answer was lost

  /**
   * After a hit whose answer was lost or unreadable the server may still have recorded it, and
   * a second press would then record the other half of the day. Both days are read again first;
   * a time that has appeared since `before` is the hit, and its clock time is answered.
   */
  private async recordedDespiteFailure(before: Jam, error: unknown): Promise<string | null> {
    if (!(error instanceof TransportError || error instanceof UnreadableReply)) return null;
    // A hit that never left the device cannot have been recorded.
    if (error instanceof NoNetwork && error.unsent) return null;
    // Until both days have been read the hit's fate stays open, and the next press asks again.
    this.unsettledHit = before;
    return (await this.checkUnsettledHit()) ?? null;
  }

  /**
   * The times of a hit whose answer was lost, read again: the clock time of the hit when the
   * server recorded it, null when it did not, undefined when the reads failed too.
   */
  private async checkUnsettledHit(): Promise<string | null | undefined> {
    const before = this.unsettledHit;
    if (before === null) return null;
    if (!(await this.screen.readBothDays())) return undefined;
    this.unsettledHit = null;
    const after = this.jam();
    const changed = JAM.find((k) => after[k] !== before[k] && after[k] !== '' && after[k] !== '-');
    return changed === undefined ? null : clockTime(after[changed]);
  }

  // ----- "REKAM ABSEN"

  /**
   * One attempt, run under the screen's loading dialog; the screen sees that a press meanwhile
   * starts no second one. Throws only before the selfie; later failures come back as 'failed'.
   */
  async rekamAbsen(): Promise<HitResult> {
    if (this.unsettledHit !== null) {
      // An earlier hit's answer was lost and the reads after it failed as well: it may have been
      // recorded, so nothing is sent until the days have been read.
      const jam = await this.checkUnsettledHit();
      if (jam !== null)
        return { kind: 'told', message: jam === undefined ? HIT_BELUM_PASTI : sudahTerekam(jam) };
    }
    const v = this.screen.values();

    if (v.posisiLatitude === '') return { kind: 'noPosition' };

    if (v.alamatPosisi === null) {
      // The position is known but its address is not (its look-up is running, or failed while
      // the network was away): the hit waits for one look-up rather than failing at once.
      await this.location.tungguAlamat();
      if (this.screen.values().alamatPosisi === null) return { kind: 'told', message: LOKASI_BELUM };
    }

    if (v.zonaWaktu === '') return { kind: 'noTimeZone' };

    // A lost answer is judged by the times before the hit, so they must be the server's.
    if (!(await this.screen.daysKnown())) return { kind: 'told', message: HIT_BELUM_PASTI };

    if (!(await this.accurateEnough())) return { kind: 'waitForFix' };

    // Only this attempt's photo goes with the hit: an earlier attempt's id would attach
    // another moment's selfie to this record.
    const foto = await this.captureImage();
    const idFoto = typeof foto === 'number' ? { idFoto: foto } : {};
    try {
      return { ...idFoto, ...(await this.hit(foto)) };
    } catch (error) {
      return { ...idFoto, kind: 'failed', error };
    }
  }

  /** The normal hit with this attempt's photo, and what its answer says. */
  private async hit(foto: Foto): Promise<HitResult> {
    // A hit that went out without its photo is still a success, but not a full one.
    const catatanFoto = foto === 'gagal' ? { detail: FOTO_TIDAK_TERKIRIM } : {};
    const before = this.jam();
    let answer: HitAnswer;
    try {
      answer = readReply(await this.absen(typeof foto === 'number' ? foto : 0), readHitAnswer);
    } catch (e) {
      const jam = await this.recordedDespiteFailure(before, e);
      if (jam === null) throw e;
      this.services.debug.log(`Error: ${errorText(e)}`);
      return { kind: 'told', message: sudahTerekam(jam), ...catatanFoto };
    }
    const { keterangan } = answer;
    if (keterangan === ABSEN_MASUK) {
      return {
        kind: 'recorded',
        photo: { urlPhotoDatang: answer.urlPhoto! },
        message: KEHADIRAN_DIREKAM,
        ...catatanFoto,
      };
    }
    if (keterangan === ABSEN_PULANG) {
      return {
        kind: 'recorded',
        photo: { urlPhotoPulang: answer.urlPhoto! },
        message: ABSEN_PULANG,
        ...catatanFoto,
      };
    }
    if (keterangan === PULANG_SEBELUMNYA_TIDAK_ADA) return { kind: 'question', tanggal: answer.tanggal! };
    return { kind: 'answer', message: keterangan };
  }

  // ----- the company's accuracy limit

  /**
   * Where the company sets a worst accuracy, a position beyond it is given a few seconds to
   * improve, then the employee decides once: record it as it is, or wait for a better one. A
   * platform that tells no accuracy is taken at its word, as without the limit.
   */
  private async accurateEnough(): Promise<boolean> {
    const limit = this.services.settings.akurasiMaksMeter;
    const beyond = () => {
      const metres = this.screen.values().accuracyMetres ?? null;
      return limit !== null && metres !== null && metres > limit ? metres : null;
    };
    if (beyond() === null) return true;
    await this.location.betterPosition(BETTER_FIX_MS);
    const metres = beyond();
    return metres === null || (await this.screen.recordPoorFix(metres));
  }

  // ----- the question about an earlier day

  /**
   * One answer of the question. A lost or unreadable reply is checked against both days as for
   * the normal hit: when the server recorded it the answer says so; otherwise the error is
   * thrown and the question stays open.
   */
  private async answerQuestion(send: () => Promise<Reply>): Promise<string | { lost: string }> {
    const before = this.jam();
    try {
      return readReply(await send(), (body) => readText(parseObject(body), 'keterangan'));
    } catch (e) {
      const jam = await this.recordedDespiteFailure(before, e);
      if (jam === null) throw e;
      this.services.debug.log(`Error: ${errorText(e)}`);
      return { lost: sudahTerekam(jam) };
    }
  }

  /** "Masuk": clock in today. */
  async pilihMasuk(): Promise<AnswerResult> {
    const keterangan = await this.answerQuestion(() => this.absenMasuk());
    if (typeof keterangan !== 'string') return { message: keterangan.lost, reload: 'none' };
    return { message: keterangan === ABSEN_MASUK ? KEHADIRAN_DIREKAM : keterangan, reload: 'today' };
  }

  /** "Pulang": record the earlier day's missing clock-out. */
  async pilihPulang(): Promise<AnswerResult> {
    const keterangan = await this.answerQuestion(() => this.absenPulang());
    if (typeof keterangan !== 'string') return { message: keterangan.lost, reload: 'none' };
    return { message: keterangan, reload: 'both' };
  }
}
