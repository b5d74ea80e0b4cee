// The sales export of 10,000 visits in headless Chromium, side by side in one run with the bare
// spreadsheet writer on the same rows: the export's own work (reading the reply's text, building
// the rows, writing the workbook) against the writer alone on the same rows made just before its
// timer starts. Then the
// bytes the first press waits for: the writer's lazy chunk from a production build (gzip), and
// the reply itself.
//
//   npx tsx bench/export.bench.ts        (CHROME_PATH overrides /usr/bin/chromium)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildHarness, openHarness } from '../e2e/harness/build';
import { giveUpAfter, median, quartiles } from './stats';
import { countStatus, printStatuses } from './statuses.mjs';

const VISITS = 10_000;
const WARM_UP = 3;
const ROUNDS = 25;
const TARGET_RATIO = 1.1;
const TARGET_CHUNK_KB = 25;

giveUpAfter('export benchmark', 5);

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

interface ManifestChunk {
  file: string;
  src?: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  isWorkerEntry?: boolean;
}

/**
 * The files that load with the first "Excel": the writer's worker and whatever it imports that
 * the sales screen has not loaded already.
 */
function writerChunks(): { files: string[]; gzip: number; raw: number; inScreen: boolean } {
  const outDir = join(tmpdir(), `hrd-bench-export-${process.pid}`);
  const r = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'demo',
      '--manifest',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const i of manifest[key]?.imports ?? []) closure(i, seen);
    return seen;
  };
  const screenKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/marketing/Marketing.tsx'));
  // The writer runs in the export's own worker, a file of its own.
  const writerKey = Object.keys(manifest).find(
    (k) => manifest[k]!.isWorkerEntry && manifest[k]!.src?.endsWith('src/pages/marketing/excel.worker.ts'),
  );
  if (!screenKey || !writerKey) throw new Error('the build has no sales screen or no writer chunk');
  const entries = Object.keys(manifest).filter((k) => manifest[k]!.isEntry);
  const loaded = new Set([...entries.flatMap((e) => [...closure(e)]), ...closure(screenKey)]);
  const files = [...closure(writerKey)].filter((k) => !loaded.has(k)).map((k) => manifest[k]!.file);
  const bytes = files.map((f) => readFileSync(join(outDir, f)));
  return {
    files,
    gzip: bytes.reduce((n, b) => n + gzipSync(b).length, 0),
    raw: bytes.reduce((n, b) => n + b.length, 0),
    inScreen: loaded.has(writerKey),
  };
}

const files = await buildHarness(fileURLToPath(new URL('./export/', import.meta.url)));
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const page = await browser.newPage();
  // Every file the harness page waited for, by status: a missing one is no fast run.
  const statuses = new Map<string, number>();
  page.on('response', (response) => countStatus(statuses, 'harness file', response.status()));
  await openHarness(page, files, 'exportBench');
  const session = await page.context().newCDPSession(page);

  const prepared = await page.evaluate((count) => {
    const w = window as unknown as { body: string };
    w.body = window.exportBench.reply(count);
    return { bodyBytes: new TextEncoder().encode(w.body).length };
  }, VISITS);

  type Kind = 'raw' | 'export';
  // Each run starts from a collected heap, so that neither side pays for the other's garbage, and
  // the writer's rows are made afresh before its timer starts: rows kept from run to run would
  // carry the string hashes of the runs before, which fresh reply texts never have.
  const runOnce = async (kind: Kind) => {
    await session.send('HeapProfiler.collectGarbage');
    return page.evaluate(async (kind) => {
      const { body } = window as unknown as { body: string };
      const bench = window.exportBench;
      const rows = kind === 'raw' ? bench.rows(body) : null;
      // The export starts its worker as it asks for the list; the reply takes longer than this.
      if (kind === 'export') {
        bench.prepare();
        await new Promise((r) => setTimeout(r, 300));
      }
      const start = performance.now();
      const size = rows !== null ? await bench.raw(rows) : await bench.exportReply(body);
      const ms = performance.now() - start;
      if (size === 0) throw new Error('empty workbook');
      return { ms, size };
    }, kind);
  };

  for (let i = 0; i < WARM_UP; i++) {
    await runOnce('raw');
    await runOnce('export');
  }
  const times: Record<Kind, number[]> = { raw: [], export: [] };
  const pairRatios: number[] = [];
  let workbookBytes = 0;
  for (let i = 0; i < ROUNDS; i++) {
    // Alternate the order so that drift favours neither.
    const order: Kind[] = i % 2 ? ['export', 'raw'] : ['raw', 'export'];
    const pair: Partial<Record<Kind, number>> = {};
    for (const kind of order) {
      const { ms, size } = await runOnce(kind);
      times[kind].push(ms);
      pair[kind] = ms;
      if (kind === 'export') workbookBytes = size;
    }
    pairRatios.push(pair.export! / pair.raw!);
  }
  const raw = median(times.raw);
  const exp = median(times.export);
  const ratio = exp / raw;
  console.log(
    `sales export of ${VISITS} visits × 9 text cells, headless Chromium, medians of ${ROUNDS} runs after ${WARM_UP} warm-up runs`,
  );
  console.log(
    `  bare writer on rows made before its timer (reference): ${raw.toFixed(1)} ms  (quartiles ${quartiles(times.raw)})`,
  );
  console.log(
    `  export from the reply's text (parse, rows, write): ${exp.toFixed(1)} ms  (quartiles ${quartiles(times.export)})`,
  );
  console.log(
    `  ratio export / bare writer:                   ${ratio.toFixed(3)}×  (target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
  );
  console.log(
    `  ratio within each back-to-back pair: median ${median(pairRatios).toFixed(3)}×  (quartiles ${quartiles(pairRatios, 3)}×)`,
  );
  console.log(`  workbook written: ${kb(workbookBytes)} KiB`);

  const chunk = writerChunks();
  console.log(`bytes the first "Excel" press waits for, besides the work above:`);
  console.log(
    `  writer's lazy chunk${chunk.files.length > 1 ? 's' : ''} ${chunk.files.join(', ')}: ${kb(chunk.gzip)} KiB gzip ` +
      `(${kb(chunk.raw)} KiB raw; target ≤ ${TARGET_CHUNK_KB} KB gzip: ${chunk.gzip <= TARGET_CHUNK_KB * 1000 ? 'met' : 'NOT met'})`,
  );
  console.log(`  writer part of the sales screen's own chunks: ${chunk.inScreen ? 'YES (not lazy)' : 'no'}`);
  console.log(
    `  the reply of ${VISITS} visits: ${kb(prepared.bodyBytes)} KiB before any compression the server may apply`,
  );
  printStatuses(statuses, 'replies');
} finally {
  await browser.close();
}
