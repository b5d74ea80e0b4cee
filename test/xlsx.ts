import { strFromU8, unzipSync } from 'fflate';

export interface ReadSheet {
  /** Sheet names in workbook order. */
  sheets: string[];
  /** The first sheet's cells by row, "" for an empty cell; columns A to the widest row. */
  rows: string[][];
  /** The type attribute of every written cell of the first sheet ("s", "str", "n", ...). */
  cellTypes: string[];
  /** Whether the first sheet holds any formula element. */
  hasFormula: boolean;
}

const unescapeXml = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_m, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&');

function columnIndex(ref: string): number {
  let n = 0;
  for (const ch of /^[A-Z]+/.exec(ref)![0]) n = n * 26 + ch.charCodeAt(0) - 64;
  return n - 1;
}

/** Reads back what a spreadsheet writer put into an xlsx file, from the XML itself. */
export function readXlsx(bytes: Uint8Array): ReadSheet {
  const files = unzipSync(bytes);
  const text = (name: string) => (files[name] ? strFromU8(files[name]) : '');
  const sheets = [...text('xl/workbook.xml').matchAll(/<sheet\b[^>]*\bname="([^"]*)"/g)].map((m) =>
    unescapeXml(m[1]!),
  );
  const shared = [...text('xl/sharedStrings.xml').matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) =>
    unescapeXml([...m[1]!.matchAll(/<t\b[^>]*>([\s\S]*?)<\/t>/g)].map((t) => t[1]).join('')),
  );
  const sheet = text('xl/worksheets/sheet1.xml');
  const rows: string[][] = [];
  const cellTypes: string[] = [];
  for (const row of sheet.matchAll(/<row\b[^>]*\br="(\d+)"[^>]*>([\s\S]*?)<\/row>/g)) {
    const cells: string[] = [];
    for (const c of row[2]!.matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const attrs = c[1]!;
      const ref = /\br="([A-Z]+\d+)"/.exec(attrs)![1]!;
      const type = /\bt="([^"]*)"/.exec(attrs)?.[1] ?? 'n';
      cellTypes.push(type);
      const inner = c[2] ?? '';
      const v = /<v>([\s\S]*?)<\/v>/.exec(inner)?.[1];
      const inline = /<is>[\s\S]*?<t\b[^>]*>([\s\S]*?)<\/t>/.exec(inner)?.[1];
      const value = type === 's' ? (shared[Number(v)] ?? '') : unescapeXml(inline ?? v ?? '');
      const at = columnIndex(ref);
      while (cells.length < at) cells.push('');
      cells[at] = value;
    }
    rows[Number(row[1]) - 1] = cells;
  }
  const width = Math.max(0, ...rows.map((r) => r?.length ?? 0));
  const filled = Array.from(rows, (r) => {
    const out = [...(r ?? [])];
    while (out.length < width) out.push('');
    return out;
  });
  return { sheets, rows: filled, cellTypes, hasFormula: /<f[\s>]/.test(sheet) };
}
