/*
 * Measures whether the app's screens stay usable on narrow phones: controls must be reachable,
 * words must stay whole, and the leave detail must keep its column proportions. The back office is
 * put into the 'requests' state before each test, and tests that work with approvals replace it
 * with 'persetujuan' before they sign in. A test walks from screen to screen, waits for content
 * that shows the screen has filled, and only then measures. The measuring of controls runs inside
 * the browser, returns its findings as strings and reports them softly, so a finding on one screen
 * does not end the walk.
 */
import { expect, test, type Page } from '@playwright/test';
import { settled } from './a11y';
import { openApp, openTile, resetScenario, rows, signIn, statusButton } from './support';
import { TEXT_SPACING, expectNoWordCut } from './words';

/** The supervisor's first leave request waiting for a decision, opened in its detail. */
async function openFirstPendingLeave(page: Page): Promise<void> {
  await signIn(page, '2001');
  await expect(page.locator('.home-header__name')).not.toBeEmpty();
  // Role names match as substrings by default, so without exact the name 'Cuti' would also find
  // entries such as 'Persetujuan Cuti'.
  await page.getByRole('button', { name: 'Cuti', exact: true }).click();
  await page.getByRole('button', { name: 'Persetujuan Cuti', exact: true }).click();
  // The button and the list it opens share the label 'Belum Disetujui', so the button is looked up
  // in the status group and the rows in the region. With no pending request the click on the first
  // row times out, so the scenario has to supply one.
  await page.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Belum Disetujui' }).click();
  await page.getByRole('region', { name: 'Belum Disetujui' }).locator('tbody tr').first().click();
}

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

// The back office keeps its state between tests, so each one starts from a reset. This hook runs
// first; a reset inside a test replaces what it set up.
test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'requests');
});

/**
 * The ways a phone of 320 CSS pixels is used: as it comes, at 200% zoom (which leaves half
 * the CSS pixels), and with the text doubled (Android's largest font scale is 2).
 */
const SETTINGS = [
  { name: '320 px', viewport: { width: 320, height: 640 }, text: '100%' },
  { name: '200% zoom', viewport: { width: 160, height: 320 }, text: '100%' },
  { name: 'doubled text', viewport: { width: 320, height: 640 }, text: '200%' },
] as const;

/**
 * Every control in view must lie inside the viewport, or inside a region that scrolls
 * towards it, and must not cut its own text off.
 */
async function expectNothingCutOff(page: Page, what: string): Promise<void> {
  // Boxes as they rest, not halfway through a screen's entrance.
  await settled(page);
  // The function is sent to the browser and run there, so its helpers and constants have to be
  // defined inside it, and only serialisable values can come back.
  const faults = await page.evaluate(() => {
    // Ionic hosts and native controls are both listed. Since the walk enters shadow roots, an
    // ion-button and the button inside it are each measured.
    const CONTROLS =
      'button, input, textarea, select, [role="button"], ion-button, ion-select, ion-input, ion-textarea';
    const all: Element[] = [];
    // querySelectorAll stops at shadow boundaries, so the walk calls itself for each open shadow
    // root it meets.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.matches(CONTROLS)) all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // Up the tree as it is drawn: through the slot a component shows a child in.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      (el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null);
    // Goes by the computed style alone: 'auto' and 'scroll' count as scrolling even if nothing
    // overflows at the moment, while 'hidden' does not, because a finger cannot move such a
    // region.
    const scrolls = (el: Element, axis: 'x' | 'y') => {
      const style = getComputedStyle(el);
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      return /auto|scroll/.test(overflow);
    };
    // Labels a control by tag, first class and at most 24 characters of text. On SVG elements
    // className is an object, hence the test for a string.
    const described = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const out: string[] = [];
    for (const el of all) {
      // The box is relative to the viewport, not the document, so it can be compared with
      // innerWidth and innerHeight without adding a scroll offset.
      const box = el.getBoundingClientRect();
      // A control that is not rendered has an empty box at 0, 0 and says nothing about the layout.
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      // Visibility is inherited, so the computed value reflects a hidden ancestor too. The hidden
      // and aria-hidden attributes are not, so the ancestors are searched for them.
      if (style.visibility === 'hidden' || el.closest('[hidden], [aria-hidden="true"]')) continue;
      for (const axis of ['x', 'y'] as const) {
        const [start, end, limit] =
          axis === 'x' ? [box.left, box.right, innerWidth] : [box.top, box.bottom, innerHeight];
        // One pixel of tolerance absorbs fractional layout. In a 320 px viewport a box from -0.5
        // to 320.8 passes, while one that ends at 322 goes on to the search for a scrolling
        // ancestor.
        if (start >= -1 && end <= limit + 1) continue;
        let p = parentOf(el);
        // Climbs until an ancestor scrolls on the axis where the box sticks out. If the top is
        // reached first, p is null and the control counts as out of reach.
        while (p && !scrolls(p, axis)) p = parentOf(p);
        if (!p) out.push(`${described(el)} lies outside the viewport on ${axis}`);
      }
      // Text cut off inside the control itself.
      const inner = el.shadowRoot?.querySelector('.button-native, button') ?? el;
      // In a component the text is clipped by the button in its shadow root, elsewhere by the
      // element itself. With a clientWidth of 88, a scrollWidth of 89 passes and 90 is reported.
      // Overflow that stays visible is not cut off, so it is left out.
      if (inner.scrollWidth > inner.clientWidth + 1 && getComputedStyle(inner).overflowX !== 'visible') {
        out.push(`${described(el)} cuts its text off (${inner.scrollWidth} > ${inner.clientWidth})`);
      }
    }
    // Nothing may push the page itself sideways, out of reach of a scroll.
    if (document.documentElement.scrollWidth > innerWidth + 1)
      out.push('the page is wider than the viewport');
    return out;
  });
  // Comparing with an empty array prints each finding in the failure message, under the name of
  // the screen.
  expect.soft(faults, what).toEqual([]);
}

