import { rmSync } from 'node:fs';

/**
 * A run leaves nothing in the temporary directory: its database and uploads go when the tests
 * are over, and once more when the runner exits, after the back office has stopped and may have
 * written its last journal.
 */
export default function teardown(): void {
  const dir = process.env['HRD_E2E_RUN_DIR'];
  if (!dir) return;
  const remove = () => rmSync(dir, { recursive: true, force: true });
  remove();
  process.once('exit', remove);
}
