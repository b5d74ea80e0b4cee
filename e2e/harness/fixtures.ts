// Pictures made in the page for the selfie tests and benchmark, and ways to look into the results.

/** Pixel colours that spell their own coordinates (each below 4096). */
export function coordinatePixels(width: number, height: number): ImageData {
  const image = new ImageData(width, height);
  const data = image.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = x & 0xff;
      data[i + 1] = y & 0xff;
      data[i + 2] = (((x >> 8) & 0x0f) << 4) | ((y >> 8) & 0x0f);
      data[i + 3] = 0xff;
    }
  }
  return image;
}

/** The coordinates a pixel of `coordinatePixels` spells. */
export function coordinateAt(data: Uint8ClampedArray, i: number): { x: number; y: number } {
  const r = data[i] ?? 0;
  const g = data[i + 1] ?? 0;
  const b = data[i + 2] ?? 0;
  return { x: r | ((b >> 4) << 8), y: g | ((b & 0x0f) << 8) };
}

/**
 * A pattern that survives JPEG at full quality yet tells every pixel from its neighbours: each
 * channel steps by 85 from one column (red), row (green) or 4 × 4 block (blue) to the next.
 */
export function steppedPixels(width: number, height: number): ImageData {
  const image = new ImageData(width, height);
  const data = image.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x % 4) * 85;
      data[i + 1] = (y % 4) * 85;
      data[i + 2] = (((x >> 2) + (y >> 2)) % 4) * 85;
      data[i + 3] = 0xff;
    }
  }
  return image;
}

/** A grid of flat cells, each in its own colour (`cellColour`). */
export function cellPixels(width: number, height: number, columns: number, rows: number): ImageData {
  const image = new ImageData(width, height);
  const data = image.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = cellColour(Math.floor((x * columns) / width), Math.floor((y * rows) / height));
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 0xff;
    }
  }
  return image;
}

export function cellColour(column: number, row: number): [number, number, number] {
  return [40 + column * 60, 40 + row * 60, column % 2 === row % 2 ? 220 : 30];
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Photograph-like content: sky and ground gradients, a horizon, shapes, sensor noise. */
export function photoPixels(width: number, height: number, seed = 1): ImageData {
  const next = random(seed);
  const image = new ImageData(width, height);
  const data = image.data;
  const discs = Array.from({ length: 12 }, () => ({
    x: next() * width,
    y: next() * height,
    r: (0.03 + next() * 0.12) * Math.min(width, height),
    colour: [next() * 255, next() * 255, next() * 255] as const,
  }));
  for (let y = 0; y < height; y++) {
    const v = y / height;
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const horizon = 0.55 + 0.06 * Math.sin(u * 9 + seed) + 0.03 * Math.sin(u * 31);
      let r: number;
      let g: number;
      let b: number;
      if (v < horizon) {
        r = 90 + 80 * v;
        g = 140 + 70 * v;
        b = 230 - 30 * v;
      } else {
        const shade = 0.6 + 0.4 * Math.sin(u * 40 + v * 25);
        r = 70 * shade + 40 * v;
        g = 120 * shade;
        b = 50 * shade;
      }
      for (const disc of discs) {
        const dx = x - disc.x;
        const dy = y - disc.y;
        if (dx * dx + dy * dy < disc.r * disc.r) {
          const light = 0.7 + (0.3 * (dx - dy)) / (2 * disc.r);
          r = disc.colour[0] * light;
          g = disc.colour[1] * light;
          b = disc.colour[2] * light;
        }
      }
      const noise = (next() - 0.5) * 24;
      const i = (y * width + x) * 4;
      data[i] = r + noise;
      data[i + 1] = g + noise * 0.9;
      data[i + 2] = b + noise * 1.1;
      data[i + 3] = 0xff;
    }
  }
  return image;
}

/** Encodes pixels with the browser's encoder: 'image/png' (lossless) or 'image/jpeg'. */
export async function encodePixels(image: ImageData, type: string, quality?: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.putImageData(image, 0, 0);
  return canvas.convertToBlob(quality === undefined ? { type } : { type, quality });
}

/** The decoded pixels of a picture, upright as the browser shows it. */
export async function decodePixels(picture: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(picture);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

export async function bytesOf(blob: Blob): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG with an Exif APP1 segment carrying only `orientation`, spliced in right after SOI. */
export async function withOrientation(jpeg: Blob, orientation: number): Promise<Blob> {
  const bytes = await bytesOf(jpeg);
  const tiff = [
    [0x4d, 0x4d, 0x00, 0x2a], // big-endian TIFF header
    [0x00, 0x00, 0x00, 0x08], // first directory at offset 8
    [0x00, 0x01], // one entry:
    [0x01, 0x12, 0x00, 0x03], // Orientation, SHORT
    [0x00, 0x00, 0x00, 0x01], // one value
    [orientation >> 8, orientation & 0xff, 0x00, 0x00],
    [0x00, 0x00, 0x00, 0x00], // no next directory
  ].flat();
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = payload.length + 2;
  const segment = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
  return new Blob([bytes.subarray(0, 2), segment, bytes.subarray(2)], { type: 'image/jpeg' });
}

/**
 * For a picture stored `width` × `height` with an Exif orientation, the stored pixel that the
 * upright picture shows at (u, v).
 */
export function storedPixelFor(
  orientation: number,
  u: number,
  v: number,
  width: number,
  height: number,
): { x: number; y: number } {
  switch (orientation) {
    case 2:
      return { x: width - 1 - u, y: v };
    case 3:
      return { x: width - 1 - u, y: height - 1 - v };
    case 4:
      return { x: u, y: height - 1 - v };
    case 5:
      return { x: v, y: u };
    case 6:
      return { x: v, y: height - 1 - u };
    case 7:
      return { x: width - 1 - v, y: height - 1 - u };
    case 8:
      return { x: width - 1 - v, y: u };
    default:
      return { x: u, y: v };
  }
}
