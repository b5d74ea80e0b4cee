/*
 * Plays through sign-in, leave and duty requests, and attendance, checking what the user reads as
 * well as what the page sends. Each test starts from a freshly reset scenario, since several of
 * them store data. Trouble is staged with `page.route`, which delays, refuses or drops chosen
 * requests, while `counter` tallies those that leave the page. Routes, counters and waits are set
 * up before the press they concern, because a request that has already gone out can no longer be
 * caught.
 */
import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { alertTitle, closeAlert, DEMO_PASSWORD, openApp, openTile, resetScenario, signIn } from './support';

// The attendance tests rely on this position: it lies in Jakarta, and they wait for an address in
// Indonesia and the Asia/Jakarta time zone.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

const alertMessage = (page: Page) => page.locator('ion-alert:visible .alert-message');

/** Counts the requests the page sends to one path of the back office. */
function counter(page: Page, path: string): { readonly count: number } {
  let count = 0;
  page.on('request', (r) => {
    // Comparing the path alone ignores the query string, so `sisa_kuota?…` still counts. Requests
    // are counted as they are sent, whatever the answer, and those sent before `counter` was
    // called are not included.
    if (new URL(r.url()).pathname.endsWith(`/api/${path}`)) count++;
  });
  return {
    // A getter, so the test reads the current number; a plain property would stay at 0.
    get count() {
      return count;
    },
  };
}

test.describe('sign-in', () => {
  test('touching the eye icon leaves the password field alone', async ({ page }) => {
    await openApp(page);
    await page.getByLabel('Username').focus();
    await page.getByTestId('eye').click();
    await expect(page.getByLabel('Password')).not.toBeFocused();
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
  });

  test('"Login" with nothing typed asks the back office, which answers for the empty fields', async ({
    page,
  }) => {
    await openApp(page);
    // Starts listening before the click and is awaited after it; the other way round, the request
    // could slip past.
    const sent = page.waitForRequest('**/api/login/mobile_check');
    await page.getByRole('button', { name: 'Login' }).click();
    // Both keys are sent with empty values, which shows that the form itself does not hold back an
    // empty sign-in.
    expect((await sent).postData()).toBe('login=&password=');
    await expect(alertTitle(page)).toHaveText('User atau password yang anda masukkan salah');
  });

  test.describe('drawn before its scripts run', () => {
    // With the page's scripts off, the field and the eye icon have to work from the served HTML
    // and CSS alone.
    test.use({ javaScriptEnabled: false });

    test('touching the eye icon leaves the password field alone', async ({ page }) => {
      await page.goto('./');
      await page.getByTestId('eye').click();
      await expect(page.getByLabel('Password')).not.toBeFocused();
      await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
    });
  });

  test('a wrong password answered late says nothing over the home screen', async ({ page }) => {
    await openApp(page);
    await page.route('**/api/login/mobile_check', async (route) => {
      // Holds back just the wrong password's request for two seconds, so the right one, sent
      // second, is answered first.
      if (route.request().postData()?.includes('password=salah')) {
        await new Promise((r) => setTimeout(r, 2000));
      }
      await route.continue();
    });
    await page.getByLabel('Username').fill('1001');
    await page.getByLabel('Password').fill('salah');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    // Registered while the wrong password's request is still held, so its answer cannot arrive
    // unnoticed.
    const late = page.waitForResponse((r) => r.request().postData()?.includes('password=salah') ?? false);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
    await late;
    // An alert that must not appear cannot be waited for, so the page gets a moment to react to
    // the late answer before the check.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert:visible')).toHaveCount(0);
    await expect(page.locator('.home-header__name')).toBeVisible();
  });

  test('a double tap on "Login" sends one request and opens one home screen', async ({ page }) => {
    await openApp(page);
    const logins = counter(page, 'login/mobile_check');
    await page.getByLabel('Username').fill('1001');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).dblclick();
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
    // Leaves time for a second request to show up; counting at once could miss it.
    await page.waitForTimeout(300);
    expect(logins.count).toBe(1);
    await expect(page.locator('.home-header__name')).toHaveCount(1);
  });
});

