/*
 * Drives HomeNewState against a recording HTTP server and fake device services, and checks what is
 * sent, what the state holds and what the employee is told. A test queues the server's replies,
 * stores an employee record, opens the model, acts, and then compares the recorded requests, state
 * and feedback events. The server is shared by the whole file and reset before each test, while
 * the services in `s` are made anew. Replies held back by a `gate` settle the order in which
 * answers arrive, and `server.quiet()` is awaited before asserting that something was not sent.
 * The network status outlives a test, so the tests that switch it off also switch it back on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backend } from '../../core/backend';
import { followNetworkStatus } from '../../core/connectivity';
import { networkLost, networkReturned } from '../../core/reading';
import { errorText } from '../../core/errors';
import type { ScreenName } from '../../core/navigation';
import { makeServices, settle, type TestServices } from '../../../test/fakes';
import { RecordingServer, gate, type RecordedRequest } from '../../../test/recording-server';
import { ADDRESS, PLACEHOLDER, PLACEMARK, TODAY_ROW, dayReads } from '../../../test/attendance';
import { HomeNewState, dateLines } from './home';
import type { JsonObject } from '../../core/json';
import { sendOpeningReadsAhead } from './opening';

/** Where the employee record is stored, as the store names it. */
const RECORD_KEY = 'data_karyawan';

/** The screen's own texts, written out as the employee reads them. */
const LOKASI_BELUM = 'Lokasi belum didapatkan.';
const KEHADIRAN_DIREKAM = 'Kehadiran berhasil direkam';
/**
 * Also the server's own word for a clock-out, full stop included. The same words without the stop
 * count as some other answer, as the "near miss" row below shows.
 */
const ABSEN_PULANG = 'Absen pulang berhasil.';
const HANYA_SALES = 'Hanya petugas sales yang bisa mengakses.';
const BUKAN_ATASAN_SALES = 'Anda tidak bisa mengakses karena bukan atasan langsung sales.';
/**
 * Shown as an alert's message under a success title, whereas the other texts here are titles.
 */
const FOTO_TIDAK_TERKIRIM = 'Foto tidak terkirim.';
/**
 * Stands in the state and in the recorded form when the address lookup works but finds nothing. A
 * lookup that fails leaves the address null instead, and then no attendance is recorded.
 */
const NO_ADDRESS = 'No address found';
/**
 * Takes the day alone: the server's "2026-02-27 07:45:00" appears in the question as "2026-02-27".
 */
const judulKonfirmasi = (tanggal: string) =>
  `Anda belum absen pulang untuk tanggal ${tanggal}, apakah akan absen pulang atau akan absen masuk hari ini?`;

/**
 * One server for the file, started once. The services are built in `beforeEach` because they need
 * its base URL, which is read after the start.
 */
const server = new RecordingServer();
let s: TestServices;

beforeAll(() => server.start());
afterAll(() => server.stop());
// The reset drops queued replies and the request log, so that indexes into `server.requests` start
// from 0 in each test. The address lookup succeeds by default; a test that wants it to fail
// replaces the result before opening the model.
beforeEach(() => {
  server.reset();
  s = makeServices(server.baseUrl);
  s.platform.placemarksResult = [PLACEMARK];
});

/**
 * The role flags are texts, as the store holds them, and the model turns them into integers: "0"
 * becomes 0 in the state, and "ya" makes the opening fail.
 */
const RECORD = {
  id_fk_karyawan: '12',
  nama_karyawan: 'Budi Santoso',
  penugasan: 'Kantor Pusat Jakarta',
  is_sebagai_atasan: '0',
  is_atasan_langsung_sales: '0',
  is_marketing: '0',
};
/**
 * The address as a form body carries it, with "+" for a space and "%2C" for a comma. It is written
 * out so that the encoding itself is under test.
 */
const ADDRESS_FORM = 'Jalan+Jenderal+Sudirman+52%2C+Senayan%2C+Jakarta+Selatan%2C+12190%2C+Indonesia';

/** The back office's read endpoints with quiet defaults. */
function reads(today = '[]', yesterday = '[]', date = '2026-03-02') {
  // The date arrives as bare text under an HTML content type, not as JSON. The two days default to
  // "[]", which means no attendance and is drawn as "-".
  server.on('GET', 'absensi_mobile/keterangan_hari_ini', {
    body: date,
    contentType: 'text/html; charset=UTF-8',
  });
  dayReads(server, today, yesterday);
}

/**
 * Opens the screen for a stored record and waits until three more requests than before have been
 * counted. The wait is needed because `open()` resolves without waiting for the replies. The
 * replies must be queued before the call, and a record whose reading fails cannot be used here,
 * since it sends no request at all.
 */
async function openHome(record: object = RECORD): Promise<HomeNewState> {
  s.store.data.set(RECORD_KEY, JSON.stringify(record));
  const from = server.requests.length;
  const model = new HomeNewState(s);
  await model.open();
  await server.received(from + 3);
  return model;
}

/**
 * The requests from index `from` on. Tests save `server.requests.length` before the action they
 * examine and pass it here, which leaves the opening's own traffic out; after a `server.reset()`
 * the right index is 0.
 */
function sent(from = 0): RecordedRequest[] {
  return server.requests.slice(from);
}

/**
 * Method and target, query included, so that a wrong employee id shows up as a different string.
 */
function targets(from = 0): string[] {
  return sent(from).map((r) => `${r.method} ${r.target}`);
}

