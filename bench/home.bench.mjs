// The way to the home screen on a cheap phone: from the press of "Login" to the
// home screen's header painted and to its cards filled (the server's date and
// today's times on screen, all three reads answered), at 4x CPU throttling on a
// 150 ms / 1.6 Mbit/s network, with no delay added to the back office's replies
// and with every reply delayed by a fixed amount (a busy back office), in
// interleaved rounds, and once with no network emulation at all (the CPU alone). The sign-in
// screen has been idle first, as while a person types. The reference, measured in the same run in interleaved rounds on the
// same network and CPU, is two round trips from the press of a plain button:
// the sign-in request, then one read of the home screen, then a painted mark.
// Both ends are paints (Element Timing of a mark added in the same task as the
// change it marks); the start is the press event's own time stamp.
//
//   node bench/home.bench.mjs     (ROUNDS=n, REPLY_DELAY=ms for that delay only on the slow
//                                  network, NETWORKS=slow|none|slow,none,
//                                  BENCH_PORT=first of four free ports, BEFORE=dir: also the
//                                  app built into dir, in the same rounds, e.g. an earlier
//                                  commit's `vite build --mode demo`, NPP=2001 for a
//                                  supervisor, whose home also counts waiting requests)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

const ROUNDS = Number(process.env.ROUNDS ?? 10);
const REPLY_DELAYS = process.env.REPLY_DELAY ? [Number(process.env.REPLY_DELAY)] : [0, 100];
const NETWORKS = (process.env.NETWORKS ?? 'slow,none').split(',');
/** The slow network's cases, one per reply delay, and the case of no network emulation. */
const CASES = [
  ...(NETWORKS.includes('slow') ? REPLY_DELAYS.map((delay) => ({ delay, network: SLOW_NETWORK })) : []),
  ...(NETWORKS.includes('none') ? [{ delay: 0, network: null }] : []),
];
/** The delay the proxy adds to the back office's replies in the round under way, and the round trip. */
let replyDelay = 0;
let roundTrip = SLOW_NETWORK.latency;
const PORT = Number(process.env.BENCH_PORT ?? 8910);
const TARGET_RATIO = 1.3;
const PASSWORD = 'rahasia123';
const NPP = process.env.NPP ?? '1001';
deadline('home benchmark', 8);

const out = mkdtempSync(join(tmpdir(), 'hrd-bench-home-'));
const demo = readEnvFile('.env.demo');
const settings = Object.fromEntries(
  Object.entries(demo).map(([k, v]) => [k, v.replaceAll('127.0.0.1:8787', `127.0.0.1:${PORT}`)]),
);
vite(['--mode', 'demo', '--outDir', join(out, 'app'), '--emptyOutDir'], settings);

const BEFORE = process.env.BEFORE;
/** Each build measured, with its back office and the proxy in front of it. */
const builds = [
  { name: 'app', appDir: join(out, 'app'), port: PORT },
  ...(BEFORE ? [{ name: 'before', appDir: BEFORE, port: PORT + 2 }] : []),
];
for (const build of builds) {
  const dataDir = join(out, `data-${build.name}`);
  mkdirSync(dataDir, { recursive: true });
  build.backOffice = await startBackOffice('home benchmark', {
    port: build.port + 1,
    appDir: build.appDir,
    dataDir,
    credentials: demo,
    password: PASSWORD,
  });
}

// The reference: the same two requests in sequence from a plain page, then a painted mark.
const REFERENCE = `<!doctype html><html lang="id"><meta charset="utf-8"><title>Two round trips</title>
<button id="go" style="width:100%;height:48px">Login</button>
<script>
document.getElementById('go').addEventListener('click', async (event) => {
  window.__press = event.timeStamp;
  const signIn = await fetch('/api/login/mobile_check', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'login=${NPP}&password=${PASSWORD}',
  });
  const record = (await signIn.json()).data;
  const id = record.id_fk_karyawan ?? record.id_karyawan;
  await (await fetch('/api/absensi_mobile/absen_hari_ini_new?id_karyawan=' + encodeURIComponent(id))).text();
  const mark = document.createElement('div');
  mark.setAttribute('elementtiming', 'bench-done');
  mark.textContent = 'selesai';
  document.body.append(mark);
});
</script></html>`;

/** Every back-office reply the pages waited for, by route and status. */
const statuses = new Map();

