/*
 * Runs one set of tests over the leave, sick-permit and duty screens, with a recording server and
 * fake services in place of the back office and the device. A Screen record holds a screen's
 * paths, sample rows and expected counts, and its create() wraps the model in a Handle, so the
 * shared tests need no model's own method names. A typical test opens the screen, forgets the
 * opening requests, registers replies, acts, and compares requests, feedback and state. The year
 * rule and the attachments are tested for leave and sick permit only, by extending their records.
 * The tests share one server, which is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Backend } from '../../core/backend';
import { TransportError } from '../../core/errors';
import type { JsonObject } from '../../core/json';
import type { PickedFile } from '../../core/platform';
import { makeServices, settle, type TestServices } from '../../../test/fakes';
import { gate, RecordingServer, type RecordedRequest } from '../../../test/recording-server';
import { CutiPageNewState } from '../cuti_new/cuti';
import { DinasLuarState } from '../dinas_luar/dinas_luar';
import { SakitState } from '../sakit/sakit';
import type { StatusPermintaan } from './permintaan';

/** The screens' own texts, written out as the employee reads them. */
const NAMA_FILE_TIDAK_SAH = 'File tidak dapat dibuka: nama file tidak sah.';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Month 2 is March, as Date counts from 0. The time of 9:30 matters: the pickers are expected to
 * open on midnight of that day, so a model that passed the clock on unchanged would fail.
 */
const TODAY = new Date(2026, 2, 2, 9, 30);
/**
 * Takes the month as people count it: day(2026, 5, 4) is 4 May.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** What the shared tests do with one screen, in that screen's own operations. */
interface Handle {
  /**
   * The part of the model the three screens have in common. The state is a plain object here
   * because its fields differ by screen; the attachment tests cast the model back to its class.
   */
  model: {
    open(): Promise<void> | void;
    close(): void;
    pilihTanggalAwal(): Promise<void>;
    pilihTanggalAkhir(): Promise<void>;
    readonly state: object;
  };
  /**
   * Resolves once the reply has been dealt with, also when the list was refused, so a test can
   * look at the rows right after it.
   */
  load(status: StatusPermintaan): Promise<void>;
  /** What the list shows of each row, one distinguishing cell per row. */
  shown(): string[];
  /** Types what the form needs before "Simpan" sends anything. */
  fill(): void;
  /** The typed values the form must keep after a refused save. */
  form(): object;
  /**
   * Hands on the model's own promise, so a test can hold several saves at once or expect a
   * rejection.
   */
  simpan(): Promise<void>;
}

/**
 * What the shared tests must know of one screen. A further screen needs a record of this kind and
 * a place in the describe.each list.
 */
interface Screen {
  name: string;
  create(services: TestServices): Handle;
  /** Answers every request the screen sends when it opens; returns how many it sends. */
  answerOpening(): number;
  /**
   * The path without a query. It serves both to register the reply and to find the requests
   * afterwards.
   */
  list: string;
  /** Two list rows and the cell each one shows. */
  rows: [JsonObject, JsonObject];
  /**
   * In the order of `rows`, since tests compare position by position. The two texts must differ,
   * or the test of overlapping loads could not tell which row is left.
   */
  shown: [string, string];
  save: string;
  /** Requests a stored save sends after it: the reloads. */
  afterSave: number;
  /** What a save sets in the state besides the typed form, even when it is refused. */
  saveSets: object;
}

/**
 * The first row's id is the text '007' so that the attachment test can see it come back as the
 * integer 7. That row has no file name and the second has one, which covers both forms of the
 * column.
 */
