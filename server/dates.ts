/**
 * Calendar helpers on wall dates: a Date whose UTC fields hold the company's wall clock
 * (see `wallClock`). Reading only the UTC fields keeps every day, month and year the
 * company's, whatever zone the machine runs in.
 */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** Whether the runtime knows the IANA zone name ("Asia/Jakarta"). */
export function isTimeZone(name: string): boolean {
  try {
    formatIn(name);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of timeZone at an instant, as a wall date. */
export function wallClock(instant: Date, timeZone: string): Date {
  const f: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') f[part.type] = Number(part.value);
  }
  const ms = ((instant.getTime() % 1000) + 1000) % 1000;
  return new Date(Date.UTC(f.year!, f.month! - 1, f.day!, f.hour!, f.minute!, f.second!, ms));
}

/**
 * The instant at which timeZone's wall clock shows the wall date: the earlier one when a
 * clock change repeats that time, an hour later when it skips it (as local dates do).
 */
export function instantOf(wall: Date, timeZone: string): Date {
  const w = wall.getTime();
  const offsetAt = (ms: number) => wallClock(new Date(ms), timeZone).getTime() - ms;
  // The offsets a day before and a day after cover both sides of any clock change.
  const before = w - offsetAt(w - 86_400_000);
  const after = w - offsetAt(w + 86_400_000);
  const fits = [before, after].filter((ms) => wallClock(new Date(ms), timeZone).getTime() === w);
  return new Date(fits.length > 0 ? Math.min(...fits) : before);
}

/** "yyyy-MM-dd" of a wall date. */
export function ymd(d: Date): string {
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "HH:mm:ss" of a wall date. */
export function hms(d: Date): string {
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "yyyy-MM-dd HH:mm:ss". */
export function stamp(d: Date): string {
  return `${ymd(d)} ${hms(d)}`;
}

/** A strict "yyyy-MM-dd" that names a real day, as a wall midnight; null otherwise. */
export function parseYmd(text: string | undefined): Date | null {
  if (text === undefined) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC reads years 0-99 as 1900-1999; setUTCFullYear takes them as they stand.
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return date;
}

/** The same wall time shifted by whole days. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * 86_400_000);
}

/** The same day one or more months earlier, clamped to the month's last day (31 March → 28/29 February). */
export function subMonths(d: Date, months: number): Date {
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth() - months;
  const lastDay = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return new Date(Date.UTC(y, m, Math.min(d.getUTCDate(), lastDay)));
}

/** Every day from first to last, both included, as "yyyy-MM-dd". */
export function daysOf(first: Date, last: Date): string[] {
  const out: string[] = [];
  for (let d = first; d <= last; d = addDays(d, 1)) out.push(ymd(d));
  return out;
}

export const BULAN = [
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
] as const;

/** "2 Maret 2026" from "2026-03-02". */
export function tanggalIndo(text: string): string {
  const d = parseYmd(text);
  if (!d) return text;
  return `${d.getUTCDate()} ${BULAN[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}