// In front of the back office: the reference page, the network's round trip on every request
// and the fixed delay on every reply of the back office. Chromium's own latency emulation is a
// minimum, not an addition (a reply slower than it gets none), so the round trip is made here and
// Chromium only limits the bandwidth.
const proxyTo = (backOfficeUrl) => (req, res) => {
  if (req.url === '/ref/') {
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(REFERENCE);
    }, roundTrip);
    return;
  }
  const delayed = req.url.startsWith('/api/') || req.url.startsWith('/geocoder/');
  setTimeout(
    () => {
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
    },
    roundTrip + (delayed ? replyDelay : 0),
  );
};
for (const build of builds) {
  build.proxy = createServer(proxyTo(build.backOffice.url));
  await new Promise((r) => build.proxy.listen(build.port, '127.0.0.1', r));
  build.base = `http://127.0.0.1:${build.port}`;
}
const base = builds[0].base;

/**
 * In the page: marks painted in the same task as the home header's name and
 * as the filled cards, read back through Element Timing.
 */
const WATCH_HOME = () => {
  const reads = [
    'absensi_mobile/keterangan_hari_ini',
    'absensi_mobile/absen_hari_ini_new',
    'absensi_mobile/absen_kemarin_new',
  ];
  const marked = new Set();
  const mark = (id) => {
    if (marked.has(id)) return;
    marked.add(id);
    const el = document.createElement('div');
    el.setAttribute('elementtiming', id);
    el.textContent = '.';
    el.style.cssText = 'position:fixed;right:0;bottom:0;font-size:10px;z-index:99999';
    document.body.append(el);
  };
  const answered = () =>
    reads.every((path) => performance.getEntriesByType('resource').some((r) => r.name.includes(path)));
  const check = () => {
    // The name itself: it counts once it is on the glass, not merely in the page.
    const name = document.querySelector('.home-header__name');
    if (name && !name.hasAttribute('elementtiming')) name.setAttribute('elementtiming', 'bench-header');
    const date = document.querySelector('.home-card__date');
    const inTime = document.querySelector('[data-testid="jam-datang"]');
    const outTime = document.querySelector('[data-testid="jam-pulang"]');
    const shown = date?.textContent && inTime?.textContent !== '-' && outTime?.textContent !== '-' && inTime;
    // The times change from "-" in place, which Element Timing does not report: a new mark is
    // painted in the frame that shows them.
    if (shown && answered()) mark('bench-cards');
  };
  new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver(check).observe({ type: 'resource' });
  document.addEventListener(
    'click',
    (e) => {
      if (e.target.closest('button')?.textContent?.trim() === 'Login') window.__press ??= e.timeStamp;
    },
    true,
  );
};

const PAINTED = (ids) =>
  new Promise((resolve, reject) => {
    const found = {};
    setTimeout(
      () =>
        reject(new Error(`painted only ${JSON.stringify(found)}: ${document.body.innerText.slice(0, 300)}`)),
      20_000,
    );
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (ids.includes(e.identifier)) found[e.identifier] = e.renderTime;
      if (ids.every((id) => id in found)) {
        const reads = performance
          .getEntriesByType('resource')
          .filter((r) => r.name.includes('/api/absensi_mobile/'))
          .map((r) => r.startTime);
        resolve({ press: window.__press, ...found, readsStart: Math.min(...reads) });
      }
    }).observe({ type: 'element', buffered: true });
  });

const CONTEXT = {
  permissions: ['geolocation'],
  geolocation: { latitude: -6.2, longitude: 106.816666 },
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
};

/** The round trip is the proxy's; Chromium only limits the bandwidth, on the slow network. */
const contextFor = (network) => ({
  ...CONTEXT,
  network: network ? { ...network, latency: 0 } : undefined,
});

