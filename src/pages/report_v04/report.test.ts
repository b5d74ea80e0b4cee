/*
 * Checks the report's model against a recording server and fake services: first the functions that
 * cut the cells, then the whole opening. Each case stores an employee record, sets the server's
 * replies, opens the model, and compares its state with the requests, alerts and errors noted on
 * the way. The server is shared by all cases, while the services are made anew for each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Exception, pesanKegagalan } from '../../core/errors';
import { makeServices, type TestServices } from '../../../test/fakes';
import { RecordingServer } from '../../../test/recording-server';
import { ReportV04State, monthDay, reportRow, type ReportRow } from './report';

/** Where the employee record is stored, as the store names it. */
const RECORD_KEY = 'data_karyawan';

const server = new RecordingServer();
/**
 * Assigned before each case; `openReport` and the expectations read it, so it must not be used
 * while the cases are still being declared.
 */
let s: TestServices;

beforeAll(() => server.start());
afterAll(() => server.stop());
// The services need the address of the running server, so they are made here, after `beforeAll`
// has started it. Fresh ones keep the store, alerts and errors of one case out of the next.
beforeEach(() => {
  server.reset();
  s = makeServices(server.baseUrl);
});

const RECORD = {
  id_fk_karyawan: '12',
  identification_id: 'EMP-1001',
  nama_karyawan: 'Budi Santoso',
  penugasan: 'Kantor Pusat Jakarta',
  jabatan: 'Staf Administrasi',
};

/** The report opens on its table; the month grid waits for a press. */
const TABLE_VIEW = { view: 'table', months: expect.any(Array), chosenDay: null };

/** Opens the report and waits until its requests (none when the record is unreadable) are answered. */
async function openReport(record: object = RECORD, requests = 2): Promise<ReportV04State> {
  // The record must be in the store before `open`, which reads it first and takes the id for both
  // requests from it.
  s.store.data.set(RECORD_KEY, JSON.stringify(record));
  const model = new ReportV04State(s);
  await model.open();
  // `open` starts the two reads without waiting for them, so the replies are awaited here. The
  // count is then checked exactly, which also catches a request too many.
  await server.received(requests);
  expect(server.requests.length).toBe(requests);
  return model;
}

describe('cells of the table', () => {
  // Under 14 characters the cell is empty. A full stamp has 19, so the cut runs from 5 to 10 and
  // leaves "03-02"; "2026-03-02 07" has 13 and gives nothing.
  it.each<[string, string]>([
    ['2026-03-02 07:58:12', '03-02'],
    ['2026-12-31 23:59:59', '12-31'],
    ['2026-03-02', ''],
    ['2026-03-02 07', ''],
    ['', ''],
  ])('%j shows %j', (value, cell) => {
    expect(monthDay(value)).toBe(cell);
  });

  // A leaving day of 12 characters is stopped by the row's own length check; one of 13 passes that
  // check and is emptied by `monthDay`. A missing leaving time becomes a single space, a missing
  // arrival time an empty text.
  it.each<[string, Record<string, unknown>, ReportRow]>([
    [
      'a complete day',
      {
        tanggal: '2026-03-02 07:58:12',
        jam_datang: '07:58:12',
        tanggal_pulang: '2026-03-02 17:01:00',
        jam_pulang: '17:01:00',
      },
      { tglDtg: '03-02', jamDtg: '07:58:12', tglPlg: '03-02', jamPlg: '17:01:00' },
    ],
    [
      'no clock-out: empty date, a single space for the time',
      { tanggal: '2026-03-03 08:00:00', jam_datang: '08:00:00', tanggal_pulang: null, jam_pulang: null },
      { tglDtg: '03-03', jamDtg: '08:00:00', tglPlg: '', jamPlg: ' ' },
    ],
    [
      'a leaving day of exactly 12 characters',
      {
        tanggal: '2026-03-04 08:00:00',
        jam_datang: '08:00:00',
        tanggal_pulang: '2026-03-04 1',
        jam_pulang: '17:00:00',
      },
      { tglDtg: '03-04', jamDtg: '08:00:00', tglPlg: '', jamPlg: '17:00:00' },
    ],
    [
      'a leaving day of 13 characters is too short to cut',
      {
        tanggal: '2026-03-04 08:00:00',
        jam_datang: '08:00:00',
        tanggal_pulang: '2026-03-04 17',
        jam_pulang: '17:00:00',
      },
      { tglDtg: '03-04', jamDtg: '08:00:00', tglPlg: '', jamPlg: '17:00:00' },
    ],
    [
      'a clock-out on the next day',
      {
        tanggal: '2026-03-31 22:00:00',
        jam_datang: '22:00:00',
        tanggal_pulang: '2026-04-01 06:00:00',
        jam_pulang: '06:00:00',
      },
      { tglDtg: '03-31', jamDtg: '22:00:00', tglPlg: '04-01', jamPlg: '06:00:00' },
    ],
    [
      'an arrival time given as a number or a flag, or missing',
      { tanggal: '2026-03-05 08:00:00', jam_datang: 8.5, jam_pulang: '17:00:00' },
      { tglDtg: '03-05', jamDtg: '8.5', tglPlg: '', jamPlg: '17:00:00' },
    ],
    [
      'a short arrival day',
      { tanggal: '2026-03-05', jam_datang: true },
      { tglDtg: '', jamDtg: 'true', tglPlg: '', jamPlg: ' ' },
    ],
    [
      'no arrival time',
      { tanggal: '2026-03-06 08:00:00', jam_datang: null },
      { tglDtg: '03-06', jamDtg: '', tglPlg: '', jamPlg: ' ' },
    ],
  ])('%s', (_name, row, cells) => {
    expect(reportRow(row)).toEqual(cells);
  });

  // Numbers and flags are accepted for the arrival time only. The other fields must be text, and
  // the arrival day must also be present; otherwise the row throws, and one such row fails the
  // whole table.
  it.each<[string, Record<string, unknown>]>([
    ['no arrival day', { jam_datang: '08:00:00' }],
    ['an arrival day that is not text', { tanggal: 20260302 }],
    ['an arrival time that is an object', { tanggal: '2026-03-02 08:00:00', jam_datang: { h: 8 } }],
    ['a leaving time that is not text', { tanggal: '2026-03-02 08:00:00', jam_pulang: 17 }],
  ])('%s is unreadable', (_name, row) => {
    expect(() => reportRow(row)).toThrow();
  });
});

