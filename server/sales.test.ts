/*
 * Exercises the sales visit endpoints over HTTP against one shared server whose clock the tests
 * set. Before each test the clock and the demo scenario are put back, so a test sees the seeded
 * visits plus whatever it saves itself. Visits go in through a form post, come back through the
 * list endpoint, and are checked in the database where the list does not show a field. Expected
 * dates and counts are fixed values that follow from the demo rows, so a change to the seeded
 * visits changes them too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './testing.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ now: '2026-03-12 09:00:00', env: { BACKOFFICE_TEST: '1' } });
});
afterAll(() => s.close());
beforeEach(async () => {
  // Seeded visits are dated back from the current day, so the clock goes back first; otherwise
  // fixed dates such as 2026-03-09 would not match the rows.
  s.setNow('2026-03-12 09:00:00');
  await fetch(`${s.api}__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"scenario":"demo"}',
  });
});

const basic = (pair: string) => ({ authorization: `Basic ${Buffer.from(pair, 'utf8').toString('base64')}` });
const PROYEK = basic('proyekUser:proyekPassword');

interface Visit {
  waktu: string;
  nama_karyawan: string;
  identification_id: string;
  pelanggan: string;
  proyek: string;
  jenis_proyek: string;
  status_proyek: string;
  volume_proyek: string;
  lokasi: string;
}

/**
 * Checks status and content type before parsing, so a refusal fails here with a clear message
 * rather than as a JSON error. URLSearchParams does the escaping, which lets a search for '%'
 * arrive as that character.
 */
async function visits(query: Array<[string, string]>): Promise<Visit[]> {
  const res = await s.get(`sales_mobile?${new URLSearchParams(query).toString()}`);
  expect(res).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' });
  return JSON.parse(res.text) as Visit[];
}

/**
 * Sends `hari_ini` for supervisors' date ranges as well; `atasan` is what tells the two uses
 * apart. An empty date or search is still sent, as a parameter with an empty value.
 */
const today = (id: string, atasan = '0', awal = '2026-03-12', akhir = '2026-03-12', search = '') =>
  visits([
    ['id_karyawan', id],
    ['waktu', 'hari_ini'],
    ['is_atasan', atasan],
    ['tanggal_awal', awal],
    ['tanggal_akhir', akhir],
    ['search_employee', search],
  ]);

const VISIT_FORM = {
  id_fk_karyawan: '3',
  pelanggan: 'PT Maju & Jaya',
  proyek: 'Gudang Cikarang',
  id_status_proyek: '2',
  id_jenis_proyek: '4',
  volume: '750',
  latitude: '-6.2',
  longitude: '107.0',
  alamat: 'Jalan Sudirman, 1, Menteng, Jakarta, 10310, Indonesia',
  timezone: 'Asia/Jakarta',
};
/**
 * Overrides are merged over a valid form, so a refused case differs from an accepted one in just
 * the named field. The reply is returned unchecked because callers expect different statuses.
 */
const save = (fields: Partial<typeof VISIT_FORM> = {}) =>
  s.form('sales_mobile/save', Object.entries({ ...VISIT_FORM, ...fields }) as Array<[string, string]>);

