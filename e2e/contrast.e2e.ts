/*
 * Measures, in a real browser, whether control edges and header text stand out enough from their
 * surroundings. The first test signs in as three accounts in turn and hands each control it
 * reaches to `expectFindable`, which waits for the page, has `boundaryContrast` read the drawn
 * colours inside the browser, and then checks edge width and ratio. Its checks are soft, so one
 * run reports several weak edges instead of stopping at the first. The second test blocks the
 * header picture and compares text and fill colours in Node with `contrast`.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { settled } from './a11y';
import { openApp, resetScenario, signIn } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

/**
 * The contrast of a control's edge with what lies beside it, from the colours as drawn: the
 * edge's colour (inside the component's shadow tree where it draws its outline) against the
 * background outside the control and against the control's own fill, whichever is nearer.
 */
async function boundaryContrast(control: Locator, edge: { part?: string; side: 'top' | 'bottom' }) {
  // The callback is serialised and run in the browser, so it can use nothing from this module: its
  // helpers are defined inside it and `edge` travels as an argument.
  return control.evaluate(
    (host, { part, side }) => {
      const el = part ? (host.shadowRoot?.querySelector(part) ?? host.querySelector(part)) : host;
      if (!el) throw new Error(`no ${part} in ${host.tagName}`);
      const canvas = new OffscreenCanvas(1, 1);
      const g = canvas.getContext('2d', { willReadFrequently: true })!;
      /** Colours painted one over the other, as the screen shows them. */
      const paint = (...layers: string[]) => {
        // The white base makes the pixel opaque whatever the layers are, so dropping alpha loses
        // nothing. The canvas also turns colour syntaxes into plain bytes: half-transparent black
        // ends near 128 in each channel.
        g.clearRect(0, 0, 1, 1);
        for (const c of ['#fff', ...layers]) {
          g.fillStyle = c;
          g.fillRect(0, 0, 1, 1);
        }
        return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)] as [number, number, number];
      };
      const luminance = ([r, g2, b]: [number, number, number]) => {
        const lin = (v: number) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g2) + 0.0722 * lin(b);
      };
      const ratio = (a: [number, number, number], b: [number, number, number]) => {
        // Sorting puts the lighter colour on top, so argument order does not matter and the ratio
        // is at least 1. White against black gives 1.05 / 0.05 = 21.
        const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
        return (x + 0.05) / (y + 0.05);
      };
      // Climbs the tree as rendered. The slot must come before the parent element, or fills inside
      // a shadow tree that lie behind slotted content would be missed.
      const parentOf = (n: Element): Element | null =>
        n.assignedSlot ??
        n.parentElement ??
        (n.getRootNode() instanceof ShadowRoot ? (n.getRootNode() as ShadowRoot).host : null);
      /** The fills from the page down to `from`, each as drawn over the one beneath. */
      const fillsUnder = (from: Element | null) => {
        const fills: string[] = [];
        for (let n = from; n; n = parentOf(n)) {
          const c = getComputedStyle(n).backgroundColor;
          // Transparent layers are left out because the length of the list later tells whether the
          // control has a fill of its own.
          if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') fills.unshift(c);
        }
        return fills;
      };
      const style = getComputedStyle(el);
      const width = parseFloat(style.getPropertyValue(`border-${side}-width`));
      const colour = style.getPropertyValue(`border-${side}-color`);
      const outside = fillsUnder(parentOf(host));
      // Both lists start with the same outer fills, so the slice leaves the host's own fill, or
      // nothing if it is transparent.
      const own = fillsUnder(host).slice(outside.length);
      const edge = paint(...outside, ...own, colour);
      // With no fill of its own, the control has the outside as its one neighbour. Otherwise the
      // weaker side decides: ratios of 4.6 and 2.1 give 2.1.
      const beside = [paint(...outside), ...(own.length > 0 ? [paint(...outside, ...own)] : [])];
      return { width, colour, ratio: Math.min(...beside.map((b) => ratio(edge, b))) };
    },
    { part: edge.part, side: edge.side },
  );
}

