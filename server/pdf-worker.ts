// Runs on a letter thread: each thread parses the fonts once and draws the letters it is given.
import { dutyLetterPdf, type DutyLetter } from './pdf.js';

export default function draw(letter: DutyLetter): Promise<Uint8Array> {
  return dutyLetterPdf(letter);
}
