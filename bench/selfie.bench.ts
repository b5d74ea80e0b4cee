// The selfie pipeline on a 12-megapixel camera JPEG in headless Chromium, side by side in one run
// with the browser's own decode of the same file (createImageBitmap alone), and the extra memory
// the pipeline needs beyond that decode.
//
//   npx tsx bench/selfie.bench.ts        (CHROME_PATH overrides /usr/bin/chromium)
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium, type CDPSession } from '@playwright/test';
import { buildHarness, openHarness } from '../e2e/harness/build';
import { giveUpAfter, median, quartiles } from './stats';
import { countStatus, printStatuses } from './statuses.mjs';

const WIDTH = 4000;
const HEIGHT = 3000;
const WARM_UP = 3;
const ROUNDS = 15;
const MEMORY_ROUNDS = 5;
const TARGET_RATIO = 1.15;

// Armed before the harness is built, so the five minutes cover the build and the browser launch as
// well as the runs.
giveUpAfter('selfie benchmark', 5);

/** Resident memory of a process in KiB: now, and the peak since the last reset. */
function residentKiB(pid: number): { rss: number; peak: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // The m flag lets ^ match at each line of the status text. A field that is absent gives NaN;
    // null is returned only when something here throws, such as the read for a process that has
    // ended.
    const field = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
    return { rss: field('VmRSS'), peak: field('VmHWM') };
  } catch {
    return null;
  }
}

/** Resets the peak resident size of a process to its current size (Linux, own processes). */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/**
 * SystemInfo is answered on a browser-level session, not a page's. The main browser process is
 * left out of the ids.
 */
async function childPids(browserSession: CDPSession): Promise<number[]> {
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  return processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU').map((p) => p.id);
}

const files = await buildHarness();
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const page = await browser.newPage();
  // Every file the harness page waited for, by status: a missing one is no fast run.
  const statuses = new Map<string, number>();
  // Attached before the harness opens, because replies that arrive earlier would go uncounted.
  page.on('response', (response) => countStatus(statuses, 'harness file', response.status()));
  await openHarness(page, files);
  const pageSession = await page.context().newCDPSession(page);
  const browserSession = await browser.newBrowserCDPSession();

  const photo = await page.evaluate(
    async ({ width, height }) => {
      const h = window.harness;
      const jpeg = await h.encodePixels(h.photoPixels(width, height, 11), 'image/jpeg', 0.92);
      // Kept on the page's window so that each run reads the same Blob without sending it over the
      // protocol again. A navigation would lose it.
      (window as unknown as { photo: Blob }).photo = jpeg;
      const info = h.jpegFrameInfo(await h.bytesOf(jpeg));
      return {
        bytes: jpeg.size,
        factors: info?.components.map((c) => `${c.h}x${c.v}`).join(' ') ?? '?',
      };
    },
    { width: WIDTH, height: HEIGHT },
  );

  type Kind = 'decode' | 'pipeline';
  const runOnce = (kind: Kind) =>
    page.evaluate(async (kind) => {
      const photo = (window as unknown as { photo: Blob }).photo;
      // The clock runs inside the page, so the protocol round trip of evaluate is not part of the
      // time.
      const start = performance.now();
      if (kind === 'decode') {
        const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
        // Frees the decoded pixels at once; left to garbage collection, they could still be
        // resident in later runs.
        bitmap.close();
      } else {
        const selfie = await window.harness.processSelfie(photo);
        if (selfie.size === 0) throw new Error('empty selfie');
      }
      return performance.now() - start;
    }, kind);

  for (let i = 0; i < WARM_UP; i++) {
    await runOnce('decode');
    await runOnce('pipeline');
  }
  const times: Record<Kind, number[]> = { decode: [], pipeline: [] };
  for (let i = 0; i < ROUNDS; i++) {
    // Alternate the order so that drift favours neither.
    const order: Kind[] = i % 2 ? ['pipeline', 'decode'] : ['decode', 'pipeline'];
    // Each run is awaited before the next starts, so the two kinds never compete for the
    // processor.
    for (const kind of order) times[kind].push(await runOnce(kind));
  }

  const pids = await childPids(browserSession);
  const peaks: Record<Kind, number[]> = { decode: [], pipeline: [] };
  let memoryNote = '';
  // A set memoryNote ends this loop too, since the break below leaves only the inner one.
  for (let i = 0; i < MEMORY_ROUNDS && !memoryNote; i++) {
    for (const kind of ['decode', 'pipeline'] as const) {
      await pageSession.send('HeapProfiler.collectGarbage');
      const before = new Map<number, number>();
      for (const pid of pids) {
        // The reset comes before the reading, so the baseline and the new peak start from about
        // the same size. A process that cannot be reset is left out of the sum.
        const now = resetPeak(pid) ? residentKiB(pid) : null;
        if (now) before.set(pid, now.rss);
      }
      if (before.size === 0) {
        memoryNote = 'not measurable here (no access to /proc/<pid>/clear_refs of the browser processes)';
        break;
      }
      await runOnce(kind);
      let growth = 0;
      // Sums each process's own peak growth, even if the peaks fall at different moments. From
      // 200000 KiB to a peak of 251200 adds 51200, which is 50 MiB below. A process that has gone
      // counts as 0.
      for (const [pid, rss] of before) growth += Math.max(0, (residentKiB(pid)?.peak ?? rss) - rss);
      peaks[kind].push(growth / 1024);
    }
  }

  const decode = median(times.decode);
  const pipeline = median(times.pipeline);
  // A ratio of the two medians, not a median of per-round ratios: 230 ms over 200 ms gives 1.15.
  const ratio = pipeline / decode;
  console.log(
    `selfie pipeline on a ${WIDTH} × ${HEIGHT} JPEG (${(photo.bytes / 1048576).toFixed(2)} MiB, ` +
      `sampling ${photo.factors}), headless Chromium, medians of ${ROUNDS} runs after ${WARM_UP} warm-up runs`,
  );
  console.log(
    `  browser decode (createImageBitmap alone): ${decode.toFixed(1)} ms  (quartiles ${quartiles(times.decode)})`,
  );
  console.log(
    `  pipeline (processSelfie):                 ${pipeline.toFixed(1)} ms  (quartiles ${quartiles(times.pipeline)})`,
  );
  // The verdict uses the unrounded ratio, so 1.1504 prints as 1.150 and still reads NOT met. A
  // missed target is only printed.
  console.log(
    `  ratio pipeline / decode:                  ${ratio.toFixed(3)}×  (target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
  );
  if (memoryNote) {
    console.log(`  memory: ${memoryNote}`);
  } else {
    const decodePeak = median(peaks.decode);
    const pipelinePeak = median(peaks.pipeline);
    console.log(
      `  peak resident growth of the ${pids.length} renderer and GPU processes during one run ` +
        `(VmHWM − VmRSS before, median of ${peaks.decode.length}):`,
    );
    console.log(`    decode alone: ${decodePeak.toFixed(1)} MiB   pipeline: ${pipelinePeak.toFixed(1)} MiB`);
    const extra = pipelinePeak - decodePeak;
    // Negative when the pipeline grows less than the decode. Differences under 0.05 become 0, as
    // -0.04 would otherwise print as -0.0.
    console.log(
      `    extra memory of the pipeline beyond the decode: ${(Math.abs(extra) < 0.05 ? 0 : extra).toFixed(1)} MiB`,
    );
  }
  printStatuses(statuses, 'replies');
} finally {
  await browser.close();
}
