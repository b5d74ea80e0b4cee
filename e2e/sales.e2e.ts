/*
 * These tests cover the "Marketing" screen for its two kinds of user: a salesperson who tags
 * visits, and a supervisor who searches them and exports them to a workbook. Each starts from the
 * "demo" scenario and enters through openMarketing, which holds back until the screen's address
 * look-up has been answered. The list draws only the cards near the view, so its size is read from
 * an attribute on a card and not by counting cards. Saves are checked in the request body, and
 * exports by reading the downloaded file back. Two tests replace the visits reply with ten
 * thousand made-up rows to try the export and the list at that size.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readXlsx } from '../test/xlsx';
import { alertTitle, closeAlert, keptForOffline, resetScenario, setDeviceOnline, signIn } from './support';

// The save test expects these same coordinates, as text, in the request body.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.9216, longitude: 107.6071 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

/** Today in the browser's zone as "dd-MM-yyyy". */
function buttonDate(date = new Date()): string {
  // Taking the parts one by one avoids the locale's own separators: 2 March 2026 becomes
  // "02-03-2026".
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
  // The home screen looks up an address too. Its result must be on screen before the next wait is
  // set, or that wait could be met by the home screen's reply.
  await signIn(page, npp);
  await expect(page.getByTestId('alamat-posisi')).toContainText('Indonesia');
  const address = page.waitForResponse('**/geocoder/reverse**');
  await page.getByRole('button', { name: 'Marketing', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Marketing' })).toBeVisible();
  // With the address in, a visit saved straight after opening can carry its place.
  await address;
}

const cards = (page: Page) => page.getByRole('list', { name: 'Daftar kunjungan' }).getByRole('listitem');

/** The visits the list holds: only those in view are drawn, and each tells the list's size. */
async function expectVisits(page: Page, count: number): Promise<void> {
  // An empty list has no card to carry the size, so zero is checked by counting. For 14 visits the
  // first card says "14", however few are drawn.
  if (count === 0) await expect(cards(page)).toHaveCount(0);
  else await expect(cards(page).first()).toHaveAttribute('aria-setsize', String(count));
}

/** The card's labelled values, label → value. */
async function cardValues(card: Locator): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // all() takes the values present at that moment and does not wait, so a card must be drawn
  // before this is called. Labels become keys, and a repeated label would keep its last value.
  for (const value of await card.locator('.sales-value').all()) {
    out[await value.locator('.sales-value__label').innerText()] = await value
      .locator('.sales-value__text')
      .innerText();
  }
  return out;
}

/**
 * The option counts only after OK. Waiting for the alert to go keeps it from covering the controls
 * used next.
 */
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
  // The export is offered to the supervisor, not to a salesperson.
  await expect(page.getByRole('button', { name: 'Excel' })).toHaveCount(0);
  // Starts from no visits today, so the single one found after saving must be the one tagged here.
  await expectVisits(page, 0);

  await page.getByRole('button', { name: 'Tagging Sales' }).click();
  const dialog = page.locator('ion-modal.sales-dialog');
  await expect(dialog.getByText('Input Sales')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Pelanggan' }).fill('PT Maju & Jaya');
  // The exact name keeps the locator from matching a longer label that contains the same word.
  await dialog.getByRole('textbox', { name: 'Proyek', exact: true }).fill('Gudang Cikarang');
  await choose(page, dialog.locator('ion-select').first(), 'Negosiasi');
  await choose(page, dialog.locator('ion-select').last(), 'Pabrik');
  const volume = dialog.getByRole('textbox', { name: 'Volume' });
  // The letter is dropped as it is typed, and the digits around it close up.
  await volume.pressSequentially('12a5');
  await expect(volume).toHaveValue('125');

  // "Cancel" keeps everything typed for the next opening.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Tagging Sales' }).click();
  await expect(dialog.getByRole('textbox', { name: 'Pelanggan' })).toHaveValue('PT Maju & Jaya');

  const save = page.waitForRequest('**/api/sales_mobile/save');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Parsing the body decodes it again. If the "&" in the customer's name were not encoded, it
  // would split the field and add a key to the list below.
  const body = new URLSearchParams((await save).postData() ?? '');
  // Fixes the order of the fields as well, and lets no extra one through.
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
  // The app sends ids, not names: "Negosiasi" goes out as status 3 and "Pabrik" as kind 4.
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

  await expectVisits(page, 1);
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
  // The scenario's 13 visits and the one just saved.
  await expectVisits(page, 14);
  // The new visit comes first in the history too, with the same values as under "Hari Ini".
  expect(await cardValues(cards(page).first())).toEqual(today);

  await page.getByRole('button', { name: 'Hari Ini' }).click();
  await expectVisits(page, 1);
});

