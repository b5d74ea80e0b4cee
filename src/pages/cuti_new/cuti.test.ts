import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Backend } from '../../core/backend';
import { TransportError } from '../../core/errors';
import type { PickedFile } from '../../core/platform';
import { makeServices, settle, type TestServices } from '../../../test/fakes';
import { gate, RecordingServer, type RecordedRequest } from '../../../test/recording-server';
import { CutiPageNewState } from './cuti';

/** The screen's own texts, written out as the employee reads them. */
const TIDAK_BOLEH_LEWAT_TAHUN = 'Cuti tidak boleh lewat tahun';
const NAMA_FILE_TIDAK_SAH = 'File tidak dapat dibuka: nama file tidak sah.';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const TODAY = new Date(2026, 2, 2, 9, 30);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

async function screen(record: object = { id_fk_karyawan: '15' }) {
  const services = makeServices(server.baseUrl, TODAY);
  await services.session.writeRecord(record as never);
  const model = new CutiPageNewState(services);
  return { services, model };
}

/** Opens the screen against a back office that answers every opening request. */
async function opened(services?: TestServices) {
  server.on('GET', 'jenis_cuti_mobile/get_jenis_cuti', {
    body: JSON.stringify([
      { id: 1, nama_cuti: 'Cuti Tahunan' },
      { id: '2', nama_cuti: 'Cuti Melahirkan' },
    ]),
  });
  server.on('GET', 'cuti_mobile/get_list_cuti', { body: '[]' });
  server.on('GET', 'cuti_mobile/sisa_kuota', { body: '12', contentType: 'text/html' });
  const s = services ? { services, model: new CutiPageNewState(services) } : await screen();
  await s.model.open();
  await server.received(3);
  server.reset();
  return s;
}

const requestsTo = (path: string): RecordedRequest[] => server.requests.filter((r) => r.path === path);

describe('opening the leave screen', () => {
  it('asks for the types, the submitted list and the quota of type 1 this year', async () => {
    server.on('GET', 'jenis_cuti_mobile/get_jenis_cuti', { body: '[]' });
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: '[]' });
    server.on('GET', 'cuti_mobile/sisa_kuota', { body: '9' });
    const { model } = await screen({ id_fk_karyawan: 'A 7&x' });
    await model.open();
    await server.received(3);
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
    server.on('GET', 'cuti_mobile/sisa_kuota', { body: '' });
    const { model, services } = await screen();
    await model.open();
    await server.received(3);
    expect(model.state.listJenisCuti).toEqual([]);
    expect(model.state.idJenisCuti).toBe('1');
    expect(services.debug.lines).toContain('Request failed with status: 500');
    expect(services.feedback.events).toEqual([]);
  });
});

describe('the quota', () => {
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
    services.feedback.dates.push(day(2027, 1, 5), null);
    await model.pilihTanggalAwal();
    // A new date does not fetch the quota by itself.
    expect(server.requests).toEqual([]);
    await model.pilihJenisCuti('2');
    await model.pilihTanggalAwal();
    await model.pilihJenisCuti(undefined);
    expect(requestsTo('cuti_mobile/sisa_kuota').map((r) => r.query)).toEqual([
      'id_karyawan=15&tahun=2027&id_jenis_cuti=2',
      'id_karyawan=15&tahun=2026&id_jenis_cuti=',
    ]);
  });

  it('of quick type changes, only the quota of the type chosen last is shown', async () => {
    const { model } = await opened();
    const slow = gate();
    server.on('GET', 'cuti_mobile/sisa_kuota', (r) =>
      r.query.endsWith('id_jenis_cuti=1') ? { body: '30', hold: slow.promise } : { body: '4' },
    );
    const first = model.pilihJenisCuti('1');
    await settle();
    await model.pilihJenisCuti('2');
    slow.open();
    await first;
    expect(model.state.idJenisCuti).toBe('2');
    expect(model.state.sisaKuota).toBe(4);
  });
});

describe('the date pickers', () => {
  it('offer this year and the next, open on today, and a dismissal leaves the day unset', async () => {
    const { model, services } = await opened();
    services.feedback.dates.push(day(2026, 5, 4), null);
    await model.pilihTanggalAwal();
    await model.pilihTanggalAkhir();
    expect(services.feedback.events).toEqual([
      {
        kind: 'pickDate',
        request: { first: day(2026, 1, 1), initial: day(2026, 3, 2), last: day(2027, 12, 31) },
      },
      {
        kind: 'pickDate',
        request: { first: day(2026, 1, 1), initial: day(2026, 3, 2), last: day(2027, 12, 31) },
      },
    ]);
    expect(model.state.tanggalAwal).toEqual(day(2026, 5, 4));
    expect(model.state.tanggalAkhir).toBeNull();
  });
});