const CUTI: Screen = {
  name: 'leave',
  create(services) {
    const model = new CutiPageNewState(services);
    return {
      model,
      load: (status) => model.getListCuti(status),
      shown: () => model.state.listCuti.map((r) => r.jenisCuti),
      fill: () => model.ubahAlasan('Liburan'),
      form: () => ({ alasanCuti: 'Liburan' }),
      simpan: () => model.simpanCutiKeBackend(),
    };
  },
  answerOpening() {
    server.on('GET', 'jenis_cuti_mobile/get_jenis_cuti', { body: '[]' });
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: '[]' });
    server.on('GET', 'cuti_mobile/sisa_kuota', { body: '12', contentType: 'text/html' });
    // Must equal the number of requests open() sends. A smaller number could let a late opening
    // request slip into the test's own list; a larger one would leave opened() waiting for a
    // request that does not come.
    return 3;
  },
  list: 'cuti_mobile/get_list_cuti',
  rows: [
    { cuti_id: '007', nama_cuti: 'Cuti Tahunan', tanggal_cuti_awal: '2026-03-02', nama_file: null },
    { cuti_id: '12', nama_cuti: 'Cuti Melahirkan', tanggal_cuti_awal: '2026-08-07', nama_file: 'a.pdf' },
  ],
  shown: ['Cuti Tahunan', 'Cuti Melahirkan'],
  save: 'cuti_mobile/save_cuti',
  // The list and the quota, which counts the new request.
  afterSave: 2,
  saveSets: {},
};

/**
 * Opens with the list alone, so one reply is enough, and a stored save is followed by one reload.
 * The id '007' plays the same part as in the leave rows.
 */
const SAKIT: Screen = {
  name: 'sick permit',
  create(services) {
    const model = new SakitState(services);
    return {
      model,
      load: (status) => model.getListIjinSakit(status),
      shown: () => model.state.listSakit.map((r) => r.jenisSakit),
      fill: () => model.ubahJenisIjinSakit('Flu'),
      form: () => ({ jenisIjinSakit: 'Flu' }),
      simpan: () => model.simpanIjinSakit(),
    };
  },
  answerOpening() {
    server.on('GET', 'ijin_sakit_mobile/get_list_sakit_header', { body: '[]' });
    return 1;
  },
  list: 'ijin_sakit_mobile/get_list_sakit_header',
  rows: [
    { ijin_id: '007', jenis_sakit: 'Demam', tanggal_sakit_awal: '2026-03-02', nama_file: null },
    { ijin_id: '31', jenis_sakit: 'Rawat inap', tanggal_sakit_awal: '2026-04-30', nama_file: 'lab.jpg' },
  ],
  shown: ['Demam', 'Rawat inap'],
  save: 'ijin_sakit_mobile/save',
  afterSave: 1,
  saveSets: {},
};

/**
 * Takes part in the shared tests only, so its rows carry no file name. A save writes the employee
 * id into the state before the request goes out, and it stays there after a refusal; hence the
 * entry in saveSets.
 */
const DINAS: Screen = {
  name: 'duty',
  create(services) {
    const model = new DinasLuarState(services);
    return {
      model,
      load: (status) => model.getListDinas(status),
      shown: () => model.state.listDinas.map((r) => r.agenda),
      fill: () => {
        model.ubahTempatTujuan('Bandung');
        model.ubahAgenda('Rapat');
      },
      form: () => ({ tempatTujuan: 'Bandung', agenda: 'Rapat' }),
      simpan: () => model.simpanDinasLuar(),
    };
  },
  answerOpening() {
    server.on('GET', 'dinas_luar_mobile/get_list_dinas_luar', { body: '[]' });
    return 1;
  },
  list: 'dinas_luar_mobile/get_list_dinas_luar',
  rows: [
    { id_dinas_luar: '1', agenda: 'lama', tanggal_dinas_awal: '2026-03-02' },
    { id_dinas_luar: '2', agenda: 'baru', tanggal_dinas_awal: '2026-03-09' },
  ],
  shown: ['lama', 'baru'],
  save: 'dinas_luar_mobile/save',
  afterSave: 1,
  // The duty names who goes before it is sent.
  saveSets: { idKaryawanYangDinas: '15' },
};

/**
 * Creates the screen without opening it, so nothing has been sent yet. The employee record is
 * stored before the model exists; its id is the 15 expected later in the list query.
 */
async function screen(c: Screen, record: object = { id_fk_karyawan: '15' }) {
  const services = makeServices(server.baseUrl, TODAY);
  await services.session.writeRecord(record as never);
  return { services, ...c.create(services) };
}

/** Opens the screen against a back office that answers every opening request, then forgets them. */
async function opened(c: Screen) {
  const s = await screen(c);
  // The replies have to be registered before open(), which sends the requests.
  const n = c.answerOpening();
  await s.model.open();
  // open() may return before its requests have arrived, so the reset waits for all of them. From
  // then on server.requests holds only what the test itself causes.
  await server.received(n);
  server.reset();
  return s;
}

