import { JsonText, type Fields, type Reply } from '../../core/backend';
import { formatServerDate } from '../../core/dates';
import { UnreadableReply, errorText, penolakan, pesanKegagalan } from '../../core/errors';
import { parseObjectArray, scalarText, type JsonObject } from '../../core/json';
import { ReadingScreenModel } from '../../core/reading';
import { integerId, cellText } from '../../core/cells';
import { recordText } from '../../core/session';
import type { Services } from '../../core/services';

/** The status words of the approval lists: the results view and the pending view. */
export type StatusPersetujuan = 'hasil_persetujuan' | 'belum_disetujui_atasan';

export const HASIL: StatusPersetujuan = 'hasil_persetujuan';
export const BELUM: StatusPersetujuan = 'belum_disetujui_atasan';

export type Tampilan = 'results' | 'pending' | 'detail';

/** A day's decision: 1 approved, 0 rejected. */
export type Keputusan = 0 | 1;

/** One requested day of the open request. */
export interface Hari {
  id: number;
  tanggal: string;
  /** The decision stored on the server; null while undecided. */
  server: Keputusan | null;
}

/** One row of a list, its cells ready to draw. */
export interface BarisPersetujuan {
  id: string;
  sel: string[];
  /** Some of its days are still undecided (results view: light green). */
  undecided: boolean;
}

/** A column of a list: how its cell is read from the header record. */
export interface ListColumn {
  header: string;
  read: (row: JsonObject) => string;
  /** A fixed width in logical pixels. */
  width?: number;
}

/** A row of the detail's upper table, copied from the first day of the reply. */
export interface BarisKepala {
  label: string;
  read: (first: JsonObject) => string;
}

export interface PersetujuanSnapshot {
  idKaryawanLogin: string;
  statusPersetujuan: StatusPersetujuan;
  listHasilPersetujuan: BarisPersetujuan[];
  listBelumDisetujui: BarisPersetujuan[];
  tanggalAwal: Date | null;
  tanggalAkhir: Date | null;
  cariNpp: string;
  cariKaryawan: string;
  view: Tampilan;
  /** A detail request is under way (the list stays while it runs). */
  membuka: boolean;
  tampilTombolPersetujuan: boolean;
  /** The detail's upper table, one text per row of the kind's `kepala`. */
  kepala: string[];
  listDetail: Hari[];
  tanggapan: string;
  /** The open request: its id, and whether it was opened from the pending view. */
  idHeader: string;
  dibukaDariBelum: boolean;
  /** The supervisor's decisions on the open request, in the order they were made. */
  keputusan: ReadonlyMap<number, Keputusan>;
  /** A decision post is under way. */
  mengirim: boolean;
}

/** What the list query of a kind is made from. */
export interface Saringan<S> {
  state: S;
  awal: string;
  akhir: string;
  pending: boolean;
}

/**
 * What one approval screen has of its own: addresses and keys, columns, the detail with
 * its upper table and day column, and the decision post. The rest is the same for all three.
 */
export interface JenisPersetujuan<S extends PersetujuanSnapshot> {
  daftarPath: string;
  daftarQuery(saringan: Saringan<S>): Fields;
  /** The id a header record opens. */
  idBaris(row: JsonObject): string;
  resultColumns: readonly ListColumn[];
  pendingColumns: readonly ListColumn[];
  detailPath: string;
  detailQuery(id: string, dariHasil: boolean): Fields;
  /** Keys of a day record: its id and its date. */
  kunciHari: string;
  kunciTanggal: string;
  kepala: readonly BarisKepala[];
  /** Relative widths of the upper table's label, ":" and value columns. */
  headerWidths: readonly [number, number, number];
  /** Whether the detail has the response field (the decision body then carries it). */
  adaTanggapan: boolean;
  /** Header of the per-day table's date column. */
  labelTanggal: string;
  /** Opened after the pending view, only the undecided days are listed. */
  hanyaBelumDiputuskan: boolean;
  /** The results table disappears as soon as a row is tapped (the others wait for the reply). */
  hasilHilangSaatMembuka: boolean;
  kirimPath: string;
  /** The decision body as JSON text; `keputusan` holds "id" and "1"/"0" in decision order. */
  kirimBody(keputusan: string, state: S): string;
}

