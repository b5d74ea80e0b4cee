/*
 * Walks a browser through the app's screens, dialogs and alerts and hands the states it reaches to
 * `expectAccessible`, along with a phrase that names the state. A test first puts the server into
 * a named scenario, then signs in by account number and moves on by pressing what a user would
 * press. The checks look at the page as it stands, so a wait for visible content comes before
 * them. Two of the tests look instead at which texts carry `lang="en"` within the Indonesian page.
 * The scenario lives on the server and not in the page, so it is set again before every test and
 * before signing in.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  alertTitle,
  closeAlert,
  keptForOffline,
  openApp,
  openTile,
  resetScenario,
  setDeviceOnline,
  signIn,
} from './support';

// The permission is granted up front, as no prompt can be answered here, and the position is
// fixed. `home` waits for an address on the home screen, which has to come from some position.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

// Tests that need other data call `resetScenario` again as their first step. That call runs after
// this hook and replaces 'requests'.
test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'requests');
});

/**
 * Signs in and waits until both the name and the address have text. The two arrive on their own
 * time, and a check between them would see a half-filled screen. Some tests call it again on the
 * same page to carry on as another account.
 */
async function home(page: Page, npp: string): Promise<void> {
  await signIn(page, npp);
  await expect(page.locator('.home-header__name')).not.toBeEmpty();
  await expect(page.getByTestId('alamat-posisi')).not.toBeEmpty();
}

