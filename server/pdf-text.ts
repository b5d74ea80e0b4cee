import { inflateSync } from 'node:zlib';
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFRef,
  type PDFContext,
  type PDFObject,
} from 'pdf-lib';

function streamText(stream: PDFRawStream): string {
  const flate = stream.dict.get(PDFName.of('Filter')) === PDFName.of('FlateDecode');
  return Buffer.from(flate ? inflateSync(stream.contents) : stream.contents).toString('latin1');
}

const hexText = (hex: string) => Buffer.from(hex, 'hex').swap16().toString('utf16le');

/** A font's ToUnicode map, character code (as hex) to text; null for a font without one. */
function toUnicode(context: PDFContext, font: PDFObject | undefined): Map<string, string> | null {
  const dict = font instanceof PDFRef ? context.lookup(font) : font;
  if (!(dict instanceof PDFDict)) return null;
  const stream = context.lookup(dict.get(PDFName.of('ToUnicode')));
  if (!(stream instanceof PDFRawStream)) return null;
  const cmap = streamText(stream);
  const map = new Map<string, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of block[1]!.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g))
      map.set(m[1]!.toUpperCase(), hexText(m[2]!));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const m of block[1]!.matchAll(
      /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*(<[0-9A-Fa-f]+>|\[[^\]]*\])/g,
    )) {
      const width = m[1]!.length;
      const [from, to] = [parseInt(m[1]!, 16), parseInt(m[2]!, 16)];
      const targets = m[3]!.startsWith('[')
        ? [...m[3]!.matchAll(/<([0-9A-Fa-f]+)>/g)].map((t) => t[1]!)
        : null;
      for (let code = from; code <= to; code++) {
        const key = code.toString(16).toUpperCase().padStart(width, '0');
        if (targets) map.set(key, hexText(targets[code - from] ?? ''));
        else {
          const base = Buffer.from(m[3]!.slice(1, -1), 'hex');
          base.writeUInt16BE(base.readUInt16BE(base.length - 2) + code - from, base.length - 2);
          map.set(key, hexText(base.toString('hex')));
        }
      }
    }
  }
  return map;
}

/**
 * The text drawn on the pages, one line per text operator: hex strings read through their
 * font's ToUnicode map (embedded fonts), or as Latin-1 for a font without one.
 */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  const doc = await PDFDocument.load(bytes);
  let out = '';
  for (const page of doc.getPages()) {
    const fonts = page.node.Resources()?.get(PDFName.of('Font'));
    const fontDict = fonts instanceof PDFRef ? doc.context.lookup(fonts) : fonts;
    const maps = new Map<string, Map<string, string> | null>();
    if (fontDict instanceof PDFDict) {
      for (const [name, ref] of fontDict.entries()) maps.set(name.asString(), toUnicode(doc.context, ref));
    }
    const contents = page.node.Contents();
    const streams: PDFObject[] =
      contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
    for (const ref of streams) {
      const stream = doc.context.lookup(ref);
      if (!(stream instanceof PDFRawStream)) continue;
      let map: Map<string, string> | null = null;
      for (const m of streamText(stream).matchAll(/(\/[^\s/]+)\s+[\d.]+\s+Tf|<([0-9A-Fa-f]*)>\s*Tj/g)) {
        if (m[1] !== undefined) {
          map = maps.get(m[1]) ?? null;
          continue;
        }
        const hex = m[2]!.toUpperCase();
        if (!map) {
          out += `${Buffer.from(hex, 'hex').toString('latin1')}\n`;
          continue;
        }
        let line = '';
        for (let i = 0; i < hex.length; i += 4) line += map.get(hex.slice(i, i + 4)) ?? '\uFFFD';
        out += `${line}\n`;
      }
    }
  }
  return out;
}
