/*
 * Drives DinasLuarState in its two forms, the employee's own request and the duty order made with
 * 'Perintah', against a local recording server. screen() builds fresh services and a model for a
 * stored employee id; opened() also plays the opening reads, hands them back for checking and
 * clears them. Tests that need a different opening reply start from screen() and register it
 * themselves. The one server is shared, so its reset before each test keeps them apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeServices } from '../../../test/fakes';
import { RecordingServer } from '../../../test/recording-server';
import { DinasLuarState } from './dinas_luar';

/** The screen's own texts, written out as the employee reads them. */
const PERINGATAN = 'Peringatan';
const LENGKAPI_DATA = 'Harap lengkapi data.';
const BELUM_MILIH_BAWAHAN = 'Anda belum memilih karyawan';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Months count from 0 here, so today is 2 March 2026; a save with untouched dates sends 2026-03-02
 * twice.
 */
const TODAY = new Date(2026, 2, 2, 9, 30);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const LIST_PATH = 'dinas_luar_mobile/get_list_dinas_luar';
const BAWAHAN_PATH = 'karyawan_mobile/get_bawahan';
/**
 * Has the same shape as the model's listBawahan, so tests compare the state with it directly, and
 * its JSON with the logged reply.
 */
const BAWAHAN = [
  { id: '1001', nama_karyawan: 'Budi Santoso' },
  { id: '3001', nama_karyawan: 'Sari Dewi' },
];

/**
 * The id is stored before the model is opened. The duty order tests use 2001, which then appears
 * both as employee and as supervisor.
 */
async function screen(tipe?: 'Perintah', id = '15') {
  const services = makeServices(server.baseUrl, TODAY);
  await services.session.writeRecord({ id_fk_karyawan: id });
  return { services, model: new DinasLuarState(services, tipe) };
}

/** Opens the screen; returns what it asked for, and forgets those requests. */
async function opened(tipe?: 'Perintah', id = '15') {
  const s = await screen(tipe, id);
  server.on('GET', LIST_PATH, { body: '[]' });
  server.on('GET', BAWAHAN_PATH, { body: JSON.stringify(BAWAHAN) });
  await s.model.open();
  // An own request only reads the list; an order also reads the subordinates. Waiting for the
  // right number keeps a late request out of the test's own.
  await server.received(tipe === undefined ? 1 : 2);
  // Copied before the reset clears the requests. The authorization header is kept as well, because
  // only one of the two opening reads may carry it.
  const opening = server.requests.map((r) => ({ target: r.target, authorization: r.headers.authorization }));
  server.reset();
  return { ...s, opening };
}

describe('opening the duty screen', () => {
  it('own request: the submitted list with no supervisor and no order flag', async () => {
    const { opening, model } = await opened();
    // An own request has no supervisor, which goes out as id_atasan=0, not as a missing parameter.
    expect(opening).toEqual([
      {
        target: `${LIST_PATH}?id_fk_karyawan=15&status=diajukan&id_atasan=0&is_perintah_dinas=0`,
        authorization: undefined,
      },
    ]);
    expect(model.state).toMatchObject({
      nilaiDisetujui: '',
      isPerintahDinas: 0,
      idAtasan: '0',
      listBawahan: [],
    });
  });

  it('duty order: the subordinates behind the Basic header, and the approved list as supervisor', async () => {
    const { opening, model, services } = await opened('Perintah', '2001');
    // Basic authentication is the word Basic followed by the base64 of user:password.
    const basic = `Basic ${Buffer.from('bawahanUser:bawahanPass').toString('base64')}`;
    // The two reads may arrive in either order, so the check ignores the order. The list must come
    // without the header that the subordinates need.
    expect(opening).toEqual(
      expect.arrayContaining([
        { target: `${BAWAHAN_PATH}?id_karyawan=2001`, authorization: basic },
        {
          target: `${LIST_PATH}?id_fk_karyawan=2001&status=disetujui&id_atasan=2001&is_perintah_dinas=1`,
          authorization: undefined,
        },
      ]),
    );
    // arrayContaining accepts extra entries, so the length is what rules out a third request.
    expect(opening).toHaveLength(2);
    // An order starts on the approved list, and no subordinate is chosen in advance.
    expect(model.state).toMatchObject({
      nilaiDisetujui: '1',
      isPerintahDinas: 1,
      idAtasan: '2001',
      statusDipilih: 'disetujui',
      idBawahanDipilih: null,
    });
    expect(model.state.listBawahan).toEqual(BAWAHAN);
    expect(services.debug.lines).toContain(JSON.stringify(BAWAHAN));
  });

  // Columns are the case name, the reply for the subordinates and the debug line expected. They
  // fail at three stages: the status, the shape of the body and the type of one field.
  it.each([
    ['a refused status', { status: 401, body: 'Unauthorized' }, 'Failed to load data'],
    ['a body that is not a list', { body: '{}' }, 'Error: Balasan server bukan daftar JSON.'],
    ['an id that is not text', { body: '[{"id":5,"nama_karyawan":"A"}]' }, 'Error: Nilai "id" bukan teks.'],
  ])('%s leaves the chooser empty and only writes a debug line', async (_case, reply, line) => {
    // Not opened(), which would register a good reply for the subordinates.
    const s = await screen('Perintah', '2001');
    // The list is answered normally, so the debug line looked for comes from the subordinates
    // alone.
    server.on('GET', LIST_PATH, { body: '[]' });
    server.on('GET', BAWAHAN_PATH, reply);
    await s.model.open();
    await server.received(2);
    expect(s.model.state.listBawahan).toEqual([]);
    expect(s.services.debug.lines).toContain(line);
    expect(s.services.feedback.events).toEqual([]);
  });

  it('offers a subordinate without a text name under its id, and one without an id as not choosable', async () => {
    const s = await screen('Perintah', '2001');
    server.on('GET', LIST_PATH, { body: '[]' });
    // The first entry lacks a name and is shown as "77". The second lacks an id and keeps null,
    // which the chooser turns into an option without a value.
    server.on('GET', BAWAHAN_PATH, {
      body: '[{"id":"77","nama_karyawan":null},{"id":null,"nama_karyawan":"X"}]',
    });
    await s.model.open();
    await server.received(2);
    expect(s.model.state.listBawahan).toEqual([
      { id: '77', nama_karyawan: '77' },
      { id: null, nama_karyawan: 'X' },
    ]);
  });
});