describe('opening the report', () => {
  // One closed day and one still open, so that both forms of the leaving cells pass through a real
  // reply.
  const HISTORY = [
    {
      tanggal: '2026-03-02 07:58:12',
      jam_datang: '07:58:12',
      tanggal_pulang: '2026-03-02 17:01:00',
      jam_pulang: '17:01:00',
    },
    { tanggal: '2026-03-03 08:00:00', jam_datang: '08:00:00', tanggal_pulang: null, jam_pulang: null },
  ];

  // The state is compared whole, so a new field in the snapshot must be added here or in
  // `TABLE_VIEW`. Of the months only their being an array is checked; their content is tested with
  // the calendar.
  it('shows the four labels and the rows in reply order; both requests carry the id', async () => {
    server.on('GET', 'absensi_mobile/history/sebulan_lalu', { body: JSON.stringify(HISTORY) });
    server.on('GET', 'absensi_mobile/rangkuman_absensi_sebulan', { body: '{"hadir":2}' });
    const model = await openReport();
    // The table first, then the summary, as they were sent.
    expect(s.sent).toEqual([
      'GET absensi_mobile/history/sebulan_lalu?id_karyawan=12',
      'GET absensi_mobile/rangkuman_absensi_sebulan?id_karyawan=12',
    ]);
    expect(server.requests).toHaveLength(2);
    expect(server.requests.every((r) => r.headers['authorization'] === undefined)).toBe(true);
    expect(model.state).toEqual({
      idKaryawanLogin: '12',
      empIdLogin: 'EMP-1001',
      namaKaryawanLogin: 'Budi Santoso',
      penugasanLogin: 'Kantor Pusat Jakarta',
      jabatanLogin: 'Staf Administrasi',
      _data: [
        { tglDtg: '03-02', jamDtg: '07:58:12', tglPlg: '03-02', jamPlg: '17:01:00' },
        { tglDtg: '03-03', jamDtg: '08:00:00', tglPlg: '', jamPlg: ' ' },
      ],
      ...TABLE_VIEW,
    });
    expect(s.errors).toEqual([]);
    expect(s.feedback.events).toEqual([]);
  });

  // A key that is missing and one that is null both read as "N/A". The id is no exception: the
  // requests are still sent, with the slash encoded as %2F.
  it('missing keys show "N/A"; a missing id sends "N/A" in both requests', async () => {
    server.on('GET', 'absensi_mobile/history/sebulan_lalu', { body: '[]' });
    server.on('GET', 'absensi_mobile/rangkuman_absensi_sebulan', { body: '{}' });
    const model = await openReport({ nama_karyawan: 'Sari', jabatan: null });
    expect(s.sent).toEqual([
      'GET absensi_mobile/history/sebulan_lalu?id_karyawan=N%2FA',
      'GET absensi_mobile/rangkuman_absensi_sebulan?id_karyawan=N%2FA',
    ]);
    expect(model.state).toEqual({
      idKaryawanLogin: 'N/A',
      empIdLogin: 'N/A',
      namaKaryawanLogin: 'Sari',
      penugasanLogin: 'N/A',
      jabatanLogin: 'N/A',
      _data: [],
      ...TABLE_VIEW,
    });
  });

  // The fields are read in the order emp id, name, id, `penugasan`, `jabatan`. The number stops
  // the fourth, so three values are already set, the last two keep their starting "N/A", and
  // `open` returns before either read begins.
  it('a record value that is not text: its text in the alert, the values read so far, no request', async () => {
    const model = await openReport({ ...RECORD, penugasan: 7 }, 0);
    expect(server.requests).toEqual([]);
    expect(s.feedback.alerts).toEqual([{ title: 'Nilai "penugasan" bukan teks.', message: '' }]);
    expect(model.state).toMatchObject({
      empIdLogin: 'EMP-1001',
      namaKaryawanLogin: 'Budi Santoso',
      idKaryawanLogin: '12',
      penugasanLogin: 'N/A',
      jabatanLogin: 'N/A',
    });
    expect(s.errors).toEqual([]);
  });

  // The two reads fail apart from each other: a refused summary leaves the table's two rows in
  // place. Two refusals give two errors, since only failures for want of a network are told once.
  // A reply of status 200 that is no array fails in the reading, hence the other message.
  it.each<[string, { status?: number; body: string }, { status?: number; body: string }, string[], number]>([
    ['the table refused', { status: 500, body: '[]' }, { body: '{}' }, ['Exception: Failed to load data'], 0],
    [
      'the summary refused: the table still shows',
      { body: JSON.stringify(HISTORY) },
      { status: 404, body: '' },
      ['Exception: Failed to load data'],
      2,
    ],
    [
      'both refused',
      { status: 502, body: '' },
      { status: 502, body: '' },
      ['Exception: Failed to load data', 'Exception: Failed to load data'],
      0,
    ],
    [
      'a table that is not a JSON array',
      { body: '{"data":[]}' },
      { body: '{}' },
      ['Jawaban server tidak dapat dibaca (status 200).'],
      0,
    ],
    [
      'a table that is not JSON',
      { body: '<html>' },
      { body: '{}' },
      ['Jawaban server tidak dapat dibaca (status 200).'],
      0,
    ],
  ])('%s: the error page says so, the table as it was', async (_name, history, summary, errors, rows) => {
    server.on('GET', 'absensi_mobile/history/sebulan_lalu', history);
    server.on('GET', 'absensi_mobile/rangkuman_absensi_sebulan', summary);
    const model = await openReport();
    // The errors are compared as the texts a user would see, in the order they were noted.
    expect(s.errors.map(pesanKegagalan)).toEqual(errors);
    expect(model.state._data).toHaveLength(rows);
  });

  // Calls the read directly instead of through `open`, so that the rejection reaches the test
  // itself and its class can be checked, not just its text.
  it('a refused table throws the exception the error page shows as "Exception: Failed to load data"', async () => {
    server.on('GET', 'absensi_mobile/history/sebulan_lalu', { status: 500, body: '' });
    s.store.data.set(RECORD_KEY, JSON.stringify(RECORD));
    const model = new ReportV04State(s);
    await expect(model._fetchData()).rejects.toBeInstanceOf(Exception);
  });

  // The replies are set only so that opening succeeds; the case itself is that one press asks the
  // navigation to go back exactly once.
  it('the back arrow closes the screen', async () => {
    server.on('GET', 'absensi_mobile/history/sebulan_lalu', { body: '[]' });
    server.on('GET', 'absensi_mobile/rangkuman_absensi_sebulan', { body: '{}' });
    const model = await openReport();
    model.kembali();
    expect(s.nav.backs).toBe(1);
  });
});
