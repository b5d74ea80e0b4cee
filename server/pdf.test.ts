import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { wrap } from './pdf.js';

describe('line wrapping', async () => {
  const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
  const size = 11;
  const width = 345;
  const widthOf = (t: string) => font.widthOfTextAtSize(t, size);

  it.each([
    // Kerned pairs (AV, To, LT) make a prefix narrower than the sum of its letters.
    ['one over-long word with kerned pairs', 'AVWAToLTYfi'.repeat(40)],
    ['a word of one wide letter', 'W'.repeat(300)],
    ['words around an over-long one', `Rapat ${'m'.repeat(200)} dengan klien di Surabaya`],
  ])('%s: every line fits and is as full as it can be', (_case, text) => {
    const lines = wrap(font, size, text, width);
    expect(lines.join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    for (const [i, line] of lines.entries()) {
      expect(widthOf(line)).toBeLessThanOrEqual(width + 1e-9);
      const next = lines[i + 1];
      // Two pieces of one cut word: the next piece's first letter would not have fitted.
      if (next !== undefined && !line.includes(' ') && !next.includes(' ') && text.includes(line + next)) {
        expect(widthOf(line + next[0])).toBeGreaterThan(width);
      }
    }
  });

  it('keeps a text that fits on one line', () => {
    expect(wrap(font, size, 'Audit persediaan gudang', width)).toEqual(['Audit persediaan gudang']);
  });
});
