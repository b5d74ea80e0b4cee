import { expect, type APIRequestContext, type Page } from '@playwright/test';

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
  const browserBefore = await page.evaluate(() => {
    const browser = (window as unknown as { __browserOnLine?: () => boolean }).__browserOnLine;
    return browser ? browser() : navigator.onLine;
  });
  await context.setOffline(!online);
  await page.evaluate(
    ({ flag, online, browserBefore }) => {
      const before = navigator.onLine;
      if (online) sessionStorage.removeItem(flag);
      else sessionStorage.setItem(flag, '1');
      // The browser tells the page itself only when its own flag changed.
      if (before !== online && browserBefore === online) {
        window.dispatchEvent(new Event(online ? 'online' : 'offline'));
      }
    },
    { flag: OFFLINE_FLAG, online, browserBefore },
  );
}
