/*
 * Tests the selfie pipeline inside a real page, where its canvas and image decoders exist. The
 * harness is built once, and openHarness then prepares each test's page, which exposes the
 * pipeline and its helpers as window.harness. Most tests do their work in a single page.evaluate
 * call and return only small summaries, such as counts, sizes and layouts, for the assertions
 * outside. They cover which source pixel is taken, the Exif orientation, the layout of the JPEG
 * written, the fallbacks for other browsers and the error for unreadable files.
 */
import { expect, test } from '@playwright/test';
import { buildHarness, openHarness, type HarnessFiles } from './harness/build';

// The selfie pipeline in the browser: pictures are made in the page (PNG where the pixels must be
// exact, JPEG where a camera file is meant), processed, and the result decoded again.

let files: HarnessFiles;

// The longer limit applies to this hook, because building the harness can take more time than a
// test is normally given.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  files = await buildHarness();
});

test.beforeEach(async ({ page }) => {
  await openHarness(page, files);
});

/** What the browser tests need to know of a result: its frame layout and whether it is a selfie's. */
interface Layout {
  /**
   * Second byte of the JPEG start-of-frame marker; 0xc0 is a baseline frame.
   */
  sof: number;
  width: number;
  height: number;
  /**
   * Sampling factors, horizontal by vertical, for each component in order. "1x1 1x1 1x1" keeps
   * colour at full resolution (4:4:4); "2x2 1x1 1x1" halves it both ways (4:2:0).
   */
  factors: string;
  jfif: boolean;
  exif: boolean;
  selfie: boolean;
}

const SELFIE_LAYOUT = {
  sof: 0xc0,
  width: 200,
  height: 200,
  factors: '1x1 1x1 1x1',
  jfif: true,
  exif: false,
  selfie: true,
};

