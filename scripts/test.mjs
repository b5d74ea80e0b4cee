// Every check, in order: types, lint, unit tests, the build, browser tests. The type-check, lint
// and both builds do not depend on each other and run side by side, each one's output shown whole
// in this order; the unit tests and the browser tests have the machine to themselves.
import { spawn, spawnSync } from 'node:child_process';
import { chromiumVersion, ensureChromium } from './chromium.mjs';
import { E2E_BUILD } from './e2e-build.mjs';

const chromium = ensureChromium();
if (!chromium) process.exit(1);
console.log(`Browser: ${chromiumVersion(chromium)} (${chromium})`);

const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};

const children = new Set();

/** Runs a command with its output kept until it is shown. */
function started(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...colour } });
    children.add(child);
    const output = [];
    child.stdout.on('data', (c) => output.push(c));
    child.stderr.on('data', (c) => output.push(c));
    child.on('close', (status) => {
      children.delete(child);
      resolve({ status, output: Buffer.concat(output) });
    });
  });
}

function show(name, { status, output }) {
  console.log(`\n=== ${name} ===`);
  process.stdout.write(output);
  if (status !== 0) {
    console.error(`\n${name} failed.`);
    for (const child of children) child.kill();
    process.exit(status ?? 1);
  }
}

function live(name, cmd, args) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(r.status ?? 1);
  }
}

const typecheck = started('npm', ['run', 'typecheck']);
const lint = started('npm', ['run', 'lint']);
const build = started('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn']);
const e2eBuild = started('npx', E2E_BUILD);

show('type-check', await typecheck);
show('lint', await lint);
await Promise.all([build, e2eBuild]);
live('unit tests', 'npx', ['vitest', 'run']);
show('build', await build);
show('browser-test build', await e2eBuild);
console.log('\n=== browser tests ===');
const r = spawnSync('node', ['scripts/e2e.mjs', '--no-build'], { stdio: 'inherit' });
process.exit(r.status ?? 1);
