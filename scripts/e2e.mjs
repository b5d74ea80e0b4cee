// Builds the app with the browser-test settings, then runs the browser tests.
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The test build's addresses are paths on the page's origin, so it serves any E2E_PORT.
if (!process.argv.includes('--no-build')) {
  run('npx', [
    'vite',
    'build',
    '--mode',
    'e2e',
    '--outDir',
    'dist-e2e',
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((a) => a !== '--no-build')], {
  CHROME_PATH: chromium,
});
