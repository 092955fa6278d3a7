import { expect } from '@playwright/test';
import { expectNoA11yViolations, test } from './fixtures';

// In a browser the stand-in takes the launching link from the first address's `link` query.
const launchedWith = (link: string) => `/?link=${encodeURIComponent(link)}`;

test('a shop link opens its route', async ({ page, shop }) => {
  // The shop's site is the stand-in's own address (its `baseUrl`).
  await page.goto(launchedWith(`${shop.url}/product/101-black-forest-cake`));

  // A first start: through the onboarding to the main navigation, which opens the launching link.
  await page.getByText('Skip', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Done', { exact: true }).filter({ visible: true }).click();

  await expect(page).toHaveURL(/\/r\/\d+\/product\/detail$/);
  // The product page is still the placeholder; its own screen replaces this check when it lands.
  await expect(page.getByText('Comming Soon...').filter({ visible: true })).toBeVisible();
  await expectNoA11yViolations(page);
});
