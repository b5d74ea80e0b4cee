/*
 * Drives the Marketing screen's state through its own methods, with a real HTTP server and fakes
 * for the platform. openScreen stores a login record, runs open() and clears what the opening
 * sent, so that a test sees just the requests of its own steps; sent keeps the order of sending
 * and server.requests what arrived. The groups follow a user's way: opening, listing and
 * searching, saving a visit, then working without a network. Replies held by a gate let a test
 * look at the state while a request is still under way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Backend } from '../../core/backend';
import { followNetworkStatus } from '../../core/connectivity';
import { errorText } from '../../core/errors';
import { makeServices, settle, type TestServices } from '../../../test/fakes';
import { VISIT } from '../../../test/sales';
import { RecordingServer, gate } from '../../../test/recording-server';
import { MarketingState } from './marketing';

const server = new RecordingServer();
let s: TestServices;
/** Addresses in the order the screen sent them (arrival order at the server may differ). */
let sent: string[];

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  s = makeServices(server.baseUrl);
  sent = [];
  // Notes the address without its base before fetch runs, so a request counts as sent even if it
  // fails later.
  s.backend = new Backend(server.baseUrl, (input, init) => {
    sent.push(String(input).slice(server.baseUrl.length));
    return fetch(input, init);
  });
  // The screen joins these five parts with a comma and a space into the address it shows and
  // saves.
  s.platform.placemarksResult = [
    {
      street: 'Jalan Asia Afrika 65',
      subLocality: 'Braga',
      locality: 'Bandung',
      postalCode: '40111',
      country: 'Indonesia',
    },
  ];
});

const SALES = { id_fk_karyawan: '3', nama_karyawan: 'Agus Pratama', penugasan: 'Kantor Cabang Bandung' };
const SUPERVISOR = { id_fk_karyawan: '4', nama_karyawan: 'Dewi Lestari', is_sebagai_atasan: '1' };
/**
 * The search goes in as it stands, so a caller passes it already percent-encoded.
 */
const TODAY_QUERY = (id: string, atasan: string, awal = '2026-03-02', akhir = '2026-03-02', search = '') =>
  `sales_mobile?id_karyawan=${id}&waktu=hari_ini&is_atasan=${atasan}&tanggal_awal=${awal}&tanggal_akhir=${akhir}&search_employee=${search}`;
const BASIC = `Basic ${Buffer.from('proyekUser:proyekPass').toString('base64')}`;
/**
 * Form encoding writes a space as + and a comma as %2C, while the list's query writes a space as
 * %20.
 */
const ADDRESS_FORM = 'Jalan+Asia+Afrika+65%2C+Braga%2C+Bandung%2C+40111%2C+Indonesia';

/** The back office with quiet defaults: no visits, the two project lists. */
function lists(visits: object[] = []) {
  server.on('GET', 'sales_mobile', { body: JSON.stringify(visits) });
  // One id is a number and the other text; the state is expected to hold both as text.
  server.on('GET', 'status_proyek_mobile', {
    body: JSON.stringify([
      { id: 1, status_proyek: 'Prospek' },
      { id: '2', status_proyek: 'Deal' },
    ]),
  });
  server.on('GET', 'jenis_proyek_mobile', { body: JSON.stringify([{ id: 5, jenis_proyek: 'Renovasi' }]) });
}

async function openScreen(record: object = SALES, visits: object[] = []): Promise<MarketingState> {
  await s.session.writeRecord(record as Record<string, string>);
  lists(visits);
  const model = new MarketingState(s);
  await model.open();
  // The project lists may still be loading when open() returns; clearing before the server is
  // quiet would let their requests leak into the test.
  await server.quiet();
  sent.length = 0;
  server.reset();
  return model;
}

