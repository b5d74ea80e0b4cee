/*
 * Checks how the app behaves under the keyboard and the browser's back: the order of Tab stops,
 * visible focus rings, where the focus goes when screens and dialogs open and close, and which
 * layer a back step or Escape removes. The tests press real keys and compare short descriptions of
 * the focused element, read in the page by focused and inPicker. Ring checks compare two
 * screenshots of the same control. The helpers move or read the one focus of the page, so the
 * order of calls within a test matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { alertTitle, openApp, resetScenario, signIn } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

/** What holds the focus, described by its role and name as a screen reader would say them. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // document.activeElement stops at the host of a shadow root, so the loop goes down through
    // open roots to the element that really holds the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // A control inside a component is named by the component.
    const host = el?.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
    // An aria-label wins over text, the host's before the inner element's. The texts are joined
    // with || because an empty string must fall through to the next source: an input has no text,
    // so without an aria-label its first label names it.
    const name =
      host?.getAttribute('aria-label') ??
      el?.getAttribute('aria-label') ??
      (host?.textContent ||
        el?.textContent ||
        (el as HTMLInputElement | null)?.labels?.[0]?.textContent ||
        '');
    // The tag is the host's, so a native button inside an Ionic button reads "ion-button Tagging
    // Sales", while a plain one reads "button Cuti". Runs of white space become one space, which
    // keeps line breaks in the markup out of the comparison.
    return `${host?.tagName.toLowerCase()} ${name.trim().replace(/\s+/g, ' ')}`;
  });
}

async function signedIn(page: Page): Promise<void> {
  await signIn(page, '1001');
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  // The address is awaited as well as the name, so that the home screen has been filled in before
  // a test starts pressing keys.
  await expect(page.getByTestId('alamat-posisi')).not.toBeEmpty();
}

/** The control's picture with and without the focus differ: the ring can be seen. */
async function expectVisibleRing(page: Page, control: Locator, name: string): Promise<void> {
  // The click takes the pointer off the control, so no hover effect gets into the pictures, and
  // the blur makes sure the first one shows the control without focus.
  await page.mouse.click(1, 1);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const box = (await control.boundingBox())!;
  // Six pixels on each side take in a ring drawn outside the control: a box of 100 × 40 is
  // pictured as 112 × 52.
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  const plain = await page.screenshot({ clip, animations: 'disabled' });
  // Focus as the keyboard gives it: a Tab from the control before.
  await control.evaluate((el) => {
    // An Ionic button is focused through the native button in its shadow root; any other control
    // takes the focus itself.
    const target = el.shadowRoot?.querySelector('button') ?? el;
    (target as HTMLElement).focus();
  });
  // Browsers may hide the ring when a script moves the focus after a click. Stepping back and
  // forward again makes the focus come from the keyboard. The control holds the focus afterwards,
  // and callers may go on from there.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  const ringed = await page.screenshot({ clip, animations: 'disabled' });
  // Zero means the two pictures are identical byte for byte, so no ring was drawn. Disabled
  // animations keep running CSS effects from making the difference.
  expect(Buffer.compare(plain, ringed), `focus ring of ${name}`).not.toBe(0);
}

test('Tab walks the sign-in screen in order, each control with a visible ring', async ({ page }) => {
  await openApp(page);
  // A click in the corner sets where Tab starts from, without focusing a field.
  await page.locator('body').click({ position: { x: 1, y: 1 } });
  const order: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  expect(order).toEqual(['input Username', 'input Password', 'button Login']);
  await expectVisibleRing(page, page.getByRole('button', { name: 'Login' }), '"Login"');
  await expectVisibleRing(page, page.getByLabel('Username'), 'the user name');
});

