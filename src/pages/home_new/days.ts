import { DAY_LINE, formatIndo, localDay } from '../../core/dates';
import { UnreadableReply } from '../../core/errors';
import { parseDecimal } from '../../core/json';

/**
 * Year, month and day at the start of the server's date text: three "-"-separated integers
 * naming a day that exists ("2026-02-30" is no date, not the 2nd of March).
 */
export function parseServerDate(body: string): Date {
  const pieces = body.split('-');
  if (pieces.length < 3) throw new UnreadableReply(`FormatException: ${body}`);
  const [y, m, d] = pieces.slice(0, 3).map(parseDecimal) as [number, number, number];
  const day = localDay(y, m, d);
  if (day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d) {
    throw new UnreadableReply(`FormatException: no such date: ${body}`);
  }
  return day;
}

/** Today's and yesterday's lines from the server's date. */
export function dateLines(body: string): { tanggalHariIni: string; tanggalKemarin: string } {
  const today = parseServerDate(body);
  // The calendar day before, not 24 hours before: across a daylight-saving change the two differ.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  return { tanggalHariIni: formatIndo(today, DAY_LINE), tanggalKemarin: formatIndo(yesterday, DAY_LINE) };
}
