/*
 * Reads the text of a PDF back from its content streams. Both exported readers scan the decoded
 * streams with a regular expression, follow the font in use and turn hex strings into text through
 * that font's ToUnicode map. pdfText returns the text in drawing order. taggedText works in two
 * passes: it first collects the text of each piece of marked content by page and number, then
 * walks the structure tree and puts those pieces together per element, checking the parent tree on
 * the way. Only hex strings shown with Tj are read.
 */
import { inflateSync } from 'node:zlib';
import {
  PDFArray,
  PDFBool,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  PDFString,
  type PDFContext,
  type PDFObject,
} from 'pdf-lib';

function streamText(stream: PDFRawStream): string {
  // pdf-lib keeps one object per name, so names can be compared by identity. A stream with no such
  // filter is taken as it is.
  const flate = stream.dict.get(PDFName.of('Filter')) === PDFName.of('FlateDecode');
  // Latin-1 gives one character per byte, so binary bytes pass through unchanged and the patterns
  // can run on the result.
  return Buffer.from(flate ? inflateSync(stream.contents) : stream.contents).toString('latin1');
}

/**
 * ToUnicode targets are big-endian UTF-16, while Node decodes little-endian only, hence the swap.
 * "00660069" becomes "fi": one code may stand for several letters. swap16 throws on an odd number
 * of bytes.
 */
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
    // Codes are kept in upper case, as the readers upper-case the strings they look up.
    for (const m of block[1]!.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g))
      map.set(m[1]!.toUpperCase(), hexText(m[2]!));
  }
  // A range gives its first and last code, then either one target that counts up or a bracketed
  // list with a target for each code.
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const m of block[1]!.matchAll(
      /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*(<[0-9A-Fa-f]+>|\[[^\]]*\])/g,
    )) {
      // Keys keep the width the code is written with: 0x11 in a four-digit range must be stored as
      // "0011", or the lookup would miss it.
      const width = m[1]!.length;
      const [from, to] = [parseInt(m[1]!, 16), parseInt(m[2]!, 16)];
      const targets = m[3]!.startsWith('[')
        ? [...m[3]!.matchAll(/<([0-9A-Fa-f]+)>/g)].map((t) => t[1]!)
        : null;
      for (let code = from; code <= to; code++) {
        const key = code.toString(16).toUpperCase().padStart(width, '0');
        // A list shorter than its range gives the codes left over an empty text.
        if (targets) map.set(key, hexText(targets[code - from] ?? ''));
        else {
          // Decoded afresh for each code, so the increase is counted from the range's start and
          // doesn't add up. For <0010> <0012> <0041>, code 0012 gives 0x41 + 0x12 - 0x10 = 0x43,
          // "C". Only the last UTF-16 unit counts up; those before it stay.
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
      // asString() keeps the leading slash, so the keys have the same form as the names the
      // pattern captures before Tf.
      for (const [name, ref] of fontDict.entries()) maps.set(name.asString(), toUnicode(doc.context, ref));
    }
    const contents = page.node.Contents();
    // A page may hold its content as an array of streams, as a single one, or not at all.
    const streams: PDFObject[] =
      contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
    for (const ref of streams) {
      const stream = doc.context.lookup(ref);
      if (!(stream instanceof PDFRawStream)) continue;
      let map: Map<string, string> | null = null;
      // Matches either a font selection or a shown hex string, so the two come out in the order in
      // which they are drawn.
      for (const m of streamText(stream).matchAll(/(\/[^\s/]+)\s+[\d.]+\s+Tf|<([0-9A-Fa-f]*)>\s*Tj/g)) {
        if (m[1] !== undefined) {
          map = maps.get(m[1]) ?? null;
          continue;
        }
        const hex = m[2]!.toUpperCase();
        // Without a map, each byte is taken as one Latin-1 character.
        if (!map) {
          out += `${Buffer.from(hex, 'hex').toString('latin1')}\n`;
          continue;
        }
        let line = '';
        // Four hex digits are one two-byte code. A code missing from the map becomes the
        // replacement character, so a gap shows in the text instead of vanishing.
        for (let i = 0; i < hex.length; i += 4) line += map.get(hex.slice(i, i + 4)) ?? '\uFFFD';
        out += `${line}\n`;
      }
    }
  }
  return out;
}

export interface TaggedText {
  /** The catalog's /Lang, or null. */
  lang: string | null;
  /**
   * True only if the catalog's MarkInfo has Marked set to true; absent counts as false.
   */
  marked: boolean;
  /** The structure elements under the Document element, in order, each with its text. */
  elements: Array<{ type: string; text: string }>;
  /** Text drawn outside any marked content: a reader following the tags never reaches it. */
  untagged: string[];
  /** Marked content whose entry in the parent tree names another element than the one holding it. */
  misparented: string[];
}

/**
 * Follows a reference if there is one and gives null for anything but a dictionary, so the callers
 * can chain lookups through missing entries.
 */
const lookupDict = (context: PDFContext, o: PDFObject | undefined) => {
  const d = o instanceof PDFRef ? context.lookup(o) : o;
  return d instanceof PDFDict ? d : null;
};
/**
 * PDF allows a single value in place of a one-item array, as with K. The callers get an array
 * either way, and an empty one when the entry is missing.
 */
const arrayOf = (context: PDFContext, o: PDFObject | undefined): PDFObject[] => {
  const a = o instanceof PDFRef ? context.lookup(o) : o;
  return a instanceof PDFArray ? a.asArray() : a ? [a] : [];
};

/**
 * The letter as a screen reader follows it: the structure tree's elements with the text of
 * their marked content, and what was drawn outside it.
 */
