// Renders the application's pictures from their SVG sources in images-src/ to PNG files in
// public/assets/images/ (same relative paths), at the size each SVG declares; and the native
// shells' launcher icons and launch screens, at every size Android and iOS ask for, from
// images-src/native/ and the app icons.
//
// Chromium draws each SVG onto a transparent canvas; the pixels are then written here as the
// smallest lossless PNG this script can make (a palette where the picture has few colours, the
// best row filter, maximum deflate): the canvas's own PNG encoding is up to four times larger for
// the gradient bands, and a page screenshot still a third to a half larger.
//
//   node scripts/render-images.mjs          (CHROME_PATH overrides /usr/bin/chromium)
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, constants as zlib } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'images-src');
const outputDir = join(root, 'public', 'assets', 'images');

/** Drawn at the sizes of the table below, not into the web app. */
const nativeDir = join(sourceDir, 'native');

function svgFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (path === nativeDir) return [];
    if (entry.isDirectory()) return svgFiles(path);
    return entry.name.endsWith('.svg') ? [path] : [];
  });
}

function declaredSize(svg, path) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${path}: the <svg> element needs width and height in pixels`);
  return { width, height };
}

/**
 * The sizes to render: the declared one, or every square size that a `data-sizes` attribute
 * lists (an app icon needs one file per size), each written as `<name>-<size>.png`.
 */
function renderSizes(svg, path) {
  const size = declaredSize(svg, path);
  const listed = /\sdata-sizes="([\d ]+)"/.exec(/<svg\b[^>]*>/.exec(svg)?.[0] ?? '')?.[1];
  if (!listed) return [{ ...size, suffix: '' }];
  return listed
    .trim()
    .split(/\s+/)
    .map((n) => ({ width: Number(n), height: Number(n), suffix: `-${n}` }));
}

// ---------------------------------------------------------------------------------------------
// PNG writing

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Rows of `bpp`-byte pixels, each preceded by the filter that leaves the smallest residuals. */
function filterRows(raw, rowBytes, height, bpp, adaptive) {
  const out = Buffer.alloc((rowBytes + 1) * height);
  const candidate = Buffer.alloc(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const up = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : Buffer.alloc(rowBytes);
    let best = 0;
    let bestCost = Infinity;
    let bestBytes = row;
    for (const filter of adaptive ? [0, 1, 2, 3, 4] : [0]) {
      let cost = 0;
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const value = (row[i] - predicted) & 0xff;
        candidate[i] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = filter;
        bestBytes = Buffer.from(candidate);
      }
    }
    const at = y * (rowBytes + 1);
    out[at] = best;
    bestBytes.copy(out, at + 1);
  }
  return out;
}

function smallestDeflate(data) {
  const tries = [zlib.Z_DEFAULT_STRATEGY, zlib.Z_FILTERED].map((strategy) =>
    deflateSync(data, { level: 9, memLevel: 9, strategy }),
  );
  return tries.reduce((a, b) => (b.length < a.length ? b : a));
}

/** A PNG of straight (not premultiplied) RGBA pixels, in the smallest lossless form found. */
function encodePng(width, height, rgba) {
  const pixels = width * height;
  const palette = new Map();
  let opaque = true;
  for (let p = 0; p < pixels; p++) {
    const alpha = rgba[p * 4 + 3];
    if (alpha !== 255) opaque = false;
    // Fully transparent pixels all become one colour.
    const key = alpha === 0 ? 0 : rgba.readUInt32BE(p * 4);
    if (palette.size <= 256 && !palette.has(key)) palette.set(key, palette.size);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  const chunks = [];
  let raw;
  let bpp;
  let adaptive = true;
  if (palette.size <= 256) {
    // Entries with transparency first, so the tRNS chunk can stop at the last of them.
    const keys = [...palette.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
    const index = new Map(keys.map((key, i) => [key, i]));
    ihdr[9] = 3;
    chunks.push(
      chunk(
        'PLTE',
        Buffer.from(keys.flatMap((key) => [key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff])),
      ),
    );
    const alphas = keys.map((key) => key & 0xff).filter((alpha) => alpha !== 255);
    if (alphas.length) chunks.push(chunk('tRNS', Buffer.from(alphas)));
    raw = Buffer.alloc(pixels);
    for (let p = 0; p < pixels; p++) {
      raw[p] = index.get(rgba[p * 4 + 3] === 0 ? 0 : rgba.readUInt32BE(p * 4));
    }
    bpp = 1;
    adaptive = false;
  } else if (opaque) {
    ihdr[9] = 2;
    raw = Buffer.alloc(pixels * 3);
    for (let p = 0; p < pixels; p++) rgba.copy(raw, p * 3, p * 4, p * 4 + 3);
    bpp = 3;
  } else {
    ihdr[9] = 6;
    raw = Buffer.from(rgba);
    for (let p = 0; p < pixels; p++) if (raw[p * 4 + 3] === 0) raw.writeUInt32BE(0, p * 4);
    bpp = 4;
  }
  const idat = smallestDeflate(filterRows(raw, width * bpp, height, bpp, adaptive));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// The native shells' pictures

const RES = 'android/app/src/main/res';
/** Android's screen densities, with their scale over mdpi. */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Launch screens in portrait at each density (landscape turns them). */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** [source under images-src, target under the repository, width, height] */
const NATIVE = [
  ...DENSITIES.flatMap(([name, scale]) => [
    // Android before 8 shows the square or round icon; later ones the foreground over the band colour.
    ['icons/app-icon.svg', `${RES}/mipmap-${name}/ic_launcher.png`, 48 * scale, 48 * scale],
    ['native/launcher-round.svg', `${RES}/mipmap-${name}/ic_launcher_round.png`, 48 * scale, 48 * scale],
    [
      'native/launcher-foreground.svg',
      `${RES}/mipmap-${name}/ic_launcher_foreground.png`,
      108 * scale,
      108 * scale,
    ],
    ['native/splash.svg', `${RES}/drawable-port-${name}/splash.png`, ...SPLASH[name]],
    ['native/splash.svg', `${RES}/drawable-land-${name}/splash.png`, ...[...SPLASH[name]].reverse()],
  ]),
  ['native/splash.svg', `${RES}/drawable/splash.png`, 480, 320],
  // iOS wants one opaque, full-bleed icon (it rounds the corners itself).
  ['icons/apple-touch-icon.svg', `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024],
  ...['', '-1', '-2'].map((n) => [
    'native/splash.svg',
    `${IOS_ASSETS}/Splash.imageset/splash-2732x2732${n}.png`,
    2732,
    2732,
  ]),
];

