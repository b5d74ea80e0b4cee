// Builds the app with the browser-test settings, then runs the browser tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { E2E_BUILD } from './e2e-build.mjs';

const chromium = ensureChromium();
if (!chromium) process.exit(1);

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!process.argv.includes('--no-build')) run('npx', E2E_BUILD);
const args = process.argv.slice(2).filter((a) => a !== '--no-build');
// The config starts one back office per worker, so Playwright's own worker option sets their count.
const env = { CHROME_PATH: chromium };
args.forEach((arg, i) => {
  const m = /^(?:--workers|-j)(?:=(\d+))?$/.exec(arg);
  if (m) env.E2E_WORKERS = m[1] ?? args[i + 1];
});
run('npx', ['playwright', 'test', ...args], env);