/**
 * The picture given to the file chooser when attendance is recorded. It is passed as a buffer, so
 * the tests need no image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns the click's promise, so callers have to await it. With `exact` the name must be "Back"
 * as a whole and in this case; without it, any button whose name contains the word would match
 * too.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

test('the sign-in screen, its alert and the error page', async ({ page }) => {
  await openApp(page);
  await expectAccessible(page, 'the sign-in screen');
  // Pressed with no name or password typed by the test, which is answered by an alert instead of a
  // sign-in.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(alertTitle(page)).toBeVisible();
  await expectAccessible(page, 'the sign-in alert');
  await closeAlert(page);
  // The timer makes the error an uncaught one of the page itself. Thrown directly in the callback,
  // it would reject `page.evaluate` and fail the test, and the app would never get to show its
  // error page.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Uji');
    });
  });
  await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toBeVisible();
  await expectAccessible(page, 'the error page');
});

// One sign-in serves the whole tour. Every screen but the last has to be left for the home screen
// again, since the next step presses a tile there.
test("an employee's screens and their dialogs", async ({ page }) => {
  await home(page, '1001');
  await expectAccessible(page, 'the home screen');

  await openTile(page, 'Reset Password', { title: 'Reset Password' });
  await expectAccessible(page, 'the password reset');
  await back(page);

  // The report is opened by its button and recognised by its text, and its way back is called
  // "Kembali", so neither `openTile` nor `back` is used for it.
  await page.getByRole('button', { name: 'Report Absen', exact: true }).click();
  await expect(page.getByText('Report Absensi')).toBeVisible();
  await expectAccessible(page, 'the report');
  await page.getByRole('button', { name: 'Kembali' }).click();

  await openTile(page, 'Cuti', { title: 'PENGAJUAN CUTI' });
  await expectAccessible(page, 'the leave screen');
  // Ionic shows the options of a select in an alert laid over the page, so the chooser is found as
  // the visible `ion-alert` and not inside the select.
  await page.locator('ion-select').click();
  await expect(page.locator('ion-alert:visible')).toBeVisible();
  await expectAccessible(page, 'the leave type chooser');
  await page.locator('ion-alert:visible').getByRole('button', { name: 'Batal' }).click();
  await page.locator('.date-button').first().click();
  await expect(page.locator('ion-modal.hrd-date-picker')).toBeVisible();
  await expectAccessible(page, 'the date picker');
  // This "Batal" is looked up in the whole page. It matches one button only because the type
  // chooser, which has a "Batal" of its own, was closed before.
  await page.getByRole('button', { name: 'Batal' }).click();
  await back(page);

  await openTile(page, 'Ijin Sakit', { title: 'PENGAJUAN IZIN SAKIT' });
  await expectAccessible(page, 'the sick-permit screen');
  // Saving the untouched form brings up an alert. The offline test at the end fills the form in
  // first and gets past this point.
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(alertTitle(page)).toBeVisible();
  await expectAccessible(page, 'a request alert');
  await closeAlert(page);
  await back(page);

  await openTile(page, 'Dinas Luar', { title: 'DINAS LUAR' });
  await expectAccessible(page, 'the duty screen');
  await back(page);
});

test('the loading dialog of "REKAM ABSEN"', async ({ page }) => {
  await home(page, '1001');
  // The wait is set up before the press and awaited after it. Set up afterwards, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'REKAM ABSEN' }).click();
  // The chooser is awaited but gets no file, so the recording cannot go on and the loading dialog
  // is still there to be checked.
  await chooser;
  await expect(page.locator('ion-loading')).toBeVisible();
  await expectAccessible(page, 'the loading dialog');
});

test('the question about an earlier day without clock-out', async ({ page, request }) => {
  // Has to come before `home`, so that the account signs in with an earlier day still open.
  await resetScenario(request, 'yesterday-open');
  await home(page, '1001');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'REKAM ABSEN' }).click();
  // Handing over the photo lets the recording continue, and the question about the open day comes
  // up after it.
  await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: PNG });
  // The pattern is anchored at the start only, so whatever follows these words in the title does
  // not matter.
  await expect(alertTitle(page)).toHaveText(/^Anda belum absen pulang/);
  await expectAccessible(page, 'the question');
});

test("a supervisor's menus and the duty order", async ({ page }) => {
  await home(page, '2001');
  // For a supervisor a tile opens a menu instead of a form. The second value is an entry of that
  // menu, and seeing it tells that the menu has been drawn.
  for (const [tile, first] of [
    ['Cuti', 'Mengajukan Cuti'],
    ['Ijin Sakit', 'Mengajukan Sakit'],
    ['Dinas Luar', 'Mengajukan Dinas'],
  ] as const) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect(page.getByRole('button', { name: first, exact: true })).toBeVisible();
    await expectAccessible(page, `the ${tile} menu`);
    // The last menu stays open, because "Perintah Dinas", pressed after the loop, is one of its
    // entries.
    if (tile !== 'Dinas Luar') await back(page);
  }
  await page.getByRole('button', { name: 'Perintah Dinas', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'PERINTAH DINAS LUAR' })).toBeVisible();
  await expectAccessible(page, 'the duty order screen');
});

test('the English texts of the app are marked as English for a screen reader', async ({ page }) => {
  await home(page, '1001');
  await expect(page.getByText('Time Zone:', { exact: true })).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('button', { name: 'REFRESH', exact: true })).toHaveAttribute('lang', 'en');
  await openTile(page, 'Cuti', { title: 'PENGAJUAN CUTI' });
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveAttribute('lang', 'en');
  // The pattern leaves open what follows the label, as the button's name also holds the current
  // value. Cancelling the picker leaves the start date unset, which the next lines rely on.
  await page.getByRole('button', { name: /^Tanggal awal/ }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Batal' }).click();
  // The button's accessible name is the label with the value, while its visible text is the value
  // alone. The language mark is therefore expected on the element inside that holds just the
  // English words, not on the button with its Indonesian label.
  const unset = page.getByRole('button', { name: 'Tanggal awal: No Date Chosen!', exact: true });
  await expect(unset).toHaveText('No Date Chosen!');
  await expect(unset.getByText('No Date Chosen!')).toHaveAttribute('lang', 'en');
  // A chosen date is digits only and carries no language of its own.
  await expect(
    page.getByRole('button', { name: /^Tanggal akhir: \d{2}-\d{2}-\d{4}$/ }).locator('span'),
  ).not.toHaveAttribute('lang', /./);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Uji');
    });
  });
  await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toHaveAttribute('lang', 'en');
});

/** The view buttons of an approval screen. */
const viewButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Status' }).getByRole('button', { name, exact: true });

