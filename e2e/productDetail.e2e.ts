import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, openAsGuest, openDrawer, test, topPage } from './fixtures';

/** A guest's road from the first screen: the drawer's categories to the birthday cakes, then the truffle cake. */
async function openTruffleCakeAsGuest(page: Page): Promise<void> {
  await openAsGuest(page);
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Shop By Categories' }).click();
  await menu.getByRole('group', { name: 'Shop By Categories' }).getByRole('button', { name: 'Cakes' }).click();
  await menu.getByRole('group', { name: 'Cakes' }).getByRole('button', { name: 'Birthday Cakes' }).click();
  await expect(page).toHaveURL(at('category'));
  await topPage(page).getByRole('button', { name: 'Chocolate Truffle Cake', exact: true }).first().click();
  await expect(page).toHaveURL(at('product/detail'));
}

test('a guest sees the cake: gallery, price per pound, countdown, campaign and holiday', async ({ page }) => {
  await openTruffleCakeAsGuest(page);
  const top = topPage(page);
  await expect(top.getByRole('heading', { name: 'Chocolate Truffle Cake' })).toBeVisible();
  await expect(top.getByRole('region', { name: 'Product images' }).getByRole('button')).toHaveCount(3);
  // The list price struck through, then the sale price per pound.
  await expect(top.getByText('Rs. 1400 Rs. 1250/lb', { exact: true })).toBeVisible();
  await expect(top.getByRole('timer', { name: 'Sale ends in' })).toContainText('2 Days');
  await expect(top.getByText(/On promotion during Festive Week \| Ends/)).toBeVisible();
  await expect(top.getByText('Kelvora Bakery is on holiday: orders are delivered after the festival.')).toBeVisible();
  await expectNoA11yViolations(page);
});
