/*
 * Records attendance from the home screen through a real browser, handing a generated JPEG to the
 * file chooser where the camera would be. Most tests follow one path: reset the scenario, sign in,
 * wait for address and zone, press "REKAM ABSEN", then check the form sent, the alert and the
 * times and photos shown. A nested group starts from a previous day without clock-out and tries
 * each way of meeting the question this raises. The last group withholds the position and expects
 * that nothing is sent. Listeners for requests and choosers are set before the press that triggers
 * them, as an event that came earlier would be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { alertTitle, closeAlert, resetScenario, signIn } from './support';

/** A camera picture: 640 × 480 with a gradient, as a phone's front camera would hand it over. */
function cameraPicture(): Buffer {
  // Four bytes a pixel, red, green, blue and alpha, make 640 * 480 * 4 = 1,228,800 bytes.
  const width = 640;
  const height = 480;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rows follow one another without padding, so the pixel at x = 1, y = 1 starts at byte (640
      // + 1) * 4 = 2564.
      const i = (y * width + x) * 4;
      // Red grows from left to right and green from top to bottom. The buffer drops fractions: x =
      // 320 gives 127.5 and is stored as 127, and the last column gives 254, so no value overflows
      // a byte.
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 90).data;
}

/**
 * Encoded once when the module loads; the tests share the same bytes, so two stored photos can be
 * told apart only by their address.
 */
const PICTURE = cameraPicture();
/**
 * Anchored at the end only, so the pattern holds whichever host the address names.
 */
const PLACEHOLDER = /\/api\/uploads\/placeholder\.png$/;
const STORED_PHOTO = /\/api\/uploads\/absensi\/[^/]+\.jpg$/;

/** The photo places, named once they show a photo: the placeholder is decoration. */
const todayPhoto = (page: Page) => page.locator('.home-photo img').nth(0);
const leavePhoto = (page: Page) => page.locator('.home-photo img').nth(1);

/** Signs in and waits until the location flow has filled the address and the zone. */
async function homeWithLocation(page: Page, npp = '1001'): Promise<void> {
  // Pressing "REKAM ABSEN" before the location has arrived takes another path, which the last
  // group covers. Tests that record therefore wait here for both the address and the zone.
  await signIn(page, npp);
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  await expect(page.getByTestId('alamat-posisi')).toContainText('Indonesia');
  await expect(page.getByText('Time Zone: Asia/Jakarta')).toBeVisible();
}

/** Presses "REKAM ABSEN" and hands the camera a picture. */
async function rekamWithSelfie(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'REKAM ABSEN' }).click();
  const fileChooser = await chooser;
  // One picture, from the user-facing camera, images only: these attributes are what makes a phone
  // open its front camera instead of a file list.
  expect(fileChooser.isMultiple()).toBe(false);
  expect(await fileChooser.element().getAttribute('capture')).toBe('user');
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  await fileChooser.setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
}

