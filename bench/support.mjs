// Shared pieces of the browser benchmarks: builds, the conditions of a cheap
// phone, and the figures they print.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_MISSING } from '../scripts/chromium.mjs';

/** 4x slower than this machine's CPU, as a low-end Android phone is. */
export const CPU_THROTTLE = 4;
/** A poor mobile connection: 150 ms round trip, 1.6 Mbit/s each way. */
export const SLOW_NETWORK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };

export function vite(args, env = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  return chromium.launch({ executablePath, headless: true });
}

/**
 * A fresh context (empty cache, no stored record) with the phone's CPU and,
 * when asked, its network.
 */
export async function phonePage(browser, { network, ...contextOptions } = {}) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, ...contextOptions });
  const page = await context.newPage();
  await asPhone(context, page, network);
  return { context, page };
}

/** A page of a context made earlier (one that has installed the app, say) on the phone's CPU and network. */
export async function asPhone(context, page, network) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
}

/**
 * Serves built sites under /<name>/ the way the one-port server does: the
 * Brotli or gzip copy the browser accepts.
 */
export async function serveSites(sites, port = 0) {
  const app = Fastify({ logger: false });
  for (const [name, dir] of Object.entries(sites)) {
    await app.register(fastifyStatic, {
      root: path.resolve(dir),
      prefix: `/${name}/`,
      index: ['index.html'],
      preCompressed: true,
      decorateReply: false,
    });
  }
  const address = await app.listen({ port, host: '127.0.0.1' });
  return { base: address, close: () => app.close() };
}

/** Min, quartiles and max by linear interpolation. */
export function spread(values) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q) => {
    const i = (s.length - 1) * q;
    const lo = Math.floor(i);
    return s[lo] + (s[Math.ceil(i)] - s[lo]) * (i - lo);
  };
  return { min: s[0], q1: at(0.25), median: at(0.5), q3: at(0.75), max: s[s.length - 1] };
}

export function formatSpread(values, unit = 'ms') {
  const { min, q1, median, q3, max } = spread(values);
  const f = (v) => v.toFixed(0);
  return `median ${f(median).padStart(5)} ${unit}  (min ${f(min)}, q1 ${f(q1)}, q3 ${f(q3)}, max ${f(max)})`;
}

/** The ratio of two runs' medians, with the range of the per-round ratios of interleaved rounds. */
export function formatRatio(subject, reference) {
  const ratio = spread(subject).median / spread(reference).median;
  const per = spread(subject.map((v, i) => v / reference[i]));
  return `${ratio.toFixed(2)}x  (per round: q1 ${per.q1.toFixed(2)}, q3 ${per.q3.toFixed(2)})`;
}

/** Gives up on a benchmark that hangs, so `npm run bench` always ends. */
export function deadline(name, minutes) {
  setTimeout(() => {
    console.error(`${name}: gave up after ${minutes} minutes`);
    process.exit(2);
  }, minutes * 60_000).unref();
}

/**
 * Starts the reference back office on `port`, serving the app built into `appDir`, with its
 * database and uploads under `dataDir`, and resolves once it answers. It is a direct child:
 * ending the benchmark ends it, and a port already taken ends the benchmark at once instead of
 * a wait on someone else's server. `stop()` ends it before the data folder is removed.
 */
export async function startBackOffice(name, { port, appDir, dataDir, credentials, password }) {
  const backOffice = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BACKOFFICE_TEST: '1',
      STATIC_DIR: appDir,
      DB_PATH: path.join(dataDir, 'backoffice.sqlite'),
      UPLOAD_DIR: path.join(dataDir, 'uploads'),
      KREDENSIAL_BAWAHAN: credentials.VITE_KREDENSIAL_BAWAHAN,
      KREDENSIAL_PROYEK: credentials.VITE_KREDENSIAL_PROYEK,
      DEMO_PASSWORD: password,
    },
  });
  // Its database and uploads are thrown away: nothing to shut down cleanly.
  process.on('exit', () => backOffice.kill('SIGKILL'));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
  backOffice.once('exit', (code) => {
    console.error(`${name}: the back office ended (${code}); is port ${port} free?`);
    process.exit(1);
  });
  const stop = async () => {
    backOffice.removeAllListeners('exit');
    backOffice.kill('SIGKILL');
    await new Promise((r) => backOffice.once('exit', r));
  };
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}/api/absensi_mobile/keterangan_hari_ini`)).ok) return { url, stop };
    } catch {
      // not up yet
    }
    if (i > 300) throw new Error('the back office did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}