/** Insertion-ordered members as JSON text: `[["501","1"]]` gives {"501":1}. */
export function objekJson(members: ReadonlyArray<readonly [string, string]>): string {
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}

function keputusanServer(value: unknown): Keputusan | null {
  const text = scalarText(value);
  return text === '1' ? 1 : text === '0' ? 0 : null;
}

/** The default range: the 30 days (2,592,000 seconds) up to the moment the screen is made. */
const TIGA_PULUH_HARI_MS = 2_592_000_000;

export function persetujuanAwal(services: Services): PersetujuanSnapshot {
  const now = services.clock.now();
  return {
    idKaryawanLogin: '',
    statusPersetujuan: HASIL,
    listHasilPersetujuan: [],
    listBelumDisetujui: [],
    tanggalAwal: new Date(now.getTime() - TIGA_PULUH_HARI_MS),
    tanggalAkhir: now,
    cariNpp: '',
    cariKaryawan: '',
    view: 'results',
    membuka: false,
    tampilTombolPersetujuan: false,
    kepala: [],
    listDetail: [],
    tanggapan: '',
    idHeader: '',
    dibukaDariBelum: false,
    keputusan: new Map(),
    mengirim: false,
  };
}

/** The state a kind keeps beside the shared one. */
type OwnState<S extends PersetujuanSnapshot> = Omit<S, keyof PersetujuanSnapshot>;

/** The date pickers of the approval filters: 1 January 2000 to 1 January 2050, from today. */
function batasPemilih(today: Date) {
  return {
    first: new Date(2000, 0, 1),
    initial: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    last: new Date(2050, 0, 1),
  };
}

/**
 * The approval mechanism shared by the leave, sick-permit and duty approval screens:
 * the results, pending and detail views, the filters, one decision per day and the
 * submit with its reload.
 */
export class PersetujuanModel<S extends PersetujuanSnapshot> extends ReadingScreenModel<S> {
  /** A kind that keeps state of its own gives its initial values; the others give nothing. */
  constructor(
    services: Services,
    readonly jenis: JenisPersetujuan<S>,
    ...extra: keyof OwnState<S> extends never ? [] : [OwnState<S>]
  ) {
    super(services, { ...persetujuanAwal(services), ...extra[0] } as S);
  }

  /** Sets the shared part of the state. */
  protected patch(patch: Partial<PersetujuanSnapshot>): void {
    this.set(patch as Partial<S>);
  }

  override async open(): Promise<void> {
    const record = (await this.services.session.readRecord()) ?? {};
    this.patch({ idKaryawanLogin: recordText(record, 'id_fk_karyawan', '') });
    this.bukaJenis();
    await this.tombolHasilPersetujuanDipencet();
  }

  /** Work of a kind's own at opening, started before the first list. */
  protected bukaJenis(): void {}

  async tombolHasilPersetujuanDipencet(): Promise<void> {
    this.patch({ view: 'results', tampilTombolPersetujuan: false, statusPersetujuan: HASIL });
    await this.muatDaftar(HASIL);
  }

  async tombolDiajukanDipencet(): Promise<void> {
    this.patch({ view: 'pending', tampilTombolPersetujuan: true, statusPersetujuan: BELUM });
    await this.muatDaftar(BELUM);
  }

  /** "Cari": the list of the view last chosen, with the filters as they stand. */
  async cari(): Promise<void> {
    await this.muatDaftar(this.state.statusPersetujuan);
  }

