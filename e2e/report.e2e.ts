import { expect, test } from '@playwright/test';
import { resetScenario, signIn } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.8166 } });

test('the monthly report: the four labels and the table with its four headings', async ({
  page,
  request,
}) => {
  await resetScenario(request, 'demo');
  await signIn(page, '1001');
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');

  const history = page.waitForResponse('**/api/absensi_mobile/history/sebulan_lalu?id_karyawan=*');
  await page.getByRole('button', { name: 'Report Absen' }).click();
  await expect(page.getByText('Report Absensi')).toBeVisible();
  const rows = (await (await history).json()) as {
    tanggal: string;
    tanggal_pulang: string | null;
    jam_pulang: string | null;
  }[];
  expect(rows.length).toBeGreaterThan(0);

  for (const label of ['Emp ID', 'Nama', 'Penugasan', 'Jabatan']) {
    await expect(page.locator('.report-label', { hasText: label })).toBeVisible();
  }
  await expect(page.locator('.report-label', { hasText: 'Nama' })).toContainText('Budi Santoso');

  const table = page.getByRole('table');
  await expect(table.getByRole('columnheader')).toHaveText(['Tgl Dtg', 'Jam Dtg', 'Tgl Plg', 'Jam Plg']);
  const lines = table.locator('tbody tr');
  await expect(lines).toHaveCount(rows.length);
  const first = rows[0]!;
  await expect(lines.first().locator('td')).toHaveText([
    first.tanggal.slice(5, -9),
    first.tanggal.slice(11),
    first.tanggal_pulang === null ? '' : first.tanggal_pulang.slice(5, -9),
    first.jam_pulang ?? '',
  ]);
  await expect(lines.first().locator('td').first()).toHaveText(/^\d{2}-\d{2}$/);

  // The table fits the phone's width or scrolls sideways inside its own box, never the page.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'REKAM ABSEN' })).toBeVisible();
});

test('a day still open shows an empty leaving day', async ({ page, request }) => {
  await resetScenario(request, 'clocked-in');
  await signIn(page, '1001');
  await page.getByRole('button', { name: 'Report Absen' }).click();
  const last = page.getByRole('table').locator('tbody tr').last();
  await expect(last.locator('td').nth(2)).toHaveText('');
  await expect(last.locator('td').nth(0)).toHaveText(/^\d{2}-\d{2}$/);
});
