/*
 * Checks the two pure functions that decide whether an encoded picture can stand as a selfie:
 * `jpegFrameInfo`, which reads a JPEG's headers, and `isSelfieLayout`, which judges what was read.
 * Apart from one picture encoded by jpeg-js, the files are put together byte by byte from
 * `segment` and `frame`, then joined by `bytes`. They hold headers without image data, which is
 * enough because reading ends at the frame header. `info` supplies the accepted layout, so a case
 * states just what differs from it.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { isSelfieLayout, jpegFrameInfo, type JpegFrameInfo } from './selfie';

/**
 * Two bare bytes with no length field, so `segment` cannot build them.
 */
const SOI = [0xff, 0xd8];

/**
 * The length field counts its own two bytes but not the marker's two, hence the + 2: a 14-byte
 * body gives 16, written high byte first as 0x00 0x10.
 */
function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

const JFIF = segment(
  0xe0,
  [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00],
);
const EXIF = segment(
  0xe1,
  [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08],
);
const DQT = segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]);
/**
 * Marker 0xc4 lies inside the 0xc0 to 0xcf range of frame markers, so this segment shows whether
 * the reader leaves it out.
 */
const DHT = segment(0xc4, [0x00, ...new Array<number>(16).fill(0)]);
const SOS = segment(0xda, [0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]);

/** A frame header: `marker`, precision, height, width and [id, h, v] per component. */
function frame(
  marker: number,
  precision: number,
  width: number,
  height: number,
  components: number[][],
): number[] {
  // Height goes before width in the file, the reverse of the parameter order; 4000 × 3000 becomes
  // 11, 184, then 15, 160.
  const body = [precision, height >> 8, height & 0xff, width >> 8, width & 0xff, components.length];
  // Both sampling factors share one byte: h = 2, v = 2 gives 0x22. The third byte picks a
  // quantisation table, which `jpegFrameInfo` does not read.
  for (const [id = 0, h = 0, v = 0] of components) body.push(id, (h << 4) | v, id === 1 ? 0 : 1);
  return segment(marker, body);
}

const FULL = [
  [1, 1, 1],
  [2, 1, 1],
  [3, 1, 1],
];
/**
 * The first component has twice the samples of the others in both directions, which is 4:2:0.
 */
const HALF = [
  [1, 2, 2],
  [2, 1, 1],
  [3, 1, 1],
];

function bytes(...parts: number[][]): Uint8Array {
  return new Uint8Array(parts.flat());
}

/**
 * Overrides replace whole fields, so a case that changes `components` must list all of them.
 */
function info(overrides: Partial<JpegFrameInfo>): JpegFrameInfo {
  return {
    sof: 0xc0,
    baseline: true,
    precision: 8,
    width: 200,
    height: 200,
    components: FULL.map(([id = 0, h = 0, v = 0]) => ({ id, h, v })),
    jfif: true,
    exif: false,
    ...overrides,
  };
}

