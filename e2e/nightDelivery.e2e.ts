/*
 * Drives the night-delivery tab in a browser against a scripted shop: browsing and pricing as a
 * guest, ordering when signed in, and a failed load. The shop is set to night hours before the
 * first page opens, and the tab is then reached from the first screen either way. What the screen
 * shows is checked through page locators, while the shop's request log proves what was really
 * sent. The price on the details page is read again after each accessory change, so the tests
 * follow a running total and not a fixed label.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, formOf, openAsGuest, scriptSettings, sita, storeSignIn, test, toast, topPage, visibleButton } from './fixtures';
import type { ShopControl } from './fixtures';

/** Night hours around now, then the night-delivery tab from the first screen. */
async function openNightTab(page: Page, shop: ShopControl, token?: string): Promise<void> {
  await scriptSettings(shop, {}, true);
  if (token) {
    // The sign-in is stored only after a first load has reached onboarding. The second load starts
    // the app again, and landing on navigation shows that it picked the sign-in up.
    await page.goto('/');
    await expect(page).toHaveURL(at('onboarding'));
    await storeSignIn(page, token, sita.username, { referralOfferMade: true });
    await page.goto('/');
    await expect(page).toHaveURL(at('navigation'));
  } else {
    await openAsGuest(page);
  }
  await page.getByRole('tab', { name: 'Night Delivery' }).click();
  await expect(page.getByRole('list', { name: 'Ready cakes' })).toBeVisible();
}

/** A finger drawn down from the top of `from`, as a pull to refresh. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the caller must have waited for
  // `from` to show before pulling.
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  // `y` is an offset from the top of the box, not a page position. Without it the list of touch
  // points is empty, which is how the protocol expects a touchEnd to be sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y: box.y + y }] });
  await touch('touchStart', 10);
  // Nineteen moves of 15 px, from 30 to 300, make a gradual drag instead of one jump.
  for (let y = 30; y <= 300; y += 15) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}

const readyCake = (page: Page, name: string) => page.getByRole('article', { name });
/**
 * The amount has no name of its own, so it is found through its label: the dt holding "Price:",
 * then the dd that follows it. topPage keeps the search to the page on top.
 */
const price = (page: Page) =>
  topPage(page).getByRole('region', { name: 'Cake details' }).locator('dt', { hasText: 'Price:' }).locator('xpath=following-sibling::dd');

test('at night the tab shows the slides and the ready cakes; a cake adds accessories to its price; a guest is asked to sign in', async ({
  page,
  shop,
}) => {
  await openNightTab(page, shop);
  await expect(page.getByRole('region', { name: 'Offers' })).toBeVisible();
  await expect(readyCake(page, 'Chocolate Truffle').getByText('Rs. 2400')).toBeVisible();
  await expect(readyCake(page, 'Vanilla Berry Two Tier').getByText('VanillaStrawberry')).toBeVisible();
  await expect(readyCake(page, 'Rainbow Surprise').getByText('N/A')).toBeVisible();
  const soldOut = readyCake(page, 'Black Forest Classic');
  await expect(soldOut.getByText('Sold Out')).toBeVisible();
  await expect(soldOut.getByRole('button')).toHaveCount(0);
  await expectNoA11yViolations(page);

  // A pull from the top loads the cakes again.
  const list = page.getByRole('list', { name: 'Ready cakes' });
  await pullDown(page, list);
  // One request came from opening the tab and the second from the pull. The count is polled
  // because the request may reach the shop a little after the finger lifts.
  await expect.poll(async () => (await shop.requests('GET', '/outletcakes/list')).length).toBe(2);
  await expect(list).toBeVisible();

  await page.getByRole('button', { name: 'Chocolate Truffle', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Cake Details' })).toBeVisible();
  await expect(price(page)).toHaveText('Rs. 2400');
  await expect(topPage(page).getByText('2 lb')).toBeVisible();
  await visibleButton(page, 'Add this: Number Candles Set').click();
  // The accessory adds 150: 2400 + 150 = 2550. Tapping its button again further down takes the
  // same amount off.
  await expect(price(page)).toHaveText('Rs. 2550');
  await expect(toast(page, 'Successfully added Number Candles Set')).toBeVisible();
  await expectNoA11yViolations(page);
  await visibleButton(page, 'Added: Number Candles Set').click();
  await expect(price(page)).toHaveText('Rs. 2400');

  await visibleButton(page, 'Please Login/Signup to buy now').click();
  await expect(page).toHaveURL(at('login'));
});

test('signed in, "Buy Now" with an accessory places a night order and opens the payment', async ({ page, shop, shopServer }) => {
  await openNightTab(page, shop, shopServer.shop.state.issueToken(1));
  await page.getByRole('button', { name: 'Chocolate Truffle', exact: true }).click();
  await visibleButton(page, 'Add this: Happy Birthday Card').click();
  // 2400 for the cake and 120 for the card.
  await expect(price(page)).toHaveText('Rs. 2520');
  await visibleButton(page, 'Buy Now').click();
  await expect(page).toHaveURL(at('cart/checkout'));
  await expect(page.getByRole('heading', { name: 'Choose Address' })).toBeVisible();
  await page.getByRole('button', { name: 'Choose Home' }).click();
  await expect(page).toHaveURL(at('cart/checkout/delivery-method'));
  await page.getByRole('button', { name: /Express Delivery/ }).click();
  await expect(page).toHaveURL(at('cart/checkout/payment-method'));
  const [order] = await shop.requests('POST', '/checkout/place-night-order');
  const form = formOf(order);
  // Form values arrive as text, so the ids are compared as strings. toMatchObject lets the form
  // carry further fields.
  expect(form).toMatchObject({ cakeId: '101', 'accessoryIds[0]': '178', 'cartItems[0]': '9101' });
});

test('a failed load shows its text in red', async ({ page, shop }) => {
  // openNightTab can't be used here, since it waits for the list of cakes that this failed load
  // never shows. The fault has to be in place before the tab is tapped, because that tap starts
  // the load.
  await scriptSettings(shop, {}, true);
  await shop.addFault({ method: 'GET', path: '/outletcakes/list', status: 500, body: { message: 'The outlets are closed tonight.' } });
  await openAsGuest(page);
  await page.getByRole('tab', { name: 'Night Delivery' }).click();
  // toHaveCSS compares the computed style, which browsers report in rgb form whatever notation the
  // stylesheet uses.
  await expect(page.getByText('The outlets are closed tonight.')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expectNoA11yViolations(page);
});
