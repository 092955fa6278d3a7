/*
 * These tests check the account tab of a signed-in customer: the profile card, the rewards, the
 * order shortcuts and the menu. The first one also listens to the console and to the page's
 * requests from before the tab opens, and judges them at the end. The rewards test carries one
 * balance through two steps, so its numbers build on each other. The last test signs in as another
 * customer, whose card has more to show, and measures the layout.
 */
import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, expectNoGlyphWords, openAccountTab, test } from './fixtures';

const rewards = (page: Page) => page.getByRole('region', { name: 'Rewards' });

test('the account tab shows the card, the rewards and the order shortcuts of the signed-in customer', async ({ page, shopServer }) => {
  const consoleErrors: string[] = [];
  // Both listeners are attached before the tab opens; anything logged or requested during loading
  // would otherwise be missed.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  const scripts: string[] = [];
  // Collects the path of every request, not only of scripts; the check below picks out names such
  // as "phoneParsing-AbC12_x9.js", with eight characters before the extension.
  page.on('request', (request) => scripts.push(new URL(request.url()).pathname));
  await openAccountTab(page, shopServer.shop.state.issueToken(1));

  const card = page.getByRole('region', { name: 'Profile' });
  await expect(card.getByText('sita.shrestha@example.com')).toBeVisible();
  await expect(card.getByText('9779841234567')).toBeVisible();
  await expect(card.getByRole('button', { name: '128 Profile Views' })).toBeVisible();
  await expect(card.getByRole('button', { name: '2 Connections' })).toBeVisible();
  await expect(rewards(page).getByRole('button', { name: /Redeem Voucher/ })).toContainText('150 KCoins');
  await expect(rewards(page).getByRole('button', { name: /Refer and Earn/ })).toContainText('320 Loyalty Points');
  await expect(page.getByRole('heading', { name: 'Order History' })).toBeVisible();
  for (const label of ['Current', 'Delivered', 'Cancelled', 'Refunded'])
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  // `:not(:defined)` matches custom elements whose tag has no registered class. Such an element
  // would be in the markup but do nothing, so none may be left.
  await expect(page.locator(':is(ion-content, ion-refresher, ion-refresher-content):not(:defined)')).toHaveCount(0);
  await expectNoA11yViolations(page);
  // The phone-number parser comes with the first phone field (the change sheet), not with the tab.
  expect(scripts.filter((path) => /\/(phoneParsing|PhoneTextField)-[\w-]{8}\.js$/.test(path))).toEqual([]);

  await page.getByRole('button', { name: 'View all' }).click();
  await expect(page).toHaveURL(at('profile/order-history'));
  await page.goBack();
  await expect(page).toHaveURL(at('navigation'));

  const menu = page.getByRole('list', { name: 'Account menu' });
  await expectNoGlyphWords(page.getByRole('region', { name: 'Rewards' }));
  await expectNoGlyphWords(menu);
  await menu.getByRole('button', { name: 'Logout' }).scrollIntoViewIfNeeded();
  await expect(menu.getByRole('button', { name: 'Setting' })).toBeVisible();
  await menu.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Logout' })).toContainText('Are you sure you want to logout?');
  // Cancelling has to close the question and keep the customer signed in.
  await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Logout' })).toHaveCount(0);
  // Judged last so that errors from the whole visit count, including the way to the history and
  // back.
  expect(consoleErrors.filter((text) => text.includes('ion-refresher'))).toEqual([]);
});

test('a voucher is redeemed and KCoins become a discount code', async ({ page, shop, shopServer }) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(1));

  await rewards(page)
    .getByRole('button', { name: /Redeem Voucher/ })
    .click();
  const voucher = page.getByRole('dialog', { name: 'Do you have voucher?' });
  await voucher.getByRole('textbox', { name: 'Enter voucher code here.' }).fill('KELVORA100');
  await expectNoA11yViolations(page);
  await voucher.getByRole('button', { name: 'Reedem' }).click();
  await expect(page.getByText('Voucher redeemed! 100 KCoins have been added to your account.')).toBeVisible();
  await expect(voucher).toHaveCount(0);
  // The card must refresh by itself: 150 KCoins before plus the voucher's 100 make 250.
  await expect(rewards(page).getByRole('button', { name: /Redeem Voucher/ })).toContainText('250 KCoins');
  // The outer list holds the requests and the inner one the fields of each, so this also proves
  // that the voucher was sent just once.
  expect((await shop.requests('POST', '/redeem-voucher')).map((r) => r.body)).toEqual([[{ key: 'code', value: 'KELVORA100' }]]);

  await rewards(page).getByRole('button', { name: 'Convert KCoins to discount code' }).click();
  const conversion = page.getByRole('dialog', { name: 'Convert KCoins to discount code' });
  // `exact` keeps a longer amount containing 200 from matching. The shortcut only fills in the
  // field; nothing is converted until the button below is tapped. Taking 200 from the 250 KCoins
  // leaves the 50 expected at the end.
  await conversion.getByRole('button', { name: '200', exact: true }).click();
  await expect(conversion.getByRole('textbox', { name: 'Enter discount amount' })).toHaveValue('200');
  await expectNoA11yViolations(page);
  await conversion.getByRole('button', { name: 'Get discount Code' }).click();
  const notice = page.getByRole('alertdialog', { name: 'Congratulations !!' });
  await expect(notice).toContainText('Your discount code is KVD200-0001. Use it at checkout for Rs. 200 off.');
  await expect(conversion).toHaveCount(0);
  // Destructuring an empty list gives undefined, so with no request sent the optional chaining
  // lets the next check fail with a readable message instead of a thrown error.
  const [conversionRequest] = await shop.requests('POST', '/convert-credit-to-discount');
  expect(conversionRequest?.bodyKind).toBe('multipart');
  expect(conversionRequest?.body).toEqual([{ key: 'amount', value: '200' }]);
  await notice.getByRole('button', { name: 'Close' }).click();
  // The balance shown is the one left after the conversion.
  await expect(rewards(page).getByRole('button', { name: /Redeem Voucher/ })).toContainText('50 KCoins');
});

test('the card of a customer with both contact checks pending holds its counters', async ({ page, shopServer }) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(2), { username: 'aaravkc', name: 'Aarav KC' });
  const card = page.getByRole('region', { name: 'Profile' });
  await expect(card.getByRole('button', { name: 'Verify Email' })).toBeVisible();
  // `exact` is needed because "Verify" alone would also match the "Verify Email" button.
  await expect(card.getByRole('button', { name: 'Verify', exact: true })).toBeVisible();
  const box = await card.locator('.kv-profile-card-box').boundingBox();
  // Each counter's label, not only its button, lies inside the card's box.
  for (const label of ['Profile Views', 'Connections', 'Wishlist Items']) {
    const text = await card.getByText(label, { exact: true }).boundingBox();
    // `boundingBox` gives null for an element that is not visible, so this comes before the lines
    // that rely on it. The second argument names the counter in a failure message.
    expect(text, label).not.toBeNull();
    // Top and bottom edges are compared in the same page coordinates. In a box from 100 to 300, a
    // label at 280 with a height of 16 ends at 296 and passes; at 290 it would end at 306 and
    // fail.
    expect(text!.y, label).toBeGreaterThanOrEqual(box!.y);
    expect(text!.y + text!.height, label).toBeLessThanOrEqual(box!.y + box!.height);
  }
  await expectNoA11yViolations(page);
});
