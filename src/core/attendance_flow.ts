import { readReply, uploadSucceeded, type Reply } from './backend';
import {
  NoNetwork,
  TransportError,
  UnreadableReply,
  errorText,
  offlineFailure,
  pesanKegagalan,
} from './errors';
import { parseObject, parseObjectArray, readInteger, readOptionalText, readText } from './json';
import { LOKASI_BELUM, type LocationFields, type LocationFlow, type PositionAccuracy } from './location_flow';
import type { Services } from './services';

export const KEHADIRAN_DIREKAM = 'Kehadiran berhasil direkam';
export const FOTO_TIDAK_TERKIRIM = 'Foto tidak terkirim.';
export const HIT_BELUM_PASTI = 'Kehadiran sebelumnya belum dapat diperiksa. Silakan coba lagi.';

/** How long a press waits for a better position before it asks. */
export const BETTER_FIX_MS = 5000;
export const TUNGGU = 'Tunggu';
export const REKAM = 'Rekam';

export function lokasiKurangAkurat(metres: number): string {
  return `Lokasi kurang akurat (±${Math.round(metres)} m). Tetap rekam?`;
}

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
interface JawabanHit {
  keterangan: string;
  urlPhoto?: string;
  tanggal?: string;
}

function bacaJawabanHit(body: string): JawabanHit {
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
function pukul(text: string): string {
  return /\d{2}:\d{2}(:\d{2})?/.exec(text)?.[0] ?? text;
}

export interface DayRow {
  jamDatang: string;
  jamPulang: string;
  urlPhotoDatang?: string;
  urlPhotoPulang?: string;
}

/** A day's attendance reply: "[]" for none, else the first row of the list. */
export function readDay(body: string, withPhotos: boolean): DayRow {
  if (body === '[]') return { jamDatang: '-', jamPulang: '-' };
  const row = parseObjectArray(body)[0];
  if (row === undefined) throw new UnreadableReply('Daftar absensi kosong.');
  const day: DayRow = {
    jamDatang: readOptionalText(row, 'jam_datang') ?? '',
    jamPulang: readOptionalText(row, 'jam_pulang') ?? '',
  };
  if (withPhotos) {
    const idDatang = readOptionalText(row, 'id_photo');
    if (idDatang !== null && idDatang !== '0') day.urlPhotoDatang = readText(row, 'url_photo_datang');
    const idPulang = readOptionalText(row, 'id_photo_pulang');
    if (idPulang !== null && idPulang !== '0') day.urlPhotoPulang = readText(row, 'url_photo_pulang');
  }
  return day;
}

/** The screen's values a hit is built from and judged by. */
export interface AttendanceValues extends LocationFields, Partial<PositionAccuracy>, Jam {
  idKaryawanLogin: string;
}

/** The screen's values an attempt writes. */
export interface AttendancePhotos {
  urlPhotoDatang: string;
  urlPhotoPulang: string;
  idFotoTerakhir: number;
}

/** What a screen gives the recording: its values, its dialogs and its reads of the two days. */
export interface AttendanceHost {
  /** The values as they stand now. */
  values(): AttendanceValues;
  setFoto(patch: Partial<AttendancePhotos>): void;
  /** The host's alert dialog, message as title. */
  showAlertCustom(message: string, detail?: string): void;
  konfirmasiAbsenPulang(tanggal: string): void;
  /** Closes the question once its answer has been recorded. */
  closeQuestion(): void;
  getAbsensiHariIni(): Promise<void>;
  getAbsensiKemarinNew(): Promise<void>;
  /** Both days read again; true when both replies could be read, applied or not. */
  readBothDays(): Promise<boolean>;
  /** Whether both days have been read at least once, reading them now where not. */
  daysKnown(): Promise<boolean>;
}

/** What the attempt tells once the loading dialog is closed. */
type Outcome = () => void | Promise<void>;

/**
 * The attendance recording run by a hosting screen: the selfie, the hit and its three variants,
 * the question about an earlier day, and the recovery of a hit whose answer was lost.
 */
export class AttendanceFlow {
  /** Set when the attempt closed the loading dialog itself to ask a question that ended it. */
  private loadingClosed = false;

  /** The times before a hit whose answer was lost and whose fate the reads have not yet told. */
  private unsettledHit: Jam | null = null;

  constructor(
    private readonly services: Pick<
      Services,
      'backend' | 'platform' | 'feedback' | 'debug' | 'reportError' | 'settings'
    >,
    private readonly location: Pick<
      LocationFlow,
      'checkLocationPermissionStatus' | 'ambilTimeZone' | 'tungguAlamat' | 'betterPosition'
    >,
    private readonly host: AttendanceHost,
  ) {}

  /** Work started without waiting: what it leaves uncaught reaches the error page. */
  private start(work: Promise<unknown>): void {
    work.catch((e: unknown) => this.services.reportError(e));
  }

  private jam(): Jam {
    const v = this.host.values();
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
      this.host.setFoto({ idFotoTerakhir: id });
      debug.log('Image uploaded successfully');
      return id;
    } catch (e) {
      debug.log(`Error: ${errorText(e)}`);
      return 'gagal';
    }
  }

  // ----- the hit

  private hitFields(flag: HitFlag | null, idPhoto: number | null): [string, string][] {
    const v = this.host.values();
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
    if (!(await this.host.readBothDays())) return undefined;
    this.unsettledHit = null;
    const after = this.jam();
    const changed = JAM.find((k) => after[k] !== before[k] && after[k] !== '' && after[k] !== '-');
    return changed === undefined ? null : pukul(after[changed]);
  }

  // ----- "REKAM ABSEN"

  /** One attempt; the host sees that a press meanwhile starts no second one. */
  async rekamAbsen(): Promise<void> {
    // Without a network the hit cannot go out: no position prompt, no selfie for nothing.
    const offline = offlineFailure();
    if (offline) throw offline;
    const { feedback } = this.services;
    await feedback.showLoading();
    let outcome: Outcome | null;
    try {
      outcome = await this.attempt();
    } finally {
      if (!this.loadingClosed) await feedback.hideLoading();
      this.loadingClosed = false;
    }
    await outcome?.();
  }

  /** The attempt under the loading dialog; answers what is told once the dialog is closed. */
  private async attempt(): Promise<Outcome | null> {
    const { platform } = this.services;
    const alert = (message: string, detail?: string) => () => this.host.showAlertCustom(message, detail);

    if (this.unsettledHit !== null) {
      // An earlier hit's answer was lost and the reads after it failed as well: it may have been
      // recorded, so nothing is sent until the days have been read.
      const jam = await this.checkUnsettledHit();
      if (jam !== null) return alert(jam === undefined ? HIT_BELUM_PASTI : sudahTerekam(jam));
    }
    const v = this.host.values();

    if (v.posisiLatitude === '') {
      return async () => {
        this.host.showAlertCustom(LOKASI_BELUM);
        this.start(this.location.checkLocationPermissionStatus());
        try {
          if (!(await platform.location.isServiceEnabled())) await platform.location.openLocationSettings();
        } catch (e) {
          this.host.showAlertCustom(pesanKegagalan(e));
        }
      };
    }

    if (v.alamatPosisi === null) {
      // The position is known but its address is not (its look-up is running, or failed while
      // the network was away): the hit waits for one look-up rather than failing at once.
      await this.location.tungguAlamat();
      if (this.host.values().alamatPosisi === null) return alert(LOKASI_BELUM);
    }

    if (v.zonaWaktu === '') {
      this.start(this.location.ambilTimeZone());
      return null;
    }

    // A lost answer is judged by the times before the hit, so they must be the server's.
    if (!(await this.host.daysKnown())) return alert(HIT_BELUM_PASTI);

    if (!(await this.accurateEnough())) return null;

    // Only this attempt's photo goes with the hit: an earlier attempt's id would attach
    // another moment's selfie to this record.
    const foto = await this.captureImage();
    // A hit that went out without its photo is still a success, but not a full one.
    const catatanFoto = foto === 'gagal' ? FOTO_TIDAK_TERKIRIM : undefined;
    const before = this.jam();
    let answer: JawabanHit;
    try {
      answer = readReply(await this.absen(typeof foto === 'number' ? foto : 0), bacaJawabanHit);
    } catch (e) {
      const jam = await this.recordedDespiteFailure(before, e);
      if (jam === null) throw e;
      this.services.debug.log(`Error: ${errorText(e)}`);
      return alert(sudahTerekam(jam), catatanFoto);
    }
    const { keterangan } = answer;
    let shown: Outcome;
    if (keterangan === ABSEN_MASUK) {
      this.host.setFoto({ urlPhotoDatang: answer.urlPhoto! });
      await this.host.getAbsensiHariIni();
      shown = alert(KEHADIRAN_DIREKAM, catatanFoto);
    } else if (keterangan === ABSEN_PULANG) {
      this.host.setFoto({ urlPhotoPulang: answer.urlPhoto! });
      await this.host.getAbsensiHariIni();
      shown = alert(ABSEN_PULANG, catatanFoto);
    } else if (keterangan === PULANG_SEBELUMNYA_TIDAK_ADA) {
      shown = () => this.host.konfirmasiAbsenPulang(answer.tanggal!);
    } else {
      shown = alert(keterangan);
    }
    return () => {
      shown();
      void this.host.getAbsensiHariIni();
    };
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
      const metres = this.host.values().accuracyMetres ?? null;
      return limit !== null && metres !== null && metres > limit ? metres : null;
    };
    if (beyond() === null) return true;
    await this.location.betterPosition(BETTER_FIX_MS);
    const metres = beyond();
    if (metres === null) return true;
    const { feedback } = this.services;
    // The question is the employee's to answer, not something to wait behind a spinner.
    await feedback.hideLoading();
    const answer = await feedback.ask(lokasiKurangAkurat(metres), [TUNGGU, REKAM]);
    if (answer !== REKAM) {
      // Waiting means a new position: read it now, for the next press.
      this.loadingClosed = true;
      this.start(this.location.checkLocationPermissionStatus());
      return false;
    }
    await feedback.showLoading();
    return true;
  }

  // ----- the question about an earlier day

  /**
   * One answer of the question. A lost or unreadable reply is checked against both days as for
   * the normal hit: when the server recorded it the question closes and says so; otherwise it
   * stays open and the error reaches the error page.
   */
  private async answerQuestion(send: () => Promise<Reply>): Promise<string | null> {
    const before = this.jam();
    try {
      return readReply(await send(), (body) => readText(parseObject(body), 'keterangan'));
    } catch (e) {
      const jam = await this.recordedDespiteFailure(before, e);
      if (jam === null) throw e;
      this.services.debug.log(`Error: ${errorText(e)}`);
      this.host.closeQuestion();
      this.host.showAlertCustom(sudahTerekam(jam));
      return null;
    }
  }

  /** "Masuk": clock in today; the question stays open until the reply has come. */
  async pilihMasuk(): Promise<void> {
    const keterangan = await this.answerQuestion(() => this.absenMasuk());
    if (keterangan === null) return;
    this.host.closeQuestion();
    this.host.showAlertCustom(keterangan === ABSEN_MASUK ? KEHADIRAN_DIREKAM : keterangan);
    void this.host.getAbsensiHariIni();
  }

  /** "Pulang": record the earlier day's missing clock-out. */
  async pilihPulang(): Promise<void> {
    const keterangan = await this.answerQuestion(() => this.absenPulang());
    if (keterangan === null) return;
    this.host.closeQuestion();
    this.host.showAlertCustom(keterangan);
    void this.host.getAbsensiHariIni();
    void this.host.getAbsensiKemarinNew();
  }
}
