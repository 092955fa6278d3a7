/*
 * Exercises the campaign in the two ways a customer meets it: as a tab of the main navigation and
 * as a page opened from a product. The tab tests start with `openCampaignTab`, which returns a
 * locator for the tab's panel, and they search inside that panel so that other tabs cannot match.
 * What the screen shows is then compared with the requests the shop logged. Shop settings and
 * delays are changed through the `shop` fixture, and they must be in place before the step that
 * depends on them.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, openAsGuest, openDrawer, test, topPage } from './fixtures';

/** The campaign tab's page, which a plain start opens while the settings name a campaign. */
const campaignTab = (page: Page): Locator => page.locator('[role="tabpanel"][aria-label="Campaign"]');

/**
 * Opens the app as a guest and taps no tab: the campaign tab must already be the selected one.
 * Waiting for the stores region means that callers start with the tab's content loaded.
 */
async function openCampaignTab(page: Page): Promise<Locator> {
  await openAsGuest(page);
  await expect(page.getByRole('tab', { name: 'Campaign' })).toHaveAttribute('aria-selected', 'true');
  const tab = campaignTab(page);
  await expect(tab.getByRole('region', { name: 'BUY FROM THESE STORES' })).toBeVisible();
  return tab;
}

test('the campaign tab shows every block: the flash sale ticks, brands grow to 7, the offer arrows page and wrap', async ({ page }) => {
  const tab = await openCampaignTab(page);
  await expect(tab.getByRole('region', { name: 'Campaign slides' })).toBeVisible();
  await expect(tab.getByRole('group', { name: 'Campaign categories' }).getByRole('button')).toHaveCount(6);
  const timer = tab.getByRole('timer', { name: 'Flash sale ends in' });
  // Accepts "01 : 03 : 00 : 00" as well as "01 : 02 : 59 : 58", so time lost while the page loads
  // does not fail the check, but "01 : 01 : 59 : 59" would.
  await expect(timer).toHaveText(/^01 : 0[23] : \d\d : \d\d$/);
  const first = await timer.textContent();
  await expect.poll(() => timer.textContent()).not.toBe(first);
  await expect(tab.getByRole('list', { name: 'Featured deals' }).getByRole('listitem')).toHaveCount(9);

  // The locator is evaluated anew at each use, so the same constant counts 6 entries before the
  // tap and 7 after it.
  const brands = tab.getByRole('list', { name: 'Brands' }).getByRole('listitem');
  await expect(brands).toHaveCount(6);
  await tab.getByRole('button', { name: 'Show all brands' }).click();
  await expect(brands).toHaveCount(7);

  const offers = tab.getByRole('region', { name: 'OFFER YOU SHOULD NOT MISS' });
  // These labels need only be in the DOM, whichever of the three offer pages holds them.
  await expect(offers.getByText('Out of Stock')).toBeAttached();
  await expect(offers.getByText('Only 1 remaining!!')).toBeAttached();
  const shownPage = (n: number) => offers.getByRole('group', { name: `Offers page ${n} of 3` });
  // The checks below measure against the viewport, so the whole block has to be scrolled into it
  // first.
  await offers.scrollIntoViewIfNeeded();
  // At least 90% of the page must show. A page still halfway through its slide does not count, so
  // each tap waits until the one before it has settled.
  await expect(shownPage(1)).toBeInViewport({ ratio: 0.9 });
  await offers.getByRole('button', { name: 'Next offers' }).click();
  await expect(shownPage(2)).toBeInViewport({ ratio: 0.9 });
  await offers.getByRole('button', { name: 'Next offers' }).click();
  await expect(shownPage(3)).toBeInViewport({ ratio: 0.9 });
  // From the last page the end arrow wraps to the first, and from the first the start arrow to the last.
  await offers.getByRole('button', { name: 'Next offers' }).click();
  await expect(shownPage(1)).toBeInViewport({ ratio: 0.9 });
  await offers.getByRole('button', { name: 'Previous offers' }).click();
  await expect(shownPage(3)).toBeInViewport({ ratio: 0.9 });
  await expectNoA11yViolations(page);
});

