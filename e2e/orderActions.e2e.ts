/*
 * Takes one unpaid order through its possible next steps: cancelling it, backing out of the
 * cancellation, confirming it with cash on delivery, and paying it. Each test starts from the same
 * detail screen, acts there, and then expects the detail to show the changed order without being
 * opened again by hand. The screen is checked together with the shop's side, through the logged
 * requests or the order held in the server's state. The tests share that state object with the
 * running server, so they can read an order from it or change it directly.
 */
import { expect, type Page } from '@playwright/test';
import { findOrder } from '../shop-server/handlers/orders';
import { markPaid } from '../shop-server/handlers/payments';
import { at, expectNoA11yViolations, openAccountTab, test, topPage, visibleButton } from './fixtures';

const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name, exact: true });
/**
 * The word boundary stops 10245 from also matching a longer number such as 102451. The backslashes
 * are doubled because the pattern is built from a string.
 */
const card = (page: Page, orderId: number) => topPage(page).getByRole('button', { name: new RegExp(`Order No\\. : ${orderId}\\b`) });

/** The unpaid order #10245 from the account tab, through the history's "Current" list. */
async function openUnpaidOrder(page: Page, token: string): Promise<void> {
  await openAccountTab(page, token);
  await page.getByRole('button', { name: 'View all' }).click();
  await expect(page).toHaveURL(at('profile/order-history'));
  await card(page, 10245).click();
  await expect(heading(page, 'ORDER#10245')).toBeVisible();
  await expect(topPage(page).getByText('Your payment is pending. Pay now to confirm your order.')).toBeVisible();
}

test('cancelling #10245 for a reason: the button waits for a choice, the answer shows, the detail reloads', async ({ page, shop, shopServer }) => {
  await openUnpaidOrder(page, shopServer.shop.state.issueToken(1));
  await visibleButton(page, 'Cancel').click();
  const dialog = page.getByRole('dialog', { name: 'You can cancel until the cake goes into the oven.' });
  await expect(dialog.getByRole('button', { name: 'Cancel Order' })).toBeDisabled();
  await expectNoA11yViolations(page);
  await dialog.getByRole('radio', { name: 'Ordered by mistake' }).check();
  // A second choice is made on purpose: it must clear the first, and it is the one that has to
  // reach the shop.
  await dialog.getByRole('radio', { name: 'Delivery date no longer suits me' }).check();
  await expect(dialog.getByRole('radio', { name: 'Ordered by mistake' })).not.toBeChecked();
  await dialog.getByRole('button', { name: 'Cancel Order' }).click();

  const answer = page.getByRole('alertdialog', { name: 'Your cancellation request has been received.' });
  await expect(answer).toBeVisible();
  await expectNoA11yViolations(page);
  await answer.getByText('Okay').click();
  await expect(topPage(page).getByText('Cancellation requested: Delivery date no longer suits me.')).toBeVisible();
  // Once cancellation has been requested the button must be gone, so the same order can't be
  // cancelled twice from here.
  await expect(visibleButton(page, 'Cancel')).toHaveCount(0);
  // toEqual pins the number of pairs and their order as well as their values. The reason chosen
  // last, about the delivery date, goes out as id 2, and the first choice leaves no trace.
  const [sent] = await shop.requests('POST', '/cancellation-request');
  expect(sent?.body).toEqual([
    { key: 'orderId', value: '10245' },
    { key: 'reasonId', value: '2' },
  ]);

  // The order now sits under "Cancelled".
  await page.goBack();
  await topPage(page).getByRole('tab', { name: 'Cancelled' }).click();
  await expect(card(page, 10245)).toBeVisible();
});

test('the cancellation dialog closed by a tap beside it sends nothing and opens again with no reason', async ({ page, shop, shopServer }) => {
  await openUnpaidOrder(page, shopServer.shop.state.issueToken(1));
  await visibleButton(page, 'Cancel').click();
  const dialog = page.getByRole('dialog', { name: 'You can cancel until the cake goes into the oven.' });
  await dialog.getByRole('radio', { name: 'Found a better price' }).check();
  // A point close to the top left corner of the window, which lies outside the dialog.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  await visibleButton(page, 'Cancel').click();
  await expect(dialog.getByRole('radio', { name: 'Found a better price' })).not.toBeChecked();
  // Checked at the end so that it covers both openings of the dialog: neither the choice nor the
  // closing tap may send a request.
  expect(await shop.requests('POST', '/cancellation-request')).toEqual([]);
});

test('"Confirm with COD" on #10245 pays by cash on delivery (id 6) and the reloaded detail shows the server\'s note', async ({
  page,
  shop,
  shopServer,
}) => {
  await openUnpaidOrder(page, shopServer.shop.state.issueToken(1));
  await visibleButton(page, 'Confirm with COD').click();
  const message = page.getByRole('dialog', { name: 'Your order is confirmed. Please pay the rider on delivery.' });
  await expect(message).toBeVisible();
  await expectNoA11yViolations(page);
  await message.getByText('Okay').click();
  await expect(topPage(page).getByText('Pay the rider on delivery.')).toBeVisible();
  await expect(visibleButton(page, 'Pay Now')).toHaveCount(0);
  const timeline = topPage(page).getByRole('list', { name: 'Order status' });
  // The timeline must swap its pending entry for the new one, not list both.
  await expect(timeline).toContainText('Confirmed with cash on delivery.');
  await expect(timeline).not.toContainText('Waiting for your payment.');
  await expect(visibleButton(page, 'Cancel')).toBeVisible();
  const [paid] = await shop.requests('POST', '/process-payment');
  // Only the sixth and seventh query pairs are compared, so this depends on five other pairs
  // coming before them in the request.
  expect(paid?.query.slice(5, 7).map((pair) => [pair.key, pair.value])).toEqual([
    ['orderId', '10245'],
    ['paymentMethodId', '6'],
  ]);
  // Reads the order from the server's own state, so the confirmation is proved apart from what the
  // screen says.
  expect(findOrder(shopServer.shop.state, 10245)?.detail.status).toBe('Confirmed');
});

// The gateway list itself is the payment screen's road (checkout's tests); here the order is paid
// on the server while the screen is open, and leaving it must show the paid order.
test('"Pay Now" on #10245 opens the payment screen for this order and the detail reloads when it closes', async ({ page, shop, shopServer }) => {
  await openUnpaidOrder(page, shopServer.shop.state.issueToken(1));
  await visibleButton(page, 'Pay Now').click();
  await expect(heading(page, 'Choose Payment Method')).toBeVisible();
  // Looks at the latest request and the last pair of its query. The optional chaining yields
  // undefined while nothing has been sent yet, which lets the poll try again instead of throwing.
  await expect.poll(async () => (await shop.requests('GET', '/payment-methods')).at(-1)?.query.at(-1)?.value).toBe('10245');
  // This changes the order behind the page's back. The open screen isn't told, so the paid note
  // can appear below only if the detail is loaded again.
  markPaid(findOrder(shopServer.shop.state, 10245)!, 'KV Credit', 'Paid with your KV Credit.');
  await page.goBack();
  // Leaving the payment screen asks for confirmation first; the detail returns only after "Yes".
  await page.getByRole('alertdialog', { name: 'Are you sure?' }).getByText('Yes').click();
  await expect(heading(page, 'ORDER#10245')).toBeVisible();
  await expect(topPage(page).getByText('Paid with your KV Credit.', { exact: true })).toBeVisible();
  await expect(visibleButton(page, 'Pay Now')).toHaveCount(0);
  await expectNoA11yViolations(page);
});