describe('opening the screen', () => {
  it('reads the record, loads today, then statuses and types; only the two lists carry the Basic header', async () => {
    await s.session.writeRecord(SALES);
    lists([VISIT]);
    const model = new MarketingState(s);
    await model.open();
    await server.quiet();
    expect(sent).toEqual([TODAY_QUERY('3', '0'), 'status_proyek_mobile', 'jenis_proyek_mobile']);
    const auth = Object.fromEntries(server.requests.map((r) => [r.path, r.headers.authorization]));
    expect(auth).toEqual({
      sales_mobile: undefined,
      status_proyek_mobile: BASIC,
      jenis_proyek_mobile: BASIC,
    });
    expect(s.platform.calls.slice(0, 2)).toEqual(['timeZone', 'permissionStatus']);
    // The chosen type is 1 although the one type in the list has id 5: both choices start at a
    // fixed 1 and are not taken from the lists.
    expect(model.state).toMatchObject({
      recordRead: true,
      namaKaryawanLogin: 'Agus Pratama',
      penugasanLogin: 'Kantor Cabang Bandung',
      idKaryawanLogin: '3',
      tanggalHariIni: '02-03-2026',
      peranAtasan: 0,
      listStatusProyek: [
        { id: '1', label: 'Prospek' },
        { id: '2', label: 'Deal' },
      ],
      listJenisProyek: [{ id: '5', label: 'Renovasi' }],
      idStatusProyek: '1',
      idJenisProyek: '1',
      posisiLatitude: '-6.2',
      posisiLongitude: '106.816666',
      alamatPosisi: 'Jalan Asia Afrika 65, Braga, Bandung, 40111, Indonesia',
      zonaWaktu: 'Asia/Jakarta',
    });
    expect(model.state.listSales).toEqual([
      {
        namaSales: 'Agus Pratama',
        jam: '14:05:09',
        pelanggan: 'PT Jaya Beton',
        proyek: 'Renovasi Gedung Merdeka',
        jenisProyek: 'Renovasi',
        statusProyek: 'Deal',
        lokasi: 'Gedung Merdeka, Bandung',
      },
    ]);
  });

  // A missing flag and an empty one both count as 0; the other values go through as a number, so 2
  // stays 2.
  it.each([
    [{}, 0, '0'],
    [{ is_sebagai_atasan: '' }, 0, '0'],
    [{ is_sebagai_atasan: '1' }, 1, '1'],
    [{ is_sebagai_atasan: '2' }, 2, '2'],
  ])('the supervisor flag %j gives mode %i, sent as is_atasan=%s', async (flag, peran, atasan) => {
    await s.session.writeRecord({ ...SALES, ...flag });
    lists();
    const model = new MarketingState(s);
    await model.open();
    await server.quiet();
    expect(model.state.peranAtasan).toBe(peran);
    expect(sent[0]).toBe(TODAY_QUERY('3', atasan));
  });

  it('a project list that is not a JSON list reaches the error page and leaves the list empty', async () => {
    await s.session.writeRecord(SALES);
    server.on('GET', 'sales_mobile', { body: '[]' });
    // The body is an object and not a list, and that is what gets reported, not the status 401.
    // The failure goes to the error page while open() itself still succeeds.
    server.on('GET', 'status_proyek_mobile', { status: 401, body: '{"status":"gagal"}' });
    server.on('GET', 'jenis_proyek_mobile', { body: '[]' });
    const model = new MarketingState(s);
    await model.open();
    await server.quiet();
    expect(model.state.listStatusProyek).toEqual([]);
    expect(s.errors.map(errorText)).toEqual(['Balasan server bukan daftar JSON.']);
  });
});

