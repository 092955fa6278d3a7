import { expect } from '@playwright/test';
import { at, expectNoA11yViolations, launchedWith, skipOnboarding, test } from './fixtures';

test('a shop link opens its route', async ({ page, shop }) => {
  // The shop's site is the stand-in's own address (its `baseUrl`). A first start: through the
  // onboarding to the main navigation, which opens the launching link.
  await skipOnboarding(page, launchedWith(`${shop.url}/product/101-black-forest-cake`));

  await expect(page).toHaveURL(at('product/detail'));
  // The product page is still the placeholder; its own screen replaces this check when it lands.
  await expect(page.getByText('Comming Soon...').filter({ visible: true })).toBeVisible();
  await expectNoA11yViolations(page);
});