describe('the duty table', () => {
  it('numbers the rows, joins the period with " sd " and shows numbers in decimal and null as empty', async () => {
    const { model } = await opened();
    // The rows mix numbers, nulls and a date with a time part, and the second period crosses the
    // turn of the year, so both years must appear in its text.
    server.on('GET', LIST_PATH, {
      body: JSON.stringify([
        {
          id_dinas_luar: '44',
          tanggal_dinas_awal: '2026-03-02',
          tanggal_dinas_akhir: '2026-03-05',
          tempat_tujuan: 'Bandung',
          agenda: 12,
          catatan: null,
        },
        {
          id_dinas_luar: '45',
          tanggal_dinas_awal: '2026-12-30 00:00:00',
          tanggal_dinas_akhir: '2027-01-02',
          tempat_tujuan: null,
          agenda: 'Audit',
          catatan: 2.5,
        },
      ]),
    });
    await model.getListDinas('disetujui');
    expect(server.requests).toHaveLength(1);
    // Unlike the leave rows, the id stays text: "44" is kept as it came and is used that way in
    // the address of the letter.
    expect(model.state.listDinas).toEqual([
      {
        no: 1,
        tglDinas: '2 Maret 2026 sd 5 Maret 2026',
        tempatTujuan: 'Bandung',
        agenda: '12',
        keterangan: '',
        idDinasLuar: '44',
      },
      {
        no: 2,
        tglDinas: '30 Desember 2026 sd 2 Januari 2027',
        tempatTujuan: '',
        agenda: 'Audit',
        keterangan: '2.5',
        idDinasLuar: '45',
      },
    ]);
  });

  // In the second id, an unescaped & or = would be read as part of the query, so c=1 would become
  // a parameter of its own.
  it.each([
    ['44', '44'],
    ['a b&c=1', 'a%20b%26c%3D1'],
  ])('the letter of duty %j opens at dinas_luar_pdf?id=%s', async (id, encoded) => {
    const { model, services } = await opened();
    await model._launchURL(id);
    expect(services.platform.opens).toEqual([`${server.baseUrl}dinas_luar_pdf?id=${encoded}`]);
  });
});