test('Tab reaches every control of the home screen in order, with a visible ring', async ({ page }) => {
  await signedIn(page);
  // Tab continues from the place last clicked, so a click near the top makes the walk begin with
  // the first control.
  await page.mouse.click(180, 4);
  const order: string[] = [];
  // One press for each expected name: an extra or missing stop shifts the list and fails the
  // comparison.
  for (let i = 0; i < 9; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  expect(order).toEqual([
    'button REKAM ABSEN',
    'button REFRESH',
    'button KELUAR',
    'button Reset Password',
    'button Report Absen',
    'button Cuti',
    'button Marketing',
    'button Dinas Luar',
    'button Ijin Sakit',
  ]);
  await expectVisibleRing(page, page.getByRole('button', { name: 'REKAM ABSEN' }), '"REKAM ABSEN"');
  // Without exact, a name matches any control that contains it, in either case.
  await expectVisibleRing(page, page.getByRole('button', { name: 'Cuti', exact: true }), 'the "Cuti" tile');
});

test('a screen takes the focus to its heading when it opens and gives it back when it closes', async ({
  page,
}) => {
  await signedIn(page);
  const tile = page.getByRole('button', { name: 'Ijin Sakit', exact: true });
  await tile.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'PENGAJUAN IZIN SAKIT' })).toBeFocused();
  // "Back" comes before the heading, so one step backwards from the heading reaches it.
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('button Back');
  await page.keyboard.press('Enter');
  await expect(tile).toBeFocused();

  // A dialog is named, holds the focus while open and gives it back.
  const cuti = page.getByRole('button', { name: 'Cuti', exact: true });
  await cuti.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'PENGAJUAN CUTI' })).toBeFocused();
  // Only the start of the name is fixed, so what follows "Tanggal awal" does not matter.
  const start = page.getByRole('button', { name: /^Tanggal awal/ });
  await start.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Pilih tanggal' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The modal must have left the document before the focus is judged.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(start).toBeFocused();
});

test("the browser's back closes the top dialog, then the top screen, and never leaves the app from a screen the home screen opened", async ({
  page,
}) => {
  await signedIn(page);
  // Taken with the home screen on top, as the baseline for the check after the app has closed its
  // own layers.
  const entries = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'Cuti', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'PENGAJUAN CUTI' })).toBeVisible();
  await page.getByRole('button', { name: /^Tanggal awal/ }).click();
  await expect(page.locator('ion-modal.hrd-date-picker')).toBeVisible();

  // The first step back may close only the date picker; the screen beneath it has to stay.
  await page.goBack();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'PENGAJUAN CUTI' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'REKAM ABSEN' })).toBeVisible();
  // A fresh Playwright page starts at about:blank, so landing there would mean the step back had
  // left the app.
  expect(page.url()).not.toBe('about:blank');

  // A dialog or screen the app closes itself takes its entry with it.
  await page.getByRole('button', { name: 'Marketing', exact: true }).click();
  // For user 1001 this tile answers with an alert; user 3001, used further down, gets the sales
  // screen.
  await expect(alertTitle(page)).toBeVisible();
  await page.locator('ion-alert:visible').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert:visible')).toHaveCount(0);
  await page.getByRole('button', { name: 'Report Absen', exact: true }).click();
  await expect(page.getByText('Report Absensi')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'REKAM ABSEN' })).toBeVisible();
  // history.length also counts the entries ahead of the current one, so stepping back does not
  // lower it. That is why the check asks for at least the first count and not for equality.
  await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThanOrEqual(entries);

  await page.getByRole('button', { name: 'Reset Password', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  // One step back has to be enough. An entry left over from the alert or the report closed above
  // would use it up, and this screen would still be open.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'REKAM ABSEN' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toHaveCount(0);
});

test("the browser's back leaves the loading dialog up", async ({ page }) => {
  await signedIn(page);
  // The chooser is awaited but never given a file, so the app goes on waiting and its loading
  // dialog stays up.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'REKAM ABSEN' }).click();
  await chooser;
  await expect(page.locator('ion-loading')).toBeVisible();
  // history.back() only asks for the step and returns, whereas page.goBack() would wait for a
  // navigation.
  await page.evaluate(() => history.back());
  // The dialog is already visible, so the next check would pass at once. The pause gives a wrong
  // closing time to show.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
});

test("the browser's back closes the error page before the dialog it was opened over", async ({ page }) => {
  await signedIn(page);
  await page.getByRole('button', { name: 'Marketing', exact: true }).click();
  await expect(alertTitle(page)).toBeVisible();
  // The error comes while the alert is open, which puts the error page on top of it.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Uji');
    });
  });
  await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toBeVisible();
  // Each step back takes one layer, the last opened first: the error page, then the alert.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toHaveCount(0);
  await expect(alertTitle(page)).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-alert:visible')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'REKAM ABSEN' })).toBeVisible();
});

test('Escape closes the error page as "OK" does, and leaves the dialog beneath it open', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('button', { name: 'Marketing', exact: true }).click();
  await expect(alertTitle(page)).toBeVisible();
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Uji');
    });
  });
  await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toBeVisible();
  // The key may act on the error page alone. If the same press also reached the alert, the check
  // two lines on would fail.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toHaveCount(0);
  await expect(alertTitle(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert:visible')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'REKAM ABSEN' })).toBeVisible();
});

