/*
 * Builds grey-scale PNG pictures in memory without an image library. greyPng lays out the
 * scanlines, deflates them and has chunk frame the header, data and end marker with their length
 * and checksum. The placeholder is drawn once, while the module loads, so the CRC table must be
 * declared above it.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, since writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit grey-scale PNG whose pixel (x, y) has the grey level shade(x, y). */
export function greyPng(width: number, height: number, shade: (x: number, y: number) => number): Buffer {
  // Each row starts with a filter byte: 200 by 200 pixels take 201 * 200 = 40200 bytes.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter type "none"
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = shade(x, y);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // colour type: grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture shown before an attendance photo exists: a grey head-and-shoulders outline. */
export const PLACEHOLDER_PNG: Buffer = greyPng(200, 200, (x, y) => {
  const head = (x - 100) ** 2 + (y - 78) ** 2 <= 34 ** 2;
  // An ellipse centred near the lower edge: it starts at y = 134, and the picture's border cuts
  // off its lower half.
  const shoulders = ((x - 100) / 70) ** 2 + ((y - 196) / 62) ** 2 <= 1;
  return head || shoulders ? 0x9e : 0xd9;
});
