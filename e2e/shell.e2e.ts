import { expect, type Locator, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, expectNoGlyphWords, openAsGuest, openDrawer, test } from './fixtures';

/** Back in the browser, as the hardware back of the phone. */
async function goBack(page: Page, to: string): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(at(to));
}

test('the side drawer opens, lists the categories and its entries navigate', async ({ page }) => {
  await openAsGuest(page);
  let menu = await openDrawer(page);
  await expect(menu.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Logout' })).toHaveCount(0);
  await expectNoA11yViolations(page);

  await menu.getByRole('button', { name: 'Shop By Categories' }).click();
  const categories = menu.getByRole('group', { name: 'Shop By Categories' });
  for (const name of ['Cakes', 'Gifts', 'Cake Accessories']) await expect(categories.getByRole('button', { name })).toBeVisible();
  // The icons beside the entries say nothing: "Offers", not "redeem Offers".
  await expectNoGlyphWords(menu);
  await expect(menu.getByRole('button', { name: 'Offers', exact: true })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Shop By Categories', exact: true })).toBeVisible();
  await categories.getByRole('button', { name: 'Cakes' }).click();
  await menu.getByRole('group', { name: 'Cakes' }).getByRole('button', { name: 'Birthday Cakes' }).click();
  await expect(page).toHaveURL(at('category'));
  await goBack(page, 'navigation');
  await expect(menu.getByRole('navigation', { name: 'Menu' })).toBeHidden();

  for (const [entry, route] of [
    ['Career', 'careers'],
    ['About Us', 'inAppBrowsing'],
    ['Chat', 'chat'],
  ] as const) {
    menu = await openDrawer(page);
    await menu.getByRole('button', { name: entry }).click();
    await expect(page).toHaveURL(at(route));
    await goBack(page, 'navigation');
  }

  menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'My Orders' }).click();
  await expect(page).toHaveURL(at('login'));
  await goBack(page, 'navigation');

  menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Privacy Policy' }).click();
  const sheet = page.getByRole('dialog', { name: 'Privacy Policy' });
  await expect(sheet.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: '1. Information we collect' })).toBeVisible();
  await expectNoA11yViolations(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // At the root, the browser's back closes the open drawer and keeps the app.
  menu = await openDrawer(page);
  await page.goBack();
  await expect(menu.getByRole('navigation', { name: 'Menu' })).toBeHidden();
  await expect(page).toHaveURL(at('navigation'));
});

test('the tabs switch with the bottom bar and the app bar opens the search', async ({ page }) => {
  await openAsGuest(page);
  // The stand-in's settings name a campaign, which a plain start opens.
  await expect(page.getByRole('tab', { name: 'Campaign' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Cart' }).click();
  await expect(page.getByRole('tab', { name: 'Cart' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'Cart' })).toBeVisible();
  await expectNoA11yViolations(page);
  await page.getByRole('button', { name: 'Search' }).click();
  // The search is pushed as a page without a name.
  await expect(page).toHaveURL(at('page'));
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(at('navigation'));
  await expect(page.getByRole('tab', { name: 'Cart' })).toHaveAttribute('aria-selected', 'true');
});

/**
 * Closes every no-connection notice with its "Close", one at a time from the top; each failed
 * request brings its own. `failed` is what shows once the failing requests are over, so that no
 * notice is still to come.
 */
async function closeNotices(page: Page, failed: Locator): Promise<void> {
  const name = 'No Internet Connection';
  const notices = page.getByRole('alertdialog', { name });
  // Only the top layer of the navigator's stack takes input; the ones below and the leaving ones are inert.
  const top = page.locator('.kv-layer:not([inert])').getByRole('alertdialog', { name });
  const open = page.locator('.kv-layer:not(.kv-layer-leaving)').getByRole('alertdialog', { name });
  await expect(top).toBeVisible();
  await expect(top).toContainText('Please make sure that you have a working internet connection.');
  await expect(failed).toBeVisible();
  for (let left = await open.count(); left > 0; left--) {
    await top.getByRole('button', { name: 'Close' }).click();
    await expect(open).toHaveCount(left - 1);
  }
  await expect(notices).toHaveCount(0);
}

test('the no-connection notice shows while the shop server is down, and the app recovers when it is back', async ({ page, shop }) => {
  await openAsGuest(page);

  // Down at start: the splash says so and offers to start again.
  await shop.addFault([
    { path: '/splash-image', drop: true },
    { path: '/home-page', drop: true },
  ]);
  // A second start (the address of the app's first page, as a launch does).
  await page.goto('/');
  // The start gave up once it offers to start again.
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await closeNotices(page, refresh);
  await expect(refresh).toBeVisible();

  await shop.clearFaults();
  await refresh.click();
  await expect(page).toHaveURL(at('navigation'));

  // Down while the customer reads: the page asked for shows nothing until the server is back.
  await shop.addFault({ path: '/home/privacy-policy', drop: true });
  let menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Privacy Policy' }).click();
  // The sheet asks once: its notice is the one to come.
  const sheet = page.getByRole('dialog', { name: 'Privacy Policy' });
  await closeNotices(page, sheet.getByRole('img', { name: 'Loading' }));
  await expect(sheet.getByRole('img', { name: 'Loading' })).toBeVisible();

  await shop.clearFaults();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(sheet.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
});