describe('saving a duty', () => {
  it('own request: posts the form with an empty approval flag, dates of the next year unchanged', async () => {
    const { model, services } = await opened();
    server.on('POST', 'dinas_luar_mobile/save', { body: 'berhasil' });
    server.on('GET', LIST_PATH, { body: '[]' });
    // Leaves the submitted list first, so that "diajukan" at the end shows that the save brought
    // it back.
    await model.getListDinas('ditolak');
    // The last day lies before the first, and both fall in 2027 while the clock stands in 2026.
    // The leave model checks dalamTahunIni before it posts; a duty is sent with these dates as
    // they are.
    services.feedback.dates.push(day(2027, 1, 8), day(2027, 1, 4));
    await model.pilihTanggalAwal();
    await model.pilihTanggalAkhir();
    model.ubahTempatTujuan('Bandung & Cimahi');
    model.ubahAgenda('Rapat');
    server.requests.length = 0;
    await model.simpanDinasLuar();
    await server.received(2);
    // The order is part of the check: the save comes first and the list is read after it. Only
    // catatan may be left empty, and is_disetujui is empty because an own request still awaits
    // approval.
    expect(server.requests.map((r) => [r.method, r.target, r.text])).toEqual([
      [
        'POST',
        'dinas_luar_mobile/save',
        'id_karyawan_yang_dinas=15&tanggal_dinas_awal=2027-01-08&tanggal_dinas_akhir=2027-01-04' +
          '&tempat_tujuan=Bandung+%26+Cimahi&agenda=Rapat&catatan=&is_disetujui=',
      ],
      ['GET', `${LIST_PATH}?id_fk_karyawan=15&status=diajukan&id_atasan=0&is_perintah_dinas=0`, ''],
    ]);
    expect(model.state.statusDipilih).toBe('diajukan');
    expect(services.feedback.alerts).toEqual([{ title: 'Berhasil', message: 'Input Data Berhasil' }]);
    expect(services.debug.lines).toContain('berhasil');
  });

  it('duty order: posts for the chosen subordinate as approved and reloads the approved list', async () => {
    const { model } = await opened('Perintah', '2001');
    server.on('POST', 'dinas_luar_mobile/save', { body: 'berhasil' });
    server.on('GET', LIST_PATH, { body: '[]' });
    // The chosen subordinate becomes id_karyawan_yang_dinas=1001 in the save, while the list read
    // afterwards still asks for the supervisor's own id, 2001.
    model.pilihBawahan('1001');
    model.ubahTempatTujuan('Surabaya');
    model.ubahAgenda('Pelatihan');
    model.ubahCatatan('Bawa laptop');
    await model.simpanDinasLuar();
    await server.received(2);
    expect(server.requests.map((r) => [r.target, r.text])).toEqual([
      [
        'dinas_luar_mobile/save',
        'id_karyawan_yang_dinas=1001&tanggal_dinas_awal=2026-03-02&tanggal_dinas_akhir=2026-03-02' +
          '&tempat_tujuan=Surabaya&agenda=Pelatihan&catatan=Bawa+laptop&is_disetujui=1',
      ],
      [`${LIST_PATH}?id_fk_karyawan=2001&status=disetujui&id_atasan=2001&is_perintah_dinas=1`, ''],
    ]);
    expect(model.state.idKaryawanYangDinas).toBe('1001');
    expect(model.state.statusDipilih).toBe('disetujui');
  });

  // Columns after the name are tipe, destination, agenda, subordinate, message and marked fields.
  // In the first case the subordinate is missing too, but empty texts are reported first, so only
  // they are marked; the subordinate is reported once both texts are filled.
  it.each([
    [
      'empty destination and agenda, order without subordinate',
      'Perintah',
      '',
      '',
      null,
      LENGKAPI_DATA,
      ['tempatTujuan', 'agenda'],
    ],
    ['empty agenda', undefined, 'Bandung', '', null, LENGKAPI_DATA, ['agenda']],
    ['empty destination', undefined, '', 'Rapat', null, LENGKAPI_DATA, ['tempatTujuan']],
    [
      'an order without a subordinate',
      'Perintah',
      'Bandung',
      'Rapat',
      null,
      BELUM_MILIH_BAWAHAN,
      ['bawahan'],
    ],
  ] as const)(
    '%s: "%s", nothing is sent, and the missing fields are marked',
    async (_case, tipe, tujuan, agenda, bawahan, message, marked) => {
      const { model, services } = await opened(tipe);
      model.ubahTempatTujuan(tujuan);
      model.ubahAgenda(agenda);
      model.pilihBawahan(bawahan);
      await model.simpanDinasLuar();
      expect(server.requests).toEqual([]);
      expect(services.feedback.alerts).toEqual([{ title: PERINGATAN, message }]);
      // The order matters, since the screen puts the focus on the first entry.
      expect(model.state.isianKosong).toEqual(marked);
    },
  );

  it('the focus goes to the missing field once the alert has closed, and a filled field is no longer marked', async () => {
    const { model, services } = await opened();
    let close = () => {};
    // This alert stays open until close() is called. Each new alert stores its own resolver, so
    // close() ends the latest one.
    services.feedback.alert = () => new Promise<void>((resolve) => (close = resolve));
    // This returns although the alert is still open, so the save does not wait for it. The fields
    // are marked at once, but the focus counter stays at 0.
    await model.simpanDinasLuar();
    expect(model.state).toMatchObject({ isianKosong: ['tempatTujuan', 'agenda'], fokusKosong: 0 });
    close();
    // A timer fires after the pending promise callbacks, so what the model does once the alert
    // closes has run by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.state.fokusKosong).toBe(1);

    model.ubahAgenda('Rapat');
    expect(model.state.isianKosong).toEqual(['tempatTujuan']);
    // Emptied again, it waits for the next "Simpan" to be marked.
    model.ubahAgenda('');
    expect(model.state.isianKosong).toEqual(['tempatTujuan']);
    // The second refusal marks agenda again and raises the counter from 1 to 2, which is the
    // change that makes the screen move the focus once more.
    await model.simpanDinasLuar();
    close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.state).toMatchObject({ isianKosong: ['tempatTujuan', 'agenda'], fokusKosong: 2 });
    expect(server.requests).toEqual([]);
  });

  it('a destination of one blank counts as filled', async () => {
    const { model } = await opened();
    server.on('POST', 'dinas_luar_mobile/save', { body: 'berhasil' });
    model.ubahTempatTujuan(' ');
    model.ubahAgenda(' ');
    await model.simpanDinasLuar();
    // Form encoding writes a blank as +, so both texts are sent untrimmed. The & after catatan=
    // shows that the untouched note stays empty.
    expect(server.requests[0]!.text).toContain('&tempat_tujuan=+&agenda=+&catatan=&');
  });
});