test('a volume pasted with its currency and separators keeps every digit, then at most fifteen', async ({
  page,
  context,
}) => {
  // The page writes to the clipboard itself, which the browser refuses without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMarketing(page, '3001');
  await page.getByRole('button', { name: 'Tagging Sales' }).click();
  const dialog = page.locator('ion-modal.sales-dialog');
  const volume = dialog.getByRole('textbox', { name: 'Volume' });
  // Pastes with the real key combination, so the field handles it as it would a person's paste.
  // Emptying the field first keeps the earlier case out of the result.
  const paste = async (text: string) => {
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await volume.fill('');
    await volume.press('ControlOrMeta+V');
  };
  // The first amount has ten digits and keeps them all. The second has sixteen, so its last digit,
  // 6, is cut off.
  for (const [pasted, kept] of [
    ['Rp 1.500.000.000,-', '1500000000'],
    ['Rp 1.234.567.890.123.456,-', '123456789012345'],
  ]) {
    await paste(pasted!);
    // The pasted text is passed as the message, so a failure names its case.
    await expect(volume, pasted).toHaveValue(kept!);
  }
  await expect(dialog.locator('.helper-text')).toHaveText('15 / 15');
  // Full: a further digit typed is not taken.
  await volume.press('End');
  await volume.press('9');
  await expect(volume).toHaveValue('123456789012345');

  await paste('Rp 1.500.000.000,-');
  const save = page.waitForRequest('**/api/sales_mobile/save');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // What is sent is the bare number, without the currency, dots or dash.
  expect(new URLSearchParams((await save).postData() ?? '').get('volume')).toBe('1500000000');
});

test('a sales supervisor finds the visit in the range, by name and by EMP ID, and exports what the cards show', async ({
  page,
  request,
}) => {
  // Saved through the API, so the supervisor's test does not depend on the salesperson's form. The
  // customer's name looks like a spreadsheet formula, to see what the export makes of it.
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
  // The range covers today only, so the older visits of the scenario stay out.
  await expectVisits(page, 1);
  expect(await cardValues(cards(page).first())).toMatchObject({
    'Nama Sales': 'Agus Pratama',
    Pelanggan: '=HYPERLINK("http://contoh.test")',
  });

  // A cancelled first day opens the range at its start: the three weeks before come in.
  await first.click();
  const picker = page.locator('ion-modal.hrd-date-picker');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Batal' }).click();
  await expect(first).toHaveText('No Date Chosen!');
  // With no first day the 13 earlier visits join today's one.
  await expectVisits(page, 14);

  const search = page.getByRole('textbox', { name: 'Cari EMP ID / Nama' });
  // A name without visits empties the list, so the next count of 14 has to come from a new result.
  await search.fill('Budi');
  await expectVisits(page, 0);
  // Lower case finds "Agus Pratama", so the search does not heed capitals.
  await search.fill('agus');
  await expectVisits(page, 14);
  await search.fill('');
  await search.pressSequentially('3001');
  await expectVisits(page, 14);

  // A view tall enough for all fourteen cards, so that every one of them is drawn.
  await page.setViewportSize({ width: 360, height: 6000 });
  await expect(cards(page)).toHaveCount(14);
  // The cards are read before the export. Promise.all keeps their order, which the workbook's rows
  // must follow.
  const shown = await Promise.all((await cards(page).all()).map(cardValues));
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Excel' }).click();
  const file = await download;
  // The time is written with underscores in the file's name and with colons in the alert.
  expect(file.suggestedFilename()).toMatch(/^LaporanAbsensi-\d{4}-\d{2}-\d{2} \d{2}_\d{2}_\d{2}\.xlsx$/);
  await expect(alertTitle(page)).toHaveText('File Created');
  await expect(page.locator('ion-alert:visible .alert-message')).toHaveText(
    /^Lokasi file: LaporanAbsensi-\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.xlsx$/,
  );
  await closeAlert(page);

  // path() resolves once the download has finished, so the file is complete when it is read.
  const workbook = readXlsx(new Uint8Array(await readFile(await file.path())));
  expect(workbook.sheets).toEqual(['Sheet1']);
  // The customer's name beginning with "=" must be stored as text and not as a formula.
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
  // Rebuilds each row under the labels of the cards. The gaps in the pattern skip the date and the
  // volume, which the cards do not show. The project is taken off the cards because the row's
  // customer cell is compared with the customer alone.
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
  // The date was skipped above, so its form, year first, is checked here.
  expect(rows.every((r) => /^\d{4}-\d{2}-\d{2}$/.test(r[2]!))).toBe(true);
});

