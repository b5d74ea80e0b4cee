/*
 * Runs the export against a local recording server and fake platform services, from the query
 * through the workbook to the dialog. supervisor() opens a screen, a test then sets the server's
 * reply and calls excel(), and written() reads the resulting file back as rows. The server and the
 * services are renewed before every test, while the network probe is put back by the test that
 * changes it. Where there is no Worker, the writer runs on the test's own thread.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Backend } from '../../core/backend';
import { followNetworkStatus } from '../../core/connectivity';
import { makeServices, settle, type TestServices } from '../../../test/fakes';
import { VISIT } from '../../../test/sales';
import { RecordingServer, gate } from '../../../test/recording-server';
import { readXlsx } from '../../../test/xlsx';
import { MarketingState } from './marketing';

const server = new RecordingServer();
let s: TestServices;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // Months count from 0, so this is 2 March 2026, 14:05:09 local time; the file name and the
  // query's dates follow from it.
  s = makeServices(server.baseUrl, new Date(2026, 2, 2, 14, 5, 9));
});

const HEADINGS = [
  'EMP ID',
  'NAMA',
  'TGL',
  'JAM',
  'PELANGGAN/PROYEK',
  'LOKASI',
  'JENIS PROYEK',
  'VOLUME',
  'STATUS',
];
const FILE = 'LaporanAbsensi-2026-03-02 14:05:09.xlsx';

/** A supervisor's screen, opened on a list of one visit; the requests of the opening are forgotten. */
async function supervisor(): Promise<MarketingState> {
  await s.session.writeRecord({ id_fk_karyawan: '4', nama_karyawan: 'Dewi Lestari', is_sebagai_atasan: '1' });
  server.on('GET', 'sales_mobile', { body: JSON.stringify([VISIT]) });
  server.on('GET', 'status_proyek_mobile', { body: '[]' });
  server.on('GET', 'jenis_proyek_mobile', { body: '[]' });
  const model = new MarketingState(s);
  await model.open();
  // Waits for the visit list and both project lists, so that no late request lands after the reset
  // and is counted as the export's.
  await server.received(3);
  server.reset();
  return model;
}

async function written(index = 0) {
  const file = s.platform.written[index]!;
  return { name: file.name, ...readXlsx(new Uint8Array(await file.content.arrayBuffer())) };
}

