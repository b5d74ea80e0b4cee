/*
 * Checks the app without a network, its installability and the arrival of a new build, using the
 * browser's real service worker. Tests wait with keptForOffline before they cut the network or
 * change the served sw.js, then watch which requests go out. Two rules run through them:
 * back-office replies neither come from the cache nor end up in it, and an action refused offline
 * is not sent later. The worker script is changed on disk, where it outlives the page, so the
 * tests that change it restore it in a finally block.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  DEMO_PASSWORD,
  alertTitle,
  keptForOffline,
  onEachBrowserNetworkFlag,
  openApp,
  resetScenario,
  servedFile,
  setDeviceOnline,
  signIn,
} from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

/** Reloads the page without a network; the answer gives the network back. */
async function reloadOffline(page: Page): Promise<() => Promise<void>> {
  // The network goes first, so the reload can only be answered from what the device has kept. The
  // caller decides when to call the returned function, and until then the page stays offline.
  await setDeviceOnline(page, false);
  await page.reload();
  return () => setDeviceOnline(page, true);
}

/** Every request to the back office or the geocoder that leaves the page from now on. */
function serverRequests(page: Page): string[] {
  // The array is handed out empty and fills as requests are issued, so callers read it after the
  // steps they want to judge. Listening on the context also takes in requests made by the service
  // worker.
  const sent: string[] = [];
  page.context().on('request', (r) => {
    if (/\/(api|geocoder)\//.test(r.url())) sent.push(`${r.method()} ${r.url()}`);
  });
  return sent;
}

/**
 * A PNG starts with an 8-byte signature whose bytes 1 to 3 spell 'PNG'. The length and type of the
 * first chunk take 8 more, so the width stands at byte 16 and the height at byte 20, both
 * big-endian: 00 00 00 C0 reads as 192.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest and its icons are served and the browser finds the app installable', async ({ page }) => {
  await openApp(page);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative, so it is resolved against the page. The icon paths below are
  // resolved against the manifest's address in turn.
  const manifestUrl = new URL(manifestHref!, page.url());
  const manifest = await (await page.request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: 'HRD Mandiri',
    short_name: 'HRD Mandiri',
    lang: 'id',
    start_url: './',
    display: 'standalone',
    theme_color: '#c62828',
    background_color: '#ffffff',
  });
  // The installed app turns with the phone.
  expect(manifest).not.toHaveProperty('orientation');
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const [src, size] of [...icons.map((i) => [i.src, i.sizes] as const), [touch!, '180x180'] as const]) {
    const reply = await page.request.get(new URL(src, manifestUrl).href);
    expect(reply.headers()['content-type']).toBe('image/png');
    // The pair [192, 192] joins to '192x192', the manifest's own notation, so the declared size is
    // compared with the real pixels.
    expect(pngSize(await reply.body()).join('x')).toBe(size);
  }

  // DevTools sessions exist only in Chromium-based browsers, so this test depends on one.
  const cdp = await page.context().newCDPSession(page);
  await keptForOffline(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Every test context is a private window, where Chromium never offers an install.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

onEachBrowserNetworkFlag(() => {
  test('offline after one visit: the sign-in screen opens, "Login" says there is no internet and sends nothing', async ({
    page,
  }) => {
    await openApp(page);
    await keptForOffline(page);
    // Recording starts after the first visit, so the requests of that load are not counted.
    const sent = serverRequests(page);
    const backOnline = await reloadOffline(page);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await page.getByLabel('Username').fill('1001');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(alertTitle(page)).toHaveText('An error occurred: Tidak ada koneksi internet.');
    await page.locator('ion-alert:visible').getByRole('button', { name: 'OK' }).click();

    await backOnline();
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a request
    // queued while offline the time to show up in the list.
    await page.waitForTimeout(500);
    expect(sent).toEqual([]);
    // Once the network is back the next try works.
    await page.getByRole('button', { name: 'Login' }).click();
    // The form was not filled again: the name and password typed offline are still there for the
    // second press of 'Login'.
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  });

  test('offline, a signed-in employee gets the home screen; a hit and a request save say there is no internet, and nothing is sent later', async ({
    page,
  }) => {
    await signIn(page, '1001');
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
    await keptForOffline(page);
    const sent = serverRequests(page);
    const backOnline = await reloadOffline(page);
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
    // The reads and the street address need the network: said once, on the message bar, no alert.
    await expect(page.locator('ion-toast.hrd-message-bar .toast-message')).toHaveText(
      'Tidak ada koneksi internet.',
    );
    await expect(page.locator('ion-alert:visible')).toHaveCount(0);

    await page.getByRole('button', { name: 'REKAM ABSEN' }).click();
    await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toBeVisible();
    await expect(page.locator('.error-dialog__message')).toHaveText('Tidak ada koneksi internet.');
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Ijin Sakit', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'PENGAJUAN IZIN SAKIT' })).toBeVisible();
    // The dialogs' own code comes from the kept build too.
    await page.getByRole('button', { name: /^Tanggal awal/ }).click();
    await expect(page.locator('ion-modal.hrd-date-picker')).toBeVisible();
    await page.locator('ion-modal').getByRole('button', { name: 'Pilih' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByLabel('Jenis Ijin Sakit').fill('Demam tinggi');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByRole('heading', { name: 'An Error Occurred' })).toBeVisible();
    await expect(page.locator('.error-dialog__message')).toHaveText('Tidak ada koneksi internet.');
    await page.getByRole('button', { name: 'OK' }).click();

    // Only the reads of the opened screens go out once the network is back; no hit, no save.
    await backOnline();
    await page.waitForTimeout(1000);
    // Entries start with the method, as in 'POST' followed by the address, so this picks out the
    // writes and lets the reads through.
    expect(sent.filter((r) => r.startsWith('POST'))).toEqual([]);
    // The wait is set up before the click, because a request sent at once could otherwise be
    // missed. The form still holds what was entered offline, so pressing 'Simpan' again is enough.
    const save = page.waitForRequest('**/api/ijin_sakit_mobile/save');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await save;
    await expect(alertTitle(page)).toHaveText('Berhasil');
  });
});

