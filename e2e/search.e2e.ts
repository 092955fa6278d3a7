/*
 * Drives the product search in a browser and checks both what the page shows and which requests
 * reached the shop server. The lookups go through `topPage`, so they address the page on top of
 * the stack and not the ones beneath it. Each test enters as a guest; the category test then goes
 * through the drawer, the others through `openSearch`. The request log grows over a whole test, so
 * the expected counts depend on the order of the steps.
 */
import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, openAsGuest, openDrawer, test, topPage } from './fixtures';

const field = (page: Page) => topPage(page).locator('ion-searchbar input');
const grid = (page: Page) => topPage(page).getByRole('list', { name: 'Products' });
/**
 * Gives one entry per logged search, in order, so a comparison checks the number of searches as
 * well as their words. A request without a `q` gives undefined.
 */
const searchTerms = async (page: Page, shop: { requests(m: string, p: string): Promise<{ query: { key: string; value: string | null }[] }[]> }) =>
  (await shop.requests('GET', '/search')).map((r) => r.query.find((p) => p.key === 'q')?.value);

async function openSearch(page: Page): Promise<void> {
  // `first()` is needed where several buttons match "Search", because a click on an ambiguous
  // locator throws.
  await topPage(page).getByRole('button', { name: 'Search' }).first().click();
  // Waiting for this heading keeps the next steps from acting on the page that was on top before.
  await expect(topPage(page).getByRole('heading', { name: 'Trending Searches:' })).toBeVisible();
}

test('the app bar search: history, chips and the cake finder prompt; a short query; a search kept as recent', async ({ page, shop }) => {
  await openAsGuest(page);
  await openSearch(page);
  const top = topPage(page);
  await expect(top.getByText('Not searched anything yet.')).toBeVisible();
  for (const chip of ['black forest', 'red velvet', 'roses', 'teddy bear', 'photo cake', 'chocolate truffle'])
    await expect(top.getByRole('button', { name: chip, exact: true })).toBeVisible();
  await expect(top.getByRole('button', { name: 'DO you want to search using Cake Finder?' })).toBeVisible();
  await expectNoA11yViolations(page);

  await field(page).fill('c');
  await expect(top.getByText('Please search with more characters for better results.')).toBeVisible();
  // The log is read once, without polling, so the hint above must be visible first: it shows that
  // the app has handled the single letter.
  expect(await shop.requests('GET', '/search')).toEqual([]);

  await field(page).fill('red velvet');
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();
  // One entry proves two things: "c" was never sent, and filling in "red velvet" led to one
  // search.
  expect(await searchTerms(page, shop)).toEqual(['red velvet']);
  await expectNoA11yViolations(page);

  await top.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(at('navigation'));
  // The search is opened anew because the first visit had no history; only now can the kept term
  // show.
  await openSearch(page);
  await expect(topPage(page).getByRole('region', { name: 'Recent Searches' }).getByRole('button', { name: 'red velvet' })).toBeVisible();
});

test('the search sheet: sort, range, brand and category with "Apply"; "Reset to Default" shows "New"; no match; paging', async ({ page, shop }) => {
  await openAsGuest(page);
  await openSearch(page);
  await field(page).fill('cake');
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Filter' }).click();
  // A locator is resolved at each use, so this one also serves when the sheet is opened a second
  // time below.
  const sheet = page.getByRole('dialog', { name: 'Filter' });
  await expect(sheet).toBeVisible();
  await expectNoA11yViolations(page);
  await sheet.locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByText('Price Low to High')).toBeVisible();
  // Back closes the popover first, and the sheet stays.
  await page.goBack();
  await expect(popover).toBeHidden();
  await expect(sheet).toBeVisible();
  await sheet.locator('ion-select').click();
  await popover.getByText('Price Low to High').click();
  await expect(popover).toBeHidden();
  await sheet.getByRole('checkbox', { name: 'Rs.1000 - Rs.2500' }).click();
  await sheet.getByRole('checkbox', { name: 'Kelvora', exact: true }).click();
  await sheet.getByRole('checkbox', { name: 'Cakes', exact: true }).click();
  await sheet.getByText('Apply').click();
  await expect(sheet).toBeHidden();
  // The typed "cake" is the first request and "Apply" the second, so the sort and the three ticked
  // boxes travel together. The poll allows for the request leaving after the sheet has closed.
  await expect.poll(async () => (await shop.requests('GET', '/search')).length).toBe(2);
  const applied = (await shop.requests('GET', '/search')).at(-1)!.query;
  const value = (key: string) => applied.find((p) => p.key === key)?.value;
  // The one label "Rs.1000 - Rs.2500" becomes two parameters, 1000 and 2500. The brand is sent as
  // "kelvora", the category as "1" under an indexed key, and the typed term stays in the same
  // request.
  expect([value('sort'), value('minPrice'), value('maxPrice'), value('brands'), value('categories[0]'), value('q')]).toEqual([
    'pricelow',
    '1000',
    '2500',
    'kelvora',
    '1',
    'cake',
  ]);

  await topPage(page).getByRole('button', { name: 'Filter' }).click();
  await sheet.getByText('Reset to Default').click();
  // The value is read as a property of the custom element, and the check retries until the reset
  // has arrived.
  await expect(sheet.locator('ion-select')).toHaveJSProperty('value', 'New');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await field(page).fill('no such cake anywhere');
  await expect(topPage(page).getByText('No Products')).toBeVisible();

  await field(page).fill('cake');
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();
  await topPage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      // `ion-content` scrolls an inner element, so that element has to be asked for; moving the
      // host itself would not scroll the list.
      const scroll = await content.getScrollElement();
      // The browser limits `scrollTop` to the largest possible offset, so setting the full height
      // lands at the bottom.
      scroll.scrollTop = scroll.scrollHeight;
    });
  // Nothing earlier in this test scrolls, so exactly one request for page 2 is expected.
  await expect
    .poll(async () => (await shop.requests('GET', '/search')).filter((r) => r.query.find((p) => p.key === 'page')?.value === '2').length)
    .toBe(1);
});

