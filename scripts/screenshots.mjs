// Draws the pictures of docs/features.md with the browser tests' build and back office, so
// that they show the app as it is built, not as someone arranged it by hand.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../docs/images/', import.meta.url));
const r = spawnSync('node', ['scripts/e2e.mjs', 'e2e/screenshots.e2e.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, SCREENSHOTS_DIR: out },
});
process.exit(r.status ?? 1);