  /**
   * The header list of one view. A reply is applied only while its view is still the
   * one chosen and no newer list was asked for, so the table always matches the
   * highlighted button and the filters last sent.
   */
  async muatDaftar(status: StatusPersetujuan): Promise<void> {
    const today = this.services.clock.now();
    const { tanggalAwal, tanggalAkhir } = this.state;
    const pending = status === BELUM;
    const query = this.jenis.daftarQuery({
      state: this.state,
      awal: formatServerDate(tanggalAwal ?? today),
      akhir: formatServerDate(tanggalAkhir ?? today),
      pending,
    });
    const kolom = status === HASIL ? this.jenis.resultColumns : this.jenis.pendingColumns;
    await this.read(
      'daftar',
      () => this.services.backend.get(this.jenis.daftarPath, query),
      (body) =>
        parseObjectArray(body).map((row) => ({
          id: this.jenis.idBaris(row),
          sel: kolom.map((k) => k.read(row)),
          undecided: (integerId(row['jumlah_belum_disetujui']) ?? 0) >= 1,
        })),
      (rows) => {
        if (this.state.statusPersetujuan !== status) return;
        if (status === HASIL) this.patch({ listHasilPersetujuan: rows });
        else this.patch({ listBelumDisetujui: rows });
      },
      // Back online, the list of the view then chosen, with the filters as they stand then.
      () => this.muatDaftar(this.state.statusPersetujuan),
    );
  }

  /**
   * Opens the tapped request. Only the reply to the last tap counts. A request that
   * opens starts with no decisions and an empty response; one that cannot be read
   * leaves the request opened before on screen, as it was.
   */
  async onTapPersetujuan(row: BarisPersetujuan): Promise<void> {
    const dariHasil = this.state.view === 'results';
    const dariBelum = this.state.tampilTombolPersetujuan;
    this.patch({ membuka: true });
    const { current } = await this.read(
      'detail',
      () => this.services.backend.get(this.jenis.detailPath, this.jenis.detailQuery(row.id, dariHasil)),
      (body) => {
        let days = parseObjectArray(body);
        if (this.jenis.hanyaBelumDiputuskan && dariBelum) {
          days = days.filter((d) => d['is_disetujui'] === undefined || d['is_disetujui'] === null);
        }
        const first = days[0];
        if (first === undefined) throw new UnreadableReply('Tidak ada hari yang dapat diputuskan.');
        return {
          listDetail: days.map((d) => this.hari(d)),
          kepala: this.jenis.kepala.map((k) => k.read(first)),
        };
      },
      ({ listDetail, kepala }) =>
        this.patch({
          idHeader: row.id,
          dibukaDariBelum: dariBelum,
          kepala,
          listDetail,
          keputusan: new Map(),
          tanggapan: '',
        }),
      // A tap is not repeated by itself: the screen only says why nothing opened.
      null,
    );
    if (!current) return;
    this.patch({ view: 'detail', membuka: false });
  }

  private hari(row: JsonObject): Hari {
    const id = integerId(row[this.jenis.kunciHari]);
    if (id === null) throw new UnreadableReply(`Nilai "${this.jenis.kunciHari}" bukan bilangan bulat.`);
    return {
      id,
      tanggal: cellText(row, this.jenis.kunciTanggal),
      server: keputusanServer(row['is_disetujui']),
    };
  }

  /** Whether a day's button shows as chosen: a server decision stays, a local one adds to it. */
  static ditandai(state: PersetujuanSnapshot, hari: Hari, nilai: Keputusan): boolean {
    return hari.server === nilai || state.keputusan.get(hari.id) === nilai;
  }

  /** A tap on an unmarked button records that decision; a marked button changes nothing. */
  pilih(hari: Hari, nilai: Keputusan): void {
    if (PersetujuanModel.ditandai(this.state, hari, nilai)) return;
    this.patch({ keputusan: new Map(this.state.keputusan).set(hari.id, nilai) });
  }

  private setSemua(nilai: Keputusan): void {
    const keputusan = new Map(this.state.keputusan);
    for (const hari of this.state.listDetail) keputusan.set(hari.id, nilai);
    this.patch({ keputusan });
  }

  setDisetujuiSemua(): void {
    this.setSemua(1);
  }

  setDitolakSemua(): void {
    this.setSemua(0);
  }

  /** "Clear": the local decisions go; server decisions and the response stay. */
  clear(): void {
    this.patch({ keputusan: new Map() });
  }

  ubahTanggapan(tanggapan: string): void {
    this.patch({ tanggapan });
  }

  ubahCariNpp(cariNpp: string): void {
    this.patch({ cariNpp });
  }

