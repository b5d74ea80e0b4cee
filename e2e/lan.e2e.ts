import { test as base, expect } from '@playwright/test';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signIn } from './support';

/** The settings the browser-test build was made with: the back office must agree. */
function buildSetting(name: string): string {
  const line = readFileSync('.env.e2e', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}=`));
  return line?.slice(name.length + 1).trim() ?? '';
}

interface LanDemo {
  /** The address a phone opens: the first LAN address of the banner, else loopback. */
  origin: string;
}

/**
 * The demo as `npm start -- --lan` serves it, on a port of its own, with its own database and
 * certificate: this file does not use the shared back office of the other browser tests.
 */
const test = base.extend<object, { lanDemo: LanDemo }>({
  lanDemo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'hrd-e2e-lan-'));
      const child: ChildProcess = fork('server/main.ts', [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
        env: {
          ...process.env,
          LAN: '1',
          PORT: '0',
          HOST: '',
          STATIC_DIR: 'dist-e2e',
          DB_PATH: path.join(dir, 'backoffice.sqlite'),
          UPLOAD_DIR: path.join(dir, 'uploads'),
          TLS_DIR: path.join(dir, 'tls'),
          KREDENSIAL_BAWAHAN: buildSetting('VITE_KREDENSIAL_BAWAHAN'),
          KREDENSIAL_PROYEK: buildSetting('VITE_KREDENSIAL_PROYEK'),
          DEMO_PASSWORD: 'rahasia123',
          LOG_LEVEL: 'warn',
        },
      });
      const stopped = new Promise((resolve) => child.once('exit', resolve));
      try {
        const origin = await new Promise<string>((resolve, reject) => {
          let loopback = '';
          child.on('message', (m: { listening?: string; lan?: { urls: string[] } }) => {
            if (m.listening) loopback = `${m.listening}/`;
            if (m.lan) resolve(m.lan.urls[0] ?? loopback.replace('127.0.0.1', 'localhost'));
          });
          child.once('exit', (code) => reject(new Error(`the demo stopped before it listened (${code})`)));
        });
        await provide({ origin });
      } finally {
        child.kill('SIGTERM');
        await stopped;
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ lanDemo }, provide) => provide(lanDemo.origin),
  // As a person does on the phone's warning page: the demo's certificate is its own.
  ignoreHTTPSErrors: true,
});

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

test('opened over the demo’s HTTPS address, the app is a secure context, signs in and finds the street address', async ({
  page,
  lanDemo,
}) => {
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(lanDemo.origin) && !/^(data|blob):/.test(url)) elsewhere.push(url);
  });

  await signIn(page, '1001');
  expect(page.url().startsWith(lanDemo.origin)).toBe(true);
  expect(lanDemo.origin).toMatch(/^https:\/\//);
  // The camera and the position are offered to secure contexts only.
  expect(
    await page.evaluate(() => ({
      secure: window.isSecureContext,
      camera: typeof navigator.mediaDevices?.getUserMedia,
    })),
  ).toEqual({ secure: true, camera: 'function' });

  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  await expect(page.getByTestId('alamat-posisi')).toContainText('Indonesia');
  // The back office, the geocoder and the pictures are reached on the address the phone opened.
  expect(elsewhere).toEqual([]);
});