describe('opening', () => {
  it('reads the record, starts the three reads and the location flow', async () => {
    reads(JSON.stringify([TODAY_ROW]), JSON.stringify([{ jam_datang: '08:01:00', jam_pulang: '17:05:00' }]));
    const model = await openHome();
    // `s.sent` holds the requests in the order the client sent them, so the order of the opening
    // reads is checked here and not on the server's side.
    expect(s.sent).toEqual([
      'GET absensi_mobile/keterangan_hari_ini',
      'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
      'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
    ]);
    // Concurrent requests may arrive in another order than they left in, so both lists are sorted.
    // A duplicate or a lost request would still make them differ.
    expect(targets().sort()).toEqual([...s.sent].sort());
    // The whole state is compared, so a new field with a value fails here until it is listed. An
    // empty `jamPulang` comes from a row without a clock-out; no row at all would give "-".
    // Yesterday's line is worked out from the same date reply: 2 March gives 1 March.
    expect(model.state).toEqual({
      namaKaryawanLogin: 'Budi Santoso',
      penugasanLogin: 'Kantor Pusat Jakarta',
      idKaryawanLogin: '12',
      peranAtasan: 0,
      peranAtasanSales: 0,
      peranMarketing: 0,
      tanggalHariIni: 'Senin 2 Maret 2026',
      tanggalKemarin: 'Minggu 1 Maret 2026',
      jamDatang: '07:58:12',
      jamPulang: '',
      jamDatangKemarin: '08:01:00',
      jamPulangKemarin: '17:05:00',
      urlPhotoDatang: 'http://photos.test/datang-31.jpg',
      urlPhotoPulang: PLACEHOLDER,
      posisiLatitude: '-6.2',
      posisiLongitude: '106.816666',
      alamatPosisi: ADDRESS,
      zonaWaktu: 'Asia/Jakarta',
      accuracyMetres: null,
      idFotoTerakhir: 0,
      konfirmasi: null,
    });
    // Just the first two device calls are compared, which leaves the rest of the location flow
    // free to change.
    expect(s.platform.calls.slice(0, 2)).toEqual(['timeZone', 'permissionStatus']);
    expect(s.errors).toEqual([]);
  });

  it('takes the id from "id_karyawan" when "id_fk_karyawan" is absent, and "N/A" for a missing assignment', async () => {
    reads();
    // This record carries no role flags either, and the opening still succeeds. An absent flag is
    // accepted where a flag that is not an integer is refused.
    const model = await openHome({ id_karyawan: '77', nama_karyawan: 'Sari' });
    expect(model.state.idKaryawanLogin).toBe('77');
    expect(model.state.penugasanLogin).toBe('N/A');
    expect(targets()).toContain('GET absensi_mobile/absen_hari_ini_new?id_karyawan=77');
  });

  // The patterns check that the error names the field or value that could not be read, so the rows
  // cannot pass on some unrelated failure.
  it.each<[string, object, RegExp]>([
    ['no name', { id_fk_karyawan: '12' }, /nama_karyawan/],
    ['no id at all', { nama_karyawan: 'Budi' }, /id_karyawan/],
    ['a role flag that is not an integer', { ...RECORD, is_marketing: 'ya' }, /Invalid radix-10 number: ya/],
  ])('%s: the opening fails, no read is sent, the location flow still runs', async (_name, record, error) => {
    reads();
    s.store.data.set(RECORD_KEY, JSON.stringify(record));
    const model = new HomeNewState(s);
    // The opening rejects, yet the device calls below are still made: the location flow must not
    // depend on the record being readable.
    await expect(model.open()).rejects.toThrow(error);
    // Without this wait an empty request list would prove little, because a request could still be
    // on its way.
    await server.quiet();
    expect(server.requests).toEqual([]);
    expect(s.platform.calls.slice(0, 2)).toEqual(['timeZone', 'permissionStatus']);
  });

  describe('with the reads sent ahead by start-up', () => {
    it('the screen takes their replies: each read is sent once, in order, and the cards fill', async () => {
      // Holding the date's reply keeps one of the reads sent ahead unfinished while the screen
      // opens, so the test covers both taking over a pending reply and taking replies that may
      // already be in.
      const held = gate();
      server.on('GET', 'absensi_mobile/keterangan_hari_ini', { body: '2026-03-02', hold: held.promise });
      dayReads(server, JSON.stringify([TODAY_ROW]), '[]');
      // Start-up gets the record directly, while the model reads it from the store below. Both
      // must give the same employee id, or the paths would differ and the model could not take
      // these replies.
      sendOpeningReadsAhead(s.backend, RECORD);
      await server.received(3);
      // The screen opens while the first reply is still on its way.
      s.store.data.set(RECORD_KEY, JSON.stringify(RECORD));
      const model = new HomeNewState(s);
      await model.open();
      held.open();
      await server.quiet();
      // Three requests in all: the model has sent none of its own.
      expect(s.sent).toEqual([
        'GET absensi_mobile/keterangan_hari_ini',
        'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
        'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
      ]);
      expect(targets()).toEqual(s.sent);
      expect(model.state).toMatchObject({
        tanggalHariIni: 'Senin 2 Maret 2026',
        jamDatang: '07:58:12',
        jamDatangKemarin: '-',
      });

      // "REFRESH" asks the back office again.
      model.refresh();
      // Six is the three reads sent ahead plus three new ones, which shows that the replies taken
      // at the opening are not used a second time. "REFRESH" has its own order: yesterday, today,
      // date.
      await server.received(6);
      expect(targets(3)).toEqual([
        'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
        'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
        'GET absensi_mobile/keterangan_hari_ini',
      ]);
    });

    it("a reply lost on the way is the screen's failure, handled as its own read's", async () => {
      // `cut` drops the connection without an answer, so the read sent ahead fails before the
      // model exists to hear of it.
      server.on('GET', 'absensi_mobile/keterangan_hari_ini', { cut: true });
      dayReads(server, '[]', '[]');
      sendOpeningReadsAhead(s.backend, RECORD);
      await server.quiet();
      s.store.data.set(RECORD_KEY, JSON.stringify(RECORD));
      const model = new HomeNewState(s);
      await model.open();
      await server.quiet();
      // Still three: the model takes over the failure and does not send the date read again. The
      // date line keeps its first value, the empty text, and the failure goes to a debug line, not
      // to the error page.
      expect(targets()).toHaveLength(3);
      expect(model.state.tanggalHariIni).toBe('');
      expect(s.debug.lines.some((l) => l.startsWith('Error: '))).toBe(true);
      expect(s.errors).toEqual([]);
    });

    it.each<[string, object]>([
      ['no name', { id_fk_karyawan: '12' }],
      ['no id at all', { nama_karyawan: 'Budi' }],
      ['a role flag that is not an integer', { ...RECORD, is_marketing: 'ya' }],
    ])('%s: nothing is sent, as the screen itself would send nothing', async (_name, record) => {
      reads();
      // The same three records make `open()` reject, but this call has to return normally: an
      // exception here would fail the test before the request list is looked at.
      sendOpeningReadsAhead(s.backend, record as JsonObject);
      await server.quiet();
      expect(server.requests).toEqual([]);
    });
  });

  it('a failing time-zone service or permission step reaches the error page', async () => {
    reads();
    s.platform.zone = new Error('zone service missing');
    // Both device steps now fail independently of each other. The home reads need neither, so
    // `openHome` still gets its three requests, and both errors are expected on the error page.
    // Their order is not settled, hence the sorting.
    s.platform.location.permissionStatus = () => Promise.reject(new Error('permission service missing'));
    await openHome();
    expect(s.errors.map(errorText).sort()).toEqual(['permission service missing', 'zone service missing']);
  });
});

describe('date lines', () => {
  // The rows cross the borders that matter for "the day before": February in an ordinary year (28)
  // and in a leap year (29), and New Year, where the year changes as well. The last row shows that
  // blanks and a line end around the numbers are accepted.
  it.each<[string, string, string]>([
    ['2026-03-01', 'Minggu 1 Maret 2026', 'Sabtu 28 Februari 2026'],
    ['2024-03-01', 'Jumat 1 Maret 2024', 'Kamis 29 Februari 2024'],
    ['2026-01-01', 'Kamis 1 Januari 2026', 'Rabu 31 Desember 2025'],
    ['2026-08-07', 'Jumat 7 Agustus 2026', 'Kamis 6 Agustus 2026'],
    [' 2026 - 3 - 2 \n', 'Senin 2 Maret 2026', 'Minggu 1 Maret 2026'],
  ])('server date %j', (body, today, yesterday) => {
    expect(dateLines(body)).toEqual({ tanggalHariIni: today, tanggalKemarin: yesterday });
  });

  // Three ways to fail. "2026/03/02", "hari ini" and the empty text do not split into three pieces
  // at "-". With a time attached there are three pieces, but the third is "02 08:00:00", which is
  // not a number. The rest are three readable numbers naming no day: "2026-02-30" would roll over
  // into March, so the month no longer matches.
  it.each([
    ['2026/03/02'],
    ['hari ini'],
    ['2026-03-02 08:00:00'],
    [''],
    ['2026-02-30'],
    ['2026-13-01'],
    ['2026-00-10'],
    ['2025-02-29'],
  ])('%j is not a date', (body) => {
    expect(() => dateLines(body)).toThrow();
  });

  it('a refused or unreadable date leaves the lines and writes a debug line', async () => {
    reads();
    const model = await openHome();
    // Clears the opening's date reply, so that the next reads meet the replies queued below.
    // Replies for one endpoint are given out in the order they were queued: first the 500, then
    // the text, then the impossible date.
    server.reset();
    server.on('GET', 'absensi_mobile/keterangan_hari_ini', { status: 500, body: 'x' });
    server.on('GET', 'absensi_mobile/keterangan_hari_ini', { body: 'kemarin' });
    server.on('GET', 'absensi_mobile/keterangan_hari_ini', { body: '2026-02-30' });
    await model.getTanggalLengkapHariIni();
    await model.getTanggalLengkapHariIni();
    await model.getTanggalLengkapHariIni();
    expect(model.state.tanggalHariIni).toBe('Senin 2 Maret 2026');
    expect(model.state.tanggalKemarin).toBe('Minggu 1 Maret 2026');
    // A refused status has its own wording, while a body that cannot be read is logged with its
    // exception. The last pattern also tells a date that does not exist from a text that is no
    // date.
    expect(s.debug.lines.slice(-3)).toEqual([
      'Request failed with status: 500',
      expect.stringMatching(/^Error: FormatException/),
      expect.stringMatching(/^Error: FormatException: no such date: 2026-02-30/),
    ]);
    expect(s.feedback.events).toEqual([]);
  });
});

