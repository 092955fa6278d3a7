/*
 * Tests the product listing, reached through the drawer's category tree or by launching the app
 * with a shop link. Most checks read the page on top, since pages below it may stay in the
 * document. Paging is driven by scrolling the content to its end and confirmed in the shop's
 * request log, with one-time faults added to slow or fail a chosen page. A fault has to be added
 * after the first page has loaded and before the scroll, or it would hit the wrong request.
 */
import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, launchedWith, openAsGuest, openDrawer, skipOnboarding, test, toast, topPage } from './fixtures';

/** The listing's products grid on the top page. */
const grid = (page: Page) => topPage(page).getByRole('list', { name: 'Products' });

/** Scrolls the top page's content to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // `ion-content` does not scroll itself: an inner element does, and it is handed out
  // asynchronously, so the work runs inside the page.
  await topPage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroll = await content.getScrollElement();
      // The browser clamps the value to the furthest position: with a height of 3000 and a view of
      // 800, 3000 becomes 2200.
      scroll.scrollTop = scroll.scrollHeight;
    });
}

/**
 * Each press opens the group that the next one looks in. Searching inside the named group keeps
 * the substring "Cakes" from matching buttons elsewhere in the menu.
 */
async function openDesignerCakes(page: Page): Promise<void> {
  await openAsGuest(page);
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Shop By Categories' }).click();
  await menu.getByRole('group', { name: 'Shop By Categories' }).getByRole('button', { name: 'Cakes' }).click();
  await menu.getByRole('group', { name: 'Cakes' }).getByRole('button', { name: 'Designer Cakes' }).click();
  await expect(page).toHaveURL(at('category'));
}

test('a category from the drawer: banner, sub-categories, featured strip and a grid that pages at its end', async ({ page, shop }) => {
  await openDesignerCakes(page);
  const top = topPage(page);
  await expect(top.getByRole('heading', { name: 'Designer Cakes' })).toBeVisible();
  // The banner may carry either text, so the two locators are joined, and exactly one element must
  // match the pair.
  await expect(top.getByRole('img', { name: 'Themes, tiers and toppers made to order' }).or(top.getByAltText('Designer Cakes'))).toHaveCount(1);
  for (const chip of ['Kids Theme Cakes', 'Tier Cakes']) await expect(top.getByRole('button', { name: chip, exact: true })).toBeVisible();
  await expect(top.getByRole('list', { name: 'Designer Favourites' }).getByRole('listitem')).toHaveCount(5);
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();
  await expectNoA11yViolations(page);

  // One request so far shows that drawing the grid does not by itself ask for page 2. It also
  // means the one-time delay added next falls on page 2.
  const firstPage = await shop.requests('GET', '/category/designer-cakes');
  expect(firstPage).toHaveLength(1);
  // Page 2 takes a moment, so its footer can be seen.
  await shop.addFault({ method: 'GET', path: '/category/designer-cakes', delayMs: 1500, times: 1 });
  await scrollToEnd(page);
  await expect(top.getByText('Loading more products...')).toBeVisible();
  // The log is polled because the request follows the scroll at some later moment.
  await expect.poll(async () => (await shop.requests('GET', '/category/designer-cakes')).length).toBe(2);
  await expect(top.getByText('Loading more products...')).toBeHidden();
  // Read again after the footer has gone, so a page asked for twice would show up as an extra
  // entry.
  const pages = await shop.requests('GET', '/category/designer-cakes');
  expect(pages.map((r) => r.query.find((p) => p.key === 'page')?.value)).toEqual(['1', '2']);

  await top.getByRole('button', { name: 'Tier Cakes', exact: true }).click();
  await expect(top.getByRole('heading', { name: 'Tier Cakes' })).toBeVisible();
  // The sub-category counts its own pages, starting again at 1 although the parent listing had
  // reached 2.
  await expect
    .poll(async () => (await shop.requests('GET', '/category/tier-cakes')).map((r) => r.query.find((p) => p.key === 'page')?.value))
    .toEqual(['1']);

  await grid(page).getByRole('listitem').first().getByRole('button').first().click();
  await expect(page).toHaveURL(at('product/detail'));
});

test('a fault on the next page is toasted, and the same end asks it again', async ({ page, shop }) => {
  await openDesignerCakes(page);
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();
  // Added once the first card is visible, so page 1 has already been served, and `times: 1` leaves
  // the second try to succeed.
  await shop.addFault({ method: 'GET', path: '/category/designer-cakes', status: 500, body: { message: 'Listing is resting' }, times: 1 });
  await scrollToEnd(page);
  await expect(toast(page, 'Listing is resting')).toBeVisible();
  // Setting the scroll position to where it already is fires no scroll event. Going back to the
  // top first lets the next scroll reach the end anew.
  await topPage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroll = await content.getScrollElement();
      scroll.scrollTop = 0;
    });
  await scrollToEnd(page);
  // Page 1, the failed page 2 and its repeat make three; the failed request is logged as well.
  await expect.poll(async () => (await shop.requests('GET', '/category/designer-cakes')).length).toBe(3);
  await expect(topPage(page).getByText('Loading more products...')).toBeHidden();
});

