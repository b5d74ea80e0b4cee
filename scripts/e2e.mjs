// Builds the app with the browser-test settings, then runs the browser tests.
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';
import { readEnvFile } from './env-file.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The test settings name port 8797; another E2E_PORT moves every address of the build with it.
const port = process.env.E2E_PORT;
const moved = {};
if (port) {
  for (const [key, value] of Object.entries(readEnvFile('.env.e2e'))) {
    moved[key] = value.replaceAll('127.0.0.1:8797', `127.0.0.1:${port}`);
  }
}

if (!process.argv.includes('--no-build')) {
  run(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
    moved,
  );
}
run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((a) => a !== '--no-build')], {
  CHROME_PATH: chromium,
});
