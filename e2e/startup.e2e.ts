/*
 * Drives a page through start-up and checks what is on screen, which requests leave and in what
 * order, and whether anything moves while scripts load. Many tests hold requests through
 * `page.route`, look at the page in that frozen state, then let the requests go and compare the
 * result with what was measured before. Routes and listeners therefore have to be in place before
 * the navigation they watch. Without a stored session the sign-in screen comes from index.html.
 * With one, `#home-early-frame` stands in until the screen inside `#root` replaces it, so
 * selectors name the root they mean.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DEMO_PASSWORD, resetScenario, signIn } from './support';

// Location is granted up front at a fixed place, so the home screen's location flow meets neither
// a permission prompt nor a changing position.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

// Outer hooks run before those of a nested group, so the sign-in of the stored-session group finds
// this scenario already set. A test that needs other data resets again in its own body.
test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

/**
 * The scripts index.html names itself: the entry and what it announces with modulepreload (not
 * what it keeps in a template for a stored session).
 */
async function announcedScripts(page: Page): Promise<Set<string>> {
  // The lazy `[\s\S]*?` crosses line breaks yet stops at the first closing tag. Taking too much
  // would lose scripts that stand between two templates; leaving the templates in would count
  // their links as announced.
  const html = (await (await page.request.get('./')).text()).replace(/<template[\s\S]*?<\/template>/g, '');
  // The pattern depends on attribute order: a link is found only when `rel` stands before `href`.
  // The whitespace required before `src` keeps out names that merely end in it, such as
  // `data-src`.
  const hrefs = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g),
  ];
  // The host is a dummy, needed only to resolve relative addresses. './assets/a.js' becomes
  // '/assets/a.js', the form in which the tests look up requested addresses.
  return new Set(hrefs.map((m) => new URL(m[1]!, 'http://app/').pathname));
}

/** Once the toolkit has set itself up, the home screen's code has been evaluated. */
async function homeCodeReady(page: Page): Promise<void> {
  // The second wait needs a stretch without any request in flight, and a held route counts as one
  // in flight. Release whatever is held before calling this, or it runs into its timeout.
  await page.waitForFunction(() => document.documentElement.classList.contains('ion-ce'));
  await page.waitForLoadState('networkidle');
}

test('the sign-in screen draws with the scripts index.html names, compressed', async ({ page }) => {
  const announced = await announcedScripts(page);
  const encodings = new Map<string, string | undefined>();
  // Listening starts before the navigation, since a response that came earlier would leave its
  // path without an entry. Keys are bare paths, so they match the ones taken from the resource
  // timings below.
  page.on('response', (res) => encodings.set(new URL(res.url()).pathname, res.headers()['content-encoding']));
  await page.goto('./');
  // The moment the "Login" text was painted, and every script asked for before it.
  const beforePaint = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // `buffered` also hands over elements painted before this observer existed; without it a
        // quick first paint would be missed and the promise would stay open. A batch without the
        // 'login' entry is passed over and the observer waits for the next.
        new PerformanceObserver((list) => {
          const login = list
            .getEntries()
            .find((e) => (e as unknown as { identifier: string }).identifier === 'login');
          if (!login) return;
          // Both start times are milliseconds on the page's own clock. With "Login" painted at
          // 120, a script asked for at 80 is listed and one asked for at 150 is not.
          resolve(
            performance
              .getEntriesByType('resource')
              .filter(
                (r) =>
                  r.startTime <= login.startTime && (r as PerformanceResourceTiming).initiatorType !== 'css',
              )
              .map((r) => new URL(r.name).pathname)
              .filter((path) => path.endsWith('.js')),
          );
        }).observe({ type: 'element', buffered: true });
      }),
  );
  // An empty list would satisfy the next check without proving anything, so it is ruled out first.
  expect(beforePaint.length).toBeGreaterThan(0);
  expect(beforePaint.filter((s) => !announced.has(s))).toEqual([]);
  // The set folds equal encodings together: 'br', 'br' and a missing header give two members, so a
  // single script sent otherwise fails the comparison.
  expect(new Set(beforePaint.map((s) => encodings.get(s)))).toEqual(new Set(['br']));
});

