/*
 * These tests place an order from the cart and follow it into the order history and its detail.
 * The bakery order needs a delivery day and a slot first, so its helper works out a day the picker
 * will offer and builds on the general one. The first test leaves the payment unpaid and opens the
 * order from the history, where going back asks nothing. The pair at the end pays with store
 * credit, so the detail stands alone and leaving it must ask first.
 */
import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, openAccountTab, test, topPage, visibleButton } from './fixtures';

/** From tomorrow on, the first day that is not a Saturday (the seed's truffle flavour is off then). */
function deliveryDay(): Date {
  const day = new Date();
  // The body runs before the test, so today is never returned. On a Friday the first step gives
  // Saturday (6) and the loop goes on to Sunday. `setDate` rolls past the end of a month by
  // itself: day 32 of a 31-day month is the 1st of the next.
  do day.setDate(day.getDate() + 1);
  while (day.getDay() === 6);
  return day;
}

/** Sita orders every line of a supplier to her Home address; the payment screen opens alone. */
async function placeOrder(page: Page, token: string, supplier: string): Promise<void> {
  await openAccountTab(page, token);
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByRole('checkbox', { name: `Select all of ${supplier}` }).check();
  await page.getByRole('region', { name: 'Order Summary' }).getByRole('button', { name: 'Checkout' }).click();
  await page.getByRole('button', { name: 'Choose Home' }).click();
}

/** The bakery's lines need a day and a slot before the order is placed. */
async function placeBakeryOrder(page: Page, token: string): Promise<void> {
  await placeOrder(page, token, 'Kelvora Bakery');
  const picker = page.getByRole('dialog', { name: 'Select Delivery Date' });
  const day = deliveryDay();
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  // The picker is taken to open on tomorrow's month, so paging is needed only if skipping a
  // Saturday crosses into the next one. On Friday the 30th of a 31-day month, tomorrow is the 31st
  // but the delivery day is the 1st, so one step is needed. On the 31st itself tomorrow is already
  // in the new month and no step is.
  if (day.getMonth() !== tomorrow.getMonth()) await picker.getByRole('button', { name: 'Next month' }).click();
  // The day buttons are found by their full spoken date. Locale and fields are fixed here so that
  // the label does not depend on the machine running the test.
  const label = day.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
  await picker.getByRole('button', { name: label }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // Choosing the slot is the last step: the order is placed and the payment screen opens without a
  // further button.
  await visibleButton(page, '01:00 PM - 04:00 PM').click();
  await expect(page).toHaveURL(at('cart/checkout/payment-method'));
}

/**
 * Finds the label by its text and then takes the element right after it with `+ *`, so the value
 * must stay the label's next sibling in the markup.
 */
const infoValue = (page: Page, label: string) =>
  topPage(page).getByRole('region', { name: 'Order information' }).locator('.kv-order-info-label', { hasText: label }).locator('+ *');

test('a placed bakery order opens from the history with its receiver and amounts, and back closes it', async ({ page, shopServer }) => {
  await placeBakeryOrder(page, shopServer.shop.state.issueToken(1));
  await visibleButton(page, 'Back').click();
  // Leaving the unpaid order's payment screen asks first; "Yes" keeps the order, which is then
  // listed in the history.
  await page.getByRole('alertdialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(at('profile/order-history'));

  // Used twice, so that the detail is closed once with the app's own button and once with the
  // browser's back. The number 10400 is the one the shop gives this new order, so the test relies
  // on fixed numbering.
  const openOrder = async () => {
    await topPage(page)
      .getByRole('button', { name: /Order No\. : 10400/ })
      .click();
    await expect(page).toHaveURL(at('profile/single-order-history'));
    await expect(topPage(page).getByRole('heading', { name: 'ORDER#10400' })).toBeVisible();
  };
  await openOrder();
  await expect(infoValue(page, 'Reciever:')).toHaveText('Sita Shrestha');
  await expect(infoValue(page, 'Delivery Location:')).toHaveText('Baneshwor, Kathmandu');
  await expect(infoValue(page, 'Closest Landmark:')).toHaveText('Near Everest Bank');
  await expect(topPage(page).getByRole('region', { name: 'Amounts' }).getByText('Total')).toBeVisible();
  // Standard Delivery's Rs. 150 and Baneshwor's Rs. 100, as checkout showed them.
  await expect(
    topPage(page)
      .getByRole('region', { name: 'Amounts' })
      .locator('.kv-order-info-row')
      .filter({ has: page.getByText('Delivery Charge', { exact: true }) }),
  ).toContainText('+ Rs. 250');
  await expect(topPage(page).getByText(/ReadError|Invalid integer/)).toHaveCount(0);
  await expectNoA11yViolations(page);

  await visibleButton(page, 'Back').click();
  await expect(page).toHaveURL(at('profile/order-history'));
  await openOrder();
  await page.goBack();
  await expect(page).toHaveURL(at('profile/order-history'));
  await expect(topPage(page).getByRole('heading', { name: 'Order History' })).toBeVisible();
  // Opened from the history, the detail has a page beneath it, so back must close it without the
  // question that the stand-alone detail asks.
  await expect(page.getByRole('alertdialog', { name: 'Are you sure?' })).toHaveCount(0);
});

// Both cases run the same steps. The second one's answer has status 200, so the failure must come
// from reading the body, which holds nothing but a payment with an MRP of 10.5. `as const` keeps
// each pair a tuple, so `fault` is either undefined or the complete object.
for (const [detail, fault] of [
  ['loaded', undefined],
  ['that failed to load', { path: '/order-detail', status: 200, body: { data: { payment: { MRP: 10.5 } } }, times: 1 }],
] as const) {
  test(`after a KV Credit payment the order detail ${detail} stands alone and asks before leaving`, async ({ page, shop, shopServer }) => {
    await placeOrder(page, shopServer.shop.state.issueToken(1), 'Momo Ghar');
    await page.getByRole('button', { name: /Express Delivery/ }).click();
    await expect(page).toHaveURL(at('cart/checkout/payment-method'));
    // The fault serves one request, so it is set just before the payment that opens the detail.
    if (fault) await shop.addFault(fault);
    await page.getByRole('button', { name: 'Wallet and credit' }).click();
    await page.getByRole('button', { name: 'KV Credit' }).click();
    await expect(page).toHaveURL(at('profile/single-order-history'));
    await expect(page.locator('.kv-page')).toHaveCount(1);
    await expect(topPage(page).getByText(fault ? 'Server error' : 'Paid with your KV Credit.', { exact: true })).toBeVisible();
    await expectNoA11yViolations(page);

    const question = page.getByRole('alertdialog', { name: 'Are you sure?' });
    await visibleButton(page, 'Back').click();
    await expect(question).toContainText('Do you want to go back ?');
    await expectNoA11yViolations(page);
    // Escape counts as staying: the question closes and the address does not change.
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(at('profile/single-order-history'));

    // The browser's back must raise the same question as the app's button, and the page may only
    // change after "Yes".
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(at('profile/order-history'));
    await expect(topPage(page).getByRole('heading', { name: 'Order History' })).toBeVisible();
    await expectNoA11yViolations(page);
  });
}
