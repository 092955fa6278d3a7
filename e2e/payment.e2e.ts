/*
 * These tests pay a freshly placed order by each method on the payment screen and check where the
 * customer lands and what the order then says. Every test starts from the cart through the same
 * helper, which places the order and stops on the payment screen. The QR tests also need the
 * address of the payment's own page, which they read from the socket the app opens; posting to
 * that address plays the part of the paying customer. The card tests act inside an embedded page
 * instead.
 */
import { expect, type Page } from '@playwright/test';
import { qrPagePath, qrSocketPath } from '../shop-server/handlers/payments';
import { at, expectNoA11yViolations, openAccountTab, test, toast, visibleButton } from './fixtures';

/** A restaurant order placed at once (no day to choose), on its payment screen. */
async function placeAndOpenPayment(page: Page, token: string): Promise<void> {
  await openAccountTab(page, token);
  // The steps follow the app's own order: choosing lines enables a checkout of just this supplier,
  // then the address, then the delivery type. The address check at the end makes callers start
  // only when the payment screen is reached.
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByRole('checkbox', { name: 'Select all of Momo Ghar' }).check();
  await page.getByRole('region', { name: 'Order Summary' }).getByRole('button', { name: 'Checkout' }).click();
  await page.getByRole('button', { name: 'Choose Home' }).click();
  await page.getByRole('button', { name: /Express Delivery/ }).click();
  await expect(page).toHaveURL(at('cart/checkout/payment-method'));
}

/** Opens the QR payment; its page's address, which only the payment's own socket names. */
async function openQrPayment(page: Page): Promise<string> {
  // Registered before the tap, because a socket opened earlier than the wait would go unseen and
  // the test would hang until its timeout.
  const socket = page.waitForEvent('websocket', (ws) => ws.url().includes(qrSocketPath));
  await visibleButton(page, 'Fonepay QR').click();
  const url = (await socket).url();
  // Cuts everything up to and including `qrSocketPath` and puts the rest, the token, behind
  // `qrPagePath`. Callers append "/scan", "/pay" or "/decline" to the result.
  return `${qrPagePath}${url.slice(url.indexOf(qrSocketPath) + qrSocketPath.length)}`;
}

test('store credit pays at once and the order detail opens alone with its note', async ({ page, shopServer }) => {
  await placeAndOpenPayment(page, shopServer.shop.state.issueToken(1));
  await expect(page.getByRole('heading', { name: 'Choose Payment Method' })).toBeVisible();
  // This section is open from the start, which is why `openQrPayment` can tap its tile directly
  // while cards, wallet and cash first need their section opened.
  await expect(page.getByRole('button', { name: 'Scan and pay' })).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('Processing Fee: Rs. 25')).toBeHidden();
  await page.getByRole('button', { name: 'Cards' }).click();
  await expect(page.getByText('Processing Fee: Rs. 25')).toBeVisible();
  await expectNoA11yViolations(page);
  // A method that is not accepted only shows a toast and leaves the payment screen in place; the
  // wallet steps below carry on from there.
  await page.getByRole('button', { name: 'American Express' }).click();
  await expect(toast(page, 'Not accepted yet.')).toBeVisible();

  await page.getByRole('button', { name: 'Wallet and credit' }).click();
  await page.getByRole('button', { name: 'KV Credit' }).click();
  await expect(toast(page, 'Payment successful. Paid with your KV Credit.')).toBeVisible();
  await expect(page).toHaveURL(at('profile/single-order-history'));
  // A single page in the document means the cart and payment screens were cleared away, not just
  // covered.
  await expect(page.locator('.kv-page')).toHaveCount(1);
  // `exact` keeps this from matching the toast, whose longer text "Payment successful. Paid with
  // your KV Credit." contains the same words.
  await expect(page.getByText('Paid with your KV Credit.', { exact: true })).toBeVisible();
  // Paid: nothing left to pay, and the timeline tells it.
  for (const offer of ['Confirm with COD', 'Pay Now', 'Cancel']) await expect(page.getByRole('button', { name: offer })).toHaveCount(0);
  const timeline = page.getByRole('list', { name: 'Order status' });
  await expect(timeline.getByRole('listitem').first()).toContainText('Paid with KV Credit.');
  await expect(timeline).not.toContainText('Waiting for your payment.');
  await expectNoA11yViolations(page);
});

