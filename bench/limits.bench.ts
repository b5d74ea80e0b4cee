// The sign-in limit under a flood of keys: 100,000 keys blocked one after another (each its
// one allowed failure), then 100,000 more refused once the limit's budget is full, against
// the reference of the same number of plain Map insertions in one run. Each step should cost
// about the same whatever the limit holds: the time per key stays flat as the map fills.
//
//   npx tsx bench/limits.bench.ts
import { AttemptLimit, ENTRY_BYTES } from '../server/attempts';
import { giveUpAfter, median, quartiles } from './stats';
import { countStatus, printStatuses } from './statuses.mjs';

giveUpAfter('limits.bench', 3);

const KEYS = 100_000;
const RUNS = 5;

async function limitRun(
  outcomes: Map<string, number>,
): Promise<{ fill: number; full: number; last: number }> {
  const limit = new AttemptLimit(1, 60_000, KEYS * ENTRY_BYTES);
  let started = performance.now();
  let lastTenth = 0;
  for (let i = 0; i < KEYS; i++) {
    if (i === KEYS - KEYS / 10) lastTenth = performance.now();
    const slot = await limit.enter(`guess-${i}`);
    if ('failed' in slot) {
      slot.failed();
      countStatus(outcomes, 'fill', 'let through');
    } else countStatus(outcomes, 'fill', 'refused');
  }
  const end = performance.now();
  const fill = end - started;
  const last = (end - lastTenth) * 10;
  started = performance.now();
  for (let i = 0; i < KEYS; i++) {
    const slot = await limit.enter(`more-${i}`);
    countStatus(outcomes, 'full', 'failed' in slot ? 'let through' : 'refused');
  }
  return { fill, full: performance.now() - started, last };
}

function mapRun(): number {
  const map = new Map<string, { n: number }>();
  const started = performance.now();
  for (let i = 0; i < KEYS; i++) map.set(`guess-${i}`, { n: 1 });
  return performance.now() - started;
}

const figures = { fill: [] as number[], last: [] as number[], full: [] as number[], map: [] as number[] };
const outcomes = new Map<string, number>();
await limitRun(new Map()); // warm-up
for (let r = 0; r < RUNS; r++) {
  const run = await limitRun(outcomes);
  figures.fill.push(run.fill);
  figures.last.push(run.last);
  figures.full.push(run.full);
  figures.map.push(mapRun());
}
const line = (label: string, v: number[]) =>
  console.log(
    `${label.padEnd(44)} ${median(v).toFixed(0)} ms (quartiles ${quartiles(v, 0)} ms, n=${v.length})`,
  );
line(`${KEYS} plain Map insertions (reference)`, figures.map);
line(`${KEYS} keys blocked`, figures.fill);
line('  the last tenth of them, times ten', figures.last);
line(`${KEYS} new keys refused once full`, figures.full);
printStatuses(outcomes, 'attempts');
