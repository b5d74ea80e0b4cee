/*
 * Checks in a real browser what assistive technology is told by the screens: required and invalid
 * states, descriptions, focus, language marks, labels and notices. The scenario is reset to "demo"
 * before each test, and a test that needs other data resets it again before opening a screen.
 * Screens are reached through openTile or signIn, then read by role, label and accessible name.
 * Network failures and special replies are staged in the middle of a test, after the screen has
 * loaded, so the steps before them run on ordinary replies. Where a page is also scanned with
 * expectAccessible, the scan follows assertions that wait for the state it is to judge.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  alertTitle,
  closeAlert,
  openTile,
  resetScenario,
  rows,
  setDeviceOnline,
  signIn,
  statusButton,
} from './support';

// Options merge one by one, so a describe block that sets its own geolocation still keeps the
// permission granted here.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

/** The alert of a refused "Simpan", with its title and message, closed with "OK". */
async function refused(page: Page, message: string): Promise<void> {
  // The click does not wait for the alert; the text assertions after it retry until the alert
  // shows. Closing comes last, so that a caller's focus checks run with the alert gone.
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(alertTitle(page)).toHaveText('Peringatan');
  await expect(page.locator('ion-alert:visible .alert-message')).toHaveText(message);
  await closeAlert(page);
}

test.describe('a duty form told what is missing', () => {
  test('keeps its alert, then marks and describes the empty fields and focuses the first', async ({
    page,
  }) => {
    await openTile(page, 'Dinas Luar', { npp: '1001', title: 'DINAS LUAR' });
    const tujuan = page.getByLabel('Tujuan Tempat');
    const agenda = page.getByLabel('Agenda');
    const keterangan = page.getByLabel('Keterangan');
    // Read as a DOM property, so this sees the state the element really holds, however it was set.
    // Keterangan is the optional field that serves as the control: it stays empty throughout and
    // must never be marked.
    for (const field of [tujuan, agenda]) await expect(field).toHaveJSProperty('required', true);
    await expect(keterangan).toHaveJSProperty('required', false);
    // Proves that the marks checked later come from the refusal. The attribute must be absent
    // altogether; even aria-invalid="false" would fail here.
    for (const field of [tujuan, agenda, keterangan]) await expect(field).not.toHaveAttribute('aria-invalid');

    await refused(page, 'Harap lengkapi data.');
    // Two fields are empty at this point, and the focus has to land on the first of them, not on
    // the button that was pressed.
    await expect(tujuan).toBeFocused();
    await expect(tujuan).toHaveAttribute('aria-invalid', 'true');
    await expect(tujuan).toHaveAccessibleDescription('Tujuan Tempat harus diisi.');
    await expect(agenda).toHaveAttribute('aria-invalid', 'true');
    await expect(agenda).toHaveAccessibleDescription('Agenda harus diisi.');
    await expect(keterangan).not.toHaveAttribute('aria-invalid');
    await expectAccessible(page, 'the duty form with its empty fields marked');

    // A field typed into is no longer marked; the one still empty is, and takes the focus next.
    await tujuan.pressSequentially('Bandung');
    await expect(tujuan).not.toHaveAttribute('aria-invalid');
    await expect(tujuan).toHaveAccessibleDescription('');
    // Typing into one field clears that field's mark alone; the rest of the form is not judged
    // again until the next "Simpan".
    await expect(agenda).toHaveAttribute('aria-invalid', 'true');
    await refused(page, 'Harap lengkapi data.');
    await expect(agenda).toBeFocused();
    // The second refusal judges the fields again, so this makes sure it does not put the mark back
    // on the one now filled.
    await expect(tujuan).not.toHaveAttribute('aria-invalid');
  });

  test('a duty order without a subordinate marks the chooser and focuses it', async ({ page }) => {
    await openTile(page, 'Dinas Luar', { npp: '2001' });
    await page.getByRole('button', { name: 'Perintah Dinas', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'PERINTAH DINAS LUAR' })).toBeVisible();
    // Both text fields are filled so that the missing employee is the one thing left to refuse,
    // which the different message below confirms.
    await page.getByLabel('Tujuan Tempat').fill('Bandung');
    await page.getByLabel('Agenda').fill('Audit');
    await refused(page, 'Anda belum memilih karyawan');
    const chooser = page
      .locator('ion-select[aria-label="Bahawan"], ion-select')
      .filter({ hasText: 'Pilih Karyawan' });
    // Ionic shows the invalid state of a select as a class on the host element, hence a class
    // check here instead of aria-invalid.
    await expect(chooser).toHaveClass(/ion-invalid/);
    await expect(chooser.getByText('Karyawan belum dipilih.')).toBeVisible();
    // When focus sits inside a shadow root, document.activeElement gives the host, so the tag is
    // "ion-select" even if an inner button holds the focus. This reads once without retrying,
    // which is why it stands after assertions that wait.
    expect(await page.evaluate(() => document.activeElement?.tagName.toLowerCase())).toBe('ion-select');
    await expectAccessible(page, 'a duty order without a subordinate');
  });
});