describe('saving a leave request', () => {
  it('posts the form in field order and, on "berhasil", shows the submitted list and the new quota', async () => {
    const { model, services } = await opened();
    server.on('POST', 'cuti_mobile/save_cuti', { body: 'berhasil' });
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: '[]' });
    await model.getListCuti('ditolak');
    services.feedback.dates.push(day(2026, 3, 9), day(2026, 3, 4));
    await model.pilihTanggalAwal();
    await model.pilihTanggalAkhir();
    await model.pilihJenisCuti('2');
    model.ubahAlasan('Acara keluarga & mudik ké Solo');
    server.requests.length = 0;
    server.on('GET', 'cuti_mobile/sisa_kuota', { body: '10' });
    const sentFrom = services.sent.length;

    await model.simpanCutiKeBackend();
    await server.received(3);

    expect(services.sent.slice(sentFrom)).toEqual([
      'POST cuti_mobile/save_cuti',
      // The list reads the employee id from the store first, so the quota leaves before it.
      'GET cuti_mobile/sisa_kuota?id_karyawan=15&tahun=2026&id_jenis_cuti=2',
      'GET cuti_mobile/get_list_cuti?id_fk_karyawan=15&status=diajukan',
    ]);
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

  it('a double press of "Simpan" sends one save and shows one alert', async () => {
    const { model, services } = await opened();
    const slow = gate();
    server.on('POST', 'cuti_mobile/save_cuti', { body: 'berhasil', hold: slow.promise });
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: '[]' });
    server.on('GET', 'cuti_mobile/sisa_kuota', { body: '10' });
    const first = model.simpanCutiKeBackend();
    await server.received(1);
    await model.simpanCutiKeBackend();
    slow.open();
    await first;
    await server.received(3);
    expect(requestsTo('cuti_mobile/save_cuti')).toHaveLength(1);
    expect(services.feedback.alerts).toEqual([{ title: 'Berhasil', message: 'Input Data Berhasil' }]);
    await model.simpanCutiKeBackend();
    expect(requestsTo('cuti_mobile/save_cuti')).toHaveLength(2);
  });

  it.each([
    ['berhasil', 'berhasil'],
    ['a refusal', 'Kuota cuti tidak mencukupi'],
  ])('a save answered with %s after the screen closed shows nothing', async (_name, body) => {
    const { model, services } = await opened();
    const slow = gate();
    server.on('POST', 'cuti_mobile/save_cuti', { body, hold: slow.promise });
    const saving = model.simpanCutiKeBackend();
    await server.received(1);
    model.close();
    slow.open();
    await saving;
    await settle();
    expect(services.feedback.events).toEqual([]);
    expect(services.errors).toEqual([]);
  });

  it('sends today for the untouched days and an empty reason as "alasan_cuti="', async () => {
    const { model } = await opened();
    server.on('POST', 'cuti_mobile/save_cuti', { body: 'berhasil' });
    await model.simpanCutiKeBackend();
    expect(requestsTo('cuti_mobile/save_cuti')[0]!.text).toBe(
      'id_karyawan_yang_cuti=15&id_jenis_cuti=0&tanggal_cuti_awal=2026-03-02&tanggal_cuti_akhir=2026-03-02&alasan_cuti=',
    );
  });

  it.each([
    ['an unset first day', null, day(2026, 3, 4)],
    ['an unset last day', day(2026, 3, 4), null],
    ['a period into the next year', day(2026, 12, 30), day(2027, 1, 2)],
    ['a period wholly in the next year', day(2027, 1, 4), day(2027, 1, 8)],
  ])('%s is refused by the year rule and nothing is sent', async (_case, awal, akhir) => {
    const { model, services } = await opened();
    services.feedback.dates.push(awal, akhir);
    await model.pilihTanggalAwal();
    await model.pilihTanggalAkhir();
    await model.simpanCutiKeBackend();
    await settle();
    expect(server.requests).toEqual([]);
    expect(services.feedback.alerts).toEqual([{ title: TIDAK_BOLEH_LEWAT_TAHUN, message: '' }]);
  });

  it('a reply other than "berhasil" shows "Gagal" with the reply, keeps the form and reloads nothing', async () => {
    const { model, services } = await opened();
    server.on('POST', 'cuti_mobile/save_cuti', { status: 200, body: 'Kuota cuti tidak cukup' });
    model.ubahAlasan('Liburan');
    await model.pilihJenisCuti('1');
    server.requests.length = 0;
    const before = model.state;
    await model.simpanCutiKeBackend();
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual(['cuti_mobile/save_cuti']);
    expect(services.feedback.alerts).toEqual([{ title: 'Gagal', message: 'Kuota cuti tidak cukup' }]);
    expect(model.state).toBe(before);
  });

  it.each([
    ['an HTML error page', 500, '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>'],
    ['a stack trace', 200, 'Fatal error: '.padEnd(400, 'x')],
  ])(
    '%s under "Gagal" reads as a plain sentence; the body goes to the debug console',
    async (_n, status, body) => {
      const { model, services } = await opened();
      server.on('POST', 'cuti_mobile/save_cuti', { status, body, contentType: 'text/html' });
      await model.simpanCutiKeBackend();
      await settle();
      expect(services.feedback.alerts).toEqual([
        { title: 'Gagal', message: `Server menolak permintaan (status ${status}).` },
      ]);
      expect(services.debug.lines.at(-1)).toContain(body);
    },
  );

  it('a save that cannot reach the back office fails to the error page', async () => {
    const { model, services } = await opened();
    services.backend = new Backend(server.baseUrl, () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(model.simpanCutiKeBackend()).rejects.toBeInstanceOf(TransportError);
    expect(services.feedback.alerts).toEqual([]);
  });

  it('without an employee id in the record nothing is sent', async () => {
    const { model } = await screen({ nama_karyawan: 'Tanpa Id' });
    await expect(model.simpanCutiKeBackend()).rejects.toThrow('id_fk_karyawan');
    expect(server.requests).toEqual([]);
  });
});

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

  it.each([
    ['a refused status', { status: 503, body: '[]' }, 'Request failed with status: 503'],
    ['a body that is not a list', { body: '{"a":1}' }, 'Error: Balasan server bukan daftar JSON.'],
    ['a row that is not an object', { body: '[1]' }, 'Error: Baris balasan server bukan objek JSON.'],
  ])('%s keeps the previous rows under the newly lit button', async (_case, reply, line) => {
    const { model, services } = await opened();
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: JSON.stringify(LIST) });
    await model.getListCuti('diajukan');
    server.reset();
    server.on('GET', 'cuti_mobile/get_list_cuti', reply);
    await model.getListCuti('ditolak');
    expect(model.state.statusDipilih).toBe('ditolak');
    expect(model.state.listCuti.map((r) => r.no)).toEqual([1, 2]);
    expect(services.debug.lines.at(-1)).toBe(line);
    expect(services.feedback.events).toEqual([]);
  });

  it('of overlapping loads only the newest reply fills the table', async () => {
    const { model } = await opened();
    const slow = gate();
    server.on('GET', 'cuti_mobile/get_list_cuti', (r) =>
      r.query.endsWith('status=disetujui')
        ? { body: JSON.stringify(LIST), hold: slow.promise }
        : { body: JSON.stringify([LIST[1]]) },
    );
    const disetujui = model.getListCuti('disetujui');
    await settle();
    await model.getListCuti('ditolak');
    slow.open();
    await disetujui;
    expect(model.state.statusDipilih).toBe('ditolak');
    expect(model.state.listCuti.map((r) => r.jenisCuti)).toEqual(['Cuti Melahirkan']);
  });

  it('a reply after the screen closed changes nothing', async () => {
    const { model } = await opened();
    const slow = gate();
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: JSON.stringify(LIST), hold: slow.promise });
    const pending = model.getListCuti('disetujui');
    await settle();
    model.close();
    slow.open();
    await pending;
    expect(model.state.listCuti).toEqual([]);
  });
});

