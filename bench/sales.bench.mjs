// The supervisor's 10,000 visits on a cheap phone (4x CPU), with no network and on a
// 150 ms / 1.6 Mbit/s one, against the built app and the reference back office (its replies
// compressed as the browser accepts):
//
// - opening the sales screen: from the press of the "Marketing" tile to the first card painted,
//   and to interactive (the cards painted and the main thread's last long task over, with a quiet
//   second after it). Reference: the same screen opened on a list of one visit, in the same run.
// - "Excel": from the press to the closing dialog painted (its message's Element Timing), with
//   every byte the press waits for (the list's download, the writer's lazy chunk). Reference: the
//   bare spreadsheet writer on the same rows at the same CPU, its module loaded and its rows made
//   before its timer starts (bench/export/, built and served from the same origin); and the
//   longest main-thread task from the press to that paint, against the longest task of that bare
//   writer run on the main thread.
//
// Each round is a fresh context (empty cache, no offline worker); the three measurements of a
// round are interleaved with the next round's.
//
//   node bench/sales.bench.mjs     (ROUNDS=n, BENCH_PORT=first of two free ports, NETWORKS=none|slow)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest, createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import Database from 'better-sqlite3';
import { readEnvFile } from '../scripts/env-file.mjs';
import {
  CPU_THROTTLE,
  SLOW_NETWORK,
  deadline,
  formatRatio,
  formatSpread,
  launch,
  phonePage,
  spread,
  vite,
  startBackOffice,
} from './support.mjs';
import { countStatus, printStatuses } from './statuses.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 8920);
const BACK_OFFICE_PORT = PORT + 1;
const VISITS = 10_000;
const PASSWORD = 'rahasia123';
const TARGET_OPEN_MS = 1000;
const TARGET_EXPORT = { none: 1.5, slow: 2.5 };
const TARGET_LONGEST_MS = 200;
deadline('sales benchmark', 15);

const out = mkdtempSync(join(tmpdir(), 'hrd-bench-sales-'));
const demo = readEnvFile('.env.demo');
vite(['--mode', 'demo', '--outDir', join(out, 'app'), '--emptyOutDir'], demo);
// The bare writer's page, under /ref/ on the same origin.
vite(['bench/export', '--base', '/ref/', '--outDir', join(out, 'ref'), '--emptyOutDir']);

const dbPath = join(out, 'backoffice.sqlite');
const { url: backOfficeUrl, stop: stopBackOffice } = await startBackOffice('sales benchmark', {
  port: BACK_OFFICE_PORT,
  appDir: join(out, 'app'),
  dataDir: out,
  credentials: demo,
  password: PASSWORD,
});

/** Every back-office reply the pages waited for, by route and status. */
const statuses = new Map();

