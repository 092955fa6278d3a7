import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, openAsGuest, signInWithEmail, test, topPage, visibleButton } from './fixtures';

/** From the first screen: the home tab's "Contests" highlight opens the contests list. */
async function openContests(page: Page): Promise<void> {
  await openAsGuest(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tabpanel', { name: 'Home' }).getByRole('list', { name: 'Highlights' }).getByRole('button', { name: 'Contests' }).click();
  await expect(page).toHaveURL(at('contests'));
  await expect(topPage(page).getByRole('heading', { name: 'Contests' })).toBeVisible();
}

async function openPhotoContest(page: Page): Promise<void> {
  await openContests(page);
  await topPage(page)
    .getByRole('button', { name: /Mother's Day Photo Contest/ })
    .click();
  await expect(page).toHaveURL(at('contests/single-contest'));
  await expect(topPage(page).getByRole('list', { name: 'Entries' }).getByRole('listitem')).toHaveCount(10);
}

const entryTitles = (page: Page) => topPage(page).getByRole('list', { name: 'Entries' }).getByRole('listitem').allInnerTexts();

test('a guest opens a contest: the header folds away, the rules run no script, the sort reorders and paging adds entries', async ({ page, shop }) => {
  await openContests(page);
  await expect(topPage(page).getByRole('button', { name: /Cake Art Challenge 2026/ })).toBeVisible();
  await expectNoA11yViolations(page);

  await topPage(page)
    .getByRole('button', { name: /Mother's Day Photo Contest/ })
    .click();
  const entries = topPage(page).getByRole('list', { name: 'Entries' }).getByRole('listitem');
  await expect(entries).toHaveCount(10);
  await expect(topPage(page).getByText(' Ends on Feb 28, 2027')).toBeVisible();
  await expect(visibleButton(page, 'Login to Participate')).toBeVisible();
  await expectNoA11yViolations(page);

  await topPage(page).getByRole('button', { name: 'Rules and Regulations' }).click();
  const rules = page.getByRole('dialog', { name: 'Rules and Regulations' });
  await expect(rules.getByText('One entry per customer.')).toBeVisible();
  expect(await page.evaluate(() => (window as { __kvContestRulesRan?: boolean }).__kvContestRulesRan)).toBeUndefined();
  await expectNoA11yViolations(page);
  await page.keyboard.press('Escape');
  await expect(rules).toHaveCount(0);

  const header = topPage(page).locator('.kv-contest-header');
  const scroller = topPage(page).locator('.kv-contest-scroller');
  await scroller.evaluate((box) => box.scrollTo({ top: 40 }));
  await expect.poll(() => header.evaluate((box) => box.getBoundingClientRect().height)).toBe(0);
  await scroller.evaluate((box) => box.scrollTo({ top: 0 }));
  await expect.poll(() => header.evaluate((box) => box.getBoundingClientRect().height)).toBeGreaterThan(100);

  const joinedFirst = await entryTitles(page);
  await topPage(page)
    .locator('ion-select', { has: page.getByRole('button', { name: /Sort entries/ }) })
    .click();
  await page.locator('ion-popover:not(.overlay-hidden)').getByRole('radio', { name: 'Most Votes ', exact: true }).click();
  await expect.poll(async () => (await entryTitles(page)).join()).not.toBe(joinedFirst.join());
  const sorted = (await shop.requests('GET', `/contest/mothers-day-photo-contest/contestants`)).at(-1)?.query;
  expect(sorted?.filter((q) => q.key === 'page' || q.key === 'sort')).toEqual([
    { key: 'page', value: '1' },
    { key: 'sort', value: 'vote-high' },
  ]);

  await scroller.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
  await expect(entries).toHaveCount(20);
});

test('"Login to Participate" signs in and comes back to the contest reloaded, with the own entry', async ({ page }) => {
  await openPhotoContest(page);
  await visibleButton(page, 'Login to Participate').click();
  await expect(page).toHaveURL(at('login'));
  await signInWithEmail(page);
  await expect(page).toHaveURL(at('contests/single-contest'));
  await expect(visibleButton(page, 'My Details [  96 votes ❤  |   412 views 👁️ ]')).toBeVisible();
});