describe("today's and yesterday's attendance", () => {
  // The rules behind the rows: "[]" sets the times to "-" but leaves the photos alone; a photo
  // address counts only beside a photo id other than "0"; and when several rows arrive the first
  // one decides. A row without a clock-out gives an empty time, not "-".
  it.each<[string, string, Partial<HomeNewState['state']>]>([
    [
      '"[]" gives "-" and keeps the photos',
      '[]',
      { jamDatang: '-', jamPulang: '-', urlPhotoDatang: PLACEHOLDER, urlPhotoPulang: PLACEHOLDER },
    ],
    [
      'a photo id "0" keeps the placeholder',
      JSON.stringify([{ ...TODAY_ROW, id_photo: '0', url_photo_datang: 'http://ignored' }]),
      { jamDatang: '07:58:12', jamPulang: '', urlPhotoDatang: PLACEHOLDER, urlPhotoPulang: PLACEHOLDER },
    ],
    [
      'both photos',
      JSON.stringify([
        {
          ...TODAY_ROW,
          jam_pulang: '17:00:01',
          id_photo_pulang: '32',
          url_photo_pulang: 'http://photos.test/p.jpg',
        },
        { jam_datang: 'second row ignored' },
      ]),
      {
        jamDatang: '07:58:12',
        jamPulang: '17:00:01',
        urlPhotoDatang: 'http://photos.test/datang-31.jpg',
        urlPhotoPulang: 'http://photos.test/p.jpg',
      },
    ],
  ])('%s', async (_name, body, expected) => {
    reads(body);
    const model = await openHome();
    expect(model.state).toMatchObject(expected);
  });

  // "[ ]" is valid JSON for an empty list, but it is not the exact text "[]" and so counts as
  // unreadable. Parsing first and then looking for rows would turn it into "-" and wipe the times
  // already shown.
  it.each<[string, { status?: number; body: string }]>([
    ['status 500', { status: 500, body: '[]' }],
    ['an empty list not written "[]"', { body: '[ ]' }],
    ['not JSON', { body: '<html>' }],
    ['a time that is not text', { body: JSON.stringify([{ ...TODAY_ROW, jam_datang: 758 }]) }],
  ])('%s leaves the times as they were', async (_name, reply) => {
    reads(JSON.stringify([TODAY_ROW]));
    const model = await openHome();
    // Both days now get the same bad reply. Today starts from "07:58:12" and yesterday from "-",
    // so today's value is the one that shows nothing was overwritten.
    server.reset();
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', reply);
    server.on('GET', 'absensi_mobile/absen_kemarin_new', reply);
    await model.getAbsensiHariIni();
    await model.getAbsensiKemarinNew();
    expect(model.state).toMatchObject({
      jamDatang: '07:58:12',
      jamPulang: '',
      jamDatangKemarin: '-',
      jamPulangKemarin: '-',
    });
    // One line for each of the two failed reads, and none left over from the opening.
    expect(s.debug.lines).toHaveLength(2);
    expect(s.feedback.events).toEqual([]);
  });

  it('REFRESH reads the two days and the date again, not the position or the zone', async () => {
    reads();
    const model = await openHome();
    // Three separate counters are saved: what reached the server, what the device was asked, and
    // what the client sent. The last one holds the order; the device count must not move at all.
    const from = server.requests.length;
    const calls = s.platform.calls.length;
    const sentFrom = s.sent.length;
    model.refresh();
    await server.quiet();
    expect(s.sent.slice(sentFrom)).toEqual([
      'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
      'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
      'GET absensi_mobile/keterangan_hari_ini',
    ]);
    expect(targets(from)).toHaveLength(3);
    expect(s.platform.calls.length).toBe(calls);
  });

  it('overlapping reads apply the newest reply only', async () => {
    reads();
    const model = await openHome();
    // One gate holds the older reply of all three reads. Each endpoint has two replies queued, the
    // held one first, so the first call of each pair gets the slow answer and the second call the
    // quick one.
    const slow = gate();
    server.reset();
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', {
      body: JSON.stringify([{ ...TODAY_ROW, jam_datang: '07:00:00' }]),
      hold: slow.promise,
    });
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', {
      body: JSON.stringify([{ ...TODAY_ROW, jam_datang: '07:30:00' }]),
    });
    server.on('GET', 'absensi_mobile/absen_kemarin_new', {
      body: JSON.stringify([{ jam_datang: 'old', jam_pulang: 'old' }]),
      hold: slow.promise,
    });
    server.on('GET', 'absensi_mobile/absen_kemarin_new', {
      body: JSON.stringify([{ jam_datang: 'new', jam_pulang: 'new' }]),
    });
    server.on('GET', 'absensi_mobile/keterangan_hari_ini', { body: '2026-03-01', hold: slow.promise });
    server.on('GET', 'absensi_mobile/keterangan_hari_ini', { body: '2026-03-03' });
    // These calls are started but not awaited, since their replies are held.
    const first = [model.getAbsensiHariIni(), model.getAbsensiKemarinNew(), model.getTanggalLengkapHariIni()];
    // The older requests must have reached the server before the newer ones are sent. Otherwise a
    // newer call could be given the held reply and the test would measure the wrong order.
    await server.quiet();
    await Promise.all([
      model.getAbsensiHariIni(),
      model.getAbsensiKemarinNew(),
      model.getTanggalLengkapHariIni(),
    ]);
    // The older replies are let go once the newer ones have been applied. A model that took
    // whatever came last would go back from "07:30:00" to "07:00:00".
    slow.open();
    // Waits until the late replies have been dealt with; checking earlier would pass even if they
    // overwrote the state.
    await Promise.all(first);
    expect(model.state).toMatchObject({
      jamDatang: '07:30:00',
      jamDatangKemarin: 'new',
      tanggalHariIni: 'Selasa 3 Maret 2026',
    });
  });
});

describe('tiles', () => {
  // What a press led to: the name of the screen it opened, or the title of the alert that refused
  // it.
  type Outcome = ScreenName | { alert: string };
  const ORDINARY = { atasan: '0', sales: '0', marketing: '0' };
  // The role rules in table form. An empty flag acts like "0", and supervisor "2" like "1", but
  // marketing "2" does not make a salesperson. "Marketing" opens for marketing "1", even when the
  // sales flag is "0", or for a supervisor whose sales flag is "1". The refusal depends on the
  // role as well: a supervisor is told something different from an ordinary employee.
  const rows: [string, { atasan: string; sales: string; marketing: string }, Record<string, Outcome>][] = [
    [
      'ordinary employee',
      ORDINARY,
      { cuti: 'CutiPageNew', dinas: 'DinasLuar', sakit: 'Sakit', marketing: { alert: HANYA_SALES } },
    ],
    [
      'empty flags',
      { atasan: '', sales: '', marketing: '' },
      { cuti: 'CutiPageNew', dinas: 'DinasLuar', sakit: 'Sakit', marketing: { alert: HANYA_SALES } },
    ],
    [
      'supervisor "1"',
      { ...ORDINARY, atasan: '1' },
      {
        cuti: 'MenuAdminCuti',
        dinas: 'MenuAdminDinas',
        sakit: 'MenuAdminSakit',
        marketing: { alert: BUKAN_ATASAN_SALES },
      },
    ],
    [
      'supervisor "2"',
      { ...ORDINARY, atasan: '2' },
      {
        cuti: 'MenuAdminCuti',
        dinas: 'MenuAdminDinas',
        sakit: 'MenuAdminSakit',
        marketing: { alert: BUKAN_ATASAN_SALES },
      },
    ],
    [
      'salesperson',
      { ...ORDINARY, marketing: '1' },
      { cuti: 'CutiPageNew', dinas: 'DinasLuar', sakit: 'Sakit', marketing: 'Marketing' },
    ],
    [
      'salesperson who supervises',
      { atasan: '1', sales: '0', marketing: '1' },
      { cuti: 'MenuAdminCuti', dinas: 'MenuAdminDinas', sakit: 'MenuAdminSakit', marketing: 'Marketing' },
    ],
    [
      'sales supervisor',
      { atasan: '1', sales: '1', marketing: '0' },
      { cuti: 'MenuAdminCuti', dinas: 'MenuAdminDinas', sakit: 'MenuAdminSakit', marketing: 'Marketing' },
    ],
    [
      'marketing "2" is not sales staff',
      { ...ORDINARY, marketing: '2' },
      { cuti: 'CutiPageNew', dinas: 'DinasLuar', sakit: 'Sakit', marketing: { alert: HANYA_SALES } },
    ],
  ];

  it.each(rows)('%s', async (_name, flags, expected) => {
    reads();
    const model = await openHome({
      ...RECORD,
      is_sebagai_atasan: flags.atasan,
      is_atasan_langsung_sales: flags.sales,
      is_marketing: flags.marketing,
    });
    // Compares the counts before and after the press, then takes the first new alert or, failing
    // that, the first new screen. The result is read straight after the press without waiting, so
    // a tile must act at once; a press that does neither makes the last line throw.
    const outcome = (press: () => void): Outcome => {
      const opened = s.nav.opened.length;
      const alerts = s.feedback.alerts.length;
      press();
      if (s.feedback.alerts.length > alerts) return { alert: s.feedback.alerts[alerts]!.title };
      return s.nav.opened[opened]!.name;
    };
    // Every tile the screens declare, pressed as the employee presses it.
    const outcomes = Object.fromEntries(
      model.tiles.map((t) => [t.tile.label, outcome(() => model.pressTile(t))]),
    );
    // A tile without a role rule opens its own screen.
    const own = Object.fromEntries(
      model.tiles.filter((t) => !t.tile.opens).map((t) => [t.tile.label, t.name]),
    );
    // Spread over `own` below, so these expectations win for the tiles they name. Tiles without a
    // role rule are covered by `own`; a new tile with a rule of its own fails the comparison until
    // it is listed here.
    const byLabel = {
      'Reset Password': 'ResetPasswordNewPage',
      'Report Absen': 'ReportV04',
      Cuti: expected['cuti'],
      Marketing: expected['marketing'],
      'Dinas Luar': expected['dinas'],
      'Ijin Sakit': expected['sakit'],
    };
    expect(outcomes).toEqual({ ...own, ...byLabel });
    // The six tiles the home screen has always had lead, in their order.
    expect(Object.keys(outcomes).slice(0, 6)).toEqual(Object.keys(byLabel));
    // A refusal puts its whole text in the title and leaves the message empty.
    expect(s.feedback.alerts.every((a) => a.message === '')).toBe(true);
    // The code of exactly the screens this employee's tiles open is fetched ahead.
    expect(s.nav.prefetched).toEqual(Object.values(outcomes).filter((o) => typeof o === 'string'));
  });

  it('KELUAR restarts only once the deletion has reached storage', async () => {
    reads();
    const model = await openHome();
    const deletion = gate();
    // The original removal is kept, bound to its store, so that the replacement can wait for the
    // gate and then really delete the record.
    const remove = s.store.remove.bind(s.store);
    s.store.remove = async (key) => {
      await deletion.promise;
      await remove(key);
    };
    const out = model.keluar();
    // Lets the work that is ready run first. Without it the count of 0 would say nothing, because
    // a restart that did not wait for the deletion might simply not have had its turn yet.
    await settle();
    expect(s.nav.restarts).toBe(0);
    expect(s.store.data.has(RECORD_KEY)).toBe(true);
    deletion.open();
    await out;
    // The record is gone by the time the restart is counted. A restart that came first could find
    // the old record still stored and take the employee as signed in.
    expect(s.store.data.has(RECORD_KEY)).toBe(false);
    expect(s.nav.restarts).toBe(1);
  });
});

