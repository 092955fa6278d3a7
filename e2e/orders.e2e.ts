import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, launchedWith, openAccountTab, storeSignIn, test, topPage, visibleButton } from './fixtures';

const aarav = { username: 'aaravkc', name: 'Aarav KC' };

const card = (page: Page, orderId: number) => topPage(page).getByRole('button', { name: new RegExp(`Order No\\. : ${orderId}\\b`) });
const row = (page: Page, region: string, label: string) =>
  topPage(page)
    .getByRole('region', { name: region })
    .locator('.kv-order-info-row')
    .filter({ has: page.getByText(label, { exact: true }) });

/** The order history from the account tab's "View all". */
async function openHistory(page: Page, token: string, customer?: { username: string; name: string }): Promise<void> {
  await openAccountTab(page, token, customer);
  await page.getByRole('button', { name: 'View all' }).click();
  await expect(page).toHaveURL(at('profile/order-history'));
  await expect(visible(page, 'Order History')).toBeVisible();
}

const visible = (page: Page, heading: string) => topPage(page).getByRole('heading', { name: heading, exact: true });

/** A pull past the top of the page's content, as a finger would. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await topPage(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 20 });
  await page.mouse.up();
}

test('the order history by status, a delivered order in full and a pick-up', async ({ page, shop, shopServer }) => {
  await openHistory(page, shopServer.shop.state.issueToken(1));
  await expect(card(page, 10245)).toContainText('Pending Since: 2026-12-28');
  await expect(card(page, 10252)).toBeVisible();
  await expectNoA11yViolations(page);

  // Slow answers, so that each tab's loader is seen before its orders.
  await shop.addFault({ path: '/order-listing', delayMs: 400, times: 3 });
  for (const [tab, orderId] of [
    ['Cancelled', 10212],
    ['Refunded', 10198],
    ['Delivered', 10231],
  ] as const) {
    await topPage(page).getByRole('tab', { name: tab }).click();
    await expect(topPage(page).getByRole('img', { name: 'Loading' })).toBeVisible();
    await expect(card(page, orderId)).toBeVisible();
  }
  await expect(card(page, 10231)).toContainText('Delivered On: 2026-10-12');

  await card(page, 10231).click();
  await expect(page).toHaveURL(at('profile/single-order-history'));
  await expect(visible(page, 'ORDER#10231')).toBeVisible();
  await expect(topPage(page).getByText('Payment received. Thank you!')).toBeVisible();
  await expect(topPage(page).getByRole('region', { name: 'Ordered items' }).getByRole('group')).toHaveCount(2);
  for (const [label, value] of <const>[
    ['MRP', 'Rs. 2600'],
    ['Adjustment', '+ Rs. 50'],
    ['Discount (DASHAIN10)', '- Rs. 260'],
    ['Delivery Charge', '+ Rs. 150'],
    ['Total', 'Rs. 2540'],
    ['Advance Paid', 'Rs. 2540'],
  ]) {
    await expect(row(page, 'Amounts', label)).toContainText(value);
  }
  await expect(row(page, 'Order information', 'Delivery Location:')).toContainText('Lazimpat, Kathmandu');
  await expect(row(page, 'Order information', 'Earned Loyalty Points:')).toContainText('24');
  const steps = topPage(page).getByRole('list', { name: 'Order status' }).getByRole('listitem');
  await expect(steps).toHaveCount(5);
  await expect(steps.locator('img[src*="-fill"]')).toHaveCount(4);
  await expect(steps.nth(4).locator('img[src*="review-stroke"]')).toHaveCount(1);
  await expect(visibleButton(page, 'Feedback/Complaint')).toBeVisible();
  await expect(visibleButton(page, 'View e-receipt')).toBeVisible();
  await expectNoA11yViolations(page);

  await topPage(page).getByRole('button', { name: 'Cake details of Chocolate Truffle Cake' }).click();
  const sheet = page.getByRole('dialog', { name: 'Cake Details:' });
  await expect(sheet.getByText('Message: Happy Birthday Sita')).toBeVisible();
  await sheet.getByText('Flavour Information:').click();
  await expect(sheet.getByText('Flavour Group: Chocolate')).toBeVisible();
  await expect(sheet.getByText('Reference Images:')).toBeVisible();
  await expectNoA11yViolations(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  const before = (await shop.requests('GET', '/order-detail')).length;
  await pullToRefresh(page);
  await expect.poll(async () => (await shop.requests('GET', '/order-detail')).length).toBe(before + 1);
  await expect(topPage(page).getByText('Payment received. Thank you!')).toBeVisible();
});

test('from a delivered order to its e-receipt and back, then a pick-up order', async ({ page, shopServer }) => {
  await openHistory(page, shopServer.shop.state.issueToken(1));
  await topPage(page).getByRole('tab', { name: 'Delivered' }).click();
  await card(page, 10231).click();
  await expect(visible(page, 'ORDER#10231')).toBeVisible();
  await visibleButton(page, 'View e-receipt').click();
  await expect(page).toHaveURL(at('profile/single-order-history/pdf'));
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(at('profile/order-history'));
  await topPage(page).getByRole('tab', { name: 'Current' }).click();
  await card(page, 10252).click();
  await expect(row(page, 'Order information', 'Pickup Location')).toContainText('Kelvora Durbar Marg Outlet');
  await expect(row(page, 'Order information', 'Expected Pickup Date:')).toContainText('2026-12-27');
  await expectNoA11yViolations(page);
});

test('"Leave Feedback" lists the orders to review', async ({ page, shopServer }) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(1));
  await page.getByRole('button', { name: 'Leave Feedback' }).click();
  await expect(page).toHaveURL(at('profile/single-status-history'));
  await expect(visible(page, 'Review')).toBeVisible();
  await expect(card(page, 10231)).toBeVisible();
  await expectNoA11yViolations(page);
});

test('a customer without orders is told so', async ({ page, shopServer }) => {
  await openHistory(page, shopServer.shop.state.issueToken(2), aarav);
  await expect(topPage(page).getByText('Oops! You have no Orders.')).toBeVisible();
  await expectNoA11yViolations(page);
});

test("a shop link to another customer's order is refused", async ({ page, shop, shopServer }) => {
  await page.goto('/');
  await expect(page).toHaveURL(at('onboarding'));
  await storeSignIn(page, shopServer.shop.state.issueToken(1), 'sitashrestha', { referralOfferMade: true });
  await page.goto(launchedWith(`${shop.url}/profile/orders/view-order/10301`));
  await expect(page).toHaveURL(at('profile/single-order-history'));
  await expect(visible(page, 'ORDER#10301')).toBeVisible();
  await expect(topPage(page).getByText('You are not authorized', { exact: true })).toBeVisible();
  await expectNoA11yViolations(page);
});

test('a detail whose answer was lost shows the transport text and recovers by pull to refresh', async ({ page, shop, shopServer }) => {
  await openHistory(page, shopServer.shop.state.issueToken(1));
  // Every answer is lost until the faults are cleared: the browser itself retries a dropped GET.
  await shop.addFault({ path: '/order-detail', drop: true });
  await card(page, 10245).click();
  const notice = page.getByRole('alertdialog', { name: 'No Internet Connection' });
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(topPage(page).getByText('Unknown error has occurred. Please try again.')).toBeVisible();
  await expectNoA11yViolations(page);
  await shop.clearFaults();
  await pullToRefresh(page);
  await expect(topPage(page).getByText('Your payment is pending. Pay now to confirm your order.')).toBeVisible();
  for (const label of ['Pay Now', 'Cancel', 'Confirm with COD']) await expect(visibleButton(page, label)).toBeVisible();
});