test('a QR payment follows the socket to the verified payment', async ({ page, shopServer }) => {
  await placeAndOpenPayment(page, shopServer.shop.state.issueToken(1));
  const qrPage = await openQrPayment(page);
  await expect(page.getByText('Scan QR to pay')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Payment QR code' })).toBeVisible();
  await expectNoA11yViolations(page);

  // From here on nothing is tapped in the app. Both changes of the screen, first to "Processing"
  // and then to the order detail, must follow from what the server reports after these posts.
  expect((await page.request.post(`${qrPage}/scan`)).status()).toBe(204);
  await expect(page.getByText('Payment Processing Please Wait...')).toBeVisible();
  expect((await page.request.post(`${qrPage}/pay`)).status()).toBe(204);
  await expect(page).toHaveURL(at('profile/single-order-history'));
  await expect(page.getByText('Paid by QR.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay Now' })).toHaveCount(0);
});

test('a declined QR payment says so and the code is not verified by hand', async ({ page, shopServer }) => {
  await placeAndOpenPayment(page, shopServer.shop.state.issueToken(1));
  const qrPage = await openQrPayment(page);
  // Asked before any payment exists, so the answer is "not received yet". The QR screen has to
  // survive that answer and keep following the payment, or the decline posted next would never
  // show.
  await visibleButton(page, 'Verify Payment').click();
  await page.getByRole('alertdialog', { name: 'Verify Payment' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, 'Payment not received yet.')).toBeVisible();
  await page.request.post(`${qrPage}/decline`);
  await expect(page.getByText('Payment Fail')).toBeVisible();
});

test('cash on delivery shows the message before the order detail', async ({ page, shopServer }) => {
  await placeAndOpenPayment(page, shopServer.shop.state.issueToken(1));
  // Role names match as substrings, so this works only while the section is closed: with "Cash on
  // Delivery" already exposed, "Cash" would match two buttons and Playwright would refuse the
  // click.
  await page.getByRole('button', { name: 'Cash' }).click();
  await page.getByRole('button', { name: 'Cash on Delivery' }).click();
  const message = page.getByRole('dialog', { name: 'Your order is confirmed. Please pay the rider on delivery.' });
  await expect(message).toBeVisible();
  // The message holds the flow: the order detail is expected only after "Okay".
  await message.getByRole('button', { name: 'Okay' }).click();
  await expect(page).toHaveURL(at('profile/single-order-history'));
});

test('back from the payment asks first, and "Yes" opens the order history', async ({ page, shopServer }) => {
  await placeAndOpenPayment(page, shopServer.shop.state.issueToken(1));
  await page.getByRole('button', { name: 'Back' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Are you sure?' });
  await expect(dialog).toContainText('Do you want to go back ?');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // The order already exists when the payment screen opens, so leaving leads to the order history,
  // not back into checkout.
  await expect(page).toHaveURL(at('profile/order-history'));
});

test('a card is paid on the payment page, which closes on its return address', async ({ page, shopServer }) => {
  await placeAndOpenPayment(page, shopServer.shop.state.issueToken(1));
  await page.getByRole('button', { name: 'Cards' }).click();
  await page.getByRole('button', { name: 'Visa and Mastercard' }).click();
  await expect(page).toHaveURL(at('cart/checkout/payment-method/card-payment'));
  // The card page lives in an iframe, so its links are reached through the frame, while the toast
  // and the address checked afterwards belong to the app around it.
  const frame = page.frameLocator('iframe[title="Web page"]');
  await frame.getByRole('link', { name: 'Pay' }).click();
  await expect(toast(page, 'Payment Success.')).toBeVisible();
  await expect(page).toHaveURL(at('profile/single-order-history'));
  // Matched exactly, so only the order's own note counts and not a longer text that contains it.
  await expect(page.getByText('Paid by card.', { exact: true })).toBeVisible();
});

test('a cancelled card page leaves the order unpaid', async ({ page, shopServer }) => {
  await placeAndOpenPayment(page, shopServer.shop.state.issueToken(1));
  await page.getByRole('button', { name: 'Cards' }).click();
  await page.getByRole('button', { name: 'Visa and Mastercard' }).click();
  await page.frameLocator('iframe[title="Web page"]').getByRole('link', { name: 'Cancel' }).click();
  await expect(toast(page, 'Payment Cancelled.')).toBeVisible();
  // A cancelled card ends on the same address as a paid one; the pending text on the next line is
  // what tells the two outcomes apart.
  await expect(page).toHaveURL(at('profile/single-order-history'));
  await expect(page.getByText('Your payment is pending. Pay now to confirm your order.')).toBeVisible();
});
