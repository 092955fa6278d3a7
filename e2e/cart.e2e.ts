/*
 * Drives the cart tab in a real browser and checks what a guest, a customer with goods and a
 * customer with an empty cart see there. Signed-in tests take a token from the shop server's
 * state, reach the tab through the account tab, tick lines or a supplier's group, and then read
 * the summary region, whose amounts follow the selection. Steps within a test build on each other:
 * a coupon, gift or donation acts on what was ticked before it. Where the screen cannot prove the
 * effect, the shop's request log is read instead.
 */
import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, openAccountTab, openAsGuest, test, toast, visibleButton } from './fixtures';

/**
 * Goes with token 2, whose cart is empty; the tests that use token 1 name no customer.
 */
const aarav = { username: 'aaravkc', name: 'Aarav KC' };

/** A signed-in customer's start, on the cart tab. */
async function openCart(page: Page, token: string, customer?: { username: string; name: string }): Promise<void> {
  await openAccountTab(page, token, customer);
  await page.getByRole('tab', { name: 'Cart' }).click();
}

/**
 * Role names match by substring unless `exact` is set, so a region whose name merely contains the
 * supplier's name would match too.
 */
const group = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const summary = (page: Page) => page.getByRole('region', { name: 'Order Summary' });
/**
 * The exact label matters: matched by substring, "Discount" would also pick the "Price after
 * Discount" row, and strict mode would reject the two matches. The locator is the whole row, label
 * included, so callers check the amount with `toContainText`.
 */
const amount = (page: Page, label: string) =>
  summary(page)
    .locator('.kv-cart-amount-row')
    .filter({ has: page.getByText(label, { exact: true }) });