test('the back office is never answered from the cache, and its reads carry no cache headers', async ({
  page,
}) => {
  const api: { url: string; fromWorker: boolean }[] = [];
  const cacheHeaders: Promise<string[]>[] = [];
  page.on('response', (r) => {
    if (/\/(api|geocoder)\//.test(r.url())) api.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
    // These are the headers of the request, not of the reply. Reading them is asynchronous and the
    // listener is not awaited, so the promises are gathered here and awaited together at the end.
    if (/\/api\//.test(r.url()) && r.request().method() === 'GET') {
      cacheHeaders.push(
        r
          .request()
          .allHeaders()
          .then((h) =>
            Object.keys(h)
              .filter((k) => k === 'cache-control' || k === 'pragma')
              .map((k) => `${r.url()} ${k}: ${h[k]}`),
          ),
      );
    }
  });
  await signIn(page, '1001');
  await keptForOffline(page);
  // The second load is the telling one: the worker is in place by now and would be able to answer
  // the reads.
  await page.reload();
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  await page.getByRole('button', { name: 'Report Absen', exact: true }).click();
  await expect(page.locator('table').first()).toBeVisible();
  // Without a minimum count the next check would also pass on an empty list, having proved
  // nothing.
  expect(api.length).toBeGreaterThan(3);
  expect(api.filter((r) => r.fromWorker)).toEqual([]);
  expect(cacheHeaders.length).toBeGreaterThan(3);
  expect((await Promise.all(cacheHeaders)).flat()).toEqual([]);
  // Goes through all caches of the origin by name, so the check does not depend on what the worker
  // calls them.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(20);
  expect(kept.filter((u) => /\/(api|geocoder)\//.test(u))).toEqual([]);
});

test('a new build is offered with "Versi baru tersedia" and taken with its button', async ({ page }) => {
  // What the offer's live region holds when it enters the page.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Kept on window so that a later evaluate can read it. Each page load runs the script again
    // and starts with an empty array.
    (window as unknown as { liveAtInsertion: string[] }).liveAtInsertion = seen;
    // The callback runs as a microtask after the script that changed the page, so a text set in
    // the same go as the insertion would already be seen here.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element && n.matches('.update-bar'))
            for (const live of n.querySelectorAll('[role="status"]')) seen.push(live.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  await keptForOffline(page);
  // After the reload the worker controls the page; without that, controller would be null on the
  // next line.
  await page.reload();
  const first = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
  const worker = servedFile('sw.js');
  const original = readFileSync(worker, 'utf8');
  try {
    // The browser compares the worker script byte by byte, so an added comment is enough to make
    // it a new build without changing what it does.
    writeFileSync(worker, `${original}\n// next build\n`);
    // Asks for the script now instead of leaving the moment to the browser's own update checks.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const offer = page.getByRole('complementary', { name: 'Pembaruan' });
    await expect(offer.getByRole('status')).toHaveText('Versi baru tersedia');
    // Inserted empty, then filled: a region that arrives with its text is often not read.
    expect(
      await page.evaluate(() => (window as unknown as { liveAtInsertion: string[] }).liveAtInsertion),
    ).toEqual(['']);
    await expectAccessible(page, 'the offer of a new build');
    // The running page stays on its build until the employee takes the new one.
    await page.getByLabel('Username').fill('1001');
    // Gives a page that reloads by itself the time to do so; the typed username would then be
    // lost.
    await page.waitForTimeout(500);
    await expect(page.getByLabel('Username')).toHaveValue('1001');
    await offer.getByRole('button', { name: 'Muat ulang' }).click();
    await page.waitForEvent('load');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(offer).toHaveCount(0);
    const state = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.ready;
      return { waiting: r.waiting !== null, controller: navigator.serviceWorker.controller!.scriptURL };
    });
    // Only the content of the script changed, so its address stays the same. The controller shows
    // that the page is still under a worker, and waiting: false that no newer one is held back.
    expect(state).toEqual({ waiting: false, controller: first });
    const script = await page.evaluate(async () => (await fetch('sw.js', { cache: 'no-store' })).text());
    expect(script).toContain('// next build');
  } finally {
    // The served build is shared with other tests, so the file is restored even when a check above
    // fails.
    writeFileSync(worker, original);
  }
});

test.describe('the offline worker', () => {
  /** What the page and the worker ask for, in order: replies of the back office and the worker's downloads. */
  function traffic(page: Page): string[] {
    // Downloads are logged when they start and replies when they have finished, so a reply that
    // stands before the first download was complete by then.
    const log: string[] = [];
    page.context().on('request', (r) => {
      if (r.serviceWorker()) log.push(`worker ${new URL(r.url()).pathname}`);
    });
    page.context().on('requestfinished', (r) => {
      // The match stops at the first character outside a-z and underscore, which drops a query
      // string: '/api/absensi_mobile/absen_kemarin_new?x=1' is logged as 'reply
      // absensi_mobile/absen_kemarin_new'.
      const m = /\/api\/(absensi_mobile\/[a-z_]+)/.exec(r.url());
      if (m && !r.serviceWorker()) log.push(`reply ${m[1]}`);
    });
    return log;
  }

  test('starts after the home screen reads are answered, and keeps only what the app can show', async ({
    page,
  }) => {
    const log = traffic(page);
    await signIn(page, '1001');
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
    await keptForOffline(page);

    const firstDownload = log.findIndex((l) => l.startsWith('worker '));
    expect(firstDownload).toBeGreaterThan(-1);
    for (const read of ['keterangan_hari_ini', 'absen_hari_ini_new', 'absen_kemarin_new']) {
      const reply = log.indexOf(`reply absensi_mobile/${read}`);
      // indexOf gives -1 for a missing reply, which would pass as smaller than firstDownload, so
      // presence is checked first.
      expect(reply, read).toBeGreaterThan(-1);
      expect(reply, read).toBeLessThan(firstDownload);
    }
    const downloads = log.filter((l) => l.startsWith('worker ')).map((l) => l.slice('worker '.length));
    const fonts = downloads.filter((p) => p.endsWith('.woff2') || p.endsWith('.woff'));
    expect(fonts.length).toBeGreaterThan(0);
    // Lists the fonts outside the permitted set: Poppins in latin or latin-ext, weight 400, 600 or
    // 700, as woff2. A .woff file or another weight would show up here.
    expect(
      fonts.filter((p) => !/\/poppins-latin(-ext)?-(400|600|700)-normal-[\w-]+\.woff2$/.test(p)),
    ).toEqual([]);
    expect(downloads.filter((p) => p.includes('/icons/'))).toEqual([]);
  });

  test('starts on a sign-in screen left idle', async ({ page }) => {
    const log = traffic(page);
    await openApp(page);
    await keptForOffline(page);
    expect(log.some((l) => l.startsWith('worker '))).toBe(true);
    // Nobody signed in, so no read was answered: the worker's start cannot depend on those replies
    // alone.
    expect(log.filter((l) => l.startsWith('reply '))).toEqual([]);
  });
});

/**
 * Makes the back office serve a new build, and waits until the page offers it; the answer
 * serves the old one again.
 */
async function offerNewBuild(page: Page): Promise<() => void> {
  // The page has to be under the control of the current worker first, so that the changed script
  // arrives as an update to it.
  await keptForOffline(page);
  await page.reload();
  const worker = servedFile('sw.js');
  const original = readFileSync(worker, 'utf8');
  writeFileSync(worker, `${original}\n// next build\n`);
  await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
  await expect(page.getByRole('complementary', { name: 'Pembaruan' }).getByRole('status')).toHaveText(
    'Versi baru tersedia',
  );
  // The changed file stays on disk until this is called, so the caller runs it in a finally block.
  return () => writeFileSync(worker, original);
}

/**
 * Walks the page with Tab; every control that takes the focus lies in full above the offer of a
 * new build and on the screen, so the employee sees where the focus is.
 */
async function expectFocusClearOfOffer(page: Page, presses: number, what: string): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      let el = document.activeElement;
      // activeElement names only the host of a shadow tree, so the loop descends to the control
      // that really has the focus, whose box is the one to measure.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const bar = document.querySelector('.update-bar')!.getBoundingClientRect();
      // Focus on the body means that no control has it, for instance when Tab runs past the last
      // one. Such a press is skipped and adds no name to the result.
      if (!el || el === document.body) return null;
      // Inside the bar itself the focus is on the bar, which is in view.
      if (document.querySelector('.update-bar')!.contains(el))
        return { name: 'Muat ulang', ok: true, box: '' };
      const box = el.getBoundingClientRect();
      // A button inside a component often has no label of its own, so the name is taken from its
      // host, giving for example 'ion-button Login'.
      const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
      const name = `${host.tagName.toLowerCase()} ${(host.getAttribute('aria-label') ?? host.textContent ?? '').trim().slice(0, 20)}`;
      return {
        name,
        ok: box.bottom <= bar.top + 0.5 && box.top >= -0.5,
        box: `${Math.round(box.top)}–${Math.round(box.bottom)} with the offer at ${Math.round(bar.top)}`,
      };
    });
    if (!where) continue;
    seen.push(where.name);
    // Soft, so the walk goes on and one run reports each control that is covered. With the offer
    // at 680, a box ending at 680.4 passes and one ending at 681 does not.
    expect.soft(where.ok, `${what}: ${where.name} (${where.box})`).toBe(true);
  }
  return seen;
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 180, height: 370 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the offer of a new build never hides the control that has the focus', async ({ page, request }) => {
      await openApp(page);
      const restore = await offerNewBuild(page);
      try {
        // A click in the empty corner makes the Tab walk start from the top of the page rather
        // than from a field.
        await page.locator('body').click({ position: { x: 1, y: 1 } });
        const signInControls = await expectFocusClearOfOffer(page, 4, 'the sign-in screen');
        // Shows that the walk got as far as the button; four presses that landed elsewhere would
        // prove little.
        expect(signInControls.join(' | ')).toContain('Login');

        await resetScenario(request, 'requests');
        // The form is filled in on the page already open, so the offer stays up while the employee
        // signs in.
        await page.getByLabel('Username').fill('1001');
        await page.getByLabel('Password').fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'Login' }).click();
        await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
        await page.getByRole('button', { name: 'Cuti', exact: true }).click();
        // The opened screen moves the focus to its heading, and the walk has to start from there.
        await expect(page.getByRole('heading', { name: 'PENGAJUAN CUTI' })).toBeFocused();
        await expect(
          page.getByRole('region', { name: 'Daftar cuti' }).locator('tbody tr').first(),
        ).toBeVisible();
        // The rows were waited for because their buttons are among the stops of these 24 presses.
        const reached = await expectFocusClearOfOffer(page, 24, 'the leave form');
        // The walk reached the table's buttons at the foot of the form.
        expect(reached.filter((n) => n.startsWith('ion-button')).length).toBeGreaterThan(0);
      } finally {
        restore();
      }
    });
  });
}
