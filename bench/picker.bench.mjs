// The date picker on a cheap phone (4x CPU), against the built app and the reference back office:
// from the tap on "Tanggal awal" of the leave screen to the calendar's first day painted (its
// Element Timing), to the dialog fully open (the toolkit's "did present"), and the longest task
// of the page's main thread from the tap to that moment (from a trace, so tasks under 50 ms are
// seen too). Reference: a plain page whose button opens a 6 x 7 grid of day buttons in the
// browser's own dialog (bench/plain/grid), measured the same way in the same run. Each round is
// a fresh context; the app's and the reference's rounds are interleaved.
//
//   node bench/picker.bench.mjs     (ROUNDS=n, BENCH_PORT=first of two free ports)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readEnvFile } from '../scripts/env-file.mjs';
import {
  CPU_THROTTLE,
  deadline,
  formatRatio,
  formatSpread,
  launch,
  phonePage,
  serveSites,
  spread,
  startBackOffice,
  vite,
} from './support.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 8);
const PORT = Number(process.env.BENCH_PORT ?? 8930);
const PASSWORD = 'rahasia123';
const TARGET_TASK_MS = 100;
deadline('picker benchmark', 10);

const out = mkdtempSync(join(tmpdir(), 'hrd-bench-picker-'));
const demo = readEnvFile('.env.demo');
vite(['--mode', 'demo', '--outDir', join(out, 'app'), '--emptyOutDir'], demo);
const { url: app, stop: stopBackOffice } = await startBackOffice('picker benchmark', {
  port: PORT + 1,
  appDir: join(out, 'app'),
  dataDir: out,
  credentials: demo,
  password: PASSWORD,
});
const reference = await serveSites({ grid: 'bench/plain/grid' }, PORT);

/** In the page: the tap's time stamp, the first day's paint, the dialog's "did present". */
const WATCH = (daySelector) => {
  const bench = { press: null, painted: null, open: null };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'bench-day') bench.painted ??= e.renderTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const day = [...document.querySelectorAll(daySelector)].find((d) => d.textContent === '1');
    if (day && !day.hasAttribute('elementtiming')) day.setAttribute('elementtiming', 'bench-day');
  }).observe(document.body, { subtree: true, childList: true });
  document.addEventListener('click', (e) => (bench.press ??= e.timeStamp), true);
  document.addEventListener('ionModalDidPresent', () => (bench.open ??= performance.now()));
};

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The longest task of the page's main thread from the one that dispatched the tap's click on,
 * in ms: the test driver's own script, run before the tap, is not the page's work.
 */
function longestTask(buffer) {
  const { traceEvents } = JSON.parse(buffer.toString('utf8'));
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e) => mains.has(`${e.pid}:${e.tid}`);
  const click = traceEvents.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click' && onMain(e),
  );
  if (!click) throw new Error('the trace holds no click');
  let longest = 0;
  for (const e of traceEvents) {
    if (e.ph === 'X' && e.name === 'RunTask' && onMain(e) && e.ts + e.dur >= click.ts)
      longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

/** Taps `opener` with a trace running and waits for the dialog to be open. */
async function measure(browser, page, opener, daySelector, openKey) {
  await page.evaluate(WATCH, daySelector);
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await opener.click();
  await page.waitForFunction((k) => window.__bench.painted !== null && window.__bench[k] !== null, openKey, {
    timeout: 30_000,
  });
  const r = await page.evaluate((k) => {
    const b = window.__bench;
    return { painted: b.painted - b.press, open: b[k] - b.press };
  }, openKey);
  const task = longestTask(await browser.stopTracing());
  return { ...r, task };
}

async function measureApp(browser) {
  await fetch(`${app}/api/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: 'demo' }),
  });
  const { context, page } = await phonePage(browser, {
    serviceWorkers: 'block',
    permissions: ['geolocation'],
    geolocation: { latitude: -6.2, longitude: 106.816666 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  await page.goto(`${app}/`);
  await page.getByLabel('Username').fill('1001');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Cuti', exact: true }).click();
  const opener = page.getByRole('button', { name: /^Tanggal awal/ });
  await opener.waitFor();
  // The screen's reads and the home screen's look-ups are done, as when a person gets to the button.
  await page.waitForLoadState('networkidle');
  await sleep(1000);
  const r = await measure(browser, page, opener, '.hrd-calendar__day', 'open');
  await context.close();
  return r;
}

async function measureGrid(browser) {
  const { context, page } = await phonePage(browser);
  await page.goto(`${reference.base}/grid/`);
  await sleep(500);
  // The plain dialog is open when its grid is painted: it has no opening of its own.
  const r = await measure(
    browser,
    page,
    page.getByRole('button', { name: 'Tanggal awal' }),
    'td button',
    'painted',
  );
  await context.close();
  return r;
}

const browser = await launch();
const r = { app: [], grid: [] };
try {
  // One round of each first, not counted: the server and the machine's caches warm up.
  await measureApp(browser);
  await measureGrid(browser);
  for (let i = 0; i < ROUNDS; i++) {
    r.app.push(await measureApp(browser));
    r.grid.push(await measureGrid(browser));
  }
} finally {
  await browser.close();
  await reference.close();
  await stopBackOffice();
  rmSync(out, { recursive: true, force: true });
}

const of = (list, key) => list.map((x) => x[key]);
console.log(
  `The date picker, headless Chromium, CPU ${CPU_THROTTLE}x, fresh context per round, ${ROUNDS} interleaved rounds:`,
);
console.log(`  plain 6 x 7 grid (reference), tap to painted     ${formatSpread(of(r.grid, 'painted'))}`);
console.log(`  plain 6 x 7 grid (reference), longest task       ${formatSpread(of(r.grid, 'task'))}`);
console.log(`  picker, tap to calendar painted                  ${formatSpread(of(r.app, 'painted'))}`);
console.log(`  picker, tap to dialog open                       ${formatSpread(of(r.app, 'open'))}`);
const longest = of(r.app, 'task');
console.log(
  `  picker, longest task from the tap to open        ${formatSpread(longest)}   target <= ${TARGET_TASK_MS} ms (${spread(longest).max <= TARGET_TASK_MS ? 'met in every round' : spread(longest).median <= TARGET_TASK_MS ? 'met by the median' : 'NOT met'})`,
);
console.log(
  `  painted: picker / plain grid                     ${formatRatio(of(r.app, 'painted'), of(r.grid, 'painted'))}`,
);