test('a guest sees the login prompt on the cart tab and the cart is never asked for', async ({ page, shop }) => {
  await openAsGuest(page);
  await page.getByRole('tab', { name: 'Cart' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Cart' });
  await expect(tab.getByText('You need to login to access this area.')).toBeVisible();
  await expect(tab.getByText('Login', { exact: true })).toBeVisible();
  await expectNoA11yViolations(page);
  // An absence cannot be waited for, so the log is read last, once the prompt is up and the page
  // has been scanned.
  expect(await shop.requests('GET', '/cart')).toEqual([]);
});

test('the cart by supplier: the minimum, the whole group, the coupons and the way to checkout', async ({ page, shopServer }) => {
  await openCart(page, shopServer.shop.state.issueToken(1));
  for (const name of ['Kelvora Bakery', 'Momo Ghar', "Ashraya Children's Home"]) await expect(group(page, name)).toBeVisible();
  await expect(group(page, 'Momo Ghar').getByText('Opening Time : 10:00 AM & Closing Time : 10:30 PM')).toBeVisible();

  await page.getByRole('checkbox', { name: 'Select Chocolate Truffle Pastry' }).check();
  // The locator is resolved anew at each use, so it serves both for the message being there and,
  // later, for it being gone.
  const minimum = summary(page).locator('.kv-cart-minimum');
  await expect(minimum).toBeVisible();
  // `toHaveText` would collapse white space; comparing the raw `textContent` pins the two spaces
  // before "Rs.". It does not retry, which is why visibility is awaited first.
  expect(await minimum.textContent()).toBe('Minimum order amount for this supplier is  Rs. 1500');
  await expect(summary(page).getByRole('button', { name: 'Checkout' })).toBeDisabled();
  await expectNoA11yViolations(page);

  // The one pastry ticked above stayed under the 1500 minimum; the whole group comes to 4385, so
  // the message must go and Checkout must open.
  await page.getByRole('checkbox', { name: 'Select all of Kelvora Bakery' }).check();
  await expect(minimum).toHaveCount(0);
  await expect(summary(page).getByRole('button', { name: 'Checkout' })).toBeEnabled();
  // Each line's shown amount and the total add up: the shop's prices are whole rupees.
  const linePrices = group(page, 'Kelvora Bakery').locator('.kv-cart-line-price');
  // Given an array, the check needs exactly four lines in this order, and it retries until they
  // are there. The sum below reads the texts only once, so it depends on this wait.
  await expect(linePrices).toHaveText(['Rs. 1250', 'Rs. 1700', 'Rs. 1235', 'Rs. 200']);
  // With "Rs. " cut off, the rest must be a plain number: 1250 + 1700 + 1235 + 200 = 4385.
  const linesSum = (await linePrices.allTextContents()).reduce((sum, text) => sum + Number(text.replace('Rs. ', '')), 0);
  await expect(amount(page, 'Total')).toContainText(`Rs. ${linesSum}`);

  // Pressing a coupon's button only fills the field; the discount comes with Apply.
  await summary(page).getByRole('button', { name: 'DASHAIN10' }).click();
  await expect(summary(page).getByLabel('Coupon Code')).toHaveValue('DASHAIN10');
  await summary(page).getByRole('button', { name: 'Apply' }).click();
  await expect(toast(page, 'Coupon applied successfully.')).toBeVisible();
  await expect(amount(page, 'Discount')).toContainText('Rs. 439');
  // A tenth of 4385 is 438.5, which leaves 3946.5. Each is rounded up for display by itself,
  // giving 439 and 3947, so the two shown amounts add up to 4386 and not to the total.
  await expect(amount(page, 'Price after Discount')).toContainText('Rs. 3947');

  // The second coupon takes the place of the first and does not stack: the discount below is 150,
  // not 439 + 150.
  await summary(page).getByRole('button', { name: 'FREECARD' }).click();
  await summary(page).getByRole('button', { name: 'Apply' }).click();
  const dialog = page.getByRole('dialog', { name: 'Free item added' });
  await expect(dialog).toContainText('Congratulations! you got a free item');
  await expect(dialog).toContainText('Discount amount: Rs. 150');
  await expectNoA11yViolations(page);
  await dialog.getByRole('button', { name: 'Close' }).click();
  // The summary tells the free item's value as the dialog did.
  await expect(amount(page, 'Discount')).toContainText('Rs. 150');
  // 4385 - 150 = 4235, taken from the full total and not from the earlier discounted price.
  await expect(amount(page, 'Price after Discount')).toContainText('Rs. 4235');
  await expect(group(page, 'Kelvora Bakery').getByRole('checkbox', { name: 'Select Greeting Card' })).toBeChecked();

  await summary(page).getByRole('button', { name: 'Checkout' }).click();
  await expect(page).toHaveURL(at('cart/checkout'));
});

test('plus, minus and a removal change the cart on the server', async ({ page, shopServer, shop }) => {
  await openCart(page, shopServer.shop.state.issueToken(1));
  const momo = group(page, 'Momo Ghar');
  await expect(momo.getByLabel('Quantity of Chicken Momo Platter')).toHaveText('2');
  await momo.getByRole('button', { name: 'More Chicken Momo Platter' }).click();
  await expect(momo.getByLabel('Quantity of Chicken Momo Platter')).toHaveText('3');
  await momo.getByRole('button', { name: 'Less Chicken Momo Platter' }).click();
  await expect(momo.getByLabel('Quantity of Chicken Momo Platter')).toHaveText('2');
  // Each press posts the new quantity, not a step of one: from 2, More sends 3 and Less sends 2.
  // The exact list also proves that no further request was made.
  expect((await shop.requests('POST', '/add-to-cart')).map((r) => r.body.find((p) => p.key === 'quantity')?.value)).toEqual(['3', '2']);

  const bakery = group(page, 'Kelvora Bakery');
  await bakery.getByRole('button', { name: 'Remove Chocolate Truffle Pastry' }).click();
  await expect(toast(page, 'Product removed from cart successfully.')).toBeVisible();
  // A count of zero means the line has left the page, where a hidden check would also accept one
  // that is merely not shown.
  await expect(bakery.getByRole('checkbox', { name: 'Select Chocolate Truffle Pastry' })).toHaveCount(0);
  await expectNoA11yViolations(page);
});

test('a surprise gift joins the total and leaves it again; the total bar; the donation group donates', async ({ page, shopServer }) => {
  await openCart(page, shopServer.shop.state.issueToken(1));
  await page.getByRole('checkbox', { name: 'Select all of Kelvora Bakery' }).check();
  // The total before the gift, to which it must return after the removal.
  await expect(amount(page, 'Total')).toContainText('Rs. 4385');

  await summary(page).getByRole('button', { name: 'Add Surprise Gift' }).click();
  const sheet = page.getByRole('dialog', { name: 'Enter your gift message here.' });
  await sheet.getByRole('checkbox', { name: 'Gift Teddy Bear' }).check();
  await sheet.getByLabel('Gift Message').fill('Happy birthday!');
  await expectNoA11yViolations(page);
  await sheet.getByRole('button', { name: 'Add Gift' }).click();
  await expect(toast(page, 'Gift Added Successfully')).toBeVisible();
  // The teddy bear adds 650: 4385 + 650 = 5035.
  await expect(amount(page, 'Total')).toContainText('Rs. 5035');
  await summary(page).getByRole('button', { name: 'Remove Surprise Gift' }).click();
  await expect(toast(page, 'Gift Removed Successfully')).toBeVisible();
  await expect(amount(page, 'Total')).toContainText('Rs. 4385');

  await summary(page).getByRole('button', { name: 'Hide summary' }).click();
  // Anchored to the start because the button's name goes on after "Total".
  const bar = page.getByRole('button', { name: /^Total/ });
  await expect(bar).toContainText('Rs. 4385');
  await expectNoA11yViolations(page);
  // The bar brings the summary back, and the Donate press further down needs it open.
  await bar.click();
  await expect(summary(page)).toBeVisible();

  // Ticking the donation group turns the summary's action into Donate, though the bakery group was
  // ticked earlier and is not unticked here.
  await page.getByRole('checkbox', { name: "Select all of Ashraya Children's Home" }).check();
  await summary(page).getByRole('button', { name: 'Donate' }).click();
  await expect(page).toHaveURL(at('cart/checkout/dontaion'));
});

test('an empty cart shows its picture and title', async ({ page, shopServer }) => {
  await openCart(page, shopServer.shop.state.issueToken(2), aarav);
  const tab = page.getByRole('tabpanel', { name: 'Cart' });
  await expect(tab.getByRole('heading', { name: 'Empty Cart' })).toBeVisible();
  await expect(tab.getByText('Oops! There are no products in your cart.')).toBeVisible();
  // `complete` is also true for an image that failed to load; only a natural width above zero
  // shows that the picture arrived. The poll gives it time to do so.
  await expect
    .poll(() => tab.locator('img.kv-cart-empty-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expectNoA11yViolations(page);
});

test("the profile's wish list lists the wished products and removes one", async ({ page, shopServer }) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(1));
  await page.getByRole('list', { name: 'Account menu' }).getByRole('button', { name: 'Wishlist' }).click();
  await expect(page).toHaveURL(at('profile/wishlist'));
  const list = page.getByRole('list', { name: 'Wishlist' });
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await expectNoA11yViolations(page);
  // Any of the three will do, so the pattern leaves the product name open and the first match is
  // taken; the count must then fall from 3 to 2.
  await list
    .getByRole('button', { name: /^Remove / })
    .first()
    .click();
  await expect(toast(page, 'Product removed from wishlist.')).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(visibleButton(page, 'Back')).toBeVisible();
});
