/*
 * Runs the sick-permit model against a local recording server with the clock fixed at 2 March
 * 2026. `opened` brings the model past its first list request and wipes the server, so the tests
 * set up their own replies and count only their own requests. They cover the opening request, the
 * turning of rows into table cells, and a save followed by a reload.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeServices } from '../../../test/fakes';
import { RecordingServer } from '../../../test/recording-server';
import { SakitState } from './sakit';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Months count from 0 in `Date`, so this 2 is March; `day` below takes months from 1 and
 * subtracts.
 */
const TODAY = new Date(2026, 2, 2, 9, 30);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

async function opened() {
  const services = makeServices(server.baseUrl, TODAY);
  await services.session.writeRecord({ id_fk_karyawan: '15' });
  const model = new SakitState(services);
  server.on('GET', 'ijin_sakit_mobile/get_list_sakit_header', { body: '[]' });
  model.open();
  // `open` returns nothing to await, so the test waits for the request itself to arrive.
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
    // The id "007" becomes the number 7, a null file name becomes an empty string, and the time
    // part of "2026-04-30T00:00:00" does not show in the period.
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
    // Queued answers for the date picker: the first goes to the start date, the second to the end
    // date.
    services.feedback.dates.push(day(2026, 3, 5), day(2026, 3, 6));
    await model.pilihTanggalAwal();
    await model.pilihTanggalAkhir();
    model.ubahJenisIjinSakit('Demam tinggi + batuk');
    // Empties only the request log; the replies set above are still needed for the save and the
    // reload.
    server.requests.length = 0;
    await model.simpanIjinSakit();
    // The model does not await the reload that follows a save, so the GET may arrive after
    // `simpanIjinSakit` has resolved.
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
    // The typed text stays in the field after a successful save.
    expect(model.state.jenisIjinSakit).toBe('Demam tinggi + batuk');
    expect(services.feedback.alerts).toEqual([{ title: 'Berhasil', message: 'Input Data Berhasil' }]);
  });
});