/**
 * Compares the path without its query, so list requests for different statuses all count. The list
 * is filtered anew at each call and shows the requests received up to then.
 */
const requestsTo = (path: string): RecordedRequest[] => server.requests.filter((r) => r.path === path);

// Every test in this block runs once for each of the three records, with a newly created model
// each time.
describe.each([CUTI, SAKIT, DINAS])('the $name request screen', (c) => {
  describe('the date pickers', () => {
    it('offer this year and the next, open on today, and a dismissal leaves the day unset', async () => {
      const { model, services } = await opened(c);
      // The fake picker hands these out in order: 4 May to the first picker, and null, which
      // stands for a dismissal, to the second.
      services.feedback.dates.push(day(2026, 5, 4), null);
      await model.pilihTanggalAwal();
      await model.pilihTanggalAkhir();
      // One object for both calls: the second picker must not be narrowed by the 4 May chosen in
      // the first. With today in 2026 the range ends on 31 December 2027.
      const bounds = { first: day(2026, 1, 1), initial: day(2026, 3, 2), last: day(2027, 12, 31) };
      expect(services.feedback.events).toEqual([
        { kind: 'pickDate', request: bounds },
        { kind: 'pickDate', request: bounds },
      ]);
      expect(model.state).toMatchObject({ tanggalAwal: day(2026, 5, 4), tanggalAkhir: null });
      // Choosing a day sends nothing by itself.
      expect(server.requests).toEqual([]);
    });
  });

  describe('the list by status', () => {
    it.each([
      ['a refused status', { status: 503, body: '[]' }, 'Request failed with status: 503'],
      ['a body that is not a list', { body: '{"a":1}' }, 'Error: Balasan server bukan daftar JSON.'],
      ['a row that is not an object', { body: '[1]' }, 'Error: Baris balasan server bukan objek JSON.'],
    ])('%s keeps the previous rows under the newly lit button', async (_case, reply, line) => {
      const s = await opened(c);
      server.on('GET', c.list, { body: JSON.stringify(c.rows) });
      // A good load comes first, so that there are rows which the failed one could wrongly clear.
      await s.load('diajukan');
      server.reset();
      server.on('GET', c.list, reply);
      await s.load('ditolak');
      expect(s.model.state).toMatchObject({ statusDipilih: 'ditolak' });
      expect(s.shown()).toEqual(c.shown);
      // The failure leaves its trace in the debug console alone; the empty event list below rules
      // out a dialog.
      expect(s.services.debug.lines.at(-1)).toBe(line);
      expect(s.services.feedback.events).toEqual([]);
    });

    it('of overlapping loads only the newest reply fills the table', async () => {
      const s = await opened(c);
      const slow = gate();
      // The answer depends on the query: the 'disetujui' reply with two rows is held at the gate,
      // while any other status gets one row at once.
      server.on('GET', c.list, (r) =>
        r.query.includes('status=disetujui')
          ? { body: JSON.stringify(c.rows), hold: slow.promise }
          : { body: JSON.stringify([c.rows[1]]) },
      );
      // Not awaited, as its reply cannot come before the gate opens. settle() gives this request
      // time to leave before the newer load starts.
      const disetujui = s.load('disetujui');
      await settle();
      await s.load('ditolak');
      // Now the older reply arrives last. A model that simply took replies as they came would end
      // with both rows under 'ditolak' instead of the single one.
      slow.open();
      await disetujui;
      expect(s.model.state).toMatchObject({ statusDipilih: 'ditolak' });
      expect(s.shown()).toEqual([c.shown[1]]);
    });

    it('a reply after the screen closed changes nothing', async () => {
      const s = await opened(c);
      const slow = gate();
      server.on('GET', c.list, { body: JSON.stringify(c.rows), hold: slow.promise });
      const pending = s.load('disetujui');
      await settle();
      // Closed while the reply is still held. The opening list was empty, so any row seen at the
      // end could only come from the late reply.
      s.model.close();
      slow.open();
      await pending;
      expect(s.shown()).toEqual([]);
    });
  });

  describe('saving', () => {
    it('a double press of "Simpan" sends one save and shows one alert; a later press sends again', async () => {
      const s = await opened(c);
      const slow = gate();
      // Holding the reply keeps the first save under way while the other presses follow.
      server.on('POST', c.save, { body: 'berhasil', hold: slow.promise });
      server.on('GET', c.list, { body: '[]' });
      s.fill();
      const first = s.simpan();
      // Pressed in the same turn as the first, before any request can have arrived. The third
      // press comes after the server has the request, so the guard is tried at both moments.
      const second = s.simpan();
      await server.received(1);
      const third = s.simpan();
      slow.open();
      await Promise.all([first, second, third]);
      // The reloads may still be on their way when the saves resolve. For leave this waits for 1 +
      // 2 = 3 requests, for the others 1 + 1 = 2.
      await server.received(1 + c.afterSave);
      expect(requestsTo(c.save)).toHaveLength(1);
      expect(requestsTo(c.list).map((r) => r.query)).toEqual([expect.stringContaining('status=diajukan')]);
      expect(s.services.feedback.alerts).toEqual([{ title: 'Berhasil', message: 'Input Data Berhasil' }]);
      // The guard must be released once a save has finished; a flag left set would keep the count
      // at one.
      await s.simpan();
      expect(requestsTo(c.save)).toHaveLength(2);
    });

    // Two statuses with the same body: a 200 does not make a save successful when the text is
    // something other than "berhasil".
    it.each([200, 500])(
      'a reply other than "berhasil" with status %i shows "Gagal" with the reply, keeps the form and reloads nothing',
      async (status) => {
        const s = await opened(c);
        server.on('POST', c.save, { status, body: 'Tanggal sudah terpakai' });
        s.fill();
        const before = s.model.state;
        await s.simpan();
        // Gives a wrongly started reload time to reach the server; without the wait the check that
        // only the save was sent could pass too early.
        await settle();
        expect(server.requests.map((r) => r.path)).toEqual([c.save]);
        expect(s.services.feedback.alerts).toEqual([{ title: 'Gagal', message: 'Tanggal sudah terpakai' }]);
        // For leave and sick permit the state must equal the one before the save, field by field.
        // For the duty the only addition allowed is the employee id '15'.
        expect(s.model.state).toEqual({ ...before, ...c.saveSets });
        expect(s.model.state).toMatchObject(s.form());
      },
    );

    // The second case is padded to 400 characters and comes with status 200, so the plain sentence
    // cannot depend on an error status.
    it.each([
      ['an HTML error page', 500, '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>'],
      ['a stack trace', 200, 'Fatal error: '.padEnd(400, 'x')],
    ])(
      '%s under "Gagal" reads as a plain sentence; the body goes to the debug console',
      async (_n, status, body) => {
        const s = await opened(c);
        server.on('POST', c.save, { status, body, contentType: 'text/html' });
        s.fill();
        await s.simpan();
        await settle();
        expect(s.services.feedback.alerts).toEqual([
          { title: 'Gagal', message: `Server menolak permintaan (status ${status}).` },
        ]);
        // The employee sees only the short sentence, so the console is where the full reply can
        // still be read.
        expect(s.services.debug.lines.at(-1)).toContain(body);
      },
    );

    it.each([
      ['berhasil', 'berhasil'],
      ['a refusal', 'Tanggal sudah terpakai'],
    ])('a save answered with %s after the screen closed shows nothing', async (_name, body) => {
      // Runs for a stored and for a refused save, because each would otherwise show its own alert.
      const s = await opened(c);
      const slow = gate();
      server.on('POST', c.save, { body, hold: slow.promise });
      s.fill();
      const saving = s.simpan();
      // The screen must close while the save is under way, not before it was sent.
      await server.received(1);
      s.model.close();
      slow.open();
      await saving;
      await settle();
      expect(s.services.feedback.events).toEqual([]);
      expect(s.services.errors).toEqual([]);
    });

    it('a save that cannot reach the back office fails to the error page', async () => {
      const s = await opened(c);
      // Swapped only after opening, so the opening requests still reach the server. This relies on
      // the model looking up services.backend at the time of the call instead of keeping a copy.
      s.services.backend = new Backend(server.baseUrl, () =>
        Promise.reject(new TypeError('Failed to fetch')),
      );
      s.fill();
      // The TypeError of fetch comes out as a TransportError, and the save rejects. "Gagal" is
      // kept for answers the server really gave.
      await expect(s.simpan()).rejects.toBeInstanceOf(TransportError);
      expect(s.services.feedback.alerts).toEqual([]);
    });

    it('without an employee id in the record nothing is sent', async () => {
      // Uses screen() rather than opened(), so no opening request is involved. The record has a
      // name but no id, and the error must name the missing field.
      const s = await screen(c, { nama_karyawan: 'Tanpa Id' });
      s.fill();
      await expect(s.simpan()).rejects.toThrow('id_fk_karyawan');
      expect(server.requests).toEqual([]);
    });
  });
});

