/*
 * Configures Vitest to run matching TypeScript tests under Node, allowing each 15 seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'examples/**/*.test.ts'],
    testTimeout: 15_000,
  },
});
