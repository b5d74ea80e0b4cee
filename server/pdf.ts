import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { addDays, parseYmd, tanggalIndo, ymd } from './dates.js';

export interface DutyLetter {
  id: number;
  namaKaryawan: string;
  npp: string;
  jabatan: string;
  penugasan: string;
  /** The approved days, "yyyy-MM-dd" in order: the letter covers these alone. */
  hari: string[];
  tempatTujuan: string;
  agenda: string;
  catatan: string;
  perintah: boolean;
  atasan: string[];
  /** "yyyy-MM-dd" the duty was filed; it dates the letter's number. */
  diajukanPada: string;
  diterbitkan: string;
}

const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];

export function letterNumber(id: number, tanggal: string): string {
  const month = Number(tanggal.slice(5, 7));
  return `${String(id).padStart(4, '0')}/DL/${ROMAN[month - 1] ?? 'I'}/${tanggal.slice(0, 4)}`;
}

/**
 * The days as runs of consecutive days: "3 Maret 2026 s.d. 4 Maret 2026, 6 Maret 2026 (3 hari)".
 */
export function periodeHari(hari: readonly string[]): string {
  const runs: Array<[string, string]> = [];
  for (const day of hari) {
    const last = runs[runs.length - 1];
    const next = last && parseYmd(last[1]);
    if (last && next && ymd(addDays(next, 1)) === day) last[1] = day;
    else runs.push([day, day]);
  }
  const text = runs
    .map(([a, b]) => (a === b ? tanggalIndo(a) : `${tanggalIndo(a)} s.d. ${tanggalIndo(b)}`))
    .join(', ');
  return `${text} (${hari.length} hari)`;
}

/**
 * DejaVu Sans: Latin with its extensions, Greek, Cyrillic and the common symbols, in one
 * family with a bold face; embedded as subsets, so a letter carries only the glyphs it uses
 * and looks the same in every viewer and archive. Right-to-left scripts are left out:
 * pdf-lib draws glyphs in the order stored and does not shape them.
 */
const require = createRequire(import.meta.url);
const FONT_DIR = `${require.resolve('dejavu-fonts-ttf/package.json').replace(/package\.json$/, '')}ttf/`;
let fontFiles: Promise<[Uint8Array, Uint8Array]> | null = null;
function letterFonts(): Promise<[Uint8Array, Uint8Array]> {
  fontFiles ??= Promise.all([
    readFile(`${FONT_DIR}DejaVuSans.ttf`),
    readFile(`${FONT_DIR}DejaVuSans-Bold.ttf`),
  ]);
  return fontFiles;
}

/**
 * fontkit as pdf-lib asks for it, parsing each font file once per process: the parse is most of
 * a letter's time, and the parsed font is only read from (each document makes its own subset).
 */
const parsedFonts = new WeakMap<Uint8Array, fontkit.Font>();
const parsedOnce: typeof fontkit = {
  ...fontkit,
  create(data: Uint8Array, postscriptName?: string) {
    if (postscriptName !== undefined) return fontkit.create(data, postscriptName);
    let font = parsedFonts.get(data);
    if (!font) {
      font = fontkit.create(data);
      parsedFonts.set(data, font);
    }
    return font;
  },
};

/** What a character the fonts lack prints as: visibly a gap in the text, never a silent "?". */
const REPLACEMENT = '\uFFFD';

const characterSets = new WeakMap<PDFFont, Set<number>>();
function printable(font: PDFFont, text: string): string {
  let known = characterSets.get(font);
  if (!known) {
    known = new Set(font.getCharacterSet());
    characterSets.set(font, known);
  }
  let out = '';
  for (const ch of text.replace(/[\r\n\t]+/g, ' ')) out += known.has(ch.codePointAt(0)!) ? ch : REPLACEMENT;
  return out;
}

/**
 * Cuts a word wider than the column into pieces that fit. Each character is measured once
 * with its right neighbour (kerning), so the widest fitting prefix is found from running
 * sums instead of re-measuring ever shorter prefixes: linear in the word's length.
 */
function cutWord(font: PDFFont, size: number, word: string, width: number): string[] {
  const chars = Array.from(word);
  // A word repeats its characters and pairs: each is measured once (a measure is a text layout).
  const measured = new Map<string, number>();
  const measure = (text: string) => {
    let w = measured.get(text);
    if (w === undefined) {
      w = font.widthOfTextAtSize(text, size);
      measured.set(text, w);
    }
    return w;
  };
  const own = chars.map(measure);
  // step[i]: the advance of character i, its kerning with the next included.
  const step = chars.map((c, i) =>
    i + 1 < chars.length ? measure(c + chars[i + 1]!) - own[i + 1]! : own[i]!,
  );
  const sums = [0];
  for (const w of step) sums.push(sums[sums.length - 1]! + w);
  /** Width of chars[from..to), to > from. */
  const span = (from: number, to: number) => sums[to - 1]! - sums[from]! + own[to - 1]!;
  const pieces: string[] = [];
  let from = 0;
  while (from < chars.length) {
    let to = from + 1;
    while (to < chars.length && span(from, to + 1) <= width) to++;
    pieces.push(chars.slice(from, to).join(''));
    from = to;
  }
  return pieces;
}