// In front of the back office: the writer's page, and the network's round trip on every request
// (Chromium's latency emulation is a minimum, not an addition; Chromium limits the bandwidth).
let roundTrip = 0;
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' };
const proxy = createServer((req, res) => {
  setTimeout(() => {
    if (req.url.startsWith('/ref/')) {
      const file = normalize(req.url === '/ref/' ? 'index.html' : req.url.slice('/ref/'.length));
      try {
        const body = readFileSync(join(out, 'ref', file));
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
      return;
    }
    const upstream = httpRequest(
      `${backOfficeUrl}${req.url}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        countStatus(statuses, `${req.method} ${req.url.split('?')[0]}`, answer.statusCode ?? 502);
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      countStatus(statuses, `${req.method} ${req.url.split('?')[0]}`, 'no reply');
      res.writeHead(502).end();
    });
    req.pipe(upstream);
  }, roundTrip);
});
await new Promise((r) => proxy.listen(PORT, '127.0.0.1', r));
const base = `http://127.0.0.1:${PORT}`;

/** The demo, and `count` visits of the sales staff today for the supervisor's first list. */
async function seed(count) {
  const r = await fetch(`${backOfficeUrl}/api/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: 'demo' }),
  });
  if (!r.ok) throw new Error(`reset: ${r.status}`);
  const { tanggal } = await r.json();
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(
    `INSERT INTO kunjungan_sales (id_karyawan, waktu, pelanggan, proyek, id_status_proyek, id_jenis_proyek,
       volume, latitude, longitude, alamat, timezone) VALUES (3, ?, ?, ?, ?, ?, ?, '-6.9216', '107.6071', ?, 'Asia/Jakarta')`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const time = `${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:09`;
      insert.run(
        `${tanggal} ${time}`,
        `PT Pelanggan Nomor ${i}`,
        `Proyek Gedung ${i}`,
        (i % 3) + 1,
        (i % 3) + 1,
        i % 7 === 0 ? '' : String(i * 3),
        `Jalan Asia Afrika ${i}, Braga, Bandung, 40111, Indonesia`,
      );
    }
  })();
  db.close();
  return tanggal;
}

const NETWORKS = {
  none: { label: 'no network', roundTrip: 0, network: undefined },
  slow: {
    label: `${SLOW_NETWORK.latency} ms / 1.6 Mbit/s`,
    roundTrip: SLOW_NETWORK.latency,
    network: { ...SLOW_NETWORK, latency: 0 },
  },
};

function contextOptions(kind) {
  return {
    network: NETWORKS[kind].network,
    serviceWorkers: 'block',
    permissions: ['geolocation'],
    geolocation: { latitude: -6.9216, longitude: 107.6071 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  };
}

/** In the page: the press, the first card's paint, long tasks, the dialog's paint. */
const WATCH = () => {
  const bench = { press: null, card: null, dialog: null, title: null, longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'bench-card') bench.card ??= e.renderTime;
      if (e.identifier === 'bench-dialog') bench.dialog ??= e.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    // The text of the first card: a span of text is what Element Timing reports, not its box.
    const card = document.querySelector('.sales-card .sales-value__text');
    if (card && !card.hasAttribute('elementtiming')) card.setAttribute('elementtiming', 'bench-card');
    // Screens keep hidden alerts of their own in the page; the one presented is the dialog.
    const alert = document.querySelector('ion-alert:not(.overlay-hidden)');
    const message = alert?.querySelector('.alert-message');
    if (message && !message.hasAttribute('elementtiming')) {
      bench.title = alert.querySelector('.alert-title')?.textContent ?? null;
      message.setAttribute('elementtiming', 'bench-dialog');
    }
    // An alert is made hidden and presented by a change of its class.
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  document.addEventListener('click', (e) => (bench.press ??= e.timeStamp), true);
};

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits for `key` on the page's record, then for a second with no long task. */
async function settled(page, key) {
  try {
    await page.waitForFunction((k) => window.__bench[k] !== null, key, { timeout: 60_000 });
  } catch (e) {
    const state = await page.evaluate(() => ({
      bench: { ...window.__bench, longTasks: window.__bench.longTasks.length },
      alerts: [...document.querySelectorAll('ion-alert')].map((a) => a.outerHTML.slice(0, 300)),
    }));
    throw new Error(`no ${key} painted: ${JSON.stringify(state)}`, { cause: e });
  }
  for (;;) {
    const quiet = await page.evaluate(() => {
      const ends = window.__bench.longTasks.map(([, end]) => end);
      return performance.now() - Math.max(0, ...ends);
    });
    if (quiet > 1000) break;
    await sleep(1000 - quiet);
  }
  return page.evaluate((k) => {
    const b = window.__bench;
    const after = b.longTasks.filter(([start]) => start >= b.press);
    const lastEnd = Math.max(b[k], ...after.map(([, end]) => end));
    const list = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.includes('/api/sales_mobile?'))
      .at(-1);
    const during = after.filter(([start]) => start <= b[k]);
    return {
      painted: b[k] - b.press,
      interactive: lastEnd - b.press,
      // Long tasks are those of 50 ms and more: 0 says there was none.
      longest: Math.max(0, ...during.map(([start, end]) => end - start)),
      title: b.title,
      listBytes: list ? { sent: list.encodedBodySize, json: list.decodedBodySize } : null,
    };
  }, key);
}

async function signedIn(kind) {
  roundTrip = NETWORKS[kind].roundTrip;
  const { context, page } = await phonePage(browser, contextOptions(kind));
  await page.goto(`${base}/`);
  await page.getByLabel('Username').fill('4001');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Marketing', exact: true }).waitFor({ timeout: 60_000 });
  // The home screen's own reads and look-ups are done before the tile is pressed.
  await page.waitForLoadState('networkidle');
  await sleep(500);
  return { context, page };
}

/** Opens the screen on the seeded list; with `excel`, presses "Excel" too. */
async function measureApp(kind, visits, excel) {
  await seed(visits);
  const { context, page } = await signedIn(kind);
  await page.evaluate(WATCH);
  await page.getByRole('button', { name: 'Marketing', exact: true }).click();
  const open = await settled(page, 'card');
  const count = await page.getByRole('listitem').first().getAttribute('aria-setsize');
  if (count !== String(visits)) throw new Error(`the list holds ${count} visits, not ${visits}`);
  let exported = null;
  if (excel) {
    await page.evaluate(() => Object.assign(window.__bench, { press: null, longTasks: [] }));
    await page.getByRole('button', { name: 'Excel' }).click();
    exported = await settled(page, 'dialog');
    if (exported.title !== 'File Created') throw new Error(`the export ended in "${exported.title}"`);
  }
  await context.close();
  return { open, exported };
}

/** The bare writer on the rows of the same list, at the same CPU, module loaded first. */
async function measureWriter(kind) {
  const tanggal = await seed(VISITS);
  const { context, page } = await phonePage(browser, contextOptions(kind));
  roundTrip = NETWORKS[kind].roundTrip;
  await page.goto(`${base}/ref/`);
  await page.waitForFunction(() => 'exportBench' in window);
  const query = `id_karyawan=4&waktu=hari_ini&is_atasan=1&tanggal_awal=${tanggal}&tanggal_akhir=${tanggal}&search_employee=`;
  const ms = await page.evaluate(async (q) => {
    const body = await (await fetch(`/api/sales_mobile?${q}`)).text();
    const bench = window.exportBench;
    // Loads the writer's module; rows made afresh after it, as the export makes its own.
    await bench.raw([['x']]);
    const rows = bench.rows(body);
    if (rows.length !== 10_001) throw new Error(`${rows.length} rows`);
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e);
    });
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    await bench.raw(rows);
    const ms = performance.now() - start;
    // The entries of the last task arrive after it.
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    const longest = Math.max(0, ...tasks.filter((t) => t.startTime >= start).map((t) => t.duration));
    return { ms, longest };
  }, query);
  await context.close();
  return ms;
}

const browser = await launch();
const results = {};
try {
  for (const kind of (process.env.NETWORKS ?? 'none,slow').split(',')) {
    const r = { open: [], openOne: [], exported: [], writer: [], writerLongest: [], bytes: null };
    // One round first, not counted: the server's statements and the machine's caches warm up.
    await measureApp(kind, VISITS, true);
    await measureWriter(kind);
    for (let i = 0; i < ROUNDS; i++) {
      const app = await measureApp(kind, VISITS, true);
      r.open.push(app.open);
      r.exported.push(app.exported);
      r.bytes = app.open.listBytes;
      r.openOne.push((await measureApp(kind, 1, false)).open);
      const writer = await measureWriter(kind);
      r.writer.push(writer.ms);
      r.writerLongest.push(writer.longest);
    }
    results[kind] = r;
  }
} finally {
  await browser.close();
  proxy.close();
  await stopBackOffice();
  rmSync(out, { recursive: true, force: true });
}

const kib = (b) => `${(b / 1024).toFixed(0)} KiB`;
console.log(
  `The supervisor's ${VISITS} visits, headless Chromium, CPU ${CPU_THROTTLE}x, fresh context per round, ${ROUNDS} interleaved rounds:`,
);
for (const [kind, r] of Object.entries(results)) {
  console.log(`\n${NETWORKS[kind].label}:`);
  if (r.bytes) console.log(`  list reply: ${kib(r.bytes.sent)} on the wire for ${kib(r.bytes.json)} of JSON`);
  console.log(
    `  open, one visit (reference), cards painted   ${formatSpread(r.openOne.map((o) => o.painted))}`,
  );
  console.log(
    `  open, one visit (reference), interactive     ${formatSpread(r.openOne.map((o) => o.interactive))}`,
  );
  console.log(
    `  open, ${VISITS} visits, first card painted    ${formatSpread(r.open.map((o) => o.painted))}`,
  );
  const interactive = r.open.map((o) => o.interactive);
  console.log(`  open, ${VISITS} visits, interactive           ${formatSpread(interactive)}`);
  // The 1 s target is the phone's CPU's: with no network; on the slow one the download adds to it.
  const openTarget =
    kind === 'none'
      ? `target: interactive <= ${TARGET_OPEN_MS} ms (${spread(interactive).median <= TARGET_OPEN_MS ? 'met' : 'NOT met'})`
      : `the list's download included`;
  console.log(
    `  open ${VISITS} / open one                   ${formatRatio(
      interactive,
      r.openOne.map((o) => o.interactive),
    )}   ${openTarget}`,
  );
  console.log(`  bare writer on the same rows (reference)     ${formatSpread(r.writer)}`);
  const dialog = r.exported.map((e) => e.painted);
  console.log(`  "Excel" to "File Created" painted            ${formatSpread(dialog)}`);
  const exportMet =
    spread(dialog).median / spread(r.writer).median <= TARGET_EXPORT[kind] ? 'met' : 'NOT met';
  console.log(
    `  dialog / bare writer                         ${formatRatio(dialog, r.writer)}   target <= ${TARGET_EXPORT[kind]}x (${exportMet})`,
  );
  // What holds the screen still: the longest main-thread task (of 50 ms or more; 0 is none).
  console.log(
    `  bare writer on the main thread, longest task ${formatSpread(r.writerLongest)}   (reference)`,
  );
  const longest = r.exported.map((e) => e.longest);
  const longestMet = spread(longest).max <= TARGET_LONGEST_MS ? 'met in every round' : 'NOT met';
  console.log(
    `  "Excel" to "File Created", longest task      ${formatSpread(longest)}   target <= ${TARGET_LONGEST_MS} ms (${longestMet})`,
  );
}
printStatuses(statuses, '\nback-office replies');
