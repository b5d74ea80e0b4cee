import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readXlsx } from '../test/xlsx';
import { alertTitle, closeAlert, resetScenario, signIn } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.9216, longitude: 107.6071 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

/** Today in the browser's zone as "dd-MM-yyyy". */
function buttonDate(date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jakarta',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('day')}-${part('month')}-${part('year')}`;
}

/** Signs in, waits for the home screen's address, then opens "Marketing" once its own look-up is done. */
async function openMarketing(page: Page, npp: string): Promise<void> {
  await signIn(page, npp);
  await expect(page.getByTestId('alamat-posisi')).toContainText('Indonesia');
  const address = page.waitForResponse('**/geocoder/reverse**');
  await page.getByRole('button', { name: 'Marketing', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Marketing' })).toBeVisible();
  await address;
}

const cards = (page: Page) => page.getByRole('list', { name: 'Daftar kunjungan' }).getByRole('listitem');

/** The card's labelled values, label → value. */
async function cardValues(card: Locator): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const value of await card.locator('.sales-value').all()) {
    out[await value.locator('.sales-value__label').innerText()] = await value
      .locator('.sales-value__text')
      .innerText();
  }
  return out;
}

async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const dialog = page.locator('ion-alert:visible');
  await dialog.getByRole('radio', { name: option }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a salesperson tags a visit and finds it under "Hari Ini" and "History"', async ({ page }) => {
  await openMarketing(page, '3001');
  const header = page.getByRole('region', { name: 'Sales' });
  await expect(header).toContainText('Agus Pratama');
  await expect(header).toContainText('Kantor Cabang Bandung');
  await expect(header).toContainText(buttonDate());
  await expect(page.getByRole('button', { name: 'Excel' })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Tagging Sales' }).click();
  const dialog = page.locator('ion-modal.sales-dialog');
  await expect(dialog.getByText('Input Sales')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Pelanggan' }).fill('PT Maju & Jaya');
  await dialog.getByRole('textbox', { name: 'Proyek', exact: true }).fill('Gudang Cikarang');
  await choose(page, dialog.locator('ion-select').first(), 'Negosiasi');
  await choose(page, dialog.locator('ion-select').last(), 'Pabrik');
  const volume = dialog.getByRole('textbox', { name: 'Volume' });
  await volume.pressSequentially('12a5');
  await expect(volume).toHaveValue('125');

  // "Cancel" keeps everything typed for the next opening.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Tagging Sales' }).click();
  await expect(dialog.getByRole('textbox', { name: 'Pelanggan' })).toHaveValue('PT Maju & Jaya');

  const save = page.waitForRequest('**/api/sales_mobile/save');
  await dialog.getByRole('button', { name: 'Save' }).click();
  const body = new URLSearchParams((await save).postData() ?? '');
  expect([...body.keys()]).toEqual([
    'id_fk_karyawan',
    'pelanggan',
    'proyek',
    'id_status_proyek',
    'id_jenis_proyek',
    'volume',
    'latitude',
    'longitude',
    'alamat',
    'timezone',
  ]);
  expect(Object.fromEntries(body)).toMatchObject({
    id_fk_karyawan: '3',
    id_status_proyek: '3',
    id_jenis_proyek: '4',
    volume: '125',
    latitude: '-6.9216',
    longitude: '107.6071',
    timezone: 'Asia/Jakarta',
  });
  expect(body.get('alamat')).toContain('Bandung');
  await expect(dialog).toBeHidden();

  await expect(cards(page)).toHaveCount(1);
  const today = await cardValues(cards(page).first());
  expect(today).toMatchObject({
    'Nama Sales': 'Agus Pratama',
    Pelanggan: 'PT Maju & Jaya',
    Proyek: 'Gudang Cikarang',
    'Jenis Proyek': 'Pabrik',
    'Status Proyek': 'Negosiasi',
  });
  expect(today['Jam']).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  expect(today['Lokasi']).toContain('Bandung');

  await page.getByRole('button', { name: 'History' }).click();
  await expect(cards(page)).toHaveCount(14);
  expect(await cardValues(cards(page).first())).toEqual(today);

  await page.getByRole('button', { name: 'Hari Ini' }).click();
  await expect(cards(page)).toHaveCount(1);
});

test('a sales supervisor finds the visit in the range, by name and by EMP ID, and exports what the cards show', async ({
  page,
  request,
}) => {
  const saved = await request.post('api/sales_mobile/save', {
    form: {
      id_fk_karyawan: '3',
      pelanggan: '=HYPERLINK("http://contoh.test")',
      proyek: 'Gudang Cikarang',
      id_status_proyek: '4',
      id_jenis_proyek: '4',
      volume: '',
      latitude: '-6.9216',
      longitude: '107.6071',
      alamat: 'Gedung Merdeka, 65, Jalan Asia Afrika, Braga, Bandung',
      timezone: 'Asia/Jakarta',
    },
  });
  expect(saved.status()).toBe(200);

  await openMarketing(page, '4001');
  await expect(page.getByRole('region', { name: 'Sales' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tagging Sales' })).toHaveCount(0);
  const first = page.getByRole('button', { name: /^Tanggal awal/ });
  await expect(first).toHaveText(buttonDate());
  await expect(page.getByText('S.D.')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  expect(await cardValues(cards(page).first())).toMatchObject({
    'Nama Sales': 'Agus Pratama',
    Pelanggan: '=HYPERLINK("http://contoh.test")',
  });

  // A cancelled first day opens the range at its start: the three weeks before come in.
  await first.click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Batal' }).click();
  await expect(first).toHaveText('No Date Chosen!');
  await expect(cards(page)).toHaveCount(14);

  const search = page.getByRole('textbox', { name: 'Cari EMP ID / Nama' });
  await search.fill('Budi');
  await expect(cards(page)).toHaveCount(0);
  await search.fill('agus');
  await expect(cards(page)).toHaveCount(14);
  await search.fill('');
  await search.pressSequentially('3001');
  await expect(cards(page)).toHaveCount(14);

  const shown = await Promise.all((await cards(page).all()).map(cardValues));
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Excel' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^LaporanAbsensi-\d{4}-\d{2}-\d{2} \d{2}_\d{2}_\d{2}\.xlsx$/);
  await expect(alertTitle(page)).toHaveText('File Created');
  await expect(page.locator('ion-alert:visible .alert-message')).toHaveText(
    /^Lokasi file: LaporanAbsensi-\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.xlsx$/,
  );
  await closeAlert(page);

  const workbook = readXlsx(new Uint8Array(await readFile(await file.path())));
  expect(workbook.sheets).toEqual(['Sheet1']);
  expect(workbook.hasFormula).toBe(false);
  expect(workbook.rows[0]).toEqual([
    'EMP ID',
    'NAMA',
    'TGL',
    'JAM',
    'PELANGGAN/PROYEK',
    'LOKASI',
    'JENIS PROYEK',
    'VOLUME',
    'STATUS',
  ]);
  const rows = workbook.rows.slice(1);
  expect(
    rows.map(([empId, nama, , jam, pelanggan, lokasi, jenis, , status]) => ({
      empId,
      'Nama Sales': nama,
      Jam: jam,
      Pelanggan: pelanggan,
      Lokasi: lokasi,
      'Jenis Proyek': jenis,
      'Status Proyek': status,
    })),
  ).toEqual(shown.map(({ Proyek: _proyek, ...card }) => ({ empId: '3001', ...card })));
  expect(rows.every((r) => /^\d{4}-\d{2}-\d{2}$/.test(r[2]!))).toBe(true);
});

test('an export of ten thousand visits is written under the page security policy', async ({ page }) => {
  await openMarketing(page, '4001');
  await expect(cards(page)).toHaveCount(0);
  const visits = Array.from({ length: 10_000 }, (_, i) => ({
    waktu: `2026-03-02 10:${String(i % 60).padStart(2, '0')}:00`,
    nama_karyawan: `Sales ${i}`,
    identification_id: String(5000 + i),
    pelanggan: `Pelanggan ${i}`,
    proyek: `Proyek ${i}`,
    jenis_proyek: 'Pabrik',
    status_proyek: 'Deal',
    volume_proyek: String(i),
    lokasi: `Jalan Contoh ${i}, Bandung`,
  }));
  await page.route('**/api/sales_mobile?*', (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(visits) }),
  );
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Excel' }).click();
  const workbook = readXlsx(new Uint8Array(await readFile(await (await download).path())));
  expect(workbook.rows).toHaveLength(10_001);
  expect(workbook.rows[10_000]).toEqual([
    '14999',
    'Sales 9999',
    '2026-03-02',
    '10:39:00',
    'Pelanggan 9999',
    'Jalan Contoh 9999, Bandung',
    'Pabrik',
    '9999',
    'Deal',
  ]);
  await expect(alertTitle(page)).toHaveText('File Created');
});