describe('REKAM ABSEN', () => {
  // Its bytes differ from `PROCESSED`, so the upload's body shows which of the two was sent. The
  // file name is taken from here, the content from the processed picture.
  const PICTURE = { name: 'IMG_20260302_075800.jpg', content: new Blob([new Uint8Array([1, 2, 3])]) };
  const PROCESSED = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x10, 0x20, 0xff, 0xd9]);
  // The expected body is one literal text, so the order and the encoding of the fields are checked
  // along with their values. The photo's id comes last, and "0" means that no photo goes with this
  // attempt.
  const NORMAL = (idPhoto: string) =>
    `id_karyawan=12&latitude=-6.2&longitude=106.816666&alamat=${ADDRESS_FORM}&timezone=Asia%2FJakarta&id_photo=${idPhoto}`;

  // Runs after the file's own `beforeEach`, which has just made new services. By default the
  // camera therefore delivers a picture that can be processed.
  beforeEach(() => {
    s.platform.picture = PICTURE;
    s.platform.processed = new Blob([PROCESSED], { type: 'image/jpeg' });
  });

  // The bodies of the attendance posts alone, so that tests can count and compare them without
  // regard to uploads and reloads in between.
  function hits(from: number): string[] {
    return sent(from)
      .filter((r) => r.path === 'absensi_mobile/hit')
      .map((r) => r.text);
  }

  function uploads(from: number): RecordedRequest[] {
    return sent(from).filter((r) => r.path === 'upload_mobile/foto');
  }

  it('without a network says so at once: no camera, no upload, no hit, now or later', async () => {
    reads();
    const model = await openHome();
    const from = server.requests.length;
    const calls = s.platform.calls.length;
    // Switched off after the opening, so the opening reads succeed and the press is the first
    // thing to meet the missing network.
    followNetworkStatus(() => false);
    try {
      await expect(model.rekamAbsen()).rejects.toMatchObject({
        name: 'NoNetwork',
        message: 'Tidak ada koneksi internet.',
        unsent: true,
      });
    } finally {
      // The status function is shared beyond this test. Left at `false`, it would make later tests
      // behave as if offline, also when an expectation above fails, hence the `finally`.
      followNetworkStatus(() => true);
    }
    // The "or later" of the title: nothing may have been kept back to be sent once the press is
    // over.
    await server.quiet();
    expect(sent(from)).toEqual([]);
    expect(s.platform.calls.slice(calls)).toEqual([]);
    expect(s.feedback.events.filter((e) => e.kind === 'showLoading')).toHaveLength(0);
  });

  it('a second press while an attempt runs sends no second hit', async () => {
    reads();
    const model = await openHome();
    const from = server.requests.length;
    server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
    server.on('POST', 'absensi_mobile/hit', {
      body: JSON.stringify({ keterangan: 'insert absen berhasil', url_photo: 'http://photos.test/57.jpg' }),
    });
    // The second press is made while the first is still under way. Both promises resolve, and the
    // counts below show one upload, one attendance post and one loading dialog between them.
    await Promise.all([model.rekamAbsen(), model.rekamAbsen()]);
    await server.quiet();
    expect(hits(from)).toEqual([NORMAL('57')]);
    expect(uploads(from)).toHaveLength(1);
    expect(s.feedback.events.filter((e) => e.kind === 'showLoading')).toHaveLength(1);
  });

  it('sends the position, address, zone and the new photo; a clock-in shows its photo', async () => {
    reads();
    const model = await openHome();
    const from = server.requests.length;
    server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
    server.on('POST', 'absensi_mobile/hit', {
      body: JSON.stringify({ keterangan: 'insert absen berhasil', url_photo: 'http://photos.test/57.jpg' }),
    });
    await model.rekamAbsen();
    await server.quiet();

    const upload = uploads(from)[0]!;
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary is chosen per request, so it is read from the header and the expected body is
    // built around it.
    const boundary = /boundary=(.*)$/.exec(upload.headers['content-type']!)![1]!;
    // Compared byte for byte: the order of the part's headers, the line ends and the closing
    // boundary all count. The content must be `PROCESSED`, not the camera's own bytes.
    expect(upload.body).toEqual(
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
            `content-disposition: form-data; name="image"; filename="IMG_20260302_075800.jpg"\r\n\r\n`,
        ),
        Buffer.from(PROCESSED),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    );
    expect(hits(from)).toEqual([NORMAL('57')]);
    expect(sent(from)[1]!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The photo goes first because the attendance post needs its id. Today is read twice after a
    // recorded "REKAM ABSEN", against once after "Masuk" in the question.
    expect(targets(from)).toEqual([
      'POST upload_mobile/foto',
      'POST absensi_mobile/hit',
      'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
      'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
    ]);
    // This address comes from the reply to the attendance post. The reloads answer "[]", which
    // resets the times to "-" but keeps the photos, so it survives them.
    expect(model.state.urlPhotoDatang).toBe('http://photos.test/57.jpg');
    expect(model.state.idFotoTerakhir).toBe(57);
    // The order matters: the loading dialog is hidden before the alert is shown.
    expect(s.feedback.events).toEqual([
      { kind: 'showLoading' },
      { kind: 'hideLoading' },
      { kind: 'alert', title: KEHADIRAN_DIREKAM, message: '' },
    ]);
    expect(s.debug.lines).toContain('Image uploaded successfully');
  });

  it.each([
    ['a clock-in', 'insert absen berhasil', { ...TODAY_ROW, jam_datang: '07:58:12' }, KEHADIRAN_DIREKAM],
    [
      'a clock-out',
      'Absen pulang berhasil.',
      { ...TODAY_ROW, jam_datang: '07:58:12', jam_pulang: '17:01:02' },
      ABSEN_PULANG,
    ],
  ])(
    '%s is told once today has been read again, with the new time on the screen',
    async (_n, word, row, told) => {
      reads();
      const model = await openHome();
      const reload = gate();
      server.reset();
      server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
      server.on('POST', 'absensi_mobile/hit', {
        body: JSON.stringify({ keterangan: word, url_photo: 'http://photos.test/57.jpg' }),
      });
      // The first reload is held, and the second, queued without a gate, can be answered at once.
      // The test can thus look at the moment when the attendance is recorded but the screen does
      // not yet know its time.
      server.on('GET', 'absensi_mobile/absen_hari_ini_new', {
        body: JSON.stringify([row]),
        hold: reload.promise,
      });
      server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: JSON.stringify([row]) });
      // Collects the times on the screen at the instant the alert is raised. The wrapper passes
      // the call on, so the alert is still recorded among the events.
      const shownWith: string[] = [];
      const alert = s.feedback.alert.bind(s.feedback);
      s.feedback.alert = (title, message) => {
        shownWith.push(`${model.state.jamDatang} ${model.state.jamPulang}`);
        return alert(title, message);
      };
      const attempt = model.rekamAbsen();
      // The attempt cannot be awaited yet, as it hangs on the held reload. Polling for the request
      // is how the test knows the post has been answered.
      await vi.waitFor(() =>
        expect(targets()).toContain('GET absensi_mobile/absen_hari_ini_new?id_karyawan=12'),
      );
      await server.quiet();
      // While the reload is out the loading dialog stays up and nothing is told. An alert at this
      // point would stand over the old times.
      expect(s.feedback.events).toEqual([{ kind: 'showLoading' }]);
      reload.open();
      await attempt;
      expect(s.feedback.events).toEqual([
        { kind: 'showLoading' },
        { kind: 'hideLoading' },
        { kind: 'alert', title: told, message: '' },
      ]);
      // The clock-in row has no clock-out, so its expected text ends in a blank: "07:58:12 ". The
      // clock-out row gives "07:58:12 17:01:02".
      expect(shownWith).toEqual([`07:58:12 ${row.jam_pulang ?? ''}`]);
    },
  );

  // The answer is recognised by its exact words. "Absen pulang berhasil" lacks the full stop, so
  // it is shown as it came and its photo address is ignored. The question is the one answer here
  // without an alert, marked by null, because the dialog itself does the telling.
  it.each<[string, object, Partial<HomeNewState['state']>, string | null]>([
    [
      'a clock-out',
      { keterangan: 'Absen pulang berhasil.', url_photo: 'http://photos.test/58.jpg' },
      { urlPhotoPulang: 'http://photos.test/58.jpg', urlPhotoDatang: PLACEHOLDER, konfirmasi: null },
      ABSEN_PULANG,
    ],
    [
      'an earlier day without clock-out',
      { keterangan: 'Jam pulang sebelumnya tidak ada', tanggalnya: '2026-02-27 07:45:00' },
      {
        konfirmasi: { tanggal: '2026-02-27', judul: judulKonfirmasi('2026-02-27') },
        urlPhotoDatang: PLACEHOLDER,
      },
      null,
    ],
    [
      'any other answer, shown unchanged',
      { keterangan: 'Anda sudah absen masuk dan pulang hari ini' },
      { konfirmasi: null, urlPhotoDatang: PLACEHOLDER, urlPhotoPulang: PLACEHOLDER },
      'Anda sudah absen masuk dan pulang hari ini',
    ],
    [
      'a near miss is another answer',
      { keterangan: 'Absen pulang berhasil', url_photo: 'x' },
      { urlPhotoPulang: PLACEHOLDER },
      'Absen pulang berhasil',
    ],
  ])('%s', async (_name, answer, expected, alert) => {
    reads();
    const model = await openHome();
    const from = server.requests.length;
    server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":58}' });
    // Status 201 is taken here as a normal answer; the body decides what happens.
    server.on('POST', 'absensi_mobile/hit', { status: 201, body: JSON.stringify(answer) });
    await model.rekamAbsen();
    await server.quiet();
    expect(model.state).toMatchObject(expected);
    expect(s.feedback.events).toEqual([
      { kind: 'showLoading' },
      { kind: 'hideLoading' },
      ...(alert === null ? [] : [{ kind: 'alert', title: alert, message: '' }]),
    ]);
    expect(hits(from)).toEqual([NORMAL('58')]);
    // Today is read again whatever the answer was, also when the question has been raised.
    expect(targets(from).at(-1)).toBe('GET absensi_mobile/absen_hari_ini_new?id_karyawan=12');
  });

  it('the question says the day; the question is closed by a tap outside without a request', async () => {
    reads();
    const model = await openHome();
    server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":58}' });
    server.on('POST', 'absensi_mobile/hit', {
      body: JSON.stringify({
        keterangan: 'Jam pulang sebelumnya tidak ada',
        tanggalnya: '2026-02-27 07:45:00',
      }),
    });
    await model.rekamAbsen();
    // Written out in full instead of calling `judulKonfirmasi`, so that a slip in that helper
    // cannot hide a wrong text.
    expect(model.state.konfirmasi!.judul).toBe(
      'Anda belum absen pulang untuk tanggal 2026-02-27, apakah akan absen pulang atau akan absen masuk hari ini?',
    );
    await server.quiet();
    // Taken once the attempt's own reloads have arrived; a straggler would otherwise be counted as
    // sent by closing the question.
    const from = server.requests.length;
    model.tutupKonfirmasi();
    await server.quiet();
    expect(model.state.konfirmasi).toBeNull();
    expect(sent(from)).toEqual([]);
  });

  describe('the answers of the question', () => {
    // Leaves a model with the question open and everything else clean. The order is needed: the
    // first attempt's reloads must be in before the server is reset, or they would turn up in the
    // new log. The events are emptied in place, the quiet reads are queued again, and indexes then
    // start from 0.
    async function asked(): Promise<{ model: HomeNewState; from: number }> {
      reads();
      const model = await openHome();
      server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":58}' });
      server.on('POST', 'absensi_mobile/hit', {
        body: JSON.stringify({
          keterangan: 'Jam pulang sebelumnya tidak ada',
          tanggalnya: '2026-02-27 07:45:00',
        }),
      });
      await model.rekamAbsen();
      await server.quiet();
      s.feedback.events.length = 0;
      server.reset();
      reads();
      return { model, from: 0 };
    }

    it.each<[string, string, string]>([
      ['insert absen berhasil', KEHADIRAN_DIREKAM, 'Masuk success'],
      ['Anda sudah absen masuk hari ini', 'Anda sudah absen masuk hari ini', 'Masuk refused'],
    ])('"Masuk" sends the clock-in flag second and no photo; %j shows %j', async (keterangan, alert) => {
      const { model, from } = await asked();
      server.on('POST', 'absensi_mobile/hit', {
        body: JSON.stringify({ keterangan, url_photo: 'http://photos.test/x.jpg' }),
      });
      await model.pilihMasuk();
      await server.quiet();
      // The answer repeats the attendance with a flag in second place and no photo field at all,
      // unlike "REKAM ABSEN", which sends "0" when there is no photo.
      expect(hits(from)).toEqual([
        `id_karyawan=12&catat_rekam_masuk=1&latitude=-6.2&longitude=106.816666&alamat=${ADDRESS_FORM}&timezone=Asia%2FJakarta`,
      ]);
      expect(targets(from)).toEqual([
        'POST absensi_mobile/hit',
        'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
      ]);
      expect(model.state.konfirmasi).toBeNull();
      // The clock-in photo comes with the reload, not from the reply.
      expect(model.state.urlPhotoDatang).toBe(PLACEHOLDER);
      expect(s.feedback.events).toEqual([{ kind: 'alert', title: alert, message: '' }]);
    });

    it('"Pulang" sends the earlier clock-out flag second and no photo, then reloads both days', async () => {
      const { model, from } = await asked();
      // This reply has no "url_photo" and is accepted. The same answer to "REKAM ABSEN" is a
      // failure, as the table of failures further down shows, so the two must not share that
      // check.
      server.on('POST', 'absensi_mobile/hit', {
        body: JSON.stringify({ keterangan: 'Absen pulang berhasil.' }),
      });
      await model.pilihPulang();
      await server.quiet();
      expect(hits(from)).toEqual([
        `id_karyawan=12&rekam_pulang_sebelumnya=1&latitude=-6.2&longitude=106.816666&alamat=${ADDRESS_FORM}&timezone=Asia%2FJakarta`,
      ]);
      // The post is known to come first. The two reloads may arrive in either order, so they are
      // sorted; yesterday is among them because the clock-out belongs to an earlier day.
      expect(targets(from).slice(1).sort()).toEqual([
        'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
        'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
      ]);
      expect(model.state.konfirmasi).toBeNull();
      expect(s.feedback.events).toEqual([{ kind: 'alert', title: ABSEN_PULANG, message: '' }]);
    });

    it('the question stays open while its request runs', async () => {
      const { model } = await asked();
      const hold = gate();
      server.on('POST', 'absensi_mobile/hit', {
        body: '{"keterangan":"Absen pulang berhasil."}',
        hold: hold.promise,
      });
      const pending = model.pilihPulang();
      await server.quiet();
      // The reply is still held, so it is the reply that closes the question and not the press.
      // The dialog's button handlers return false for the same reason.
      expect(model.state.konfirmasi).not.toBeNull();
      hold.open();
      await pending;
      expect(model.state.konfirmasi).toBeNull();
    });

    it.each<[string, () => void]>([
      [
        'an unreadable reply',
        () =>
          server.on('POST', 'absensi_mobile/hit', {
            body: 'Internal Server Error',
            contentType: 'text/plain',
          }),
      ],
      ['no connection', () => (s.backend = new Backend('http://127.0.0.1:9/api/'))],
    ])('%s: the error reaches the error page and the question stays open', async (_name, arrange) => {
      const { model } = await asked();
      // `asked()` needs a working server for its own attempt, so the failure is arranged after it.
      arrange();
      await expect(model.pilihMasuk()).rejects.toThrow();
      await expect(model.pilihPulang()).rejects.toThrow();
      // Both answers have failed one after the other, and the question is still there to be
      // answered again.
      expect(model.state.konfirmasi).not.toBeNull();
      expect(s.feedback.events).toEqual([]);
    });
  });

  describe('the photo of this attempt', () => {
    it('cancelled or failed captures send "0", never an earlier photo; the last good id is kept', async () => {
      reads();
      const model = await openHome();
      const from = server.requests.length;
      // A single reply serves five posts, as the server repeats the last one queued. The uploads
      // below have one reply per attempt that takes a picture, in this order.
      server.on('POST', 'absensi_mobile/hit', { body: '{"keterangan":"Anda sudah absen"}' });
      server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
      // The refused upload still carries an id in its body. 99 must appear nowhere: the status
      // decides before the body is read.
      server.on('POST', 'upload_mobile/foto', { status: 500, body: '{"id_photo":99}' });
      server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":"60"}' });
      server.on('POST', 'upload_mobile/foto', { body: 'not json' });

      await model.rekamAbsen(); // uploaded as 57
      s.platform.picture = null;
      await model.rekamAbsen(); // cancelled
      s.platform.picture = PICTURE;
      await model.rekamAbsen(); // status 500
      await model.rekamAbsen(); // id as text
      await model.rekamAbsen(); // not JSON
      await server.quiet();

      // Five presses, one with a picture accepted. After 57 the posts go back to "0", although the
      // state still holds 57 as the last good id; sending that one would attach an old photo to a
      // new attendance.
      expect(hits(from)).toEqual([NORMAL('57'), NORMAL('0'), NORMAL('0'), NORMAL('0'), NORMAL('0')]);
      // Four, since the cancelled press uploads nothing and uses up none of the queued replies.
      expect(uploads(from)).toHaveLength(4);
      expect(model.state.idFotoTerakhir).toBe(57);
      // One line per upload: accepted, refused, an id that is text and not a number, and a body
      // that is not JSON. The cancelled press leaves no such line.
      expect(s.debug.lines.filter((l) => /Image|Error/.test(l))).toEqual([
        'Image uploaded successfully',
        'Image upload failed',
        expect.stringMatching(/^Error: .*id_photo/),
        expect.stringMatching(/^Error: FormatException/),
      ]);
    });

    it('the camera cancelled on a fresh screen sends "0"', async () => {
      reads();
      const model = await openHome();
      const from = server.requests.length;
      s.platform.picture = null;
      server.on('POST', 'absensi_mobile/hit', {
        body: '{"keterangan":"insert absen berhasil","url_photo":"http://photos.test/none.jpg"}',
      });
      await model.rekamAbsen();
      expect(hits(from)).toEqual([NORMAL('0')]);
      expect(uploads(from)).toEqual([]);
    });

    it('an upload that cannot connect is silent and the hit still goes out', async () => {
      reads();
      const model = await openHome();
      const from = server.requests.length;
      const real = s.backend;
      // An object that inherits from the real backend and replaces `upload` alone, so the photo
      // meets a dead connection while the attendance post still reaches the recording server.
      s.backend = Object.assign(Object.create(real) as Backend, {
        upload: () =>
          new Backend('http://127.0.0.1:9/api/').upload('upload_mobile/foto', [], {
            field: 'image',
            filename: 'x',
            content: new Uint8Array(),
          }),
      });
      server.on('POST', 'absensi_mobile/hit', { body: '{"keterangan":"Anda sudah absen"}' });
      await model.rekamAbsen();
      expect(hits(from)).toEqual([NORMAL('0')]);
      expect(s.debug.lines.at(-1)).toMatch(/^Error: Tidak dapat terhubung ke server/);
      // A lost photo must not stop the attendance: it is logged, kept off the error page, and the
      // post goes out with "0".
      expect(s.errors).toEqual([]);
    });
  });

  describe('the success alert tells whether the photo went with the hit', () => {
    // In both rows a picture was taken and then lost, at the server or in reading its reply. The
    // title stays the plain success because the attendance was recorded; the message beneath adds
    // what is missing.
    it.each<[string, () => void, object, string]>([
      [
        'a clock-in whose photo was refused',
        () => server.on('POST', 'upload_mobile/foto', { status: 500, body: 'x' }),
        { keterangan: 'insert absen berhasil', url_photo: 'http://photos.test/none.jpg' },
        KEHADIRAN_DIREKAM,
      ],
      [
        'a clock-out whose photo reply was unreadable',
        () => server.on('POST', 'upload_mobile/foto', { body: '<html>' }),
        { keterangan: 'Absen pulang berhasil.', url_photo: 'http://photos.test/none.jpg' },
        ABSEN_PULANG,
      ],
    ])('%s: "Foto tidak terkirim." under the success', async (_n, arrange, answer, title) => {
      reads();
      const model = await openHome();
      const from = server.requests.length;
      arrange();
      server.on('POST', 'absensi_mobile/hit', { body: JSON.stringify(answer) });
      await model.rekamAbsen();
      expect(hits(from)).toEqual([NORMAL('0')]);
      expect(s.feedback.alerts).toEqual([{ title, message: FOTO_TIDAK_TERKIRIM }]);
    });

    it("a cancelled camera is the employee's own choice: the plain success", async () => {
      reads();
      const model = await openHome();
      // No picture from the camera also sends "0", so the posted form looks the same as after a
      // lost upload. The model has to remember which of the two happened to choose the message.
      s.platform.picture = null;
      server.on('POST', 'absensi_mobile/hit', {
        body: '{"keterangan":"insert absen berhasil","url_photo":"http://photos.test/none.jpg"}',
      });
      await model.rekamAbsen();
      expect(s.feedback.alerts).toEqual([{ title: KEHADIRAN_DIREKAM, message: '' }]);
    });
  });

  describe('a hit whose answer is lost', () => {
    const CLOCKED_IN = JSON.stringify([{ ...TODAY_ROW, jam_datang: '07:58:12' }]);

    it('the next press sends nothing until the reads are back', async () => {
      reads();
      const model = await openHome();
      const held = gate();
      // Replaces the opening's "[]" with replies that already contain the clock-in, as if the
      // server had recorded it before the connection broke.
      server.reset();
      server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
      server.on('POST', 'absensi_mobile/hit', { cut: true });
      server.on('GET', 'absensi_mobile/absen_kemarin_new', { body: '[]' });
      server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: CLOCKED_IN, hold: held.promise });
      server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: CLOCKED_IN });
      const from = 0;
      const first = model.rekamAbsen();
      // Four requests: the upload, the post whose answer is cut, and the two days read again to
      // find out whether it was recorded. Today's read is held, so the first press is still
      // undecided here.
      await vi.waitFor(() => expect(targets(from)).toHaveLength(4));
      // Resolves although the first press is waiting, and the count below shows that it sent no
      // second post.
      await model.rekamAbsen();
      await server.quiet();
      expect(hits(from)).toHaveLength(1);
      held.open();
      await first;
      // The opening had shown "-" and the reread shows "07:58:12". The new time proves that the
      // lost post was recorded, so the employee is told this and no error.
      expect(s.feedback.alerts).toEqual([{ title: 'Kehadiran sudah terekam pukul 07:58:12.', message: '' }]);
    });

    it('opening reads that failed: the press reads both days first, so a lost clock-out is told by its own time', async () => {
      server.on('GET', 'absensi_mobile/keterangan_hari_ini', { body: '2026-03-02' });
      server.on('GET', 'absensi_mobile/absen_hari_ini_new', { status: 500, body: '' });
      server.on('GET', 'absensi_mobile/absen_kemarin_new', { status: 500, body: '' });
      const model = await openHome();
      // "-" here does not mean "no attendance"; it is merely the first value, left standing by two
      // refused reads. A comparison against it would mislead.
      expect([model.state.jamDatang, model.state.jamPulang]).toEqual(['-', '-']);
      const from = s.sent.length;
      server.reset();
      // The clock-out is recorded, and its answer lost.
      let clockedOut = false;
      const CLOCKED_OUT = JSON.stringify([{ ...TODAY_ROW, jam_pulang: '17:02:09' }]);
      // The reply is a function, evaluated when a request arrives, so today's row changes by
      // itself once the post has come in.
      server.on('GET', 'absensi_mobile/absen_hari_ini_new', () => ({
        body: clockedOut ? CLOCKED_OUT : CLOCKED_IN,
      }));
      server.on('GET', 'absensi_mobile/absen_kemarin_new', { body: '[]' });
      server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
      // Marks the clock-out as recorded and then drops the connection: the server has it, the
      // screen has no answer.
      server.on('POST', 'absensi_mobile/hit', () => {
        clockedOut = true;
        return { cut: true };
      });
      await model.rekamAbsen();
      // The first two reads give the press a state to compare with, in which the clock-in
      // "07:58:12" is already present. After the lost post the one difference is the clock-out, so
      // "17:02:09" is told. Without them the old clock-in could pass for the new entry.
      expect(s.sent.slice(from)).toEqual([
        'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
        'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
        'POST upload_mobile/foto',
        'POST absensi_mobile/hit',
        'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
        'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
      ]);
      expect(s.feedback.alerts.at(-1)).toEqual({
        title: 'Kehadiran sudah terekam pukul 17:02:09.',
        message: '',
      });
    });

    it('opening reads that failed and fail again at the press: nothing is sent and the employee is asked to retry', async () => {
      server.on('GET', 'absensi_mobile/keterangan_hari_ini', { body: '2026-03-02' });
      // Refused at the opening and again at the press, while yesterday is readable. One unknown
      // day is enough to stop the attempt, since a lost answer could not be judged afterwards.
      server.on('GET', 'absensi_mobile/absen_hari_ini_new', { status: 500, body: '' });
      server.on('GET', 'absensi_mobile/absen_kemarin_new', { body: '[]' });
      const model = await openHome();
      const from = s.sent.length;
      s.feedback.events.length = 0;
      await model.rekamAbsen();
      // Neither an upload nor an attendance post follows the two reads.
      expect(s.sent.slice(from)).toEqual([
        'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
        'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
      ]);
      expect(s.feedback.events).toEqual([
        { kind: 'showLoading' },
        { kind: 'hideLoading' },
        {
          kind: 'alert',
          title: 'Kehadiran sebelumnya belum dapat diperiksa. Silakan coba lagi.',
          message: '',
        },
      ]);
    });
  });

  describe('failures of the hit', () => {
    // A picture that cannot be processed ends the attempt, unlike an upload that fails. The other
    // rows show what the reply must hold: "keterangan" in any case, "url_photo" for a recorded
    // clock-in or clock-out, "tanggalnya" for the question.
    it.each<[string, () => void, RegExp]>([
      [
        'a picture that cannot be decoded',
        () => (s.platform.processed = new Error('The source image could not be decoded.')),
        /could not be decoded/,
      ],
      [
        'a reply that is not a JSON object',
        () => server.on('POST', 'absensi_mobile/hit', { body: '<html>500</html>', contentType: 'text/html' }),
        /FormatException/,
      ],
      [
        'a reply without "keterangan"',
        () => server.on('POST', 'absensi_mobile/hit', { body: '{"status":"ok"}' }),
        /keterangan/,
      ],
      [
        'a clock-in without "url_photo"',
        () => server.on('POST', 'absensi_mobile/hit', { body: '{"keterangan":"insert absen berhasil"}' }),
        /url_photo/,
      ],
      [
        'a clock-out without "url_photo"',
        () => server.on('POST', 'absensi_mobile/hit', { body: '{"keterangan":"Absen pulang berhasil."}' }),
        /url_photo/,
      ],
      [
        'a question without "tanggalnya"',
        () =>
          server.on('POST', 'absensi_mobile/hit', {
            body: '{"keterangan":"Jam pulang sebelumnya tidak ada"}',
          }),
        /tanggalnya/,
      ],
      [
        'no connection',
        () => (s.backend = new Backend('http://127.0.0.1:9/api/')),
        /Tidak dapat terhubung ke server/,
      ],
    ])(
      '%s: the loading dialog closes, the error reaches the error page, nothing changes',
      async (_name, arrange, error) => {
        reads();
        const model = await openHome();
        // Queued before `arrange`, so the photo succeeds where the backend is reachable and the
        // arranged failure is the one that ends the attempt.
        server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
        arrange();
        // Keeps the state object from before the press. The comparison below has meaning as long
        // as the model replaces its state and does not change it in place.
        const before = model.state;
        await expect(model.rekamAbsen()).rejects.toThrow(error);
        expect(s.feedback.events).toEqual([{ kind: 'showLoading' }, { kind: 'hideLoading' }]);
        // The id is left out of the comparison because the upload may have succeeded before the
        // post failed, which rightly moves it from 0 to 57.
        const { idFotoTerakhir: _a, ...rest } = model.state;
        const { idFotoTerakhir: _b, ...restBefore } = before;
        expect(rest).toEqual(restBefore);
      },
    );
  });

  describe('before the location is complete', () => {
    it('no position: "Lokasi belum didapatkan.", the permission step again, and the settings when the service is off', async () => {
      // Refused before the opening, so the model never gets a position. The service is switched
      // off further down, and the call log emptied, so that the list at the end shows the press's
      // own calls.
      s.platform.status = 'denied';
      reads();
      const model = await openHome();
      const from = server.requests.length;
      s.platform.calls.length = 0;
      s.platform.serviceEnabled = false;
      await model.rekamAbsen();
      await server.quiet();
      expect(sent(from)).toEqual([]);
      expect(s.feedback.events).toEqual([
        { kind: 'showLoading' },
        { kind: 'hideLoading' },
        { kind: 'alert', title: LOKASI_BELUM, message: '' },
      ]);
      // The permission step runs beside the service test.
      expect(s.platform.calls.sort()).toEqual([
        'isServiceEnabled',
        'openLocationSettings',
        'permissionStatus',
        'requestPermission',
      ]);
    });

    it('no position with the service on: the settings are not opened', async () => {
      // Permission is refused here too, but the location service is on, so the system settings
      // would not help and must stay closed.
      s.platform.status = 'denied';
      reads();
      const model = await openHome();
      s.platform.calls.length = 0;
      await model.rekamAbsen();
      await server.quiet();
      expect(s.platform.calls).not.toContain('openLocationSettings');
      expect(s.feedback.alerts).toEqual([{ title: LOKASI_BELUM, message: '' }]);
    });

    it('no position and a failing service test: its text is shown', async () => {
      s.platform.status = 'denied';
      reads();
      const model = await openHome();
      // Replaced after the opening, so it is the press that meets the failure. Its text follows
      // the usual alert as a second one.
      s.platform.location.isServiceEnabled = () => Promise.reject(new Error('Location settings error.'));
      await model.rekamAbsen();
      await server.quiet();
      expect(s.feedback.alerts.map((a) => a.title)).toEqual([LOKASI_BELUM, 'Location settings error.']);
    });

    it('a position without its address: the press looks it up once and records with it', async () => {
      // The lookup fails during the opening: the position is known and the address stays null.
      s.platform.placemarksResult = new Error('Failed to fetch');
      reads();
      const model = await openHome();
      expect(model.state.posisiLatitude).toBe('-6.2');
      expect(model.state.alamatPosisi).toBeNull();
      const from = server.requests.length;
      // Drops what the opening's failed lookup reported, leaving the events of the press.
      s.feedback.events.length = 0;
      // Now the lookup answers with an empty list. That is a result, not a failure: the address
      // becomes "No address found" and the attendance is recorded with it.
      s.platform.placemarksResult = [];
      server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
      server.on('POST', 'absensi_mobile/hit', { body: '{"keterangan":"Anda sudah absen"}' });
      await model.rekamAbsen();
      expect(model.state.alamatPosisi).toBe(NO_ADDRESS);
      expect(hits(from)).toEqual([
        `id_karyawan=12&latitude=-6.2&longitude=106.816666&alamat=No+address+found&timezone=Asia%2FJakarta&id_photo=57`,
      ]);
      expect(s.feedback.alerts.map((a) => a.title)).toEqual(['Anda sudah absen']);
    });

    it('a position whose address cannot be found at the press either: "Lokasi belum didapatkan.", nothing sent', async () => {
      s.platform.placemarksResult = new Error('Failed to fetch');
      reads();
      const model = await openHome();
      const from = server.requests.length;
      s.feedback.events.length = 0;
      await model.rekamAbsen();
      await server.quiet();
      expect(sent(from)).toEqual([]);
      // The lookup is tried again while the loading dialog is up, and its own error is shown
      // there. The dialog then closes, and the general text tells why nothing was recorded.
      expect(s.feedback.events).toEqual([
        { kind: 'showLoading' },
        { kind: 'alert', title: 'Failed to fetch', message: '' },
        { kind: 'hideLoading' },
        { kind: 'alert', title: LOKASI_BELUM, message: '' },
      ]);
    });

    it('no time zone: the loading dialog closes silently, the zone is asked again, a later press records', async () => {
      s.platform.zone = new Error('not yet');
      reads();
      const model = await openHome();
      // The opening has already reported the failed time zone; clearing it keeps it apart from the
      // press.
      s.errors.length = 0;
      const from = server.requests.length;
      // The zone is available by the time of the press, yet this press sends nothing: it finds no
      // zone in the state, asks for it and ends. The second press below is the one that records,
      // with "Asia/Makassar".
      s.platform.zone = 'Asia/Makassar';
      await model.rekamAbsen();
      await server.quiet();
      expect(sent(from)).toEqual([]);
      expect(s.feedback.events).toEqual([{ kind: 'showLoading' }, { kind: 'hideLoading' }]);
      expect(model.state.zonaWaktu).toBe('Asia/Makassar');

      server.on('POST', 'upload_mobile/foto', { body: '{"id_photo":57}' });
      server.on('POST', 'absensi_mobile/hit', { body: '{"keterangan":"Anda sudah absen"}' });
      await model.rekamAbsen();
      expect(hits(from)).toEqual([
        `id_karyawan=12&latitude=-6.2&longitude=106.816666&alamat=${ADDRESS_FORM}&timezone=Asia%2FMakassar&id_photo=57`,
      ]);
    });
  });

  it('the location flow of a closed screen shows nothing and reaches no error page', async () => {
    reads();
    s.store.data.set(RECORD_KEY, JSON.stringify(RECORD));
    s.platform.serviceEnabled = false;
    s.platform.zone = new Error('zone service missing');
    const model = new HomeNewState(s);
    await model.open();
    // Closed while the location flow may still be under way, with two things left that would
    // normally be told: the service is off and the zone fails.
    model.close();
    await server.quiet();
    // A quiet server says nothing about the device's promises, so these get their own chance to
    // finish.
    await settle();
    // Shows that the flow did reach the service test. The silence checked next therefore comes
    // from the closing and not from a flow that was cut short earlier.
    expect(s.platform.calls).toContain('isServiceEnabled');
    expect(s.feedback.events).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('a reply after the screen closed changes nothing', async () => {
    reads();
    const model = await openHome();
    const hold = gate();
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', {
      body: JSON.stringify([TODAY_ROW]),
      hold: hold.promise,
    });
    const pending = model.getAbsensiHariIni();
    // The request must be at the server before the screen closes, so that a real reply is pending.
    // It carries "07:58:12", and the "-" at the end shows that it was dropped.
    await server.quiet();
    model.close();
    hold.open();
    await pending;
    expect(model.state.jamDatang).toBe('-');
  });
});