describe('the lists', () => {
  it('"History" sends its three keys alone', async () => {
    const model = await openScreen();
    server.on('GET', 'sales_mobile', { body: JSON.stringify([VISIT, VISIT]) });
    await model.clickHistory();
    // waktu=history goes without the dates and the search text that the query for today carries.
    expect(sent).toEqual(['sales_mobile?id_karyawan=3&waktu=history&is_atasan=0']);
    expect(model.state.listSales).toHaveLength(2);
  });

  it('a cancelled first date is sent empty; a chosen last date as yyyy-MM-dd; the picker opens on today', async () => {
    const model = await openScreen(SUPERVISOR);
    server.on('GET', 'sales_mobile', { body: '[]' });
    // The fake picker hands these out in turn: null for a cancelled first date, then 5 April 2026,
    // as months count from 0.
    s.feedback.dates.push(null, new Date(2026, 3, 5));
    await model.pilihTanggalAwal();
    await model.pilihTanggalAkhir();
    // Cancelling clears the first date instead of keeping 2 March, and the second query still
    // carries it empty.
    expect(sent).toEqual([TODAY_QUERY('4', '1', '', '2026-03-02'), TODAY_QUERY('4', '1', '', '2026-04-05')]);
    const requests = s.feedback.events.flatMap((e) => (e.kind === 'pickDate' ? [e.request] : []));
    expect(requests).toEqual(
      Array(2).fill({
        first: new Date(2026, 0, 1),
        initial: new Date(2026, 2, 2),
        last: new Date(2027, 11, 31),
      }),
    );
    expect(model.state.tanggalAwal).toBeNull();
  });

  it('typing a, b and c sends three requests, letter by letter; other characters are percent-encoded', async () => {
    const model = await openScreen(SUPERVISOR);
    server.on('GET', 'sales_mobile', { body: '[]' });
    // Awaiting each step keeps the order fixed; no delay gathers the letters, so three letters
    // cost three requests. An unencoded & would end the search value and begin a new parameter.
    for (const text of ['a', 'ab', 'abc', 'Agus P&']) await model.inputBerubah(text);
    expect(sent).toEqual([
      TODAY_QUERY('4', '1', '2026-03-02', '2026-03-02', 'a'),
      TODAY_QUERY('4', '1', '2026-03-02', '2026-03-02', 'ab'),
      TODAY_QUERY('4', '1', '2026-03-02', '2026-03-02', 'abc'),
      TODAY_QUERY('4', '1', '2026-03-02', '2026-03-02', 'Agus%20P%26'),
    ]);
    expect(s.debug.lines).toEqual([
      'Teks berubah: a',
      'Teks berubah: ab',
      'Teks berubah: abc',
      'Teks berubah: Agus P&',
    ]);
  });

  it('sends the search as typed: spaces at either end, its case and an emptied field kept', async () => {
    const model = await openScreen(SUPERVISOR);
    server.on('GET', 'sales_mobile', { body: '[]' });
    // Nothing is trimmed or lower-cased: a single space is sent as %20, and an emptied field as an
    // empty value, not left out.
    for (const text of [' ', ' AGUS ', '']) await model.inputBerubah(text);
    expect(sent).toEqual([
      TODAY_QUERY('4', '1', '2026-03-02', '2026-03-02', '%20'),
      TODAY_QUERY('4', '1', '2026-03-02', '2026-03-02', '%20AGUS%20'),
      TODAY_QUERY('4', '1', '2026-03-02', '2026-03-02', ''),
    ]);
  });

  it('only the newest request fills the cards: an older reply arriving later is dropped, its failure too', async () => {
    const model = await openScreen(SUPERVISOR);
    const first = gate();
    const second = gate();
    // The replies to a and ab wait on gates while abc is answered at once, so the older two come
    // in last, one of them as a 500.
    server.on('GET', 'sales_mobile', {
      body: JSON.stringify([{ ...VISIT, pelanggan: 'a' }]),
      hold: first.promise,
    });
    server.on('GET', 'sales_mobile', { status: 500, body: 'x', hold: second.promise });
    server.on('GET', 'sales_mobile', { body: JSON.stringify([{ ...VISIT, pelanggan: 'abc' }]) });
    const a = model.inputBerubah('a');
    const ab = model.inputBerubah('ab');
    await model.inputBerubah('abc');
    expect(model.state.listSales.map((k) => k.pelanggan)).toEqual(['abc']);
    first.open();
    second.open();
    // Both older calls must also resolve: had the late 500 been thrown, this line would reject.
    await Promise.all([a, ab]);
    expect(model.state.listSales.map((k) => k.pelanggan)).toEqual(['abc']);
  });

  it.each([
    ['a refused status', { status: 500, body: '[]' }, 'Exception: Failed to load data'],
    ['a body that is no list of objects', { body: '[1]' }, 'Baris balasan server bukan objek JSON.'],
  ])('%s fails the load with its text and keeps the cards', async (_case, reply, text) => {
    const model = await openScreen(SALES, [VISIT]);
    server.on('GET', 'sales_mobile', reply);
    // The error is thrown to the caller and the list is not emptied beforehand, so the one card
    // from the opening is still there.
    await expect(model.ambilDataSales()).rejects.toSatisfy((e) => errorText(e) === text);
    expect(model.state.listSales).toHaveLength(1);
  });

  // Thirteen characters are enough to cut out the time, so 2026-03-02 14 gives 14, while the
  // twelve of 2026-03-02 1 stay whole. What is cut ends after eight characters, which drops .123.
  it.each([
    ['2026-03-02 14:05:09', '14:05:09'],
    ['2026-03-02 14:05', '14:05'],
    ['2026-03-02 14:05:09.123', '14:05:09'],
    ['14:05', '14:05'],
    ['2026-03-02 1', '2026-03-02 1'],
    ['2026-03-02 14', '14'],
    [null, ''],
  ])('a waktu of %j shows %j under "Jam"', async (waktu, jam) => {
    const model = await openScreen(SALES, [{ ...VISIT, waktu, pelanggan: null }]);
    expect(model.state.listSales[0]).toMatchObject({ jam, pelanggan: '' });
  });
});