// Registers both walks once per setting, so the three settings give six tests.
for (const setting of SETTINGS) {
  test.describe(setting.name, () => {
    test.use({ viewport: setting.viewport });

    test('the home screen, a request form with the date picker open, and the report', async ({ page }) => {
      // An init script runs again on every page load, so the font size survives reloads, but it
      // has to be registered before the first one. With a default of 16 px, '200%' gives a root
      // size of 32 px, which lengths in rem follow.
      await page.addInitScript((text) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = text;
        });
      }, setting.text);
      await signIn(page, '1001');
      await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
      // The address takes up room in the layout, so it has to be filled in before the screen is
      // measured.
      await expect(page.getByTestId('alamat-posisi')).not.toBeEmpty();
      await expectNothingCutOff(page, 'the home screen');

      await page.getByRole('button', { name: 'Cuti', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'PENGAJUAN CUTI' })).toBeVisible();
      await expectNothingCutOff(page, 'the leave form');
      // Only the start of the name is matched, so whatever follows the label does not matter.
      await page.getByRole('button', { name: /^Tanggal awal/ }).click();
      await expect(page.locator('ion-modal.hrd-date-picker')).toBeVisible();
      await expectNothingCutOff(page, 'the date picker');
      // The day can be confirmed by touch.
      await page.locator('ion-modal').getByRole('button', { name: 'Pilih' }).tap();
      // The dialog has to be gone from the page before 'Back' is pressed, since an overlay on top
      // would take the click.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      await page.getByRole('button', { name: 'Report Absen', exact: true }).click();
      // The tile's label 'Report Absen' does not contain this longer title, so a match shows that
      // the report itself opened.
      await expect(page.getByText('Report Absensi')).toBeVisible();
      await expectNothingCutOff(page, 'the report');
    });

    test('an approval detail with its decisions, and the sales screen with its dialog', async ({
      page,
      request,
    }) => {
      await resetScenario(request, 'persetujuan');
      await page.addInitScript((text) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = text;
        });
      }, setting.text);
      await openFirstPendingLeave(page);
      await expect(page.getByRole('group', { name: /^Persetujuan / }).first()).toBeVisible();
      await expectNothingCutOff(page, 'an approval detail');

      // The same page goes on as another employee. 3001 here and 4001 below get different screens
      // behind the same 'Marketing' tile.
      await signIn(page, '3001');
      await expect(page.getByTestId('alamat-posisi')).not.toBeEmpty();
      await page.getByRole('button', { name: 'Marketing', exact: true }).click();
      await page.getByRole('button', { name: 'History' }).click();
      await expect(
        page.getByRole('list', { name: 'Daftar kunjungan' }).getByRole('listitem').first(),
      ).toBeVisible();
      await expectNothingCutOff(page, "the salesperson's screen");
      await page.getByRole('button', { name: 'Tagging Sales' }).click();
      await expect(page.getByRole('dialog', { name: 'Input Sales' })).toBeVisible();
      await expectNothingCutOff(page, 'the "Input Sales" dialog');

      await signIn(page, '4001');
      await expect(page.getByTestId('alamat-posisi')).not.toBeEmpty();
      await page.getByRole('button', { name: 'Marketing', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Excel' })).toBeVisible();
      await expectNothingCutOff(page, "the sales supervisor's screen");
    });
  });
}

