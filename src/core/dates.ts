import { format, parseISO, isValid } from 'date-fns';
import { id } from 'date-fns/locale/id';

/** Dates sent to the back office. */
export const SERVER_DATE = 'yyyy-MM-dd';
/** Dates on a date chooser's button. */
export const BUTTON_DATE = 'dd-MM-yyyy';
export const NO_DATE = 'No Date Chosen!';
export const LONG_DATE = 'd MMMM yyyy';
export const DAY_LINE = 'EEEE d MMMM yyyy';
export const STAMP = 'yyyy-MM-dd HH:mm:ss';

/** Formats with the Indonesian names. */
export function formatIndo(date: Date, pattern: string): string {
  return format(date, pattern, { locale: id });
}

export function formatServerDate(date: Date): string {
  return format(date, SERVER_DATE);
}

export function formatButtonDate(date: Date | null): string {
  return date === null ? NO_DATE : format(date, BUTTON_DATE);
}

/**
 * The long date of request lists: an ISO 8601 date text as "d MMMM yyyy" in
 * Indonesian (2026-03-02 gives 2 Maret 2026). Text that is not a date throws.
 */
export function formatTanggalIndo(text: string): string {
  const date = parseISO(text);
  if (!isValid(date)) throw new RangeError(`Invalid date format: ${text}`);
  return formatIndo(date, LONG_DATE);
}

/** Bounds of the request screens' pickers: 1 January this year to 31 December next year. */
export function requestPickerBounds(today: Date): { first: Date; initial: Date; last: Date } {
  const y = today.getFullYear();
  return { first: new Date(y, 0, 1), initial: startOfDay(today), last: new Date(y + 1, 11, 31) };
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A local calendar day from its parts; the day before is that instant minus 24 hours. */
export function localDay(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day);
}