test.describe('sampling: target (x, y) takes source (floor(x·W/200), floor(y·H/200))', () => {
  // Covers shrinking, enlarging, mixed and extreme shapes, and sizes one pixel off 200, where a
  // rounding error would show. For 150 × 90, target x = 199 takes floor(149.25) = 149, the last
  // column; for 1 × 1, every target takes (0, 0).
  const sizes: [number, number][] = [
    [640, 480],
    [333, 517],
    [150, 90],
    [3000, 4000],
    [4000, 3000],
    [201, 199],
    [199, 2000],
    [1, 1],
    [7, 3],
    [200, 333],
  ];
  for (const [width, height] of sizes) {
    test(`${width} × ${height}, every pixel exact before encoding`, async ({ page }) => {
      // The callback runs in the page and cannot see variables of this file, so the size is passed
      // in as an argument and only plain data comes back.
      const result = await page.evaluate(
        async ({ width, height }) => {
          const h = window.harness;
          // Each pixel's colour encodes its own position, which coordinateAt reads back later. PNG
          // is needed because any loss would change the position read.
          const png = await h.encodePixels(h.coordinatePixels(width, height), 'image/png');
          const bitmap = await h.decodeUpright(png);
          // Read before close(), since a closed ImageBitmap reports a size of 0 × 0.
          const size = [bitmap.width, bitmap.height];
          const surface = h.resampleToCanvas(bitmap);
          bitmap.close();
          const { data } = surface.context.getImageData(0, 0, 200, 200);
          const wrong: string[] = [];
          let count = 0;
          for (let y = 0; y < 200; y++) {
            for (let x = 0; x < 200; x++) {
              const got = h.coordinateAt(data, (y * 200 + x) * 4);
              // For 640 × 480, target (199, 199) must come from (636, 477): 636.8 and 477.6, both
              // rounded down.
              const want = { x: Math.floor((x * width) / 200), y: Math.floor((y * height) / 200) };
              if (got.x !== want.x || got.y !== want.y) {
                count++;
                // Only the first five mistakes are described, to keep a failure readable; count
                // still holds them all.
                if (wrong.length < 5)
                  wrong.push(`(${x},${y}) got (${got.x},${got.y}) want (${want.x},${want.y})`);
              }
            }
          }
          return { size, count, wrong };
        },
        { width, height },
      );
      expect(result.size).toEqual([width, height]);
      expect(result.wrong).toEqual([]);
      expect(result.count).toBe(0);
    });
  }

  for (const [width, height] of [
    [640, 480],
    [333, 517],
    [150, 90],
  ] as const) {
    test(`${width} × ${height} PNG through the whole pipeline, decoded again`, async ({ page }) => {
      const result = await page.evaluate(
        async ({ width, height }) => {
          const h = window.harness;
          const source = h.steppedPixels(width, height);
          const output = await h.processSelfie(await h.encodePixels(source, 'image/png'));
          const info = h.jpegFrameInfo(await h.bytesOf(output));
          const decoded = await h.decodePixels(output);
          // Neighbouring source pixels differ by 85 or more in a channel; JPEG at full quality
          // moves a channel by a few steps only.
          let worst = 0;
          let far = 0;
          for (let y = 0; y < 200; y++) {
            for (let x = 0; x < 200; x++) {
              // Index of the first channel of the expected source pixel, four bytes to a pixel.
              // For 333 × 517, target (100, 100) takes row 258 and column 166, so s = (258 · 333 +
              // 166) · 4 = 344320.
              const s = (Math.floor((y * height) / 200) * width + Math.floor((x * width) / 200)) * 4;
              const o = (y * 200 + x) * 4;
              // Only red, green and blue are compared, as JPEG stores no alpha.
              for (let c = 0; c < 3; c++) {
                const diff = Math.abs((decoded.data[o + c] ?? 0) - (source.data[s + c] ?? 0));
                worst = Math.max(worst, diff);
                // The limit of 16 lies well above encoding loss and well below the step of 85
                // between neighbours, so a pixel taken from the wrong place cannot pass as noise.
                if (diff > 16) far++;
              }
            }
          }
          return { type: output.type, size: [decoded.width, decoded.height], info, worst, far };
        },
        { width, height },
      );
      expect(result.type).toBe('image/jpeg');
      expect(result.size).toEqual([200, 200]);
      expect(result.far).toBe(0);
      expect(result.worst).toBeLessThanOrEqual(16);
    });
  }

  test('a 3000 × 4000 camera JPEG becomes a 200 × 200 selfie sampled from its full decode', async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const jpeg = await h.encodePixels(h.photoPixels(3000, 4000, 7), 'image/jpeg', 0.92);
      // Reference: the same decoder's full-size pixels, sampled by the rule in JavaScript.
      const full = await h.decodePixels(jpeg);
      // Both sides start from the same JPEG and the same decoder, so its compression loss cancels
      // out and the comparison can demand equality in all four channels.
      const bitmap = await h.decodeUpright(jpeg);
      const { data } = h.resampleToCanvas(bitmap).context.getImageData(0, 0, 200, 200);
      bitmap.close();
      let wrong = 0;
      for (let y = 0; y < 200; y++) {
        for (let x = 0; x < 200; x++) {
          // The steps are 15 columns and 20 rows: target (1, 1) takes source column 15 of row 20,
          // so s = (20 · 3000 + 15) · 4 = 240060.
          const s = (Math.floor((y * 4000) / 200) * 3000 + Math.floor((x * 3000) / 200)) * 4;
          const o = (y * 200 + x) * 4;
          for (let c = 0; c < 4; c++) if (data[o + c] !== full.data[s + c]) wrong++;
        }
      }
      // The samples were checked before encoding; this second run goes through the whole pipeline
      // to check the size and frame of the finished file.
      const output = await h.processSelfie(jpeg);
      const decoded = await h.decodePixels(output);
      const info = h.jpegFrameInfo(await h.bytesOf(output));
      return { wrong, size: [decoded.width, decoded.height], info };
    });
    expect(result.wrong).toBe(0);
    expect(result.size).toEqual([200, 200]);
    expect(result.info).toMatchObject({ baseline: true, width: 200, height: 200 });
  });
});