describe('tagging a visit', () => {
  const saved = () => server.requests.filter((r) => r.path === 'sales_mobile/save');

  it('sends the form in field order with the "1" defaults and empty inputs', async () => {
    const model = await openScreen();
    server.on('POST', 'sales_mobile/save', { body: '{"status":"berhasil"}' });
    model.runTaggingSales();
    await model.simpanTagging();
    await server.quiet();
    // Untouched inputs are still sent as empty fields, not left out, and the address is the one
    // looked up at the opening.
    expect(saved().map((r) => r.text)).toEqual([
      `id_fk_karyawan=3&pelanggan=&proyek=&id_status_proyek=1&id_jenis_proyek=1&volume=` +
        `&latitude=-6.2&longitude=106.816666&alamat=${ADDRESS_FORM}&timezone=Asia%2FJakarta`,
    ]);
    expect(saved()[0]!.headers.authorization).toBeUndefined();
  });

  it('a 200 closes the dialog, reloads today and keeps inputs and choices for the next visit', async () => {
    const model = await openScreen();
    server.on('POST', 'sales_mobile/save', { body: '{"status":"berhasil"}' });
    server.on('GET', 'sales_mobile', { body: '[]' });
    model.runTaggingSales();
    model.ubahPelanggan('PT Maju & Jaya');
    model.ubahProyek('Gudang');
    model.ubahVolume('12a3');
    model.pilihJenisProyek('5');
    await model.simpanTagging();
    await server.quiet();
    // The save goes first and the reload after it, so the new visit can be in the list.
    expect(sent).toEqual(['sales_mobile/save', TODAY_QUERY('3', '0')]);
    expect(saved()[0]!.text).toBe(
      `id_fk_karyawan=3&pelanggan=PT+Maju+%26+Jaya&proyek=Gudang&id_status_proyek=1&id_jenis_proyek=5` +
        `&volume=123&latitude=-6.2&longitude=106.816666&alamat=${ADDRESS_FORM}&timezone=Asia%2FJakarta`,
    );
    expect(s.debug.lines).toContain('isi respon save sales = {"status":"berhasil"}');
    expect(model.state).toMatchObject({
      dialogTerbuka: false,
      menyimpan: false,
      inputPelanggan: 'PT Maju & Jaya',
      inputProyek: 'Gudang',
      inputVolume: '123',
      idStatusProyek: '1',
      idJenisProyek: '5',
    });
    expect(s.feedback.events).toEqual([]);
  });

  // Digits outside 0 to 9 go as well: of the three numerals in the third row, the Arabic and the
  // full-width one are dropped and 4 remains. The dot of 1.500 goes too, giving 1500.
  it.each([
    ['12a3', '123'],
    ['Rp 1.500,-', '1500'],
    ['٣4５', '4'],
    ['', ''],
  ])('the volume keeps the digits of %j: %j', async (typed, kept) => {
    const model = await openScreen();
    model.ubahVolume(typed);
    expect(model.state.inputVolume).toBe(kept);
  });

  // The reason shown is taken from pesan when the JSON has it, or from a short plain body; JSON
  // without pesan and an HTML page are kept from the user, who sees the status instead.
  it.each([
    [
      "the back office's reason",
      '{"status":"gagal","pesan":"Pelanggan wajib diisi."}',
      'Kunjungan belum tersimpan: Pelanggan wajib diisi.',
    ],
    ['a short plain text', 'database locked', 'Kunjungan belum tersimpan: database locked'],
    ['JSON without a reason', '{"status":"gagal","kode":7}', 'Kunjungan belum tersimpan (status 500).'],
    ['an error page', '<html><body>500</body></html>', 'Kunjungan belum tersimpan (status 500).'],
  ])(
    'a save refused with %s keeps the dialog and its inputs, says why, reloads nothing',
    async (_n, body, text) => {
      const model = await openScreen();
      server.on('POST', 'sales_mobile/save', { status: 500, body });
      model.runTaggingSales();
      model.ubahPelanggan('PT Maju');
      await model.simpanTagging();
      await server.quiet();
      expect(sent).toEqual(['sales_mobile/save']);
      expect(model.state).toMatchObject({ dialogTerbuka: true, inputPelanggan: 'PT Maju', menyimpan: false });
      expect(s.feedback.events).toEqual([{ kind: 'errorAlert', message: text }]);
    },
  );

  it('a save that fails in transport keeps the dialog and says so plainly, the details logged', async () => {
    const model = await openScreen();
    // This backend replaces the recording one, so sent stays empty; the failure is meant to come
    // from the connection, not from a reply.
    s.backend = new Backend('http://127.0.0.1:9/api/');
    model.runTaggingSales();
    await model.simpanTagging();
    expect(model.state.dialogTerbuka).toBe(true);
    expect(s.feedback.events).toEqual([{ kind: 'errorAlert', message: 'Tidak dapat terhubung ke server.' }]);
    // The words in brackets come from the runtime and can vary, so just the fixed part around them
    // is matched.
    expect(s.debug.lines).toContainEqual(
      expect.stringMatching(/^Error: Tidak dapat terhubung ke server \(.+\)$/),
    );
    expect(s.errors).toEqual([]);
  });

  it('a second "Save" while a save is under way sends nothing', async () => {
    const model = await openScreen();
    const held = gate();
    server.on('POST', 'sales_mobile/save', { body: 'ok', hold: held.promise });
    model.runTaggingSales();
    const first = model.simpanTagging();
    // Lets the first save go out and meet its held reply, so that the second press finds menyimpan
    // true.
    await settle();
    expect(model.state.menyimpan).toBe(true);
    // Returns while the first reply is still held; if it waited for that reply, the test would
    // hang here.
    await model.simpanTagging();
    held.open();
    await first;
    await server.quiet();
    expect(saved()).toHaveLength(1);
    // Free again once the reply came.
    model.runTaggingSales();
    await model.simpanTagging();
    await server.quiet();
    expect(saved()).toHaveLength(2);
  });

  it('closing the dialog during a save does not stop it: the list is reloaded when the reply comes', async () => {
    const model = await openScreen();
    const held = gate();
    server.on('POST', 'sales_mobile/save', { body: 'ok', hold: held.promise });
    server.on('GET', 'sales_mobile', { body: '[]' });
    model.runTaggingSales();
    const saving = model.simpanTagging();
    await settle();
    model.tutupDialog();
    held.open();
    await saving;
    await server.quiet();
    expect(sent).toEqual(['sales_mobile/save', TODAY_QUERY('3', '0')]);
    expect(model.state.dialogTerbuka).toBe(false);
  });

  it('without a position: "Lokasi belum didapatkan.", the permission step again, the settings when the service is off; nothing sent', async () => {
    // Set before the opening, so the screen gets no position; the service is switched off later,
    // after the opening's calls are cleared.
    s.platform.status = 'denied';
    const model = await openScreen();
    s.platform.calls.length = 0;
    s.platform.serviceEnabled = false;
    model.runTaggingSales();
    model.ubahPelanggan('PT Maju');
    await model.simpanTagging();
    await server.quiet();
    expect(sent).toEqual([]);
    expect(s.feedback.alerts).toEqual([{ title: 'Lokasi belum didapatkan.', message: '' }]);
    // The order is part of the check: the permission is looked up, then asked for, then the
    // service is checked, and the settings open because it is off.
    expect(s.platform.calls).toEqual([
      'permissionStatus',
      'requestPermission',
      'isServiceEnabled',
      'openLocationSettings',
    ]);
    expect(model.state).toMatchObject({
      dialogTerbuka: true,
      inputPelanggan: 'PT Maju',
      teksPelanggan: 'PT Maju',
    });
  });

  it('with a position but no address yet: "Lokasi belum didapatkan.", the look-up again, nothing sent', async () => {
    // An Error here makes the address look-up fail while the position itself is found, which
    // leaves alamatPosisi null.
    s.platform.placemarksResult = new Error('Geocoder tidak tersedia');
    const model = await openScreen();
    expect(model.state.alamatPosisi).toBeNull();
    s.platform.placemarksResult = [{ street: 'Jalan Braga 1' }];
    s.feedback.events.length = 0;
    model.runTaggingSales();
    await model.simpanTagging();
    await server.quiet();
    expect(sent).toEqual([]);
    expect(s.feedback.alerts).toEqual([{ title: 'Lokasi belum didapatkan.', message: '' }]);
    // The four missing parts leave their separators behind. The look-up has filled the address,
    // but the save is not taken up again by itself: it needs another press.
    expect(model.state).toMatchObject({ dialogTerbuka: true, alamatPosisi: 'Jalan Braga 1, , , , ' });
  });
});

