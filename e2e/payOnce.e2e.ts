/*
 * These tests fire several taps at one payment control and then count the screens, dialogs and
 * server requests that came of it. Each test signs in with an issued token and walks to the same
 * unpaid order; two of them go on through the payment screen, keeping the page count from before
 * it opened as the baseline for later checks. The screen is awaited first and the request log read
 * afterwards, so a count is taken only once the flow has visibly ended.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { qrPagePath, qrSocketPath } from '../shop-server/handlers/payments';
import { at, expectNoA11yViolations, openAccountTab, test, topPage, visibleButton } from './fixtures';

const unpaidOrder = 10245;

/** Taps the control `times` times in one turn of the page, before any of them can redraw it. */
const tapInOneTurn = (control: Locator, times: number): Promise<void> =>
  control.evaluate((element, times) => {
    // The clicks run in one synchronous loop inside the browser, so a redraw scheduled by the
    // first cannot disable or remove the button before the next. Separate Playwright clicks would
    // leave time for that between them. `times` is handed over as an argument because the callback
    // runs in the page and cannot see variables of the test process.
    for (let i = 0; i < times; i += 1) (element as HTMLElement).click();
  }, times);

/** The unpaid order's detail, from the account tab through the history's "Current" list. */
async function openUnpaidOrder(page: Page, token: string): Promise<void> {
  await openAccountTab(page, token);
  await page.getByRole('button', { name: 'View all' }).click();
  // The `\b` after the number keeps 10245 from also matching a longer number such as 102450.
  await topPage(page)
    .getByRole('button', { name: new RegExp(`Order No\\. : ${unpaidOrder}\\b`) })
    .click();
  await expect(topPage(page).getByRole('heading', { name: `ORDER#${unpaidOrder}`, exact: true })).toBeVisible();
}

/** "Pay Now" tapped twice in one turn: the payment screen once above the detail. */
async function payNowTwice(page: Page): Promise<number> {
  // Counted before the tap, so the check below is relative: with 2 pages in the document it
  // expects 3, and a second payment screen would make 4.
  const pagesBelow = await page.locator('.kv-page').count();
  await tapInOneTurn(visibleButton(page, 'Pay Now'), 2);
  await expect(topPage(page).getByRole('heading', { name: 'Choose Payment Method' })).toBeVisible();
  await expect(page.locator('.kv-page')).toHaveCount(pagesBelow + 1);
  return pagesBelow;
}

test('"Pay Now" tapped twice opens one payment screen, and cash on delivery tapped twice pays once', async ({ page, shop, shopServer }) => {
  await openUnpaidOrder(page, shopServer.shop.state.issueToken(1));
  const pagesBelow = await payNowTwice(page);
  await expect(visibleButton(page, 'Fonepay QR')).toBeVisible();
  expect(await shop.requests('GET', '/payment-methods')).toHaveLength(1);
  await expectNoA11yViolations(page);

  await visibleButton(page, 'Cash').click();
  await tapInOneTurn(visibleButton(page, 'Cash on Delivery'), 2);
  const message = page.getByRole('dialog', { name: 'Your order is confirmed. Please pay the rider on delivery.' });
  await expect(message).toBeVisible();
  await expectNoA11yViolations(page);
  await message.getByRole('button', { name: 'Okay' }).click();
  await expect(topPage(page).getByText('Pay the rider on delivery.')).toBeVisible();
  // Back at the baseline: the payment screen is gone and the order detail is on top again.
  await expect(page.locator('.kv-page')).toHaveCount(pagesBelow);
  await expect(visibleButton(page, 'Pay Now')).toHaveCount(0);
  expect(await shop.requests('POST', '/process-payment')).toHaveLength(1);
});

test('the QR tile tapped three times starts one QR payment; "Verify Payment" and "Re Verify" tapped twice ask once', async ({
  page,
  shop,
  shopServer,
}) => {
  await openUnpaidOrder(page, shopServer.shop.state.issueToken(1));
  const pagesBelow = await payNowTwice(page);
  // The QR page's address is a random token that only the payment's own socket names.
  const socket = page.waitForEvent('websocket', (ws) => ws.url().includes(qrSocketPath));
  // The socket wait above is already registered at this point. `waitForEvent` reports only events
  // that come after it, so starting it after the taps could miss the connection.
  await tapInOneTurn(visibleButton(page, 'Fonepay QR'), 3);
  const socketUrl = (await socket).url();
  // Whatever follows `qrSocketPath` in the socket's address is the token: an address ending in
  // that path plus "abc" gives `qrPagePath` plus "abc".
  const qrPage = `${qrPagePath}${socketUrl.slice(socketUrl.indexOf(qrSocketPath) + qrSocketPath.length)}`;
  await expect(topPage(page).getByText('Scan QR to pay')).toBeVisible();
  // Two more than the baseline: the payment screen and one QR screen above it.
  await expect(page.locator('.kv-page')).toHaveCount(pagesBelow + 2);
  expect(await shop.requests('GET', '/fonepay/qr')).toHaveLength(1);
  await expectNoA11yViolations(page);
  await tapInOneTurn(visibleButton(page, 'Verify Payment'), 2);
  const confirm = page.getByRole('alertdialog', { name: 'Verify Payment' });
  await expect(confirm).toHaveCount(1);
  // Cancelling must send no verification, because the total of two checked at the end has no room
  // for a third.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);

  // The automatic verification fails once, so the customer asks again.
  await shop.addFault({ method: 'POST', path: '/fonepay/verify', status: 500, body: {}, times: 1 });
  // This post pays on the QR page's side. The fault has to be set before it, since the app then
  // verifies by itself and that first request uses up the single failure.
  expect((await page.request.post(`${qrPage}/pay`)).status()).toBe(204);
  const reVerify = visibleButton(page, 'Re Verify');
  await expect(reVerify).toBeVisible();
  await expect(topPage(page).getByText('Server Error')).toBeVisible();
  await expectNoA11yViolations(page);
  await tapInOneTurn(reVerify, 2);

  await expect(page).toHaveURL(at('profile/single-order-history'));
  await expect(topPage(page).getByText('Paid by QR.')).toBeVisible();
  await expect(page.locator('.kv-page')).toHaveCount(pagesBelow);
  // One failed automatic request plus one from the double tap on "Re Verify" makes two.
  expect(await shop.requests('POST', '/fonepay/verify')).toHaveLength(2);
  // Still one: asking again verifies the same QR payment and does not start another.
  expect(await shop.requests('GET', '/fonepay/qr')).toHaveLength(1);
});

test('"Confirm with COD" tapped twice on the detail pays once and shows one message', async ({ page, shop, shopServer }) => {
  await openUnpaidOrder(page, shopServer.shop.state.issueToken(1));
  await tapInOneTurn(visibleButton(page, 'Confirm with COD'), 2);
  await expect(page.getByRole('dialog', { name: 'Your order is confirmed. Please pay the rider on delivery.' })).toBeVisible();
  // Counts dialogs of whatever name, so a second message would fail here even if its text
  // differed.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expectNoA11yViolations(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();
  await expect(topPage(page).getByText('Pay the rider on delivery.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await shop.requests('POST', '/process-payment')).toHaveLength(1);
});
