import { UnreadableReply } from './errors';

export type JsonObject = { [key: string]: unknown };

function parse(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (e) {
    throw new UnreadableReply(`FormatException: ${(e as Error).message}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseObject(body: string): JsonObject {
  const value = parse(body);
  if (!isJsonObject(value)) throw new UnreadableReply('Balasan server bukan objek JSON.');
  return value;
}

export function parseArray(body: string): unknown[] {
  const value = parse(body);
  if (!Array.isArray(value)) throw new UnreadableReply('Balasan server bukan daftar JSON.');
  return value;
}

/** Each element of a list reply as an object; anything else makes the reply unreadable. */
export function parseObjectArray(body: string): JsonObject[] {
  return parseArray(body).map((row) => {
    if (!isJsonObject(row)) throw new UnreadableReply('Baris balasan server bukan objek JSON.');
    return row;
  });
}

/** A required text value. */
export function readText(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') {
    throw new UnreadableReply(
      value === undefined ? `Kunci "${key}" tidak ada.` : `Nilai "${key}" bukan teks.`,
    );
  }
  return value;
}

/** A text value that may be absent or null (both give null); any other type is unreadable. */
export function readOptionalText(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UnreadableReply(`Nilai "${key}" bukan teks.`);
  return value;
}

/** A required JSON number that is an integer. */
export function readInteger(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new UnreadableReply(`Nilai "${key}" bukan bilangan bulat.`);
  }
  return value;
}

/** The text form of any scalar cell: numbers in decimal, null as null. */
export function scalarText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new UnreadableReply('Nilai sel bukan skalar.');
}

/** A decimal integer in text, blanks around it allowed; anything else is unreadable. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  const n = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : Number.NaN;
  if (!Number.isSafeInteger(n))
    throw new UnreadableReply(`FormatException: Invalid radix-10 number: ${text}`);
  return n;
}
