// Start-up of the sign-in screen on a cheap phone: from navigation to the paint
// of the "Login" button itself (its Element Timing entry), in a fresh context at
// 4x CPU throttling, without and with a 150 ms / 1.6 Mbit/s network. Two
// references are built and measured in the same run, in interleaved rounds: the
// bare page (the same form in plain React 19, no pictures, fonts or stylesheets)
// and the app-styled page (that form with the app's fonts, stylesheets and
// header pictures). Every byte asked for before the paint is counted by type.
//
//   node bench/startup.bench.mjs         (ROUNDS=n for more or fewer rounds)
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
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

const ROUNDS = Number(process.env.ROUNDS ?? 12);
const TARGET_RATIO = 1.35;
const TARGET_JS_GZIP_KB = 90;
deadline('startup benchmark', 8);

const out = join(tmpdir(), `hrd-bench-startup-${process.pid}`);
const dirs = { app: join(out, 'app'), styled: join(out, 'styled'), bare: join(out, 'bare') };
vite(['--mode', 'demo', '--outDir', dirs.app, '--emptyOutDir']);
for (const page of ['styled', 'bare']) {
  vite(['--config', 'bench/plain/vite.config.ts', '--outDir', dirs[page], '--emptyOutDir'], {
    PLAIN_PAGE: page,
  });
}
const server = await serveSites(dirs);
const browser = await launch();

const KINDS = ['document', 'js', 'css', 'fonts', 'pictures', 'other'];
function kindOf(pathname) {
  if (/\.m?js$/.test(pathname)) return 'js';
  if (pathname.endsWith('.css')) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(pathname)) return 'fonts';
  if (/\.(png|jpe?g|gif|webp|avif|svg|ico)$/.test(pathname)) return 'pictures';
  return 'other';
}

/** In the page: the paint of "Login", the first contentful paint, and what was asked for before it. */
const PAINT_AND_BYTES = () =>
  new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const login = list.getEntries().find((e) => e.identifier === 'login');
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

async function measure(site, network) {
  const { context, page } = await phonePage(browser, { network });
  await page.goto(`${server.base}/${site}/`);
  const r = await page.evaluate(PAINT_AND_BYTES);
  await context.close();
  const bytes = Object.fromEntries(KINDS.map((k) => [k, 0]));
  bytes.document = r.document;
  for (const f of r.files) bytes[kindOf(f.path)] += f.bytes;
  // The gzip size of the scripts, the measure the JavaScript target is given in.
  let jsGzip = 0;
  for (const f of r.files.filter((f) => kindOf(f.path) === 'js')) {
    const file = join(dirs[site], f.path.slice(site.length + 2));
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

const SITES = ['bare', 'styled', 'app'];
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

const NAMES = { bare: 'bare React page', styled: 'app-styled page', app: 'app' };
console.log(
  `Start-up: navigation to the painted "Login" button (Element Timing), headless Chromium, CPU ${CPU_THROTTLE}x,`,
);
console.log(`fresh context per load, ${ROUNDS} interleaved rounds per page.`);
for (const [n, [label]] of NETWORKS.entries()) {
  const r = results[n];
  const paints = (site) => r[site].map((x) => x.paint);
  console.log(`\n${label}:`);
  for (const site of SITES) {
    console.log(
      `  ${NAMES[site].padEnd(16)} "Login" ${formatSpread(paints(site))}   first contentful paint ${spread(r[site].map((x) => x.fcp)).median.toFixed(0)} ms`,
    );
  }
  console.log(
    `  app / bare React  ${formatRatio(paints('app'), paints('bare'))}   target <= ${TARGET_RATIO}x`,
  );
  console.log(`  app / app-styled  ${formatRatio(paints('app'), paints('styled'))}`);
}

const slow = results[1];
const kb = (v) => (v / 1024).toFixed(1).padStart(7);
console.log(
  `\nBytes asked for before the paint of "Login" (transferred, headers included; median of the rounds on the slow network):`,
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
