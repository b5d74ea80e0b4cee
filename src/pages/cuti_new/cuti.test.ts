/*
 * Drives CutiPageNewState against a local recording server and checks the requests it sends and
 * the state it ends in. One server serves the whole run and is reset before each test, while
 * services and model are built anew with a fixed clock. Most tests go through opened(), which
 * plays the opening reads and then clears them, so that the requests a test looks at are its own.
 * A reply has to be registered with server.on before the action that asks for it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeServices, settle, type TestServices } from '../../../test/fakes';
import { gate, RecordingServer, type RecordedRequest } from '../../../test/recording-server';
import { CutiPageNewState } from './cuti';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Date counts months from 0, so this is 2 March 2026, 09:30. It supplies the 2026 in the quota
 * queries and the 2026-03-02 sent for untouched days.
 */
const TODAY = new Date(2026, 2, 2, 9, 30);
/**
 * Takes the month as 1 to 12, unlike Date: day(2026, 3, 9) is 9 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * The record is written before a test calls open(), which reads the employee id from it. The cast
 * lets a test store any shape of record.
 */
async function screen(record: object = { id_fk_karyawan: '15' }) {
  const services = makeServices(server.baseUrl, TODAY);
  await services.session.writeRecord(record as never);
  const model = new CutiPageNewState(services);
  return { services, model };
}

/** Opens the screen against a back office that answers every opening request. */
async function opened(services?: TestServices) {
  // One id is a number and the other is text, so opening also exercises the conversion of both to
  // text.
  server.on('GET', 'jenis_cuti_mobile/get_jenis_cuti', {
    body: JSON.stringify([
      { id: 1, nama_cuti: 'Cuti Tahunan' },
      { id: '2', nama_cuti: 'Cuti Melahirkan' },
    ]),
  });
  server.on('GET', 'cuti_mobile/get_list_cuti', { body: '[]' });
  // The quota arrives as bare text, not JSON. Tests that expect the quota to stay as it was
  // compare with this 12.
  server.on('GET', 'cuti_mobile/sisa_kuota', { body: '12', contentType: 'text/html' });
  // With services passed in no record is written here, so the employee id is whatever their
  // session already holds.
  const s = services ? { services, model: new CutiPageNewState(services) } : await screen();
  await s.model.open();
  // open() starts its three reads without awaiting them. Without this wait a late one could land
  // after the reset and be counted as the test's own.
  await server.received(3);
  server.reset();
  return s;
}

const requestsTo = (path: string): RecordedRequest[] => server.requests.filter((r) => r.path === path);

describe('opening the leave screen', () => {
  // The quota query carries type 1 because jenisCutiBerubah takes idJenisCuti from the state
  // before its request leaves, while the constructor's "1" still stands; the type reply changes it
  // to "0" only later.
  it('asks for the types, the submitted list and the quota of type 1 this year', async () => {
    server.on('GET', 'jenis_cuti_mobile/get_jenis_cuti', { body: '[]' });
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: '[]' });
    server.on('GET', 'cuti_mobile/sisa_kuota', { body: '9' });
    // The blank and the ampersand have to be escaped as %20 and %26. A bare & would end the id
    // after "A 7" and begin another parameter.
    const { model } = await screen({ id_fk_karyawan: 'A 7&x' });
    await model.open();
    await server.received(3);
    // Sorted because the three reads run side by side and may arrive in any order.
    expect(server.requests.map((r) => `${r.method} ${r.target}`).sort()).toEqual([
      'GET cuti_mobile/get_list_cuti?id_fk_karyawan=A%207%26x&status=diajukan',
      'GET cuti_mobile/sisa_kuota?id_karyawan=A%207%26x&tahun=2026&id_jenis_cuti=1',
      'GET jenis_cuti_mobile/get_jenis_cuti',
    ]);
    // No types on the server: the chooser holds only the empty choice, while
    // the quota shown is still that of type "1".
    expect(model.state.listJenisCuti).toEqual([{ id: '0', nama_cuti: '' }]);
    expect(model.state.idJenisCuti).toBe('0');
    expect(model.state.sisaKuota).toBe(9);
    expect(model.state.statusDipilih).toBe('diajukan');
  });

  it('keeps the types in reply order, as text, with the empty choice last', async () => {
    const { model } = await opened();
    expect(model.state.listJenisCuti).toEqual([
      { id: '1', nama_cuti: 'Cuti Tahunan' },
      { id: '2', nama_cuti: 'Cuti Melahirkan' },
      { id: '0', nama_cuti: '' },
    ]);
    expect(model.state.idJenisCuti).toBe('0');
    expect(model.state.sisaKuota).toBe(12);
  });

  it('a failed type list leaves the chooser as it was and tells only the debug console', async () => {
    server.on('GET', 'jenis_cuti_mobile/get_jenis_cuti', { status: 500, body: 'x' });
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: '[]' });
    // An empty body is a valid quota of 0, so this read adds no error of its own to the debug
    // lines.
    server.on('GET', 'cuti_mobile/sisa_kuota', { body: '' });
    const { model, services } = await screen();
    await model.open();
    await server.received(3);
    // The empty choice is appended while the reply is parsed and "0" is selected when the result
    // is applied. A failed read reaches neither step, so the constructor's empty list and "1"
    // remain.
    expect(model.state.listJenisCuti).toEqual([]);
    expect(model.state.idJenisCuti).toBe('1');
    expect(services.debug.lines).toContain('Request failed with status: 500');
    expect(services.feedback.events).toEqual([]);
  });
});

