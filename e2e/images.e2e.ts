/*
 * Opens /images.html in a real browser and reads each picture's state from the `data-image-state`
 * attribute of its control. Whether a picture came from the cache is judged in two ways: by the
 * requests the shop server recorded, and by the `src`, which starts with `blob:` for a picture the
 * page read itself and is a plain address otherwise. The status text comes first in each test,
 * since it tells whether this tab holds the cache or works from the network only. Tests that
 * compare requests keep an earlier list as the baseline and expect the later one to equal it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, type Route } from '@playwright/test';
import type { Hit } from '../shop-server/serve';
import { expectNoA11yViolations } from './fixtures';
import { test } from './pages/pagesTest';

const shown = ['cake-chocolate.svg', 'avatar.svg', 'cake-strawberry.svg', 'teddy.svg'];

/** The control showing the picture `alt`, whatever its state. */
const control = (page: Page, alt: string) =>
  page
    .locator('[data-image-state]')
    .filter({ has: page.getByRole('img', { name: alt }) })
    .or(page.locator(`[data-image-state][aria-label="${alt}"]`));

/**
 * Takes the function, not a list, so that each call reads the server's record afresh; hits outside
 * /assets/shop/ are dropped.
 */
const imageHits = async (hits: () => Promise<Hit[]>) => (await hits()).filter((h) => h.path.startsWith('/assets/shop/'));

async function expectCacheOpen(page: Page) {
  await expect(page.getByRole('status')).toHaveText('Image cache: open');
}

