/*
 * Drives the leave screen's date picker in a real browser by tap, wheel and keyboard, and reads
 * the result back from the button that opened it. The tests fix the page's clock before the leave
 * screen is opened, because the month drawn, the day named as today and the allowed range follow
 * from that date. They then open the picker from the start-date button, act on the calendar, and
 * where a date is chosen confirm it with "Pilih". Layout is measured inside the page, and the
 * numbers are sent back to be judged in the test. The scenario is reset on the server before each
 * test, so none depends on what another left behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { openTile, resetScenario } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'requests');
});

/**
 * A locator is looked up anew at each use, so the same helper serves while the picker is open and,
 * with a count of 0, to prove that it has gone.
 */
const picker = (page: Page) => page.locator('ion-modal.hrd-date-picker');
/**
 * Matched by the start of its name only, since the button also carries the chosen date as its text
 * and must still be found after that changes.
 */
const startButton = (page: Page) => page.getByRole('button', { name: /^Tanggal awal/ });

async function leaveScreen(page: Page): Promise<void> {
  await openTile(page, 'Cuti', { npp: '1001', title: 'PENGAJUAN CUTI' });
}

/** The name of the focused element. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test('a tap the moment the calendar shows lands on the day drawn under it, which stays where it was drawn', async ({
  page,
}) => {
  // Fixes what Date reports but leaves timers and animation frames running, which the frame
  // watcher below needs. 09:00 at +07:00 is 02:00 UTC, so it is 9 December in either zone.
  await page.clock.setFixedTime(new Date('2026-12-09T09:00:00+07:00'));
  await leaveScreen(page);
  // Every frame from the one that first draws day 20 on: where that day is.
  await page.evaluate(() => {
    const seen: { x: number; y: number }[] = [];
    // Kept on the window because each evaluate call runs as a function of its own; the later calls
    // read the same array while the watcher is still adding to it.
    (window as unknown as { day20: typeof seen }).day20 = seen;
    const watch = () => {
      // The text must be exactly "20", and the day must have a layout box: a day that is in the
      // document but not rendered has no client rects and would give a position of 0,0.
      const day = [...document.querySelectorAll('ion-modal.hrd-date-picker .hrd-calendar__day')].find(
        (d) => d.textContent === '20' && d.getClientRects().length > 0,
      );
      if (day) {
        const r = day.getBoundingClientRect();
        // The centre in whole pixels. It is the point tapped later, and rounding keeps shifts of a
        // fraction of a pixel from counting as movement.
        seen.push({ x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) });
      }
      // Frames before the day appears add nothing, so the loop goes on through them and stops once
      // 20 positions are recorded.
      if (seen.length < 20) requestAnimationFrame(watch);
    };
    // Started before the click that opens the picker; started afterwards, it could miss the first
    // frames, where a movement would show.
    requestAnimationFrame(watch);
  });
  await startButton(page).click();
  // Tapped where it was first seen, without waiting for anything to come to rest.
  const first = await page.waitForFunction(
    () => (window as unknown as { day20: { x: number; y: number }[] }).day20[0],
    null,
    { polling: 'raf' },
  );
  const { x, y } = (await first.jsonValue()) as { x: number; y: number };
  // A raw tap at coordinates. Unlike a locator's tap, it does not wait for the element to be
  // stable, so a calendar still moving would receive it on another day.
  await page.touchscreen.tap(x, y);
  const day = picker(page).getByRole('button', { name: 'Minggu, 20 Desember 2026' });
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  await page.waitForFunction(() => (window as unknown as { day20: unknown[] }).day20.length >= 20);
  const path = await page.evaluate(() => (window as unknown as { day20: { x: number; y: number }[] }).day20);
  // The set folds equal positions into one, so it matches only when the 20 or more samples share
  // the first point. A shift from 90,300 to 90,301 in one frame would add a second member.
  expect(new Set(path.map((p) => `${p.x},${p.y}`))).toEqual(new Set([`${x},${y}`]));
  await picker(page).getByRole('button', { name: 'Pilih' }).click();
  await expect(startButton(page)).toHaveText('20-12-2026');
});

for (const viewport of [
  { width: 740, height: 360 },
  { width: 180, height: 370 },
]) {
  test(`at ${viewport.width} x ${viewport.height} "Batal" and "Pilih" stay on screen and the calendar scrolls above them`, async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2026-12-09T09:00:00+07:00'));
    await page.setViewportSize(viewport);
    await leaveScreen(page);
    await startButton(page).click();
    await expect(picker(page).getByRole('grid', { name: 'Desember 2026' })).toBeVisible();
    // Measured in one call, so that the dialog, its buttons and the calendar's scroll state belong
    // to the same layout.
    const boxes = await page.evaluate(() => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      const modal = document.querySelector('ion-modal.hrd-date-picker')!;
      const calendar = modal.querySelector('.hrd-calendar')!;
      // The modal's frame lives in its shadow root, which a query from the document does not
      // enter; the buttons are found by an ordinary query. The calendar counts as scrolling only
      // when its content is more than 1 pixel taller than its visible part, which leaves room for
      // rounding.
      return {
        dialog: box(modal.shadowRoot!.querySelector('.modal-wrapper')!),
        buttons: [...modal.querySelectorAll('.hrd-date-picker__button')].map((b) => ({
          text: b.textContent,
          ...box(b),
        })),
        scrolls: calendar.scrollHeight > calendar.clientHeight + 1,
      };
    });
    for (const b of [boxes.dialog, ...boxes.buttons]) {
      expect(b.top).toBeGreaterThanOrEqual(0);
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.bottom).toBeLessThanOrEqual(viewport.height);
      expect(b.right).toBeLessThanOrEqual(viewport.width);
    }
    expect(boxes.buttons.map((b) => b.text)).toEqual(['Batal', 'Pilih']);
    // Fitting the viewport is not enough: a button could hang out below the dialog and still be on
    // screen. One pixel is allowed for fractional layout.
    for (const b of boxes.buttons) expect(b.bottom).toBeLessThanOrEqual(boxes.dialog.bottom + 1);

    // The last day of the month is reached by scrolling the calendar, and chosen by touch.
    const last = picker(page).getByRole('button', { name: 'Kamis, 31 Desember 2026' });
    // Where the month fits without scrolling, a wheel turn could not change scrollTop and the poll
    // would time out.
    if (boxes.scrolls) {
      const calendar = picker(page).locator('.hrd-calendar');
      const before = await calendar.evaluate((el) => el.scrollTop);
      const around = (await calendar.boundingBox())!;
      // Wheel events go to whatever is under the pointer, so it is first put over the middle of
      // the calendar.
      await page.mouse.move(around.x + around.width / 2, around.y + around.height / 2);
      await page.mouse.wheel(0, 400);
      // Polled, because the wheel call returns without waiting for the scrolling it causes.
      await expect.poll(() => calendar.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);
    }
    await last.scrollIntoViewIfNeeded();
    await last.tap();
    await expect(last).toHaveAttribute('aria-pressed', 'true');
    await picker(page).getByRole('button', { name: 'Pilih' }).tap();
    await expect(picker(page)).toHaveCount(0);
    await expect(startButton(page)).toHaveText('31-12-2026');
  });
}

test('the calendar speaks Indonesian and its month arrows show the focus ring', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-09T09:00:00+07:00'));
  await leaveScreen(page);
  // Opened by keyboard instead of a click, since browsers decide from the last kind of input
  // whether an element focused next matches :focus-visible.
  await startButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(picker(page).getByRole('grid', { name: 'Desember 2026' })).toBeVisible();
  const tree = await picker(page).ariaSnapshot();
  expect(tree).toContain('button "Bulan sebelumnya"');
  expect(tree).toContain('button "Bulan berikutnya"');
  expect(tree).toContain('button "Hari ini, Rabu, 9 Desember 2026" [pressed]');
  expect(tree).toContain('columnheader "Minggu"');
  // Catches an English label left anywhere in the picker's accessibility tree, in either case.
  expect(tree).not.toMatch(/month|today|year|previous|next/i);

  for (const name of ['Bulan sebelumnya', 'Bulan berikutnya']) {
    // The name is checked before each press, so Tab stops on the arrow and does not run past it.
    // After ten presses the loop gives up and the next expectation fails, showing the name that
    // has the focus.
    for (let i = 0; i < 10 && (await focusedName(page)) !== name; i++) await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe(name);
    const ring = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement!);
      return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
    });
    expect(ring, name).toBe('solid 3px rgb(198, 40, 40)');
  }
});

test('the keyboard walks the days within the limits and chooses with Enter', async ({ page }) => {
  // The leave screen allows 1 January of this year to 31 December of the next.
  await page.clock.setFixedTime(new Date('2026-01-02T09:00:00+07:00'));
  await leaveScreen(page);
  await startButton(page).focus();
  await page.keyboard.press('Enter');
  const calendar = picker(page);
  await expect(calendar.getByRole('grid', { name: 'Januari 2026' })).toBeVisible();
  // The focus starts on the chosen day, today.
  await expect.poll(() => focusedName(page)).toBe('Hari ini, Jumat, 2 Januari 2026');
  await expect(calendar.getByRole('button', { name: 'Bulan sebelumnya' })).toBeDisabled();

  // Each step starts from the day the one before it reached, so their order matters. Weeks run
  // from Sunday to Saturday: from Thursday 8, End goes to Saturday 10 and Home to Sunday 4.
  // PageDown keeps the day and moves a month, and with Shift a year: 5 January, 5 February 2026, 5
  // February 2027.
  const steps: [string, string][] = [
    ['ArrowLeft', 'Kamis, 1 Januari 2026'],
    // Not past the first day allowed.
    ['ArrowLeft', 'Kamis, 1 Januari 2026'],
    ['ArrowUp', 'Kamis, 1 Januari 2026'],
    ['ArrowDown', 'Kamis, 8 Januari 2026'],
    ['End', 'Sabtu, 10 Januari 2026'],
    ['Home', 'Minggu, 4 Januari 2026'],
    ['ArrowRight', 'Senin, 5 Januari 2026'],
    ['PageDown', 'Kamis, 5 Februari 2026'],
    ['Shift+PageDown', 'Jumat, 5 Februari 2027'],
    ['PageUp', 'Selasa, 5 Januari 2027'],
  ];
  for (const [key, day] of steps) {
    await page.keyboard.press(key);
    // Read once, without retrying, so the focus must already have moved when the key press
    // returns.
    expect(await focusedName(page), key).toBe(day);
  }
  await expect(calendar.getByRole('grid', { name: 'Januari 2027' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(calendar.getByRole('button', { name: 'Selasa, 5 Januari 2027' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // The last month allowed: no month after it, and no day after its last.
  await calendar.getByRole('combobox', { name: 'Bulan' }).selectOption('Desember');
  await expect(calendar.getByRole('grid', { name: 'Desember 2027' })).toBeVisible();
  await expect(calendar.getByRole('button', { name: 'Bulan berikutnya' })).toBeDisabled();
  await calendar.getByRole('button', { name: 'Jumat, 31 Desember 2027' }).focus();
  // A month further would be January 2028, beyond the limit, so the focus has to stay on the last
  // day allowed.
  await page.keyboard.press('PageDown');
  expect(await focusedName(page)).toBe('Jumat, 31 Desember 2027');
  // The years offered are the limits' own.
  await expect(calendar.getByRole('combobox', { name: 'Tahun' }).locator('option')).toHaveText([
    '2026',
    '2027',
  ]);

  // The day chosen with Enter is still 5 January 2027. Changing the month and focusing 31 December
  // must not have chosen anything, which the button's text proves.
  await calendar.getByRole('button', { name: 'Pilih' }).click();
  await expect(startButton(page)).toHaveText('05-01-2027');
});
