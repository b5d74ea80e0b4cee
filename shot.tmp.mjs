/*
 * Logs in on a phone-sized page of the locally served app, opens the date picker from the "Cuti"
 * screen and saves a picture of it in three viewport sizes. The steps share one page and depend on
 * their order: the picker opened here stays open while the viewport is resized below.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'id-ID', timezoneId: 'Asia/Jakarta', permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.8 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
const page = await ctx.newPage();
page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
await page.goto('http://127.0.0.1:9240/');
await page.getByLabel('Username').fill('1001');
await page.getByLabel('Password').fill('rahasia123');
await page.getByRole('button', { name: 'Login' }).click();
await page.getByRole('button', { name: 'Cuti', exact: true }).click();
await page.getByRole('button', { name: /^Tanggal awal/ }).click();
await page.getByRole('dialog', { name: 'Pilih tanggal' }).waitFor();
await page.waitForTimeout(400);
await page.screenshot({ path: '/tmp/i30/p360.png' });
// The file name carries the width alone, so two sizes of one width would overwrite each other.
for (const [w, h] of [[740, 360], [180, 370]]) {
  await page.setViewportSize({ width: w, height: h });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/i30/p${w}.png` });
  console.log(w, h, await page.locator('.hrd-date-picker__button').last().boundingBox());
}
await browser.close();
