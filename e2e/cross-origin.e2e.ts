import { test as base, expect, type Page } from '@playwright/test';
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_PASSWORD } from './support';

/** Where the company's web server puts the app: a folder of its own site. */
const PREFIX = '/portal/hrd/';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** A plain static host: files under PREFIX, nothing else, no headers of its own. */
async function staticHost(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const relative = pathname.startsWith(PREFIX) ? pathname.slice(PREFIX.length) || 'index.html' : null;
    const file = relative === null ? null : path.join(root, path.normalize(relative));
    if (!file || !file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://localhost:${(server.address() as AddressInfo).port}`, server };
}

function setting(name: string): string {
  const line = readFileSync('.env.e2e', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}=`));
  return line?.slice(name.length + 1).trim() ?? '';
}

function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ended with ${code}`)),
    );
  });
}

interface Deployment {
  /** The app's address on the company's static host, an origin the back office allows. */
  app: string;
  /** The same build on a host the back office does not allow. */
  refused: string;
  backOffice: string;
}

/**
 * A deployment as the company's IT person makes it: the back office on one port with
 * CORS_ORIGINS naming the web host, the app built for that back office's address and served
 * by a plain static host on another origin, under a path prefix.
 */
const test = base.extend<object, { deployment: Deployment }>({
  deployment: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'hrd-e2e-cross-origin-'));
      const web = path.join(dir, 'web');
      const allowed = await staticHost(web);
      const refused = await staticHost(web);
      const child: ChildProcess = fork('server/main.ts', [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          CORS_ORIGINS: allowed.origin,
          DB_PATH: path.join(dir, 'backoffice.sqlite'),
          UPLOAD_DIR: path.join(dir, 'uploads'),
          KREDENSIAL_BAWAHAN: setting('VITE_KREDENSIAL_BAWAHAN'),
          KREDENSIAL_PROYEK: setting('VITE_KREDENSIAL_PROYEK'),
          DEMO_PASSWORD,
          LOG_LEVEL: 'warn',
        },
      });
      const stopped = new Promise((resolve) => child.once('exit', resolve));
      try {
        const backOffice = await new Promise<string>((resolve, reject) => {
          child.on('message', (m: { listening?: string }) => m.listening && resolve(m.listening));
          child.once('exit', (code) =>
            reject(new Error(`the back office stopped before it listened (${code})`)),
          );
        });
        await run(
          process.execPath,
          // Its own output folder: another build of the project running meanwhile (the browser
          // tests' own, a developer's) is no reason to stop.
          [
            'node_modules/vite/bin/vite.js',
            'build',
            '--outDir',
            web,
            '--emptyOutDir',
            '--bypass-lock',
            '--logLevel',
            'warn',
          ],
          {
            VITE_BASE_URL: `${backOffice}/api/`,
            VITE_KREDENSIAL_BAWAHAN: setting('VITE_KREDENSIAL_BAWAHAN'),
            VITE_KREDENSIAL_PROYEK: setting('VITE_KREDENSIAL_PROYEK'),
            VITE_PLACEHOLDER_PHOTO_URL: `${backOffice}/api/uploads/placeholder.png`,
            VITE_GEOCODER_URL: `${backOffice}/geocoder/reverse`,
          },
        );
        await provide({
          app: `${allowed.origin}${PREFIX}`,
          refused: `${refused.origin}${PREFIX}`,
          backOffice,
        });
      } finally {
        child.kill('SIGTERM');
        await stopped;
        allowed.server.close();
        refused.server.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

// One deployment, built once, for both tests.
test.describe.configure({ mode: 'default' });

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

async function signInAt(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Username').fill('1001');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
}

test('built for the back office’s address and served from an allowed origin, the app signs in and reads the home screen', async ({
  page,
  deployment,
}) => {
  const answers: Array<{ url: string; allowOrigin: string | null }> = [];
  page.on('response', (response) => {
    // Pictures are fetched without CORS, as any page may show them.
    const scripted = ['fetch', 'xhr'].includes(response.request().resourceType());
    if (scripted && response.url().startsWith(`${deployment.backOffice}/api/`)) {
      answers.push({
        url: response.url(),
        allowOrigin: response.headers()['access-control-allow-origin'] ?? null,
      });
    }
  });

  await signInAt(page, deployment.app);
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  await expect(page.getByTestId('alamat-posisi')).toContainText('Indonesia');

  const appOrigin = new URL(deployment.app).origin;
  expect(answers.map((a) => new URL(a.url).pathname)).toContain('/api/login/mobile_check');
  for (const answer of answers) expect(answer).toEqual({ url: answer.url, allowOrigin: appOrigin });
  expect(page.url().startsWith(deployment.app)).toBe(true);
});

test('served from an origin the back office does not allow, the sign-in is refused and says it cannot reach the server', async ({
  page,
  deployment,
}) => {
  // The browser withholds an answer that carries no CORS headers from the page.
  const withheld: string[] = [];
  page.on('requestfailed', (request) => withheld.push(new URL(request.url()).pathname));

  await signInAt(page, deployment.refused);
  await expect(page.getByText('Tidak dapat terhubung ke server.')).toBeVisible();
  expect(withheld).toEqual(['/api/login/mobile_check']);
  await expect(page.locator('.home-header__name')).toHaveCount(0);
});