describe('the quota', () => {
  // Columns are the reply body, its status and the quota then shown. None of the expected values
  // is the 12 left by opening, so each case proves that the quota was replaced. A negative number
  // passes through, and a trailing newline is tolerated.
  it.each([
    ['', 200, 0],
    ['7', 200, 7],
    ['-2', 200, -2],
    ['15\n', 200, 15],
    // The status is not looked at: the body alone decides.
    ['5', 500, 5],
  ])('a reply %j with status %i shows %j', async (body, status, quota) => {
    const { model } = await opened();
    server.on('GET', 'cuti_mobile/sisa_kuota', { body, status });
    await model.pilihJenisCuti('2');
    expect(model.state.sisaKuota).toBe(quota);
  });

  // Here too it is the body that fails, not the 500: each text is something other than a decimal
  // integer, so parsing throws before the state is set and the 12 from opening stays.
  it.each(['abc', '1.5', '[]'])(
    'a reply %j is unreadable: the quota stays and a debug line says why',
    async (body) => {
      const { model, services } = await opened();
      server.on('GET', 'cuti_mobile/sisa_kuota', { body, status: 500 });
      await model.pilihJenisCuti('2');
      expect(model.state.sisaKuota).toBe(12);
      expect(services.debug.lines.at(-1)).toMatch(/^Error: /);
    },
  );

  it('is asked for the year of the first day, or this year when it is unset', async () => {
    const { model, services } = await opened();
    server.on('GET', 'cuti_mobile/sisa_kuota', { body: '3' });
    // The date picker takes its answers from this queue in order: 5 January 2027 for the first
    // call, null for the second.
    services.feedback.dates.push(day(2027, 1, 5), null);
    await model.pilihTanggalAwal();
    // A new date does not fetch the quota by itself.
    expect(server.requests).toEqual([]);
    await model.pilihJenisCuti('2');
    await model.pilihTanggalAwal();
    // Undefined becomes "", which still goes out as an empty id_jenis_cuti. The null date has
    // unset the first day by now, so the year falls back to the clock's 2026.
    await model.pilihJenisCuti(undefined);
    expect(requestsTo('cuti_mobile/sisa_kuota').map((r) => r.query)).toEqual([
      'id_karyawan=15&tahun=2027&id_jenis_cuti=2',
      'id_karyawan=15&tahun=2026&id_jenis_cuti=',
    ]);
  });

  it('of quick type changes, only the quota of the type chosen last is shown', async () => {
    const { model } = await opened();
    const slow = gate();
    // Only the reply for type 1 is held back. Type 2 is answered at once, so the older request
    // finishes last.
    server.on('GET', 'cuti_mobile/sisa_kuota', (r) =>
      r.query.endsWith('id_jenis_cuti=1') ? { body: '30', hold: slow.promise } : { body: '4' },
    );
    const first = model.pilihJenisCuti('1');
    // Lets the request for type 1 get under way before the type changes again.
    await settle();
    await model.pilihJenisCuti('2');
    // The 30 arrives only after the 4 has been shown. Its ticket for "kuota" is no longer the
    // current one, so it is dropped.
    slow.open();
    // Waits until the late reply has been handled; checking earlier would pass even if the 30 were
    // about to overwrite the 4.
    await first;
    expect(model.state.idJenisCuti).toBe('2');
    expect(model.state.sisaKuota).toBe(4);
  });
});