/** The screens whose periods stay inside the current year. */
const YEAR_RULE = [
  { ...CUTI, refusal: 'Cuti tidak boleh lewat tahun' },
  { ...SAKIT, refusal: 'Ijin sakit tidak boleh lewat tahun' },
];

// The current year is 2026, taken from TODAY, and both days must lie in it. 31 December to 1
// January is the shortest period that crosses the limit. The last case stays within 2027, so
// comparing the years of the two days with each other would not be enough to refuse it.
describe.each(YEAR_RULE)('the year rule of the $name screen', (c) => {
  it.each([
    ['an unset first day', null, day(2026, 3, 4)],
    ['an unset last day', day(2026, 3, 4), null],
    ['a period into the next year', day(2026, 12, 30), day(2027, 1, 2)],
    ['a period from the last day of the year to the first of the next', day(2026, 12, 31), day(2027, 1, 1)],
    ['a period wholly in the next year', day(2027, 1, 4), day(2027, 1, 8)],
  ])('%s is refused and nothing is sent', async (_case, awal, akhir) => {
    const { model, services, simpan } = await opened(c);
    // Handed out in call order, so the first value becomes the first day. A null leaves that day
    // unset, which is refused like a wrong year. The form is not filled, so the refusal must not
    // depend on the typed fields.
    services.feedback.dates.push(awal, akhir);
    await model.pilihTanggalAwal();
    await model.pilihTanggalAkhir();
    await simpan();
    await settle();
    expect(server.requests).toEqual([]);
    expect(services.feedback.alerts).toEqual([{ title: c.refusal, message: '' }]);
  });
});