/** The phone of 320 CSS pixels as it comes, and with the text spaced out as WCAG 1.4.12 asks. */
for (const spaced of [false, true]) {
  test.describe(spaced ? '320 px, text spaced out' : '320 px, words whole', () => {
    test.use({ viewport: { width: 320, height: 640 } });
    // Runs after the file's own beforeEach and before the test body loads the page, so the spacing
    // applies from the first screen on.
    test.beforeEach(async ({ page }) => {
      if (spaced)
        await page.addInitScript((css) => {
          // The head exists by this event. Appended last, the style wins over earlier rules of
          // equal weight.
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = css;
            document.head.append(style);
          });
        }, TEXT_SPACING);
    });

    test("an employee's screens wrap their words instead of cutting them or scrolling sideways", async ({
      page,
    }) => {
      await openApp(page);
      await expectNoWordCut(page, 'the sign-in screen');
      // There is no separate signIn: the npp names the employee, and the calls in the loop below
      // leave it out to stay in the same session.
      await openTile(page, 'Cuti', { npp: '1001', title: 'PENGAJUAN CUTI' });
      await expectNoWordCut(page, 'the leave form');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByTestId('alamat-posisi')).not.toBeEmpty();
      await expectNoWordCut(page, 'the home screen');
      for (const [tile, title] of [
        ['Ijin Sakit', 'PENGAJUAN IZIN SAKIT'],
        ['Dinas Luar', 'DINAS LUAR'],
        ['Reset Password', 'Reset Password'],
        ['Report Absen', 'Report Absensi'],
      ] as const) {
        await openTile(page, tile, { title });
        await expectNoWordCut(page, title);
        // The screens label this button either 'Back' or 'Kembali'. The pattern is anchored at
        // both ends so that no longer name matches.
        await page.getByRole('button', { name: /^(Back|Kembali)$/ }).click();
        await expect(page.getByRole('button', { name: tile, exact: true })).toBeVisible();
      }
    });

    test("a supervisor's and the sales staff's screens wrap their words too", async ({ page, request }) => {
      await resetScenario(request, 'persetujuan');
      await openTile(page, 'Cuti', { npp: '2001' });
      await expectNoWordCut(page, 'the leave menu');
      await page.getByRole('button', { name: 'Persetujuan Cuti', exact: true }).click();
      await expect(rows(page, 'Hasil Persetujuan').first()).toBeVisible();
      await expectNoWordCut(page, 'the approval results');
      await statusButton(page, 'Belum Disetujui').click();
      await rows(page, 'Belum Disetujui').first().click();
      await expect(page.getByRole('group', { name: /^Persetujuan / }).first()).toBeVisible();
      await expectNoWordCut(page, 'an approval detail');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await openTile(page, 'Dinas Luar');
      await page.getByRole('button', { name: 'Perintah Dinas', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'PERINTAH DINAS LUAR' })).toBeVisible();
      await expectNoWordCut(page, 'a duty order');

      await openTile(page, 'Marketing', { npp: '3001' });
      await page.getByRole('button', { name: 'History' }).click();
      await expect(
        page.getByRole('list', { name: 'Daftar kunjungan' }).getByRole('listitem').first(),
      ).toBeVisible();
      await expectNoWordCut(page, "the salesperson's visits");
      await page.getByRole('button', { name: 'Tagging Sales' }).click();
      await expect(page.getByRole('dialog', { name: 'Input Sales' })).toBeVisible();
      await expectNoWordCut(page, 'the "Input Sales" dialog');

      await openTile(page, 'Marketing', { npp: '4001' });
      await expect(page.getByRole('button', { name: 'Excel' })).toBeVisible();
      await expectNoWordCut(page, "the sales supervisor's screen");
    });
  });
}

for (const width of [360, 412, 768]) {
  test(`at ${width} px the leave detail keeps its columns 11 : 1 : 40 and the day column 110 px, both choices beside it`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await resetScenario(request, 'persetujuan');
    await openFirstPendingLeave(page);
    const detail = page.getByRole('region', { name: 'Rincian pengajuan' });
    await expect(detail.getByRole('group', { name: /^Persetujuan / }).first()).toBeVisible();
    await settled(page);

    // For a rendered grid the computed value lists the resolved widths: '66px 6px 240px' becomes
    // [66, 6, 240], and the ratios to the middle column are 11 and 40. parseFloat drops the unit
    // and ignores the index that map passes.
    const columns = await detail
      .locator('dl')
      .evaluate((dl) => getComputedStyle(dl).gridTemplateColumns.split(' ').map(parseFloat));
    // The cast only informs the type checker; the length check on the next line is what
    // establishes three columns.
    const [label, colon, value] = columns as [number, number, number];
    expect(columns).toHaveLength(3);
    // One decimal means a difference below 0.05: 10.96 passes, 10.9 does not.
    expect(label / colon, columns.join(' : ')).toBeCloseTo(11, 1);
    expect(value / colon, columns.join(' : ')).toBeCloseTo(40, 1);

    const table = detail.getByRole('table', { name: 'Hari pengajuan' });
    for (const cell of [table.locator('th').first(), table.locator('td').first()]) {
      // Zero decimals allow less than half a pixel, so 109.6 passes. A cell that is not visible
      // has no box, and reading its width then fails the test.
      expect((await cell.boundingBox())!.width).toBeCloseTo(110, 0);
    }
    const choices = table.locator('tbody tr').first().getByRole('button');
    // Had the second button wrapped below the first, its y would be larger by about a button's
    // height.
    const [yes, no] = [(await choices.nth(0).boundingBox())!, (await choices.nth(1).boundingBox())!];
    expect(no.y, 'the choices stand in one row').toBeCloseTo(yes.y, 0);
  });
}
