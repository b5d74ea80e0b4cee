/*
 * These tests compare the monthly report screen with the history reply the browser itself
 * received, so the expected dates and times come from the data and are not fixed here. Each test
 * loads its own scenario, "demo" for the plain table and "clocked-in" where the latest day must
 * still be open. The reply is caught by a wait set up before the report is opened, then read as
 * JSON and matched with what is drawn. The last test switches from the table to the month grid and
 * back, and records whether that causes further API requests.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { resetScenario, signIn } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.8166 } });

test('the monthly report: the four labels and the table with its four headings', async ({
  page,
  request,
}) => {
  await resetScenario(request, 'demo');
  await signIn(page, '1001');
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');

  // Started without an await, ahead of the click that triggers the request. Awaiting it here would
  // hang, and starting it after the click could miss the reply.
  const history = page.waitForResponse('**/api/absensi_mobile/history/sebulan_lalu?id_karyawan=*');
  await page.getByRole('button', { name: 'Report Absen' }).click();
  await expect(page.getByText('Report Absensi')).toBeVisible();
  const rows = (await (await history).json()) as {
    tanggal: string;
    tanggal_pulang: string | null;
    jam_pulang: string | null;
  }[];
  // The first row is used below without a check, so an empty reply has to fail here.
  expect(rows.length).toBeGreaterThan(0);

  for (const label of ['Emp ID', 'Nama', 'Penugasan', 'Jabatan']) {
    await expect(page.locator('.report-label', { hasText: label })).toBeVisible();
  }
  await expect(page.locator('.report-label', { hasText: 'Nama' })).toContainText('Budi Santoso');

  const table = page.getByRole('table');
  // A list of texts fixes the number of headings and their order as well as their words.
  await expect(table.getByRole('columnheader')).toHaveText(['Tgl Dtg', 'Jam Dtg', 'Tgl Plg', 'Jam Plg']);
  const lines = table.locator('tbody tr');
  await expect(lines).toHaveCount(rows.length);
  const first = rows[0]!;
  // For "2026-03-02 08:01:00", slice(5, -9) gives "03-02" and slice(11) gives "08:01:00". A null
  // leaving day or time must be drawn as an empty cell.
  await expect(lines.first().locator('td')).toHaveText([
    first.tanggal.slice(5, -9),
    first.tanggal.slice(11),
    first.tanggal_pulang === null ? '' : first.tanggal_pulang.slice(5, -9),
    first.jam_pulang ?? '',
  ]);
  // Checks the shape on its own, since the slices above would follow any change in the reply's
  // format.
  await expect(lines.first().locator('td').first()).toHaveText(/^\d{2}-\d{2}$/);

  // The table fits the phone's width or scrolls sideways inside its own box, never the page.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // The difference can be negative, because innerWidth includes a vertical scrollbar and
  // scrollWidth does not.
  expect(overflow).toBeLessThanOrEqual(0);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'REKAM ABSEN' })).toBeVisible();
});

test('a day still open shows an empty leaving day', async ({ page, request }) => {
  await resetScenario(request, 'clocked-in');
  await signIn(page, '1001');
  await page.getByRole('button', { name: 'Report Absen' }).click();
  // The last row is the latest day, which this scenario leaves without a clock-out.
  const last = page.getByRole('table').locator('tbody tr').last();
  await expect(last.locator('td').nth(2)).toHaveText('');
  await expect(last.locator('td').nth(0)).toHaveText(/^\d{2}-\d{2}$/);
});

test('the month at a glance: the rows as a month grid that fits 320 px, reads as a table and asks nothing more', async ({
  page,
  request,
}) => {
  await resetScenario(request, 'clocked-in');
  await page.setViewportSize({ width: 320, height: 740 });
  await signIn(page, '1001');
  const history = page.waitForResponse('**/api/absensi_mobile/history/sebulan_lalu?id_karyawan=*');
  const summary = page.waitForResponse('**/api/absensi_mobile/rangkuman_absensi_sebulan?id_karyawan=*');
  await page.getByRole('button', { name: 'Report Absen' }).click();
  const rows = (await (await history).json()) as {
    tanggal: string;
    jam_datang: string;
    jam_pulang: string | null;
  }[];
  // Both replies are in before the recording starts, so the requests made on opening the report
  // are not counted as later ones.
  await summary;
  const later: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) later.push(r.url());
  });

  await expect(page.getByRole('button', { name: 'Tabel' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Kalender' }).click();
  await expect(page.getByRole('button', { name: 'Kalender' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('region', { name: 'Riwayat absensi' })).toBeHidden();

  const grids = page.locator('table.report-cal');
  // Short names on screen, whole ones to a screen reader, one column each.
  const shown = await grids
    .first()
    .getByRole('columnheader')
    .evaluateAll((ths) => ths.map((th) => (th.querySelector('[aria-hidden]') as HTMLElement).innerText));
  expect(shown).toEqual(['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min']);
  // The accessible name leaves out aria-hidden text, so an exact match on the whole name shows
  // that the short form is not read out too.
  for (const name of ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu']) {
    await expect(grids.first().getByRole('columnheader', { name, exact: true })).toHaveCount(1);
  }

  // Nothing scrolls sideways, and each day is a target a thumb can hit.
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth - window.innerWidth,
    grids: [...document.querySelectorAll('table.report-cal')].map((t) => t.getBoundingClientRect().right),
  }));
  expect(widths.page).toBeLessThanOrEqual(0);
  // Each grid's right edge is measured as well, as a grid cut off inside its own box would not
  // widen the page.
  for (const right of widths.grids) expect(right).toBeLessThanOrEqual(320);
  const day = page.locator('.report-cal__day > button').first();
  const box = (await day.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.width).toBeGreaterThanOrEqual(36);

  // Today is clocked in and not yet left: told by its words and its symbol, not its colour.
  const last = rows.at(-1)!;
  // Makes sure the scenario holds what the next steps rely on: the latest row has no leaving time.
  expect(last.jam_pulang).toBeNull();
  // Earlier days may lack a leaving time too, so the last match is taken as today.
  const open = page.getByRole('button', { name: /: Tanpa jam pulang$/ }).last();
  await expect(open).toContainText('!');
  await open.click();
  await expect(open).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('status').filter({ hasText: 'Datang' })).toContainText(
    `Datang: ${last.jam_datang} · Pulang: belum ada`,
  );
  const complete = rows.find((r) => r.jam_pulang !== null)!;
  // Built from its parts, the date stays in local time. "2026-03-02" becomes 2026, 3, 2, and the
  // month is lowered by one because Date counts months from zero.
  const [y, m, d] = complete.tanggal.slice(0, 10).split('-').map(Number) as [number, number, number];
  const monthName = new Intl.DateTimeFormat('id-ID', { month: 'long' }).format(new Date(y, m - 1, d));
  // The space before the day number keeps day 2 from matching day 12.
  await page.getByRole('button', { name: new RegExp(` ${d} ${monthName} ${y}: Lengkap$`) }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Datang' })).toContainText(
    `Datang: ${complete.jam_datang} · Pulang: ${complete.jam_pulang}`,
  );
  await expect(page.getByRole('list', { name: 'Keterangan' })).toContainText('Akhir pekan');
  await expectAccessible(page, 'the report as a month grid');

  await page.getByRole('button', { name: 'Tabel' }).click();
  await expect(page.getByRole('region', { name: 'Riwayat absensi' })).toBeVisible();
  // Checked last, so it covers both switches of view and the days pressed between them.
  expect(later).toEqual([]);
});
