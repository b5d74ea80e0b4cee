/*
 * Opens the app's dialogs on very narrow viewports and checks by geometry that they can be read
 * and used there. The tests walk through sign-in, leave, attendance and marketing, and stop at
 * each dialog to call a checker. A checker measures inside the page and returns its findings as a
 * list of sentences, where an empty list means that the dialog fits. The lists are judged by soft
 * expectations, so a dialog that does not fit fails the test but lets the walk go on to the next.
 * Dialogs are mostly closed before the next is opened, because the general checker measures only
 * the last one open in the document.
 */
import { expect, test, type Page } from '@playwright/test';
import { settled } from './a11y';
import { alertTitle, openApp, resetScenario, signIn } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'requests');
});

/**
 * Given to the file chooser from memory as the attendance picture, so the test needs no file on
 * disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The open dialog's box, every control in it and its title and message: each lies inside the
 * viewport once scrolled to within the dialog, the box holds its controls, and no text is cut.
 */
async function expectDialogInside(page: Page, what: string): Promise<void> {
  await settled(page);
  // Runs in the page, where it can use only what is defined inside it; it returns plain strings
  // because elements and rectangles would not survive the way back.
  const faults = await page.evaluate(() => {
    const out: string[] = [];
    // Overlays may stay in the document while hidden, so presence alone does not mean open. Of
    // those left, the last in document order is measured.
    const overlays = [...document.querySelectorAll('ion-alert, ion-loading, ion-modal')].filter(
      (o) => !o.classList.contains('overlay-hidden') && getComputedStyle(o).display !== 'none',
    );
    const overlay = overlays.at(-1);
    if (!overlay) return ['no dialog is open'];
    // Alerts and loading dialogs have their box among their ordinary descendants; a modal has it
    // in its shadow root, so that is looked up second.
    const box =
      overlay.querySelector('.alert-wrapper, .loading-wrapper') ??
      overlay.shadowRoot?.querySelector('.modal-wrapper');
    if (!box) return [`${overlay.tagName} has no box`];
    // One pixel of slack on each side, so that fractional positions do not count as leaving: a
    // left edge at -0.6 still passes, one at -1.4 does not.
    const inside = (r: DOMRect, o: { left: number; top: number; right: number; bottom: number }) =>
      r.left >= o.left - 1 && r.top >= o.top - 1 && r.right <= o.right + 1 && r.bottom <= o.bottom + 1;
    const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const round = (r: DOMRect) =>
      `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    if (!inside(box.getBoundingClientRect(), view))
      out.push(`the box (${round(box.getBoundingClientRect())}) leaves the viewport`);

    const controls: HTMLElement[] = [];
    // querySelectorAll does not look into shadow roots, so the walk calls itself for each one met
    // below its starting point. Without this, a button drawn inside a component would go
    // unmeasured.
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.matches('button, [role="button"], input, textarea, select')) controls.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(overlay);
    for (const el of controls) {
      // Controls that are not rendered, or are hidden from assistive technology, are nothing a
      // user has to reach.
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
      const name = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
      // Scrolls as little as possible, so a control below the fold passes if scrolling can bring
      // it into sight. The rectangle must be read after this, and the box is measured again below
      // because scrolling may have moved it.
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      // The viewport is tried first and the box only if that holds, so a control gives at most one
      // message.
      if (!inside(r, view)) out.push(`${name} (${round(r)}) leaves the viewport`);
      else if (!inside(r, box.getBoundingClientRect())) out.push(`${name} (${round(r)}) leaves the box`);
    }
    for (const el of overlay.querySelectorAll<HTMLElement>(
      '.alert-title, .alert-message, .alert-radio-label',
    )) {
      // A label drawn for a screen reader only.
      if (getComputedStyle(el).clipPath !== 'none') continue;
      // Text wider than its element makes scrollWidth exceed clientWidth: 130 against 120 is
      // reported, 121 against 120 is taken as rounding.
      if (el.scrollWidth > el.clientWidth + 1)
        out.push(`"${(el.textContent ?? '').slice(0, 20)}" is cut (${el.scrollWidth} > ${el.clientWidth})`);
    }
    return out;
  });
  // The second argument names the dialog in the failure, since the same expectation serves several
  // of them.
  expect.soft(faults, what).toEqual([]);
}

/** In the open calendar: the month and year clear of the arrows, and no day's circle over another's. */
async function expectCalendarClear(page: Page, what: string): Promise<void> {
  // The month is drawn a frame after the dialog is put up: wait for it, not for a moment.
  await page.locator('ion-modal.hrd-date-picker .hrd-calendar').waitFor();
  await settled(page);
  const faults = await page.evaluate(() => {
    const root = document.querySelector('ion-modal.hrd-date-picker .hrd-calendar')!;
    // Two boxes meet only when they overlap by more than half a pixel both across and down.
    // Neighbours that share an edge, or overlap by 0.3, are clear of each other.
    const meets = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    const out: string[] = [];
    const heads = [...root.querySelectorAll('select, .hrd-calendar__arrow')].map((el) => ({
      name: el.getAttribute('aria-label'),
      r: el.getBoundingClientRect(),
    }));
    // Starting j after i compares each pair once and never a box with itself.
    for (let i = 0; i < heads.length; i++)
      for (let j = i + 1; j < heads.length; j++)
        if (meets(heads[i]!.r, heads[j]!.r)) out.push(`"${heads[i]!.name}" meets "${heads[j]!.name}"`);
    for (const select of root.querySelectorAll('select')) {
      const text = select.selectedOptions[0]?.textContent ?? '';
      // A select gives no direct sign that its shown text is cut. The text is therefore set in a
      // span with the select's own font and its natural width compared with the select's full
      // width.
      const probe = document.createElement('span');
      // Absolute position keeps the probe from pushing the page about, and nowrap keeps the text
      // on one line, so that its width is the full width.
      probe.style.cssText = `font: ${getComputedStyle(select).font}; position: absolute; white-space: nowrap`;
      probe.textContent = text;
      document.body.append(probe);
      if (probe.getBoundingClientRect().width > select.getBoundingClientRect().width)
        out.push(`"${text}" is cut in its chooser`);
      probe.remove();
    }
    const days = [...root.querySelectorAll<HTMLElement>('.hrd-calendar__day:not([hidden])')].map((d) => ({
      day: d.textContent,
      r: d.getBoundingClientRect(),
    }));
    // The shortest month has 28 days. Without this floor, a calendar that drew no days would pass
    // the comparison below with nothing to compare.
    if (days.length < 28) out.push(`only ${days.length} days are shown`);
    for (let i = 0; i < days.length; i++)
      for (let j = i + 1; j < days.length; j++)
        if (meets(days[i]!.r, days[j]!.r)) out.push(`day ${days[i]!.day} meets day ${days[j]!.day}`);
    return out;
  });
  expect.soft(faults, what).toEqual([]);
}

/** A phone of 320 and one of 360 CSS pixels at 200% zoom. */
for (const viewport of [
  { width: 160, height: 320 },
  { width: 180, height: 360 },
]) {
  test.describe(`${viewport.width} px`, () => {
    // Applies to this group alone, and before its pages are opened, so the app is laid out at this
    // size from the start. Zoom of 200% halves the CSS pixels: 320 becomes 160 and 360 becomes
    // 180.
    test.use({ viewport });

    test('the sign-in alert, the leave-type chooser, the date picker and the loading dialog fit the screen', async ({
      page,
    }) => {
      await openApp(page);
      await page.getByLabel('Username').fill('1001');
      await page.getByLabel('Password').fill('salah');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(alertTitle(page)).toBeVisible();
      await expectDialogInside(page, 'the wrong-password alert');
      await page.locator('ion-alert:visible').getByRole('button', { name: 'OK' }).click();
      // The alert has to be gone before the walk goes on, or a later check could find it still
      // open.
      await expect(page.locator('ion-alert:visible')).toHaveCount(0);

      await signIn(page, '1001');
      await expect(page.getByTestId('alamat-posisi')).not.toBeEmpty();
      await page.getByRole('button', { name: 'Cuti', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'PENGAJUAN CUTI' })).toBeVisible();
      await page.locator('ion-select').click();
      await expect(page.locator('ion-alert:visible .alert-radio-group')).toBeVisible();
      await expectDialogInside(page, 'the leave-type chooser');
      await page.locator('ion-alert:visible').getByRole('button', { name: 'Batal' }).click();
      await expect(page.locator('ion-alert:visible')).toHaveCount(0);

      await page.getByRole('button', { name: /^Tanggal awal/ }).click();
      await expect(page.locator('ion-modal.hrd-date-picker')).toBeVisible();
      // Comes before the general check because it waits for the calendar to be drawn; measured
      // earlier, the dialog might not yet hold its days.
      await expectCalendarClear(page, 'the date picker');
      await expectDialogInside(page, 'the date picker');
      await page.locator('ion-modal').getByRole('button', { name: 'Batal' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      // The wait is set up before the click, so a chooser that opens at once is not missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'REKAM ABSEN' }).click();
      // The chooser is awaited but given no file, and the loading dialog is measured while the app
      // is still waiting for the picture.
      await chooser;
      await expect(page.locator('ion-loading')).toBeVisible();
      await expectDialogInside(page, 'the loading dialog');
    });

    test('the attendance question and the "Input Sales" dialog fit the screen', async ({ page, request }) => {
      // Replaces the scenario set before each test, so that signing in finds yesterday's
      // attendance without a departure and recording asks about it.
      await resetScenario(request, 'yesterday-open');
      await signIn(page, '1001');
      await expect(page.getByTestId('alamat-posisi')).not.toBeEmpty();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'REKAM ABSEN' }).click();
      await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: PNG });
      await expect(alertTitle(page)).toHaveText(/^Anda belum absen pulang/);
      await expectDialogInside(page, 'the attendance question');

      // The question is left unanswered. A second sign-in follows as another employee, whose home
      // offers "Marketing".
      await signIn(page, '3001');
      await expect(page.getByTestId('alamat-posisi')).not.toBeEmpty();
      await page.getByRole('button', { name: 'Marketing', exact: true }).click();
      await page.getByRole('button', { name: 'Tagging Sales' }).click();
      await expect(page.getByRole('dialog', { name: 'Input Sales' })).toBeVisible();
      await expectDialogInside(page, 'the "Input Sales" dialog');
    });
  });
}
