/**
 * The attendance selfie: the camera's picture turned upright, brought to exactly 200 × 200 by
 * nearest-neighbour sampling (target (x, y) takes source (floor(x·W/200), floor(y·H/200))), and
 * encoded as a baseline JPEG at quality 100 with full-resolution colour.
 *
 * The browser does all the heavy work: it decodes the file and applies the orientation mark, its
 * canvas samples the picture and its encoder writes the JPEG. Neither the canvas's sampling nor the
 * encoder's layout is promised by any standard, so the browser tests check the sampling on pictures
 * whose colours encode their coordinates, and every result here is checked for its frame layout;
 * a result the browser encoded differently is encoded again by a JavaScript encoder, loaded only
 * when it is needed.
 */

import type * as JpegJs from 'jpeg-js';

export const SELFIE_SIZE = 200;

const JPEG_QUALITY = 1;
const FALLBACK_QUALITY = 100;

// ---------------------------------------------------------------------------------------------
// Sampling arithmetic

/** The source column (or row) that target column `x` takes when `source` pixels become `target`. */
export function sourceIndex(x: number, source: number, target: number = SELFIE_SIZE): number {
  return Math.floor((x * source) / target);
}

/**
 * Where the target rectangle must start for the canvas's nearest-neighbour sampling to give
 * `sourceIndex` exactly.
 *
 * With smoothing off, the canvas gives target pixel x the source pixel under the centre of that
 * pixel: floor((x + 0.5 − s) · S / T) for a rectangle drawn from s with width T. With s = 0.5 that
 * is x·S/T, which lands exactly on pixel borders and so depends on rounding; with s = 0.5 − 1/(2S)
 * it is x·S/T + 1/(2T). Because x·S/T is a multiple of 1/T, it is always half of the gap 1/T away
 * from both neighbouring borders, which leaves room for the canvas's own rounding. The offset is
 * taken per axis, so a narrow side keeps the same margin as a long one.
 */
export function samplingOffset(source: number): number {
  return 0.5 - 1 / (2 * source);
}

// ---------------------------------------------------------------------------------------------
// JPEG frame layout

export interface JpegComponent {
  id: number;
  /** Horizontal sampling factor. */
  h: number;
  /** Vertical sampling factor. */
  v: number;
}

export interface JpegFrameInfo {
  /** The start-of-frame marker's code: 0xC0 baseline, 0xC1 extended, 0xC2 progressive, ... */
  sof: number;
  baseline: boolean;
  /** Bits per sample. */
  precision: number;
  width: number;
  height: number;
  components: JpegComponent[];
  /** A JFIF APP0 segment comes before the frame. */
  jfif: boolean;
  /** An Exif APP1 segment comes before the frame. */
  exif: boolean;
}

function isFrameMarker(marker: number): boolean {
  // C4 (Huffman tables), C8 (reserved) and CC (arithmetic conditioning) share the range.
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function startsWith(view: DataView, start: number, end: number, text: string): boolean {
  if (end - start < text.length) return false;
  for (let k = 0; k < text.length; k++) {
    if (view.getUint8(start + k) !== text.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * Reads the frame header of a JPEG file: the segments from the start of the file up to the first
 * start-of-frame marker. Returns null for anything that is not a well-formed JPEG up to that point.
 */
export function jpegFrameInfo(bytes: Uint8Array): JpegFrameInfo | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = view.byteLength;
  if (end < 4 || view.getUint8(0) !== 0xff || view.getUint8(1) !== 0xd8) return null;
  let jfif = false;
  let exif = false;
  let i = 2;
  while (i < end) {
    if (view.getUint8(i) !== 0xff) return null;
    // Any number of 0xFF fill bytes may precede a marker.
    while (i < end && view.getUint8(i) === 0xff) i++;
    if (i >= end) return null;
    const marker = view.getUint8(i);
    i++;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // TEM and RSTn stand alone
    // A second SOI, the end of the image, a scan or a stuffed zero before any frame header: not a JPEG.
    if (marker === 0x00 || marker === 0xd8 || marker === 0xd9 || marker === 0xda) return null;
    if (i + 2 > end) return null;
    const length = view.getUint16(i);
    if (length < 2 || i + length > end) return null;
    const body = i + 2;
    const bodyEnd = i + length;
    if (marker === 0xe0 && startsWith(view, body, bodyEnd, 'JFIF\0')) jfif = true;
    if (marker === 0xe1 && startsWith(view, body, bodyEnd, 'Exif\0')) exif = true;
    if (isFrameMarker(marker)) {
      if (bodyEnd - body < 6) return null;
      const count = view.getUint8(body + 5);
      if (count === 0 || bodyEnd - body < 6 + 3 * count) return null;
      const components: JpegComponent[] = [];
      for (let k = 0; k < count; k++) {
        const at = body + 6 + 3 * k;
        const factors = view.getUint8(at + 1);
        components.push({ id: view.getUint8(at), h: factors >> 4, v: factors & 0x0f });
      }
      return {
        sof: marker,
        baseline: marker === 0xc0,
        precision: view.getUint8(body),
        height: view.getUint16(body + 1),
        width: view.getUint16(body + 3),
        components,
        jfif,
        exif,
      };
    }
    i = bodyEnd;
  }
  return null;
}

/**
 * The layout a selfie must have: a JFIF baseline JPEG of 8-bit samples, `size` × `size`, with three
 * colour components none of which is subsampled (4:4:4), and no orientation mark left to apply.
 */
export function isSelfieLayout(info: JpegFrameInfo | null, size: number = SELFIE_SIZE): boolean {
  return (
    info !== null &&
    info.baseline &&
    info.precision === 8 &&
    info.jfif &&
    !info.exif &&
    info.width === size &&
    info.height === size &&
    info.components.length === 3 &&
    info.components.every((c) => c.h === 1 && c.v === 1)
  );
}

// ---------------------------------------------------------------------------------------------
// The pipeline

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A 200 × 200 drawing surface, an OffscreenCanvas where the browser has one. */
export interface SelfieCanvas {
  readonly context: Context2D;
  /** The browser's own JPEG encoding at full quality. */
  toJpeg(): Promise<Blob>;
}

// willReadFrequently keeps the surface in main memory: the sampling is then the raster one the
// browser tests check, the decoded picture need not be copied to a GPU to be drawn, and reading the
// pixels back for the fallback encoder is cheap.
const CONTEXT_OPTIONS: CanvasRenderingContext2DSettings = { willReadFrequently: true };

function createSelfieCanvas(): SelfieCanvas {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(SELFIE_SIZE, SELFIE_SIZE);
    const context = canvas.getContext('2d', CONTEXT_OPTIONS);
    if (context) {
      return {
        context,
        toJpeg: () => canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY }),
      };
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = SELFIE_SIZE;
  canvas.height = SELFIE_SIZE;
  const context = canvas.getContext('2d', CONTEXT_OPTIONS);
  if (!context) throw new Error('Foto tidak dapat diolah: kanvas tidak tersedia.');
  return {
    context,
    toJpeg: () =>
      new Promise<Blob>((resolve, reject) => {
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('Foto tidak dapat dikodekan.'))),
          'image/jpeg',
          JPEG_QUALITY,
        );
      }),
  };
}

