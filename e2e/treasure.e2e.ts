/*
 * Plays a treasure hunt from a guest's first invitation through sign-in and digging to the reward,
 * then opens a second treasure product to see that no invitation follows. The page runs on
 * Playwright's clock, so the digging time is stepped instead of waited for. The recorded dig
 * requests show that the whole walk digs once.
 */
import { expect } from '@playwright/test';
import { at, expectNoA11yViolations, openAsGuest, openDrawer, signInWithEmail, test, topPage } from './fixtures';

test('the first treasure product invites a guest, who signs in, digs and sees the find; a second one invites no more', async ({ page, shop }) => {
  // Installed before the app loads, so that the timers it sets belong to the controlled clock.
  await page.clock.install();
  await openAsGuest(page);
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Shop By Categories' }).click();
  await menu.getByRole('group', { name: 'Shop By Categories' }).getByRole('button', { name: 'Cakes' }).click();
  await menu.getByRole('group', { name: 'Cakes' }).getByRole('button', { name: 'Birthday Cakes' }).click();
  await topPage(page).getByRole('button', { name: 'Chocolate Truffle Cake', exact: true }).first().click();

  // The invitation opens over the product page, at once or after the address has shown the page.
  const invitation = page.getByRole('dialog', { name: 'Treasure' });
  await expect(invitation.getByRole('heading', { name: 'A treasure is hidden here!' })).toBeVisible();
  // Still one product page: opening the invitation must not stack a second copy.
  await expect(page.locator('.kv-product-page')).toHaveCount(1);
  await expect(invitation).toContainText('Dig it up to win KCoins.');
  await expectNoA11yViolations(page);
  await invitation.getByRole('button', { name: 'Login to Dig Treasure' }).click();

  // The sign-in page opens over the invitation and comes back to it.
  await expect(page).toHaveURL(at('login'));
  await signInWithEmail(page);
  // Time stands still while the digging plays, then its 3 s are stepped.
  await page.clock.pauseAt(Date.now() + 1000);
  await invitation.getByRole('button', { name: 'Start Diging' }).click();

  const digging = page.getByRole('dialog', { name: 'Digging' });
  const animation = digging.locator('img[alt="Digging for the treasure"]');
  // naturalWidth is 0 until the picture has loaded, so 120 shows that the animation's file
  // arrived, not just its img tag.
  await expect.poll(() => animation.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  // Each request becomes the list of its body keys. One inner list means one dig, with treasureId
  // before productId.
  expect((await shop.requests('POST', '/treasure/dig')).map((r) => r.body.map((p) => p.key))).toEqual([['treasureId', 'productId']]);
  await page.clock.fastForward(3000);
  // Time has to run again, or later timers in the app would stay frozen.
  await page.clock.resume();

  const result = page.getByRole('dialog', { name: 'Treasure result' });
  await expect(result.getByRole('heading', { name: 'You found 50 KCoins!' })).toBeVisible();
  await expect(result).toContainText('50 KCoins were added to your rewards.');
  await expectNoA11yViolations(page);
  await result.getByRole('button', { name: 'Close' }).click();
  await expect(result).toHaveCount(0);

  // Another product with a treasure: no invitation while the app runs.
  await topPage(page).getByRole('list', { name: 'You may Also Like' }).getByRole('button', { name: 'Colour Pop Coffee Mug' }).first().click();
  await expect(topPage(page).getByRole('heading', { name: 'Colour Pop Coffee Mug' })).toBeVisible();
  // Gives a delayed invitation a second of page time to appear, so that the count of 0 below means
  // something.
  await page.clock.fastForward(1000);
  await expect(page.getByRole('dialog', { name: 'Treasure' })).toHaveCount(0);
  expect(await shop.requests('POST', '/treasure/dig')).toHaveLength(1);
});