/** Where the focus is in the open date picker: one of its buttons, or a control of the calendar. */
async function inPicker(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // Naming the element outside the picker lets a failed comparison show where the focus escaped
    // to.
    if (!el?.closest('ion-modal.hrd-date-picker')) return `outside: ${el?.tagName}`;
    if (!el.closest('.hrd-calendar')) return `button ${el.textContent?.trim()}`;
    // A calendar control without an aria-label is told apart by its class.
    return `calendar: ${el.getAttribute('aria-label') ?? el.className}`;
  });
}

test('Tab runs from the calendar to its buttons and round to the calendar, Shift+Tab back the same way', async ({
  page,
}) => {
  await signedIn(page);
  await page.getByRole('button', { name: 'Cuti', exact: true }).click();
  await page.getByRole('button', { name: /^Tanggal awal/ }).focus();
  await page.keyboard.press('Enter');
  const picker = page.locator('ion-modal');
  await expect(picker.getByRole('grid')).toBeVisible();
  // The walk starts at "Batal" and should come back to it: "Batal", "Pilih", the calendar from
  // "Bulan" on, then "Batal" again.
  await picker.getByRole('button', { name: 'Batal' }).focus();

  await page.keyboard.press('Tab');
  expect(await inPicker(page)).toBe('button Pilih');
  await page.keyboard.press('Tab');
  expect(await inPicker(page)).toBe('calendar: Bulan');
  // Through the calendar's controls and out again to "Batal".
  const stops: string[] = [];
  // Eight presses are the limit, so a focus that never comes back cannot loop for ever. "Batal"
  // itself is not collected; the check after the loop tells whether it was reached.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const at = await inPicker(page);
    if (at === 'button Batal') break;
    stops.push(at);
  }
  expect(await inPicker(page)).toBe('button Batal');
  // every() is true for an empty list, so the next check needs at least one stop to mean
  // something.
  expect(stops.length).toBeGreaterThan(0);
  expect(stops.every((s) => s.startsWith('calendar: '))).toBe(true);
  // The days are one stop, the chosen day; the arrow keys move within them.
  expect(stops.filter((s) => / \d{1,2} \w+ \d{4}$/.test(s))).toEqual([
    expect.stringMatching(/^calendar: Hari ini, /),
  ]);

  // Back from "Batal" into the calendar and through it to its first control.
  await page.keyboard.press('Shift+Tab');
  // Backwards, the calendar is entered at the control from which the forward walk left it.
  expect(await inPicker(page)).toBe(stops.at(-1));
  const back: string[] = [];
  // The focus is read before each press, so the loop stops on "Bulan" without stepping past it.
  for (let i = 0; i < 8 && (await inPicker(page)) !== 'calendar: Bulan'; i++) {
    await page.keyboard.press('Shift+Tab');
    back.push(await inPicker(page));
  }
  expect(back.every((s) => s.startsWith('calendar: '))).toBe(true);
  expect(await inPicker(page)).toBe('calendar: Bulan');
  // One more step back closes the round in the other direction, from the calendar's first control
  // to the last button.
  await page.keyboard.press('Shift+Tab');
  expect(await inPicker(page)).toBe('button Pilih');
});