/** Decodes the picture and applies its orientation mark; fails with an Error when it cannot. */
export async function decodeUpright(picture: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch (cause) {
    throw new Error('Foto tidak dapat dibaca.', { cause });
  }
}

/**
 * Draws the upright picture onto a new 200 × 200 surface: by nearest-neighbour sampling, or 1:1
 * when it already has that size. The surface starts white, so a picture with transparent parts
 * encodes the same with either encoder (JPEG has no transparency).
 */
export function resampleToCanvas(picture: ImageBitmap): SelfieCanvas {
  const surface = createSelfieCanvas();
  const { context } = surface;
  const { width, height } = picture;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, SELFIE_SIZE, SELFIE_SIZE);
  context.imageSmoothingEnabled = false;
  if (width === SELFIE_SIZE && height === SELFIE_SIZE) {
    context.drawImage(picture, 0, 0);
  } else {
    context.drawImage(
      picture,
      0,
      0,
      width,
      height,
      samplingOffset(width),
      samplingOffset(height),
      SELFIE_SIZE,
      SELFIE_SIZE,
    );
  }
  return surface;
}

/**
 * Encodes pixels as a baseline JFIF JPEG at quality 100 with 4:4:4 colour, in JavaScript. The
 * encoder is loaded on first use, so it stays out of the start-up bundle.
 */
export async function encodeWithJpegJs(pixels: ImageData): Promise<Blob> {
  const loaded = (await import('jpeg-js')) as typeof JpegJs & { default?: typeof JpegJs };
  const encode = typeof loaded.encode === 'function' ? loaded.encode : loaded.default?.encode;
  if (!encode) throw new Error('Foto tidak dapat dikodekan: pengode JPEG tidak tersedia.');
  // Bundled for the browser, the encoder still finishes with Node's Buffer.from(bytes); lend it
  // that one function for the duration of the (synchronous) call.
  const scope = globalThis as { Buffer?: unknown };
  const lent = scope.Buffer === undefined;
  if (lent) scope.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    const { data } = encode(
      { width: pixels.width, height: pixels.height, data: pixels.data },
      FALLBACK_QUALITY,
    );
    return new Blob([new Uint8Array(data)], { type: 'image/jpeg' });
  } finally {
    if (lent) delete scope.Buffer;
  }
}

async function browserJpeg(surface: SelfieCanvas): Promise<Blob | null> {
  try {
    const blob = await surface.toJpeg();
    const info = jpegFrameInfo(new Uint8Array(await blob.arrayBuffer()));
    if (!isSelfieLayout(info)) return null;
    return blob.type === 'image/jpeg' ? blob : new Blob([blob], { type: 'image/jpeg' });
  } catch {
    return null;
  }
}

/**
 * The camera's picture as the attendance selfie: upright, 200 × 200, baseline JPEG at quality 100
 * with full-resolution colour. Rejects with an Error when the picture cannot be read or decoded.
 */
export async function processSelfie(picture: Blob): Promise<Blob> {
  const upright = await decodeUpright(picture);
  let surface: SelfieCanvas;
  try {
    surface = resampleToCanvas(upright);
  } finally {
    upright.close();
  }
  const encoded = await browserJpeg(surface);
  if (encoded) return encoded;
  return encodeWithJpegJs(surface.context.getImageData(0, 0, SELFIE_SIZE, SELFIE_SIZE));
}
