/*
 * Drives the leave, sick-permit and duty requests through the browser, from filing as employee
 * 1001 to the day-by-day decision as supervisor 2001 and back to what the employee then sees. The
 * filing tests take two days from twoDays, enter them through pickDay and, except for the refused
 * decision, hand them to decide, which approves the first and rejects the second. Days travel as
 * UTC midnights and are turned into text only where a screen, row or letter is compared. The
 * scenario is reset before every test, and two tests replace it with a seeded one before they open
 * a screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pdfText } from '../server/pdf-text';
import { alertTitle, closeAlert, expectSaved, openTile, resetScenario, rows, statusButton } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

/** Indonesian month names as the picker and the letters write them. */
const bulan = (d: Date) => new Intl.DateTimeFormat('id-ID', { month: 'long', timeZone: 'UTC' }).format(d);

/** A calendar day, as a UTC midnight so that adding days never meets a clock change. */
type Day = Date;
/**
 * The ISO text starts with the date in UTC, so the first ten characters are the day itself:
 * 2025-03-05T00:00:00.000Z gives 2025-03-05.
 */
const ymd = (d: Day) => d.toISOString().slice(0, 10);
const plusDays = (d: Day, n: number): Day => new Date(d.getTime() + n * 86_400_000);
/**
 * The day number carries no leading zero, so this gives "5 Maret 2025" where ymd gives
 * "2025-03-05".
 */
const longDay = (d: Day) => `${d.getUTCDate()} ${bulan(d)} ${d.getUTCFullYear()}`;

/** Today in the browser's zone. */
function today(): Day {
  // The en-CA format writes year-month-day, which lets the next line append a time and parse it.
  // The zone matters near midnight: at 18:30 UTC on 4 March it is 01:30 on 5 March in Jakarta, and
  // the result is 5 March at 00:00 UTC.
  const text = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());
  return new Date(`${text}T00:00:00Z`);
}

/** Two days of one year that the request screens accept: yesterday and today, or today and tomorrow. */
function twoDays(): [Day, Day] {
  const t = today();
  const y = plusDays(t, -1);
  // Yesterday lies in another year only on 1 January, and then the pair is 1 and 2 January. Either
  // way the earlier day comes first, which choosePeriod and the "sd" texts rely on.
  return y.getUTCFullYear() === t.getUTCFullYear() ? [y, t] : [t, plusDays(t, 1)];
}

/**
 * Chooses a day in the picker that a request screen's date button opens on today, and sees it
 * chosen (and its month shown) before "Pilih": a tap that landed elsewhere fails here, not later.
 */
async function pickDay(page: Page, button: RegExp, day: Day): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const picker = page.locator('ion-modal.hrd-date-picker');
  const t = today();
  // The month steps below are counted from today's month, so the picker must be seen to stand
  // there before the first press.
  await expect(picker.getByRole('grid', { name: `${bulan(t)} ${t.getUTCFullYear()}` })).toBeVisible();
  // Signed distance in months, of which at most one of the two loops runs. With today on 1 March
  // 2025 and the day on 28 February 2025 it is 0 * 12 + 1 - 2 = -1, one press of "Bulan
  // sebelumnya".
  let months = (day.getUTCFullYear() - t.getUTCFullYear()) * 12 + day.getUTCMonth() - t.getUTCMonth();
  for (; months > 0; months--) await picker.getByRole('button', { name: 'Bulan berikutnya' }).click();
  for (; months < 0; months++) await picker.getByRole('button', { name: 'Bulan sebelumnya' }).click();
  const month = picker.getByRole('grid', { name: `${bulan(day)} ${day.getUTCFullYear()}` });
  // The word boundary keeps day 1 from matching "11 Maret" or "21 Maret", and the space after the
  // month ends the match at a whole word. The backslash is doubled because the pattern is built
  // from a string.
  const target = month.getByRole('button', { name: new RegExp(`\\b${day.getUTCDate()} ${bulan(day)} `) });
  await target.click();
  await expect(target).toHaveAttribute('aria-pressed', 'true');
  // Today may have been marked when the picker opened, so the count proves that the tap moved the
  // mark and did not add a second one.
  await expect(month.locator('[aria-pressed="true"]')).toHaveCount(1);
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The button shows day-month-year, cut from the ISO text: 2025-03-05 becomes "05-03-2025". It is
  // still found by its label, since its accessible name begins with that and not with the date.
  await expect(page.getByRole('button', { name: button })).toHaveText(
    `${ymd(day).slice(8, 10)}-${ymd(day).slice(5, 7)}-${ymd(day).slice(0, 4)}`,
  );
}

