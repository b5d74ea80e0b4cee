import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import type { Bidi } from 'bidi-js';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { addDays, parseYmd, tanggalIndo, ymd } from './dates.js';
import { LetterTags } from './pdf-tags.js';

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
 * DejaVu Sans: Latin with its extensions, Greek, Cyrillic, Arabic, Hebrew and the common
 * symbols, in one family with a bold face; embedded as subsets, so a letter carries only the
 * glyphs it uses and looks the same in every viewer and archive.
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
 * The direction the next layout runs in, set around each drawn run: pdf-lib asks fontkit for
 * a layout with no direction, and fontkit would otherwise take it from the run's first letter.
 */
let runDirection: 'ltr' | 'rtl' | undefined;

type GlyphCache = { _glyphs: Record<number, unknown> };

/**
 * fontkit as pdf-lib asks for it, parsing each font file once per process: the parse is most of
 * a letter's time. fontkit keeps the glyphs it has made on the font, each with the characters it
 * was first made for, and a glyph first made as a part of another one (a composite, at subset
 * time) keeps none; a later letter using it would lose that character from its text. So each
 * document gets a view of the parsed font, sharing its tables but with glyphs of its own: a
 * letter's text is the same whatever was made before it.
 */
const parsedFonts = new WeakMap<Uint8Array, fontkit.Font>();
const parsedOnce: typeof fontkit = {
  ...fontkit,
  create(data: Uint8Array, postscriptName?: string) {
    if (postscriptName !== undefined) return fontkit.create(data, postscriptName);
    let font = parsedFonts.get(data);
    if (!font) {
      font = fontkit.create(data);
      // Derived from the tables alone, so the views may share them.
      void font.characterSet;
      void font.bbox;
      parsedFonts.set(data, font);
    }
    const shared = font;
    const view = Object.create(shared) as fontkit.Font & GlyphCache;
    view._glyphs = {};
    view.layout = (text, features) =>
      (shared.layout as (...args: unknown[]) => fontkit.GlyphRun).call(
        view,
        text,
        features,
        undefined,
        undefined,
        runDirection,
      );
    return view;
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

// The package's types describe an ES default export its CommonJS build does not have.
const bidi = (require('bidi-js') as () => Bidi)();

/** A piece of a line in one direction, its characters in logical order. */
export interface Run {
  text: string;
  rtl: boolean;
}

/**
 * A line as the Unicode bidirectional algorithm shows it in a left-to-right letter: its runs
 * from left to right, each in one direction and with mirrored brackets in right-to-left runs.
 * A run stays in logical order because the font shapes Arabic from it.
 */
export function visualRuns(line: string): Run[] {
  const embedding = bidi.getEmbeddingLevels(line, 'ltr');
  const { levels } = embedding;
  if (levels.every((level: number) => level === 0)) return [{ text: line, rtl: false }];
  const mirrored = bidi.getMirroredCharactersMap(line, levels);
  const order = bidi.getReorderedIndices(line, embedding);
  const runs: Run[] = [];
  let i = 0;
  while (i < order.length) {
    const first = order[i]!;
    const level = levels[first]!;
    const rtl = level % 2 === 1;
    let j = i + 1;
    while (j < order.length && levels[order[j]!] === level && order[j] === order[j - 1]! + (rtl ? -1 : 1))
      j++;
    const [from, to] = rtl ? [order[j - 1]!, first] : [first, order[j - 1]!];
    let text = '';
    for (let k = from; k <= to; k++) text += mirrored.get(k) ?? line[k];
    runs.push({ text, rtl });
    i = j;
  }
  return runs;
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

const PAGE: [number, number] = [595.28, 841.89];
const LEFT = 60;
const RIGHT = PAGE[0] - 60;
const TOP = PAGE[1] - 70;
const BOTTOM = 60;
const SIZE = 11;
const LINE_GAP = 16;
const SIGNATURE_X = 300;
/** The lines a continuation page holds below its heading. */
const CONTINUED_LINES = Math.floor((TOP - 51 - BOTTOM) / LINE_GAP);

/** The duty letter as PDF bytes. */
export async function dutyLetterPdf(letter: DutyLetter): Promise<Uint8Array> {
  const number = letterNumber(letter.id, letter.diajukanPada);
  const doc = await PDFDocument.create();
  doc.setTitle(`Surat Tugas Dinas Luar ${number}`);
  doc.setSubject(`Dinas luar ${letter.namaKaryawan}`);
  doc.setCreator('Back office SDM');
  doc.registerFontkit(parsedOnce);
  const [regularBytes, boldBytes] = await letterFonts();
  const regular = await doc.embedFont(regularBytes, { subset: true });
  const bold = await doc.embedFont(boldBytes, { subset: true });
  const tags = new LetterTags(doc);
  let page: PDFPage = doc.addPage(PAGE);
  let y = TOP;

  /** Draws a line, its right-to-left runs in their order. */
  const line = (text: string, x: number, font: PDFFont, size = SIZE) => {
    const runs = visualRuns(text);
    for (const [i, run] of runs.entries()) {
      runDirection = run.rtl ? 'rtl' : 'ltr';
      try {
        page.drawText(run.text, { x, y, size, font });
        if (i + 1 < runs.length) x += font.widthOfTextAtSize(run.text, size);
      } finally {
        runDirection = undefined;
      }
    }
  };
  const rule = () =>
    tags.artifact(page, () =>
      page.drawLine({
        start: { x: LEFT, y: y + 2 },
        end: { x: RIGHT, y: y + 2 },
        thickness: 1,
        color: rgb(0.2, 0.2, 0.2),
      }),
    );
  /** Starts a new page when fewer than `lines` lines fit, with the number carried over. */
  const ensureRoom = (lines: number) => {
    if (y - lines * LINE_GAP >= BOTTOM) return;
    page = doc.addPage(PAGE);
    y = TOP;
    tags.artifact(
      page,
      () => {
        centred('SURAT TUGAS DINAS LUAR (lanjutan)', bold, SIZE);
        centred(`Nomor: ${number}`, regular, 10);
      },
      true,
    );
    rule();
    y -= 14;
  };
  /**
   * Keeps `lines` lines on one page where a continuation page holds them; a longer block
   * starts where it stands, with at least two lines.
   */
  const keepTogether = (lines: number) => ensureRoom(lines <= CONTINUED_LINES ? lines : 2);
  const centred = (text: string, font: PDFFont, fontSize: number) => {
    const t = printable(font, text);
    line(t, (PAGE[0] - font.widthOfTextAtSize(t, fontSize)) / 2, font, fontSize);
    y -= fontSize + 8;
  };
  const paragraph = (text: string) => {
    const element = tags.element('P');
    for (const l of wrap(regular, SIZE, printable(regular, text), RIGHT - LEFT)) {
      ensureRoom(1);
      tags.mark(element, page, () => line(l, LEFT, regular));
      y -= LINE_GAP;
    }
    y -= 6;
  };
  /**
   * Label and value rows. The colons stand just past the group's widest label: with a wider
   * gap, text tools take the labels for a column of their own and give every label before
   * any value.
   */
  const fields = (rows: Array<[string, string]>) => {
    const colonX = LEFT + Math.max(...rows.map(([l]) => bold.widthOfTextAtSize(l, SIZE))) + 6;
    const valueX = colonX + regular.widthOfTextAtSize(': ', SIZE);
    for (const [label, value] of rows) {
      const lines = wrap(regular, SIZE, printable(regular, value === '' ? '-' : value), RIGHT - valueX);
      keepTogether(lines.length);
      const element = tags.element('P');
      tags.mark(element, page, () => {
        page.drawText(label, { x: LEFT, y, size: SIZE, font: bold });
        page.drawText(':', { x: colonX, y, size: SIZE, font: regular });
      });
      for (const [i, l] of lines.entries()) {
        // A value longer than a page goes on over the next.
        if (i > 0) ensureRoom(1);
        tags.mark(element, page, () => line(l, valueX, regular));
        y -= LINE_GAP;
      }
    }
  };

  tags.mark(tags.element('H1'), page, () => centred('SURAT TUGAS DINAS LUAR', bold, 16));
  tags.mark(tags.element('P'), page, () => centred(`Nomor: ${number}`, regular, SIZE));
  rule();
  y -= 20;

  paragraph(
    letter.perintah
      ? 'Atas perintah atasan, karyawan berikut ditugaskan untuk melaksanakan dinas luar:'
      : 'Pengajuan dinas luar karyawan berikut telah disetujui oleh atasan:',
  );
  fields([
    ['Nama', letter.namaKaryawan],
    ['NPP', letter.npp],
    ['Jabatan', letter.jabatan],
    ['Penugasan', letter.penugasan],
  ]);
  y -= 8;
  paragraph('dengan rincian sebagai berikut:');
  fields([
    ['Tanggal', periodeHari(letter.hari)],
    ['Tempat Tujuan', letter.tempatTujuan],
    ['Agenda', letter.agenda],
    ['Keterangan', letter.catatan],
  ]);
  y -= 8;
  paragraph('Demikian surat tugas ini dibuat untuk dipergunakan sebagaimana mestinya.');
  y -= 10;

  const atasan = letter.atasan.length > 0 ? letter.atasan.join(', ') : '-';
  const names = wrap(bold, SIZE, printable(bold, atasan), RIGHT - SIGNATURE_X);
  // The signature block stays whole: the date, "Atasan,", room to sign and the names.
  keepTogether(4 + names.length);
  const signed = (text: string, font: PDFFont) =>
    tags.mark(tags.element('P'), page, () => line(printable(font, text), SIGNATURE_X, font));
  signed(`Diterbitkan pada ${tanggalIndo(letter.diterbitkan)}`, regular);
  y -= LINE_GAP;
  signed('Atasan,', regular);
  y -= LINE_GAP * 3;
  const signatories = tags.element('P');
  for (const l of names) {
    ensureRoom(1);
    tags.mark(signatories, page, () => line(l, SIGNATURE_X, bold));
    y -= LINE_GAP;
  }
  tags.finish('id');
  return doc.save();
}
