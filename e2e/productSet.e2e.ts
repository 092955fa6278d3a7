/*
 * Starts the app from a link to a product set whose first request fails, then checks that the page
 * explains the failure and recovers through "Retry" without being reopened.
 */
import { expect } from '@playwright/test';
import { at, expectNoA11yViolations, launchedWith, skipOnboarding, test, toast, topPage } from './fixtures';

test('a product set that fails to load shows its text with "Retry", which loads it', async ({ page, shop }) => {
  // Set before the launch and good for one request: the opening load uses it up, so "Retry" gets
  // the real list.
  await shop.addFault({ path: '/products/best-sellers', status: 500, body: { message: 'Our best sellers are resting' }, times: 1 });
  await skipOnboarding(page, launchedWith(`${shop.url}/products/best-sellers`));
  await expect(page).toHaveURL(at('products/slug'));
  await expect(toast(page, 'Our best sellers are resting')).toBeVisible();
  const failure = topPage(page).getByRole('alert');
  await expect(failure).toContainText('Our best sellers are resting');
  await expectNoA11yViolations(page);

  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Best Selling Products' })).toBeVisible();
  await expect(topPage(page).getByRole('list', { name: 'Products' }).getByRole('listitem')).toHaveCount(10);
  // The error text has to give way to the list, not stay above it.
  await expect(failure).toHaveCount(0);
  await expectNoA11yViolations(page);
});