test('English the system fixes is marked as English', async ({ page, request }) => {
  // Replaces the "demo" data set by beforeEach. It must come before the tile is opened, since the
  // test needs a leave list with at least one row.
  await resetScenario(request, 'requests');
  await openTile(page, 'Cuti', { npp: '1001', title: 'PENGAJUAN CUTI' });
  await expect(page.getByRole('columnheader', { name: 'Upload' })).toHaveAttribute('lang', 'en');
  await expect(rows(page, 'Daftar cuti').first()).toBeVisible();
  // The mark is looked for on the ion-button host and the button inside it, which Playwright finds
  // through the open shadow root. A count of one fails both when the mark is missing and when the
  // row offers the button twice.
  await expect(
    rows(page, 'Daftar cuti')
      .first()
      .locator('ion-button[lang="en"]')
      .getByRole('button', { name: 'Upload' }),
  ).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveAttribute('lang', 'en');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openTile(page, 'Report Absen', { title: 'Report Absensi' });
  await expect(page.getByText('Emp ID', { exact: true })).toHaveAttribute('lang', 'en');
});

test.describe('far from any known place', () => {
  // Overrides the position for this block alone.
  test.use({ geolocation: { latitude: 1.5, longitude: 124.8 } });
  test('"No address found" is marked as English', async ({ page }) => {
    await signIn(page, '1001');
    await expect(page.getByTestId('alamat-posisi')).toHaveText('No address found');
    await expect(page.getByTestId('alamat-posisi')).toHaveAttribute('lang', 'en');
  });
});

test('a failed export says "An error occurred:" in English and its reason in Indonesian', async ({
  page,
}) => {
  await openTile(page, 'Marketing', { npp: '4001' });
  await expect(page.getByRole('button', { name: 'Excel' })).toBeVisible();
  // Set only once the Excel button shows, so the screen itself has loaded normally. From here on a
  // request whose path ends this way fails as a refused connection.
  await page.route(
    (url) => url.pathname.endsWith('/api/sales_mobile'),
    (route) => route.abort('connectionrefused'),
  );
  await page.getByRole('button', { name: 'Excel' }).click();
  const toast = page.locator('ion-toast.hrd-toast');
  // The \S demands a reason after the fixed words: "An error occurred: " with nothing behind it
  // would not match.
  await expect(toast.locator('.toast-message')).toContainText(/^An error occurred: \S/);
  // The span has to hold exactly the English words. If the reason slipped inside it, an Indonesian
  // sentence would be read with English pronunciation.
  await expect(toast.locator('.toast-message span[lang="en"]')).toHaveText('An error occurred:');
  await expect(alertTitle(page)).toHaveText('Error');
  const message = page.locator('ion-alert:visible .alert-message');
  await expect(message).toContainText(/^An error occurred: \S/);
  await expect(message.locator('span[lang="en"]')).toHaveText('An error occurred:');
  // The reason after it is the page's language.
  expect(await message.evaluate((el) => el.closest('[lang]')!.getAttribute('lang'))).toBe('id');
});