async function choosePeriod(page: Page, [awal, akhir]: [Day, Day]): Promise<void> {
  await pickDay(page, /^Tanggal awal/, awal);
  await pickDay(page, /^Tanggal akhir/, akhir);
}

const viewButton = statusButton;

/** The "Disetujui" or "Ditolak" toggle of one requested day. */
const choice = (page: Page, day: Day, name: 'Disetujui' | 'Ditolak'): Locator =>
  page.getByRole('group', { name: `Persetujuan ${ymd(day)}` }).getByRole('button', { name, exact: true });

/**
 * As the supervisor 2001: opens the approval screen from its menu, finds the request
 * under "Belum Disetujui", approves the first day, rejects the second, adds the
 * response where there is one, and submits. The request then leaves the pending list.
 */
async function decide(
  page: Page,
  tile: string,
  menu: string,
  match: string,
  [awal, akhir]: [Day, Day],
  expectHead: Record<string, string>,
  tanggapan?: string,
): Promise<void> {
  await openTile(page, tile, { npp: '2001' });
  await page.getByRole('button', { name: menu, exact: true }).click();
  // The approval screen opens on the results view, where an undecided request is already listed
  // and carries the pending class.
  await expect(viewButton(page, 'Hasil Persetujuan')).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page, 'Hasil Persetujuan').filter({ hasText: match })).toHaveCount(1);
  await expect(rows(page, 'Hasil Persetujuan').filter({ hasText: match })).toHaveClass(
    /approval-row--pending/,
  );

  await viewButton(page, 'Belum Disetujui').click();
  await expect(viewButton(page, 'Belum Disetujui')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('* Klik daftar pengajuan di bawah')).toBeVisible();
  const row = rows(page, 'Belum Disetujui').filter({ hasText: match });
  // Exactly one match is required before the click, so that text left by another request cannot
  // lead to the wrong detail.
  await expect(row).toHaveCount(1);
  await row.locator('td').first().click();

  // Each label must equal a dt's whole text, and the value is read from the first dd after it, so
  // a label that is part of a longer one does not match.
  for (const [label, value] of Object.entries(expectHead)) {
    await expect(
      page.locator(`xpath=//dt[normalize-space()="${label}"]/following-sibling::dd[1]`),
    ).toHaveText(value);
  }
  // The day must start undecided; otherwise the pressed state checked after the clicks would prove
  // nothing about them.
  await expect(choice(page, awal, 'Disetujui')).toHaveAttribute('aria-pressed', 'false');
  await choice(page, awal, 'Disetujui').click();
  await choice(page, akhir, 'Ditolak').click();
  await expect(choice(page, awal, 'Disetujui')).toHaveAttribute('aria-pressed', 'true');
  await expect(choice(page, awal, 'Ditolak')).toHaveAttribute('aria-pressed', 'false');
  await expect(choice(page, akhir, 'Ditolak')).toHaveAttribute('aria-pressed', 'true');
  if (tanggapan !== undefined) await page.locator('ion-textarea textarea').fill(tanggapan);

  // The wait is set up before the click, because a response that came back first would be missed.
  // The promise is awaited again below for the request body and yields the same response.
  const posted = page.waitForResponse(
    (r) => r.url().endsWith('/disetujui') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  expect((await posted).status()).toBe(200);
  // The response goes as typed: no trimming.
  if (tanggapan !== undefined) expect((await posted).request().postDataJSON().tanggapan).toBe(tanggapan);
  // A count of zero would also hold while the list is not on screen, so the view and its hint are
  // awaited before the row is expected to be gone.
  await expect(viewButton(page, 'Belum Disetujui')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('* Klik daftar pengajuan di bawah')).toBeVisible();
  await expect(rows(page, 'Belum Disetujui').filter({ hasText: match })).toHaveCount(0);
}