test('a category listing: its search asks for the desired item; "Price Low to High" with "Apply" reloads; a sort without "Apply" orders only page 2', async ({
  page,
  shop,
}) => {
  await openAsGuest(page);
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Shop By Categories' }).click();
  await menu.getByRole('group', { name: 'Shop By Categories' }).getByRole('button', { name: 'Cakes' }).click();
  await menu.getByRole('group', { name: 'Cakes' }).getByRole('button', { name: 'Designer Cakes' }).click();
  await expect(page).toHaveURL(at('category'));
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Search' }).click();
  // The search opened from a listing shows this prompt, where the one opened by `openSearch` shows
  // the trending searches.
  await expect(topPage(page).getByText('Please search your desired item.')).toBeVisible();
  await expectNoA11yViolations(page);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(at('category'));

  // Picks a sort and closes the sheet, either with "Apply" or with Escape, which leaves the choice
  // unapplied.
  const filter = async (label: string, apply: boolean) => {
    await topPage(page).getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filter' });
    await sheet.locator('ion-select').click();
    await page.locator('ion-popover').getByText(label).click();
    // The popover must be gone before the next key press, or Escape could close it instead of the
    // sheet.
    await expect(page.locator('ion-popover')).toBeHidden();
    if (apply) await sheet.getByText('Apply').click();
    else await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  };
  await filter('Price Low to High', true);
  // The first load sends `sort` with a null value, and "Apply" adds the second request with
  // "pricelow". A missing key would give undefined, which does not equal null here.
  await expect
    .poll(async () => (await shop.requests('GET', '/category/designer-cakes')).map((r) => r.query.find((p) => p.key === 'sort')?.value))
    .toEqual([null, 'pricelow']);

  await filter('Price High to Low', false);
  await topPage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroll = await content.getScrollElement();
      scroll.scrollTop = scroll.scrollHeight;
    });
  // Three requests are the first load, the reload by "Apply" and page 2, so closing the sheet with
  // Escape sent none.
  await expect.poll(async () => (await shop.requests('GET', '/category/designer-cakes')).length).toBe(3);
  // The sheet's choices reach the server only with "Apply": page 2 follows page 1's order.
  expect((await shop.requests('GET', '/category/designer-cakes')).at(-1)!.query.find((p) => p.key === 'sort')?.value).toBe('pricelow');
});

test('a 1,000-product search answer keeps at most 60 cards mounted', async ({ page, shop }) => {
  await openAsGuest(page);
  await openSearch(page);
  // Numbers start at 0 but names at 1: `card(0)` has id 50000, the name "Search Cake 1" and the
  // slug "50000-search-cake".
  const card = (n: number) => ({
    id: 50_000 + n,
    type: 'cake',
    name: `Search Cake ${n + 1}`,
    slug: `${50_000 + n}-search-cake`,
    price: 900,
    stock: 5,
  });
  // The prepared answer must be in place before the field is filled. It holds all 1,000 products
  // as the last page, so the whole list comes from one response.
  await shop.addFault({
    method: 'GET',
    path: '/search',
    status: 200,
    body: { data: { products: Array.from({ length: 1000 }, (_, n) => card(n)) }, meta: { pagination: { lastPage: 1, perPage: 1000, total: 1000 } } },
    times: 1,
  });
  await field(page).fill('search cake');
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();
  const most = await topPage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroll = await content.getScrollElement();
      // Two frames are awaited because a frame callback runs before its paint; by the second one,
      // the changes of the first have been rendered.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      let most = content.querySelectorAll('.kv-product-card').length;
      // The 2 pixels allow for fractional scroll offsets that never quite reach the end, and the
      // 2000 steps keep the loop finite. The height is read again each time, as it may change
      // while cards are swapped.
      for (let step = 0; step < 2000 && scroll.scrollTop + scroll.clientHeight < scroll.scrollHeight - 2; step += 1) {
        scroll.scrollTop += scroll.clientHeight;
        await frame();
        // The maximum over all positions is kept, since a count at the end alone would miss a peak
        // on the way.
        most = Math.max(most, content.querySelectorAll('.kv-product-card').length);
      }
      return most;
    });
  // Without this lower bound, a selector that matches nothing would pass the limit below.
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThanOrEqual(60);
});