/**
 * Fills lines word by word. A line's width grows by a blank and the word, so each word is
 * measured once instead of the whole line again: the letter's fonts kern no pair with a blank,
 * so the sum is the drawn width.
 */
export function wrap(font: PDFFont, size: number, text: string, width: number): string[] {
  const lines: string[] = [];
  const blank = font.widthOfTextAtSize(' ', size);
  let line = '';
  let lineWidth = 0;
  for (const word of text.split(/ +/)) {
    const wordWidth = font.widthOfTextAtSize(word, size);
    const candidateWidth = line === '' ? wordWidth : lineWidth + blank + wordWidth;
    if (candidateWidth <= width) {
      line = line === '' ? word : `${line} ${word}`;
      lineWidth = candidateWidth;
      continue;
    }
    if (line !== '') lines.push(line);
    if (wordWidth <= width) {
      line = word;
      lineWidth = wordWidth;
      continue;
    }
    const pieces = cutWord(font, size, word, width);
    line = pieces.pop()!;
    lineWidth = font.widthOfTextAtSize(line, size);
    lines.push(...pieces);
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

/** The duty letter as PDF bytes. */
export async function dutyLetterPdf(letter: DutyLetter): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Surat Tugas Dinas Luar ${letterNumber(letter.id, letter.diajukanPada)}`);
  doc.setSubject(`Dinas luar ${letter.namaKaryawan}`);
  doc.setCreator('Back office SDM');
  doc.registerFontkit(parsedOnce);
  const [regularBytes, boldBytes] = await letterFonts();
  const regular = await doc.embedFont(regularBytes, { subset: true });
  const bold = await doc.embedFont(boldBytes, { subset: true });
  const pageSize: [number, number] = [595.28, 841.89];
  let page: PDFPage = doc.addPage(pageSize);
  const left = 60;
  const valueX = 190;
  const right = pageSize[0] - 60;
  let y = pageSize[1] - 70;
  const size = 11;
  const lineGap = 16;

  const ensureRoom = (lines: number) => {
    if (y - lines * lineGap < 60) {
      page = doc.addPage(pageSize);
      y = pageSize[1] - 70;
    }
  };
  const centred = (text: string, font: PDFFont, fontSize: number) => {
    const t = printable(font, text);
    page.drawText(t, { x: (pageSize[0] - font.widthOfTextAtSize(t, fontSize)) / 2, y, size: fontSize, font });
    y -= fontSize + 8;
  };
  const paragraph = (text: string) => {
    for (const l of wrap(regular, size, printable(regular, text), right - left)) {
      ensureRoom(1);
      page.drawText(l, { x: left, y, size, font: regular });
      y -= lineGap;
    }
    y -= 6;
  };
  const field = (label: string, value: string) => {
    const lines = wrap(regular, size, printable(regular, value === '' ? '-' : value), right - valueX);
    ensureRoom(lines.length);
    page.drawText(label, { x: left, y, size, font: bold });
    page.drawText(':', { x: valueX - 10, y, size, font: regular });
    for (const l of lines) {
      page.drawText(l, { x: valueX, y, size, font: regular });
      y -= lineGap;
    }
  };

  centred('SURAT TUGAS DINAS LUAR', bold, 16);
  centred(`Nomor: ${letterNumber(letter.id, letter.diajukanPada)}`, regular, 11);
  page.drawLine({
    start: { x: left, y: y + 2 },
    end: { x: right, y: y + 2 },
    thickness: 1,
    color: rgb(0.2, 0.2, 0.2),
  });
  y -= 20;

  paragraph(
    letter.perintah
      ? 'Atas perintah atasan, karyawan berikut ditugaskan untuk melaksanakan dinas luar:'
      : 'Pengajuan dinas luar karyawan berikut telah disetujui oleh atasan:',
  );
  field('Nama', letter.namaKaryawan);
  field('NPP', letter.npp);
  field('Jabatan', letter.jabatan);
  field('Penugasan', letter.penugasan);
  y -= 8;
  paragraph('dengan rincian sebagai berikut:');
  field('Tanggal', periodeHari(letter.hari));
  field('Tempat Tujuan', letter.tempatTujuan);
  field('Agenda', letter.agenda);
  field('Keterangan', letter.catatan);
  y -= 8;
  paragraph('Demikian surat tugas ini dibuat untuk dipergunakan sebagaimana mestinya.');
  y -= 10;
  ensureRoom(4);
  page.drawText(printable(regular, `Diterbitkan pada ${tanggalIndo(letter.diterbitkan)}`), {
    x: valueX + 110,
    y,
    size,
    font: regular,
  });
  y -= lineGap;
  page.drawText('Atasan,', { x: valueX + 110, y, size, font: regular });
  y -= lineGap * 3;
  const atasan = letter.atasan.length > 0 ? letter.atasan.join(', ') : '-';
  for (const l of wrap(bold, size, printable(bold, atasan), right - valueX - 110)) {
    page.drawText(l, { x: valueX + 110, y, size, font: bold });
    y -= lineGap;
  }
  return doc.save();
}