/** The screens whose submitted requests take an attachment afterwards. */
const ATTACHMENTS = [
  {
    ...CUTI,
    upload: 'cuti_mobile/upload_file',
    field: 'id_cuti',
    folder: 'uploads/cuti/',
    // The cast holds because create() of the spread record builds exactly this class; Handle
    // itself does not show the attachment methods.
    attach: (s: Handle, id: number) => (s.model as CutiPageNewState).unggahLampiran(id),
    open: (s: Handle, name: string) => (s.model as CutiPageNewState).bukaFile(name),
    chosen: (s: Handle) => (s.model as CutiPageNewState).state.idPengajuan,
    // Usable only after a load that returned rows: it reads the first row from the state, and the
    // '!' marks would hide an empty list from the type checker.
    firstId: (s: Handle) => (s.model as CutiPageNewState).state.listCuti[0]!.idPengajuan!,
  },
  {
    ...SAKIT,
    upload: 'ijin_sakit_mobile/upload_file',
    field: 'id_sakit',
    folder: 'uploads/user_images/ijin_sakit/',
    attach: (s: Handle, id: number) => (s.model as SakitState).unggahLampiran(id),
    open: (s: Handle, name: string) => (s.model as SakitState).bukaFile(name),
    chosen: (s: Handle) => (s.model as SakitState).state.idPengajuan,
    firstId: (s: Handle) => (s.model as SakitState).state.listSakit[0]!.idPengajuan!,
  },
];

/**
 * The type given here must not show up in the upload: the expected file part below is
 * application/octet-stream.
 */
function file(name: string, bytes: number[]): PickedFile {
  return { name, type: 'application/pdf', content: new Blob([new Uint8Array(bytes)]) };
}