test.describe('orientation mark', () => {
  // Stored 400 × 300 as a 4 × 3 grid of flat cells; the result must show the grid the way the mark
  // says the picture is to be seen, stretched to 200 × 200.
  for (const orientation of [1, 2, 3, 4, 5, 6, 7, 8]) {
    const name =
      orientation === 6 ? '6 (quarter turn clockwise, the usual phone portrait)' : String(orientation);
    test(`Exif orientation ${name} comes out upright at 200 × 200`, async ({ page }) => {
      const result = await page.evaluate(async (orientation) => {
        const h = window.harness;
        const [width, height, columns, rows] = [400, 300, 4, 3];
        // Each cell measures 100 × 100 stored pixels. Quality 1 keeps the flat colours close to
        // the values that cellColour gives.
        const stored = await h.encodePixels(h.cellPixels(width, height, columns, rows), 'image/jpeg', 1);
        const picture = await h.withOrientation(stored, orientation);
        const bitmap = await h.decodeUpright(picture);
        const upright = [bitmap.width, bitmap.height] as const;
        bitmap.close();
        const output = await h.processSelfie(picture);
        const decoded = await h.decodePixels(output);
        const [uw, uh] = upright;
        let checked = 0;
        const wrong: string[] = [];
        // Starts at 2 and steps by 4, giving 50 × 50 = 2500 sample points spread over the result.
        for (let y = 2; y < 200; y += 4) {
          for (let x = 2; x < 200; x += 4) {
            // u and v are a position in the upright picture; storedPixelFor turns it into the
            // stored position that the mark maps there.
            const u = Math.floor((x * uw) / 200);
            const v = Math.floor((y * uh) / 200);
            const { x: sx, y: sy } = h.storedPixelFor(orientation, u, v, width, height);
            // Stay clear of cell borders, where JPEG blurs the edge.
            const cx = (sx * columns) / width;
            // Position counted in cells: stored x = 150 gives 150 · 4 / 400 = 1.5, the middle of
            // cell 1. The whole part names the cell, the fraction tells how near its border is.
            const cy = (sy * rows) / height;
            // A tenth of a cell, so 10 stored pixels are left out along each side.
            const margin = 0.1;
            if (cx % 1 < margin || cx % 1 > 1 - margin || cy % 1 < margin || cy % 1 > 1 - margin) continue;
            const want = h.cellColour(Math.floor(cx), Math.floor(cy));
            const o = (y * 200 + x) * 4;
            const got = [decoded.data[o] ?? 0, decoded.data[o + 1] ?? 0, decoded.data[o + 2] ?? 0];
            checked++;
            if (got.some((g, c) => Math.abs(g - (want[c] ?? 0)) > 12) && wrong.length < 5) {
              wrong.push(`(${x},${y}) got ${got.join('/')} want ${want.join('/')}`);
            }
          }
        }
        const info = h.jpegFrameInfo(await h.bytesOf(output));
        return { upright, size: [decoded.width, decoded.height], checked, wrong, exif: info?.exif };
      }, orientation);
      // Orientations 5 to 8 swap the axes, so the upright picture is 300 wide and 400 high.
      expect(result.upright).toEqual(orientation >= 5 ? [300, 400] : [400, 300]);
      expect(result.size).toEqual([200, 200]);
      // Keeps the border rule from emptying the test. For orientation 1, 40 of the 50 positions in
      // each direction remain, which gives 1600 compared points.
      expect(result.checked).toBeGreaterThan(1500);
      expect(result.wrong).toEqual([]);
      // The mark is applied to the pixels, so none may travel with the result.
      expect(result.exif).toBe(false);
    });
  }
});

test('a 200 × 200 picture is re-encoded, not resampled', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const h = window.harness;
    // At this size the sampling rule maps each pixel to itself, floor(x · 200 / 200) = x, so
    // source and result can be compared index by index.
    const source = h.photoPixels(200, 200, 3);
    const output = await h.processSelfie(await h.encodePixels(source, 'image/png'));
    const decoded = await h.decodePixels(output);
    let worst = 0;
    let total = 0;
    for (let i = 0; i < source.data.length; i += 4) {
      for (let c = 0; c < 3; c++) {
        const diff = Math.abs((decoded.data[i + c] ?? 0) - (source.data[i + c] ?? 0));
        worst = Math.max(worst, diff);
        total += diff;
      }
    }
    // The average is taken over 200 · 200 · 3 = 120,000 channel values.
    return { size: [decoded.width, decoded.height], worst, mean: total / (200 * 200 * 3) };
  });
  expect(result.size).toEqual([200, 200]);
  // A shift by a single pixel would move this noisy picture by tens of steps on average.
  expect(result.worst).toBeLessThanOrEqual(8);
  expect(result.mean).toBeLessThan(1.5);
});

