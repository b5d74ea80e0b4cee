// Figures the TypeScript benchmarks print: the median and the quartiles of a run's times.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** "q1–q3" of the values. */
export function quartiles(values: number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return `${at(0.25).toFixed(digits)}–${at(0.75).toFixed(digits)}`;
}

/** Gives up on a benchmark that hangs, so `npm run bench` always ends. */
export function giveUpAfter(name: string, minutes: number): void {
  setTimeout(() => {
    console.error(`${name}: gave up after ${minutes} minutes`);
    process.exit(2);
  }, minutes * 60_000).unref();
}