// Goes through the same steps for the three kinds of request: the results, one decided request,
// the pending list, one open request and its decisions. Only the sick-permit pass also submits,
// against a refusal made up in the browser.
test('the approval screens: results, pending, a request opened with its decisions, and a refusal', async ({
  page,
  request,
}) => {
  await resetScenario(request, 'persetujuan');
  await home(page, '2001');
  for (const [tile, menu, api] of [
    ['Cuti', 'Persetujuan Cuti', 'cuti_mobile'],
    ['Ijin Sakit', 'Persetujuan Sakit', 'ijin_sakit_mobile'],
    ['Dinas Luar', 'Persetujuan Dinas', 'dinas_luar_mobile'],
  ] as const) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.getByRole('button', { name: menu, exact: true }).click();
    await expect(viewButton(page, 'Hasil Persetujuan')).toHaveAttribute('aria-pressed', 'true');
    // A locator is looked up anew at each use, so `results` still works further down, after a
    // request has been opened and the list drawn again.
    const results = page.getByRole('region', { name: 'Hasil Persetujuan' }).locator('tbody tr');
    await expect(results.first()).toBeVisible();
    await expectAccessible(page, `the results of ${menu}`);
    // Told without sight: the screen's heading, a heading for the view, the chosen view marked,
    // a row a row of the table whose first cell holds its button.
    await expect(page.getByRole('heading', { name: menu, level: 1 })).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Hasil Persetujuan', level: 2 })).toHaveCount(1);
    // The chosen view is marked by a picture as well as by `aria-pressed`: one `svg` in its button
    // and none in the other.
    await expect(viewButton(page, 'Hasil Persetujuan').locator('svg')).toHaveCount(1);
    await expect(viewButton(page, 'Belum Disetujui').locator('svg')).toHaveCount(0);
    // `allInnerTexts` reads once and does not wait, so it depends on the first row having been
    // awaited above. Blank cells are dropped before counting: four cells of which one is empty
    // count as three and still pass.
    const cells = (await results.first().locator('td').allInnerTexts()).filter((t) => t.trim() !== '');
    expect(cells.length).toBeGreaterThanOrEqual(3);
    // The role is asked for explicitly because styling can take a table row's built-in role away
    // from it in the browser.
    await expect(results.first()).toHaveRole('row');
    const firstCell = results.first().getByRole('cell').first();
    await expect(firstCell.getByRole('button')).toHaveCount(1);
    // Together with the check before it, this says that the row's only button is the one in its
    // first cell.
    await expect(results.first().getByRole('button')).toHaveCount(1);
    // The headers must be as many as the cells of a row: a row of five cells asks for five column
    // headers, or a screen reader would pair values with the wrong heading.
    await expect(
      page.getByRole('region', { name: 'Hasil Persetujuan' }).getByRole('columnheader'),
    ).toHaveCount(await results.first().getByRole('cell').count());

    await results.first().click();
    await expect(page.getByRole('heading', { name: 'Rincian pengajuan', level: 2 })).toHaveCount(1);
    const terms = page.getByRole('region', { name: 'Rincian pengajuan' }).getByRole('term');
    await expect(terms.first()).toHaveText('Nama');
    await expectAccessible(page, `a decided request of ${menu}`);
    // Pressing the view's button while a request is open leads back to the list of that view.
    await viewButton(page, 'Hasil Persetujuan').click();
    await expect(results.first()).toBeVisible();

    await viewButton(page, 'Belum Disetujui').click();
    const pending = page.getByRole('region', { name: 'Belum Disetujui' }).locator('tbody tr');
    await expect(pending.first()).toBeVisible();
    await expectAccessible(page, `the pending requests of ${menu}`);
    await expect(page.getByRole('heading', { name: 'Belum Disetujui', level: 2 })).toHaveCount(1);
    await expect(viewButton(page, 'Belum Disetujui').locator('svg')).toHaveCount(1);

    await pending.first().click();
    // The space at the end of the pattern demands a further word after "Persetujuan", and the
    // "Status" group of view buttons stays out of the match.
    const days = page.getByRole('group', { name: /^Persetujuan / });
    await expect(days.first()).toBeVisible();
    await expectAccessible(page, `an open request of ${menu}`);
    // This only marks the decisions on the page. In the passes that do not press "Submit" they are
    // dropped on leaving the screen.
    await page.getByRole('button', { name: 'Disetujui Semua', exact: true }).click();
    await expect(days.first().getByRole('button', { name: 'Disetujui' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessible(page, `the decisions of ${menu}`);

    if (tile === 'Ijin Sakit') {
      // The reply is made in the browser, so the request does not reach the server and the
      // scenario's data stay as they were. The route must be in place before "Submit" is pressed.
      await page.route(`**/api/${api}/disetujui`, (route) =>
        route.fulfill({ status: 409, contentType: 'text/plain; charset=utf-8', body: 'Sudah diputuskan.' }),
      );
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect(alertTitle(page)).toHaveText('Error');
      await expectAccessible(page, 'the refusal of a decision');
      await closeAlert(page);
    }
    await back(page);
    // The first step back ends at the tile's menu and this one at the home screen, where the next
    // tile is. After the last tile nothing follows, so its menu is left open.
    if (tile !== 'Dinas Luar') await back(page);
  }
});

/** Opens "Marketing" once the home screen has its address, which the screen looks up as well. */
async function marketing(page: Page, npp: string): Promise<void> {
  await home(page, npp);
  await page.getByRole('button', { name: 'Marketing', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Marketing' })).toBeVisible();
}

const cards = (page: Page) => page.getByRole('list', { name: 'Daftar kunjungan' }).getByRole('listitem');

test("the salesperson's screen, its dialog and its choosers", async ({ page }) => {
  await marketing(page, '3001');
  await expect(page.getByRole('region', { name: 'Sales' })).toContainText('Agus Pratama');
  await page.getByRole('button', { name: 'History' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expectAccessible(page, "the salesperson's screen");

  await page.getByRole('button', { name: 'Tagging Sales' }).click();
  const dialog = page.locator('ion-modal.sales-dialog');
  await expect(dialog.getByText('Input Sales')).toBeVisible();
  await expectAccessible(page, 'the "Input Sales" dialog');
  // The dialog keeps its name when it opens again.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be gone before the button is pressed again, as an open dialog lies over it.
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Tagging Sales' }).click();
  await expect(page.getByRole('dialog', { name: 'Input Sales' })).toBeVisible();
  // The selects are taken by their position in the dialog, and the title of the chooser that opens
  // confirms that it was the right one.
  for (const [i, name] of [
    [0, 'Status Proyek'],
    [1, 'Jenis Proyek'],
  ] as const) {
    await dialog.locator('ion-select').nth(i).click();
    const chooser = page.locator('ion-alert:visible');
    await expect(chooser.getByText(name)).toBeVisible();
    await expectAccessible(page, `the chooser of ${name}`);
    await chooser.getByRole('button', { name: 'Batal' }).click();
    // Waits for the chooser to go. Otherwise the next round's `ion-alert:visible` could still
    // match this one.
    await expect(chooser).toHaveCount(0);
  }
});

test("the sales supervisor's screen and its export", async ({ page }) => {
  await marketing(page, '4001');
  await page.getByRole('button', { name: /^Tanggal awal/ }).click();
  await page.locator('ion-modal.hrd-date-picker').getByRole('button', { name: 'Batal' }).click();
  // Retries until at least one card is there, so it also serves as the wait for the list to load.
  await expect(cards(page)).not.toHaveCount(0);
  await page.getByRole('textbox', { name: 'Cari EMP ID / Nama' }).fill('agus');
  await expect(cards(page)).not.toHaveCount(0);
  await expectAccessible(page, "the sales supervisor's screen");

  // As with the file chooser, the wait starts before the press, so that a quick download is not
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Excel' }).click();
  await download;
  await expect(alertTitle(page)).toHaveText('File Created');
  await expectAccessible(page, 'the "File Created" dialog');
});

test('the English texts of the approval and sales screens are marked as English', async ({
  page,
  request,
}) => {
  await resetScenario(request, 'persetujuan');
  await home(page, '2001');
  await page.getByRole('button', { name: 'Ijin Sakit', exact: true }).click();
  await page.getByRole('button', { name: 'Persetujuan Sakit', exact: true }).click();
  await viewButton(page, 'Belum Disetujui').click();
  await page.getByRole('region', { name: 'Belum Disetujui' }).locator('tbody tr').first().click();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveAttribute('lang', 'en');
  // The mark is expected on the `ion-button` element itself. A search by role would find the inner
  // button that Ionic draws in the shadow root, so these are found by tag and text.
  for (const name of ['Clear', 'Submit']) {
    await expect(page.locator('ion-button', { hasText: name })).toHaveAttribute('lang', 'en');
  }
  // These words belong to the page's own language and must not be marked with another. The pattern
  // is anchored so that an outer element with a `lang`, which merely contains the words further
  // on, does not count.
  await expect(page.locator('[lang]', { hasText: /^(Disetujui|Ditolak)/ })).toHaveCount(0);
  await page.route('**/api/ijin_sakit_mobile/disetujui', (route) =>
    route.fulfill({ status: 409, contentType: 'text/plain; charset=utf-8', body: 'Sudah diputuskan.' }),
  );
  await page.getByRole('button', { name: 'Disetujui Semua', exact: true }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(alertTitle(page)).toHaveText('Error');
  await expect(alertTitle(page)).toHaveAttribute('lang', 'en');
  // The message is the server's and keeps the page's language.
  await expect(page.locator('ion-alert:visible .alert-message')).not.toHaveAttribute('lang', /./);
  await closeAlert(page);

  await marketing(page, '3001');
  for (const name of ['Tagging Sales', 'History']) {
    await expect(page.locator('ion-button', { hasText: name })).toHaveAttribute('lang', 'en');
  }
  // `/./` matches any value with at least one character, so the negated check passes when the
  // attribute is missing or empty. "Hari Ini" is Indonesian and needs no mark.
  await expect(page.locator('ion-button', { hasText: 'Hari Ini' })).not.toHaveAttribute('lang', /./);
  await page.getByRole('button', { name: 'Tagging Sales' }).click();
  const dialog = page.locator('ion-modal.sales-dialog');
  await expect(dialog.getByRole('heading', { name: 'Input Sales' })).toHaveAttribute('lang', 'en');
  for (const name of ['Save', 'Cancel']) {
    await expect(dialog.locator('ion-button', { hasText: name })).toHaveAttribute('lang', 'en');
  }
  // Closed before the next sign-in, so the dialog does not lie over what that has to press.
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  await marketing(page, '4001');
  await expect(page.locator('ion-button', { hasText: 'Excel' })).toHaveAttribute('lang', 'en');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Excel' }).click();
  await download;
  await expect(alertTitle(page)).toHaveText('File Created');
  await expect(alertTitle(page)).toHaveAttribute('lang', 'en');
  await expect(page.locator('ion-alert:visible .alert-message')).not.toHaveAttribute('lang', /./);
});

test('the home screen of every kind of account', async ({ page }) => {
  // One account for each kind: an employee, a supervisor, a salesperson and a sales supervisor.
  // Each sign-in replaces the one before on the same page.
  for (const npp of ['1001', '2001', '3001', '4001']) {
    await home(page, npp);
    await expect(page.getByRole('heading', { level: 1 })).not.toBeEmpty();
    await expectAccessible(page, `the home screen of ${npp}`);
  }
});

test('the alerts of a wrong password, a password reset, a refused sale and a clock-in', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Silakan masukkan NPP dan Password Anda:');
  await page.getByLabel('Username').fill('1001');
  // The account exists, as the later sign-in with the same number shows, so it is the password
  // alone that is refused.
  await page.getByLabel('Password').fill('salah-sekali');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(alertTitle(page)).toBeVisible();
  await expectAccessible(page, 'the wrong-password alert');
  await closeAlert(page);

  await home(page, '1001');
  await openTile(page, 'Reset Password', { title: 'Reset Password' });
  // Pressed with both the fields and the account untouched: the title asserted next says that the
  // password is still empty.
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(alertTitle(page)).toHaveText('Password masih kosong');
  await expectAccessible(page, 'the password-reset alert');
  await closeAlert(page);
  await back(page);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'REKAM ABSEN' }).click();
  await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: PNG });
  await expect(alertTitle(page)).toBeVisible();
  await expectAccessible(page, 'the attendance alert');
  await closeAlert(page);

  await marketing(page, '3001');
  // The sale is refused by a reply made in the browser, so no visit is stored on the server. The
  // route stays on the page until the test ends.
  await page.route('**/api/sales_mobile/save', (route) =>
    route.fulfill({ status: 409, contentType: 'text/plain; charset=utf-8', body: 'Kunjungan ditolak.' }),
  );
  await page.getByRole('button', { name: 'Tagging Sales' }).click();
  const dialog = page.locator('ion-modal.sales-dialog');
  await dialog.getByRole('textbox', { name: 'Pelanggan' }).fill('PT Maju');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(alertTitle(page)).toBeVisible();
  await expectAccessible(page, 'the refusal of a sale');
});

test('the date pickers of the sick-permit, duty and supervisor screens, the sales list of today and the subordinate chooser', async ({
  page,
}) => {
  // Opens the start date's picker on the current screen, checks it and cancels. The final wait for
  // the modal to leave matters, since the callers go straight on to press buttons beneath it.
  const picker = async (what: string) => {
    await page.getByRole('button', { name: /^Tanggal awal/ }).click();
    await expect(page.locator('ion-modal.hrd-date-picker')).toBeVisible();
    await expectAccessible(page, `the date picker of ${what}`);
    await page.locator('ion-modal.hrd-date-picker').getByRole('button', { name: 'Batal' }).click();
    await expect(page.locator('ion-modal.hrd-date-picker')).toHaveCount(0);
  };
  await home(page, '1001');
  await openTile(page, 'Ijin Sakit', { title: 'PENGAJUAN IZIN SAKIT' });
  await picker('the sick-permit screen');
  await back(page);
  await openTile(page, 'Dinas Luar', { title: 'DINAS LUAR' });
  await picker('the duty screen');

  await home(page, '2001');
  await page.getByRole('button', { name: 'Dinas Luar', exact: true }).click();
  await page.getByRole('button', { name: 'Perintah Dinas', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'PERINTAH DINAS LUAR' })).toBeVisible();
  await page.locator('ion-select').click();
  const chooser = page.locator('ion-alert:visible');
  await expect(chooser.getByText('Pilih Karyawan')).toBeVisible();
  await expectAccessible(page, 'the subordinate chooser');
  await chooser.getByRole('button', { name: 'Batal' }).click();
  // Leads from the duty order to the "Dinas Luar" menu and not to the home screen, so "Persetujuan
  // Dinas" can be pressed next without opening the tile again.
  await back(page);
  await page.getByRole('button', { name: 'Persetujuan Dinas', exact: true }).click();
  await expect(viewButton(page, 'Hasil Persetujuan')).toBeVisible();
  await picker('the approval screen');

  await marketing(page, '4001');
  await picker("the sales supervisor's screen");

  await marketing(page, '3001');
  await page.getByRole('button', { name: 'Hari Ini' }).click();
  await expect(page.getByRole('region', { name: 'Sales' })).toContainText('Agus Pratama');
  await expectAccessible(page, 'the sales list of today');
});

test('offline: the home screen and the error page', async ({ page, request }) => {
  await resetScenario(request, 'demo');
  await home(page, '1001');
  // Has to come while the device is still online: the reload below can only show what has been
  // kept by then.
  await keptForOffline(page);
  await setDeviceOnline(page, false);
  // Starts the app afresh without a network, so the name expected next has to come from the
  // device.
  await page.reload();
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  // What could not be read is said on the message bar, not in an alert.
  await expect(page.locator('ion-toast.hrd-message-bar')).toContainText('Tidak ada koneksi internet.');
  await expect(page.locator('ion-alert:visible')).toHaveCount(0);
  await expectAccessible(page, 'the offline home screen');
  await openTile(page, 'Ijin Sakit', { title: 'PENGAJUAN IZIN SAKIT' });
  await page.getByRole('button', { name: /^Tanggal awal/ }).click();
  // Accepts the date the picker proposes, where the other tests cancel, so that the form has a
  // start date.
  await page.locator('ion-modal').getByRole('button', { name: 'Pilih' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // With the date and this text given, "Simpan" gets past the check that stops an empty form with
  // an alert. The attempt to send then fails for want of a network and ends on the error page.
  await page.getByLabel('Jenis Ijin Sakit').fill('Demam tinggi');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toBeVisible();
  await expectAccessible(page, 'the offline error page');
});
