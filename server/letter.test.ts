/*
 * Makes duty letters and reads them back to check what a person or a screen reader gets from them.
 * Most checks pass the bytes through a helper that writes a numbered file and runs pdftotext on
 * it; the tag checks use taggedText, which needs no outside program. The sample letter() gives
 * complete content, and each case changes just the fields it is about. All helper output goes into
 * one temporary folder, removed after the last test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { dutyLetterPdf, type DutyLetter } from './pdf.js';
import { letterDrawer } from './pdf-pool.js';
import { taggedText } from './pdf-text.js';

/**
 * The error property is set only when the program could not be started, so whatever exit code the
 * version flag gives still counts as installed.
 */
const hasPdftotext = spawnSync('pdftotext', ['-v']).error === undefined;
if (!hasPdftotext) console.warn('pdftotext (poppler-utils) is not installed: the letter tests are skipped.');

const dir = mkdtempSync(path.join(tmpdir(), 'letter-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Numbers the files, so each call writes a fresh one and no result is read from an earlier letter.
 */
let files = 0;

/** What a viewer's text tools read from the letter: pdftotext, as a person copies it. */
function pdftotext(bytes: Uint8Array, ...args: string[]): string {
  const file = path.join(dir, `${files++}.pdf`);
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-enc', 'UTF-8', ...args, file, '-'], { encoding: 'utf8' });
}
/**
 * pdftotext ends each page with a form feed, so splitting gives one piece more than there are
 * pages: "a\fb\f" splits into three pieces for two pages.
 */
const pageCount = (bytes: Uint8Array) => pdftotext(bytes).split('\f').length - 1;
/**
 * For checks where line breaks and column spacing don't matter; where layout is part of the check,
 * the raw text is compared.
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The words drawn after a label's colon on its line, left to right as they are seen. */
function wordsAfter(bytes: Uint8Array, label: string): string[] {
  // The -bbox option gives each word with its coordinates, so the order can be taken from where
  // words stand on the page instead of the order in which pdftotext lists them.
  const words = [
    ...pdftotext(bytes, '-bbox').matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g),
  ].map((m) => ({ x: Number(m[1]), y: Number(m[2]), text: m[3]! }));
  // The first word equal to the label, case included. A label that is not on the page leaves this
  // undefined, and the filter below then throws.
  const at = words.find((w) => w.text === label)!;
  // Words whose top is less than 1 point from the label's count as its line. The leftmost of them
  // is the colon, which slice(1) drops. A value that wraps gives only its first line.
  return words
    .filter((w) => Math.abs(w.y - at.y) < 1 && w.x > at.x)
    .sort((a, b) => a.x - b.x)
    .map((w) => w.text)
    .slice(1);
}

const letter = (changes: Partial<DutyLetter> = {}): DutyLetter => ({
  id: 7,
  namaKaryawan: 'Budi Santoso',
  npp: '1001',
  jabatan: 'Staf Administrasi',
  penugasan: 'Kantor Pusat Jakarta',
  hari: ['2026-03-10', '2026-03-11', '2026-03-12'],
  tempatTujuan: 'Kantor Cabang Surabaya',
  agenda: 'Audit persediaan gudang',
  catatan: 'Berangkat dengan kereta pagi',
  perintah: false,
  atasan: ['Siti Rahayu'],
  diajukanPada: '2026-03-02',
  diterbitkan: '2026-03-03',
  ...changes,
});

describe.skipIf(!hasPdftotext)('letters made one after another in one process', () => {
  // Greek capitals are drawn from Latin and Cyrillic glyphs, Vietnamese letters from accented
  // ones: glyphs a later letter uses as characters of their own.
  const letters: Record<string, DutyLetter> = {
    greek: letter({ agenda: 'Συνάντηση στην Αθήνα ΑΒΕΖΗΙΚΜΝΟΠΡΤΥΧ αβγδεζηθ' }),
    vietnamese: letter({
      tempatTujuan: 'Hà Nội, Đà Nẵng, Huế',
      agenda: 'Họp với ông Nguyễn Văn Tuấn: ấầẩẫậ ắằẳẵặ ếềểễệ ốồổỗộ ớờởỡợ ứừửữự ỳỷỹỵ',
    }),
    cyrillic: letter({ catatan: 'Примечание: встреча в Москве, ПРОЕКТ АВЕКМНОРСТХ' }),
    latin: letter({ namaKaryawan: 'Ânh Tuấn Ơ', agenda: 'À Â Ê Ô Ơ Ư Ă Đ à â ê ô ơ ư ă đ É Í Ó Ú' }),
  };
  /** A letter drawn by a module loaded afresh: the first letter its process makes. */
  const madeFirst = async (name: string) => {
    // Empties the module registry, so the import below runs pdf.js again and no state kept in its
    // modules survives from an earlier letter. The dutyLetterPdf imported at the top stays a
    // separate copy.
    vi.resetModules();
    const fresh = (await import('./pdf.js')).dutyLetterPdf;
    return pdftotext(await fresh(letters[name]!));
  };

  // The second order is the first reversed, so for any two of the letters each is once drawn
  // before the other.
  it.each([
    ['greek', 'vietnamese', 'cyrillic', 'latin'],
    ['latin', 'cyrillic', 'vietnamese', 'greek'],
  ])('read back as each does when made first: %s, %s, %s, %s', async (...order) => {
    const first = new Map<string, string>();
    for (const name of order) first.set(name, await madeFirst(name));
    // Equality alone would also hold if both runs garbled the text in the same way, so two of the
    // scripts are first checked against what was written.
    expect(oneLine(first.get('cyrillic')!)).toContain('Примечание: встреча в Москве, ПРОЕКТ АВЕКМНОРСТХ');
    expect(oneLine(first.get('vietnamese')!)).toContain('Hà Nội, Đà Nẵng, Huế');
    // One more fresh load, this time shared by all four letters: anything a letter leaves behind
    // in the modules is there for the next one.
    vi.resetModules();
    const inARow = (await import('./pdf.js')).dutyLetterPdf;
    // Raw text is compared, spacing included. The name is passed as the message, so a failure
    // tells which letter differs.
    for (const name of order) expect(pdftotext(await inARow(letters[name]!)), name).toBe(first.get(name));
  });
});

describe.skipIf(!hasPdftotext)('right-to-left text', () => {
  // Right-to-left letters as they stand from left to right on the page: the last one written comes
  // first, as "abc" would become "cba".
  const seen = (written: string) => Array.from(written).reverse().join('');
  it.each([
    // Lam and alef are one glyph, read as the two letters in their written order.
    ['Arabic before Indonesian', 'سلام Rapat mulai jam 9', [`م${'لا'}س`, 'Rapat', 'mulai', 'jam', '9']],
    // The brackets turn with the Hebrew they hold.
    ['Hebrew with brackets, then Latin', 'שלום (עולם) abc', [`(${seen('עולם')})`, seen('שלום'), 'abc']],
    ['a year after Arabic', 'اجتماع 2026', ['2026', seen('اجتماع')]],
    ['Latin alone', 'Audit (gudang) 2026', ['Audit', '(gudang)', '2026']],
  ])('%s is laid out by the bidirectional algorithm', async (_case, agenda, words) => {
    // The expected lists are in page order, left to right. In "a year after Arabic" the year is
    // written last but stands first, because digits that follow Arabic join its right-to-left run;
    // Latin after Hebrew stays on the right.
    expect(wordsAfter(await dutyLetterPdf(letter({ agenda })), 'Agenda')).toEqual(words);
  });
});

describe.skipIf(!hasPdftotext)('a letter of more than one page', () => {
  // Numbered words make each one unique, so a lost, repeated or moved word shows: words(3, 'kata')
  // gives kata0, kata1, kata2.
  const words = (n: number, stem: string) => Array.from({ length: n }, (_, i) => `${stem}${i}`);
  // Texts at their limit of 500 characters, and many days: only the closing and the
  // signature go over.
  const full = (stem: string) => words(80, stem).join(' ').slice(0, 500);
  // Every second day from 1 to 29 March, so no two are consecutive and the fifteen cannot be
  // written as one span.
  const days = Array.from({ length: 15 }, (_, i) => `2026-03-${String(1 + 2 * i).padStart(2, '0')}`);
  // A stored agenda from before the limit, longer than a page.
  const legacyAgenda = words(700, 'kata');

  it.each([
    [
      'the signature pushed over',
      letter({ hari: days, tempatTujuan: full('tempat'), agenda: full('agenda'), catatan: full('catatan') }),
      full('agenda').split(' '),
    ],
    ['an agenda longer than a page', letter({ agenda: legacyAgenda.join(' ') }), legacyAgenda],
  ])('%s: every later page carries the number, and no word is lost', async (_case, content, agenda) => {
    // Both cases go through the same checks; only the content and the list of agenda words to find
    // again differ.
    const bytes = await dutyLetterPdf(content);
    const pages = pageCount(bytes);
    expect(pages).toBeGreaterThan(1);
    // The first page has the full heading, so the continuation mark must not be on it.
    expect(pdftotext(bytes, '-f', '1', '-l', '1')).not.toContain('lanjutan');
    for (let p = 2; p <= pages; p++) {
      // The pattern is anchored at the start, so the repeated heading must be the first text on
      // the page. The number is the id 7 padded to four digits, with March as III.
      expect(pdftotext(bytes, '-f', String(p), '-l', String(p))).toMatch(
        /^SURAT TUGAS DINAS LUAR \(lanjutan\)\nNomor: 0007\/DL\/III\/2026\n/,
      );
    }
    // The 500-character cut leaves the agenda ending in a bare "agenda": agenda0 to agenda55 with
    // their spaces take 494 characters, and six remain. The filter below drops that piece, as the
    // pattern on the page text asks for digits too.
    const text = pdftotext(bytes);
    // Drawn below the page's edge, a word is not on the page at all.
    expect(text.match(/\b(?:agenda|kata)\d+\b/g)).toEqual(agenda.filter((w) => /^(agenda|kata)\d+$/.test(w)));
    // The piece after the last form feed is empty, so the last page is at pages - 1. The date of
    // issue and the signature must be together there, with nothing after them.
    expect(oneLine(text.split('\f')[pages - 1]!)).toMatch(
      /Diterbitkan pada 3 Maret 2026 Atasan, Siti Rahayu$/,
    );
  });
});

describe('the tagged letter', () => {
  it('reads in order under its structure, each label with its value, in Indonesian', async () => {
    const tags = await taggedText(await dutyLetterPdf(letter()));
    // The whole result is compared, so an extra, missing or reordered element fails, as does any
    // text outside the tags or a wrong entry in the parent tree.
    expect(tags).toEqual({
      lang: 'id',
      marked: true,
      elements: [
        { type: 'H1', text: 'SURAT TUGAS DINAS LUAR' },
        { type: 'P', text: 'Nomor: 0007/DL/III/2026' },
        { type: 'P', text: 'Pengajuan dinas luar karyawan berikut telah disetujui oleh atasan:' },
        { type: 'P', text: 'Nama : Budi Santoso' },
        { type: 'P', text: 'NPP : 1001' },
        { type: 'P', text: 'Jabatan : Staf Administrasi' },
        { type: 'P', text: 'Penugasan : Kantor Pusat Jakarta' },
        { type: 'P', text: 'dengan rincian sebagai berikut:' },
        { type: 'P', text: 'Tanggal : 10 Maret 2026 s.d. 12 Maret 2026 (3 hari)' },
        { type: 'P', text: 'Tempat Tujuan : Kantor Cabang Surabaya' },
        { type: 'P', text: 'Agenda : Audit persediaan gudang' },
        { type: 'P', text: 'Keterangan : Berangkat dengan kereta pagi' },
        { type: 'P', text: 'Demikian surat tugas ini dibuat untuk dipergunakan sebagaimana mestinya.' },
        { type: 'P', text: 'Diterbitkan pada 3 Maret 2026' },
        { type: 'P', text: 'Atasan,' },
        { type: 'P', text: 'Siti Rahayu' },
      ],
      untagged: [],
      misparented: [],
    });
  });

  it('keeps a value that runs onto the next page one element, and the repeated heading out of it', async () => {
    const agenda = Array.from({ length: 700 }, (_, i) => `kata${i}`).join(' ');
    const tags = await taggedText(await dutyLetterPdf(letter({ perintah: true, agenda })));
    // The repeated heading is marked as an artifact, which taggedText leaves out of both the
    // elements and this list. An entry here would be text drawn with no mark at all.
    expect(tags.untagged).toEqual([]);
    expect(tags.misparented).toEqual([]);
    expect(tags.elements.filter((e) => e.type === 'H1')).toEqual([
      { type: 'H1', text: 'SURAT TUGAS DINAS LUAR' },
    ]);
    // taggedText joins the parts of one element with single spaces, so the 700 words come back as
    // one string only if the parts on every page belong to the same element.
    expect(tags.elements.map((e) => e.text)).toContain(`Agenda : ${agenda}`);
    expect(tags.elements.some((e) => e.text.includes('lanjutan'))).toBe(false);
    // With perintah set, the third element, after the title and the number, has the wording for an
    // order instead of the one for an approved request.
    expect(tags.elements[2]).toEqual({
      type: 'P',
      text: 'Atas perintah atasan, karyawan berikut ditugaskan untuk melaksanakan dinas luar:',
    });
  });

  // The skip is on this test alone, since the others in the group read the tags without pdftotext.
  it.skipIf(!hasPdftotext)('gives text tools each label followed by its value', async () => {
    const text = oneLine(
      pdftotext(await dutyLetterPdf(letter({ tempatTujuan: 'Kantor Cabang Surabaya, Jawa Timur' }))),
    );
    expect(text).toContain(
      'Nama : Budi Santoso NPP : 1001 Jabatan : Staf Administrasi Penugasan : Kantor Pusat Jakarta',
    );
    expect(text).toContain(
      'Tanggal : 10 Maret 2026 s.d. 12 Maret 2026 (3 hari) Tempat Tujuan : Kantor Cabang Surabaya, Jawa Timur ' +
        'Agenda : Audit persediaan gudang Keterangan : Berangkat dengan kereta pagi',
    );
  });
});

describe.skipIf(!hasPdftotext)('letters drawn on a letter thread', () => {
  it('reads back as the same letter drawn on the main thread', async () => {
    // A single thread is enough for one letter.
    const drawer = letterDrawer(1);
    try {
      // Arabic, Cyrillic and Greek in one line make the thread load and shape more than Latin
      // text.
      const content = letter({ agenda: 'سلام Rapat · Примечание · Αθήνα' });
      const drawn = await drawer.draw(content);
      // The result crosses from the worker by message, and must arrive as bytes that can be
      // written to a file.
      expect(drawn).toBeInstanceOf(Uint8Array);
      expect(pdftotext(drawn)).toBe(pdftotext(await dutyLetterPdf(content)));
    } finally {
      // Ends the thread even when a check fails; otherwise it would stay for the pool's idle
      // minute.
      await drawer.close();
    }
  });
});