export async function taggedText(bytes: Uint8Array): Promise<TaggedText> {
  const doc = await PDFDocument.load(bytes);
  const { context, catalog } = doc;
  // Text by page reference and MCID, such as "12 0 R#3". The page is part of the key because the
  // numbers start again on each page.
  const marked = new Map<string, string[]>();
  const untagged: string[] = [];
  for (const page of doc.getPages()) {
    const fonts = lookupDict(context, page.node.Resources()?.get(PDFName.of('Font')));
    const maps = new Map<string, Map<string, string> | null>();
    for (const [name, ref] of fonts?.entries() ?? []) maps.set(name.asString(), toUnicode(context, ref));
    const contents = page.node.Contents();
    const streams: PDFObject[] =
      contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
    // Kept from one stream to the next, since a page's streams together form one content.
    let map: Map<string, string> | null = null;
    // Open marked content, innermost last: an MCID key, "artifact", or "" for other marks.
    const open: string[] = [];
    for (const ref of streams) {
      const stream = context.lookup(ref);
      if (!(stream instanceof PDFRawStream)) continue;
      // The artifact alternative stands first, because the general BMC pattern further on would
      // also match an artifact's mark.
      for (const m of streamText(stream).matchAll(
        /\/Artifact\s*(?:<<[^>]*>>\s*BDC|BMC)|\/\w+\s*<<[^>]*\/MCID\s+(\d+)[^>]*>>\s*BDC|\/\w+\s*BMC|\bEMC\b|(\/[^\s/]+)\s+[\d.]+\s+Tf|<([0-9A-Fa-f]*)>\s*Tj/g,
      )) {
        const op = m[0];
        if (op.startsWith('/Artifact')) open.push('artifact');
        else if (m[1] !== undefined) {
          const key = `${page.ref.toString()}#${m[1]}`;
          open.push(key);
          // Creates the list when the mark opens, so text can be added without a check, and an
          // element with nothing drawn in it reads as empty.
          marked.set(key, marked.get(key) ?? []);
        } else if (op === 'EMC') open.pop();
        else if (m[2] !== undefined) map = maps.get(m[2]) ?? null;
        else if (/BMC$/.test(op)) open.push('');
        else {
          const hex = m[3]!.toUpperCase();
          let text = '';
          for (let i = 0; i < hex.length; i += 4) text += map?.get(hex.slice(i, i + 4)) ?? '\uFFFD';
          // The innermost mark that says something decides. With a numbered mark, then an
          // artifact, then a plain mark open, the text counts as an artifact and is dropped; with
          // plain marks alone it counts as untagged.
          const key = [...open].reverse().find((k) => k !== '');
          if (key === undefined) untagged.push(text);
          else if (key !== 'artifact') marked.get(key)!.push(text);
        }
      }
    }
  }

  const misparented: string[] = [];
  const elements: TaggedText['elements'] = [];
  const root = lookupDict(context, catalog.get(PDFName.of('StructTreeRoot')));
  // Nums is a flat list of pairs: a page's StructParents number, then the array of that page's
  // elements by MCID.
  const nums = arrayOf(
    context,
    lookupDict(context, root?.get(PDFName.of('ParentTree')))?.get(PDFName.of('Nums')),
  );
  const parents = new Map<number, PDFObject[]>();
  for (let i = 0; i + 1 < nums.length; i += 2)
    parents.set((nums[i] as PDFNumber).asNumber(), arrayOf(context, nums[i + 1]));
  // The first child of the root is taken as the Document element, and its children are the
  // elements reported.
  const top = lookupDict(context, arrayOf(context, root?.get(PDFName.of('K')))[0]);
  for (const ref of arrayOf(context, top?.get(PDFName.of('K')))) {
    const element = lookupDict(context, ref)!;
    const texts: string[] = [];
    for (const kid of arrayOf(context, element.get(PDFName.of('K')))) {
      const mcr = lookupDict(context, kid)!;
      const pageRef = mcr.get(PDFName.of('Pg')) as PDFRef;
      const mcid = (mcr.get(PDFName.of('MCID')) as PDFNumber).asNumber();
      // Built exactly as in the first pass, so the tree finds the text drawn under that mark.
      const key = `${pageRef.toString()}#${mcid}`;
      texts.push(...(marked.get(key) ?? []));
      // The way back from content to element: the page's number selects an array, and the MCID an
      // entry in it. For number 1 and MCID 4, entry 4 of array 1 must be this very element.
      const structParents = lookupDict(context, pageRef)?.get(PDFName.of('StructParents'));
      const parent =
        structParents instanceof PDFNumber ? parents.get(structParents.asNumber())?.[mcid] : undefined;
      // pdf-lib keeps one object per reference, so identity is enough. A missing entry is
      // undefined and is reported too.
      if (parent !== ref) misparented.push(key);
    }
    // Parts are joined by a space and runs of white space reduced to one, so a value split over
    // lines or pages reads as one text.
    elements.push({
      type: (element.get(PDFName.of('S')) as PDFName).decodeText(),
      text: texts.join(' ').replace(/\s+/g, ' ').trim(),
    });
  }
  // The language may be stored as a literal or a hex string; both decode the same way.
  const lang = catalog.get(PDFName.of('Lang'));
  const markInfo = lookupDict(context, catalog.get(PDFName.of('MarkInfo')));
  return {
    lang: lang instanceof PDFString || lang instanceof PDFHexString ? lang.decodeText() : null,
    marked: markInfo?.get(PDFName.of('Marked')) === PDFBool.True,
    elements,
    untagged,
    misparented,
  };
}
