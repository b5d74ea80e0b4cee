// One-port demo: the built app at http://127.0.0.1:8787/ and the reference
// back office under /api/, with its demo data.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { readEnvFile } from './env-file.mjs';

const PORT = process.env.PORT ?? '8787';
const demo = readEnvFile('.env.demo');

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(...['src', 'public', 'index.html', '.env.demo', 'vite.config.ts'].map(newest));
if (built < sources) {
  console.log('Building the app…');
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT,
    STATIC_DIR: 'dist',
    KREDENSIAL_BAWAHAN: process.env.KREDENSIAL_BAWAHAN ?? demo.VITE_KREDENSIAL_BAWAHAN,
    KREDENSIAL_PROYEK: process.env.KREDENSIAL_PROYEK ?? demo.VITE_KREDENSIAL_PROYEK,
  },
});

const password = process.env.DEMO_PASSWORD ?? 'rahasia123';
setTimeout(() => {
  console.log(`
HRD Mandiri demo: http://127.0.0.1:${PORT}/   (back office: http://127.0.0.1:${PORT}/api/)
Demo accounts (NPP / password):
  1001 / ${password}   karyawan
  2001 / ${password}   atasan (of 1001 and 3001)
  3001 / ${password}   sales
  4001 / ${password}   atasan langsung sales (of 3001)
Stop with Ctrl+C.`);
}, 1500);

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
