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

/** A file of the app as this worker's back office serves it (its own copy of the test build). */
export function servedFile(name: string): string {
  return join(workerDir(test.info().parallelIndex), 'web', name);
}
