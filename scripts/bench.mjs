// Runs every benchmark; each prints its figures against its own reference.
import { spawnSync } from 'node:child_process';

/**
 * Paths are relative to the current directory, so this is run from the project's root; TypeScript
 * benchmarks go through `tsx`.
 */
const benches = [
  ['node', ['bench/startup.bench.mjs']],
  ['node', ['bench/home.bench.mjs']],
  ['npx', ['tsx', 'bench/selfie.bench.ts']],
  ['npx', ['tsx', 'bench/export.bench.ts']],
  ['node', ['bench/sales.bench.mjs']],
  ['node', ['bench/picker.bench.mjs']],
  ['npx', ['tsx', 'bench/letter.bench.ts']],
  ['npx', ['tsx', 'bench/signin.bench.ts']],
  ['npx', ['tsx', 'bench/limits.bench.ts']],
  ['npx', ['tsx', 'bench/attendance.bench.ts']],
];
let failed = 0;
for (const [cmd, args] of benches) {
  console.log(`\n=== ${args.at(-1)} ===`);
  // A null status, from a signal or a failed start, counts as a failure too, and the remaining
  // benchmarks still run.
  if (spawnSync(cmd, args, { stdio: 'inherit' }).status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
