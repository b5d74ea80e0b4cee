// Vite with hot reload, proxying /api and /geocoder to the reference back office.
import { spawn } from 'node:child_process';
import { readEnvFile } from './env-file.mjs';

const demo = readEnvFile('.env.demo');
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      KREDENSIAL_BAWAHAN: demo.VITE_KREDENSIAL_BAWAHAN,
      KREDENSIAL_PROYEK: demo.VITE_KREDENSIAL_PROYEK,
      // The app reaches the back office through Vite's proxy: photo addresses point there too.
      PUBLIC_URL: process.env.PUBLIC_URL || 'http://127.0.0.1:5173',
    },
  }),
  spawn('npx', ['vite', '--mode', 'dev'], { stdio: 'inherit' }),
];
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
children.forEach((c) =>
  c.on('exit', (code) => {
    children.forEach((o) => o.kill());
    process.exit(code ?? 0);
  }),
);
