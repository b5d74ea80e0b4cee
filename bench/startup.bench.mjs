// Start-up on a cheap phone: from navigation to the paint of the "Login" button itself (its
// Element Timing entry), in a fresh context at 4x CPU throttling, without and with a
// 150 ms / 1.6 Mbit/s network. Three references are built and measured in the same run, in
// interleaved rounds: the plain HTML page (the same form as static markup: no script, picture,
// font or stylesheet; the floor of any page), the bare React page (that form in plain React 19)
// and the app-styled page (that form with the app's fonts, stylesheets and header pictures).
// Beside them, a start-up with a stored session against the reference back office: navigation to
// the paint of the home screen's header (the employee's name) and to its cards filled (the
// server's date and today's times on screen, all three reads answered: a mark painted in the same
// task) and to the screen itself standing (its "REKAM ABSEN" button painted: the first frame
// draws the header and cards only), once on a first visit (nothing kept by the offline worker)
// and once installed (the worker active, kept by a visit before the measured one). Its reference
// is the plain HTML page's paint of the same round. Every byte asked for before the paint is counted by type.
//
//   node bench/startup.bench.mjs         (ROUNDS=n for more or fewer rounds,
//                                         BENCH_PORT=first of three free ports,
//                                         BEFORE=dir: also the app built into dir, in the same
//                                         rounds, e.g. an earlier commit's `vite build --mode demo`)
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { readEnvFile } from '../scripts/env-file.mjs';
import {
  CPU_THROTTLE,
  SLOW_NETWORK,
  asPhone,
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
import { countStatus, printStatuses } from './statuses.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 12);
const TARGET_RATIO = 1.35;
const TARGET_PLAIN_RATIO = 1.5;
const TARGET_JS_GZIP_KB = 90;
deadline('startup benchmark', 15);
const PORT = Number(process.env.BENCH_PORT ?? 0);
const PASSWORD = 'rahasia123';

const out = join(tmpdir(), `hrd-bench-startup-${process.pid}`);
const BEFORE = process.env.BEFORE;
const dirs = {
  app: join(out, 'app'),
  styled: join(out, 'styled'),
  bare: join(out, 'bare'),
  html: join(out, 'html'),
};
vite(['--mode', 'demo', '--outDir', dirs.app, '--emptyOutDir']);
for (const page of ['styled', 'bare']) {
  vite(['--config', 'bench/plain/vite.config.ts', '--outDir', dirs[page], '--emptyOutDir'], {
    PLAIN_PAGE: page,
  });
}
// Served compressed like the app's own page.
mkdirSync(dirs.html, { recursive: true });
const plainPage = readFileSync('bench/plain/html/index.html');
writeFileSync(join(dirs.html, 'index.html'), plainPage);
writeFileSync(join(dirs.html, 'index.html.br'), brotliCompressSync(plainPage));
writeFileSync(join(dirs.html, 'index.html.gz'), gzipSync(plainPage, { level: 9 }));
if (BEFORE) dirs['app-before'] = BEFORE;
const server = await serveSites(dirs, PORT);
// The signed-in start-up is served by the back office that answers its reads, as `npm start` does.
const demo = readEnvFile('.env.demo');
/** The back office of each build a signed-in start-up is measured with. */
const backOffices = {};
for (const [build, appDir, port] of [
  ['now', dirs.app, PORT ? PORT + 1 : 8931],
  ...(BEFORE ? [['before', BEFORE, PORT ? PORT + 2 : 8932]] : []),
]) {
  const dataDir = join(out, `data-${build}`);
  mkdirSync(dataDir, { recursive: true });
  backOffices[build] = await startBackOffice('startup benchmark', {
    port,
    appDir,
    dataDir,
    credentials: demo,
    password: PASSWORD,
  });
  // Today complete, so that the cards' times change from "-" once their reply is in.
  const reset = await fetch(`${backOffices[build].url}/api/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: 'day-complete' }),
  });
  if (!reset.ok) throw new Error(`reset: ${reset.status}`);
}
/** Each signed-in site with the build it starts. */
const SESSION = {
  first: 'now',
  installed: 'now',
  ...(BEFORE ? { 'first-before': 'before', 'installed-before': 'before' } : {}),
};
const SESSION_SITES = Object.keys(SESSION);
const installed = (site) => site.startsWith('installed');
const siteDir = (site) => (site in SESSION ? (SESSION[site] === 'now' ? dirs.app : BEFORE) : dirs[site]);
const siteUrl = (site) =>
  site in SESSION ? `${backOffices[SESSION[site]].url}/` : `${server.base}/${site}/`;
const sitePath = (site, pathname) => (site in SESSION ? pathname.slice(1) : pathname.slice(site.length + 2));

/** The record sign-in stores for 1001; the home screen draws its header from it before any reply. */
const signIn = await fetch(`${backOffices.now.url}/api/login/mobile_check`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  body: `login=1001&password=${PASSWORD}`,
});
const SESSION_RECORD = JSON.stringify((await signIn.json()).data);

/**
 * Before the page's own scripts: the stored session, a mark on the home header's name once drawn
 * and one painted in the task that shows the filled cards, once all three reads are answered.
 */
function storedSession(record) {
  localStorage.setItem('box.data_karyawan', record);
  const reads = ['keterangan_hari_ini', 'absen_hari_ini_new', 'absen_kemarin_new'];
  const answered = () =>
    reads.every((path) =>
      performance.getEntriesByType('resource').some((r) => r.name.includes(`/absensi_mobile/${path}`)),
    );
  let marked = false;
  const check = () => {
    const name = document.querySelector('.home-header__name');
    if (name?.textContent && !name.hasAttribute('elementtiming')) name.setAttribute('elementtiming', 'home');
    // The screen itself, which the first frame does not draw: its attendance button.
    const press = [...document.querySelectorAll('#root button')].find(
      (b) => b.textContent?.trim() === 'REKAM ABSEN',
    );
    if (press && !press.hasAttribute('elementtiming')) press.setAttribute('elementtiming', 'screen');
    const date = document.querySelector('.home-card__date');
    const times = [...document.querySelectorAll('[data-testid="jam-datang"], [data-testid="jam-pulang"]')];
    const shown = date?.textContent && times.length === 2 && times.every((t) => t.textContent !== '-');
    if (marked || !shown || !answered()) return;
    marked = true;
    const mark = document.createElement('div');
    mark.setAttribute('elementtiming', 'cards');
    mark.textContent = '.';
    mark.style.cssText = 'position:fixed;right:0;bottom:0;font-size:10px;z-index:99999';
    document.body.append(mark);
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver(check).observe({ type: 'resource' });
}
const browser = await launch();

const KINDS = ['document', 'js', 'css', 'fonts', 'pictures', 'other'];
function kindOf(pathname) {
  if (/\.m?js$/.test(pathname)) return 'js';
  if (pathname.endsWith('.css')) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(pathname)) return 'fonts';
  if (/\.(png|jpe?g|gif|webp|avif|svg|ico)$/.test(pathname)) return 'pictures';
  return 'other';
}

/**
 * In the page: the paint of the first mark (and of the later ones), the first contentful paint,
 * and what was asked for before the first.
 */
const PAINT_AND_BYTES = ([mark, ...later]) =>
  new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`not painted: ${document.body.innerText.slice(0, 200)}`)), 30_000);
    const seen = {};
    new PerformanceObserver((list, observer) => {
      for (const e of list.getEntries()) seen[e.identifier] ??= e.renderTime || e.startTime;
      if (![mark, ...later].every((id) => id in seen)) return;
      observer.disconnect();
      const paint = seen[mark];
      const [nav] = performance.getEntriesByType('navigation');
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const files = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= paint)
        .map((r) => ({ path: new URL(r.name).pathname, bytes: r.transferSize }));
      resolve({ paint, later: later.map((id) => seen[id]), fcp, document: nav.transferSize, files });
    }).observe({ type: 'element', buffered: true });
  });

/** An employee's phone: the position allowed once, in the company's zone. */
const EMPLOYEE = {
  permissions: ['geolocation'],
  geolocation: { latitude: -6.2, longitude: 106.816666 },
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
};

/** A context whose offline worker has kept the build, from a visit with the session stored. */
async function installedContext(site) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, ...EMPLOYEE });
  await context.addInitScript(storedSession, SESSION_RECORD);
  const visit = await context.newPage();
  await visit.goto(siteUrl(site));
  await visit.waitForFunction(
    async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
  );
  await visit.close();
  return context;
}

/** Every reply the pages waited for, by site and status: a missing file is no fast load. */
const statuses = new Map();

async function measure(site, network) {
  let context, page;
  if (installed(site)) {
    context = await installedContext(site);
    page = await context.newPage();
    await asPhone(context, page, network);
  } else {
    const signedIn = site in SESSION;
    ({ context, page } = await phonePage(browser, { network, ...(signedIn ? EMPLOYEE : {}) }));
    if (signedIn) await context.addInitScript(storedSession, SESSION_RECORD);
  }
  page.on('response', (response) => countStatus(statuses, site, response.status()));
  // The load event of the plain page can come before the evaluation starts; the paint is buffered.
  await page.goto(siteUrl(site), { waitUntil: 'commit' });
  const r = await page.evaluate(
    PAINT_AND_BYTES,
    SESSION_SITES.includes(site) ? ['home', 'cards', 'screen'] : ['login'],
  );
  if (installed(site) && !(await page.evaluate(() => navigator.serviceWorker.controller))) {
    throw new Error('the installed start-up was not served by the offline worker');
  }
  await context.close();
  const bytes = Object.fromEntries(KINDS.map((k) => [k, 0]));
  bytes.document = r.document;
  for (const f of r.files) bytes[kindOf(f.path)] += f.bytes;
  // The gzip size of the scripts, the measure the JavaScript target is given in.
  let jsGzip = 0;
  for (const f of r.files.filter((f) => kindOf(f.path) === 'js')) {
    const file = join(siteDir(site), sitePath(site, f.path));
    jsGzip += existsSync(`${file}.gz`)
      ? readFileSync(`${file}.gz`).length
      : gzipSync(readFileSync(file)).length;
  }
  return {
    paint: r.paint,
    cards: r.later[0],
    screen: r.later[1],
    fcp: r.fcp,
    bytes,
    jsGzip,
    jsFiles: r.files.filter((f) => kindOf(f.path) === 'js').length,
  };
}

const SITES = ['html', 'bare', 'styled', 'app', ...(BEFORE ? ['app-before'] : []), ...SESSION_SITES];
const NETWORKS = [
  ['no network emulation', undefined],
  [`${SLOW_NETWORK.latency} ms / 1.6 Mbit/s network`, SLOW_NETWORK],
];
const results = NETWORKS.map(() => Object.fromEntries(SITES.map((s) => [s, []])));
for (const [, network] of NETWORKS) for (const site of SITES) await measure(site, network); // warm-up
for (let round = 0; round < ROUNDS; round++) {
  // Interleaved, so that drift of the machine falls on every page alike.
  for (const [n, [, network]] of NETWORKS.entries()) {
    for (const site of SITES) results[n][site].push(await measure(site, network));
  }
}
await browser.close();
await server.close();
for (const b of Object.values(backOffices)) await b.stop();
rmSync(out, { recursive: true, force: true });

const NAMES = {
  html: 'plain HTML page',
  bare: 'bare React page',
  styled: 'app-styled page',
  app: 'app',
  'app-before': 'app before',
  first: 'signed in, 1st',
  installed: 'signed in, inst.',
  'first-before': 'before, 1st',
  'installed-before': 'before, inst.',
};
console.log(
  `Start-up: navigation to the painted "Login" button (Element Timing), headless Chromium, CPU ${CPU_THROTTLE}x,`,
);
console.log(`fresh context per load, ${ROUNDS} interleaved rounds per page.`);
for (const [n, [label]] of NETWORKS.entries()) {
  const r = results[n];
  const paints = (site) => r[site].map((x) => x.paint);
  console.log(`\n${label}:`);
  for (const site of SITES) {
    const what = SESSION_SITES.includes(site) ? 'header ' : '"Login"';
    console.log(
      `  ${NAMES[site].padEnd(16)} ${what} ${formatSpread(paints(site))}   first contentful paint ${spread(r[site].map((x) => x.fcp)).median.toFixed(0)} ms`,
    );
    if (SESSION_SITES.includes(site)) {
      console.log(`  ${''.padEnd(16)} cards   ${formatSpread(r[site].map((x) => x.cards))}`);
      console.log(`  ${''.padEnd(16)} screen  ${formatSpread(r[site].map((x) => x.screen))}`);
    }
  }
  console.log(
    `  app / plain HTML  ${formatRatio(paints('app'), paints('html'))}   target <= ${TARGET_PLAIN_RATIO}x (slow network)`,
  );
  console.log(
    `  app / bare React  ${formatRatio(paints('app'), paints('bare'))}   target <= ${TARGET_RATIO}x`,
  );
  console.log(`  app / app-styled  ${formatRatio(paints('app'), paints('styled'))}`);
  const cards = (site) => r[site].map((x) => x.cards);
  const targets = { installed: [1.5, 2.5], first: [4, null] };
  if (BEFORE) console.log(`  app before / plain HTML  ${formatRatio(paints('app-before'), paints('html'))}`);
  for (const site of SESSION_SITES) {
    const [header, filled] = targets[site] ?? [];
    console.log(
      `  ${NAMES[site]}: header / plain HTML ${formatRatio(paints(site), paints('html'))}${header ? `   target <= ${header}x (slow network)` : ''}`,
    );
    console.log(
      `  ${''.padEnd(NAMES[site].length)}  cards  / plain HTML ${formatRatio(cards(site), paints('html'))}${filled ? `   target <= ${filled}x (slow network)` : ''}`,
    );
    console.log(
      `  ${''.padEnd(NAMES[site].length)}  screen / plain HTML ${formatRatio(
        r[site].map((x) => x.screen),
        paints('html'),
      )}`,
    );
  }
}

const slow = results[1];
const kb = (v) => (v / 1024).toFixed(1).padStart(7);
console.log(
  `\nBytes asked for before the paint of "Login" (the home header when signed in; transferred, headers included; median of the rounds on the slow network):`,
);
console.log(
  `  ${''.padEnd(16)}${['document', 'JS', 'CSS', 'fonts', 'pictures', 'other', 'total'].map((h) => h.padStart(9)).join('')}   JS gzip`,
);
for (const site of SITES) {
  const med = (f) => spread(slow[site].map(f)).median;
  const cells = KINDS.map((k) => med((x) => x.bytes[k]));
  const total = med((x) => KINDS.reduce((sum, k) => sum + x.bytes[k], 0));
  console.log(
    `  ${NAMES[site].padEnd(16)}${[...cells, total].map((v) => `${kb(v)} K`).join('')}   ${kb(med((x) => x.jsGzip))} KB in ${med((x) => x.jsFiles)} files`,
  );
}
const appJs = spread(slow.app.map((x) => x.jsGzip)).median / 1024;
console.log(
  `  app JavaScript before the paint: ${appJs.toFixed(1)} KB gzip (target <= ${TARGET_JS_GZIP_KB} KB)`,
);
printStatuses(statuses, '\nreplies');
