/*
 * Walks one signed-in customer from the cart to a store page, its product collection and its
 * search, as a single long test. What the screen can't show, such as the seller or page asked for,
 * is read from the requests the shop server recorded, usually the latest one. The steps depend on
 * each other: request counts and the last recorded query only make sense in this order.
 */
import { expect } from '@playwright/test';
import { at, expectNoA11yViolations, openAccountTab, test, toast, topPage } from './fixtures';

// The product page's seller card comes with the product page; the cart's "Visit Store" opens the same page.
test('a store from the cart: follow, one more follower, "Show All", its filter and paging, its search by seller', async ({
  page,
  shop,
  shopServer,
}) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(1));
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByRole('region', { name: 'Kelvora Bakery', exact: true }).getByText('Visit Store').click();
  await expect(page).toHaveURL(at('store/supplier'));
  const top = topPage(page);
  await expect(top.getByRole('heading', { name: 'Kelvora Bakery' })).toBeVisible();
  await expect(top.getByText('Followers : 120')).toBeVisible();
  await expect(top.getByRole('button', { name: 'Cakes', exact: true })).toBeVisible();
  await expectNoA11yViolations(page);

  await top.getByRole('button', { name: '| Follow' }).click();
  await expect(toast(page, 'You are now following Kelvora Bakery.')).toBeVisible();
  await expect(top.getByRole('button', { name: '| Unfollow' })).toBeVisible();
  // The count starts at 120 above, so one follow has to show 121 on the open page, without a
  // reload.
  await expect(top.getByText('Followers : 121')).toBeVisible();

  await top.getByRole('button', { name: 'Show All' }).first().click();
  await expect(page).toHaveURL(at('store/supplier/supplier-collection'));
  const collection = topPage(page);
  await expect(collection.getByRole('list', { name: 'Products' }).getByRole('listitem').first()).toBeVisible();
  const first = (await shop.requests('GET', '/products')).at(-1)!.query;
  expect(first.find((p) => p.key === 'business')?.value).toBe('kelvora');
  // toBeNull also demands that the key is sent: a missing campaign would give undefined and fail.
  expect(first.find((p) => p.key === 'campaign')?.value).toBeNull();
  await expectNoA11yViolations(page);

  await collection.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter' });
  await sheet.getByRole('checkbox', { name: 'Rs.1000 - Rs.2500' }).click();
  await sheet.getByText('Apply').click();
  // The chosen range Rs.1000 - Rs.2500 must arrive as minPrice 1000. Until that request is
  // recorded the poll sees an older query and tries again.
  await expect.poll(async () => (await shop.requests('GET', '/products')).at(-1)?.query.find((p) => p.key === 'minPrice')?.value).toBe('1000');

  // The sheet has to be gone before Filter is pressed again, or the next steps could act on the
  // one still closing.
  await sheet.waitFor({ state: 'hidden' });
  await collection.getByRole('button', { name: 'Filter' }).click();
  await sheet.getByText('Reset to Default').click();
  await sheet.getByText('Apply').click();
  // Three requests: the first list, the filtered one and the one after the reset. Waiting for the
  // third keeps the scroll below from paging the filtered list.
  await expect.poll(async () => (await shop.requests('GET', '/products')).length).toBe(3);
  // ion-content scrolls an inner element, so that one is fetched and moved. The browser clamps
  // scrollTop to the end, where page 2 is asked for.
  await collection.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    const scroll = await content.getScrollElement();
    scroll.scrollTop = scroll.scrollHeight;
  });
  await expect.poll(async () => (await shop.requests('GET', '/products')).at(-1)?.query.find((p) => p.key === 'page')?.value).toBe('2');

  await collection.getByRole('button', { name: 'Search' }).last().click();
  await expect(topPage(page).getByRole('heading', { name: 'Trending Searches:' })).toBeVisible();
  // The heading awaited above proves the search page is drawn; without it a count of 0 could pass
  // on a page still empty.
  await expect(topPage(page).getByText('DO you want to search using Cake Finder?')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'roses' }).click();
  await expect.poll(async () => (await shop.requests('GET', '/search')).at(-1)?.query.find((p) => p.key === 'seller')?.value).toBe('1');
});
