import { expect, type Page } from '@playwright/test';
import { expectNoA11yViolations } from './fixtures';
import { test } from './pages/pagesTest';

/** The page with its fonts and pictures in place, so what is drawn is the final look. */
async function openKit(page: Page) {
  await page.goto('/kit.html');
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  // A symbol is drawn once its ligature formed: one glyph, not the letters of its name.
  await expect.poll(async () => (await page.getByRole('img', { name: 'Cake' }).boundingBox())?.width).toBeLessThan(30);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0));
}

test('a page built from the kit keeps its look at 375 x 812', async ({ page }) => {
  await openKit(page);
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
  await expectNoA11yViolations(page);
  await expect(page).toHaveScreenshot('kit.png', { fullPage: true, maxDiffPixelRatio: 0.02 });
});

test('the kit controls answer taps', async ({ page }) => {
  await openKit(page);
  const note = page.getByRole('status').first();

  // A tap on the bar opens the search; the bell in it keeps its own action.
  await page.getByRole('button', { name: 'Search' }).click({ position: { x: 40, y: 10 } });
  await expect(note).toHaveText('Search opened');
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(note).toHaveText('Bell tapped');

  await expect(page.getByRole('button', { name: 'Waiting' })).toBeDisabled();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(note).toHaveText('Submitted');

  // The login button takes the width of its 30-unit box, less its side padding.
  const login = page.getByRole('button', { name: 'Login' });
  const width = (await login.boundingBox())?.width ?? 0;
  expect(width).toBeCloseTo(30 * 3.75 - 2 * 1.5 * 8.12, 0);

  await page.getByRole('button', { name: 'Rate Us' }).click();
  await login.click();
  await expect(page.getByText('/login', { exact: true })).toBeVisible();
});

test('the date picker picks a day and passes the accessibility check', async ({ page }) => {
  await openKit(page);
  await page.getByRole('button', { name: 'Pick a date' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose Delivery Date' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('March 2024')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Saturday, March 16, 2024' })).toHaveAttribute('aria-disabled', 'true');
  await expectNoA11yViolations(page, { include: ['.kv-date-picker'] });

  await sheet.getByRole('button', { name: 'Friday, March 15, 2024' }).click();
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Picked 2024-03-15')).toBeVisible();

  await page.getByRole('button', { name: 'Pick a date' }).click();
  await page.getByRole('dialog', { name: 'Choose Delivery Date' }).getByRole('button', { name: 'Switch to input' }).click();
  const field = page.getByRole('textbox', { name: 'Enter Date' });
  await field.fill('04/02/2024');
  await field.press('Enter');
  await expect(page.getByText('Picked 2024-04-02')).toBeVisible();
});