function file(name: string, bytes: number[]): PickedFile {
  return { name, type: 'application/pdf', content: new Blob([new Uint8Array(bytes)]) };
}

/** The multipart body the back office must receive, byte for byte. */
function multipart(boundary: string, field: string, id: string, filename: string, bytes: number[]): Buffer {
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

function boundaryOf(req: RecordedRequest): string {
  const m = /^multipart\/form-data; boundary=(.+)$/.exec(String(req.headers['content-type']));
  expect(m).not.toBeNull();
  return m![1]!;
}

describe('attaching a file to a submitted request', () => {
  const BYTES = [0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d];

  it('sends the row id as a decimal integer, then the file part, and reloads the submitted list', async () => {
    const { model, services } = await opened();
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: JSON.stringify(LIST) });
    await model.getListCuti('diajukan');
    server.reset();
    server.on('POST', 'cuti_mobile/upload_file', { body: '{"status":"ok"}' });
    server.on('GET', 'cuti_mobile/get_list_cuti', { body: JSON.stringify(LIST) });
    services.platform.picked = file('surat dokter.pdf', BYTES);

    await model.unggahLampiran(model.state.listCuti[0]!.idPengajuan!);

    const [upload, reload] = server.requests;
    expect(upload!.target).toBe('cuti_mobile/upload_file');
    expect(
      upload!.body.equals(multipart(boundaryOf(upload!), 'id_cuti', '7', 'surat dokter.pdf', BYTES)),
    ).toBe(true);
    expect(reload!.target).toBe('cuti_mobile/get_list_cuti?id_fk_karyawan=15&status=diajukan');
    expect(model.state.idPengajuan).toBe(7);
    expect(services.debug.lines).toEqual(
      expect.arrayContaining(['File name: surat dokter.pdf', 'File size: 10', 'File berhasil diupload']),
    );
    expect(services.feedback.events).toEqual([{ kind: 'showLoading' }, { kind: 'hideLoading' }]);
  });

  it('a closed picker sends nothing and reloads nothing', async () => {
    const { model, services } = await opened();
    services.platform.picked = null;
    await model.unggahLampiran(7);
    await settle();
    expect(server.requests).toEqual([]);
    expect(services.feedback.events).toEqual([]);
  });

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
      const { model, services } = await opened();
      server.on('POST', 'cuti_mobile/upload_file', { status, body, contentType });
      services.platform.picked = file('besar.bin', [1, 2, 3]);
      await model.unggahLampiran(7);
      expect(server.requests.map((r) => r.path)).toEqual([
        'cuti_mobile/upload_file',
        'cuti_mobile/get_list_cuti',
      ]);
      expect(services.feedback.events).toEqual([
        { kind: 'showLoading' },
        { kind: 'hideLoading' },
        { kind: 'errorAlert', message },
      ]);
    },
  );

  it('an upload that cannot reach the back office shows the error text, then reloads', async () => {
    const { model, services } = await opened();
    const reachable = services.backend;
    services.backend = new Backend(server.baseUrl, (input, init) =>
      String(input).endsWith('upload_file')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : fetch(input, init),
    );
    services.platform.picked = file('a.pdf', [1]);
    await model.unggahLampiran(7);
    expect(services.feedback.events).toEqual([
      { kind: 'showLoading' },
      { kind: 'hideLoading' },
      {
        kind: 'errorAlert',
        message: 'Terjadi kesalahan saat mengupload file: Tidak dapat terhubung ke server.',
      },
    ]);
    expect(services.debug.lines).toContain(
      'Terjadi kesalahan saat mengupload file: Tidak dapat terhubung ke server (Failed to fetch)',
    );
    expect(server.requests.map((r) => r.path)).toEqual(['cuti_mobile/get_list_cuti']);
    services.backend = reachable;
  });

  it('a file that cannot be read sends nothing, shows no dialog and goes to the error page', async () => {
    const { model, services } = await opened();
    const unreadable = { size: 3, arrayBuffer: () => Promise.reject(new Error('EACCES: permission denied')) };
    services.platform.picked = { name: 'rahasia.pdf', type: '', content: unreadable as unknown as Blob };
    await expect(model.unggahLampiran(7)).rejects.toThrow('EACCES');
    expect(server.requests).toEqual([]);
    expect(services.feedback.events).toEqual([]);
  });

  it('when the screen closes during the upload, the upload completes but nothing is shown or reloaded', async () => {
    const { model, services } = await opened();
    const slow = gate();
    server.on('POST', 'cuti_mobile/upload_file', { status: 500, body: '', hold: slow.promise });
    services.platform.picked = file('a.pdf', [1]);
    const pending = model.unggahLampiran(7);
    await settle();
    model.close();
    slow.open();
    await pending;
    expect(server.requests.map((r) => r.path)).toEqual(['cuti_mobile/upload_file']);
    expect(services.feedback.events).toEqual([{ kind: 'showLoading' }, { kind: 'hideLoading' }]);
  });
});

describe('opening a stored file', () => {
  it('opens the file by its address under the leave folder', async () => {
    const { model, services } = await opened();
    await model.bukaFile('surat dokter#1.pdf');
    expect(services.platform.opens).toEqual([`${server.baseUrl}uploads/cuti/surat%20dokter%231.pdf`]);
  });

  it.each(['', '.', '..'])('a name %j opens nothing and says so', async (name) => {
    const { model, services } = await opened();
    await model.bukaFile(name);
    expect(services.platform.opens).toEqual([]);
    expect(services.feedback.events).toEqual([{ kind: 'errorAlert', message: NAMA_FILE_TIDAK_SAH }]);
  });

  it('an address the device cannot open fails to the error page', async () => {
    const { model, services } = await opened();
    services.platform.launcher.openUrl = (url) => Promise.reject(new Error(`Could not launch ${url}`));
    await expect(model.bukaFile('a.pdf')).rejects.toThrow(
      `Could not launch ${server.baseUrl}uploads/cuti/a.pdf`,
    );
  });
});