describe('without a network', () => {
  let network = true;
  // The probe reads the variable when it is called, so a test switches the network by plain
  // assignment. It is put back after the group because the connectivity module keeps it.
  beforeAll(() => followNetworkStatus(() => network));
  afterAll(() => followNetworkStatus(() => true));
  beforeEach(() => {
    network = true;
  });
  const bars = () => s.feedback.events.filter((e) => e.kind === 'messageBar');

  it('a search keeps every letter and the cards, opens no error page and says so once in the message bar', async () => {
    const model = await openScreen(SUPERVISOR, [VISIT]);
    network = false;
    for (const text of ['a', 'ab', 'abc']) await model.inputBerubah(text);
    // No date is queued, so the picker counts as cancelled; the empty first date is kept though
    // nothing could be sent, and shows in the query further down.
    await model.pilihTanggalAwal();
    await model.ambilDataSales();
    expect(model.state.searchEmployee).toBe('abc');
    expect(model.state.listSales).toHaveLength(1);
    expect(sent).toEqual([]);
    expect(s.errors).toEqual([]);
    // Five attempts, one message: three letters, the picker and the reload share one spell without
    // a network.
    expect(bars()).toEqual([{ kind: 'messageBar', text: 'Tidak ada koneksi internet.' }]);

    // Once a read has got through, the next spell without a network is told again.
    network = true;
    server.on('GET', 'sales_mobile', { body: '[]' });
    await model.inputBerubah('abcd');
    expect(sent).toEqual([TODAY_QUERY('4', '1', '', '2026-03-02', 'abcd')]);
    expect(model.state.listSales).toEqual([]);
    network = false;
    await model.inputBerubah('abcde');
    await model.clickHistory();
    // The good read ended the first spell, so the two attempts after it add one message together,
    // 2 in total.
    expect(bars()).toHaveLength(2);
    expect(s.errors).toEqual([]);
  });

  it('a screen opened without a network reads nothing, keeps its initial values and says so once', async () => {
    network = false;
    await s.session.writeRecord(SUPERVISOR);
    const model = new MarketingState(s);
    await model.open();
    await server.quiet();
    expect(sent).toEqual([]);
    expect(s.errors).toEqual([]);
    expect(model.state).toMatchObject({ listSales: [], listStatusProyek: [], listJenisProyek: [] });
    expect(bars()).toEqual([{ kind: 'messageBar', text: 'Tidak ada koneksi internet.' }]);
  });

  it('a refusal with a network still reaches the error page', async () => {
    const model = await openScreen(SUPERVISOR, [VISIT]);
    server.on('GET', 'sales_mobile', { status: 500, body: '[]' });
    // The network is there, so the 500 is thrown to the caller and the message bar stays empty.
    await expect(model.inputBerubah('a')).rejects.toSatisfy(
      (e) => errorText(e) === 'Exception: Failed to load data',
    );
    expect(bars()).toEqual([]);
  });
});
