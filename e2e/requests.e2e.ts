/*
 * These tests file leave, sick permits and duty trips through the forms and then look for the
 * result in the list under each form. Every test starts from the "demo" scenario, and those that
 * need requests already decided load "requests" on top of it. Around the forms, the helpers here
 * pick an option in a select, attach a file held in memory and open a duty letter in its own tab.
 * Waits for choosers, tabs and responses are always set up before the click that causes them.
 * Refusals are checked as well, both those made by the app before sending and those that come back
 * with a reason.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  alertTitle,
  closeAlert,
  expectSaved,
  openTile,
  resetScenario,
  rows,
  signIn,
  statusButton,
} from './support';

// The home screen asks for the position as it opens; granting it keeps its
// prompts out of these flows.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

// Tests that look at earlier decisions load the scenario with requests already decided.
test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

/** Today in the browser's zone as the request lists write it ("20 Desember 2026"). */
function longDate(date = new Date()): string {
  // The zone is fixed, so the machine running the tests does not matter: 18:00 UTC on 19 December
  // is already 01:00 on the 20th in Jakarta, and gives "20 Desember 2026".
  return new Intl.DateTimeFormat('id-ID', {
    timeZone: 'Asia/Jakarta',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(date);
}

/** The header texts of a table as drawn, in order (a name only read out is left out). */
async function headers(page: Page, table: string): Promise<string[]> {
  // The headings are read once, with no retry, so the wanted table should be on screen before the
  // call. A heading made up only of hidden text comes back as an empty string.
  return page
    .getByRole('region', { name: table })
    .locator('thead th')
    .evaluateAll((ths) =>
      ths.map((th) =>
        [...th.childNodes]
          .filter((n) => !(n instanceof Element && n.classList.contains('visually-hidden')))
          .map((n) => n.textContent)
          .join(''),
      ),
    );
}

/**
 * Picks a radio in the alert that the select opens, and confirms it with OK. It returns only when
 * no alert is visible, so that a caller looking for the next alert does not find this one.
 */
async function chooseInSelect(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const dialog = page.locator('ion-alert:visible');
  await dialog.getByRole('radio', { name: option }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Attaches a file through the row's upload button and the browser's file chooser. */
async function attach(
  page: Page,
  row: Locator,
  name: string,
  mimeType: string,
  buffer: Buffer,
): Promise<void> {
  // The chooser event fires during the click, so the wait has to exist first. The file is passed
  // as a buffer and needs nothing on disk.
  const chooser = page.waitForEvent('filechooser');
  await row.getByRole('button', { name: 'Upload' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * Held as a buffer so that the bytes served later can be compared with the bytes sent.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('an employee files leave, attaches a letter to it and opens the stored file', async ({
  page,
  request,
}) => {
  // Runs after the reset in beforeEach and replaces its scenario, because the approved request
  // looked at below must exist.
  await resetScenario(request, 'requests');
  await openTile(page, 'Cuti', { npp: '1001', title: 'PENGAJUAN CUTI' });
  await expect(statusButton(page, 'Diajukan')).toHaveAttribute('aria-pressed', 'true');
  expect(await headers(page, 'Daftar cuti')).toEqual([
    'No',
    'Jns Cuti',
    'Tgl Cuti',
    'File',
    'Upload',
    'Tanggapan Atasan',
  ]);

  await chooseInSelect(page, page.locator('ion-select'), 'Cuti Besar');
  // The remaining days are filled in by the choice of leave type made just before.
  await expect(page.getByLabel('Sisa Cuti')).toHaveText('30');
  await page.getByLabel('Alasan Cuti').fill('Menemani orang tua berobat');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expectSaved(page, 'Input Data Berhasil');

  const today = longDate();
  // One match shows that the scenario had no such request in this list and that the save added it
  // once.
  const row = rows(page, 'Daftar cuti').filter({ hasText: 'Cuti Besar' });
  await expect(row).toHaveCount(1);
  // No date was picked, so both ends of the period stand at today.
  await expect(row.locator('td').nth(2)).toHaveText(`${today} sd ${today}`);
  // The file cell is empty until a letter is attached, so the name found there later comes from
  // the upload.
  await expect(row.locator('td').nth(3)).toHaveText('');
  await expect(statusButton(page, 'Diajukan')).toHaveAttribute('aria-pressed', 'true');

  await attach(page, row, 'surat dokter.png', 'image/png', PNG);
  const link = row.locator('td').nth(3).getByRole('button');
  // The stored name is a new one; nothing of "surat dokter", with its space, remains.
  await expect(link).toHaveText(/^cuti_\d+_\w+\.png$/);

  // The file opens in another tab, whose traffic this page does not report. Both waits are
  // therefore set on the context, which covers all its pages.
  const stored = page.context().waitForEvent('response', (r) => r.url().includes('/api/uploads/cuti/'));
  const tab = page.context().waitForEvent('page');
  await link.click();
  const response = await stored;
  expect(response.url()).toBe(`${new URL(page.url()).origin}/api/uploads/cuti/${await link.textContent()}`);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('image/png');
  // Buffer.compare returns 0 only when both buffers hold the same bytes.
  expect(Buffer.compare(await response.body(), PNG)).toBe(0);
  await (await tab).close();

  // The other lists have no upload column; the approved one shows the supervisor's response.
  await statusButton(page, 'Disetujui').click();
  await expect(statusButton(page, 'Disetujui')).toHaveAttribute('aria-pressed', 'true');
  // Waiting for a row of the approved list also makes sure that its table is drawn before the
  // headings are read.
  await expect(rows(page, 'Daftar cuti').filter({ hasText: 'Selamat berlibur' })).toHaveCount(1);
  expect(await headers(page, 'Daftar cuti')).toEqual([
    'No',
    'Jns Cuti',
    'Tgl Cuti',
    'File',
    'Tanggapan Atasan',
  ]);
});

test('leave reaching past this year, or with a day left unset, is refused before sending', async ({
  page,
}) => {
  // Late in December, so that the picker's next month is in the next year.
  await page.clock.setFixedTime(new Date('2026-12-28T09:00:00+07:00'));
  await openTile(page, 'Cuti', { npp: '1001', title: 'PENGAJUAN CUTI' });
  // Collects every save request from here on. An alert alone would not show that nothing was sent.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('save_cuti')) saves.push(r.url());
  });

  await page.getByRole('button', { name: /^Tanggal akhir/ }).click();
  const picker = page.locator('ion-modal.hrd-date-picker');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Bulan berikutnya' }).click();
  // The word boundary before the 5 keeps 15 and 25 January from matching.
  const day = picker
    .getByRole('grid', { name: 'Januari 2027' })
    .getByRole('button', { name: /\b5 Januari 2027/ });
  await day.click();
  // Pressing a day only marks it. The field takes it over with "Pilih".
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The button is found by its accessible name, which begins with the label, while its text is the
  // date alone.
  await expect(page.getByRole('button', { name: /^Tanggal akhir/ })).toHaveText('05-01-2027');

  await page.getByRole('button', { name: 'Simpan' }).click();
  // The period runs from the fixed day in December 2026 to 5 January 2027, so its two ends lie in
  // different years.
  await expect(alertTitle(page)).toHaveText('Cuti tidak boleh lewat tahun');
  await closeAlert(page);

  // A picker closed with "Batal" leaves its day unset, which the year rule refuses too.
  await page.getByRole('button', { name: /^Tanggal awal/ }).click();
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByRole('button', { name: /^Tanggal awal/ })).toHaveText('No Date Chosen!');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(alertTitle(page)).toHaveText('Cuti tidak boleh lewat tahun');
  await closeAlert(page);
  // Covers both refused attempts, as the list is never emptied in between.
  expect(saves).toEqual([]);
});

test('a refused save shows "Gagal" with the reason and keeps the form', async ({ page }) => {
  await openTile(page, 'Cuti', { npp: '1001', title: 'PENGAJUAN CUTI' });
  // The empty choice is what the chooser shows first; the back office refuses it.
  await page.getByLabel('Alasan Cuti').fill('Tanpa jenis');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(alertTitle(page)).toHaveText('Gagal');
  await expect(page.locator('ion-alert:visible .alert-message')).toHaveText('Jenis cuti belum dipilih.');
  await closeAlert(page);
  // The reason typed before the refusal is still there, so the employee can correct the form and
  // save again.
  await expect(page.getByLabel('Alasan Cuti')).toHaveValue('Tanpa jenis');
});

test('an employee files a sick permit, sees it listed and attaches a letter', async ({ page }) => {
  await openTile(page, 'Ijin Sakit', { npp: '1001', title: 'PENGAJUAN IZIN SAKIT' });
  expect(await headers(page, 'Daftar ijin sakit')).toEqual([
    'No',
    'Jns Sakit',
    'Tgl Sakit',
    'File',
    'Upload',
  ]);
  await page.getByLabel('Jenis Ijin Sakit').fill('Demam tinggi');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expectSaved(page, 'Input Data Berhasil');

  const today = longDate();
  const row = rows(page, 'Daftar ijin sakit').filter({ hasText: 'Demam tinggi' });
  await expect(row.locator('td').nth(2)).toHaveText(`${today} sd ${today}`);
  // The new request takes number 1 in the list.
  await expect(row.locator('td').first()).toHaveText('1');

  await attach(page, row, 'surat.png', 'image/png', PNG);
  await expect(row.locator('td').nth(3)).toHaveText(/^sakit_\d+_\w+\.png$/);
  // Reads the file without opening a tab. Requests made through the page share the cookies of its
  // browser context, so the sign-in applies here too.
  const served = await page.request.get(
    `api/uploads/user_images/ijin_sakit/${await row.locator('td').nth(3).textContent()}`,
  );
  expect(Buffer.compare(await served.body(), PNG)).toBe(0);
});

test('an employee files an own duty request and sees it under "Diajukan"', async ({ page, request }) => {
  await resetScenario(request, 'requests');
  await openTile(page, 'Dinas Luar', { npp: '1001', title: 'DINAS LUAR' });
  // The field for choosing a subordinate belongs to the supervisor's order and must not appear on
  // an employee's own request.
  await expect(page.getByLabel('Bahawan')).toHaveCount(0);

  // Saved with the text fields still empty, to bring up the warning before anything is filled in.
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(alertTitle(page)).toHaveText('Peringatan');
  await expect(page.locator('ion-alert:visible .alert-message')).toHaveText('Harap lengkapi data.');
  await closeAlert(page);

  await page.getByLabel('Tujuan Tempat').fill('Kantor Cabang Medan');
  await page.getByLabel('Agenda').fill('Serah terima gudang');
  await page.getByLabel('Keterangan').fill('Naik pesawat pagi');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expectSaved(page, 'Input Data Berhasil');

  const today = longDate();
  await expect(statusButton(page, 'Diajukan')).toHaveAttribute('aria-pressed', 'true');
  const row = rows(page, 'Daftar dinas luar').filter({ hasText: 'Kantor Cabang Medan' });
  // One entry per cell, so the row must have exactly five. The number is matched by a pattern
  // because its place in the list is checked separately below.
  await expect(row.locator('td')).toHaveText([
    /^\d+$/,
    `${today} sd ${today}`,
    'Kantor Cabang Medan',
    'Serah terima gudang',
    'Naik pesawat pagi',
  ]);
  expect(await headers(page, 'Daftar dinas luar')).toEqual([
    'No',
    'Tgl Dinas',
    'Tempat Tujuan',
    'Agenda',
    'Keterangan',
  ]);
  // The scenario already holds one open request. With the new one there are two, numbered from 1
  // without a gap.
  await expect(rows(page, 'Daftar dinas luar').locator('td:first-child')).toHaveText(['1', '2']);

  // Approved duties carry their letter.
  await statusButton(page, 'Disetujui').click();
  // The sixth entry is empty because the letter column shows no heading text.
  expect(await headers(page, 'Daftar dinas luar')).toEqual([
    'No',
    'Tgl Dinas',
    'Tempat Tujuan',
    'Agenda',
    'Keterangan',
    '',
  ]);
  const approved = rows(page, 'Daftar dinas luar').filter({ hasText: 'Kantor Cabang Bandung' });
  await expect(approved.getByRole('button', { name: 'PDF' })).toBeVisible();
});

/**
 * Presses "PDF" on a row: the letter opens in a new tab, served as a PDF. The
 * browser shows it in its viewer, so its bytes are read again from the same address.
 */
async function openLetter(page: Page, row: Locator): Promise<Buffer> {
  // The context is watched instead of the page, because the letter is requested by the new tab.
  const letter = page.context().waitForEvent('response', (r) => r.url().includes('/api/dinas_luar_pdf?id='));
  const tab = page.context().waitForEvent('page');
  await row.getByRole('button', { name: 'PDF' }).click();
  const response = await letter;
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('application/pdf');
  // The tab must end on the very address that answered, as that address is fetched again next.
  expect((await tab).url()).toBe(response.url());
  const again = await page.request.get(response.url());
  const body = await again.body();
  // A PDF starts with these five characters. Latin-1 turns each byte into one character, so binary
  // data cannot upset the comparison.
  expect(body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await (await tab).close();
  return body;
}

test('the letter of an approved duty opens as a PDF', async ({ page, request }) => {
  await resetScenario(request, 'requests');
  await openTile(page, 'Dinas Luar', { npp: '1001', title: 'DINAS LUAR' });
  await statusButton(page, 'Disetujui').click();
  const row = rows(page, 'Daftar dinas luar').filter({ hasText: 'Kantor Cabang Bandung' });
  await openLetter(page, row);
});

test("a supervisor's duty order for a subordinate is listed as approved, with its letter", async ({
  page,
}) => {
  await signIn(page, '2001');
  await expect(page.locator('.home-header__name')).toHaveText('Siti Rahayu');
  // Names match loosely by default, as part of a longer name and in any case. The exact match
  // keeps other buttons with these words out.
  await page.getByRole('button', { name: 'Dinas Luar', exact: true }).click();
  await page.getByRole('button', { name: 'Perintah Dinas', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'PERINTAH DINAS LUAR' })).toBeVisible();
  // The order screen opens on the approved list, unlike the employee's own screen, which opens on
  // "Diajukan".
  await expect(statusButton(page, 'Disetujui')).toHaveAttribute('aria-pressed', 'true');

  await page.getByLabel('Tujuan Tempat').fill('Pelabuhan Tanjung Priok');
  await page.getByLabel('Agenda').fill('Pemeriksaan kontainer');
  // Place and agenda are filled in, so the missing employee is what the refusal has to name.
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.locator('ion-alert:visible .alert-message')).toHaveText('Anda belum memilih karyawan');
  await closeAlert(page);

  await chooseInSelect(page, page.locator('ion-select'), 'Budi Santoso');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expectSaved(page, 'Input Data Berhasil');

  await expect(statusButton(page, 'Disetujui')).toHaveAttribute('aria-pressed', 'true');
  const row = rows(page, 'Daftar dinas luar').filter({ hasText: 'Pelabuhan Tanjung Priok' });
  await expect(row).toHaveCount(1);
  const pdf = await openLetter(page, row);
  // The first bytes were checked in openLetter. The length rules out a file that is little more
  // than its header.
  expect(pdf.length).toBeGreaterThan(500);
});