/** The multipart body the back office must receive, byte for byte. */
function multipart(boundary: string, field: string, id: string, filename: string, bytes: number[]): Buffer {
  // Joined from buffers instead of one string, because arbitrary bytes would not survive being
  // turned into text. The order is fixed: the id field, then the file part, then the closing
  // boundary.
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="${field}"\r\n\r\n${id}\r\n` +
        `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="file"; filename="${filename}"\r\n\r\n`,
    ),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

/**
 * The sender picks the boundary, so the expected body can only be built after reading it from the
 * request. A missing or different content type fails the test here.
 */
function boundaryOf(req: RecordedRequest): string {
  const m = /^multipart\/form-data; boundary=(.+)$/.exec(String(req.headers['content-type']));
  expect(m).not.toBeNull();
  return m![1]!;
}

describe.each(ATTACHMENTS)('attaching a file to a submitted $name request', (c) => {
  // Ten bytes, which gives the "File size: 10" line below. The value 0xff does not occur in valid
  // UTF-8, so content passed through text would arrive changed.
  const BYTES = [0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d];

  it('sends the row id as a decimal integer, then the file part, and reloads the submitted list', async () => {
    const s = await opened(c);
    server.on('GET', c.list, { body: JSON.stringify(c.rows) });
    // The upload takes its id from a loaded row, so the list has to be filled first; the reset
    // then drops that request.
    await s.load('diajukan');
    server.reset();
    server.on('POST', c.upload, { body: '{"status":"ok"}' });
    server.on('GET', c.list, { body: JSON.stringify(c.rows) });
    s.services.platform.picked = file('surat dokter.pdf', BYTES);

    await c.attach(s, c.firstId(s));

    // Taken by position, which also checks the order: the reload must come after the upload, or
    // the new file name could be absent from the list.
    const [upload, reload] = server.requests;
    expect(upload!.target).toBe(c.upload);
    // The row said '007' and the field must say '7', because the id is held as a number and
    // written out again.
    expect(upload!.body.equals(multipart(boundaryOf(upload!), c.field, '7', 'surat dokter.pdf', BYTES))).toBe(
      true,
    );
    expect(reload!.target).toBe(`${c.list}?id_fk_karyawan=15&status=diajukan`);
    expect(c.chosen(s)).toBe(7);
    expect(s.services.debug.lines).toEqual(
      expect.arrayContaining(['File name: surat dokter.pdf', 'File size: 10', 'File berhasil diupload']),
    );
    // Success shows no dialog; the reloaded list is the sign that it worked.
    expect(s.services.feedback.events).toEqual([{ kind: 'showLoading' }, { kind: 'hideLoading' }]);
  });

  it('a closed picker sends nothing and reloads nothing', async () => {
    const s = await opened(c);
    // Null is the picker's answer when nothing was chosen. The model returns before the loading
    // indicator, so even that event must be absent.
    s.services.platform.picked = null;
    await c.attach(s, 7);
    await settle();
    expect(server.requests).toEqual([]);
    expect(s.services.feedback.events).toEqual([]);
  });

  // A reason is added only when it is short, readable text, given plainly or in the "pesan" field.
  // For the HTML page and the empty body the message ends after the status number.
  it.each<[string, number, string, string | null, string]>([
    [
      'plain text',
      413,
      'Ukuran file melebihi batas 10 MB.',
      'text/plain',
      'Gagal mengupload file. Status code: 413. Ukuran file melebihi batas 10 MB.',
    ],
    [
      "the back office's JSON refusal",
      413,
      '{"status":"gagal","pesan":"Ukuran file melebihi batas 10 MB."}',
      'application/json',
      'Gagal mengupload file. Status code: 413. Ukuran file melebihi batas 10 MB.',
    ],
    [
      'an HTML page',
      413,
      '<html><body>413 Request Entity Too Large</body></html>',
      'text/html',
      'Gagal mengupload file. Status code: 413',
    ],
    ['an empty body', 500, '', null, 'Gagal mengupload file. Status code: 500'],
  ])(
    'a refused upload with %s: the status and any short reason, then the list reloads',
    async (_n, status, body, contentType, message) => {
      const s = await opened(c);
      server.on('POST', c.upload, { status, body, contentType });
      server.on('GET', c.list, { body: '[]' });
      s.services.platform.picked = file('besar.bin', [1, 2, 3]);
      await c.attach(s, 7);
      // A refusal is dealt with inside the upload step, which returns normally, so the reload
      // follows just as after a success.
      expect(server.requests.map((r) => r.path)).toEqual([c.upload, c.list]);
      expect(s.services.feedback.events).toEqual([
        { kind: 'showLoading' },
        { kind: 'hideLoading' },
        { kind: 'errorAlert', message },
      ]);
    },
  );

  it('an upload that cannot reach the back office shows the error text, then reloads', async () => {
    const s = await opened(c);
    server.on('GET', c.list, { body: '[]' });
    // Only the address ending in 'upload_file' fails; the rest goes through the real fetch, so the
    // reload can still be recorded.
    s.services.backend = new Backend(server.baseUrl, (input, init) =>
      String(input).endsWith('upload_file')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : fetch(input, init),
    );
    s.services.platform.picked = file('a.pdf', [1]);
    await c.attach(s, 7);
    expect(s.services.feedback.events).toEqual([
      { kind: 'showLoading' },
      { kind: 'hideLoading' },
      {
        kind: 'errorAlert',
        message: 'Terjadi kesalahan saat mengupload file: Tidak dapat terhubung ke server.',
      },
    ]);
    // The console keeps the cause in brackets, while the dialog above leaves it out.
    expect(s.services.debug.lines).toContain(
      'Terjadi kesalahan saat mengupload file: Tidak dapat terhubung ke server (Failed to fetch)',
    );
    expect(server.requests.map((r) => r.path)).toEqual([c.list]);
  });

  it('a file that cannot be read sends nothing, shows no dialog and goes to the error page', async () => {
    const s = await opened(c);
    // Only the two members the model uses. The size has to be there because it is logged before
    // the content is read.
    const unreadable = { size: 3, arrayBuffer: () => Promise.reject(new Error('EACCES: permission denied')) };
    s.services.platform.picked = { name: 'rahasia.pdf', type: '', content: unreadable as unknown as Blob };
    // Reading comes before the loading indicator and outside the try block, so the error reaches
    // the caller and no indicator is left to hide.
    await expect(c.attach(s, 7)).rejects.toThrow('EACCES');
    expect(server.requests).toEqual([]);
    expect(s.services.feedback.events).toEqual([]);
  });

  it('when the screen closes during the upload, the upload completes but nothing is shown or reloaded', async () => {
    const s = await opened(c);
    const slow = gate();
    // Status 500 would bring up the error dialog on an open screen, so its absence shows that the
    // closed state is respected.
    server.on('POST', c.upload, { status: 500, body: '', hold: slow.promise });
    s.services.platform.picked = file('a.pdf', [1]);
    const pending = c.attach(s, 7);
    await settle();
    s.model.close();
    slow.open();
    await pending;
    expect(server.requests.map((r) => r.path)).toEqual([c.upload]);
    // The indicator must be hidden even though the screen is gone; it would otherwise stay up with
    // nothing left to remove it.
    expect(s.services.feedback.events).toEqual([{ kind: 'showLoading' }, { kind: 'hideLoading' }]);
  });

  describe('opening a stored file', () => {
    // An unescaped '#' or '?' would cut the name short and turn the rest into a fragment or a
    // query.
    it.each([
      ['surat dokter#1.pdf', 'surat%20dokter%231.pdf'],
      ['hasil lab?.jpg', 'hasil%20lab%3F.jpg'],
    ])('opens %j by its address under the folder of its kind', async (name, segment) => {
      const s = await opened(c);
      await c.open(s, name);
      expect(s.services.platform.opens).toEqual([`${server.baseUrl}${c.folder}${segment}`]);
    });

    // The fixed text comes from the model itself: no address is built, so the launcher is not
    // called at all.
    it.each(['', '.', '..'])('a name %j opens nothing and says so', async (name) => {
      const s = await opened(c);
      await c.open(s, name);
      expect(s.services.platform.opens).toEqual([]);
      expect(s.services.feedback.events).toEqual([{ kind: 'errorAlert', message: NAMA_FILE_TIDAK_SAH }]);
    });

    it('an address the device cannot open fails to the error page', async () => {
      const s = await opened(c);
      // Replaced on the launcher the model already uses. bukaFile awaits it without catching, so
      // the rejection passes through, and its text shows the full address that was tried.
      s.services.platform.launcher.openUrl = (url) => Promise.reject(new Error(`Could not launch ${url}`));
      await expect(c.open(s, 'a.pdf')).rejects.toThrow(`Could not launch ${server.baseUrl}${c.folder}a.pdf`);
    });
  });
});