test.describe('with the position granted', () => {
  // The same figures are expected as text in the form, so changing them here means changing the
  // latitude and longitude checks too.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.8166 } });

  test('a whole day: clock-in with a selfie, then clock-out', async ({ page, request }) => {
    await resetScenario(request, 'demo');
    await homeWithLocation(page);
    await expect(page.getByTestId('jam-datang')).toHaveText('-');
    await expect(todayPhoto(page)).toHaveAttribute('src', PLACEHOLDER);
    await expect(leavePhoto(page)).toHaveAttribute('src', PLACEHOLDER);

    // One press causes both the upload and the recording, so both waits must exist before it.
    const upload = page.waitForRequest('**/api/upload_mobile/foto');
    const hit = page.waitForRequest('**/api/absensi_mobile/hit');
    await rekamWithSelfie(page);
    // The body is multipart, so the part's header is searched for as bytes instead of being
    // parsed.
    const uploaded = (await upload).postDataBuffer()!;
    expect(uploaded.includes(Buffer.from('name="image"; filename="selfie.jpg"'))).toBe(true);
    const form = new URLSearchParams((await hit).postData()!);
    // Compares names and order together, so an added, missing or moved field fails.
    expect([...form.keys()]).toEqual([
      'id_karyawan',
      'latitude',
      'longitude',
      'alamat',
      'timezone',
      'id_photo',
    ]);
    expect(form.get('latitude')).toBe('-6.2');
    expect(form.get('longitude')).toBe('106.8166');
    expect(form.get('timezone')).toBe('Asia/Jakarta');
    // Zero is what a recording without a picture sends, as the cancelled-camera test shows; any
    // other value refers to an uploaded one.
    expect(form.get('id_photo')).not.toBe('0');

    await expect(alertTitle(page)).toHaveText('Kehadiran berhasil direkam');
    await closeAlert(page);
    await expect(page.getByTestId('jam-datang')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    await expect(todayPhoto(page)).toHaveAttribute('src', STORED_PHOTO);
    // The photo can be found by role and name only now that it has a text alternative. The leave
    // photo still shows the placeholder, whose empty alt keeps it out of the image role.
    await expect(page.getByRole('img', { name: 'Foto masuk' })).toHaveAttribute('src', STORED_PHOTO);
    await expect(leavePhoto(page)).toHaveAttribute('alt', '');
    // The stored selfie is the processed 200 × 200 picture.
    await expect.poll(() => todayPhoto(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
    await expect(leavePhoto(page)).toHaveAttribute('src', PLACEHOLDER);

    // The same button now records the clock-out, because the clock-in of the day exists.
    await rekamWithSelfie(page);
    await expect(alertTitle(page)).toHaveText('Absen pulang berhasil.');
    await closeAlert(page);
    await expect(page.getByTestId('jam-pulang')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    await expect(leavePhoto(page)).toHaveAttribute('src', STORED_PHOTO);
    await expect(page.getByRole('img', { name: 'Foto pulang' })).toHaveAttribute('src', STORED_PHOTO);
    const [inPhoto, outPhoto] = [
      await todayPhoto(page).getAttribute('src'),
      await leavePhoto(page).getAttribute('src'),
    ];
    // The clock-out must have its own stored picture and not show the morning's again, even though
    // both uploads had the same content.
    expect(inPhoto).not.toBe(outPhoto);

    // REFRESH reads the day again and shows the same.
    await page.getByRole('button', { name: 'REFRESH' }).click();
    await expect(page.getByTestId('jam-pulang')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    await expect(todayPhoto(page)).toHaveAttribute('src', inPhoto!);
  });

  test('opened as localhost, shows the selfie it recorded', async ({ page, request, baseURL }) => {
    await resetScenario(request, 'demo');
    // The back office listens on 127.0.0.1; the page's policy shows pictures of its own origin only.
    const local = baseURL!.replace('//127.0.0.1:', '//localhost:');
    // signIn is not used here: the page has to be opened under the localhost address, so the login
    // form is filled by hand.
    await page.goto(local);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await page.getByLabel('Username').fill('1001');
    await page.getByLabel('Password').fill('rahasia123');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Time Zone: Asia/Jakarta')).toBeVisible();
    await rekamWithSelfie(page);
    await expect(alertTitle(page)).toHaveText('Kehadiran berhasil direkam');
    await closeAlert(page);
    // The address must begin with the origin the page was opened under. baseURL has to end in a
    // slash, since "api/" is appended to it directly.
    await expect(todayPhoto(page)).toHaveAttribute(
      'src',
      new RegExp(`^${local}api/uploads/absensi/[^/]+\\.jpg$`),
    );
    // The src alone does not prove that the picture is shown. The natural width stays 0 until the
    // image has loaded, so 200 shows that the policy let it through.
    await expect.poll(() => todayPhoto(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
  });

  test('a cancelled camera still records, with no photo', async ({ page, request }) => {
    await resetScenario(request, 'demo');
    await homeWithLocation(page);
    const chooser = page.waitForEvent('filechooser');
    const hit = page.waitForRequest('**/api/absensi_mobile/hit');
    await page.getByRole('button', { name: 'REKAM ABSEN' }).click();
    // Returning an empty selection closes the chooser without a picture, and the recording must
    // still be sent.
    await (await chooser).setFiles([]);
    expect(new URLSearchParams((await hit).postData()!).get('id_photo')).toBe('0');
    await expect(alertTitle(page)).toHaveText('Kehadiran berhasil direkam');
    await closeAlert(page);
    await expect(page.getByTestId('jam-datang')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
  });

  test.describe('an earlier day without clock-out', () => {
    const QUESTION =
      /^Anda belum absen pulang untuk tanggal (\d{4}-\d{2}-\d{2}), apakah akan absen pulang atau akan absen masuk hari ini\?$/;

    // Brings the home screen to the question and returns the day it names. The earlier day must
    // show a clock-in and an empty clock-out, and the selfie is already taken by the time the
    // question appears.
    async function ask(page: Page): Promise<string> {
      await homeWithLocation(page);
      await expect(page.getByTestId('jam-datang-kemarin')).toHaveText('07:58:12');
      await expect(page.getByTestId('jam-pulang-kemarin')).toHaveText('');
      await rekamWithSelfie(page);
      const title = alertTitle(page);
      await expect(title).toHaveText(QUESTION);
      return QUESTION.exec((await title.textContent())!)![1]!;
    }

    test('"Pulang" records the missing clock-out of that day', async ({ page, request }) => {
      await resetScenario(request, 'yesterday-open');
      const day = await ask(page);
      const today = await (await request.get('api/absensi_mobile/keterangan_hari_ini')).text();
      // Noon keeps the date clear of any clock change, and setDate carries over month ends: from
      // 2025-03-01 it steps to day 0 of March, which is 2025-02-28. "Today" comes from the back
      // office, not from the test machine's clock.
      const yesterday = new Date(`${today}T12:00:00`);
      yesterday.setDate(yesterday.getDate() - 1);
      expect(day).toBe(
        `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`,
      );

      const hit = page.waitForRequest('**/api/absensi_mobile/hit');
      await page.locator('ion-alert:visible').getByRole('button', { name: 'Pulang' }).click();
      const form = new URLSearchParams((await hit).postData()!);
      // The form carries rekam_pulang_sebelumnya and no id_photo.
      expect([...form.keys()]).toEqual([
        'id_karyawan',
        'rekam_pulang_sebelumnya',
        'latitude',
        'longitude',
        'alamat',
        'timezone',
      ]);
      await expect(alertTitle(page)).toHaveText('Absen pulang berhasil.');
      await closeAlert(page);
      await expect(page.getByTestId('jam-pulang-kemarin')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
      // Only the earlier day is closed; today still counts as not clocked in.
      await expect(page.getByTestId('jam-datang')).toHaveText('-');
    });

    test('"Masuk" clocks in today, with the question\'s selfie', async ({ page, request }) => {
      await resetScenario(request, 'yesterday-open');
      await ask(page);
      const hit = page.waitForRequest('**/api/absensi_mobile/hit');
      await page.locator('ion-alert:visible').getByRole('button', { name: 'Masuk' }).click();
      const form = new URLSearchParams((await hit).postData()!);
      // No id_photo is sent with this answer either, yet today's photo must appear below: it is
      // the selfie handed over before the question.
      expect([...form.keys()]).toEqual([
        'id_karyawan',
        'catat_rekam_masuk',
        'latitude',
        'longitude',
        'alamat',
        'timezone',
      ]);
      await expect(alertTitle(page)).toHaveText('Kehadiran berhasil direkam');
      await closeAlert(page);
      await expect(page.getByTestId('jam-datang')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
      await expect(todayPhoto(page)).toHaveAttribute('src', STORED_PHOTO);
      await expect(page.getByTestId('jam-pulang-kemarin')).toHaveText('');
    });

    test('an answer that cannot reach the back office shows the error page over the question', async ({
      page,
      request,
    }) => {
      await resetScenario(request, 'yesterday-open');
      await ask(page);
      // Installed after ask, so that just the answer fails and the steps leading to the question
      // still reach the back office.
      await page.route('**/api/absensi_mobile/hit', (route) => route.abort('connectionrefused'));
      await page.locator('ion-alert:visible').getByRole('button', { name: 'Masuk' }).click();
      const errorPage = page.getByRole('heading', { name: 'An Error Occurred' });
      await expect(errorPage).toBeVisible();
      // The error page must be what a tap reaches, not the question beneath it.
      await page.getByRole('button', { name: 'OK', exact: true }).last().click();
      await expect(errorPage).toHaveCount(0);
      // Dismissing the error must leave the question open, so that it can be answered again.
      await expect(page.locator('ion-alert:visible').getByRole('button', { name: 'Pulang' })).toBeVisible();
    });

    test('a tap outside closes the question and records nothing', async ({ page, request }) => {
      await resetScenario(request, 'yesterday-open');
      await ask(page);
      // Counting starts once the question is open, so requests made on the way to it are not
      // included.
      let hits = 0;
      page.on('request', (r) => {
        if (r.url().includes('absensi_mobile/hit')) hits++;
      });
      // The click goes near the corner because the middle of the backdrop lies under the question
      // itself.
      await page.locator('ion-alert:visible ion-backdrop').click({ position: { x: 5, y: 5 } });
      await expect(page.locator('ion-alert:visible')).toHaveCount(0);
      // Reads the day again, so the empty times below come from the back office and not from a
      // screen that was merely left unchanged.
      await page.getByRole('button', { name: 'REFRESH' }).click();
      await expect(page.getByTestId('jam-datang')).toHaveText('-');
      await expect(page.getByTestId('jam-pulang-kemarin')).toHaveText('');
      expect(hits).toBe(0);
    });
  });
});

test.describe('before a position is known', () => {
  test.use({ permissions: [] });

  test('"REKAM ABSEN" says "Lokasi belum didapatkan." and sends nothing', async ({ page, request }) => {
    await resetScenario(request, 'demo');
    await signIn(page, '1001');
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
    // The browser has blocked the position for this site: the opening says so.
    await expect(alertTitle(page)).toHaveText('Izin lokasi ditolak secara permanen.');
    await closeAlert(page);
    await expect(page.getByText('Time Zone: Asia/Jakarta')).toBeVisible();
    // Both listeners are added after the opening has finished and before the press, so they see
    // what the press causes. Their values are read last, once both messages have appeared.
    let sent = 0;
    page.on('request', (r) => {
      if (/upload_mobile|absensi_mobile\/hit/.test(r.url())) sent++;
    });
    let chooser = false;
    page.on('filechooser', () => (chooser = true));
    await page.getByRole('button', { name: 'REKAM ABSEN' }).click();
    // The permission step runs again beside the message and repeats its own.
    await expect(alertTitle(page).filter({ hasText: 'Lokasi belum didapatkan.' })).toBeVisible();
    // Two alerts are open at once and their order is not fixed, so each title is picked out by its
    // text.
    await expect(alertTitle(page).filter({ hasText: 'Izin lokasi ditolak secara permanen.' })).toBeVisible();
    await expect(page.getByTestId('alamat-posisi')).toHaveText('');
    expect(sent).toBe(0);
    expect(chooser).toBe(false);
  });
});
