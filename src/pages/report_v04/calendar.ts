import { addDays, format, getDay, startOfMonth, subMonths } from 'date-fns';
import { formatIndo } from '../../core/dates';
import { readOptionalText, readText, scalarText, type JsonObject } from '../../core/json';

/** One day's arrival and leaving, as the report's rows give them. */
export interface DayTimes {
  arrival: string;
  /** null while the day has no leaving time. */
  leaving: string | null;
}

/**
 * How a day of the month grid is marked. `outside` is a day of a shown month that the report's
 * period does not cover, so nothing can be said of it.
 */
export type DayMark = 'complete' | 'noLeaving' | 'absent' | 'weekend' | 'outside';

export interface CalendarDay {
  /** yyyy-MM-dd */
  key: string;
  day: number;
  mark: DayMark;
  times: DayTimes | null;
}

export interface CalendarMonth {
  /** "November 2026" */
  title: string;
  /** Weeks from Monday to Sunday; null where the week runs into the month before or after. */
  weeks: (CalendarDay | null)[][];
}

/** Each mark's symbol and words, so that no day is told by its colour alone. */
export const MARKS: Record<Exclude<DayMark, 'outside'>, { symbol: string; text: string }> = {
  complete: { symbol: '✓', text: 'Lengkap' },
  noLeaving: { symbol: '!', text: 'Tanpa jam pulang' },
  absent: { symbol: '✗', text: 'Tidak ada absen' },
  weekend: { symbol: '–', text: 'Akhir pekan' },
};

/** Monday first, as an Indonesian calendar reads. */
export const WEEKDAYS = [
  { short: 'Sen', name: 'Senin' },
  { short: 'Sel', name: 'Selasa' },
  { short: 'Rab', name: 'Rabu' },
  { short: 'Kam', name: 'Kamis' },
  { short: 'Jum', name: 'Jumat' },
  { short: 'Sab', name: 'Sabtu' },
  { short: 'Min', name: 'Minggu' },
];

/**
 * The report's rows by arrival day. A day with several rows is complete as soon as one of them
 * has a leaving time: the grid tells whether the day was closed, not how often it was opened.
 */
export function daysOfRows(rows: readonly JsonObject[]): Map<string, DayTimes> {
  const days = new Map<string, DayTimes>();
  for (const row of rows) {
    const stamp = readText(row, 'tanggal');
    if (!/^\d{4}-\d{2}-\d{2}/.test(stamp)) continue;
    const key = stamp.slice(0, 10);
    const times: DayTimes = {
      arrival: scalarText(row['jam_datang']) ?? '',
      leaving: readOptionalText(row, 'jam_pulang'),
    };
    const before = days.get(key);
    if (before === undefined || (before.leaving === null && times.leaving !== null)) days.set(key, times);
  }
  return days;
}

/**
 * The months that hold the report's period: from a month before today (or the earliest row, if
 * the back office sent an older one) to today (or the latest row).
 */
export function attendanceMonths(days: ReadonlyMap<string, DayTimes>, today: Date): CalendarMonth[] {
  const keys = [...days.keys()].sort();
  const todayKey = format(today, 'yyyy-MM-dd');
  const monthAgo = format(subMonths(today, 1), 'yyyy-MM-dd');
  const first = keys[0] !== undefined && keys[0] < monthAgo ? keys[0] : monthAgo;
  const last = keys.at(-1) !== undefined && keys.at(-1)! > todayKey ? keys.at(-1)! : todayKey;

  const months: CalendarMonth[] = [];
  let month = startOfMonth(parseKey(first));
  const end = startOfMonth(parseKey(last));
  while (month <= end) {
    const weeks: (CalendarDay | null)[][] = [];
    // Monday is column 0.
    let week: (CalendarDay | null)[] = Array.from({ length: (getDay(month) + 6) % 7 }, () => null);
    for (let d = month; d.getMonth() === month.getMonth(); d = addDays(d, 1)) {
      const key = format(d, 'yyyy-MM-dd');
      const times = days.get(key) ?? null;
      week.push({ key, day: d.getDate(), mark: markOf(key, times, d, first, last), times });
      if (week.length === 7) {
        weeks.push(week);
        week = [];
      }
    }
    if (week.length > 0) weeks.push([...week, ...Array.from({ length: 7 - week.length }, () => null)]);
    months.push({ title: formatIndo(month, 'MMMM yyyy'), weeks });
    month = startOfMonth(addDays(month, 32));
  }
  return months;
}

function markOf(key: string, times: DayTimes | null, date: Date, first: string, last: string): DayMark {
  if (times !== null) return times.leaving === null ? 'noLeaving' : 'complete';
  if (key < first || key > last) return 'outside';
  const weekday = getDay(date);
  return weekday === 0 || weekday === 6 ? 'weekend' : 'absent';
}

function parseKey(key: string): Date {
  return new Date(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
}

/** What a day's button says to a screen reader, and what a tap on it shows. */
export function dayLine(day: CalendarDay): string {
  const date = formatIndo(parseKey(day.key), 'EEEE d MMMM yyyy');
  if (day.mark === 'outside') return `${date}: di luar periode laporan`;
  return `${date}: ${MARKS[day.mark].text}`;
}
