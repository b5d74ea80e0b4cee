import { defineConfig, devices } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_PORT, E2E_WORKERS, workerDir, workerIndex } from './e2e/harness/workers';

/** The settings the browser-test build was made with; the back office must agree. */
function envFile(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) out[m[1]!] = m[2]!;
  }
  return out;
}

const env = envFile('.env.e2e');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalTeardown: './e2e/harness/teardown.ts',
  // Every test loads its scenario first, so the tests of one file may run on different workers.
  fullyParallel: true,
  workers: E2E_WORKERS,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    // Every worker loads this file again, and so finds its own back office.
    baseURL: `http://127.0.0.1:${E2E_PORT + workerIndex()}/`,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    launchOptions: { executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' },
    trace: 'off',
  },
  // One back office per worker, on E2E_PORT + the worker's index.
  webServer: Array.from({ length: E2E_WORKERS }, (_, index) => ({
    command: 'node --import tsx e2e/harness/back-office.ts',
    url: `http://127.0.0.1:${E2E_PORT + index}/api/absensi_mobile/keterangan_hari_ini`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT + index),
      HOST: '127.0.0.1',
      BACKOFFICE_TEST: '1',
      E2E_BUILD: 'dist-e2e',
      STATIC_DIR: join(workerDir(index), 'web'),
      DB_PATH: join(workerDir(index), 'backoffice.sqlite'),
      UPLOAD_DIR: join(workerDir(index), 'uploads'),
      KREDENSIAL_BAWAHAN: env['VITE_KREDENSIAL_BAWAHAN'] ?? '',
      KREDENSIAL_PROYEK: env['VITE_KREDENSIAL_PROYEK'] ?? '',
      DEMO_PASSWORD: 'rahasia123',
    },
  })),
});