test.describe('texts and looks', () => {
  test('buttons read as written and the reset heading is bold', async ({ page }) => {
    await openTile(page, 'Reset Password', { npp: '1001', title: 'Reset Password' });
    const heading = page.getByRole('heading', { name: 'Reset Password' });
    expect(await heading.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    for (const name of ['Back', 'Simpan']) {
      const button = page.locator('ion-button', { hasText: name });
      // `innerText` follows CSS `text-transform`, so a button styled into capitals would read
      // "BACK" and fail, which `textContent` would not reveal.
      expect(await button.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe(name);
    }
    await page.locator('ion-button', { hasText: 'Back' }).click();
    await page.getByRole('button', { name: 'Dinas Luar', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'DINAS LUAR' })).toBeVisible();
    const simpan = page.locator('ion-button.request-save');
    expect(await simpan.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('Simpan');
  });
});

test.describe('requests', () => {
  test('choosing the same leave type again reads its quota again', async ({ page }) => {
    await openTile(page, 'Cuti', { npp: '1001', title: 'PENGAJUAN CUTI' });
    const select = page.locator('ion-select');
    const quota = counter(page, 'cuti_mobile/sisa_kuota');
    // The second pass picks the option that is already chosen. A screen that reads the quota only
    // when the value changes would send nothing, and `await read` would time out.
    for (let i = 0; i < 2; i++) {
      const read = page.waitForRequest('**/api/cuti_mobile/sisa_kuota?**');
      await select.click();
      const dialog = page.locator('ion-alert:visible');
      await dialog.getByRole('radio', { name: 'Cuti Besar' }).click();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      await read;
    }
    expect(quota.count).toBe(2);
    // "Batal" chooses nothing.
    await select.click();
    await page.locator('ion-alert:visible').getByRole('button', { name: 'Batal' }).click();
    await page.waitForTimeout(300);
    // Still 2, one for each confirmed choice: cancelling the dialog must not trigger a read.
    expect(quota.count).toBe(2);
  });

  test('"Sisa Cuti" follows a saved request', async ({ page }) => {
    await openTile(page, 'Cuti', { npp: '1001', title: 'PENGAJUAN CUTI' });
    await page.locator('ion-select').click();
    const dialog = page.locator('ion-alert:visible');
    await dialog.getByRole('radio', { name: 'Cuti Besar' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // Seeing the number also proves that the first quota read is over, so the wait registered next
    // catches the one that follows the save.
    await expect(page.getByLabel('Sisa Cuti')).toHaveText('30');
    const reread = page.waitForResponse('**/api/cuti_mobile/sisa_kuota?**');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(alertTitle(page)).toHaveText('Berhasil');
    // The expected text is the server's own answer, so the test does not fix how saving changes
    // the number.
    const body = await (await reread).text();
    await closeAlert(page);
    await expect(page.getByLabel('Sisa Cuti')).toHaveText(body);
  });

  test('a double tap on "Simpan" of the duty screen stores one duty', async ({ page }) => {
    await openTile(page, 'Dinas Luar', { npp: '1001', title: 'DINAS LUAR' });
    const saves = counter(page, 'dinas_luar_mobile/save');
    await page.getByLabel('Tujuan Tempat').fill('Bandung');
    await page.getByLabel('Agenda').fill('Rapat');
    await page.locator('ion-button.request-save').dblclick();
    await expect(alertTitle(page)).toHaveText('Berhasil');
    await closeAlert(page);
    // A second save would bring up another alert after the first is closed. The request count and
    // the single table row then confirm the same from the sending and the storing side.
    await expect(page.locator('ion-alert:visible')).toHaveCount(0);
    expect(saves.count).toBe(1);
    await expect(page.getByRole('region', { name: 'Daftar dinas luar' }).locator('tbody tr')).toHaveCount(1);
  });

  test("a refused save shows a plain sentence, not the error page's HTML", async ({ page }) => {
    await openTile(page, 'Cuti', { npp: '1001', title: 'PENGAJUAN CUTI' });
    // Answers in the back office's place, so nothing is stored. The HTML body is there to prove
    // that the alert shows the status and none of the markup.
    await page.route('**/api/cuti_mobile/save_cuti', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><head><title>500</title></head><body>Internal Server Error</body></html>',
      }),
    );
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(alertTitle(page)).toHaveText('Gagal');
    await expect(alertMessage(page)).toHaveText('Server menolak permintaan (status 500).');
  });

  test("a large attachment shows the loading dialog, then the server's reason", async ({ page, request }) => {
    // Replaces the scenario set by `beforeEach`, because the upload button sits in a row of an
    // existing leave request.
    await resetScenario(request, 'requests');
    await openTile(page, 'Cuti', { npp: '1001', title: 'PENGAJUAN CUTI' });
    const row = page.getByRole('region', { name: 'Daftar cuti' }).locator('tbody tr').first();
    await page.route('**/api/cuti_mobile/upload_file', async (route) => {
      // Keeps the upload pending long enough for the loading dialog to be seen.
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    const chooser = page.waitForEvent('filechooser');
    await row.getByRole('button', { name: 'Upload' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'besar.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(11 * 1024 * 1024, 0x41),
    });
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(alertTitle(page)).toHaveText('Error');
    await expect(alertMessage(page)).toHaveText(
      /^Gagal mengupload file\. Status code: 413\. Ukuran file melebihi batas .+\.$/,
    );
    // The loading dialog has to go away after a failed upload too.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

/** A camera picture as a phone would hand it over. */
function picture(): Buffer {
  const width = 64;
  const height = 48;
  // Four bytes per pixel, 64 × 48 × 4 = 12,288, each set to 200, which gives an even light grey.
  // The encoder needs exactly this RGBA layout, though JPEG keeps no alpha.
  const data = Buffer.alloc(width * height * 4, 200);
  return jpeg.encode({ data, width, height }, 90).data;
}

test.describe('attendance', () => {
  async function rekam(page: Page): Promise<void> {
    // Position and time zone must be on screen before the press, so that the recording does not
    // start on a half-loaded home screen.
    await expect(page.getByTestId('alamat-posisi')).toContainText('Indonesia');
    await expect(page.getByText('Time Zone: Asia/Jakarta')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'REKAM ABSEN' }).click();
    await (await chooser).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: picture() });
  }

  test('a clock-in whose answer is lost is told as recorded, and the next press is a clock-out', async ({
    page,
  }) => {
    await signIn(page, '1001');
    await expect(page.getByTestId('jam-datang')).toHaveText('-');
    // The back office records the hit; its answer never reaches the app.
    await page.route('**/api/absensi_mobile/hit', async (route) => {
      // `route.fetch` really delivers the request, so the hit is stored before the abort makes the
      // page see a broken connection. Aborting alone would test a hit that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await rekam(page);
    await expect(alertTitle(page)).toHaveText(/^Kehadiran sudah terekam pukul \d{2}:\d{2}:\d{2}\.$/);
    await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toHaveCount(0);
    await closeAlert(page);
    await expect(page.getByTestId('jam-datang')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
  });

  test('a failed photo upload is told under the success', async ({ page }) => {
    await signIn(page, '1001');
    // Fails the photo alone; the hit itself goes through, which is why the title still reports
    // success and the message adds the missing photo.
    await page.route('**/api/upload_mobile/foto', (route) => route.fulfill({ status: 500, body: '' }));
    await rekam(page);
    await expect(alertTitle(page)).toHaveText('Kehadiran berhasil direkam');
    await expect(alertMessage(page)).toHaveText('Foto tidak terkirim.');
  });

  test('an unreachable back office reads plainly on the error page', async ({ page }) => {
    await signIn(page, '1001');
    // The address must be loaded before the next line cuts off the API. `rekam` waits for it as
    // well, and is then satisfied by what is already on screen.
    await expect(page.getByTestId('alamat-posisi')).toContainText('Indonesia');
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await rekam(page);
    await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toBeVisible();
    await expect(page.locator('.error-dialog__message')).toHaveText('Tidak dapat terhubung ke server.');
  });
});
