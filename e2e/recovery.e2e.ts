/*
 * These browser tests check what an employee reads when something goes wrong: too many sign-ins,
 * no network, screen code that cannot be fetched, or an address service that refuses connections.
 * Two more topics follow, the row layout of the home tiles and the length limit of a reason. The
 * back office is put into the "demo" scenario before each test. The offline tests first load what
 * they need with the network up, then switch the device off and act. Failures of a single resource
 * are produced by aborting its route in the browser, which leaves the rest of the app working.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  alertTitle,
  keptForOffline,
  onEachBrowserNetworkFlag,
  openApp,
  resetScenario,
  setDeviceOnline,
  signIn,
} from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

const messageBar = (page: Page) => page.locator('ion-toast.hrd-message-bar .toast-message');

test('over the attempt limit, a sign-in with the right password says how long to wait', async ({
  page,
  request,
}) => {
  // The back office's limit for one NPP, spent beforehand.
  for (let i = 0; i < 10; i++) {
    // Each request is awaited, so all ten wrong attempts are in before the browser makes its own.
    await request.post('api/login/mobile_check', { form: { login: '1001', password: 'salah' } });
  }
  // The password is the right one, so only the spent limit can explain the refusal.
  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(alertTitle(page)).toHaveText(/^Terlalu banyak percobaan\. Coba lagi dalam \d+ detik\.$/);
  // Checked after the alert has appeared. Earlier, the absence of this text would prove nothing.
  await expect(page.getByText('User atau password yang anda masukkan salah')).toHaveCount(0);
});

onEachBrowserNetworkFlag(() => {
  test.describe('a first visit without the offline worker', () => {
    // With a service worker active, a cached copy could answer in place of the network, and the
    // route set in the second test might not see the request.
    test.use({ serviceWorkers: 'block' });

    test('an offline sign-in finds its alert and says there is no internet', async ({ page }) => {
      await openApp(page);
      // The dialogs load once the screen has painted; the employee takes longer to type.
      await page.waitForLoadState('networkidle');
      await setDeviceOnline(page, false);
      await page.getByLabel('Username').fill('1001');
      await page.getByLabel('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(alertTitle(page)).toHaveText('An error occurred: Tidak ada koneksi internet.');
      // Neither the browser's own import error nor a path to a code file may reach the employee.
      await expect(page.getByText(/dynamically imported module|assets\//)).toHaveCount(0);
    });

    test('a screen whose code cannot be fetched offline says there is no internet, never its address', async ({
      page,
    }) => {
      // The report screen's code never arrives, neither ahead nor when the screen opens.
      await page.route(/\/assets\/ReportV04-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
      // The route stands before the sign-in because the app may fetch the report's code ahead of
      // time, and one success would leave it loaded.
      await signIn(page, '1001');
      await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
      await page.waitForLoadState('networkidle');
      await setDeviceOnline(page, false);
      await page.getByRole('button', { name: 'Report Absen' }).click();
      await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toBeVisible();
      await expect(page.locator('.error-dialog__message')).toHaveText('Tidak ada koneksi internet.');
    });
  });

  test('a signed-in home reloaded offline says so once, and fills both days and the address when the network returns', async ({
    page,
  }) => {
    await signIn(page, '1001');
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
    // The reload below happens offline, so the page can only come back from what the device has
    // kept by now.
    await keptForOffline(page);
    await setDeviceOnline(page, false);
    await page.reload();
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
    // This also checks "once": with two message bars the locator would match two elements and the
    // assertion would fail.
    await expect(messageBar(page)).toHaveText('Tidak ada koneksi internet.');
    await expect(page.locator('ion-alert:visible')).toHaveCount(0);
    // Nothing read: no empty date headings, the times at their first "-".
    await expect(page.locator('h2.home-card__date')).toHaveCount(0);
    await expect(page.getByTestId('jam-datang')).toHaveText('-');
    await expect(page.getByTestId('alamat-posisi')).toHaveText('');

    // The three waits start before the network returns, so a quick reply cannot be missed. Only a
    // 200 counts; failed tries are passed over.
    const read = ['absen_hari_ini_new', 'absen_kemarin_new', 'keterangan_hari_ini'].map((path) =>
      page.waitForResponse((r) => r.url().includes(`/api/absensi_mobile/${path}`) && r.status() === 200),
    );
    await setDeviceOnline(page, true);
    await Promise.all(read);
    await expect(page.locator('h2.home-card__date')).toHaveCount(2);
    await expect(page.locator('h2.home-card__date').first()).toHaveText(/^\S+ \d{1,2} \S+ \d{4}$/);
    await expect(page.getByTestId('alamat-posisi')).toContainText('Indonesia');
  });
});

for (const width of [320, 360, 412, 768]) {
  test(`the home tiles stand four to a row at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await signIn(page, '1001');
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
    // Rounding keeps a fraction of a pixel from splitting one row into two.
    const tops = await page
      .locator('.home-tile')
      .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
    // Counts the tiles that share each top edge. Tops of 200 four times and 300 twice give [4, 2].
    const rows = [...new Set(tops)].map((top) => tops.filter((t) => t === top).length);
    // Four to a row, the last row holding the rest: four and two for the six tiles of today.
    const count = tops.length;
    // Without this floor, a page with no tiles would compare two empty lists and pass.
    expect(count).toBeGreaterThanOrEqual(6);
    // For six tiles there are ceil(6 / 4) = 2 rows, of min(4, 6) = 4 and min(4, 2) = 2.
    const expected = Array.from({ length: Math.ceil(count / 4) }, (_, i) => Math.min(4, count - 4 * i));
    expect(rows).toEqual(expected);
  });
}

test('a reason takes no more than the back office stores, and shows its counter near the limit', async ({
  page,
}) => {
  await signIn(page, '1001');
  await page.getByRole('button', { name: 'Cuti', exact: true }).click();
  const reason = page.getByLabel('Alasan Cuti');
  await reason.fill('x'.repeat(300));
  await expect(page.locator('ion-input .helper-text')).toHaveCount(0);
  await expect(reason).toHaveAccessibleDescription('');
  // Near the limit the counter describes its field, and as a polite live region tells each change.
  await reason.pressSequentially('x'.repeat(80));
  await expect(reason).toHaveAccessibleDescription('380 / 500');
  await expect(page.locator('ion-input .helper-text')).toHaveAttribute('aria-live', 'polite');
  // One fill far over the limit: of 1200 characters, 500 stay.
  await reason.fill('x'.repeat(1200));
  await expect(reason).toHaveValue('x'.repeat(500));
  await expect(page.locator('ion-input .helper-text')).toHaveText('500 / 500');
  await expect(reason).toHaveAccessibleDescription('500 / 500');
});

test('an address look-up that cannot connect while the phone has a network says so in Indonesian, on the home and the sales screen', async ({
  page,
}) => {
  await page.route('**/geocoder/reverse**', (route) => route.abort('connectionrefused'));
  await signIn(page, '3001');
  await expect(alertTitle(page)).toHaveText('Tidak dapat terhubung ke layanan pencarian alamat.');
  // Both screens use the same words, so the first alert must be gone before the second can be told
  // from it.
  await page.locator('ion-alert:visible').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Marketing', exact: true }).click();
  await expect(alertTitle(page)).toHaveText('Tidak dapat terhubung ke layanan pencarian alamat.');
});
