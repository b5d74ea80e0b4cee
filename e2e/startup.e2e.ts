import { expect, test, type Page, type Route } from '@playwright/test';
import { DEMO_PASSWORD, resetScenario } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.816666 } });

test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'demo');
});

/** The scripts index.html names itself: the entry and what it announces with modulepreload. */
async function announcedScripts(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get('./')).text();
  const hrefs = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g),
  ];
  return new Set(hrefs.map((m) => new URL(m[1]!, 'http://app/').pathname));
}

/** Once the toolkit has set itself up, the home screen's code has been evaluated. */
async function homeCodeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.classList.contains('ion-ce'));
  await page.waitForLoadState('networkidle');
}

test('the sign-in screen draws with the scripts index.html names, compressed', async ({ page }) => {
  const announced = await announcedScripts(page);
  const encodings = new Map<string, string | undefined>();
  page.on('response', (res) => encodings.set(new URL(res.url()).pathname, res.headers()['content-encoding']));
  await page.goto('./');
  // The moment the "Login" text was painted, and every script asked for before it.
  const beforePaint = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        new PerformanceObserver((list) => {
          const login = list
            .getEntries()
            .find((e) => (e as unknown as { identifier: string }).identifier === 'login');
          if (!login) return;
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
  expect(beforePaint.length).toBeGreaterThan(0);
  expect(beforePaint.filter((s) => !announced.has(s))).toEqual([]);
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
  await expect.poll(() => held.length).toBeGreaterThan(0);
  const before = await page.screenshot();

  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await homeCodeReady(page);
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
  await expect(page.getByTestId('jam-datang')).not.toHaveText('');
  await expect(page.getByText('An Error Occurred')).toHaveCount(0);
});
