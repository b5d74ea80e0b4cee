import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeServices, settle } from '../../../test/fakes';
import { RecordingServer } from '../../../test/recording-server';
import { SakitState } from './sakit';

/** The screen's own text, written out as the employee reads it. */
const SAKIT_TIDAK_BOLEH_LEWAT_TAHUN = 'Ijin sakit tidak boleh lewat tahun';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const TODAY = new Date(2026, 2, 2, 9, 30);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

async function opened() {
  const services = makeServices(server.baseUrl, TODAY);
  await services.session.writeRecord({ id_fk_karyawan: '15' });
  const model = new SakitState(services);
  server.on('GET', 'ijin_sakit_mobile/get_list_sakit_header', { body: '[]' });
  model.open();
  await server.received(1);
  const opening = server.requests.map((r) => r.target);
  server.reset();
  return { services, model, opening };
}

const LIST = [
  {
    ijin_id: '007',
    jenis_sakit: 'Demam',
    tanggal_sakit_awal: '2026-03-02',
    tanggal_sakit_akhir: '2026-03-03',
    nama_file: null,
  },
  {
    ijin_id: '31',
    jenis_sakit: 'Rawat inap',
    tanggal_sakit_awal: '2026-04-30T00:00:00',
    tanggal_sakit_akhir: '2026-05-02',
    nama_file: 'hasil lab.jpg',
  },
];

describe('the sick-permit screen', () => {
  it('asks for the submitted list alone when it opens', async () => {
    const { opening, model } = await opened();
    expect(opening).toEqual(['ijin_sakit_mobile/get_list_sakit_header?id_fk_karyawan=15&status=diajukan']);
    expect(model.state.statusDipilih).toBe('diajukan');
  });

  it('lists the permits of a status with numbered rows and no response column', async () => {
    const { model } = await opened();
    server.on('GET', 'ijin_sakit_mobile/get_list_sakit_header', { body: JSON.stringify(LIST) });
    await model.getListIjinSakit('disetujui');
    expect(server.requests.map((r) => r.query)).toEqual(['id_fk_karyawan=15&status=disetujui']);
    expect(model.state.listSakit).toEqual([
      { no: 1, jenisSakit: 'Demam', tglSakit: '2 Maret 2026 sd 3 Maret 2026', namaFile: '', idPengajuan: 7 },
      {
        no: 2,
        jenisSakit: 'Rawat inap',
        tglSakit: '30 April 2026 sd 2 Mei 2026',
        namaFile: 'hasil lab.jpg',
        idPengajuan: 31,
      },
    ]);
  });

  it('saves the typed text as "alasan_sakit" and then shows the submitted list', async () => {
    const { model, services } = await opened();
    server.on('POST', 'ijin_sakit_mobile/save', { body: 'berhasil' });
    server.on('GET', 'ijin_sakit_mobile/get_list_sakit_header', { body: '[]' });
    await model.getListIjinSakit('disetujui');
    services.feedback.dates.push(day(2026, 3, 5), day(2026, 3, 6));
    await model.pilihTanggalAwal();
    await model.pilihTanggalAkhir();
    model.ubahJenisIjinSakit('Demam tinggi + batuk');
    server.requests.length = 0;
    await model.simpanIjinSakit();
    await server.received(2);
    expect(server.requests.map((r) => [r.method, r.target, r.text])).toEqual([
      [
        'POST',
        'ijin_sakit_mobile/save',
        'id_karyawan_yang_sakit=15&tanggal_sakit_awal=2026-03-05&tanggal_sakit_akhir=2026-03-06' +
          '&alasan_sakit=Demam+tinggi+%2B+batuk',
      ],
      ['GET', 'ijin_sakit_mobile/get_list_sakit_header?id_fk_karyawan=15&status=diajukan', ''],
    ]);
    expect(model.state.statusDipilih).toBe('diajukan');
    expect(model.state.jenisIjinSakit).toBe('Demam tinggi + batuk');
    expect(services.feedback.alerts).toEqual([{ title: 'Berhasil', message: 'Input Data Berhasil' }]);
  });

  it.each([
    ['an unset first day', null, day(2026, 3, 4)],
    ['an unset last day', day(2026, 3, 4), null],
    ['a period into the next year', day(2026, 12, 31), day(2027, 1, 1)],
  ])('%s is refused by the year rule and nothing is sent', async (_case, awal, akhir) => {
    const { model, services } = await opened();
    services.feedback.dates.push(awal, akhir);
    await model.pilihTanggalAwal();
    await model.pilihTanggalAkhir();
    await model.simpanIjinSakit();
    expect(server.requests).toEqual([]);
    expect(services.feedback.alerts).toEqual([{ title: SAKIT_TIDAK_BOLEH_LEWAT_TAHUN, message: '' }]);
  });

  it('a reply other than "berhasil" shows "Gagal" with the reply and keeps the form', async () => {
    const { model, services } = await opened();
    server.on('POST', 'ijin_sakit_mobile/save', { status: 500, body: 'Tanggal sudah terpakai' });
    model.ubahJenisIjinSakit('Flu');
    await model.simpanIjinSakit();
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual(['ijin_sakit_mobile/save']);
    expect(services.feedback.alerts).toEqual([{ title: 'Gagal', message: 'Tanggal sudah terpakai' }]);
    expect(model.state.jenisIjinSakit).toBe('Flu');
  });

  it('uploads an attachment with "id_sakit" to its own path and reloads the submitted list', async () => {
    const { model, services } = await opened();
    server.on('POST', 'ijin_sakit_mobile/upload_file', { body: 'ok' });
    server.on('GET', 'ijin_sakit_mobile/get_list_sakit_header', { body: '[]' });
    services.platform.picked = { name: 'surat.png', type: 'image/png', content: new Blob(['PNG']) };
    await model.unggahLampiran(31);
    const [upload, reload] = server.requests;
    expect(upload!.target).toBe('ijin_sakit_mobile/upload_file');
    const boundary = /boundary=(.+)$/.exec(String(upload!.headers['content-type']))![1]!;
    expect(upload!.text).toBe(
      `--${boundary}\r\ncontent-disposition: form-data; name="id_sakit"\r\n\r\n31\r\n` +
        `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="file"; filename="surat.png"\r\n\r\nPNG\r\n--${boundary}--\r\n`,
    );
    expect(reload!.target).toBe('ijin_sakit_mobile/get_list_sakit_header?id_fk_karyawan=15&status=diajukan');
  });

  it('opens a stored file under the sick-permit folder', async () => {
    const { model, services } = await opened();
    await model.bukaFile('hasil lab?.jpg');
    expect(services.platform.opens).toEqual([
      `${server.baseUrl}uploads/user_images/ijin_sakit/hasil%20lab%3F.jpg`,
    ]);
  });
});