test('shop links open the cakes listing with the cake finder, an occasion and a product set', async ({ page, shop }) => {
  // The link is built on the running test shop's own address.
  await skipOnboarding(page, launchedWith(`${shop.url}/category/cakes`));
  await expect(page).toHaveURL(at('category'));
  const top = topPage(page);
  await expect(top.getByRole('heading', { name: 'Cakes' })).toBeVisible();
  await expect(top.getByRole('button', { name: 'Cake Finder' })).toBeVisible();
  await expectNoA11yViolations(page);
  await top.getByRole('button', { name: 'Cake Finder' }).click();
  await expect(page).toHaveURL(at('cakeFinder'));
});

test('an occasion link shows its header and links', async ({ page, shop }) => {
  await skipOnboarding(page, launchedWith(`${shop.url}/occasion/valentines-day`));
  await expect(page).toHaveURL(at('category'));
  const top = topPage(page);
  await expect(top.getByRole('heading', { name: "Valentine's Day" })).toBeVisible();
  await expect(top.getByRole('heading', { name: 'Say It With Love' })).toBeVisible();
  const links = top.getByRole('group', { name: 'Links' });
  // Four buttons in all, together with the four exact names below, leave no room for an unexpected
  // link.
  await expect(links.getByRole('button')).toHaveCount(4);
  for (const link of ['Chocolates', 'Red Roses', 'Red Velvet Heart Cake', 'Teddy Bears'])
    await expect(links.getByRole('button', { name: link, exact: true })).toBeVisible();
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();
  await expectNoA11yViolations(page);
  // This link leads to a single product, so it opens the detail page and not another listing.
  await links.getByRole('button', { name: 'Red Velvet Heart Cake' }).click();
  await expect(page).toHaveURL(at('product/detail'));
});

test('a product set link shows its description band and its products', async ({ page, shop }) => {
  await skipOnboarding(page, launchedWith(`${shop.url}/products/best-sellers`));
  await expect(page).toHaveURL(at('products/slug'));
  const top = topPage(page);
  await expect(top.getByRole('heading', { name: 'Best Selling Products' })).toBeVisible();
  await expect(top.getByText('The cakes and gifts our customers order again and again.')).toBeVisible();
  await expect(grid(page).getByRole('listitem')).toHaveCount(10);
  await expectNoA11yViolations(page);
});

test('the 1,000-product category keeps at most 60 cards mounted from top to bottom', async ({ page, shop }) => {
  await skipOnboarding(page, launchedWith(`${shop.url}/category/cake-catalogue`));
  await expect(page).toHaveURL(at('category'));
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();
  // The whole walk runs in one call inside the page, so cards are counted right after each step
  // without a round trip to the test in between.
  const { most, last } = await topPage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroll = await content.getScrollElement();
      // Resolves in the second animation frame, so the first has been drawn by then and the list
      // has had a chance to swap its cards.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const mounted = () => content.querySelectorAll('.kv-product-card').length;
      let most = mounted();
      // The height is read again on each pass, so pages that arrive on the way lengthen the walk.
      // The 2 pixels allow for fractional scroll positions: with a height of 5000 and a view of
      // 800, it stops from 4198 on. The cap of 2000 steps ends a walk that would never get there.
      for (let step = 0; step < 2000 && scroll.scrollTop + scroll.clientHeight < scroll.scrollHeight - 2; step += 1) {
        scroll.scrollTop += scroll.clientHeight;
        await frame();
        most = Math.max(most, mounted());
      }
      await frame();
      const cards = [...content.querySelectorAll('.kv-product-card')];
      // The last card in the document should be the list's end. A missing card or name becomes an
      // empty string, which the test rejects.
      return { most: Math.max(most, mounted()), last: cards.at(-1)?.querySelector('.kv-card-name')?.textContent ?? '' };
    });
  // Guards the upper limit: with no cards mounted at all, "at most 60" would hold for nothing.
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThanOrEqual(60);
  await expect(topPage(page).getByRole('button', { name: last })).toBeVisible();
  expect(last).not.toBe('');
  // Deep in the list the cards enter at once: every card in view ends fully drawn.
  const opacitiesInView = () =>
    grid(page).evaluate((list) => {
      // Keeps cells that are at least partly in view: in a window 800 high, a cell whose top is at
      // 790 counts and one at 800 does not.
      const cells = [...list.querySelectorAll('.kv-stagger')].filter((cell) => {
        const box = cell.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      });
      // Reduced to distinct values, so ["1"] means at least one cell is in view and none is still
      // fading. A cell halfway in gives a second value, and no cells give an empty list; both make
      // the poll try again.
      return [...new Set(cells.map((cell) => getComputedStyle(cell).opacity))];
    });
  await expect.poll(opacitiesInView).toEqual(['1']);
  await expectNoA11yViolations(page);
});
