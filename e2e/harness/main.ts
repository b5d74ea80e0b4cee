// The selfie pipeline and the picture fixtures, on `window.harness` for the browser tests and the
// benchmark.
import * as selfie from '../../src/core/web/selfie';
import * as fixtures from './fixtures';

const harness = { ...selfie, ...fixtures };

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