test('an export of ten thousand visits is written under the page security policy', async ({ page }) => {
  await openMarketing(page, '4001');
  // No visits are listed before the reply is replaced, so rows in the workbook cannot come from
  // the list already on screen.
  await expectVisits(page, 0);
  // Every value follows from the index, so a row can be worked out: for 9999 the minute is 9999 %
  // 60 = 39 and the EMP ID is 5000 + 9999 = 14999.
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
  // Set only after the screen has loaded, so it is the export's own request that gets the ten
  // thousand visits.
  await page.route('**/api/sales_mobile?*', (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(visits) }),
  );
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Excel' }).click();
  const workbook = readXlsx(new Uint8Array(await readFile(await (await download).path())));
  // The headings take one row, so the last visit, number 9999, stands at index 10,000.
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

test('ten thousand visits: the cards in view are drawn in list order, each with its place in the whole list', async ({
  page,
}) => {
  const visits = Array.from({ length: 10_000 }, (_, i) => ({
    waktu: `2026-03-02 10:${String(i % 60).padStart(2, '0')}:00`,
    nama_karyawan: `Sales ${i}`,
    identification_id: String(5000 + i),
    pelanggan: `Pelanggan ${i}`,
    proyek: `Proyek ${i}`,
    jenis_proyek: 'Pabrik',
    status_proyek: 'Deal',
    volume_proyek: String(i),
    // Every seventh card's place takes several lines, so the cards are not all of one height.
    lokasi: i % 7 === 0 ? `Jalan Contoh ${i}, ${'Kelurahan Panjang Sekali '.repeat(6)}Bandung` : `Jalan ${i}`,
  }));
  // Set before the screen opens, so the list itself is filled from this reply.
  await page.route('**/api/sales_mobile?*', (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(visits) }),
  );
  await openMarketing(page, '4001');
  const list = page.getByRole('list', { name: 'Daftar kunjungan' });

  /** The drawn cards: their place, the size of the list they say, and their salesperson. */
  const drawn = () =>
    list.getByRole('listitem').evaluateAll((items) =>
      items.map((item) => ({
        posinset: Number(item.getAttribute('aria-posinset')),
        setsize: Number(item.getAttribute('aria-setsize')),
        nama: item.querySelector('.sales-value__text')?.textContent ?? '',
        top: item.getBoundingClientRect().top,
        bottom: item.getBoundingClientRect().bottom,
      })),
    );
  /** The drawn cards run without a gap or a jump, top to bottom, in the reply's order. */
  const expectInOrder = (cards: Awaited<ReturnType<typeof drawn>>) => {
    // With one or two cards the checks of order and spacing below would say little.
    expect(cards.length).toBeGreaterThan(2);
    // A handful of cards, not ten thousand.
    expect(cards.length).toBeLessThan(40);
    const first = cards[0]!.posinset;
    // Each card is compared with itself, with place, size and name replaced by what they should
    // be. If the first drawn card is at place 41, the third must be at 43 and show "Sales 42", as
    // places count from 1 and names from 0.
    expect(cards).toEqual(
      cards.map((c, i) => ({ ...c, posinset: first + i, setsize: 10_000, nama: `Sales ${first + i - 1}` })),
    );
    // Starts at the second card, as each is measured against the one above it.
    for (let i = 1; i < cards.length; i++) {
      // Laid out one under the other, never on top of each other.
      expect(cards[i]!.top).toBeGreaterThanOrEqual(cards[i - 1]!.bottom);
      // The space between neighbours stays small, so a card left out of the drawing would show as
      // a hole.
      expect(cards[i]!.top - cards[i - 1]!.bottom).toBeLessThan(20);
    }
  };

  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');
  // Positions may still shift while heights are measured, so the reading and the checks are
  // repeated together until one reading passes whole.
  await expect(async () => expectInOrder(await drawn())).toPass({ timeout: 5000 });
  const top = await drawn();
  expect(top[0]!.nama).toBe('Sales 0');
  // The second card is used because the first, at index 0, has the long address.
  expect(await cardValues(list.getByRole('listitem').nth(1))).toEqual({
    'Nama Sales': 'Sales 1',
    Jam: '10:01:00',
    Pelanggan: 'Pelanggan 1',
    Proyek: 'Proyek 1',
    'Jenis Proyek': 'Pabrik',
    'Status Proyek': 'Deal',
    Lokasi: 'Jalan 1',
  });

  // The keyboard reaches the end of the list from the screen's own controls.
  await page.getByRole('button', { name: 'Excel' }).focus();
  // Focus is on a button outside the list, so the key has to work without a card being focused
  // first.
  await page.keyboard.press('End');
  await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '10000');
  await expect(async () => expectInOrder(await drawn())).toPass({ timeout: 5000 });
  const end = await drawn();
  // The last card shows the last visit of the reply, so the jump did not stop at an estimated end.
  expect(end.at(-1)!.nama).toBe('Sales 9999');

  // And back to any place between.
  await page.keyboard.press('Home');
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');
  for (let i = 0; i < 8; i++) await page.keyboard.press('PageDown');
  // Waits until the first card is no longer among those drawn, which shows that the list has moved
  // before its order is checked.
  await expect(list.getByRole('listitem').first()).not.toHaveAttribute('aria-posinset', '1');
  // A card drawn just beyond the view is placed by its estimated height until the next frame.
  await expect(async () => expectInOrder(await drawn())).toPass({ timeout: 5000 });
});

