/*
 * Checks the Indonesian date texts and the range offered by the request pickers. Dates are built
 * from local parts, with months counted from 0, so the expected texts do not depend on the time
 * zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  DAY_LINE,
  LONG_DATE,
  formatButtonDate,
  formatIndo,
  formatTanggalIndo,
  requestPickerBounds,
} from './dates';

/**
 * Order matters: index 0 must be Sunday, because the test adds the index to 1 March 2026, a
 * Sunday.
 */
const HARI = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

describe('Indonesian dates', () => {
  it('names every weekday and month in Indonesian', () => {
    // 1 to 7 March 2026 run from Sunday to Saturday.
    expect(HARI.map((_, i) => formatIndo(new Date(2026, 2, 1 + i), 'EEEE'))).toEqual(HARI);
    expect(BULAN.map((_, m) => formatIndo(new Date(2026, m, 1), 'MMMM'))).toEqual(BULAN);
  });

  it.each([
    [new Date(2026, 7, 7), DAY_LINE, 'Jumat 7 Agustus 2026'],
    [new Date(2026, 2, 2), DAY_LINE, 'Senin 2 Maret 2026'],
    [new Date(2026, 2, 2), LONG_DATE, '2 Maret 2026'],
  ])('%s as %s', (date, pattern, text) => {
    expect(formatIndo(date, pattern)).toBe(text);
  });

  it('long dates of request lists, from ISO text', () => {
    expect(formatTanggalIndo('2026-03-02')).toBe('2 Maret 2026');
    expect(formatTanggalIndo('2026-12-31 08:00:00')).toBe('31 Desember 2026');
    // The throw is what longDateOrText catches in order to show an odd text unchanged.
    expect(() => formatTanggalIndo('kemarin')).toThrow();
  });

  it('date buttons and the picker bounds of the request screens', () => {
    expect(formatButtonDate(new Date(2026, 2, 2))).toBe('02-03-2026');
    expect(formatButtonDate(null)).toBe('No Date Chosen!');
    // The time 15:04 must vanish from the initial day, and the year 2026 gives a last day in 2027.
    expect(requestPickerBounds(new Date(2026, 2, 2, 15, 4))).toEqual({
      first: new Date(2026, 0, 1),
      initial: new Date(2026, 2, 2),
      last: new Date(2027, 11, 31),
    });
  });
});
