// Every check, in order: types, lint, unit tests, the build, browser tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const steps = [
  ['type-check', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn']],
];

if (!ensureChromium()) process.exit(1);

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(r.status ?? 1);
  }
}
console.log('\n=== browser tests ===');
const r = spawnSync('node', ['scripts/e2e.mjs'], { stdio: 'inherit' });
process.exit(r.status ?? 1);