test('offline, the search keeps every letter and says once that there is no internet; an export is titled "Error"', async ({
  page,
}) => {
  await openMarketing(page, '4001');
  // The range from its start: the three weeks of the demo.
  await page.getByRole('button', { name: /^Tanggal awal/ }).click();
  await page.locator('ion-modal.hrd-date-picker').getByRole('button', { name: 'Batal' }).click();
  // This count is the measure for the offline part: the same 13 visits must stay on screen without
  // a network.
  await expectVisits(page, 13);
  // The app's code is kept by its offline worker by now, as on any device that has used it.
  await keptForOffline(page);
  await setDeviceOnline(page, false);
  const search = page.getByRole('textbox', { name: 'Cari EMP ID / Nama' });
  // The letters arrive one by one, as when typing, so a failing search has several chances to
  // disturb the field or repeat its message.
  await search.pressSequentially('agus');
  await expect(search).toHaveValue('agus');
  await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toHaveCount(0);
  const bar = page.locator('ion-toast.hrd-message-bar');
  // Four letters typed offline leave a single message bar, not one for each.
  await expect(bar).toHaveCount(1);
  await expect(bar).toContainText('Tidak ada koneksi internet.');
  // A search that fails leaves the cards already shown in place.
  await expectVisits(page, 13);

  await page.getByRole('button', { name: 'Excel' }).click();
  const toast = page.locator('ion-toast.hrd-toast');
  await expect(toast).toContainText('An error occurred: Tidak ada koneksi internet.');
  await expect(alertTitle(page)).toHaveText('Error');
  // The dialog comes once the toast has gone.
  await expect(toast).toHaveCount(0);
  // The alert repeats the words of the toast under the title "Error".
  await expect(page.locator('ion-alert:visible .alert-message')).toHaveText(
    'An error occurred: Tidak ada koneksi internet.',
  );
  await closeAlert(page);

  await setDeviceOnline(page, true);
  // Taking off the last letter changes the search text, which gives the screen a reason to ask
  // again now that the network is back.
  await search.press('End');
  await search.press('Backspace');
  await expect(search).toHaveValue('agu');
  // "agu" still matches the salesperson's name, so all 13 visits belong in the list.
  await expectVisits(page, 13);
});
