/*
 * Drives the app's start in a real browser against a shop server whose answers the tests change
 * through the shop fixture. The tests follow a normal start, a start with a broken configuration,
 * the hand-over from the splash in the HTML to the app's own, and the page's meta tags.
 * Configuration, faults and held routes are set before the page.goto they are meant to affect,
 * because the page meets them while it loads.
 */
import { expect, type Locator } from '@playwright/test';
import { expectNoA11yViolations, test } from './fixtures';

const failureHeading = 'Kelvora could not start';
const failureText = 'Please close the app and open it again. If this keeps happening, reinstall the latest version.';

test('the app starts against the shop server and opens its first route', async ({ page, shop }) => {
  await page.goto('/');
  // A first start opens the onboarding.
  await expect(page.getByRole('button', { name: 'Skip' }).filter({ visible: true })).toBeVisible();
  // Polled because the request may still be under way when the button shows. The count must be 1,
  // so neither a missing nor a doubled request satisfies it.
  await expect.poll(async () => (await shop.hits()).filter((h) => h.method === 'GET' && h.path === '/ip').length).toBe(1);
  await expect(page.getByRole('heading', { name: failureHeading })).toHaveCount(0);
  expect(await page.evaluate(() => window.__kvCrashRecords?.length ?? 0)).toBe(0);
  await expectNoA11yViolations(page);
});

test('a configuration without the server address stops start-up with the failure view', async ({ page, shop }) => {
  // The rest pattern copies every key but apiUrl, so the key is absent, not empty, and the
  // fixture's own object stays unchanged.
  const { apiUrl: _dropped, ...production } = shop.appConfig['AppEnvironment.production'];
  await shop.setAppConfig({ ...shop.appConfig, 'AppEnvironment.production': production });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: failureHeading })).toBeVisible();
  await expect(page.getByText(failureText)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  // Exactly one non-fatal record, naming the missing key.
  const records = await page.evaluate(() => window.__kvCrashRecords ?? []);
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ fatal: false, message: expect.stringContaining('apiUrl') });
  await expectNoA11yViolations(page);
});

/**
 * The locator must match a visible element: boundingBox gives null for a hidden one, which the !
 * would hide.
 */
const boxOf = async (locator: Locator) => (await locator.boundingBox())!;
const backgroundOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

test("the first paint is index.html's splash, and the splash screen takes its place with the same background and logo", async ({ page, shop }) => {
  // A second start whose home data fail: the splash stays, on its logo, with the refresh button.
  await page.goto('/');
  // The first start has to reach the onboarding before the faults go in, or they would hit that
  // start instead of the second.
  await expect(page).toHaveURL(/\/onboarding$/);
  await shop.addFault([
    { path: '/splash-image', drop: true },
    { path: '/home-page', status: 500, body: { message: 'Server Error' } },
  ]);
  // The app's script held back: the page shows what it paints before any script runs.
  let releaseScript!: () => void;
  const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await scriptHeld;
    await route.continue();
  });
  // Waits only for the response to commit: the load event would wait for the held script, which is
  // released further down, and the test would hang.
  await page.goto('/', { waitUntil: 'commit' });

  const staticSplash = page.locator('#kv-start-splash');
  const staticLogo = staticSplash.getByRole('img', { name: 'Kelvora' });
  await expect(staticLogo).toBeVisible();
  // A visible img may still be loading or broken; naturalWidth stays 0 until a picture has been
  // decoded.
  await expect.poll(() => staticLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
  await expectNoA11yViolations(page);
  // Measured while the script is held, since the static splash is gone from the page afterwards.
  const before = await boxOf(staticLogo);
  const background = await backgroundOf(staticSplash);

  releaseScript();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await expect(staticSplash).toHaveCount(0);
  const logo = page.locator('.kv-splash').getByRole('img', { name: 'Kelvora' });
  const version = page.locator('.kv-splash').getByText(/^Version: /);
  await expect(version).toBeVisible();
  const after = await boxOf(logo);
  expect(await backgroundOf(page.locator('.kv-splash'))).toBe(background);
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
  // rounding in the layout.
  expect(after.x).toBeCloseTo(before.x, 0);
  expect(after.width).toBeCloseTo(before.width, 0);
  expect(after.height).toBeCloseTo(before.height, 0);
  // Centred with the version line below it, the logo sits half that line higher.
  expect(after.y).toBeCloseTo(before.y - (await boxOf(version)).height / 2, 0);
  await expectNoA11yViolations(page);
});

test('the page lets the customer zoom and says what it is', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  // Refuses user-scalable=no and user-scalable=0, with or without spaces, and maximum-scale with
  // any value.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Kelvora/);
});