test.describe('encoding', () => {
  test('the result is a JFIF baseline JPEG with 4:4:4 colour, for every kind of input', async ({ page }) => {
    const layouts = await page.evaluate(async () => {
      const h = window.harness;
      // Mixes formats, sizes and colour sampling; one JPEG is already 200 × 200, so handing it
      // through unchanged would show up in the layout.
      const inputs: [string, Blob][] = [
        ['png 640×480', await h.encodePixels(h.photoPixels(640, 480), 'image/png')],
        ['jpeg 4:2:0 1200×1600', await h.encodePixels(h.photoPixels(1200, 1600), 'image/jpeg', 0.8)],
        ['jpeg 200×200', await h.encodePixels(h.photoPixels(200, 200), 'image/jpeg', 0.9)],
        ['webp 90×150', await h.encodePixels(h.photoPixels(90, 150), 'image/webp', 0.9)],
      ];
      const out: Record<string, unknown> = {};
      for (const [name, input] of inputs) {
        const info = h.jpegFrameInfo(await h.bytesOf(await h.processSelfie(input)));
        // If no frame can be read from the result, the falsy value is kept, and the comparison
        // with SELFIE_LAYOUT then fails.
        out[name] = info && {
          sof: info.sof,
          width: info.width,
          height: info.height,
          factors: info.components.map((c) => `${c.h}x${c.v}`).join(' '),
          jfif: info.jfif,
          exif: info.exif,
          selfie: h.isSelfieLayout(info),
        };
      }
      return out;
    });
    for (const layout of Object.values(layouts)) expect(layout as Layout).toEqual(SELFIE_LAYOUT);
  });

  test('when the browser encoder subsamples colour, the JavaScript encoder takes over', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const source = h.steppedPixels(333, 517);
      // Made before the browser encoder is replaced, so that nothing done here can add an entry to
      // seen.
      const input = await h.encodePixels(source, 'image/png');
      // A browser whose encoder ignores the quality and writes 4:2:0.
      const proto = OffscreenCanvas.prototype;
      const original = proto.convertToBlob;
      const seen: string[] = [];
      proto.convertToBlob = async function (this: OffscreenCanvas, options?: ImageEncodeOptions) {
        // The real method needs the canvas as its receiver, hence call(this). The quality comes
        // after the spread, so 0.9 wins over whatever the pipeline asks for.
        const blob = await original.call(this, { ...options, quality: 0.9 });
        const info = h.jpegFrameInfo(await h.bytesOf(blob));
        seen.push(info ? info.components.map((c) => `${c.h}x${c.v}`).join(' ') : 'none');
        return blob;
      };
      let output: Blob;
      try {
        output = await h.processSelfie(input);
      } finally {
        // Put back even if the pipeline rejects, and before the result is decoded and measured, so
        // later harness calls meet the real encoder.
        proto.convertToBlob = original;
      }
      const info = h.jpegFrameInfo(await h.bytesOf(output));
      const decoded = await h.decodePixels(output);
      let worst = 0;
      for (let y = 0; y < 200; y++) {
        for (let x = 0; x < 200; x++) {
          const s = (Math.floor((y * 517) / 200) * 333 + Math.floor((x * 333) / 200)) * 4;
          const o = (y * 200 + x) * 4;
          for (let c = 0; c < 3; c++) {
            worst = Math.max(worst, Math.abs((decoded.data[o + c] ?? 0) - (source.data[s + c] ?? 0)));
          }
        }
      }
      return { seen, type: output.type, selfie: h.isSelfieLayout(info), worst };
    });
    // The browser encoder ran exactly once and wrote 4:2:0. The selfie layout found below must
    // therefore come from another encoder.
    expect(result.seen).toEqual(['2x2 1x1 1x1']);
    expect(result.type).toBe('image/jpeg');
    expect(result.selfie).toBe(true);
    expect(result.worst).toBeLessThanOrEqual(16);
  });

  test('without OffscreenCanvas, a page canvas does the same work', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const input = await h.encodePixels(h.coordinatePixels(333, 517), 'image/png');
      const scope = globalThis as { OffscreenCanvas?: unknown };
      const saved = scope.OffscreenCanvas;
      let sampled: Uint8ClampedArray;
      let kind: string;
      let output: Blob;
      // From here until the finally block the page looks like a browser without OffscreenCanvas.
      // The input was made earlier, while it still existed.
      scope.OffscreenCanvas = undefined;
      try {
        const bitmap = await h.decodeUpright(input);
        const surface = h.resampleToCanvas(bitmap);
        bitmap.close();
        // The class name of the context shows which kind of canvas was used: an OffscreenCanvas
        // would give OffscreenCanvasRenderingContext2D.
        kind = surface.context.constructor.name;
        sampled = surface.context.getImageData(0, 0, 200, 200).data;
        // The sampling above was called directly so its pixels can be read; this runs the complete
        // pipeline under the same condition.
        output = await h.processSelfie(input);
      } finally {
        scope.OffscreenCanvas = saved;
      }
      let wrong = 0;
      for (let y = 0; y < 200; y++) {
        for (let x = 0; x < 200; x++) {
          const got = h.coordinateAt(sampled, (y * 200 + x) * 4);
          if (got.x !== Math.floor((x * 333) / 200) || got.y !== Math.floor((y * 517) / 200)) wrong++;
        }
      }
      return { kind, wrong, selfie: h.isSelfieLayout(h.jpegFrameInfo(await h.bytesOf(output))) };
    });
    expect(result.kind).toBe('CanvasRenderingContext2D');
    expect(result.wrong).toBe(0);
    expect(result.selfie).toBe(true);
  });

  // Needs no page: it looks only at the built files held in memory, a map from path to content.
  test('the JavaScript encoder is not part of the page that loads the pipeline', () => {
    const entry = [...files.entries()].filter(([path]) => path.endsWith('.js'));
    const withEncoder = entry.filter(([, file]) => file.body.includes('JPEGEncoder'));
    const html = files.get('/index.html')?.body.toString() ?? '';
    // Exactly one script contains the encoder. None would mean it was left out of the build, two
    // that it was bundled twice.
    expect(withEncoder.length).toBe(1);
    // The leading slash is dropped, so "/x.js" is caught in the HTML whether it is written as
    // "/x.js", "./x.js" or "x.js".
    for (const [path] of withEncoder) expect(html).not.toContain(path.slice(1));
  });
});