test('the home screen code arrives while the sign-in screen is idle, and nothing on it moves', async ({
  page,
}) => {
  const announced = await announcedScripts(page);
  // Everything past the first paint waits until the first picture is taken.
  const held: Route[] = [];
  let holding = true;
  await page.route('**/assets/*.js', (route) => {
    if (holding && !announced.has(new URL(route.request().url()).pathname)) held.push(route);
    else void route.continue();
  });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // Shows that the idle screen did ask for further code and that it is still waiting. Otherwise
  // the two pictures could match simply because nothing arrived in between.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  const before = await page.screenshot();

  // The flag drops before the queue is emptied, so that a script requested by one just released
  // passes straight through instead of joining a queue nobody empties again. `splice(0)` takes the
  // routes out as it hands them over, because a route may be continued only once.
  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await homeCodeReady(page);
  // The comparison is between the PNG bytes, so one differing pixel fails it.
  expect(await page.screenshot()).toEqual(before);
});

test('after the idle sign-in screen, signing in downloads no code', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await homeCodeReady(page);

  // Any script the way to the home screen still needed would now fail to load. The browser
  // parts of the platform plugins (web-*.js) load at their first use, which is the home
  // screen's location flow.
  await page.route(/\/assets\/(?!web-)[^/]+\.js$/, (route) => route.abort());
  await page.getByLabel('Username').fill('1001');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  // A time and the '-' placeholder both pass here. What counts is that the card was drawn although
  // further app scripts are now refused.
  await expect(page.getByTestId('jam-datang')).not.toHaveText('');
  await expect(page.getByText('An Error Occurred')).toHaveCount(0);
});

/** Holds every script until `release` is called: the page as it stands before any script runs. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  return holdAllScriptsBut(page, null);
}

/** As `holdScripts`, but the scripts whose address matches `pass` go through at once. */
async function holdAllScriptsBut(page: Page, pass: RegExp | null): Promise<() => Promise<void>> {
  return (await holdRequests(page, '**/*.js', pass)).release;
}

/**
 * Holds every request to `url` (but those whose address matches `pass`) until `release` is
 * called; `held` are the requests held so far.
 */
