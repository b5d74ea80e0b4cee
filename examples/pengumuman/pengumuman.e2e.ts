/*
 * Signs in, opens the tile and expects the single announcement of the `demo` scenario, which is
 * reloaded before the test.
 */
import { expect, test } from '@playwright/test';
import { openTile, resetScenario } from '../../e2e/support';

test.beforeEach(async ({ request }) => resetScenario(request, 'demo'));

test('the announcements are listed', async ({ page }) => {
  await openTile(page, 'Pengumuman', { npp: '1001', title: 'PENGUMUMAN' });
  await expect(page.getByRole('list', { name: 'Daftar pengumuman' }).getByRole('listitem')).toHaveCount(1);
});
