import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { workerDir } from './harness/workers';

export const DEMO_PASSWORD = 'rahasia123';

/** Reloads a named scenario of the reference back office. */
export async function resetScenario(request: APIRequestContext, scenario = 'demo'): Promise<void> {
  const reply = await request.post('api/__test/reset', { data: { scenario } });
  expect(reply.status(), await reply.text()).toBe(200);
}

/** Starts from a clean device: no stored record, the sign-in screen shown. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await page.evaluate(() => localStorage.clear());
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
}

export async function signIn(page: Page, npp: string, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page);
  await page.getByLabel('Username').fill(npp);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Closes the open alert by its "OK" button. */
export async function closeAlert(page: Page): Promise<void> {
  // Screens may keep inline alerts of their own in the page, hidden until used.
  await page.locator('ion-alert:visible').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert:visible')).toHaveCount(0);
}

/** The title of the alert on screen. */
export function alertTitle(page: Page) {
  return page.locator('ion-alert:visible .alert-title');
}

const withDeviceNetwork = new WeakSet<object>();
const OFFLINE_FLAG = 'e2e.device-offline';

/**
 * Takes the device off the network or puts it back. Debian's Chromium keeps `navigator.onLine`
 * true in a document its service worker serves while the context is offline, where a phone
 * without a network reports false; the page's flag is made to say what the device would, across
 * reloads, and the `online`/`offline` event the browser left out is sent.
 */
export async function setDeviceOnline(page: Page, online: boolean): Promise<void> {
  const context = page.context();
  if (!withDeviceNetwork.has(context)) {
    withDeviceNetwork.add(context);
    await context.addInitScript((flag) => {
      const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
      Object.defineProperty(window, '__browserOnLine', { value: () => real.call(navigator) });
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get() {
          return sessionStorage.getItem(flag) === '1' ? false : real.call(this);
        },
      });
    }, OFFLINE_FLAG);
  }
  const browserFlag = () =>
    page.evaluate(() => {
      const browser = (window as unknown as { __browserOnLine?: () => boolean }).__browserOnLine;
      return browser ? browser() : navigator.onLine;
    });
  const browserBefore = await browserFlag();
  // The page's flag changes first, so that an event the browser sends of its own finds the page
  // already saying what the device would: a page that reads again on "online" must find a network.
  const before = await page.evaluate(
    ({ flag, online }) => {
      const before = navigator.onLine;
      if (online) sessionStorage.removeItem(flag);
      else sessionStorage.setItem(flag, '1');
      return before;
    },
    { flag: OFFLINE_FLAG, online },
  );
  await context.setOffline(!online);
  // The browser tells the page itself only when its own flag changed, whichever way it reports.
  if (before !== online && (await browserFlag()) === browserBefore) {
    await page.evaluate((online) => window.dispatchEvent(new Event(online ? 'online' : 'offline')), online);
  }
}

/** A file of the app as this worker's back office serves it (its own copy of the test build). */
export function servedFile(name: string): string {
  return join(workerDir(test.info().parallelIndex), 'web', name);
}

/**
 * Opens a tile of the home screen; with `npp`, signs in first and waits for the home screen,
 * with `title`, waits for the screen's heading.
 */
export async function openTile(page: Page, tile: string, options: { npp?: string; title?: string } = {}) {
  if (options.npp) {
    await signIn(page, options.npp);
    await expect(page.locator('.home-header__name')).not.toBeEmpty();
  }
  await page.getByRole('button', { name: tile, exact: true }).click();
  if (options.title) await expect(page.getByRole('heading', { name: options.title })).toBeVisible();
}

/** The rows of a table, header row excluded. */
export const rows = (page: Page, table: string) =>
  page.getByRole('region', { name: table }).locator('tbody tr');

/** A status button of a request screen, or a view button of an approval screen (they share their look). */
export const statusButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Status' }).getByRole('button', { name, exact: true });

/** The "Berhasil" alert of a save, with its message when one is given, closed. */
export async function expectSaved(page: Page, message?: string): Promise<void> {
  await expect(alertTitle(page)).toHaveText('Berhasil');
  if (message !== undefined)
    await expect(page.locator('ion-alert:visible .alert-message')).toHaveText(message);
  await closeAlert(page);
}

/**
 * Waits until the offline worker has kept the whole build: it is active once its precache is
 * complete, and serves every later load of the page.
 */
export async function keptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    }
  });
}