  ubahCariKaryawan(cariKaryawan: string): void {
    this.patch({ cariKaryawan });
  }

  /** A dismissed picker leaves that end unset; the list then asks for today. */
  async pilihTanggalAwal(): Promise<void> {
    const tanggalAwal = await this.services.feedback.pickDate(batasPemilih(this.services.clock.now()));
    this.patch({ tanggalAwal });
  }

  async pilihTanggalAkhir(): Promise<void> {
    const tanggalAkhir = await this.services.feedback.pickDate(batasPemilih(this.services.clock.now()));
    this.patch({ tanggalAkhir });
  }

  /**
   * "Disetujui Semua", "Ditolak Semua" and "Clear" follow the pending view alone, also over a
   * detail whose first opening failed and left no request open.
   */
  static tombolKeputusan(state: PersetujuanSnapshot): boolean {
    return state.view === 'detail' && state.tampilTombolPersetujuan;
  }

  /** "Submit" is offered on a request opened from the pending view. */
  static bolehKirim(state: PersetujuanSnapshot): boolean {
    return state.tampilTombolPersetujuan && state.dibukaDariBelum && state.idHeader !== '';
  }

  /**
   * Sends the decisions on the open request's days, in the order they were made, under
   * that request. A 200 leads to the refreshed pending list; anything else leaves the
   * detail as it is, with its marks and response, and says what went wrong. A second
   * press while one post is under way sends nothing.
   */
  async tombolSubmitPersetujuan(): Promise<void> {
    if (this.state.mengirim || !PersetujuanModel.bolehKirim(this.state)) return;
    const hariIni = new Set(this.state.listDetail.map((h) => h.id));
    const members = [...this.state.keputusan]
      .filter(([id]) => hariIni.has(id))
      .map(([id, v]) => [String(id), String(v)] as const);
    this.patch({ mengirim: true });
    let reply: Reply;
    try {
      const body = new JsonText(this.jenis.kirimBody(objekJson(members), this.state));
      reply = await this.services.backend.postJson(this.jenis.kirimPath, body);
    } catch (e) {
      this.services.debug.log(`Terjadi error: ${errorText(e)}`);
      this.patch({ mengirim: false });
      this.gagal(pesanKegagalan(e));
      return;
    }
    this.patch({ mengirim: false });
    if (reply.status !== 200) {
      this.services.debug.log(`Request failed with status: ${reply.status}: ${reply.body}`);
      this.gagal(pesanKegagalan(penolakan(reply.status, reply.body)));
      return;
    }
    // The supervisor's counts of waiting requests no longer hold.
    this.services.pending.changed();
    await this.tombolDiajukanDipencet();
  }

  private gagal(message: string): void {
    this.start(this.services.feedback.errorAlert(message));
  }
}

/** A header record's text cell; a missing or null value is an empty cell. */
export const sel =
  (key: string) =>
  (row: JsonObject): string =>
    cellText(row, key);

/** "awal sd akhir", both shown as they come. */
export const rentang =
  (awal: string, akhir: string) =>
  (row: JsonObject): string =>
    `${cellText(row, awal)} sd ${cellText(row, akhir)}`;

/** The first rows of every detail: who filed the request. */
export const KEPALA_KARYAWAN: readonly BarisKepala[] = [
  { label: 'Nama', read: sel('nama_karyawan_pengaju') },
  { label: 'NPP', read: sel('karyawan_pengaju_npp') },
];

/** The list keys every kind sends after its own: the view's status word and the supervisor. */
export function statusDanAtasan<S extends PersetujuanSnapshot>(s: Saringan<S>): Array<[string, string]> {
  return [
    ['status', s.pending ? BELUM : HASIL],
    ['id_user_login', s.state.idKaryawanLogin],
  ];
}

/** The list keys every kind sends first: range, NPP and name. */
export function saringanDasar<S extends PersetujuanSnapshot>(s: Saringan<S>): Array<[string, string]> {
  return [
    ['tanggal_awal', s.awal],
    ['tanggal_akhir', s.akhir],
    ['npp', s.state.cariNpp],
    ['karyawan', s.state.cariKaryawan],
  ];
}
