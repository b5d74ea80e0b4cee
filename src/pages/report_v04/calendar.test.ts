/*
 * Checks the month grid from rows to spoken line: rows are gathered by day, the days are laid out
 * in months against a fixed today, and single days are then looked up by key. Most cases share one
 * grid for 16 December 2026, so a change to its rows touches several of them.
 */
import { describe, expect, it } from 'vitest';
import { attendanceMonths, dayLine, daysOfRows, type CalendarDay } from './calendar';

/**
 * Builds a reply row from a few texts. The arrival time defaults to what follows the date:
 * "2026-12-01 07:58:12" gives "07:58:12". The leaving stamp takes the arrival's date, and a null
 * leaving time makes both leaving fields null.
 */
const row = (tanggal: string, jam_pulang: string | null, jam_datang: unknown = tanggal.slice(11)) => ({
  tanggal,
  jam_datang,
  tanggal_pulang: jam_pulang === null ? null : `${tanggal.slice(0, 10)} ${jam_pulang}`,
  jam_pulang,
});

/** Wednesday 16 December 2026. */
const TODAY = new Date(2026, 11, 16, 9, 30);

/**
 * Finds a day across all months, skipping blank cells, and throws when the key is missing so that
 * a failing case names the date.
 */
function dayOf(months: ReturnType<typeof attendanceMonths>, key: string): CalendarDay {
  const day = months.flatMap((m) => m.weeks.flat()).find((d) => d?.key === key);
  if (!day) throw new Error(`no ${key}`);
  return day;
}

describe('the month grid of the report', () => {
  const months = attendanceMonths(
    daysOfRows([
      row('2026-12-01 07:58:12', '17:01:00'),
      row('2026-12-02 08:10:00', null),
      // A second opening of a closed day leaves it closed, whichever comes first.
      row('2026-12-03 19:00:00', null),
      row('2026-12-03 07:50:00', '16:30:00'),
      row('2026-12-05 09:00:00', '12:00:00'),
    ]),
    TODAY,
  );

  // The blanks come from (weekday + 6) % 7, Sunday being 0: Sunday 1 November gives 6, Tuesday 1
  // December gives 1. The last week is filled up to seven cells too.
  it('covers the month before today up to today, in month grids from Monday', () => {
    expect(months.map((m) => m.title)).toEqual(['November 2026', 'Desember 2026']);
    // 1 November 2026 is a Sunday: six empty cells before it.
    expect(months[0]!.weeks[0]!.map((d) => d?.day ?? null)).toEqual([null, null, null, null, null, null, 1]);
    // 1 December 2026 is a Tuesday.
    expect(months[1]!.weeks[0]![0]).toBeNull();
    expect(months[1]!.weeks[0]![1]!.day).toBe(1);
    for (const m of months) for (const w of m.weeks) expect(w).toHaveLength(7);
  });

  // The period runs from 16 November to 16 December, both ends included, so 15 November and 17
  // December are outside. A day with a row is marked from its times before the period or the
  // weekend is considered.
  it.each<[string, string, string]>([
    ['2026-12-01', 'complete', 'Selasa 1 Desember 2026: Lengkap'],
    ['2026-12-02', 'noLeaving', 'Rabu 2 Desember 2026: Tanpa jam pulang'],
    ['2026-12-03', 'complete', 'Kamis 3 Desember 2026: Lengkap'],
    ['2026-12-04', 'absent', 'Jumat 4 Desember 2026: Tidak ada absen'],
    // Worked on a Saturday: the attendance shows, not the weekend.
    ['2026-12-05', 'complete', 'Sabtu 5 Desember 2026: Lengkap'],
    ['2026-12-06', 'weekend', 'Minggu 6 Desember 2026: Akhir pekan'],
    ['2026-12-16', 'absent', 'Rabu 16 Desember 2026: Tidak ada absen'],
    ['2026-12-17', 'outside', 'Kamis 17 Desember 2026: di luar periode laporan'],
    ['2026-11-15', 'outside', 'Minggu 15 November 2026: di luar periode laporan'],
    ['2026-11-16', 'absent', 'Senin 16 November 2026: Tidak ada absen'],
  ])('%s is %s', (key, mark, line) => {
    const day = dayOf(months, key);
    expect(day.mark).toBe(mark);
    expect(dayLine(day)).toBe(line);
  });

  // The times of 3 December come whole from the closed row, 07:50 with 16:30; the 19:00 arrival of
  // the open row is dropped, not mixed in.
  it('keeps the times of the day as the rows give them', () => {
    expect(dayOf(months, '2026-12-03').times).toEqual({ arrival: '07:50:00', leaving: '16:30:00' });
    expect(dayOf(months, '2026-12-02').times).toEqual({ arrival: '08:10:00', leaving: null });
    expect(dayOf(months, '2026-12-04').times).toBeNull();
  });

  // The row of 30 October is earlier than 16 November and so becomes the start of the period: 29
  // October is outside, and 2 November, a Monday without a row, is absent. With no rows the period
  // falls back to the month up to today.
  it('widens to rows older than a month, and shows a grid with no rows', () => {
    const wide = attendanceMonths(daysOfRows([row('2026-10-30 08:00:00', '17:00:00')]), TODAY);
    expect(wide.map((m) => m.title)).toEqual(['Oktober 2026', 'November 2026', 'Desember 2026']);
    expect(dayOf(wide, '2026-10-29').mark).toBe('outside');
    expect(dayOf(wide, '2026-11-02').mark).toBe('absent');
    expect(attendanceMonths(new Map(), TODAY)).toHaveLength(2);
  });

  // "kemarin" does not start with a date, so its row is skipped without an error.
  it('reads a numeric arrival as its text and passes over an undated row', () => {
    const days = daysOfRows([row('2026-12-01 07:00:00', null, 7), { ...row('x', null), tanggal: 'kemarin' }]);
    expect([...days]).toEqual([['2026-12-01', { arrival: '7', leaving: null }]]);
  });
});
