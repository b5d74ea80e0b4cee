/*
 * Checks what the home screen shows beyond the basic attendance: the accuracy of the position, and
 * for a supervisor the number of requests waiting for approval. Requests are watched as well as
 * the screen, because what is sent, what is not sent and in which order are part of the behaviour
 * tested. Expected counts are taken from the replies themselves, so the tests hold whatever number
 * the scenario contains. Listeners are attached before signing in, since the home screen starts
 * its reads at once.
 */
import { expect, test } from '@playwright/test';
import jpeg from 'jpeg-js';
import { expectAccessible } from './a11y';
import { resetScenario, signIn } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.8166 } });

// The platform's accuracy is kept beside the position and shown under the address. With no
// company limit set (as this build has none) even a poor fix is recorded as without it.
for (const accuracy of [10, 500]) {
  test(`a position within ±${accuracy} m is shown with its accuracy, and the hit goes as it would without`, async ({
    page,
    context,
    request,
  }) => {
    // Replaces the position set for the whole file with the same place plus an accuracy, before
    // signing in, so the first reading already carries it.
    await context.setGeolocation({ latitude: -6.2, longitude: 106.8166, accuracy });
    await resetScenario(request, 'demo');
    await signIn(page, '1001');
    await expect(page.getByTestId('alamat-posisi')).toContainText('Indonesia');
    await expect(page.getByTestId('akurasi-posisi')).toHaveText(`Akurasi ±${accuracy} m`);

    const hit = page.waitForRequest('**/api/absensi_mobile/hit');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'REKAM ABSEN' }).click();
    // SELFIE is declared at the end of the file. That works because this body runs after the whole
    // module has been evaluated; used directly at the top level here, it would throw.
    await (await chooser).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: SELFIE });
    const body = (await hit).postData() ?? '';
    // Anchored at both ends, so the fields, their order and their number are fixed. An added
    // field, such as the accuracy, would fail the match at 10 m and at 500 m alike.
    expect(body).toMatch(
      /^id_karyawan=\d+&latitude=-6\.2&longitude=106\.8166&alamat=[^&]+&timezone=Asia%2FJakarta&id_photo=\d+$/,
    );
    await expect(page.getByRole('alertdialog')).toContainText('Kehadiran berhasil direkam');
  });
}

test("a supervisor sees the requests waiting on the tiles and the menu's approval entry", async ({
  page,
  request,
}) => {
  await resetScenario(request, 'persetujuan');
  // The order matters twice: it is the order in which the reads must be sent, and it ties each
  // count to its tile below.
  const counted = [
    'cuti_mobile/get_cuti_header',
    'ijin_sakit_mobile/get_list_sakit_header',
    'dinas_luar_mobile/get_dinas_luar_detail',
  ];
  const order: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\/api\//, '');
    // Only the home screen's attendance reads and the three counts are recorded. The query is left
    // out of the path, so parameters do not affect the comparison.
    if (path.startsWith('absensi_mobile/') || counted.includes(path)) order.push(path);
  });
  // is_pengajuan=1 is part of the match, so another read of the same list without it is not taken
  // for the count.
  const replies = counted.map((path) =>
    page.waitForResponse((r) => r.url().includes(`/api/${path}?`) && r.url().includes('is_pengajuan=1')),
  );
  await signIn(page, '2001');
  const lengths = await Promise.all(replies.map(async (r) => ((await (await r).json()) as unknown[]).length));
  // The home screen's own reads first; the counts only after them, one list after the other.
  expect(order.slice(0, 3).sort()).toEqual([
    'absensi_mobile/absen_hari_ini_new',
    'absensi_mobile/absen_kemarin_new',
    'absensi_mobile/keterangan_hari_ini',
  ]);
  expect(order.slice(3, 6)).toEqual(counted);
  // With three empty lists, the badges would be compared with nothing but zeros.
  expect(lengths.some((n) => n > 0)).toBe(true);

  for (const [tile, n] of [
    ['Cuti', lengths[0]],
    ['Ijin Sakit', lengths[1]],
    ['Dinas Luar', lengths[2]],
  ] as const) {
    // The exact match finds the tile only if its name is still the bare word: the number must be
    // in the description and not in the name.
    const button = page.getByRole('button', { name: tile, exact: true });
    await expect(button.locator('.pending-badge')).toHaveText(String(n));
    await expect(button).toHaveAccessibleDescription(`${n} permintaan menunggu persetujuan`);
  }
  await expectAccessible(page, "the supervisor's home with its counts");

  await page.getByRole('button', { name: 'Cuti', exact: true }).click();
  const entry = page.getByRole('button', { name: 'Persetujuan Cuti' });
  await expect(entry.locator('.pending-badge')).toHaveText(String(lengths[0]));
  await expect(entry).toHaveAccessibleDescription(`${lengths[0]} permintaan menunggu persetujuan`);
  await expect(
    page.getByRole('button', { name: 'Mengajukan Cuti', exact: true }).locator('.pending-badge'),
  ).toHaveCount(0);
  await expectAccessible(page, 'the leave menu with its count');
});

test('an employee who is no supervisor sends no count read and shows no number', async ({
  page,
  request,
}) => {
  await resetScenario(request, 'demo');
  const extra: string[] = [];
  page.on('request', (r) => {
    if (/get_cuti_header|get_list_sakit_header|get_dinas_luar_detail/.test(r.url())) extra.push(r.url());
  });
  await signIn(page, '1001');
  await expect(page.getByTestId('jam-datang')).not.toBeEmpty();
  // Refreshing gives the home screen a second chance to send a count, and the wait for a quiet
  // network lets a late one be seen before the list is checked.
  await page.getByRole('button', { name: 'REFRESH' }).click();
  await page.waitForLoadState('networkidle');
  expect(extra).toEqual([]);
  await expect(page.locator('.pending-badge')).toHaveCount(0);
});

/** A small camera picture the selfie step can decode. */
const SELFIE = Buffer.from(
  jpeg.encode({ data: Buffer.alloc(64 * 48 * 4, 128), width: 64, height: 48 }, 90).data,
);