describe('saving a leave request', () => {
  it('posts the form in field order and, on "berhasil", shows the submitted list and the new quota', async () => {
    const { model, services } = await opened();
    server.on('POST', 'cuti_mobile/save_cuti', { body: 'berhasil' });
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: '[]' });
    // Moves the list off "diajukan" first, so that finding "diajukan" at the end shows that the
    // save switched it back.
    await model.getListCuti('ditolak');
    services.feedback.dates.push(day(2026, 3, 9), day(2026, 3, 4));
    await model.pilihTanggalAwal();
    await model.pilihTanggalAkhir();
    await model.pilihJenisCuti('2');
    model.ubahAlasan('Acara keluarga & mudik ké Solo');
    // Forgets the requests of the setup by emptying the array in place; the replies registered
    // above are still needed for the save.
    server.requests.length = 0;
    // Differs from the 12 of the opening, so a 10 in the state can only come from the read after
    // the save.
    server.on('GET', 'cuti_mobile/sisa_kuota', { body: '10' });
    // services.sent also holds the requests of opening and setup, so the check below starts from
    // this mark.
    const sentFrom = services.sent.length;

    await model.simpanCutiKeBackend();
    await server.received(3);

    // Compares the order of sending. The two reads run together after the save, so their order of
    // arrival at the server is not fixed.
    expect(services.sent.slice(sentFrom)).toEqual([
      'POST cuti_mobile/save_cuti',
      // The list reads the employee id from the store first, so the quota leaves before it.
      'GET cuti_mobile/sisa_kuota?id_karyawan=15&tahun=2026&id_jenis_cuti=2',
      'GET cuti_mobile/get_list_cuti?id_fk_karyawan=15&status=diajukan',
    ]);
    // The save is surely the first request, since the model awaits its reply before it starts the
    // two reads.
    const [save] = server.requests;
    const list = requestsTo('cuti_mobile/get_list_cuti')[0];
    expect(save!.method).toBe('POST');
    expect(save!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The first day after the last is sent unchanged.
    expect(save!.text).toBe(
      'id_karyawan_yang_cuti=15&id_jenis_cuti=2&tanggal_cuti_awal=2026-03-09&tanggal_cuti_akhir=2026-03-04' +
        '&alasan_cuti=Acara+keluarga+%26+mudik+k%C3%A9+Solo',
    );
    expect(list!.target).toBe('cuti_mobile/get_list_cuti?id_fk_karyawan=15&status=diajukan');
    expect(model.state.statusDipilih).toBe('diajukan');
    expect(services.feedback.alerts).toEqual([{ title: 'Berhasil', message: 'Input Data Berhasil' }]);
    // The form keeps its values; the quota now counts the new request.
    expect(model.state).toMatchObject({
      alasanCuti: 'Acara keluarga & mudik ké Solo',
      idJenisCuti: '2',
      sisaKuota: 10,
    });
  });

  // The type goes out as 0, the empty choice that the opening type list selected.
  it('sends today for the untouched days and an empty reason as "alasan_cuti="', async () => {
    const { model } = await opened();
    server.on('POST', 'cuti_mobile/save_cuti', { body: 'berhasil' });
    await model.simpanCutiKeBackend();
    expect(requestsTo('cuti_mobile/save_cuti')[0]!.text).toBe(
      'id_karyawan_yang_cuti=15&id_jenis_cuti=0&tanggal_cuti_awal=2026-03-02&tanggal_cuti_akhir=2026-03-02&alasan_cuti=',
    );
  });
});

/**
 * The first row has an id with leading zeros and null cells; the second has dates with a time
 * part, once after a blank and once after a T.
 */
const LIST = [
  {
    cuti_id: '007',
    nama_cuti: 'Cuti Tahunan',
    tanggal_cuti_awal: '2026-03-02',
    tanggal_cuti_akhir: '2026-03-04',
    nama_file: null,
    tanggapan: null,
  },
  {
    cuti_id: '12',
    nama_cuti: 'Cuti Melahirkan',
    tanggal_cuti_awal: '2026-08-07 00:00:00',
    tanggal_cuti_akhir: '2026-11-06T00:00:00',
    nama_file: 'surat dokter.pdf',
    tanggapan: 'Semoga lancar',
  },
];

describe('the list by status', () => {
  it('numbers the rows from 1 and converts the period, with empty cells for null', async () => {
    const { model } = await opened();
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: JSON.stringify(LIST) });
    await model.getListCuti('disetujui');
    expect(requestsTo('cuti_mobile/get_list_cuti').map((r) => r.query)).toEqual([
      'id_fk_karyawan=15&status=disetujui',
    ]);
    expect(model.state.statusDipilih).toBe('disetujui');
    // The id "007" becomes the number 7, the time parts are dropped from the period, and the row
    // number comes from the position in the reply, not from the id.
    expect(model.state.listCuti).toEqual([
      {
        no: 1,
        jenisCuti: 'Cuti Tahunan',
        tglCuti: '2 Maret 2026 sd 4 Maret 2026',
        namaFile: '',
        idPengajuan: 7,
        tanggapan: '',
      },
      {
        no: 2,
        jenisCuti: 'Cuti Melahirkan',
        tglCuti: '7 Agustus 2026 sd 6 November 2026',
        namaFile: 'surat dokter.pdf',
        idPengajuan: 12,
        tanggapan: 'Semoga lancar',
      },
    ]);
  });
});