async function holdRequests(page: Page, url: string, pass: RegExp | null = null) {
  const held: Route[] = [];
  let holding = true;
  await page.route(url, (route) => {
    // With `pass` null the optional call gives undefined, so everything is held. A pattern given
    // here must not carry the `g` flag, as `test` would then remember its position from one
    // address to the next.
    if (holding && !pass?.test(route.request().url())) held.push(route);
    else void route.continue();
  });
  // `held` is the live array, not a copy: its length can be polled while requests come in, and it
  // falls to 0 once `release` has run.
  return {
    held,
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Once React has taken the page's root over. */
async function takenOver(page: Page): Promise<void> {
  // React adds a random suffix to this key on the container element, hence the prefix match. The
  // key appears when the root is created, which is before rendering has finished, so callers still
  // wait for the page to settle.
  await page.waitForFunction(() =>
    Object.keys(document.getElementById('root')!).some((k) => k.startsWith('__reactContainer')),
  );
}

test.describe('the sign-in screen drawn into index.html', () => {
  test('is on screen and takes typing before any script runs; React takes it over as it stands', async ({
    page,
  }) => {
    const release = await holdScripts(page);
    // The page's load event waits for its scripts.
    await page.goto('./', { waitUntil: 'commit' });
    const login = page.getByRole('button', { name: 'Login' });
    await expect(login).toBeVisible();
    await expect(page.getByText('Silakan masukkan NPP dan Password Anda:')).toBeVisible();
    // Fonts and pictures settle first. One that arrived after the screenshot would change pixels
    // and could count as a shift, though no script had caused it.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));

    // Typed by key, as a person does, before the app's code has arrived.
    await page.getByLabel('Username').pressSequentially('1001');
    await page.getByLabel('Password').pressSequentially(DEMO_PASSWORD);
    const before = await page.screenshot();
    // The elements the page drew, marked without touching their markup, and every shift from now.
    await page.evaluate(() => {
      // References to the elements themselves are kept on `window`, so that a redrawn copy can be
      // told from the original even when the two look the same.
      const w = window as unknown as { drawnByPage: Element[]; shifts: number[] };
      w.drawnByPage = [...document.querySelectorAll('#root main, #root input, #root button')];
      w.shifts = [];
      // Without `buffered`, shifts from before this moment stay out of the list, which leaves only
      // those that happen during the takeover and after it.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.shifts.push((e as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift' });
    });

    await release();
    await takenOver(page);
    await homeCodeReady(page);
    const after = await page.evaluate(() => {
      // This relies on the document being the same one. A reload in between would have cleared
      // `window`, and reading the missing list would throw.
      const w = window as unknown as { drawnByPage: Element[]; shifts: number[] };
      return {
        kept: w.drawnByPage.every((el) => el.isConnected),
        shifts: w.shifts,
        values: [...document.querySelectorAll('#root input')].map((el) => (el as HTMLInputElement).value),
      };
    });
    // `kept` catches markup thrown away and drawn afresh, which a screenshot cannot show. `values`
    // catches inputs reset to empty, and an empty `shifts` rules out movement that had already
    // gone back by the time of the second picture.
    expect(after).toEqual({ kept: true, shifts: [], values: ['1001', DEMO_PASSWORD] });
    expect(await page.screenshot()).toEqual(before);

    // What was typed before the takeover is what "Login" sends.
    await login.click();
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  });

  test('a press of "Login" before any script runs is answered once the app has taken over', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/login/')) sent.push(r.postData() ?? '');
    });
    const release = await holdScripts(page);
    await page.goto('./', { waitUntil: 'commit' });
    await page.getByLabel('Username').pressSequentially('1001');
    await page.getByLabel('Password').pressSequentially(DEMO_PASSWORD);
    await page.getByLabel('Password').press('Enter');
    // The form goes nowhere: the page stays as it is.
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // A form that the browser submits by itself with the default GET puts its fields into the
    // address as a query. An empty query shows that the press of Enter did not lead there.
    expect(new URL(page.url()).search).toBe('');

    await release();
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
    // Comparing the whole array checks the count as well: the early press leads to one request,
    // with the values typed before any script ran, and is not repeated after the takeover.
    expect(sent).toEqual([`login=1001&password=${DEMO_PASSWORD}`]);
  });

  test('is gone once the page is parsed when a session is stored: start-up opens the home screen', async ({
    page,
  }) => {
    await signIn(page, '1001');
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');

    const release = await holdScripts(page);
    await page.goto('./', { waitUntil: 'commit' });
    // `readyState` leaves 'loading' when the parser is done, before deferred and module scripts
    // run, so held scripts do not block it. The wait has to come before the counts below, because
    // a half-parsed page would meet a count of zero at once.
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect(page.locator('#root .login-page')).toHaveCount(0);
    await expect(page.locator('#root form')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
    await expect(page.locator('#home-early-frame .home-header__name')).toHaveText('Budi Santoso');
    await release();
    await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
    await expect(page.getByText('An Error Occurred')).toHaveCount(0);
  });
});

test("the home screen's reads leave before its first drawing, in their order", async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The home code is in place before "Login" is pressed, so its download cannot influence the
  // order measured here. The request listener is added afterwards and leaves start-up traffic out.
  await homeCodeReady(page);
  const sent: string[] = [];
  page.on('request', (r) => {
    // The lazy group ends at the query or at the end of the address:
    // '/api/absensi_mobile/absen_kemarin_new?id_karyawan=1' is noted as
    // 'absensi_mobile/absen_kemarin_new'.
    const m = /\/api\/(.+?)(\?|$)/.exec(r.url());
    if (m) sent.push(m[1]!);
  });
  // The moment the home screen's markup enters the page, by the page's own clock.
  await page.evaluate(() => {
    const w = window as unknown as { homeDrawn?: number };
    // Disconnecting after the first hit keeps the earliest moment, where later changes to the page
    // would overwrite it. `performance.now()` counts from the same origin as the resource start
    // times, so the two can be compared directly.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.home-header')) return;
      w.homeDrawn = performance.now();
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.getByLabel('Username').fill('1001');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  // A resource gets its timing entry when its loading has ended, not when it is sent, so the test
  // waits for a drawn date before it reads the entries.
  await expect(page.locator('.home-card__date').first()).toHaveText(/\d{4}$/);
  await expect.poll(() => sent.length).toBeGreaterThanOrEqual(4);

  const { drawn, reads } = await page.evaluate(() => ({
    drawn: (window as unknown as { homeDrawn: number }).homeDrawn,
    reads: performance
      .getEntriesByType('resource')
      .filter((r) => r.name.includes('/api/absensi_mobile/'))
      .map((r) => r.startTime),
  }));
  // The count is fixed first, because the loop below would pass over an empty list without
  // checking anything.
  expect(reads).toHaveLength(3);
  for (const start of reads) expect(start).toBeLessThan(drawn);
  // Only the first four are compared, which leaves room for requests the home screen sends later.
  expect(sent.slice(0, 4)).toEqual([
    'login/mobile_check',
    'absensi_mobile/keterangan_hari_ini',
    'absensi_mobile/absen_hari_ini_new',
    'absensi_mobile/absen_kemarin_new',
  ]);
});

test("the page's icon and the home screen's avatar cost one request", async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('user_login')) asked.push(new URL(r.url()).pathname);
  });
  await signIn(page, '1001');
  await expect(page.locator('.home-header__name')).toHaveText('Budi Santoso');
  // The avatar must have loaded before the requests are counted; an earlier look could find the
  // list still empty.
  await page.waitForFunction(() =>
    [...document.images].some((img) => img.src.endsWith('/user_login.png') && img.complete),
  );
  await page.waitForLoadState('networkidle');
  // A single entry means that the avatar was fetched once and the icon added nothing. The icon's
  // address is a data URI that carries the picture itself, so drawing it needs no request.
  expect(asked).toEqual(['/assets/images/user_login.png']);
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(/^data:image\/svg\+xml,/);
});

