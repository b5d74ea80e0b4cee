/*
 * Drives the sign-in, sign-out, password reset and failure paths of the app through the page, as a
 * user would. The flows start at signIn or openApp and judge the outcome by the alert's title, the
 * name in the home header and the Login button. Where a test needs an unusual state, it makes one
 * in the browser: a stored record, an aborted request or an error thrown from a timer.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, alertTitle, closeAlert, openApp, resetScenario, signIn } from './support';

// The home screen asks for the position as it opens; granting it keeps its
// prompts out of these flows.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

// The reset flow changes the password of user 1001, while other tests sign in with the demo one,
// so the scenario is set anew each time.
test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

test('a wrong password shows the refusal and stays signed out', async ({ page }) => {
  await signIn(page, '1001', 'salah-sekali');
  await expect(alertTitle(page)).toHaveText('User atau password yang anda masukkan salah');
  await closeAlert(page);
  await expect(page.getByLabel('Username')).toHaveValue('1001');
  // A session kept in spite of the refusal would open the home screen after this reload.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('signing in opens the home screen, a reload stays there, KELUAR signs out for good', async ({
  page,
}) => {
  await signIn(page, '1001');
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  await page.reload();
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);

  await page.getByRole('button', { name: 'KELUAR' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The keys are read once, without retrying, so the Login button has to be awaited first.
  // Matching a part of the key also finds "box.data_karyawan".
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('data_karyawan'))),
  ).toEqual([]);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('the password reset flow, then signing in with the new password', async ({ page }) => {
  await signIn(page, '1001');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();

  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(alertTitle(page)).toHaveText('Password masih kosong');
  await closeAlert(page);

  await page.getByLabel('Masukkan Password Baru').fill('baru-sekali 1');
  // Listening starts before the click, since a quick reply could otherwise be missed. Awaiting it
  // here would hang, as nothing has been sent yet.
  const reply = page.waitForResponse('**/api/reset_password_mobile/update');
  await page.getByRole('button', { name: 'Simpan' }).click();
  const body = await (await reply).text();
  // The alert has to show the server's own reply, so the wording is not fixed here.
  await expect(alertTitle(page)).toHaveText(body);
  await closeAlert(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'KELUAR' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The old password must now be refused. After that only the password is filled in again, because
  // the user name stays in its field.
  await page.getByLabel('Username').fill('1001');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(alertTitle(page)).toHaveText('User atau password yang anda masukkan salah');
  await closeAlert(page);
  await page.getByLabel('Password').fill('baru-sekali 1');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
});

test('an uncaught error opens the error page, and OK returns to the screen', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    // Thrown directly, the error would only reject this evaluate call. From a timer it is uncaught
    // in the page.
    setTimeout(() => {
      throw new Error('Uji kesalahan tak tertangkap');
    });
  });
  await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toBeVisible();
  await expect(page.getByText('Uji kesalahan tak tertangkap')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('a stored record the home screen cannot read ends on the error page, not a blank screen', async ({
  page,
}) => {
  await openApp(page);
  // The record lacks nama_karyawan, the field the error page names below. It can be written only
  // once the app's origin is open, and the reload makes the app read it.
  await page.evaluate(() =>
    localStorage.setItem('box.data_karyawan', JSON.stringify({ id_fk_karyawan: '1' })),
  );
  await page.reload();
  await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toBeVisible();
  await expect(page.getByText('nama_karyawan')).toBeVisible();
});

test('the back office being down shows the sign-in failure', async ({ page }) => {
  await openApp(page);
  // Only the login request is cut off; the page itself has already loaded.
  await page.route('**/api/login/mobile_check', (route) => route.abort('connectionrefused'));
  await page.getByLabel('Username').fill('1001');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(alertTitle(page)).toHaveText('An error occurred: Tidak dapat terhubung ke server.');
  await closeAlert(page);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('the Content-Security-Policy lets the app run without violations', async ({ page }) => {
  const violations: string[] = [];
  // Listening begins before signIn loads the page, so violations during start-up count too.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await signIn(page, '1001');
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(csp).toContain("default-src 'self'");
  // The build names no host: the back office is the page's own origin, on any port.
  expect(csp).toContain("connect-src 'self';");
  // This covers every directive, not just the two checked above.
  expect(csp).not.toMatch(/https?:/);
  expect(violations).toEqual([]);
});
