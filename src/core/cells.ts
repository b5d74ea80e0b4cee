import { formatTanggalIndo } from './dates';
import { scalarText, type JsonObject } from './json';

/**
 * The text of a list cell: numbers in decimal, null or absent as "". A nested
 * object or list is not a cell value and makes the reply unreadable.
 */
export function cellText(row: JsonObject, key: string): string {
  return scalarText(row[key]) ?? '';
}

/**
 * The long Indonesian date of a list row. A text that is not a date is shown
 * as it came, so one odd row does not hide the whole list.
 */
export function longDateOrText(text: string): string {
  try {
    return formatTanggalIndo(text);
  } catch {
    return text;
  }
}

/** "2 Maret 2026 sd 4 Maret 2026": the period column of the request lists. */
export function periodText(row: JsonObject, awal: string, akhir: string): string {
  return `${longDateOrText(cellText(row, awal))} sd ${longDateOrText(cellText(row, akhir))}`;
}

/**
 * A request id that the list carries as decimal text ("007" is 7). Anything
 * else gives null: such a row offers no action that needs its id.
 */
export function integerId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  const n = Number.parseInt(value, 10);
  return Number.isSafeInteger(n) ? n : null;
}