describe('project lists', () => {
  it.each(['status_proyek_mobile', 'jenis_proyek_mobile'])(
    '%s refuses a wrong pair with 401',
    async (path) => {
      // No credentials, the right user with a wrong password, and a different user altogether.
      for (const headers of [{}, basic('proyekUser:proyekPasswort'), basic('bawahanUser:bawahanPassword')]) {
        const res = await s.get(path, headers);
        expect(res.status).toBe(401);
      }
    },
  );

  it.each([
    ['status_proyek_mobile', 'status_proyek', ['Prospek', 'Penawaran', 'Negosiasi', 'Deal', 'Batal']],
    [
      'jenis_proyek_mobile',
      'jenis_proyek',
      ['Gedung Perkantoran', 'Perumahan', 'Jalan dan Jembatan', 'Pabrik', 'Renovasi'],
    ],
  ])('%s answers the choices with the right pair', async (path, key, labels) => {
    const res = await s.get(path, PROYEK);
    expect(res.status).toBe(200);
    const rows = JSON.parse(res.text) as Array<Record<string, string>>;
    expect(rows.map((r) => r[key])).toEqual(labels);
    // Ids arrive as strings although the seed numbers them 1 to 5, and their order must match the
    // labels.
    expect(rows.map((r) => r.id)).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('saving a visit', () => {
  it("stores it at the server's time with the position, address and zone, in today's list", async () => {
    s.setNow('2026-03-12 10:11:12');
    const res = await save();
    expect(res.status).toBe(200);
    // The form sent status 2 and type 4; the list answers their names, Penawaran and Pabrik.
    // Exactly one row is expected because the demo has no visit today.
    expect(await today('3')).toEqual([
      {
        id_sales: expect.any(String),
        waktu: '2026-03-12 10:11:12',
        nama_karyawan: 'Agus Pratama',
        identification_id: '3001',
        pelanggan: 'PT Maju & Jaya',
        proyek: 'Gudang Cikarang',
        jenis_proyek: 'Pabrik',
        status_proyek: 'Penawaran',
        volume_proyek: '750',
        lokasi: VISIT_FORM.alamat,
      },
    ]);
    // The list carries no coordinates or zone, so they are read from the newest row. '107.0' keeps
    // its trailing zero, which shows that the text is stored as sent.
    const row = s.db
      .prepare('SELECT latitude, longitude, timezone FROM kunjungan_sales ORDER BY id DESC LIMIT 1')
      .get();
    expect(row).toEqual({ latitude: '-6.2', longitude: '107.0', timezone: 'Asia/Jakarta' });
  });

  it('a repeat of the same visit within five minutes (its reply lost) is the same visit; later, or changed, a new one', async () => {
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM kunjungan_sales').get() as { n: number }).n;
    const before = count();
    s.setNow('2026-03-12 10:00:00');
    const first = JSON.parse((await save()).text) as { id_sales: string };
    // 4 minutes 59 seconds after the first save, just inside the window.
    s.setNow('2026-03-12 10:04:59');
    const again = await save();
    expect(again.status).toBe(200);
    expect(JSON.parse(again.text)).toEqual({ status: 'berhasil', id_sales: first.id_sales });
    expect(count()).toBe(before + 1);
    // Still inside the window, but a different volume makes it another visit.
    await save({ volume: '751' });
    expect(count()).toBe(before + 2);
    // The same fields as the last save, now 15 minutes 1 second later, so the repeat counts as
    // new.
    s.setNow('2026-03-12 10:20:00');
    await save({ volume: '751' });
    expect(count()).toBe(before + 3);
  });

  it('accepts empty customer, project and volume', async () => {
    expect((await save({ pelanggan: '', proyek: '', volume: '' })).status).toBe(200);
  });

  // A person who may not file visits gets 403; a bad value gets 400. Employee 3 is the one demo
  // employee with the marketing flag.
  it.each([
    ['an employee who is not sales staff', { id_fk_karyawan: '1' }, 403],
    ['an unknown employee', { id_fk_karyawan: '99' }, 403],
    ['an unknown status', { id_status_proyek: '9' }, 400],
    ['an unknown type', { id_jenis_proyek: '0' }, 400],
    ['a volume with letters', { volume: '12a' }, 400],
    ['no position', { latitude: '' }, 400],
    ['a latitude beyond the pole', { latitude: '91.0' }, 400],
    ['an overlong customer', { pelanggan: 'x'.repeat(201) }, 400],
  ])('refuses %s and stores nothing', async (_case, fields, status) => {
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM kunjungan_sales').get();
    const res = await save(fields);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.text)).toMatchObject({ status: 'gagal' });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM kunjungan_sales').get()).toEqual(before);
  });
});

describe('listing visits', () => {
  it("a salesperson's today holds only the company's today, whatever dates the device sends", async () => {
    s.setNow('2026-03-12 08:00:00');
    await save({ pelanggan: 'Pagi' });
    // The device asks for 11 March, which has two seeded visits, yet the answer is the one saved
    // on 12 March.
    expect((await today('3', '0', '2026-03-11', '2026-03-11')).map((v) => v.pelanggan)).toEqual(['Pagi']);
    expect(await today('4', '0')).toEqual([]);
  });

  it('the history is all of their own visits, newest first', async () => {
    s.setNow('2026-03-12 08:00:00');
    await save({ pelanggan: 'Baru' });
    const rows = await visits([
      ['id_karyawan', '3'],
      ['waktu', 'history'],
      ['is_atasan', '0'],
    ]);
    expect(rows[0]?.pelanggan).toBe('Baru');
    expect(rows.length).toBeGreaterThan(10);
    // Times in the form YYYY-MM-DD HH:MM:SS sort as text in time order, so a reversed text sort is
    // newest first.
    const times = rows.map((r) => r.waktu);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("a supervisor's range covers their staff's visits from the first to the last day, both included", async () => {
    const rows = await today('4', '1', '2026-03-09', '2026-03-11');
    expect(rows.map((r) => r.waktu)).toEqual([
      '2026-03-09 09:30:00',
      '2026-03-11 10:15:00',
      '2026-03-11 14:40:00',
    ]);
    expect(new Set(rows.map((r) => r.identification_id))).toEqual(new Set(['3001']));
  });

  it('empty ends leave the range open', async () => {
    // All 13 seeded visits belong to employee 3, whom employee 4 supervises.
    const all = await today('4', '1', '', '');
    expect(all.length).toBe(13);
    expect((await today('4', '1', '', '2026-02-22')).map((r) => r.waktu)).toEqual(['2026-02-21 08:15:00']);
    expect((await today('4', '1', '2026-03-11', '')).length).toBe(2);
  });

  // The extreme dates catch range arithmetic that steps outside four-digit years, for example by
  // adding a day to the last one.
  it.each([
    ['the last day there is', '2026-03-11', '9999-12-31', 2],
    ['the first day there is', '0001-01-01', '2026-02-22', 1],
  ])('a range reaching %s holds the visits in it', async (_case, awal, akhir, count) => {
    expect((await today('4', '1', awal, akhir)).length).toBe(count);
  });

  // Budi is a demo employee but not on employee 4's staff, so the search must stay within the
  // staff. Treated as a wildcard, '%' would find all 13.
  it.each([
    ['the EMP ID', '3001', 13],
    ['part of the EMP ID', '300', 13],
    ['part of the name, any case', 'agus', 13],
    ['a name of nobody on the staff', 'Budi', 0],
    ['a LIKE wildcard, which matches only itself', '%', 0],
  ])('searches by %s', async (_case, search, count) => {
    expect((await today('4', '1', '', '', search)).length).toBe(count);
  });

  it('someone who supervises nobody sees no visits of others, whatever is_atasan says', async () => {
    expect(await today('1', '1', '', '')).toEqual([]);
    expect(await today('1', '5', '', '', '3001')).toEqual([]);
  });

  // 2026-02-30 has the right shape but is not in the calendar, so a pattern check alone would let
  // it through.
  it.each([
    ['an unknown waktu', 'waktu=besok'],
    ['a date that is no day', 'waktu=hari_ini&is_atasan=1&tanggal_awal=2026-02-30'],
  ])('refuses %s with 400', async (_case, query) => {
    const res = await s.get(`sales_mobile?id_karyawan=4&${query}`);
    expect(res.status).toBe(400);
  });
});
