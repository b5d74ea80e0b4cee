/*
 * Exports sales visits to Excel through the real screen and reads the downloaded workbook back to
 * compare its cells. Requests for the list or for the app's files are intercepted where a test
 * needs chosen rows, a chosen order of replies or a failure. The other tests take what the reset
 * scenario serves. Together they cover two exports at once, the app served from a subpath, the
 * writer script kept in the browser's caches, and the two ways an export ends in an error.
 * Listeners and routes are set before the click they concern, since a download or request that
 * came earlier would be lost.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page, type Route } from '@playwright/test';
import { readXlsx } from '../test/xlsx';
import { alertTitle, keptForOffline, resetScenario, servedFile, signIn } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.9216, longitude: 107.6071 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

/**
 * Row i is predictable, so that expectations can be worked out by hand: the id is 5000 + i, the
 * minute i modulo 60, and the volume is i as text for odd i and null for even i. Row 9999 has id
 * 14999, time 10:39 and volume "9999".
 */
function visits(count: number, name: string) {
  return Array.from({ length: count }, (_, i) => ({
    waktu: `2026-03-02 10:${String(i % 60).padStart(2, '0')}:00`,
    nama_karyawan: `${name} ${i}`,
    identification_id: 5000 + i,
    pelanggan: `Pelanggan ${i}`,
    jenis_proyek: 'Pabrik',
    status_proyek: 'Deal',
    volume_proyek: i % 2 ? String(i) : null,
    lokasi: `Jalan Contoh ${i}, Bandung`,
  }));
}

/** Signs in as the sales supervisor (from `home`, the app's address) and opens "Marketing". */
async function openMarketing(page: Page, home = './'): Promise<void> {
  // The default is relative and resolves against the configured base address; a path with a
  // leading slash replaces that address's own path.
  await page.goto(home);
  await page.getByLabel('Username').fill('4001');
  await page.getByLabel('Password').fill('rahasia123');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Marketing', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Marketing' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Excel' })).toBeVisible();
}

/**
 * path() waits for the download to finish, so the workbook is not read while half written.
 */
const workbookOf = async (download: { path(): Promise<string> }) =>
  readXlsx(new Uint8Array(await readFile(await download.path())));

test('a second "Excel" while the first export is being written makes a second file of its own rows', async ({
  page,
}) => {
  await openMarketing(page);
  // The first export's list is held back until the second has asked for its own, so that the
  // two are written at the same time.
  const held: Route[] = [];
  await page.route('**/api/sales_mobile?*', async (route) => {
    held.push(route);
    // The first request is left unanswered here; its route stays open until the second arrives and
    // answers both.
    if (held.length < 2) return;
    const [first, second] = held;
    // The long list goes first, so its 10,000 rows are still being written when the export of
    // three begins.
    await first!.fulfill({ contentType: 'application/json', body: JSON.stringify(visits(10_000, 'Satu')) });
    await second!.fulfill({ contentType: 'application/json', body: JSON.stringify(visits(3, 'Dua')) });
  });
  const downloads: Promise<{ path(): Promise<string> }>[] = [];
  page.on('download', (d) => downloads.push(Promise.resolve(d)));
  const excel = page.getByRole('button', { name: 'Excel' });
  await excel.click();
  // Clicked again while the first export is waiting for its list, so the button has to remain
  // usable during an export.
  await excel.click();
  await expect.poll(() => downloads.length).toBe(2);
  const books = await Promise.all(downloads.map(async (d) => workbookOf(await d)));
  // The downloads can arrive in either order, so the books are told apart by content: the name in
  // the first row under the headings, "Satu 0" or "Dua 0", gives the key "Satu" or "Dua".
  const byFirstName = Object.fromEntries(books.map((b) => [b.rows[1]![1]!.split(' ')[0], b]));
  // One heading row and 10,000 visits. With the headings at index 0, index 10,000 holds the last
  // visit, i = 9999.
  expect(byFirstName['Satu']!.rows).toHaveLength(10_001);
  expect(byFirstName['Satu']!.rows[10_000]).toEqual([
    '14999',
    'Satu 9999',
    '2026-03-02',
    '10:39:00',
    'Pelanggan 9999',
    'Jalan Contoh 9999, Bandung',
    'Pabrik',
    '9999',
    'Deal',
  ]);
  // Compared whole, so a row that strayed in from the other export would show. The time is split
  // into date and hour, and a null volume becomes an empty cell.
  expect(byFirstName['Dua']!.rows).toEqual([
    ['EMP ID', 'NAMA', 'TGL', 'JAM', 'PELANGGAN/PROYEK', 'LOKASI', 'JENIS PROYEK', 'VOLUME', 'STATUS'],
    [
      '5000',
      'Dua 0',
      '2026-03-02',
      '10:00:00',
      'Pelanggan 0',
      'Jalan Contoh 0, Bandung',
      'Pabrik',
      '',
      'Deal',
    ],
    [
      '5001',
      'Dua 1',
      '2026-03-02',
      '10:01:00',
      'Pelanggan 1',
      'Jalan Contoh 1, Bandung',
      'Pabrik',
      '1',
      'Deal',
    ],
    [
      '5002',
      'Dua 2',
      '2026-03-02',
      '10:02:00',
      'Pelanggan 2',
      'Jalan Contoh 2, Bandung',
      'Pabrik',
      '',
      'Deal',
    ],
  ]);
  // In a worksheet, type "s" marks a shared string: ids and volumes are written as text, not as
  // numbers.
  for (const book of books) expect(book.cellTypes.every((t) => t === 's')).toBe(true);
  // Each export ends with its own dialog.
  await expect(alertTitle(page)).toHaveText(['File Created', 'File Created']);
  // Both alerts are open together, so the one on top, the last, is closed first.
  for (let i = 0; i < 2; i++)
    await page.locator('ion-alert:visible').last().getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert:visible')).toHaveCount(0);
});

