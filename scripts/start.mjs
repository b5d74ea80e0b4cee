// One-port demo: the built app at http://127.0.0.1:PORT/ (8787 unless set) and the
// reference back office under /api/, with its demo data. With --lan (or LAN=1): over HTTPS
// on every interface, for a phone on the same network.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { loadEnv } from 'vite';
import { readEnvFile } from './env-file.mjs';
import { lanBanner, lanRequested } from './lan.mjs';

const PORT = process.env.PORT ?? '8787';
const demo = readEnvFile('.env.demo');

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

// The settings a build bakes in, as Vite reads them (files of the mode, then the environment),
// noted with the build's time: a dist/ built by anything else (another mode, other settings)
// does not match and is built again.
const settings = createHash('sha256')
  .update(JSON.stringify(Object.entries(loadEnv('demo', process.cwd(), 'VITE_')).sort()))
  .digest('hex');
const stampFile = 'node_modules/.cache/hrd-demo/build';
const builtMs = () => (existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0);
const stamp = () => `${settings} ${builtMs()}`;
const builtWith = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';

const sources = Math.max(...['src', 'public', 'index.html', '.env.demo', 'vite.config.ts'].map(newest));
if (builtMs() < sources || builtWith !== stamp()) {
  console.log('Building the app…');
  const r = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, stamp());
}

// The server runs in this process's child directly (no npx or tsx wrapper in between), so
// the signals forwarded below reach it. It reports over the IPC channel once it listens.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    ...process.env,
    PORT,
    STATIC_DIR: 'dist',
    // Every request at info level scrolls the banner away within seconds.
    LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
    // Sign-ins hash on half of libuv's pool; a larger pool leaves more room for file replies.
    // It is fixed when the server's process starts, before any of its threads run.
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
    KREDENSIAL_BAWAHAN: process.env.KREDENSIAL_BAWAHAN ?? demo.VITE_KREDENSIAL_BAWAHAN,
    KREDENSIAL_PROYEK: process.env.KREDENSIAL_PROYEK ?? demo.VITE_KREDENSIAL_PROYEK,
    // HTTPS on every interface, for phones on the local network.
    ...(lanRequested() ? { LAN: '1' } : {}),
  },
});
server.on('message', (message) => {
  if (message?.lan) console.log(lanBanner(message.lan));
});

// A password set by whoever starts the demo is not echoed to the terminal.
const password = process.env.DEMO_PASSWORD ? 'the value of DEMO_PASSWORD' : 'rahasia123';
server.on('message', (message) => {
  if (typeof message?.listening !== 'string') return;
  const origin = message.listening;
  console.log(`
HRD Mandiri demo: ${origin}/   (back office: ${origin}/api/)
Demo accounts (NPP / password):
  1001 / ${password}   karyawan
  2001 / ${password}   atasan (of 1001 and 3001)
  3001 / ${password}   sales
  4001 / ${password}   atasan langsung sales (of 3001)
Stop with Ctrl+C.`);
});

const stop = (sig) => server.kill(sig);
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(sig));
// `npm start` execs this script in place of its shell, so npm's forwarded SIGINT and
// SIGTERM arrive here. When npm itself dies (SIGHUP, SIGKILL) nothing arrives: a new
// parent means that whoever started the demo has gone. Should this process die
// unannounced, the server sees its IPC channel close and stops by itself.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