async function resetScenario(backOfficeUrl = builds[0].backOffice.url) {
  const r = await fetch(`${backOfficeUrl}/api/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: 'day-complete' }),
  });
  if (!r.ok) throw new Error(`reset: ${r.status}`);
  // The scenario's complete day is 1001's; any other employee gets one too, clocked in and
  // out through the back office, so that the cards have times to fill in.
  if (NPP !== '1001') {
    const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
    const login = await fetch(`${backOfficeUrl}/api/login/mobile_check`, {
      method: 'POST',
      headers: form,
      body: `login=${NPP}&password=${PASSWORD}`,
    });
    const record = (await login.json()).data;
    const id = record.id_fk_karyawan ?? record.id_karyawan;
    for (let i = 0; i < 2; i++) {
      const hit = await fetch(`${backOfficeUrl}/api/absensi_mobile/hit`, {
        method: 'POST',
        headers: form,
        body: `id_karyawan=${id}&latitude=-6.2&longitude=106.8&alamat=Jakarta&timezone=Asia%2FJakarta&id_photo=0`,
      });
      if (!hit.ok) throw new Error(`hit: ${hit.status}`);
    }
  }
}

async function measureApp(network, build) {
  await resetScenario(build.backOffice.url);
  const { context, page } = await phonePage(browser, contextFor(network));
  await page.goto(`${build.base}/`);
  await page.getByRole('button', { name: 'Login' }).waitFor();
  // A person takes seconds to type; by then the page has nothing left to fetch.
  await page.waitForLoadState('networkidle');
  await page.getByLabel('Username').fill(NPP);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.evaluate(WATCH_HOME);
  await page.getByRole('button', { name: 'Login' }).click();
  const r = await page.evaluate(PAINTED, ['bench-header', 'bench-cards']);
  await context.close();
  const header = r['bench-header'] - r.press;
  // Cards count as filled once they are visible too, which is not before the header is.
  return { header, cards: Math.max(r['bench-cards'] - r.press, header), reads: r.readsStart - r.press };
}

async function measureReference(network) {
  await resetScenario();
  const { context, page } = await phonePage(browser, contextFor(network));
  await page.goto(`${base}/ref/`);
  await page.waitForLoadState('networkidle');
  await page.click('#go');
  const r = await page.evaluate(PAINTED, ['bench-done']);
  await context.close();
  return r['bench-done'] - r.press;
}

const browser = await launch();
const runs = CASES.map((c) => ({ ...c, app: [], before: [], reference: [] }));
const enter = (run) => {
  replyDelay = run.delay;
  roundTrip = run.network ? run.network.latency : 0;
};
try {
  for (const run of runs) {
    enter(run);
    for (const build of builds) await measureApp(run.network, build);
    await measureReference(run.network);
  }
  for (let i = 0; i < ROUNDS; i++) {
    // Interleaved, so that drift of the machine falls on every delay and page alike.
    for (const run of runs) {
      enter(run);
      for (const build of builds) run[build.name].push(await measureApp(run.network, build));
      run.reference.push(await measureReference(run.network));
    }
  }
} finally {
  await browser.close();
  for (const build of builds) {
    build.proxy?.close();
    await build.backOffice.stop();
  }
  rmSync(out, { recursive: true, force: true });
}

console.log(`From the press of "Login" to the home screen, headless Chromium, CPU ${CPU_THROTTLE}x,`);
console.log(`fresh context per round, ${ROUNDS} interleaved rounds:`);
for (const { delay, network, app, before, reference } of runs) {
  const cards = app.map((r) => r.cards);
  const where = network ? `${network.latency} ms / 1.6 Mbit/s` : 'no network emulation';
  console.log(`\n${where}, back office replies ${delay ? `delayed ${delay} ms` : 'with no delay added'}:`);
  console.log(`  two round trips (reference)  ${formatSpread(reference)}`);
  console.log(`  app: home reads sent         ${formatSpread(app.map((r) => r.reads))}`);
  console.log(`  app: header painted          ${formatSpread(app.map((r) => r.header))}`);
  console.log(`  app: cards filled            ${formatSpread(cards)}`);
  console.log(`  cards filled / reference     ${formatRatio(cards, reference)}   target <= ${TARGET_RATIO}x`);
  console.log(
    `  header painted / reference   ${(spread(app.map((r) => r.header)).median / spread(reference).median).toFixed(2)}x`,
  );
  if (BEFORE) {
    console.log(`  before: header painted       ${formatSpread(before.map((r) => r.header))}`);
    console.log(`  before: cards filled         ${formatSpread(before.map((r) => r.cards))}`);
    console.log(
      `  before: cards / reference    ${formatRatio(
        before.map((r) => r.cards),
        reference,
      )}`,
    );
  }
}
printStatuses(statuses, '\nback-office replies');
