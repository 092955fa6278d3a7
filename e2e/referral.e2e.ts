/*
 * Follows one customer through the referral page, where a single balance of points decides what
 * can be done. Entering a code, redeeming a tier and sharing happen in that order on the same
 * page, and the redeem step lowers the balance from 320 to 70. The screen is checked after each
 * step but the last, which is checked through what the page recorded as shared.
 */
import { expect } from '@playwright/test';
import { at, expectNoA11yViolations, openAccountTab, test, toast } from './fixtures';

test('from "Refer and Earn" a customer enters a referral code, redeems a tier and shares the note', async ({ page, shop, shopServer }) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(1));
  await page
    .getByRole('region', { name: 'Rewards' })
    .getByRole('button', { name: /Refer and Earn/ })
    .click();
  await expect(page).toHaveURL(at('profile/referral'));
  await expect(page.getByRole('heading', { name: 'Welcome to Referral Section!' })).toBeVisible();
  await expect(page.getByText('Your Current Points : 320')).toBeVisible();
  const tiers = page.getByRole('list', { name: 'Loyalty rewards' });
  // With 320 points the 500 tier is locked while the 250 tier can still be redeemed.
  await expect(tiers.getByRole('img', { name: 'Locked: needs 500 points' })).toBeVisible();
  await expectNoA11yViolations(page);

  await page.getByRole('textbox', { name: 'Enter referral code here.' }).fill('AARAV50');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(toast(page, 'Referral code applied successfully.')).toBeVisible();
  // Once a code has been accepted, the field is taken away, so a second one cannot be entered.
  await expect(page.getByRole('textbox', { name: 'Enter referral code here.' })).toHaveCount(0);

  await tiers.getByRole('button', { name: 'Redeem 250 points' }).click();
  const confirm = page.getByRole('alertdialog', { name: /Your points will be decreased by 250/ });
  await expectNoA11yViolations(page);
  await confirm.getByRole('button', { name: 'Redeem' }).click();
  const answer = page.getByRole('alertdialog', { name: 'You have redeemed 250 points for Assorted chocolate box.' });
  // The name follows the app's own spelling; a plain string is matched here without regard to
  // case.
  await answer.getByRole('button', { name: 'CLose' }).click();
  await expect(answer).toHaveCount(0);
  await expect(page.getByText('Your Current Points : 70')).toBeVisible();
  // 70 points: every tier is locked now.
  await expect(tiers.getByRole('img', { name: /^Locked/ })).toHaveCount(3);
  // Exactly one request, with the points sent as a string.
  expect((await shop.requests('POST', '/loyalty-points-redeem')).map((r) => r.body)).toEqual([[{ key: 'points', value: '250' }]]);

  await page.getByRole('button', { name: 'Share your Referral Code' }).click();
  // `__kvShared` may not exist until something is shared; `?.` then yields undefined and the poll
  // tries again. The one-element list also proves that the note was shared only once.
  await expect.poll(() => page.evaluate(() => window.__kvShared?.map((s) => s.text))).toEqual([expect.stringContaining('my referral code SITA50')]);
});
