import { join } from 'node:path';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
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

interface DeviceNetwork {
  /** The browser's own `navigator.onLine`. */
  browser(): boolean;
  /** How many `online`/`offline` events reached the page that this helper did not send. */
  heard(): number;
  send(type: 'online' | 'offline'): void;
}

/** Runs in every document of the context: the page's flag as the device would report it. */
function deviceNetworkInPage(flag: string): void {
  if ('__deviceNetwork' in window) return;
  const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
  let sending = false;
  let heard = 0;
  for (const type of ['online', 'offline']) {
    window.addEventListener(type, () => void (sending || heard++), true);
  }
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get() {
      return sessionStorage.getItem(flag) === '1' ? false : real.call(this);
    },
  });
  const network: DeviceNetwork = {
    browser: () => real.call(navigator),
    heard: () => heard,
    send(type) {
      sending = true;
      try {
        window.dispatchEvent(new Event(type));
      } finally {
        sending = false;
      }
    },
  };
  Object.defineProperty(window, '__deviceNetwork', { value: network });
}

/**
 * Takes the device off the network or puts it back, whatever the browser reports itself. Some
 * Chromium builds keep `navigator.onLine` true in a document their service worker serves while
 * the context is offline, where a phone without a network reports false; others report false
 * and tell the page. So the page's flag says "offline" from before the network goes until
 * before it returns (an app woken by the browser's own event reads the device's state), and an
 * `online`/`offline` event is sent only where the browser sent none.
 */
export async function setDeviceOnline(page: Page, online: boolean): Promise<void> {
  const context = page.context();
  if (!withDeviceNetwork.has(context)) {
    withDeviceNetwork.add(context);
    await context.addInitScript(deviceNetworkInPage, OFFLINE_FLAG);
  }
  // The document already open was loaded before the script above was added.
  await page.evaluate(deviceNetworkInPage, OFFLINE_FLAG);
  const before = await page.evaluate(
    ({ flag, online }) => {
      const network = (window as unknown as { __deviceNetwork: DeviceNetwork }).__deviceNetwork;
      const state = { page: navigator.onLine, browser: network.browser(), heard: network.heard() };
      if (online) sessionStorage.removeItem(flag);
      else sessionStorage.setItem(flag, '1');
      return state;
    },
    { flag: OFFLINE_FLAG, online },
  );
  await context.setOffline(!online);
  if (before.page === online) return;
  await page.evaluate(
    async ({ online, before }) => {
      const network = (window as unknown as { __deviceNetwork: DeviceNetwork }).__deviceNetwork;
      // A browser whose own flag changed tells the page in a task of its own; give it the time.
      const wait = network.browser() !== before.browser ? 2000 : 50;
      const until = performance.now() + wait;
      while (network.heard() === before.heard && performance.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      if (network.heard() === before.heard) network.send(online ? 'online' : 'offline');
    },
    { online, before },
  );
}

export type BrowserNetworkFlag = 'stays-online-under-worker' | 'follows-network';

/**
 * Makes the browser report the network as one Chromium build or another did, whatever the
 * installed one does: its own `online`/`offline` events are held back and its flag is played.
 * `stays-online-under-worker` (Chromium 150): a document the offline worker controls reads
 * `navigator.onLine` true and hears no event while the context is offline.
 * `follows-network` (Chromium 156): every document reads the context's network and is told of
 * each change. Call it before the page's first navigation.
 */
export async function emulateBrowserNetworkFlag(context: BrowserContext, mode: BrowserNetworkFlag) {
  await context.addInitScript((mode) => {
    const key = 'e2e.browser-offline';
    const flag = () =>
      mode === 'stays-online-under-worker' && navigator.serviceWorker?.controller
        ? true
        : sessionStorage.getItem(key) !== '1';
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: flag });
    for (const type of ['online', 'offline']) {
      window.addEventListener(type, (e) => e.isTrusted && e.stopImmediatePropagation(), true);
    }
    Object.defineProperty(window, '__browserNetworkChanged', {
      value(offline: boolean) {
        const before = flag();
        if (offline) sessionStorage.setItem(key, '1');
        else sessionStorage.removeItem(key);
        const after = flag();
        if (after !== before) window.dispatchEvent(new Event(after ? 'online' : 'offline'));
      },
    });
  }, mode);
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline) => {
    await setOffline(offline);
    for (const page of context.pages()) {
      await page.evaluate(
        (offline) =>
          (window as unknown as { __browserNetworkChanged?: (o: boolean) => void }).__browserNetworkChanged?.(
            offline,
          ),
        offline,
      );
    }
  };
}

/**
 * The browsers an offline test runs on: the installed one as it is, and each reporting of the
 * network that a Chromium build has shown, played on the installed one.
 */
export const BROWSER_NETWORK_FLAGS: { name: string; mode: BrowserNetworkFlag | null }[] = [
  { name: 'this browser', mode: null },
  { name: 'a browser that keeps onLine true under its worker', mode: 'stays-online-under-worker' },
  { name: 'a browser that reports the network', mode: 'follows-network' },
];

/** The tests of `body`, once for each of `BROWSER_NETWORK_FLAGS`. */
export function onEachBrowserNetworkFlag(body: () => void): void {
  for (const { name, mode } of BROWSER_NETWORK_FLAGS) {
    test.describe(`on ${name}`, () => {
      if (mode) test.beforeEach(({ context }) => emulateBrowserNetworkFlag(context, mode));
      body();
    });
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
