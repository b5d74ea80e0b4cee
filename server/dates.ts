/** Calendar helpers in the server's local time zone. */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of a local date. */
export function ymd(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "HH:mm:ss" of a local time. */
export function hms(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyy-MM-dd HH:mm:ss". */
export function stamp(d: Date): string {
  return `${ymd(d)} ${hms(d)}`;
}

/** A strict "yyyy-MM-dd" that names a real day, as a local midnight; null otherwise. */
export function parseYmd(text: string | undefined): Date | null {
  if (text === undefined) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** The same wall-clock day shifted by whole days (safe across daylight-saving changes). */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** The same day one or more months earlier, clamped to the month's last day (31 March → 28/29 February). */
export function subMonths(d: Date, months: number): Date {
  const target = new Date(d.getFullYear(), d.getMonth() - months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return new Date(target.getFullYear(), target.getMonth(), Math.min(d.getDate(), lastDay));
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
  return `${d.getDate()} ${BULAN[d.getMonth()]} ${d.getFullYear()}`;
}