/** The SVG with its own size set to the target's, so that its viewBox is fitted, not stretched. */
function sizedTo(svg, width, height) {
  return svg.replace(/<svg\b[^>]*>/, (tag) =>
    tag.replace(/\swidth="\d+"/, ` width="${width}"`).replace(/\sheight="\d+"/, ` height="${height}"`),
  );
}

// ---------------------------------------------------------------------------------------------

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const page = await browser.newPage();
  const render = async (svg, width, height) => {
    const base64 = await page.evaluate(
      async ({ svg, width, height }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0, width, height);
        const { data } = context.getImageData(0, 0, width, height);
        let text = '';
        for (let i = 0; i < data.length; i += 0x8000)
          text += String.fromCharCode(...data.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { svg, width, height },
    );
    return encodePng(width, height, Buffer.from(base64, 'base64'));
  };
  const write = (target, png, width, height) => {
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${relative(root, target)}  ${width}×${height}  ${(png.length / 1024).toFixed(1)} KiB`);
  };
  for (const path of svgFiles(sourceDir).sort()) {
    const svg = readFileSync(path, 'utf8');
    for (const { width, height, suffix } of renderSizes(svg, path)) {
      const target = join(outputDir, relative(sourceDir, path).replace(/\.svg$/, `${suffix}.png`));
      write(target, await render(svg, width, height), width, height);
    }
  }
  for (const [source, target, width, height] of NATIVE) {
    if (target.startsWith('ios/') && !existsSync(join(root, 'ios'))) continue;
    const svg = sizedTo(readFileSync(join(sourceDir, source), 'utf8'), width, height);
    write(join(root, target), await render(svg, width, height), width, height);
  }
} finally {
  await browser.close();
}
