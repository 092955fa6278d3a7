import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, openAsGuest, signInWithEmail, sita, storeSignIn, test, toast, topPage, visibleButton } from './fixtures';

/** From the first screen: the home tab's "Contests" highlight opens the contests list. */
async function openContests(page: Page): Promise<void> {
  await openAsGuest(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  // A click fails when its locator matches more than one element, so the button is narrowed down
  // by tab panel and list first.
  await page.getByRole('tabpanel', { name: 'Home' }).getByRole('list', { name: 'Highlights' }).getByRole('button', { name: 'Contests' }).click();
  // `at` anchors the name at the end of the address: "/r/3/contests" matches,
  // "/r/3/contests/single-contest" does not. The same check therefore tells the list from the
  // screens opened above it.
  await expect(page).toHaveURL(at('contests'));
  await expect(topPage(page).getByRole('heading', { name: 'Contests' })).toBeVisible();
}

/**
 * Leaves a guest on the photo contest with its first ten entries loaded. Waiting for the count
 * matters to callers, since the address can change before the entries have arrived.
 */
async function openPhotoContest(page: Page): Promise<void> {
  await openContests(page);
  await topPage(page)
    .getByRole('button', { name: /Mother's Day Photo Contest/ })
    .click();
  await expect(page).toHaveURL(at('contests/single-contest'));
  await expect(topPage(page).getByRole('list', { name: 'Entries' }).getByRole('listitem')).toHaveCount(10);
}

/**
 * Reads the texts in page order at once, without waiting: a list still loading gives an empty or
 * partial array. Wait for the entries first, or call it inside a poll.
 */
const entryTitles = (page: Page) => topPage(page).getByRole('list', { name: 'Entries' }).getByRole('listitem').allInnerTexts();

test('a guest opens a contest: the header folds away, the rules run no script, the sort reorders and paging adds entries', async ({ page, shop }) => {
  // A long road: three screens checked, the header's folding both ways, a sort and a second page.
  test.slow();
  await openContests(page);
  await expect(topPage(page).getByRole('button', { name: /Cake Art Challenge 2026/ })).toBeVisible();
  await expectNoA11yViolations(page);

  await topPage(page)
    .getByRole('button', { name: /Mother's Day Photo Contest/ })
    .click();
  // A locator is looked up anew at each use, so this one constant sees ten entries here and twenty
  // after paging.
  const entries = topPage(page).getByRole('list', { name: 'Entries' }).getByRole('listitem');
  await expect(entries).toHaveCount(10);
  await expect(topPage(page).getByText(' Ends on Feb 28, 2027')).toBeVisible();
  await expect(visibleButton(page, 'Login to Participate')).toBeVisible();
  await expectNoA11yViolations(page);

  await topPage(page).getByRole('button', { name: 'Rules and Regulations' }).click();
  // Looked up from `page`, not `topPage`: that helper matches page elements that are neither inert
  // nor hidden, and a dialog lies outside them.
  const rules = page.getByRole('dialog', { name: 'Rules and Regulations' });
  await expect(rules.getByText('One entry per customer.')).toBeVisible();
  // Checked after the rules' text is visible; read earlier, the flag would be undefined simply
  // because nothing had been rendered yet.
  expect(await page.evaluate(() => (window as { __kvContestRulesRan?: boolean }).__kvContestRulesRan)).toBeUndefined();
  await expectNoA11yViolations(page);
  await page.keyboard.press('Escape');
  await expect(rules).toHaveCount(0);

  const header = topPage(page).locator('.kv-contest-header');
  const scroller = topPage(page).locator('.kv-contest-scroller');
  // Scrolling 40 px down must fold the header to height 0, and returning to the top must bring
  // back more than 100 px. The heights are polled because the fold may still be under way when
  // `scrollTo` returns.
  await scroller.evaluate((box) => box.scrollTo({ top: 40 }));
  await expect.poll(() => header.evaluate((box) => box.getBoundingClientRect().height)).toBe(0);
  await scroller.evaluate((box) => box.scrollTo({ top: 0 }));
  await expect.poll(() => header.evaluate((box) => box.getBoundingClientRect().height)).toBeGreaterThan(100);

  // Kept from before the sort, with the ten entries already loaded, as the order that the sorted
  // list must differ from.
  const joinedFirst = await entryTitles(page);
  await topPage(page)
    .locator('ion-select', { has: page.getByRole('button', { name: /Sort entries/ }) })
    .click();
  await page.locator('ion-popover:not(.overlay-hidden)').getByRole('radio', { name: 'Most Votes ', exact: true }).click();
  // A changed order alone does not show which sort was applied, so the request is checked as well.
  // `at(-1)` takes the latest one, and the filter lets other query pairs pass. Sorting has to
  // start again at page 1.
  await expect.poll(async () => (await entryTitles(page)).join()).not.toBe(joinedFirst.join());
  const sorted = (await shop.requests('GET', `/contest/mothers-day-photo-contest/contestants`)).at(-1)?.query;
  expect(sorted?.filter((q) => q.key === 'page' || q.key === 'sort')).toEqual([
    { key: 'page', value: '1' },
    { key: 'sort', value: 'vote-high' },
  ]);

  // Reaching the bottom loads the next page below the first: 10 + 10 = 20 entries, not a list
  // replaced by ten others.
  await scroller.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
  await expect(entries).toHaveCount(20);
});

test('"Login to Participate" signs in and comes back to the contest reloaded, with the own entry', async ({ page }) => {
  await openPhotoContest(page);
  await visibleButton(page, 'Login to Participate').click();
  await expect(page).toHaveURL(at('login'));
  await signInWithEmail(page);
  await expect(page).toHaveURL(at('contests/single-contest'));
  // The name is matched exactly, votes and views included. It belongs to the signed-in customer's
  // own entry, so it can appear only once the contest has been loaded for that customer.
  await expect(visibleButton(page, 'My Details [  96 votes ❤  |   412 views 👁️ ]')).toBeVisible();
});

/** Sita, signed in on this device earlier, opens the contests from the home tab. */
async function openContestsSignedIn(page: Page, token: string): Promise<void> {
  // The order matters: the first visit lets the app write its first-start record, `storeSignIn`
  // waits for that and writes over it, and the second visit starts the app from the stored
  // sign-in. With the referral offer marked as made, no offer dialog stands in the way of the
  // tabs.
  await page.goto('/');
  await expect(page).toHaveURL(at('onboarding'));
  await storeSignIn(page, token, sita.username, { referralOfferMade: true });
  await page.goto('/');
  await expect(page).toHaveURL(at('navigation'));
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tabpanel', { name: 'Home' }).getByRole('list', { name: 'Highlights' }).getByRole('button', { name: 'Contests' }).click();
  await expect(page).toHaveURL(at('contests'));
}

/**
 * Expects the contests list on top. `entry` serves as a pattern for the button and as plain text
 * for the heading, so pass a title without characters that are special in a regular expression.
 */
async function openEntry(page: Page, contest: RegExp, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: contest }).click();
  await topPage(page)
    .getByRole('button', { name: new RegExp(entry) })
    .click();
  await expect(page).toHaveURL(at('contests/single-contest/single-contestant'));
  await expect(topPage(page).getByRole('heading', { name: entry })).toBeVisible();
}

test('an entry plays its video, moves by arrow, counts one view after 5 s and takes one vote', async ({ page, shop, shopServer }) => {
  await openContestsSignedIn(page, shopServer.shop.state.issueToken(1));
  await openEntry(page, /Cake Art Challenge 2026/, 'Spinning Rose Cake');
  const video = topPage(page).locator('video');
  await expect(topPage(page).getByRole('button', { name: 'Play video' })).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, loop: v.loop }))).toEqual({ paused: true, loop: true });
  await expectNoA11yViolations(page);
  // Tapped beside the arrows.
  await topPage(page)
    .getByRole('button', { name: 'Play video' })
    .click({ position: { x: 180, y: 10 } });
  // Playback starts asynchronously after the tap, hence the poll.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await expect(topPage(page).getByRole('button', { name: 'Previous entry' })).toHaveCount(0);

  // The view is sent after 5 s on the entry, which is as long as a poll waits by default, so this
  // one gets 10 s.
  await expect.poll(async () => (await shop.requests('POST', '/contest/action/vote')).length, { timeout: 10_000 }).toBe(1);
  // Read before any vote is cast, while the view is the one request logged on this path.
  const view = (await shop.requests('POST', '/contest/action/vote'))[0];
  expect(view?.body).toEqual([
    { key: 'contestantId', value: '3201' },
    { key: 'type', value: 'view' },
    { key: 'testMode', value: '1' },
  ]);
  await expect(topPage(page).getByText('89 views')).toBeVisible();

  await visibleButton(page, 'Vote Now').click();
  await expect(toast(page, 'Thank you for your vote!')).toBeVisible();
  await expect(topPage(page).getByText('13 (verified)')).toBeVisible();
  // The second vote comes after the first one's count is on screen, so the refusal is for a vote
  // already recorded.
  await visibleButton(page, 'Vote Now').click();
  await expect(toast(page, 'You have already voted')).toBeVisible();

  // Each heading is awaited before the next click, so that every click acts on the entry just
  // reached. The walk ends at the fourth entry, where "Next entry" is gone, just as "Previous
  // entry" was missing on the first.
  await topPage(page).getByRole('button', { name: 'Next entry' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Sugar Flowers Time-lapse' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Next entry' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Chocolate Drip Tutorial' })).toBeVisible();
  // The facade shows YouTube's id and opens no player until it is tapped.
  await expect(topPage(page).locator('lite-youtube')).toHaveAttribute('videoid', 'dQw4w9WgXcQ');
  // A count of zero would also hold before the facade is drawn; the attribute check above rules
  // that out.
  await expect(topPage(page).locator('lite-youtube iframe')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Next entry' }).click();
  await expect(topPage(page).getByText('tiktok video')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Next entry' })).toHaveCount(0);
});

test('on an entry a customer signs in, comments, replies, loads more, reports, shares and enquires', async ({ page, shop }) => {
  // A long road: a sign-in, four screens checked, and the report's toast queued behind two others.
  test.slow();
  await openContests(page);
  await openEntry(page, /Mother's Day Photo Contest/, "My Mother's Day Cake");
  // Found anew at each use, so it still works after the sign-in has led away from the entry and
  // back.
  const comments = topPage(page).getByRole('region', { name: 'Comments' });
  await comments.getByRole('button', { name: 'Login to Comment' }).click();
  await signInWithEmail(page);
  await expect(page).toHaveURL(at('contests/single-contest/single-contestant'));
  await expect(comments.getByRole('heading', { name: '10 comments' })).toBeVisible();
  await expectNoA11yViolations(page);

  await comments.getByRole('button', { name: 'Load More Comments' }).click();
  // The heading counts the comments loaded so far: 10 from the first page, then 2 more.
  await expect(comments.getByRole('heading', { name: '12 comments' })).toBeVisible();

  await comments.getByRole('button', { name: '2 replies' }).click();
  const replies = page.getByRole('dialog', { name: 'Replies' });
  await expect(replies.getByText('Reply 1 to comment 1')).toBeVisible();
  await expectNoA11yViolations(page);
  // Without `exact` the name would match any button containing "reply".
  await replies.getByRole('button', { name: 'Reply', exact: true }).first().click();
  const reply = page.getByRole('dialog', { name: 'Reply' });
  await reply.getByRole('textbox', { name: 'Enter your comment' }).fill('Thank you all!');
  await reply.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Comment added successfully.')).toBeVisible();
  const posted = await shop.requests('POST', '/comment');
  // The id is the entry's, as the type says. The parent is the comment being answered, whose
  // number the test does not fix, so any digits pass. A null value stands for a key sent bare.
  expect(posted.at(-1)?.body).toEqual([
    { key: 'id', value: '3101' },
    { key: 'parent', value: expect.stringMatching(/^\d+$/) },
    { key: 'type', value: 'contestant' },
    { key: 'tags', value: null },
    { key: 'body', value: 'Thank you all!' },
  ]);
  // Closes the replies, so that the page beneath can be used again.
  await page.keyboard.press('Escape');

  await comments.getByRole('textbox', { name: 'Add a comment' }).fill('What a lovely cake!');
  await comments.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(toast(page, 'Comment added successfully.')).toBeVisible();
  // The toast has the same words as the reply's, so the comment's own text is what shows that this
  // one was added.
  await expect(comments.getByText('What a lovely cake!')).toBeVisible();
  // Back from 12 to 10: after posting, the list starts again from its first page, with the new
  // comment in it.
  await expect(comments.getByRole('heading', { name: '10 comments' })).toBeVisible();

  await comments.getByRole('button', { name: 'Comment menu' }).first().click();
  await comments.getByRole('menuitem', { name: 'Report' }).click();
  await expect(toast(page, 'Thank you for reporting. We will look into it.')).toBeVisible();
  const report = (await shop.requests('POST', '/report'))[0];
  expect(report?.body).toEqual([
    { key: 'id', value: '3101' },
    { key: 'type', value: 'comment' },
    { key: 'url', value: `${shop.url}/contest/contestant/3101` },
  ]);

  await topPage(page).getByRole('button', { name: 'Share' }).click();
  // The optional chaining gives undefined until something has been shared, and the poll retries
  // through that. The address is built from `shop.url` because the server takes a free port at
  // each start.
  await expect.poll(() => page.evaluate(() => window.__kvShared?.map((s) => s.text))).toEqual([`${shop.url}/contest/contestant/3101`]);

  await topPage(page).getByRole('list', { name: 'Offers' }).getByRole('button', { name: 'Baking class enquiry' }).click();
  const enquiry = page.getByRole('dialog', { name: 'Baking class enquiry' });
  // The name is already filled in from the signed-in customer, and the form is submitted without
  // typing anything.
  await expect(enquiry.getByRole('textbox', { name: 'Name' })).toHaveValue('Sita Shrestha');
  await expectNoA11yViolations(page);
  await enquiry.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Thank you, Sita Shrestha! We will contact you soon.')).toBeVisible();
  await expect(enquiry).toHaveCount(0);
  const sent = (await shop.requests('POST', '/banner/action/store'))[0];
  expect(sent?.body.find((pair) => pair.key === 'name')?.value).toBe('Sita Shrestha');
});

/**
 * Signs in in place of the default customer where the test needs an account whose phone is not
 * verified.
 */
const rohan = { email: 'rohan.maharjan@example.com', password: 'Candle@1357' };
// A 1 x 1 PNG.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test('a customer whose phone is not verified is asked to verify before taking part', async ({ page }) => {
  await openPhotoContest(page);
  await visibleButton(page, 'Login to Participate').click();
  await signInWithEmail(page, rohan);
  await expect(page).toHaveURL(at('contests/single-contest'));
  // Matched by exact name, so "Login to Participate" does not satisfy it: the button has to have
  // changed after the sign-in.
  await visibleButton(page, 'Participate').click();
  const ask = page.getByRole('alertdialog', { name: 'You need to verify your account to participate 😁' });
  await expect(ask.getByText('Please verify your account now to participate.')).toBeVisible();
  await expectNoA11yViolations(page);
  await ask.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(at('profile/security'));
});

test('a customer enters the video contest with an image and a WebM video', async ({ page, shop, shopServer }) => {
  await openContestsSignedIn(page, shopServer.shop.state.issueToken(1));
  await topPage(page)
    .getByRole('button', { name: /Cake Art Challenge 2026/ })
    .click();
  await visibleButton(page, 'Participate').click();
  const form = page.getByRole('dialog', { name: 'Please fill the information below to participate' });
  await expect(form.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await expectNoA11yViolations(page);
  await form.getByRole('textbox', { name: 'Title', exact: true }).fill('Summer Cake Art');
  await form.getByRole('textbox', { name: 'Description' }).fill('Sugar flowers on a lemon cake.');

  // The wait begins before the click and is awaited after it; begun afterwards, it could miss the
  // event.
  let chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Upload Image' }).click();
  await (await chooser).setFiles({ name: 'cake.png', mimeType: 'image/png', buffer: png });
  await expect(toast(page, 'Image selected successfully.')).toBeVisible();

  chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Upload Video' }).click();
  // A relative path is resolved from the directory the tests are run in.
  await (await chooser).setFiles('e2e/files/sample-upload.webm');
  await expect(toast(page, 'Video uploaded successfully.')).toBeVisible();
  // The video is uploaded by a request of its own as soon as it is chosen, before the form is
  // submitted.
  expect((await shop.requests('POST', '/upload/file'))[0]?.files).toEqual(['video']);

  // The click waits for the button to be enabled, which it was not while the form was empty.
  await form.getByRole('button', { name: 'Submit' }).click();
  const answer = page.getByRole('alertdialog').filter({ hasText: 'Thank you for taking part!' });
  await expect(answer).toBeVisible();
  await answer.getByRole('button', { name: 'Done' }).click();
  await expect(form).toHaveCount(0);
  const sent = (await shop.requests('POST', '/contest/action/participate'))[0];
  // The two files travel differently: the video, uploaded before, is an ordinary field here, while
  // the image is attached to this request as a file. `link` is sent too, although nothing was
  // entered for it.
  expect(sent?.body.map((pair) => pair.key)).toEqual(['contestId', 'title', 'description', 'link', 'video']);
  expect(sent?.files).toEqual(['image']);
});

test('"Check Details" of the own entry lists the voters of both tabs and opens a voter\'s profile', async ({ page, shopServer }) => {
  await openContestsSignedIn(page, shopServer.shop.state.issueToken(1));
  await topPage(page)
    .getByRole('button', { name: /Mother's Day Photo Contest/ })
    .click();
  // The name holds the entry's seeded counts, so a change to its votes or views in the seed has to
  // be repeated here.
  await visibleButton(page, 'My Details [  96 votes ❤  |   412 views 👁️ ]').click();
  await page.getByRole('dialog', { name: 'My Entry' }).getByRole('button', { name: 'Check Details' }).click();
  await expect(page).toHaveURL(at('profile/contest-detail'));
  // Role lookups skip hidden elements and are repeated at each use, so after the switch to
  // "Unverified" this finds the panel then showing.
  const panel = topPage(page).getByRole('tabpanel');
  await expect(panel.getByText('5 votes')).toBeVisible();
  await expect(panel.getByText('2 votes')).toBeVisible();
  await expectNoA11yViolations(page);
  await topPage(page).getByRole('tab', { name: 'Unverified' }).click();
  await expect(panel.getByText('1 votes')).toBeVisible();
  await panel.getByRole('button', { name: 'Aarav KC' }).click();
  await expect(page).toHaveURL(at('profile/public-profile'));
});
