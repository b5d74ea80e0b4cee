import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

// Each browser-test worker talks to a back office of its own, on its own port, with its own
// database, uploads and copy of the test build, so that workers never see each other's data.

/** The first worker's port; worker n listens on E2E_PORT + n. */
export const E2E_PORT = Number(process.env.E2E_PORT || 8797);

/** Half the cores (Chromium and a back office per worker), at most six; E2E_WORKERS overrides. */
export const E2E_WORKERS = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(Math.floor(availableParallelism() / 2), 6),
);

/**
 * The run's own folder for the back offices' files, named once and removed by the teardown
 * (the test workers load the config again and inherit the name).
 */
export const runDir = (process.env['HRD_E2E_RUN_DIR'] ??= join(tmpdir(), `hrd-e2e-${process.pid}`));

/** The files of worker `index`'s back office. */
export function workerDir(index: number): string {
  return join(runDir, `worker-${index}`);
}

/** The worker this process is (0 in the runner itself). */
export function workerIndex(): number {
  return Number(process.env.TEST_PARALLEL_INDEX ?? 0);
}