test('a file that is not a picture rejects with an Error', async ({ page }) => {
  const outcomes = await page.evaluate(async () => {
    const h = window.harness;
    const png = await h.bytesOf(await h.encodePixels(h.photoPixels(64, 64), 'image/png'));
    const jpeg = await h.bytesOf(await h.encodePixels(h.photoPixels(64, 64), 'image/jpeg', 0.9));
    // The first 33 bytes of a PNG are its signature and IHDR chunk, so that case names a valid
    // size but holds no pixels. The text is labelled image/jpeg, so a claimed type alone must not
    // be enough.
    const cases: [string, Blob][] = [
      ['text', new Blob(['bukan foto'], { type: 'image/jpeg' })],
      ['empty', new Blob([])],
      ['jpeg header only', new Blob([jpeg.subarray(0, 20)], { type: 'image/jpeg' })],
      ['png header only', new Blob([png.subarray(0, 33)], { type: 'image/png' })],
    ];
    const out: Record<string, string> = {};
    for (const [name, blob] of cases) {
      try {
        await h.processSelfie(blob);
        // Recorded instead of thrown, so that one unexpected success shows up by name next to the
        // other outcomes.
        out[name] = 'resolved';
      } catch (error) {
        out[name] = error instanceof Error ? `Error: ${error.message}` : `not an Error: ${String(error)}`;
      }
    }
    return out;
  });
  // All four cases must end in the same message, whatever error the decoder raised inside.
  expect(outcomes).toEqual({
    text: 'Error: Foto tidak dapat dibaca.',
    empty: 'Error: Foto tidak dapat dibaca.',
    'jpeg header only': 'Error: Foto tidak dapat dibaca.',
    'png header only': 'Error: Foto tidak dapat dibaca.',
  });
});