test('while the device reports no network a notice stays, and the screen ends below it', async ({ page }) => {
  await signIn(page, '1001');
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  const notice = page.getByRole('complementary', { name: 'Koneksi' });
  // While online the notice is absent from the page, not merely hidden, so there is nothing to
  // announce.
  await expect(notice).toHaveCount(0);
  await setDeviceOnline(page, false);
  await page.getByRole('button', { name: 'REFRESH' }).click();
  await expect(notice).toHaveText('Tidak ada koneksi internet.');
  // Longer than the message bar stays: the notice is still there once the bar has gone (and
  // the bar's fading-out is not what the contrast check below judges).
  await expect(page.locator('ion-toast.hrd-message-bar')).toHaveCount(1);
  await expect(page.locator('ion-toast.hrd-message-bar')).toHaveCount(0, { timeout: 10_000 });
  await expect(notice).toBeVisible();
  const boxes = async () =>
    page.evaluate(() => {
      // Several screen layers can be in the document at once, so the one not hidden is measured.
      // Without a notice, noticeBottom falls back to 0.
      const layer = [...document.querySelectorAll<HTMLElement>('.screen-layer')].find((l) => !l.hidden)!;
      const aside = document.querySelector('.offline-notice');
      return {
        layerTop: layer.getBoundingClientRect().top,
        noticeBottom: aside?.getBoundingClientRect().bottom ?? 0,
      };
    });
  const offline = await boxes();
  // Guards the next line: with the fallback of 0, the comparison would pass even if no notice were
  // drawn.
  expect(offline.noticeBottom).toBeGreaterThan(0);
  // Half a pixel is allowed for fractional layout: a notice ending at 48.3 accepts a layer
  // starting at 47.8 or lower down the page.
  expect(offline.layerTop).toBeGreaterThanOrEqual(offline.noticeBottom - 0.5);
  await expectAccessible(page, 'the home screen without a network');
  await setDeviceOnline(page, true);
  await expect(notice).toHaveCount(0);
  // With the network back, the layer must take up the freed space again and start at the very top.
  expect((await boxes()).layerTop).toBe(0);
});

test('the photo places before any clock-in are decoration, a photo is named', async ({ page }) => {
  await signIn(page, '1001');
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  await expect(page.locator('.home-photo img')).toHaveCount(2);
  await expect(page.getByRole('img', { name: /^Foto (masuk|pulang)$/ })).toHaveCount(0);
  // An image with an empty alt has no img role, which is why the role query above finds none.
  // all() does not wait for elements, so the count of two checked earlier is what makes this loop
  // cover both.
  for (const img of await page.locator('.home-photo img').all()) await expect(img).toHaveAttribute('alt', '');

  // Today's reply with a clock-in photo.
  await page.route('**/api/absensi_mobile/absen_hari_ini_new?**', async (route) => {
    // Points to a picture the app itself serves, resolved against the current page, so that the
    // image can really load.
    const photo = new URL('assets/images/user_login.png', page.url()).href;
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        {
          jam_datang: '07:58:00',
          jam_pulang: null,
          id_photo: '7',
          url_photo_datang: photo,
          id_photo_pulang: '0',
        },
      ]),
    });
  });
  // The route was added after the home screen had loaded, so the staged reply arrives only when
  // the data is asked for again.
  await page.getByRole('button', { name: 'REFRESH' }).click();
  await expect(page.getByRole('img', { name: 'Foto masuk' })).toHaveCount(1);
  // The reply has a clock-in photo but no clock-out time or photo, so the second place has to stay
  // decoration while the first gains a name.
  await expect(page.getByRole('img', { name: 'Foto pulang' })).toHaveCount(0);
});

test('the sales search has a label, and an empty result or table says so', async ({ page }) => {
  await openTile(page, 'Cuti', { npp: '1001', title: 'PENGAJUAN CUTI' });
  await statusButton(page, 'Ditolak').click();
  await expect(page.getByRole('region', { name: 'Daftar cuti' })).toContainText('Tidak ada data.');
  await expect(rows(page, 'Daftar cuti')).toHaveCount(0);

  await openTile(page, 'Marketing', { npp: '4001' });
  const search = page.getByRole('textbox', { name: 'Cari EMP ID / Nama' });
  await expect(search).toBeVisible();
  // A placeholder can supply an accessible name too; with none here, the name found above must
  // come from a real label.
  await expect(search).toHaveAttribute('placeholder', '');
  await search.pressSequentially('tidak ada orang ini');
  // The text is looked for in an element with the status role, a live region, so a screen reader
  // announces it while the focus stays in the search field.
  await expect(page.getByRole('status').filter({ hasText: 'Tidak ada kunjungan' })).toHaveText(
    'Tidak ada kunjungan yang cocok dengan pencarian.',
  );
  await expect(page.getByRole('list', { name: 'Daftar kunjungan' }).getByRole('listitem')).toHaveCount(0);
  await expectAccessible(page, 'a sales search that finds nobody');
});
