import { readDay } from '../../core/day';
import { dateLines } from './days';

/**
 * The early frame's cards (index.html's first frame, see HomeDays) filled from the reply of one of
 * the home screen's opening reads, read as the screen reads it: a reply the screen would not take
 * (not a 200, or a body it cannot read) fills nothing, and the screen tells of it once it opens.
 */
export function fillEarlyCards(frame: ParentNode, path: string, status: number, body: string): void {
  if (status !== 200) return;
  const today = frame.querySelector('[aria-label="Absensi hari ini"]');
  const yesterday = frame.querySelector('[aria-label="Absensi kemarin"]');
  if (!today || !yesterday) return;
  try {
    if (path === 'absensi_mobile/keterangan_hari_ini') {
      const lines = dateLines(body);
      showDate(yesterday, lines.tanggalKemarin);
      showDate(today, lines.tanggalHariIni);
    } else if (path === 'absensi_mobile/absen_hari_ini_new') {
      const day = readDay(body, true);
      showText(today, 'jam-datang', day.jamDatang);
      showText(today, 'jam-pulang', day.jamPulang);
      if (day.urlPhotoDatang !== undefined) showPhoto(today, 0, day.urlPhotoDatang, 'Foto masuk');
      if (day.urlPhotoPulang !== undefined) showPhoto(today, 1, day.urlPhotoPulang, 'Foto pulang');
    } else if (path === 'absensi_mobile/absen_kemarin_new') {
      const day = readDay(body, false);
      showText(yesterday, 'jam-datang-kemarin', day.jamDatang);
      showText(yesterday, 'jam-pulang-kemarin', day.jamPulang);
    }
  } catch {
    // Unreadable: the card keeps its "-", as the screen's does.
  }
}

/** A known day is the card's heading, as the screen draws it. */
function showDate(card: Element, text: string): void {
  const place = card.querySelector('.home-card__date');
  if (!place || text === '') return;
  const heading = card.ownerDocument.createElement('h2');
  heading.className = 'home-card__date';
  heading.textContent = text;
  place.replaceWith(heading);
}

function showText(card: Element, testId: string, text: string): void {
  const place = card.querySelector(`[data-testid="${testId}"]`);
  if (place) place.textContent = text;
}

function showPhoto(card: Element, at: number, src: string, label: string): void {
  const img = card.querySelectorAll('.home-photo img')[at];
  if (!img) return;
  img.setAttribute('src', src);
  img.setAttribute('alt', label);
}
