/*
 * Walks a supervisor through the menu that stands between a home tile and the request screens,
 * once per kind of request. A table gives each tile its menu entries, the entry for an own request
 * and the heading expected behind it. The way back is part of the check: one 'Back' must lead to
 * the menu and a second one to the home screen.
 */
import { expect, test } from '@playwright/test';
import { resetScenario, signIn } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

// A supervisor reaches the request screens through a menu per kind of request.
for (const [tile, entries, own, heading] of [
  ['Cuti', ['Mengajukan Cuti', 'Persetujuan Cuti'], 'Mengajukan Cuti', 'PENGAJUAN CUTI'],
  ['Ijin Sakit', ['Mengajukan Sakit', 'Persetujuan Sakit'], 'Mengajukan Sakit', 'PENGAJUAN IZIN SAKIT'],
  [
    'Dinas Luar',
    ['Mengajukan Dinas', 'Persetujuan Dinas', 'Perintah Dinas'],
    'Mengajukan Dinas',
    'DINAS LUAR',
  ],
] as const) {
  test(`the supervisor's ${tile} menu opens the own request screen and returns home`, async ({ page }) => {
    await signIn(page, '2001');
    await expect(page.locator('.home-header__name')).toHaveText('Siti Rahayu');
    await page.getByRole('button', { name: tile, exact: true }).click();
    // 'Back' is checked along with the entries, since it is the menu's way home.
    for (const label of [...entries, 'Back']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await page.getByRole('button', { name: own, exact: true }).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: own, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'REKAM ABSEN' })).toBeVisible();
  });
}