describe('jpegFrameInfo', () => {
  it('reads the frame the JavaScript fallback encoder writes: baseline, 4:4:4, JFIF', () => {
    const pixels = new Uint8Array(200 * 200 * 4).map((_, i) => (i * 37) % 251);
    const { data } = jpeg.encode({ width: 200, height: 200, data: pixels }, 100);
    const read = jpegFrameInfo(new Uint8Array(data));
    expect(read).toEqual(info({}));
    expect(isSelfieLayout(read)).toBe(true);
  });

  // The third column holds the differences from `info({})`; an empty object means the extra or
  // missing segments must not change the result.
  it.each<[string, Uint8Array, Partial<JpegFrameInfo>]>([
    ['baseline 4:4:4', bytes(SOI, JFIF, DQT, frame(0xc0, 8, 200, 200, FULL), DHT, SOS), {}],
    [
      'baseline 4:2:0',
      bytes(SOI, JFIF, frame(0xc0, 8, 200, 200, HALF), SOS),
      {
        components: [
          { id: 1, h: 2, v: 2 },
          { id: 2, h: 1, v: 1 },
          { id: 3, h: 1, v: 1 },
        ],
      },
    ],
    ['progressive', bytes(SOI, JFIF, frame(0xc2, 8, 200, 200, FULL), SOS), { sof: 0xc2, baseline: false }],
    [
      'extended sequential, 12-bit',
      bytes(SOI, JFIF, frame(0xc1, 12, 200, 200, FULL), SOS),
      { sof: 0xc1, baseline: false, precision: 12 },
    ],
    ['a Huffman table is not a frame', bytes(SOI, JFIF, DHT, frame(0xc0, 8, 200, 200, FULL)), {}],
    ['Exif before the frame', bytes(SOI, EXIF, JFIF, frame(0xc0, 8, 200, 200, FULL)), { exif: true }],
    ['no JFIF segment', bytes(SOI, DQT, frame(0xc0, 8, 200, 200, FULL)), { jfif: false }],
    [
      'fill bytes and a stray restart marker between segments',
      bytes(SOI, [0xff, 0xff], JFIF, [0xff, 0xd3], [0xff], frame(0xc0, 8, 200, 200, FULL)),
      {},
    ],
    ['other size', bytes(SOI, JFIF, frame(0xc0, 8, 4000, 3000, FULL)), { width: 4000, height: 3000 }],
    [
      'greyscale',
      bytes(SOI, JFIF, frame(0xc0, 8, 200, 200, [[1, 1, 1]])),
      { components: [{ id: 1, h: 1, v: 1 }] },
    ],
  ])('%s', (_name, file, expected) => {
    expect(jpegFrameInfo(file)).toEqual(info(expected));
  });

  // The file sits at offset 3 among 0xab bytes. A reader that ignored `byteOffset` would meet 0xab
  // instead of 0xff and return null.
  it('reads a view that does not start at the beginning of its buffer', () => {
    const file = bytes(SOI, JFIF, frame(0xc0, 8, 200, 200, HALF));
    const buffer = new Uint8Array(file.length + 7).fill(0xab);
    buffer.set(file, 3);
    expect(jpegFrameInfo(buffer.subarray(3, 3 + file.length))?.components[0]).toEqual({ id: 1, h: 2, v: 2 });
  });

  // Each file breaks one rule of the reader. The one cut short is 39 bytes whole: its frame
  // segment starts at byte 20 and needs all 39, but 30 remain. The one claiming three components
  // needs a 15-byte body and has 9.
  it.each<[string, Uint8Array]>([
    ['empty', bytes([])],
    ['a PNG signature', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['only SOI', bytes(SOI)],
    ['a scan before any frame', bytes(SOI, JFIF, SOS, frame(0xc0, 8, 200, 200, FULL))],
    ['the end of the image before any frame', bytes(SOI, JFIF, [0xff, 0xd9])],
    ['a segment longer than the file', bytes(SOI, [0xff, 0xe0, 0x40, 0x00, 0x4a])],
    ['a segment length below 2', bytes(SOI, [0xff, 0xe0, 0x00, 0x01], frame(0xc0, 8, 200, 200, FULL))],
    ['a frame cut short', bytes(SOI, JFIF, frame(0xc0, 8, 200, 200, FULL)).subarray(0, 30)],
    [
      'a frame claiming more components than it holds',
      bytes(SOI, segment(0xc0, [8, 0, 200, 0, 200, 3, 1, 0x11, 0])),
    ],
    ['a frame with no components', bytes(SOI, segment(0xc0, [8, 0, 200, 0, 200, 0]))],
    ['bytes between segments that are no marker', bytes(SOI, JFIF, [0x00], frame(0xc0, 8, 200, 200, FULL))],
  ])('%s is not a readable JPEG', (_name, file) => {
    expect(jpegFrameInfo(file)).toBeNull();
  });
});

describe('isSelfieLayout', () => {
  // Each rejected row with a frame departs from the accepted layout in one respect, so no other
  // check can hide a missing one. 4:2:2 halves colour in one direction only and still fails.
  it.each<[string, JpegFrameInfo | null, boolean]>([
    ['baseline 4:4:4 JFIF at 200 × 200', info({}), true],
    ['unreadable', null, false],
    ['progressive', info({ sof: 0xc2, baseline: false }), false],
    ['12-bit samples', info({ precision: 12 }), false],
    ['4:2:0', info({ components: HALF.map(([id = 0, h = 0, v = 0]) => ({ id, h, v })) }), false],
    [
      '4:2:2',
      info({
        components: [
          { id: 1, h: 2, v: 1 },
          { id: 2, h: 1, v: 1 },
          { id: 3, h: 1, v: 1 },
        ],
      }),
      false,
    ],
    ['greyscale', info({ components: [{ id: 1, h: 1, v: 1 }] }), false],
    ['without JFIF', info({ jfif: false }), false],
    ['carrying an orientation mark', info({ exif: true }), false],
    ['200 × 199', info({ height: 199 }), false],
  ])('%s: %s', (_name, frameInfo, expected) => {
    expect(isSelfieLayout(frameInfo)).toBe(expected);
  });
});