test.describe('served from a path of the company web server', () => {
  // Requests handled by a service worker do not reach page.route, on which this test depends to
  // serve the app from another path.
  test.use({ serviceWorkers: 'block' });

  test('the export writes its workbook with the writer fetched from under that path', async ({ page }) => {
    const PREFIX = '/kantor/hrd/';
    await page.route(`**${PREFIX}**`, (route) => {
      // Cuts the prefix off to find the built file: /kantor/hrd/assets/a.js becomes assets/a.js,
      // and the bare prefix, which leaves nothing, becomes index.html.
      const path = new URL(route.request().url()).pathname.slice(PREFIX.length) || 'index.html';
      return route.fulfill({ path: servedFile(path) });
    });
    const scripts: string[] = [];
    page.on('request', (r) => {
      // Matched by file name as well as by type, in case the browser reports the worker's script
      // under another resource type.
      if (r.resourceType() === 'script' || /\.js$/.test(new URL(r.url()).pathname))
        scripts.push(new URL(r.url()).pathname);
    });
    await openMarketing(page, PREFIX);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Excel' }).click();
    const book = await workbookOf(await download);
    expect(book.sheets).toEqual(['Sheet1']);
    expect(book.rows[0]![0]).toBe('EMP ID');
    await expect(alertTitle(page)).toHaveText('File Created');
    const worker = scripts.filter((s) => s.includes('excel.worker'));
    expect(worker).toHaveLength(1);
    expect(worker[0]).toMatch(/^\/kantor\/hrd\/assets\/excel\.worker-[\w-]+\.js$/);
    // A script asked for by an absolute path such as /assets/a.js would be outside the prefix and
    // appear here.
    expect(scripts.filter((s) => !s.startsWith(PREFIX))).toEqual([]);
  });
});

test("the export's writer is kept for offline with the rest of the build", async ({ page }) => {
  await signIn(page, '4001');
  await keptForOffline(page);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    // The caches are gone through without naming them, so the test does not depend on what they
    // are called; exactly one entry must be the writer's script.
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(kept.filter((u) => /\/assets\/excel\.worker-[\w-]+\.js$/.test(u))).toHaveLength(1);
});

test('a reply that is not a list of visits, read by the writer, ends as it always has: no file, "Error" with the plain reason', async ({
  page,
}) => {
  await openMarketing(page);
  // The body is valid JSON and an array, but its second item is a number, so the reply fails as a
  // list of visits and not as JSON. The route is added once the screen is open, so only later
  // reads receive it.
  await page.route('**/api/sales_mobile?*', (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: '[{"nama_karyawan":"A"}, 7]' }),
  );
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.getByRole('button', { name: 'Excel' }).click();
  await expect(page.locator('ion-toast.hrd-toast')).toContainText(
    'An error occurred: Jawaban server tidak dapat dibaca (status 200).',
  );
  await expect(alertTitle(page)).toHaveText('Error');
  await expect(page.locator('ion-alert:visible .alert-message')).toHaveText(
    'An error occurred: Jawaban server tidak dapat dibaca (status 200).',
  );
  // Checked after the error dialog has appeared, when the export has ended and a file would have
  // been due.
  expect(downloads).toBe(0);
});

test("a writer that cannot be fetched ends the export with the app's own text", async ({ page }) => {
  await openMarketing(page);
  // Only the writer's script is made to fail; the list of visits is left alone, so the error can
  // be traced to the script.
  await page.route('**/assets/excel.worker-*.js', (route) => route.abort());
  await page.getByRole('button', { name: 'Excel' }).click();
  await expect(alertTitle(page)).toHaveText('Error');
  await expect(page.locator('ion-alert:visible .alert-message')).toHaveText(
    'An error occurred: Aplikasi belum termuat lengkap. Muat ulang halaman.',
  );
});
