// Start-up on a cheap phone: from navigation to the paint of the "Login" button itself (its
// Element Timing entry), in a fresh context at 4x CPU throttling, without and with a
// 150 ms / 1.6 Mbit/s network. Three references are built and measured in the same run, in
// interleaved rounds: the plain HTML page (the same form as static markup: no script, picture,
// font or stylesheet; the floor of any page), the bare React page (that form in plain React 19)
// and the app-styled page (that form with the app's fonts, stylesheets and header pictures).
// Beside them, a start-up with a stored session: navigation to the paint of the home screen's
// header (the employee's name). Every byte asked for before the paint is counted by type.
//
//   node bench/startup.bench.mjs         (ROUNDS=n for more or fewer rounds)
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import {
  CPU_THROTTLE,
  SLOW_NETWORK,
  deadline,
  formatRatio,
  formatSpread,
  launch,
  phonePage,
  serveSites,
  spread,
  vite,
} from './support.mjs';
import { countStatus, printStatuses } from './statuses.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 12);
const TARGET_RATIO = 1.35;
const TARGET_PLAIN_RATIO = 1.5;
const TARGET_JS_GZIP_KB = 90;
deadline('startup benchmark', 8);

const out = join(tmpdir(), `hrd-bench-startup-${process.pid}`);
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
// The session start-up loads the app's own build, under a path of its own.
const server = await serveSites({ ...dirs, session: dirs.app });
const siteDir = (site) => (site === 'session' ? dirs.app : dirs[site]);

/** A record as sign-in stores it; the home screen draws its header from it before any reply. */
const SESSION_RECORD = JSON.stringify({
  id_fk_karyawan: '1',
  nama_karyawan: 'Budi Santoso',
  penugasan: 'Kantor Pusat',
  is_sebagai_atasan: '0',
  is_atasan_langsung_sales: '0',
  is_marketing: '0',
});

/** Before the page's own scripts: the stored session, and a mark on the home header's name once drawn. */
function storedSession(record) {
  localStorage.setItem('box.data_karyawan', record);
  new MutationObserver(() => {
    const name = document.querySelector('.home-header__name');
    if (name?.textContent && !name.hasAttribute('elementtiming')) name.setAttribute('elementtiming', 'home');
  }).observe(document, { subtree: true, childList: true, characterData: true });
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

/** In the page: the paint of the mark, the first contentful paint, and what was asked for before it. */
const PAINT_AND_BYTES = (mark) =>
  new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const login = list.getEntries().find((e) => e.identifier === mark);
      if (!login) return;
      observer.disconnect();
      const paint = login.renderTime || login.startTime;
      const [nav] = performance.getEntriesByType('navigation');
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const files = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= paint)
        .map((r) => ({ path: new URL(r.name).pathname, bytes: r.transferSize }));
      resolve({ paint, fcp, document: nav.transferSize, files });
    }).observe({ type: 'element', buffered: true });
  });

/** Every reply the pages waited for, by site and status: a missing file is no fast load. */
const statuses = new Map();

async function measure(site, network) {
  const { context, page } = await phonePage(browser, { network });
  page.on('response', (response) => countStatus(statuses, site, response.status()));
  if (site === 'session') await context.addInitScript(storedSession, SESSION_RECORD);
  // The load event of the plain page can come before the evaluation starts; the paint is buffered.
  await page.goto(`${server.base}/${site}/`, { waitUntil: 'commit' });
  const r = await page.evaluate(PAINT_AND_BYTES, site === 'session' ? 'home' : 'login');
  await context.close();
  const bytes = Object.fromEntries(KINDS.map((k) => [k, 0]));
  bytes.document = r.document;
  for (const f of r.files) bytes[kindOf(f.path)] += f.bytes;
  // The gzip size of the scripts, the measure the JavaScript target is given in.
  let jsGzip = 0;
  for (const f of r.files.filter((f) => kindOf(f.path) === 'js')) {
    const file = join(siteDir(site), f.path.slice(site.length + 2));
    jsGzip += existsSync(`${file}.gz`)
      ? readFileSync(`${file}.gz`).length
      : gzipSync(readFileSync(file)).length;
  }
  return {
    paint: r.paint,
    fcp: r.fcp,
    bytes,
    jsGzip,
    jsFiles: r.files.filter((f) => kindOf(f.path) === 'js').length,
  };
}

const SITES = ['html', 'bare', 'styled', 'app', 'session'];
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
rmSync(out, { recursive: true, force: true });

const NAMES = {
  html: 'plain HTML page',
  bare: 'bare React page',
  styled: 'app-styled page',
  app: 'app',
  session: 'app, signed in',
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
    const what = site === 'session' ? 'home   ' : '"Login"';
    console.log(
      `  ${NAMES[site].padEnd(16)} ${what} ${formatSpread(paints(site))}   first contentful paint ${spread(r[site].map((x) => x.fcp)).median.toFixed(0)} ms`,
    );
  }
  console.log(
    `  app / plain HTML  ${formatRatio(paints('app'), paints('html'))}   target <= ${TARGET_PLAIN_RATIO}x (slow network)`,
  );
  console.log(
    `  app / bare React  ${formatRatio(paints('app'), paints('bare'))}   target <= ${TARGET_RATIO}x`,
  );
  console.log(`  app / app-styled  ${formatRatio(paints('app'), paints('styled'))}`);
  console.log(`  signed-in home / bare React "Login"  ${formatRatio(paints('session'), paints('bare'))}`);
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
