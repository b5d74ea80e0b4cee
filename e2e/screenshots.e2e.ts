/*
 * Opens three screens in a phone-sized window and saves a picture of each. Each test resets the
 * scenario it needs, signs in, waits for the content to be shown, scrolls it into view and only
 * then takes the picture, as a screenshot itself does not wait for data. The shared shot helper
 * turns a file name into a path in the output folder.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { resetScenario, signIn } from './support';

// The pictures of docs/features.md, drawn from the browser tests' own build by
// `npm run screenshots`; skipped in the ordinary run, which has nothing to draw them for.
const OUT = process.env['SCREENSHOTS_DIR'];
// Called outside any test, this skips the whole file, so the tests below can rely on OUT being
// set.
test.skip(!OUT, 'only with npm run screenshots');

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: -6.2, longitude: 106.8166, accuracy: 12 },
  viewport: { width: 360, height: 740 },
});

/**
 * Creating the folder on each call does no harm, since a recursive mkdir accepts one that already
 * exists.
 */
const shot = (name: string) => {
  mkdirSync(OUT!, { recursive: true });
  return join(OUT!, name);
};

test('the position with its accuracy', async ({ page, request }) => {
  await resetScenario(request, 'demo');
  await signIn(page, '1001');
  // The 12 comes from the accuracy in the geolocation set above.
  await expect(page.getByTestId('akurasi-posisi')).toHaveText('Akurasi ±12 m');
  await page.getByTestId('akurasi-posisi').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('accuracy.png') });
});

test("a supervisor's waiting requests", async ({ page, request }) => {
  await resetScenario(request, 'persetujuan');
  await signIn(page, '2001');
  await expect(page.locator('.pending-badge').first()).toBeVisible();
  await page.locator('.home-tiles').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('pending-counts.png') });
});

test('the month at a glance', async ({ page, request }) => {
  await resetScenario(request, 'clocked-in');
  await signIn(page, '1001');
  await page.getByRole('button', { name: 'Report Absen' }).click();
  await page.getByRole('button', { name: 'Kalender' }).click();
  // The pattern ends in $, so the day's label must end with the missing clock-out; last() takes
  // the latest such day.
  await page
    .getByRole('button', { name: /: Tanpa jam pulang$/ })
    .last()
    .click();
  await page.locator('table.report-cal').last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('month-calendar.png') });
});