test('network images show their three states, and a second showing comes from the cache', async ({ page, shop }) => {
  // Hold one picture's request to watch its loading state.
  let release!: () => void;
  // The executor runs at once, so `release` is set before the route handler can wait on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the page opens, or the request could pass unheld. The route stays in place, but
  // once `held` has resolved it delays nothing further.
  await page.route('**/assets/shop/cake-chocolate.svg', async (route: Route) => {
    await held;
    await route.continue();
  });

  await page.goto('/images.html');
  await expectCacheOpen(page);

  const chocolate = control(page, 'Chocolate cake');
  await expect(chocolate).toHaveAttribute('data-image-state', 'loading');
  await expect(chocolate.locator('.kv-shimmer')).toBeVisible();
  // The control may already contain an img while loading, so the check counts visible ones only.
  await expect(chocolate.locator('img:visible')).toHaveCount(0);

  for (const alt of ['Shop avatar', 'Strawberry cake', 'Teddy bear']) {
    await expect(control(page, alt)).toHaveAttribute('data-image-state', 'loaded');
    await expect(page.getByRole('img', { name: alt })).toBeVisible();
    await expect(page.getByRole('img', { name: alt })).toHaveJSProperty('complete', true);
    // `complete` is also true for a picture that failed to decode; a natural width above 0 proves
    // that it was really drawn.
    expect(await page.getByRole('img', { name: alt }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await expect(page.getByRole('img', { name: 'Teddy bear' })).toHaveCSS('filter', 'grayscale(1)');

  // The two failures end in different fallback pictures, so the state alone would not tell them
  // apart.
  await expect(control(page, 'Missing picture')).toHaveAttribute('data-image-state', 'failed');
  await expect(control(page, 'Missing picture').locator('img[src$="/assets/images/logo.png"]')).toBeVisible();
  await expect(control(page, 'No address')).toHaveAttribute('data-image-state', 'failed');
  await expect(control(page, 'No address').locator('img[src$="/assets/images/ImageNotFound.webp"]')).toBeVisible();

  release();
  await expect(chocolate).toHaveAttribute('data-image-state', 'loaded');
  await expect(page.getByRole('img', { name: 'Chocolate cake' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Chocolate cake' })).toHaveAttribute('src', /^blob:/);
  await expectNoA11yViolations(page);

  // Taken once the four pictures are loaded, as the baseline for both later comparisons. Requests
  // arrive in no fixed order, so both sides are sorted; a picture fetched twice would make the
  // list too long and fail.
  const firstShowing = await imageHits(shop.hits);
  expect(
    firstShowing
      .filter((h) => shown.some((f) => h.path.endsWith(f)))
      .map((h) => [h.path, h.status])
      .sort(),
  ).toEqual(shown.map((f) => [`/assets/shop/${f}`, 200]).sort());

  // The second showing mounts every control anew: the pictures come from the cache, no request.
  await page.getByRole('button', { name: 'Show again' }).click();
  // Without this wait the loop below could be satisfied by the first showing's controls, which are
  // still loaded.
  await expect(page.getByText('Showing 2')).toBeVisible();
  for (const alt of ['Chocolate cake', 'Shop avatar', 'Strawberry cake', 'Teddy bear']) {
    await expect(control(page, alt)).toHaveAttribute('data-image-state', 'loaded');
  }
  const cached = (hits: Hit[]) => hits.filter((h) => shown.some((f) => h.path.endsWith(f)));
  expect(cached(await imageHits(shop.hits))).toEqual(cached(firstShowing));

  // A new run (reload) draws them from the stored table as well: they are younger than a day.
  await page.reload();
  await expectCacheOpen(page);
  for (const alt of ['Chocolate cake', 'Shop avatar', 'Strawberry cake', 'Teddy bear']) {
    await expect(control(page, alt)).toHaveAttribute('data-image-state', 'loaded');
  }
  expect(cached(await imageHits(shop.hits))).toEqual(cached(firstShowing));
});

test('a second tab cannot take the cache and shows its pictures from the network', async ({ page, context, shop }) => {
  await page.goto('/images.html');
  await expectCacheOpen(page);
  await expect(control(page, 'Strawberry cake')).toHaveAttribute('data-image-state', 'loaded');

  // A page of the same context shares the browser's storage with the first, which stays open and
  // keeps the cache.
  const second = await context.newPage();
  await second.goto('/images.html');
  await expect(second.getByRole('status')).toHaveText('Image cache: network only');
  for (const alt of ['Chocolate cake', 'Shop avatar', 'Strawberry cake', 'Teddy bear']) {
    await expect(control(second, alt)).toHaveAttribute('data-image-state', 'loaded');
    await expect(second.getByRole('img', { name: alt })).toHaveAttribute('src', /^http:/);
  }
  await expect(control(second, 'Missing picture')).toHaveAttribute('data-image-state', 'failed');

  // The first tab's cache is untouched: its second showing still makes no request.
  const found = async () => (await imageHits(shop.hits)).filter((h) => h.status === 200);
  // Counted after the second tab has finished, because its network requests land in the same
  // server record.
  const before = await found();
  await page.getByRole('button', { name: 'Show again' }).click();
  await expect(page.getByText('Showing 2')).toBeVisible();
  await expect(control(page, 'Strawberry cake')).toHaveAttribute('data-image-state', 'loaded');
  await expect(page.getByRole('img', { name: 'Strawberry cake' })).toHaveAttribute('src', /^blob:/);
  expect(await found()).toEqual(before);
});

test('two loads in one browser: the second waits for none of the pool and says nothing of it, the first reloads into its cache', async ({
  page,
  context,
}) => {
  const complaints: string[] = [];
  // Attached before each page's first navigation, so messages from its start are heard too.
  const listen = (p: Page) =>
    p.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') complaints.push(message.text());
    });
  listen(page);
  await page.goto('/images.html');
  await expectCacheOpen(page);
  await expect(control(page, 'Strawberry cake')).toHaveAttribute('data-image-state', 'loaded');

  const second = await context.newPage();
  listen(second);
  await second.goto('/images.html');
  await expect(second.getByRole('status')).toHaveText('Image cache: network only');
  await expect(control(second, 'Teddy bear')).toHaveAttribute('data-image-state', 'loaded');

  // Reloaded while the second tab is still open: the first tab must get the cache back, not lose
  // it to the other one.
  await page.reload();
  await expectCacheOpen(page);
  await expect(page.getByRole('img', { name: 'Strawberry cake' })).toHaveAttribute('src', /^blob:/);
  await page.getByRole('button', { name: 'Show again' }).click();
  await expect(page.getByText('Showing 2')).toBeVisible();
  // Only the page's own missing picture may complain (its 404).
  expect(complaints.filter((text) => !/404/.test(text))).toEqual([]);
});

test('a picture from another origin that refuses the read is drawn as a plain image and not cached', async ({ page }) => {
  // Another origin (another port) that serves the picture without any CORS permission.
  const dests: string[] = [];
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="18" fill="#8596E7"/></svg>';
  const elsewhere = createServer((req, res) => {
    // The browser sends `empty` for a read by script and `image` for an img element, so the list
    // tells the attempted read from the plain drawing.
    dests.push(req.headers['sec-fetch-dest'] ?? '');
    // `no-store` keeps the browser's HTTP cache from answering, so a repeated attempt reaches this
    // server.
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' }).end(svg);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/balloons.svg`;
  try {
    await page.goto(`/images.html?elsewhere=${encodeURIComponent(address)}`);
    await expectCacheOpen(page);
    await expect(control(page, 'Picture from elsewhere')).toHaveAttribute('data-image-state', 'loaded');
    await expect(page.getByRole('img', { name: 'Picture from elsewhere' })).toHaveAttribute('src', address);
    // One refused read, then one plain drawing; sorting puts `empty` first.
    expect(dests.sort()).toEqual(['empty', 'image']);

    // Not stored: the next run tries to read it again before drawing it plainly.
    dests.length = 0;
    await page.reload();
    await expect(control(page, 'Picture from elsewhere')).toHaveAttribute('data-image-state', 'loaded');
    expect(dests).toContain('empty');
  } finally {
    // Connections kept alive would hold back the callback of `close`, so they are ended first,
    // even when a check above failed.
    elsewhere.closeAllConnections();
    await new Promise((resolve) => elsewhere.close(resolve));
  }
});
