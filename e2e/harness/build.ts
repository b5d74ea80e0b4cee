// Builds the selfie harness page with Vite, in memory, and serves it to a Playwright page from a
// made-up origin through request interception: no server, no port, no files left behind.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';

export const HARNESS_URL = 'http://harness.test/';

export interface HarnessFile {
  body: Buffer;
  contentType: string;
}

/** The built page by path ("/index.html", "/assets/…"). */
export type HarnessFiles = ReadonlyMap<string, HarnessFile>;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
};

function contentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return CONTENT_TYPES[dot < 0 ? '' : fileName.slice(dot)] ?? 'application/octet-stream';
}

const built = new Map<string, Promise<HarnessFiles>>();

/** Builds a harness page (this folder's, or the one in `root`) once per process. */
export function buildHarness(root = fileURLToPath(new URL('.', import.meta.url))): Promise<HarnessFiles> {
  let files = built.get(root);
  if (!files) {
    files = buildOnce(root);
    built.set(root, files);
  }
  return files;
}

async function buildOnce(root: string): Promise<HarnessFiles> {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      reportCompressedSize: false,
      modulePreload: false,
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const files = new Map<string, HarnessFile>();
  for (const output of outputs) {
    if (!('output' in output)) throw new Error('the harness build did not produce files');
    for (const item of output.output) {
      const body = item.type === 'chunk' ? item.code : item.source;
      files.set(`/${item.fileName}`, { body: Buffer.from(body), contentType: contentType(item.fileName) });
    }
  }
  if (!files.has('/index.html')) throw new Error('the harness build has no index.html');
  return files;
}

/** Opens the harness in `page` and waits until its global (`window.harness`) is there. */
export async function openHarness(page: Page, files: HarnessFiles, global = 'harness'): Promise<void> {
  await page.route(`${HARNESS_URL}**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = files.get(pathname === '/' ? '/index.html' : pathname);
    if (!file) {
      await route.fulfill({ status: 404, body: 'not found' });
      return;
    }
    await route.fulfill({ status: 200, body: file.body, contentType: file.contentType });
  });
  await page.goto(HARNESS_URL);
  await page.waitForFunction((name) => name in window, global);
}
