import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './testing.js';

/**
 * The back office's day is the company's (Asia/Jakarta, UTC+7, by default), whatever zone
 * the machine runs in. Each case sets the machine's zone, then moves the clock to instants
 * on both sides of midnight in Jakarta.
 */
const machineZones = ['UTC', 'America/New_York'] as const;
const originalTz = process.env.TZ;
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const hitFields: Array<[string, string]> = [
  ['id_karyawan', '1'],
  ['latitude', '-6.2088'],
  ['longitude', '106.8219'],
  ['alamat', 'Jalan M.H. Thamrin 3'],
  ['timezone', 'Asia/Jakarta'],
  ['id_photo', '0'],
];

describe.each(machineZones)('on a machine in %s', (zone) => {
  const start = async (instant: string) => {
    process.env.TZ = zone;
    // The zone really applies: New York is behind UTC, so the Jakarta day is two calendar
    // "days ahead" of its evening.
    expect(new Date('2026-03-02T17:00:00Z').getTimezoneOffset()).toBe(zone === 'UTC' ? 0 : 300);
    s = await startServer({ now: instant });
    return s;
  };

  it.each([
    // 23:59:59 in Jakarta: still 2 March there; 16:59 UTC, 11:59 in New York.
    ['2026-03-02T16:59:59Z', '2026-03-02', '23:59:59', '2026-02-02'],
    // 00:00:01 in Jakarta: already 3 March; the UTC day and New York's are still 2 March.
    ['2026-03-02T17:00:01Z', '2026-03-03', '00:00:01', '2026-02-03'],
    // 06:00 in Jakarta on 3 March is 23:00 UTC on the 2nd.
    ['2026-03-02T23:00:00Z', '2026-03-03', '06:00:00', '2026-02-03'],
  ])('at %s today is %s, the clock-in is filed there at %s', async (instant, today, time, monthAgo) => {
    const srv = await start(instant);
    expect((await srv.get('absensi_mobile/keterangan_hari_ini')).text).toBe(today);

    const res = await srv.form('absensi_mobile/hit', hitFields);
    expect(JSON.parse(res.text)).toMatchObject({ keterangan: 'insert absen berhasil' });
    const rows = JSON.parse((await srv.get('absensi_mobile/absen_hari_ini_new?id_karyawan=1')).text) as Array<
      Record<string, unknown>
    >;
    expect(rows).toEqual([expect.objectContaining({ tanggal: today, jam_datang: time })]);

    const summary = JSON.parse(
      (await srv.get('absensi_mobile/rangkuman_absensi_sebulan?id_karyawan=1')).text,
    ) as Record<string, string>;
    expect([summary.periode_awal, summary.periode_akhir]).toEqual([monthAgo, today]);
  });

  it('a request filed after midnight in Jakarta on New Year is dated in the new year', async () => {
    // 00:30 on 1 January 2027 in Jakarta; 31 December in UTC and in New York.
    const srv = await start('2026-12-31T17:30:00Z');
    expect((await srv.get('absensi_mobile/keterangan_hari_ini')).text).toBe('2027-01-01');
    // The demo's quotas are those of the company's current year and the next.
    const years = srv.db.prepare('SELECT DISTINCT tahun FROM kuota_cuti ORDER BY tahun').all();
    expect(years).toEqual([{ tahun: 2027 }, { tahun: 2028 }]);
    const saved = await srv.form('ijin_sakit_mobile/save', [
      ['id_karyawan_yang_sakit', '1'],
      ['tanggal_sakit_awal', '2027-01-01'],
      ['tanggal_sakit_akhir', '2027-01-01'],
      ['alasan_sakit', 'Demam'],
    ]);
    expect(saved.text).toBe('berhasil');
    const row = srv.db.prepare('SELECT * FROM ijin_sakit ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      unknown
    >;
    expect(Object.values(row)).toContain('2027-01-01 00:30:00');
  });
});