describe('without a network, and back', () => {
  const YESTERDAY_ROW = { jam_datang: '08:01:00', jam_pulang: '17:05:00' };
  // The status function reads this variable whenever it is asked, so a test changes the network by
  // assigning it. Telling the model of the change is a separate step, `networkReturned()` or
  // `networkLost()`.
  let up: boolean;
  beforeEach(() => {
    up = false;
    followNetworkStatus(() => up);
  });
  // Puts the shared status back for whatever runs afterwards.
  afterEach(() => followNetworkStatus(() => true));

  // `openHome` cannot serve here: it waits for three requests, and offline none arrives. The
  // position is awaited instead, since the device delivers it without a network, while the address
  // lookup fails.
  async function openOffline(): Promise<HomeNewState> {
    s.platform.placemarksResult = new TypeError('Failed to fetch');
    s.store.data.set(RECORD_KEY, JSON.stringify(RECORD));
    const model = new HomeNewState(s);
    await model.open();
    await vi.waitFor(() => expect(model.state.posisiLatitude).toBe('-6.2'));
    await server.quiet();
    return model;
  }

  it('keeps the first values and says once that there is no network, with no alert', async () => {
    const model = await openOffline();
    expect(server.requests).toEqual([]);
    expect(model.state).toMatchObject({
      tanggalHariIni: '',
      tanggalKemarin: '',
      jamDatang: '-',
      jamPulang: '-',
      jamDatangKemarin: '-',
      jamPulangKemarin: '-',
      alamatPosisi: null,
    });
    // Three reads and the address have failed, and there is one message between them. A "REFRESH"
    // while still offline adds no second one.
    expect(s.feedback.events).toEqual([{ kind: 'messageBar', text: 'Tidak ada koneksi internet.' }]);
    model.refresh();
    await server.quiet();
    expect(s.feedback.events).toHaveLength(1);
  });

  it('when the network returns, reads both days, the date and the address without a press', async () => {
    const model = await openOffline();
    reads(JSON.stringify([TODAY_ROW]), JSON.stringify([YESTERDAY_ROW]));
    s.platform.placemarksResult = [PLACEMARK];
    // Set before the notice, because the reads it starts ask for the status again and would
    // otherwise still find no network.
    up = true;
    networkReturned();
    // The address is awaited on its own, as the lookup does not go through the recording server
    // and `server.quiet()` cannot cover it.
    await vi.waitFor(() => expect(model.state.alamatPosisi).toBe(ADDRESS));
    await server.quiet();
    expect(s.sent.sort()).toEqual([
      'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
      'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
      'GET absensi_mobile/keterangan_hari_ini',
    ]);
    expect(model.state).toMatchObject({
      tanggalHariIni: 'Senin 2 Maret 2026',
      tanggalKemarin: 'Minggu 1 Maret 2026',
      jamDatang: '07:58:12',
      jamPulang: '',
      jamDatangKemarin: '08:01:00',
      jamPulangKemarin: '17:05:00',
    });
    // Read once: a second return of the network sends nothing more.
    networkReturned();
    // The reads have succeeded, so nothing is left to repeat and the count stays at three.
    await server.quiet();
    expect(s.sent).toHaveLength(3);
  });

  it('reads that failed just before the device noticed the network was gone are told when it does', async () => {
    // The device still reports a network while the connections break, so the failures are at first
    // ordinary ones and no message is due.
    up = true;
    server.on('GET', 'absensi_mobile/keterangan_hari_ini', { cut: true });
    server.on('GET', 'absensi_mobile/absen_hari_ini_new', { cut: true });
    server.on('GET', 'absensi_mobile/absen_kemarin_new', { cut: true });
    await openHome();
    expect(s.feedback.events).toEqual([]);
    up = false;
    // The first notice turns the failed reads into one message; the repeated notice must add none.
    networkLost();
    networkLost();
    expect(s.feedback.events).toEqual([{ kind: 'messageBar', text: 'Tidak ada koneksi internet.' }]);
  });

  it('a closed screen reads nothing when the network returns', async () => {
    const model = await openOffline();
    // Replies are ready, so an empty list of requests is due to the closed screen and not to a
    // server without answers.
    reads();
    model.close();
    up = true;
    networkReturned();
    await server.quiet();
    expect(s.sent).toEqual([]);
  });
});

