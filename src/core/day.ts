/*
 * Reads one day's attendance times, and photo addresses on request, from a reply body. Parsing and
 * type errors reach the caller as UnreadableReply.
 */
import { UnreadableReply } from './errors';
import { parseObjectArray, readOptionalText, readText } from './json';

export interface DayRow {
  jamDatang: string;
  jamPulang: string;
  urlPhotoDatang?: string;
  urlPhotoPulang?: string;
}

/** A day's attendance reply: "[]" for none, else the first row of the list. */
export function readDay(body: string, withPhotos: boolean): DayRow {
  if (body === '[]') return { jamDatang: '-', jamPulang: '-' };
  const row = parseObjectArray(body)[0];
  // Reached by an empty list not written exactly as "[]", such as "[ ]".
  if (row === undefined) throw new UnreadableReply('Daftar absensi kosong.');
  const day: DayRow = {
    jamDatang: readOptionalText(row, 'jam_datang') ?? '',
    jamPulang: readOptionalText(row, 'jam_pulang') ?? '',
  };
  if (withPhotos) {
    const idDatang = readOptionalText(row, 'id_photo');
    // An id that is null, absent or "0" leaves the address unset; any other id makes the address
    // required, so readText throws without it.
    if (idDatang !== null && idDatang !== '0') day.urlPhotoDatang = readText(row, 'url_photo_datang');
    const idPulang = readOptionalText(row, 'id_photo_pulang');
    if (idPulang !== null && idPulang !== '0') day.urlPhotoPulang = readText(row, 'url_photo_pulang');
  }
  return day;
}