describe('the export', () => {
  it('sends the list query, writes one sheet of text cells, opens the file and says where it is', async () => {
    const model = await supervisor();
    server.on('GET', 'sales_mobile', { body: JSON.stringify([VISIT]) });
    // The one reply registered above answers this search and the export too. The text stays in the
    // screen's state and must reappear in the export's query.
    await model.inputBerubah('Agus');
    const cards = model.state.listSales;
    server.requests.length = 0;
    await model.excel();
    expect(server.requests.map((r) => r.target)).toEqual([
      'sales_mobile?id_karyawan=4&waktu=hari_ini&is_atasan=1&tanggal_awal=2026-03-02&tanggal_akhir=2026-03-02&search_employee=Agus',
    ]);
    const file = await written();
    expect(file).toMatchObject({
      name: FILE,
      sheets: ['Sheet1'],
      rows: [
        HEADINGS,
        [
          '3001',
          'Agus Pratama',
          '2026-03-02',
          '14:05:09',
          'PT Jaya Beton',
          'Gedung Merdeka, Bandung',
          'Renovasi',
          '80',
          'Deal',
        ],
      ],
      hasFormula: false,
    });
    // The type s marks a shared string, so the volume 80 and the id 3001 are stored as text as
    // well.
    expect(new Set(file.cellTypes)).toEqual(new Set(['s']));
    expect(s.platform.opens).toEqual([`/documents/${FILE}`]);
    expect(s.debug.lines.slice(-4)).toEqual([
      'Print EXCEL NYA',
      `Lokasi output File = /documents/${FILE}`,
      `Excel file created at /documents/${FILE}`,
      'kok ngga kebuka?',
    ]);
    expect(s.feedback.events).toEqual([
      { kind: 'alert', title: 'File Created', message: `Lokasi file: /documents/${FILE}` },
    ]);
    // The same array, not an equal one: the export reads its rows afresh and leaves the cards
    // untouched.
    expect(model.state.listSales).toBe(cards);
  });

  it('splits the time, leaves null cells empty, writes numbers as decimal text and formula-like values as text', async () => {
    const model = await supervisor();
    // Three shapes of waktu: with a time it is split into date and 14:05, a bare date lands in
    // both TGL and JAM, and a missing one leaves both empty. Other missing or null values read
    // back as empty text.
    server.on('GET', 'sales_mobile', {
      body: JSON.stringify([
        { ...VISIT, waktu: '2026-03-02 14:05', identification_id: 3001, volume_proyek: null },
        {
          ...VISIT,
          waktu: '2026-03-02',
          pelanggan: '=HYPERLINK("http://x.test","klik")',
          volume_proyek: 1200,
        },
        { nama_karyawan: '+62 811', lokasi: '-1+1', jenis_proyek: '@SUM(A1)', status_proyek: '=1+2' },
      ]),
    });
    await model.excel();
    const file = await written();
    expect(file.rows.slice(1)).toEqual([
      [
        '3001',
        'Agus Pratama',
        '2026-03-02',
        '14:05',
        'PT Jaya Beton',
        'Gedung Merdeka, Bandung',
        'Renovasi',
        '',
        'Deal',
      ],
      [
        '3001',
        'Agus Pratama',
        '2026-03-02',
        '2026-03-02',
        '=HYPERLINK("http://x.test","klik")',
        'Gedung Merdeka, Bandung',
        'Renovasi',
        '1200',
        'Deal',
      ],
      ['', '+62 811', '', '', '', '-1+1', '@SUM(A1)', '', '=1+2'],
    ]);
    // The texts =1+2 and =HYPERLINK(...) would be calculated by a spreadsheet program if they were
    // stored as formulas.
    expect(file.hasFormula).toBe(false);
    expect(new Set(file.cellTypes)).toEqual(new Set(['s']));
  });

  it('a query with no visits gives the heading row alone', async () => {
    const model = await supervisor();
    server.on('GET', 'sales_mobile', { body: '[]' });
    await model.excel();
    expect((await written()).rows).toEqual([HEADINGS]);
  });

  it('exporting at two different seconds leaves two files', async () => {
    const model = await supervisor();
    server.on('GET', 'sales_mobile', { body: '[]' });
    await model.excel();
    // The name is stamped to the second, so one second later is enough for a new name; the clock
    // is read again at each export.
    s.clock.at = new Date(2026, 2, 2, 14, 5, 10);
    await model.excel();
    expect(s.platform.written.map((f) => f.name)).toEqual([FILE, 'LaporanAbsensi-2026-03-02 14:05:10.xlsx']);
  });

  it('a status other than 200 writes nothing, shows no toast and says "Failed to load data" under "Error"', async () => {
    const model = await supervisor();
    // A refused status takes its own path: a single dialog with a fixed text, without the toast
    // and the prefix that the failures below get.
    server.on('GET', 'sales_mobile', { status: 503, body: 'sibuk' });
    await model.excel();
    expect(s.platform.written).toEqual([]);
    expect(s.feedback.events).toEqual([{ kind: 'errorAlert', message: 'Failed to load data' }]);
  });

  it.each([
    [
      'a reply that is not a JSON list',
      () => server.on('GET', 'sales_mobile', { body: '{}' }),
      'Jawaban server tidak dapat dibaca (status 200).',
      'Balasan server bukan daftar JSON.',
    ],
    [
      'a connection that fails',
      () => {
        // Swapped in after the opening, so the screen has to take the backend from the services
        // when it sends. The reason shown drops the wording of fetch, which the console line keeps
        // in brackets.
        s.backend = new Backend(server.baseUrl, () => Promise.reject(new TypeError('Failed to fetch')));
      },
      'Tidak dapat terhubung ke server.',
      'Tidak dapat terhubung ke server (Failed to fetch)',
    ],
    [
      'a device without a network',
      () => followNetworkStatus(() => false),
      'Tidak ada koneksi internet.',
      'Tidak ada koneksi internet.',
    ],
    [
      'a failed write',
      () => {
        server.on('GET', 'sales_mobile', { body: '[]' });
        s.platform.files.write = () => Promise.reject(new Error('No space left on device'));
      },
      'No space left on device',
      'No space left on device',
    ],
  ])(
    '%s: toast, then "Error" with "An error occurred: " and the plain reason; the technical one to the console',
    async (_case, arrange, reason, technical) => {
      const model = await supervisor();
      arrange();
      try {
        await model.excel();
      } finally {
        // The probe belongs to the connectivity module and outlives s; left at false, it would
        // leave the tests that follow without a network.
        followNetworkStatus(() => true);
      }
      const text = `An error occurred: ${reason}`;
      expect(s.platform.written).toEqual([]);
      expect(s.feedback.events).toEqual([
        { kind: 'toast', text },
        { kind: 'errorAlert', message: text },
      ]);
      expect(s.debug.lines).toContain(`Error: ${technical}`);
    },
  );

  it('the dialog opens only once the toast has gone, so neither covers the other', async () => {
    const model = await supervisor();
    server.on('GET', 'sales_mobile', { body: '{}' });
    // The toast's promise stays pending until this gate opens, as if the toast were still on the
    // screen.
    const gone = gate();
    const shown: string[] = [];
    s.feedback.toast = async (text) => {
      shown.push(`toast ${text}`);
      await gone.promise;
      shown.push('toast gone');
    };
    s.feedback.errorAlert = async () => {
      shown.push('alert Error');
    };
    const done = model.excel();
    // Gives a dialog that did not wait for the toast time to show itself; without the pause the
    // next check could pass too early.
    await settle(100);
    expect(shown).toEqual(['toast An error occurred: Jawaban server tidak dapat dibaca (status 200).']);
    gone.open();
    await done;
    expect(shown.slice(1)).toEqual(['toast gone', 'alert Error']);
  });

  it('a writer that produced nothing is a failure, not "PRINT EXCEL OK", and writes no file', async () => {
    await s.session.writeRecord({
      id_fk_karyawan: '4',
      nama_karyawan: 'Dewi Lestari',
      is_sebagai_atasan: '1',
    });
    server.on('GET', 'sales_mobile', { body: JSON.stringify([VISIT]) });
    server.on('GET', 'status_proyek_mobile', { body: '[]' });
    server.on('GET', 'jenis_proyek_mobile', { body: '[]' });
    // supervisor() builds the screen with the default writer, so this test opens its own with a
    // writer that returns a blob of 0 bytes. The server is not reset, and the visit reply
    // registered above serves the export as well.
    const model = new MarketingState(s, async () => new Blob([]));
    await model.open();
    await server.received(3);
    await model.excel();
    expect(s.platform.written).toEqual([]);
    const text = 'An error occurred: penulis spreadsheet tidak menghasilkan data';
    expect(s.feedback.events).toEqual([
      { kind: 'toast', text },
      { kind: 'errorAlert', message: text },
    ]);
  });

  it('a device without a spreadsheet handler still has the file, and the dialog names it', async () => {
    const model = await supervisor();
    server.on('GET', 'sales_mobile', { body: '[]' });
    // Opening comes after the write, so its rejection leaves the file in place and ends in the
    // usual dialog instead of an error.
    s.platform.files.open = () => Promise.reject(new Error('Activity not found'));
    await model.excel();
    expect(s.platform.written).toHaveLength(1);
    expect(s.feedback.events).toEqual([
      { kind: 'alert', title: 'File Created', message: `Lokasi file: /documents/${FILE}` },
    ]);
  });
});
