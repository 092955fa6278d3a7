import { expect } from '@playwright/test';
import { at, closeTreasureInvitation, expectNoA11yViolations, launchedWith, skipOnboarding, test, topPage } from './fixtures';

test('a shop link opens its route', async ({ page, shop }) => {
  // The shop's site is the stand-in's own address (its `baseUrl`). A first start: through the
  // onboarding to the main navigation, which opens the launching link.
  await skipOnboarding(page, launchedWith(`${shop.url}/product/101-chocolate-truffle-cake`));

  // The product hides a treasure: its invitation opens over the page first.
  await closeTreasureInvitation(page);
  await expect(page).toHaveURL(at('product/detail'));
  await expect(topPage(page).getByRole('heading', { name: 'Chocolate Truffle Cake' })).toBeVisible();
  await expectNoA11yViolations(page);
});