test('leave filed for two days is decided day by day and its employee sees the outcome', async ({ page }) => {
  const period = twoDays();
  await openTile(page, 'Cuti', { npp: '1001' });
  await expect(page.getByRole('heading', { name: 'PENGAJUAN CUTI' })).toBeVisible();
  await choosePeriod(page, period);
  // The select opens its choices in an alert. It must be gone before the form is filled, or it
  // would still cover the field.
  await page.locator('ion-select').click();
  const dialog = page.locator('ion-alert:visible');
  await dialog.getByRole('radio', { name: 'Cuti Tahunan' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByLabel('Alasan Cuti').fill('Menghadiri wisuda adik');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expectSaved(page);

  // The row is found by its period in ISO form. The response has a leading space and a trailing
  // newline on purpose for the check in decide that it is posted as typed.
  await decide(
    page,
    'Cuti',
    'Persetujuan Cuti',
    `${ymd(period[0])} sd ${ymd(period[1])}`,
    period,
    {
      Nama: 'Budi Santoso',
      NPP: '1001',
      'Jenis Cuti': 'Cuti Tahunan',
      Kuota: '12',
      'Sisa Kuota': '10',
      Alasan: 'Menghadiri wisuda adik',
    },
    ' Hari kedua ada rapat\n',
  );

  await openTile(page, 'Cuti', { npp: '1001' });
  await statusButton(page, 'Disetujui').click();
  const row = rows(page, 'Daftar cuti').filter({ hasText: 'Hari kedua ada rapat' });
  // The row still names the whole period that was filed, although its second day was rejected.
  await expect(row.locator('td').nth(2)).toHaveText(`${longDay(period[0])} sd ${longDay(period[1])}`);
  await expect(page.getByRole('region', { name: 'Daftar cuti' }).locator('thead th').last()).toHaveText(
    'Tanggapan Atasan',
  );
  // The plain text suffices here because toHaveText normalises white space, so the space and
  // newline around the response do not count. The header check above ties the last cell to the
  // response column.
  await expect(row.locator('td').last()).toHaveText('Hari kedua ada rapat');
});

test('a sick permit is decided day by day and leaves the pending list', async ({ page }) => {
  const period = twoDays();
  await openTile(page, 'Ijin Sakit', { npp: '1001' });
  await expect(page.getByRole('heading', { name: 'PENGAJUAN IZIN SAKIT' })).toBeVisible();
  await choosePeriod(page, period);
  await page.getByLabel('Jenis Ijin Sakit').fill('Demam berdarah');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expectSaved(page);

  // No response is passed, so decide leaves the text area alone and skips the check of the posted
  // text.
  await decide(page, 'Ijin Sakit', 'Persetujuan Sakit', 'Demam berdarah', period, {
    Nama: 'Budi Santoso',
    NPP: '1001',
    'Jenis Sakit': 'Demam berdarah',
  });

  await openTile(page, 'Ijin Sakit', { npp: '1001' });
  await statusButton(page, 'Disetujui').click();
  await expect(rows(page, 'Daftar ijin sakit').filter({ hasText: 'Demam berdarah' })).toHaveCount(1);
});

test('a duty is decided day by day and its letter names only the approved day', async ({ page }) => {
  const period = twoDays();
  await openTile(page, 'Dinas Luar', { npp: '1001' });
  await expect(page.getByRole('heading', { name: 'DINAS LUAR' })).toBeVisible();
  await choosePeriod(page, period);
  await page.getByLabel('Tujuan Tempat').fill('Kantor Cabang Medan');
  await page.getByLabel('Agenda').fill('Serah terima gudang');
  await page.getByLabel('Keterangan').fill('Naik pesawat pagi');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expectSaved(page);

  await decide(page, 'Dinas Luar', 'Persetujuan Dinas', 'Kantor Cabang Medan', period, {
    Nama: 'Budi Santoso',
    NPP: '1001',
  });

  await openTile(page, 'Dinas Luar', { npp: '1001' });
  await statusButton(page, 'Disetujui').click();
  const row = rows(page, 'Daftar dinas luar').filter({ hasText: 'Kantor Cabang Medan' });
  // Both waits listen on the browser context, since the letter opens in a tab of its own, and both
  // start before the click that causes them.
  const letter = page.context().waitForEvent('response', (r) => r.url().includes('/api/dinas_luar_pdf?id='));
  const tab = page.context().waitForEvent('page');
  await row.getByRole('button', { name: 'PDF' }).click();
  const response = await letter;
  await (await tab).close();
  // The letter is requested a second time from the address the tab used. page.request shares the
  // context's cookies, so it goes out with the same session.
  const body = await (await page.request.get(response.url())).body();
  const text = await pdfText(new Uint8Array(body));
  // In the extracted text the label, the colon and the value stand on separate lines. With 5 and 6
  // March filed and the second rejected, the value must be "5 Maret 2025 (1 hari)".
  expect(/\nTanggal\n:\n(.*)\n/.exec(text)?.[1]).toBe(`${longDay(period[0])} (1 hari)`);
});

test('the supervisor finds the seeded requests of the first start, some partly decided', async ({
  page,
  request,
}) => {
  // Replaces the demo data that beforeEach has just set. The counts of three and four rows below
  // hold for this scenario only.
  await resetScenario(request, 'persetujuan');
  await openTile(page, 'Cuti', { npp: '2001' });
  await page.getByRole('button', { name: 'Persetujuan Cuti', exact: true }).click();
  await viewButton(page, 'Belum Disetujui').click();
  await expect(rows(page, 'Belum Disetujui')).toHaveCount(3);
  await rows(page, 'Belum Disetujui')
    .filter({ hasText: 'Budi Santoso' })
    .filter({ hasText: 'Cuti Tahunan' })
    .last()
    .click();
  const decided = page.getByRole('group', { name: /^Persetujuan / }).first();
  await expect(decided.getByRole('button', { name: 'Disetujui' })).toHaveAttribute('aria-pressed', 'true');
  // A server decision stays marked; the other choice adds a local one.
  await decided.getByRole('button', { name: 'Ditolak' }).click();
  await expect(decided.getByRole('button', { name: 'Disetujui' })).toHaveAttribute('aria-pressed', 'true');
  await expect(decided.getByRole('button', { name: 'Ditolak' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(decided.getByRole('button', { name: 'Ditolak' })).toHaveAttribute('aria-pressed', 'false');

  // Leaving and opening the screen again brings back the results view, where the three pending
  // requests stand beside one that is fully decided.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Persetujuan Cuti', exact: true }).click();
  await expect(viewButton(page, 'Hasil Persetujuan')).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page, 'Hasil Persetujuan')).toHaveCount(4);
  await expect(rows(page, 'Hasil Persetujuan').and(page.locator('.approval-row--pending'))).toHaveCount(3);
  // Not by colour alone: the green rows, and only they, say so in words, which their button reads.
  const said = await rows(page, 'Hasil Persetujuan').evaluateAll((trs) =>
    trs.map((tr) => ({
      green: tr.classList.contains('approval-row--pending'),
      text: tr.querySelector('td')!.textContent!.includes('belum diputuskan'),
    })),
  );
  // Compared row by row, not by totals, so a row with the words but without the class fails even
  // if the counts agree.
  expect(said.map((r) => r.text)).toEqual(said.map((r) => r.green));
  const openers = rows(page, 'Hasil Persetujuan').getByRole('button');
  await expect(openers).toHaveCount(4);
  // A pending row's button name must end in the words, after some other text; the negative
  // lookahead refuses them anywhere in the names of the other rows.
  for (const [i, r] of said.entries())
    await expect(openers.nth(i)).toHaveAccessibleName(
      r.green ? /\S belum diputuskan$/ : /^(?!.*belum diputuskan)/,
    );
});

test('a refused decision stays on the detail and says why', async ({ page }) => {
  const period = twoDays();
  await openTile(page, 'Ijin Sakit', { npp: '1001' });
  await choosePeriod(page, period);
  await page.getByLabel('Jenis Ijin Sakit').fill('Tifus');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expectSaved(page);

  await openTile(page, 'Ijin Sakit', { npp: '2001' });
  await page.getByRole('button', { name: 'Persetujuan Sakit', exact: true }).click();
  await viewButton(page, 'Belum Disetujui').click();
  await rows(page, 'Belum Disetujui').filter({ hasText: 'Tifus' }).click();
  await page.getByRole('button', { name: 'Disetujui Semua', exact: true }).click();
  // Answers the submission in the browser with a 409, so the request never reaches the back
  // office. It has to be in place before "Submit" is pressed.
  await page.route('**/api/ijin_sakit_mobile/disetujui', (route) =>
    route.fulfill({ status: 409, contentType: 'text/plain; charset=utf-8', body: 'Sudah diputuskan.' }),
  );
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(alertTitle(page)).toHaveText('Error');
  await expect(page.locator('ion-alert:visible .alert-message')).toHaveText('Sudah diputuskan.');
  await closeAlert(page);
  // Both days must keep their choice once the alert is closed, so the supervisor need not mark
  // them again.
  await expect(choice(page, period[0], 'Disetujui')).toHaveAttribute('aria-pressed', 'true');
  await expect(choice(page, period[1], 'Disetujui')).toHaveAttribute('aria-pressed', 'true');
});

test("the sick-permit approval names its columns as its own and labels each day by the permit's day", async ({
  page,
  request,
}) => {
  await resetScenario(request, 'persetujuan');
  await openTile(page, 'Ijin Sakit', { npp: '2001' });
  await page.getByRole('button', { name: 'Persetujuan Sakit', exact: true }).click();
  const headings = (region: string) => page.getByRole('region', { name: region }).locator('thead th');
  await expect(headings('Hasil Persetujuan')).toHaveText(['NPP', 'Jns Sakit', 'Karyawan', 'Tgl Sakit']);
  await viewButton(page, 'Belum Disetujui').click();
  await expect(headings('Belum Disetujui')).toHaveText(['Karyawan', 'Jenis Sakit']);

  const detail = page.waitForResponse((r) => r.url().includes('/api/ijin_sakit_mobile/get_list_sakit?'));
  await rows(page, 'Belum Disetujui').first().click();
  // The expected days come from the detail's own response, in its order, leaving out those already
  // decided, because the table offers just the undecided ones.
  const days = ((await (await detail).json()) as { tanggal_sakit: string; is_disetujui: unknown }[])
    .filter((d) => d.is_disetujui === null || d.is_disetujui === undefined)
    .map((d) => d.tanggal_sakit);
  // With no days left the two list comparisons below would hold on an empty table.
  expect(days.length).toBeGreaterThan(0);
  const table = page.getByRole('table', { name: 'Hari pengajuan' });
  await expect(table.locator('thead th')).toHaveText(['Tanggal Sakit', 'Persetujuan']);
  await expect(table.locator('tbody td:first-child')).toHaveText(days);
  const groups = page.getByRole('group', { name: /^Persetujuan / });
  // evaluateAll reads once without waiting. It can do so because the table checks above have
  // already waited for the rows.
  expect(await groups.evaluateAll((g) => g.map((e) => e.getAttribute('aria-label')))).toEqual(
    days.map((d) => `Persetujuan ${d}`),
  );
});