test.describe('a start-up with a stored session', () => {
  /** The API requests the page sends from now on, as paths with their query. */
  function apiRequests(page: Page): string[] {
    // The array goes on filling after it is returned, so take it before the navigation it should
    // cover. Unlike the pattern in the test above that strips the query, this one keeps it, and
    // requests outside `absensi_mobile/` are left out.
    const sent: string[] = [];
    page.on('request', (r) => {
      const m = /\/api\/(absensi_mobile\/.+)$/.exec(r.url());
      if (m) sent.push(m[1]!);
    });
    return sent;
  }

  // This first visit stores the session; each test then navigates again to get the start-up it is
  // about. Waiting for a quiet network keeps late requests of this visit out of the lists the
  // tests collect.
  test.beforeEach(async ({ page }) => {
    await signIn(page, '1001');
    await expect(page.getByTestId('jam-datang')).toBeVisible();
    await page.waitForLoadState('networkidle');
  });

  test('sends the three reads before the toolkit and the home code run, and each once', async ({ page }) => {
    const announced = await announcedScripts(page);
    const held: Route[] = [];
    let holding = true;
    await page.route('**/assets/*.js', (route) => {
      if (holding && !announced.has(new URL(route.request().url()).pathname)) held.push(route);
      else void route.continue();
    });
    const sent = apiRequests(page);
    await page.goto('./', { waitUntil: 'commit' });
    await expect.poll(() => sent.length).toBe(3);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // By now all three reads have left while further code is still held, so a missing class shows
    // that they did not wait for the toolkit. The next check names `#root` because the early frame
    // has a `.home-header` of its own.
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-ce'))).toBe(false);
    await expect(page.locator('#root .home-header')).toHaveCount(0);

    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await expect(page.locator('#root .home-card__date').first()).toHaveText(/\d{4}$/);
    await homeCodeReady(page);
    // Checked again after all the code has run: a screen that asked for the data itself, instead
    // of using the replies sent ahead, would make the list longer than three.
    expect(sent).toEqual([
      'absensi_mobile/keterangan_hari_ini',
      'absensi_mobile/absen_hari_ini_new?id_karyawan=1',
      'absensi_mobile/absen_kemarin_new?id_karyawan=1',
    ]);
  });

  test("fills the first frame's cards from the reads sent ahead, each sent once, and the screen draws the same in place", async ({
    page,
    request,
  }) => {
    // The data changes after the group's sign-in, so the stored session remains while the replies
    // now hold both of today's times.
    await resetScenario(request, 'day-complete');
    // Everything but the script that sends the reads ahead waits: the app's code cannot run.
    const release = await holdAllScriptsBut(page, /\/assets\/ahead-[\w-]+\.js$/);
    const sent = apiRequests(page);
    await page.goto('./', { waitUntil: 'commit' });
    const early = page.locator('#home-early-frame');
    await expect(early.locator('[data-testid="jam-datang"]')).toHaveText(/^\d{2}:\d{2}/);
    await expect(early.locator('[data-testid="jam-pulang"]')).toHaveText(/^\d{2}:\d{2}/);
    await expect(early.locator('h2.home-card__date')).toHaveCount(2);
    await expect(early.locator('h2.home-card__date').last()).toHaveText(/^\w+ \d{1,2} \w+ \d{4}$/);
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-ce'))).toBe(false);
    await expect(page.locator('#root .home-card')).toHaveCount(0);
    // Measured once its fonts and pictures are in, as the screen will be.
    await page.evaluate(() => document.fonts.ready);
    // Pictures that are not displayed are left out, since one that is not loaded while hidden
    // could keep the wait from ending.
    await page.waitForFunction(() =>
      [...document.images].every((img) => !img.checkVisibility() || img.complete),
    );

    // Reads the same parts under either root as plain data, so the two results can be compared
    // whole. The inner `root` is the argument passed into the browser, where variables of the test
    // cannot be reached. A part that is missing throws here rather than comparing as equal.
    const cards = (root: string) =>
      page.evaluate((root) => {
        const parts = [
          '[aria-label="Absensi kemarin"] .home-card__date',
          '[data-testid="jam-datang-kemarin"]',
          '[data-testid="jam-pulang-kemarin"]',
          '[aria-label="Absensi hari ini"] .home-card__date',
          '[data-testid="jam-datang"]',
          '[data-testid="jam-pulang"]',
          '[aria-label="Absensi hari ini"] .home-photo img',
        ];
        return parts.map((p) => {
          const e = document.querySelector(`${root} ${p}`)!;
          const r = e.getBoundingClientRect();
          return {
            part: p,
            tag: e.tagName,
            text: e.textContent,
            src: e.getAttribute('src'),
            box: [r.x, r.y, r.width, r.height],
          };
        });
      }, root);
    const before = await cards('#home-early-frame');

    await release();
    // The early frame has to be gone before the screen is measured, so that the boxes are those of
    // the final layout.
    await expect(early).toHaveCount(0);
    await homeCodeReady(page);
    const after = await cards('#root');
    // The photo's address is the setting resolved on the page; the picture is the same.
    for (const part of [...before, ...after]) {
      // Changes the collected objects in place. On a page at the root, './a.png' and '/a.png' both
      // become the same full address; parts without a `src` keep null.
      if (part.src !== null) part.src = new URL(part.src, page.url()).href;
    }
    expect(after).toEqual(before);
    expect(sent).toEqual([
      'absensi_mobile/keterangan_hari_ini',
      'absensi_mobile/absen_hari_ini_new?id_karyawan=1',
      'absensi_mobile/absen_kemarin_new?id_karyawan=1',
    ]);
  });

  test("leaves a card's times unknown for a reply the screen would not take, as the screen does", async ({
    page,
    request,
  }) => {
    await resetScenario(request, 'day-complete');
    // The body is well formed and holds times, so code that read it without looking at the status
    // could draw them. A '-' on the card shows that the reply was turned down.
    await page.route('**/api/absensi_mobile/absen_hari_ini_new*', (route) =>
      route.fulfill({ status: 500, body: '[{"jam_datang":"07:00:00","jam_pulang":"16:00:00"}]' }),
    );
    const release = await holdAllScriptsBut(page, /\/assets\/ahead-[\w-]+\.js$/);
    await page.goto('./', { waitUntil: 'commit' });
    const early = page.locator('#home-early-frame');
    // The server's date fills both cards' days; today's times stay unknown.
    await expect(early.locator('h2.home-card__date')).toHaveCount(2);
    await expect(early.locator('[data-testid="jam-datang"]')).toHaveText('-');
    await expect(early.locator('[data-testid="jam-pulang"]')).toHaveText('-');
    await release();
    await expect(early).toHaveCount(0);
    await homeCodeReady(page);
    await expect(page.getByTestId('jam-datang')).toHaveText('-');
    await expect(page.locator('#root h2.home-card__date')).toHaveCount(2);
  });

  test.describe("the app's code starts after the replies sent ahead", () => {
    /**
     * Notes when the page sent the reads ahead, and what the first frame shows and when, at the
     * moment start-up takes them.
     */
    async function watchTaking(page: Page): Promise<void> {
      // An init script runs before the page's own scripts on each navigation, so this has to be
      // called before `goto`. The accessor stores and returns the value as a plain property would,
      // and start-up notices no difference when it reads or assigns it.
      await page.addInitScript(() => {
        const w = window as unknown as Record<string, unknown>;
        let value: unknown;
        Object.defineProperty(window, 'hrdAhead', {
          configurable: true,
          get: () => value,
          set: (next: unknown) => {
            // The change from undefined to a value marks the sending, and the change back marks
            // the taking. Only assignments are seen: removing the property with `delete` would go
            // past the setter.
            if (value === undefined && next !== undefined) w.sentAt = performance.now();
            if (next === undefined && value !== undefined) {
              // The text is read inside the setter, while the early frame may still stand;
              // afterwards the screen replaces it. If the frame is already gone, the value is
              // undefined.
              w.takenWith = document.querySelector(
                '#home-early-frame [data-testid="jam-datang"]',
              )?.textContent;
              w.takenAt = performance.now();
            }
            value = next;
          },
        });
      });
    }

    const taken = (page: Page) =>
      page.evaluate(() => {
        const w = window as unknown as { takenWith?: string; takenAt?: number; sentAt?: number };
        // Sent at 120 and taken at 900 gives 780 milliseconds. If either moment was not noted the
        // result is NaN, which is not less than any limit, so the check fails instead of passing
        // by accident.
        return { shown: w.takenWith, afterSending: (w.takenAt ?? NaN) - (w.sentAt ?? NaN) };
      });

    test('replies that come soon are in the first frame before the app runs', async ({ page, request }) => {
      await resetScenario(request, 'day-complete');
      await watchTaking(page);
      const reads = await holdRequests(page, '**/api/absensi_mobile/**');
      await page.goto('./', { waitUntil: 'commit' });
      await expect.poll(() => reads.held.length).toBe(3);
      // Longer than the app's code takes to arrive here, shorter than the replies' head start.
      await page.waitForTimeout(200);
      await reads.release();
      await homeCodeReady(page);
      // `shown` dates from the moment start-up took the replies. A time there means the frame was
      // filled first; '-' would mean that the app had gone ahead without them.
      expect((await taken(page)).shown).toMatch(/^\d{2}:\d{2}/);
      await expect(page.getByTestId('jam-datang')).toHaveText(/^\d{2}:\d{2}/);
    });

    test('replies that are slow keep the app waiting no longer than their head start', async ({
      page,
      request,
    }) => {
      await resetScenario(request, 'day-complete');
      await watchTaking(page);
      const reads = await holdRequests(page, '**/api/absensi_mobile/**');
      await page.goto('./', { waitUntil: 'commit' });
      await expect.poll(() => reads.held.length).toBe(3);
      // The screen stands, and takes a press, while the replies are still on their way.
      await expect(page.getByRole('button', { name: 'REKAM ABSEN' })).toBeVisible();
      const { shown, afterSending } = await taken(page);
      expect(shown).toBe('-');
      expect(afterSending).toBeLessThan(1500);
      // All three replies are still held, so the button seen above was drawn without them. Once
      // released, they must still reach the screen that is already standing.
      expect(reads.held).toHaveLength(3);
      await reads.release();
      await expect(page.getByTestId('jam-datang')).toHaveText(/^\d{2}:\d{2}/);
    });
  });

  test('the page and the script that shows the reads sent ahead carry no Basic credentials', async ({
    page,
  }) => {
    const html = await (await page.request.get('./')).text();
    // Without such a tag `src` is undefined and the next check fails, before the address is used
    // for a request.
    const src = /<script data-ahead="([^"]+)"/.exec(html)?.[1];
    expect(src).toMatch(/^\.\/assets\/ahead-[\w-]+\.js$/);
    const script = await (await page.request.get(src!)).text();
    // Confirms that this is the script that sends the reads. The searches below look for absence,
    // which an unrelated or empty reply would also satisfy.
    expect(script).toContain('absensi_mobile/keterangan_hari_ini');
    for (const line of readFileSync('.env.e2e', 'utf8').split('\n')) {
      // Lines that do not match give undefined and are skipped. From a value such as 'u:p' the
      // part after the colon, 'p', is what must not appear. The path is relative, so the tests
      // have to be started from the directory that holds the file.
      const pair = /^VITE_KREDENSIAL_\w+=(.+)$/.exec(line)?.[1]?.trim();
      if (pair) {
        expect(script).not.toContain(pair.split(':')[1]);
        expect(html).not.toContain(pair.split(':')[1]);
      }
    }
  });

  test('paints the header from the record before any script, and the screen takes its place unmoved', async ({
    page,
  }) => {
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (/\.(png|woff2?)$/.test(r.url())) pictures.push(new URL(r.url()).pathname);
    });
    const release = await holdScripts(page);
    await page.goto('./', { waitUntil: 'commit' });
    const early = page.locator('#home-early-frame');
    await expect(early.locator('h1')).toHaveText('Budi Santoso');
    await expect(early.locator('.home-header__assignment')).toHaveText('Kantor Pusat Jakarta');
    await expect(early.locator('h1')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() =>
      [...document.images].every((img) => !img.checkVisibility() || img.complete),
    );

    const boxes = (root: string) =>
      page.evaluate((root) => {
        // The empty suffix stands for `.home-header` itself and must stay first, because
        // `before[0]` is used below as the box of the whole header.
        const parts = ['', '__band', '__who', '__name', '__assignment', '__avatar'];
        return parts.map((p) => {
          const r = document.querySelector(`${root} .home-header${p}`)!.getBoundingClientRect();
          return { part: p, x: r.x, y: r.y, width: r.width, height: r.height };
        });
      }, root);
    const before = await boxes('#home-early-frame');
    // Every box that moves from now on, with where it was and where it went.
    await page.evaluate(() => {
      type Shift = { sources: { previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] };
      const w = window as unknown as { moved: { from: DOMRectReadOnly; to: DOMRectReadOnly }[] };
      w.moved = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as Shift[]) {
          // `toJSON` copies the numbers, `top` among them, into plain objects that can be handed
          // from the page to the test.
          for (const s of e.sources)
            w.moved.push({ from: s.previousRect.toJSON(), to: s.currentRect.toJSON() });
        }
      }).observe({ type: 'layout-shift' });
    });

    await release();
    await expect(early).toHaveCount(0);
    await expect(page.locator('#root .home-header__name')).toHaveText('Budi Santoso');
    await homeCodeReady(page);
    expect(await boxes('#root')).toEqual(before);
    // The cards below move as their replies and the address arrive; nothing in the header does.
    const headerBottom = before[0]!.y + before[0]!.height;
    const moved = await page.evaluate(
      () => (window as unknown as { moved: { from: DOMRect; to: DOMRect }[] }).moved,
    );
    // Either end of a move is enough. With the header ending at 200, a card going from 260 to 320
    // is allowed, while a box going from 180 to 240, or from 240 to 180, is reported.
    expect(moved.filter((m) => m.from.top < headerBottom || m.to.top < headerBottom)).toEqual([]);
    // The sign-in screen's pictures were never asked for.
    expect(pictures.filter((p) => /pink|login_ahead/.test(p))).toEqual([]);
  });

  test("the sign-in screen's pictures load once it is shown", async ({ page }) => {
    await page.getByRole('button', { name: 'KELUAR' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // `complete` is also true for a picture that failed to load, so the natural width is what
    // shows that an image really arrived.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.login-header img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
  });

  test('a name is drawn as text, whatever it holds', async ({ page }) => {
    await page.evaluate(() => {
      // The stored record is changed before the next navigation because the early frame is painted
      // from it as the page loads. Removing `penugasan` in the same step covers the 'N/A'
      // fallback.
      const record = JSON.parse(localStorage.getItem('box.data_karyawan')!) as Record<string, string>;
      record.nama_karyawan = '<img src=x onerror="window.injected=1">Budi';
      delete record.penugasan;
      localStorage.setItem('box.data_karyawan', JSON.stringify(record));
    });
    const release = await holdScripts(page);
    await page.goto('./', { waitUntil: 'commit' });
    const early = page.locator('#home-early-frame');
    // Taken as markup, the name would leave just 'Budi' as the heading's text, and the broken
    // image would run its handler and set `injected`. Both signs are checked, and the text is
    // checked again on the screen that takes over, since that draws the name separately.
    await expect(early.locator('h1')).toHaveText('<img src=x onerror="window.injected=1">Budi');
    await expect(early.locator('.home-header__assignment')).toHaveText('N/A');
    expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
    await release();
    await expect(page.locator('#root .home-header__name')).toHaveText(
      '<img src=x onerror="window.injected=1">Budi',
    );
  });
});