async function expectFindable(
  page: Page,
  what: string,
  control: Locator,
  edge: Parameters<typeof boundaryContrast>[1],
) {
  // The measurement is a single reading without retries, so the wait has to come before it.
  await settled(page);
  const found = await boundaryContrast(control.first(), edge);
  // Width is checked separately because a border colour can be computed even where no border is
  // drawn.
  expect.soft(found.width, `${what}: a drawn edge`).toBeGreaterThanOrEqual(1);
  expect.soft(found.ratio, `${what}: ${found.colour} against what lies beside it`).toBeGreaterThanOrEqual(3);
}

test('the edge of every kind of control stands out at 3:1 from what lies beside it', async ({
  page,
  request,
}) => {
  await resetScenario(request, 'persetujuan');
  await openApp(page);
  await expectFindable(page, 'the sign-in underline', page.locator('.login-field'), { side: 'bottom' });

  await signIn(page, '1001');
  await expect(page.getByTestId('alamat-posisi')).not.toBeEmpty();
  await page.getByRole('button', { name: 'Cuti', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'PENGAJUAN CUTI' })).toBeVisible();
  await expectFindable(page, 'a text field', page.locator('ion-input'), {
    part: '.input-outline-start',
    side: 'top',
  });
  await expectFindable(page, 'a select', page.locator('ion-select'), {
    part: '.select-outline-start',
    side: 'top',
  });
  await expectFindable(page, 'a date button', page.getByRole('button', { name: /^Tanggal awal/ }), {
    side: 'top',
  });
  const unchosen = page.getByRole('group', { name: 'Status' }).locator('button[aria-pressed="false"]');
  await expectFindable(page, 'an unchosen status filter', unchosen, { side: 'top' });

  await signIn(page, '2001');
  await expect(page.locator('.home-header__name')).not.toBeEmpty();
  // Without `exact`, names match as substrings, and "Cuti" would also fit a button such as
  // "Persetujuan Cuti".
  await page.getByRole('button', { name: 'Cuti', exact: true }).click();
  await page.getByRole('button', { name: 'Persetujuan Cuti', exact: true }).click();
  await page.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Belum Disetujui' }).click();
  await page.getByRole('region', { name: 'Belum Disetujui' }).locator('tbody tr').first().click();
  const toggle = page.getByRole('group', { name: /^Persetujuan / }).getByRole('button', { pressed: false });
  await expectFindable(page, 'a decision toggle', toggle, { side: 'top' });
  await expectFindable(page, 'a text area', page.locator('ion-textarea'), {
    part: '.textarea-outline-start',
    side: 'top',
  });

  await signIn(page, '3001');
  await expect(page.getByTestId('alamat-posisi')).not.toBeEmpty();
  await page.getByRole('button', { name: 'Marketing', exact: true }).click();
  await expectFindable(page, 'a sales view button', page.locator('ion-button.sales-plain'), {
    part: '.button-native',
    side: 'top',
  });
});

/** The contrast of two colours as computed styles give them ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Takes the first three numbers and ignores any alpha, so the result holds for opaque colours.
    const [r, g, bl] = colour
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number];
    const lin = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

test("the home header's white name and office can be read while its picture has not arrived", async ({
  page,
}) => {
  // Set before signing in, so that the picture's first request is already caught.
  await page.route('**/assets/images/home_top.png', (route) => route.abort());
  await signIn(page, '1001');
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  const colours = await page.locator('.home-header').evaluate((header) => ({
    fill: getComputedStyle(header).backgroundColor,
    name: getComputedStyle(header.querySelector('.home-header__name')!).color,
    office: getComputedStyle(header.querySelector('.home-header__assignment')!).color,
  }));
  // A transparent fill would be parsed as black and white text on it would score 21, so the loop
  // below would pass without this check.
  expect(colours.fill).not.toBe('rgba(0, 0, 0, 0)');
  for (const text of [colours.name, colours.office]) {
    expect(contrast(text, colours.fill), `${text} on ${colours.fill}`).toBeGreaterThanOrEqual(4.5);
  }
});
