// Start-up of the sign-in screen against a plain React page with the same form,
// both built and measured in this run: time from navigation to the painted
// "Login" button at 4x CPU throttling, and the JavaScript loaded by then (gzip).
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_MISSING } from '../scripts/chromium.mjs';

const RUNS = Number(process.env.RUNS ?? 15);
const THROTTLE = 4;
const out = join(tmpdir(), `hrd-bench-startup-${process.pid}`);
const appDir = join(out, 'app');
const plainDir = join(out, 'plain');

const browserPath = findChromium();
if (!browserPath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
build(['--mode', 'demo', '--outDir', appDir, '--emptyOutDir']);
build(['--config', 'bench/plain/vite.config.ts', '--outDir', plainDir, '--emptyOutDir']);

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

// Serves both builds; the app's back office is not needed to paint the sign-in screen.
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  const [, site, ...rest] = url.pathname.split('/');
  const dir = site === 'app' ? appDir : site === 'plain' ? plainDir : null;
  let file = dir ? resolve(dir, rest.join('/') || 'index.html') : '';
  if (!dir || !file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
    file = dir ? join(dir, 'index.html') : '';
  }
  if (!file) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  res.end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({ executablePath: browserPath, headless: true });

// Records the moment the "Login" button is first in a painted frame.
const PROBE = () => {
  const seen = () =>
    [...document.querySelectorAll('button')].some(
      (b) => b.textContent?.trim() === 'Login' && b.getBoundingClientRect().height > 0,
    );
  const check = () => {
    if (seen()) {
      requestAnimationFrame(() => setTimeout(() => (window.__loginPaintedAt = performance.now()), 0));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

async function measure(site) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(PROBE);
  await page.goto(`${base}/${site}/`);
  await page.waitForFunction(() => window.__loginPaintedAt !== undefined, null, { timeout: 60_000 });
  const painted = await page.evaluate(() => window.__loginPaintedAt);
  // The JavaScript the page had asked for by the time the button was painted;
  // chunks fetched after that (the next screens, the platform plugins) do not count.
  const scripts = new Set(
    await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime <= until)
          .map((e) => new URL(e.name).pathname),
      painted,
    ),
  );
  const dir = site === 'app' ? appDir : plainDir;
  let gzip = 0;
  for (const path of scripts) gzip += gzipSync(readFileSync(join(dir, path.replace(`/${site}/`, '')))).length;
  await context.close();
  return { painted, gzip, scripts: scripts.size };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

await measure('app');
await measure('plain');
const results = { app: [], plain: [] };
for (let i = 0; i < RUNS; i++) {
  // Interleaved, so drift of the machine falls on both alike.
  results.app.push(await measure('app'));
  results.plain.push(await measure('plain'));
}
await browser.close();
server.close();

const app = {
  ms: median(results.app.map((r) => r.painted)),
  kb: results.app[0].gzip / 1024,
  files: results.app[0].scripts,
};
const plain = {
  ms: median(results.plain.map((r) => r.painted)),
  kb: results.plain[0].gzip / 1024,
  files: results.plain[0].scripts,
};
console.log(
  `Start-up to the painted "Login" button, headless Chromium, CPU throttled ${THROTTLE}x, median of ${RUNS}:`,
);
console.log(
  `  app         ${app.ms.toFixed(0).padStart(6)} ms   initial JavaScript ${app.kb.toFixed(1)} KB gzip in ${app.files} files`,
);
console.log(
  `  plain React ${plain.ms.toFixed(0).padStart(6)} ms   initial JavaScript ${plain.kb.toFixed(1)} KB gzip in ${plain.files} files`,
);
console.log(
  `  ratio       ${(app.ms / plain.ms).toFixed(2)}x paint time (target <= 1.5x), ${app.kb.toFixed(1)} KB of JavaScript (target <= 150 KB)`,
);