test('an approval screen starts at its heading, and the focus follows a request from its row to its detail and back', async ({
  page,
  request,
}) => {
  // This replaces the scenario set before each test, and has to happen before the sign-in so that
  // the session starts on the new data.
  await resetScenario(request, 'persetujuan');
  await signIn(page, '2001');
  await expect(page.locator('.home-header__name')).not.toBeEmpty();
  await page.getByRole('button', { name: 'Ijin Sakit', exact: true }).click();
  const menu = page.getByRole('button', { name: 'Persetujuan Sakit', exact: true });
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Persetujuan Sakit', level: 1 })).toBeFocused();
  // The heading stands where a title would, after "Back".
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('button Back');
  // The heading is passed over on the way forward: it takes the focus when the screen opens but is
  // no Tab stop itself.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('button Hasil Persetujuan');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const pending = page.getByRole('region', { name: 'Belum Disetujui' });
  // A locator is looked up anew at each use, so the same row can be counted again after the
  // request has been submitted.
  const row = pending.getByRole('row').filter({ hasText: 'Demam' });
  // The row's action is a button in its first cell, ringed inside the cell the table clips.
  const opener = row.getByRole('cell').first().getByRole('button');
  // This also leaves the focus on the row's button, which the measurement and the Enter below rely
  // on.
  await expectVisibleRing(page, opener, 'the button of a request row');
  // The cell clips what sticks out of it, so the outline must lie within the button. An outline
  // 2px wide with an offset of -2px passes, since -2 <= -2; with -1px it would reach outside the
  // button and fail.
  const ring = await opener.evaluate((el) => {
    const cell = el.closest('td')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      inside:
        box.left >= cell.left && box.right <= cell.right && box.top >= cell.top && box.bottom <= cell.bottom,
      drawnInside: parseFloat(style.outlineOffset) <= -parseFloat(style.outlineWidth),
      focused: document.activeElement === el,
    };
  });
  expect(ring).toEqual({ inside: true, drawnInside: true, focused: true });
  await page.keyboard.press('Enter');
  const detail = page.getByRole('region', { name: 'Rincian pengajuan' });
  // The focus lands on the region itself, so the next Tab reaches its first control.
  await expect(detail).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('button Disetujui');
  await expectVisibleRing(
    page,
    detail.getByRole('button', { name: 'Ditolak' }).first(),
    'a "Ditolak" toggle',
  );
  await expectVisibleRing(page, page.getByRole('button', { name: 'Submit', exact: true }), '"Submit"');

  await detail.getByRole('button', { name: 'Disetujui Semua' }).click();
  // The ring check and the click above have moved the focus about, so it is set on "Submit" before
  // Enter is pressed.
  await page.getByRole('button', { name: 'Submit', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(row).toHaveCount(0);
  // The row that opened the detail is gone and cannot take the focus back, so the list it stood in
  // does.
  await expect(pending).toBeFocused();
});

test('a supervisor menu starts at its heading, and the browser title follows the screen on top', async ({
  page,
}) => {
  await signIn(page, '2001');
  await expect(page.locator('.home-header__name')).not.toBeEmpty();
  await expect(page).toHaveTitle('HRD Mandiri');
  // A menu is named as the tile that opens it.
  for (const [menu, first, approval] of [
    ['Cuti', 'Mengajukan Cuti', 'Persetujuan Cuti'],
    ['Ijin Sakit', 'Mengajukan Sakit', 'Persetujuan Sakit'],
    ['Dinas Luar', 'Mengajukan Dinas', 'Persetujuan Dinas'],
  ] as const) {
    const opener = page.getByRole('button', { name: menu, exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: menu, level: 1, exact: true })).toBeFocused();
    await expect(page).toHaveTitle(`${menu} – HRD Mandiri`);
    // From the heading, one Tab leads straight to the menu's first entry.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(`button ${first}`);
    await page.getByRole('button', { name: approval, exact: true }).click();
    await expect(page.getByRole('heading', { name: approval, level: 1 })).toBeFocused();
    await expect(page).toHaveTitle(`${approval} – HRD Mandiri`);
    // Two steps lead out: the first uncovers the menu, the second the home screen. The title has
    // to follow both, and the next round looks for its tile on the home screen.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveTitle(`${menu} – HRD Mandiri`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveTitle('HRD Mandiri');
  }
  await page.getByRole('button', { name: 'Report Absen', exact: true }).click();
  // The title is the screen's own, "Report Absensi", not the tile's "Report Absen".
  await expect(page).toHaveTitle('Report Absensi – HRD Mandiri');
});

test('the sales screen starts at its title and its dialog gives the focus back', async ({ page }) => {
  await signIn(page, '3001');
  await expect(page.getByTestId('alamat-posisi')).not.toBeEmpty();
  const tile = page.getByRole('button', { name: 'Marketing', exact: true });
  await tile.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Marketing' })).toBeFocused();
  // The locator finds the Ionic host by its text; the native button that takes the focus lies in
  // its shadow root.
  const tagging = page.locator('ion-button', { hasText: 'Tagging Sales' });
  await expectVisibleRing(page, tagging, '"Tagging Sales"');
  // The inner button is focused directly, so that the dialog has a known place to return to.
  await tagging.evaluate((el) => el.shadowRoot!.querySelector('button')!.focus());
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Input Sales' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The focus is read only once after this, so the dialog has to be gone or hidden first.
  await expect(page.getByRole('dialog', { name: 'Input Sales' })).toBeHidden();
  expect(await focused(page)).toBe('ion-button Tagging Sales');
});
