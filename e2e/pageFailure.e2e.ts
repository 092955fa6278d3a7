/*
 * Checks what the app shows when a lazily loaded screen's chunk cannot be fetched, with Back as
 * one way out and a retry as the other. The block is set only after the account tab has opened,
 * and it is lifted between the second failure and the retry.
 */
import { expect } from '@playwright/test';
import { at, expectNoA11yViolations, openAccountTab, test, visibleButton } from './fixtures';

test('a screen whose code does not load shows the way back and a retry, and the app stays usable', async ({ page, shopServer }) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(1));
  // The settings screen's chunk cannot be fetched, as when the connection went away.
  await page.route('**/assets/AccountSettingsScreen-*.js', (route) => route.abort('internetdisconnected'));

  await page.getByRole('list', { name: 'Account menu' }).getByRole('button', { name: 'Setting' }).click();
  await expect(page).toHaveURL(at('profile/security'));
  // Looked up anew at each use, so the same locator also serves the second failure after Back.
  const failure = page.getByRole('alert').filter({ hasText: 'This page could not be opened' });
  await expect(failure).toBeVisible();
  await expectNoA11yViolations(page);

  await visibleButton(page, 'Back').click();
  await expect(page).toHaveURL(at('navigation'));
  await expect(page.getByRole('region', { name: 'Profile' }).getByText('Sita Shrestha')).toBeVisible();

  // Back again, the connection returned: "Try again" loads the screen.
  await page.getByRole('list', { name: 'Account menu' }).getByRole('button', { name: 'Setting' }).click();
  await expect(failure).toBeVisible();
  // Must come before the tap, or the retry's fetch would be aborted too.
  await page.unroute('**/assets/AccountSettingsScreen-*.js');
  await visibleButton(page, 'Try again').click();
  await expect(page.getByRole('heading', { name: 'Privacy Settings' })).toBeVisible();
});
