import { defineConfig, devices } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
// Two checkouts on one machine can run their browser tests side by side on different ports.
export const E2E_PORT = Number(process.env.E2E_PORT || 8797);
// The runner's own folder for the back office's files, named once and removed by the teardown
// (the test workers load this file again and inherit the name).
const runDir = (process.env['HRD_E2E_RUN_DIR'] ??= join(tmpdir(), `hrd-e2e-${process.pid}`));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalTeardown: './e2e/harness/teardown.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    launchOptions: { executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' },
    trace: 'off',
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${E2E_PORT}/api/absensi_mobile/keterangan_hari_ini`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      BACKOFFICE_TEST: '1',
      STATIC_DIR: 'dist-e2e',
      DB_PATH: join(runDir, 'backoffice.sqlite'),
      UPLOAD_DIR: join(runDir, 'uploads'),
      KREDENSIAL_BAWAHAN: env['VITE_KREDENSIAL_BAWAHAN'] ?? '',
      KREDENSIAL_PROYEK: env['VITE_KREDENSIAL_PROYEK'] ?? '',
      DEMO_PASSWORD: 'rahasia123',
    },
  },
});