test('scrolling to the end loads pages 2 and 3 of the campaign products, showing "Loading more products..."', async ({ page, shop }) => {
  const tab = await openCampaignTab(page);
  // The first 6 products come with the tab itself; each further page adds 6, which gives 12 and
  // then 18.
  const products = tab.getByRole('region', { name: 'Trending Products' }).getByRole('listitem');
  await expect(products).toHaveCount(6);
  // The next pages wait a little, so the footer shows while one loads.
  await shop.addFault([
    { method: 'POST', path: '/campaign/products', delayMs: 600 },
    { method: 'POST', path: '/campaign/products', delayMs: 600 },
  ]);
  const scrollToEnd = () =>
    tab.locator('ion-content').evaluate(async (content) => {
      // `ion-content` scrolls an inner element that it hands out asynchronously, so setting
      // `scrollTop` on the host would move nothing. The height is read on every call, so the
      // second call reaches the end of the longer list.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
  await scrollToEnd();
  await expect(tab.getByText('Loading more products...')).toBeVisible();
  // The 12 products must be there before the next scroll, or it would aim at the old end of the
  // list.
  await expect(products).toHaveCount(12);
  await scrollToEnd();
  await expect(products).toHaveCount(18);
  await expect(tab.getByText('Loading more products...')).toHaveCount(0);
  // A logged body is a list of key and value pairs, and the values are strings. Comparing the
  // whole list proves the order and also that no page was asked for twice.
  const pages = (await shop.requests('POST', '/campaign/products')).map((r) => r.body.find((p) => p.key === 'page')?.value);
  expect(pages).toEqual(['1', '2', '3']);
});

test('a category chip opens the campaign listing of that category', async ({ page, shop }) => {
  const tab = await openCampaignTab(page);
  await tab.getByRole('group', { name: 'Campaign categories' }).getByRole('button', { name: 'Flowers' }).click();
  await expect(page).toHaveURL(at('campaign/category'));
  // The address can change before the request is logged, so the log is polled before the request
  // is read from it.
  await expect.poll(async () => (await shop.requests('GET', '/category/flowers')).length).toBe(1);
  const [request] = await shop.requests('GET', '/category/flowers');
  expect(request?.query.find((p) => p.key === 'campaign')?.value).toBe('festive-week');
});

test.describe('with the campaign pop-up', () => {
  // Holds for this group only; the tests outside it run with the fixture's default.
  test.use({ campaignPopup: true });

  test('the pop-up opens after its delay and closes itself after 5 s', async ({ page }) => {
    await openCampaignTab(page);
    const popup = page.getByRole('dialog').filter({ hasText: 'Festive Week is on' });
    await expect(popup).toBeVisible({ timeout: 5000 });
    await expectNoA11yViolations(page);
    // The pop-up stays for 5 s, so 8 s leaves a margin of 3 s for it to close by itself.
    await expect(popup).toHaveCount(0, { timeout: 8000 });
  });
});

test('a product\'s campaign link opens "tihar-sweets-week" as a page with its own app bar', async ({ page, shop }) => {
  // The setting has to be changed before the app starts, because the start decides whether the
  // campaign tab opens. With the tab off, the campaign below can only be the page reached through
  // the product.
  await shop.setPromotions({ campaignTab: false });
  await openAsGuest(page);
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Shop By Categories' }).click();
  await menu.getByRole('group', { name: 'Shop By Categories' }).getByRole('button', { name: 'Gifts' }).click();
  await menu.getByRole('group', { name: 'Gifts' }).getByRole('button', { name: 'Teddy Bears' }).click();
  await expect(page).toHaveURL(at('category'));
  // `exact` keeps out longer names that contain this one, and `first()` allows the product to be
  // listed more than once.
  await topPage(page).getByRole('button', { name: 'Teddy With Heart', exact: true }).first().click();
  await expect(page).toHaveURL(at('product/detail'));
  await topPage(page)
    .getByRole('button', { name: /^On promotion during Tihar Sweets Week/ })
    .click();
  await expect(page).toHaveURL(at('campaign'));
  const top = topPage(page);
  await expect(top.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(top.getByRole('heading', { name: 'Tihar Flash Sale' })).toBeVisible();
  await expect(top.getByRole('region', { name: 'BUY FROM THESE STORES' })).toBeVisible();
  await expectNoA11yViolations(page);
  await top.getByRole('button', { name: 'Search' }).first().click();
  // The search opens from the campaign page, so the top page is looked up again rather than taken
  // from `top`.
  await expect(topPage(page).getByRole('searchbox')).toBeVisible();
});