describe("a supervisor's waiting requests", () => {
  const SUPERVISOR = { ...RECORD, is_sebagai_atasan: '1' };
  // Today is 2 March 2026 at 09:30; the lists' default range starts thirty days before.
  const CUTI =
    'GET cuti_mobile/get_cuti_header?tanggal_awal=2026-01-31&tanggal_akhir=2026-03-02&npp=&karyawan=&is_pengajuan=1&jenis_cuti=&status=belum_disetujui_atasan&id_user_login=12';
  // The same range and filters as for leave, with another path and `jenis_sakit` for the kind.
  // Thirty days back from 2 March cross February's 28 days and end on 31 January.
  const SAKIT =
    'GET ijin_sakit_mobile/get_list_sakit_header?tanggal_awal=2026-01-31&tanggal_akhir=2026-03-02&npp=&karyawan=&is_pengajuan=1&jenis_sakit=&status=belum_disetujui_atasan&id_user_login=12';
  const DINAS_LIST = 'dinas_luar_mobile/get_dinas_luar_detail';

  // The status applies to the sick-leave list, the middle of the three, so a refusal can be tested
  // with a list read before it and one after it.
  function lists(cuti: string, sakit: string, dinas: string, status = 200) {
    server.on('GET', 'cuti_mobile/get_cuti_header', { body: cuti });
    server.on('GET', 'ijin_sakit_mobile/get_list_sakit_header', { status, body: sakit });
    server.on('GET', DINAS_LIST, { body: dinas });
  }

  const two = JSON.stringify([{ id: 1 }, { id: 2 }]);

  it('are read after the home reads, one list after the other, and counted', async () => {
    reads();
    lists(two, '[]', JSON.stringify([{ id: 9 }]));
    await openHome(SUPERVISOR);
    // Six requests: the three home reads, then the three lists.
    await server.received(6);
    expect(targets().slice(0, 3)).toEqual([
      'GET absensi_mobile/keterangan_hari_ini',
      'GET absensi_mobile/absen_hari_ini_new?id_karyawan=12',
      'GET absensi_mobile/absen_kemarin_new?id_karyawan=12',
    ]);
    // Compared without sorting, since the lists are read one after the other and their order is
    // part of the promise. The third is checked by its path and status alone.
    expect(targets().slice(3, 5)).toEqual([CUTI, SAKIT]);
    expect(targets()[5]).toContain(DINAS_LIST);
    expect(targets()[5]).toContain('status=belum_disetujui_atasan');
    // A count is the number of rows in the list: two leave requests, none for sickness, one duty.
    expect(s.pending.snapshot()).toEqual({ cuti: 2, sakit: 0, dinas: 1 });
  });

  it('a refused list counts nothing, not 0', async () => {
    reads();
    lists(two, 'error', '[]', 500);
    await openHome(SUPERVISOR);
    await server.received(6);
    // Null means "not known" and 0 means "none waiting"; the tile describes a count for 0 but not
    // for null. The duty list is still read after the refusal before it.
    expect(s.pending.snapshot()).toEqual({ cuti: 2, sakit: null, dinas: 0 });
  });

  it.each<[string, object, boolean]>([
    ['an employee who is no supervisor', RECORD, true],
    ['a supervisor where the company turned them off', SUPERVISOR, false],
  ])('%s: nothing more is read', async (_name, record, on) => {
    reads();
    // Set before the opening, so the first reads already obey it. The two rows switch the counts
    // off for different reasons: the role, and the company's setting.
    s.settings.hitungPersetujuan = on;
    const model = await openHome(record);
    model.refresh();
    // Both ways of asking again, "REFRESH" and a sent decision, must respect the switch as well as
    // the opening does.
    s.pending.changed();
    await server.quiet();
    expect(targets().every((t) => t.startsWith('GET absensi_mobile/'))).toBe(true);
    expect(s.pending.snapshot()).toEqual({ cuti: null, sakit: null, dinas: null });
  });

  it('are read again on "REFRESH" and when a decision has been sent', async () => {
    reads();
    // The leave list's replies in turn: at opening, after "REFRESH", after a decision.
    for (const body of [two, '[]', JSON.stringify([{ id: 5 }])]) {
      // Three replies of two, no and one row, so each round of reading leaves a different count
      // and a round that did not happen would be noticed.
      server.on('GET', 'cuti_mobile/get_cuti_header', { body });
    }
    server.on('GET', 'ijin_sakit_mobile/get_list_sakit_header', { body: '[]' });
    server.on('GET', DINAS_LIST, { body: '[]' });
    const model = await openHome(SUPERVISOR);
    await server.received(6);
    expect(s.pending.snapshot().cuti).toBe(2);

    const from = server.requests.length;
    model.refresh();
    // "REFRESH" sends six: the three home reads again, then the lists, which is why the leave and
    // sickness lists are looked for at places 3 and 4.
    await server.received(from + 6);
    expect(targets(from).slice(3, 5)).toEqual([CUTI, SAKIT]);
    expect(s.pending.snapshot().cuti).toBe(0);

    const again = server.requests.length;
    s.pending.changed();
    // A decision reads just the three lists, so they start at place 0 this time.
    await server.received(again + 3);
    expect(targets(again).slice(0, 2)).toEqual([CUTI, SAKIT]);
    expect(s.pending.snapshot().cuti).toBe(1);
  });
});
