/*
 * These tests drive the product page as a guest and as a signed-in customer: reactions, wishes,
 * questions, reviews, adding to the cart, bundles, the menu and related products. The guest
 * arrives through the drawer; signed-in tests store a session and then start the app again from a
 * product link. Most then act through the topmost page, because the pages beneath stay in the
 * document. What the customer sees is often checked together with the form the shop received, and
 * one-time faults bring about the refusals.
 */
import { expect, type Page } from '@playwright/test';
import {
  at,
  closeTreasureInvitation,
  expectNoA11yViolations,
  formOf,
  launchedWith,
  openAsGuest,
  openTruffleCakeFromDrawer,
  sita,
  storeSignIn,
  test,
  toast,
  topPage,
  treasureSlugs,
  visibleButton,
} from './fixtures';

/** A guest's road from the first screen: the drawer's categories to the birthday cakes, then the truffle cake. */
async function openTruffleCakeAsGuest(page: Page): Promise<void> {
  await openAsGuest(page);
  await openTruffleCakeFromDrawer(page);
}

/** Sita, signed in on this device earlier, starts the app from a shop link of the product. */
async function openSignedIn(page: Page, token: string, slug: string, name: string): Promise<void> {
  // The first visit puts the page on the app's origin, which the product link below reuses, and
  // reaching onboarding shows that no session exists yet. Only then is the sign-in stored, and the
  // second `goto` starts the app anew so that it picks the session up.
  await page.goto('/');
  await expect(page).toHaveURL(at('onboarding'));
  await storeSignIn(page, token, sita.username, { referralOfferMade: true });
  await page.goto(launchedWith(`${new URL(page.url()).origin}/product/${slug}`));
  // The treasure invitation makes the page beneath inert, and may open before the address shows the page.
  if (treasureSlugs.includes(slug)) await closeTreasureInvitation(page);
  await expect(page).toHaveURL(at('product/detail'));
  await expect(topPage(page).getByRole('heading', { name })).toBeVisible();
}

/**
 * The number leading the slug is the product id that the forms carry: this one is sent as "101",
 * the teddy as "113".
 */
const truffle = { slug: '101-chocolate-truffle-cake', name: 'Chocolate Truffle Cake' };
const teddy = { slug: '113-teddy-with-heart', name: 'Teddy With Heart' };
/**
 * Sheets are looked up from the whole page and not from the topmost one, by the name they carry as
 * dialogs.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

test('a guest sees the cake: gallery, price per pound, countdown, campaign and holiday; the prompts lead to sign-in', async ({ page, shop }) => {
  await openTruffleCakeAsGuest(page);
  const top = topPage(page);
  await expect(top.getByRole('region', { name: 'Product images' }).getByRole('button')).toHaveCount(3);
  // The list price struck through, then the sale price per pound.
  await expect(top.getByText('Rs. 1400 Rs. 1250/lb', { exact: true })).toBeVisible();
  await expect(top.getByRole('timer', { name: 'Sale ends in' })).toContainText('2 Days');
  // Only the shape of the end time is checked, such as "March 05, 04:30 PM", so the test does not
  // depend on the day it runs.
  await expect(top.getByRole('button', { name: /^On promotion during Festive Week \| Ends [A-Z][a-z]+ \d\d, \d\d:\d\d [AP]M$/ })).toBeVisible();
  await expect(top.getByText('Kelvora Bakery is on holiday: orders are delivered after the festival.')).toBeVisible();
  // The wish list button is offered to signed-in customers; the guest's page must not have it.
  await expect(top.getByRole('button', { name: 'Wish list' })).toHaveCount(0);
  await expectNoA11yViolations(page);

  await top.getByRole('button', { name: 'Please Login to add Reviews' }).click();
  await expect(page).toHaveURL(at('login'));
  await page.goBack();
  // `top` is a locator and is looked up anew at each use, so after going back it means the product
  // page again and not the login page.
  await top.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(page).toHaveURL(at('login'));
  // The guest is sent to sign in before any reaction reaches the server.
  expect(await shop.requests('POST', '/reactions/add')).toEqual([]);
});

test('signed in: like and unlike, and a refused like rolls back', async ({ page, shop, shopServer }) => {
  await openSignedIn(page, shopServer.shop.state.issueToken(1), truffle.slug, truffle.name);
  const top = topPage(page);
  const like = top.getByRole('button', { name: 'Like', exact: true });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // The starting count is read from the page, not assumed. From 12 likes the checks expect 13
  // after the first tap and 12 again after the second.
  const before = Number(await like.getByLabel('Likes').textContent());
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like.getByLabel('Likes')).toHaveText(String(before + 1));
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like.getByLabel('Likes')).toHaveText(String(before));
  // Polled because the button may show the new state before its request has reached the shop's
  // log.
  await expect.poll(async () => (await shop.requests('POST', '/reactions/delete')).length).toBe(1);

  // Set only after the first like has gone through, because it spoils a single request and must
  // hit the next like. That one has to end unpressed and with the count back at its starting
  // value.
  await shop.addFault({ method: 'POST', path: '/reactions/add', status: 500, body: { message: 'Reactions are resting' }, times: 1 });
  await like.click();
  await expect(toast(page, 'Reactions are resting')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like.getByLabel('Likes')).toHaveText(String(before));
});

test('signed in: the wish fills the icon; a question and a review reload the page', async ({ page, shop, shopServer }) => {
  await openSignedIn(page, shopServer.shop.state.issueToken(1), truffle.slug, truffle.name);
  const top = topPage(page);
  const wish = top.getByRole('button', { name: 'Wish list' });
  await expect(wish).toHaveAttribute('aria-pressed', 'false');
  // The wish changes the icon in place. The total of three page loads checked at the end of this
  // test is used up by the opening, the question and the review, so a reload here would make it
  // four.
  await wish.click();
  await expect(toast(page, 'Product added to wishlist.')).toBeVisible();
  await expect(wish).toHaveAttribute('aria-pressed', 'true');
  expect(formOf((await shop.requests('POST', '/wishes/add'))[0])).toEqual({ type: 'cake', id: '101' });

  await top.getByRole('button', { name: 'Ask a Question ' }).click();
  const ask = sheet(page, 'Write your Question.');
  await ask.getByLabel('Please write your question here.').fill('Can it be written in Nepali?');
  await expectNoA11yViolations(page);
  await ask.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Your question has been posted.')).toBeVisible();
  // The sheet must close by itself after a successful post; the new question then shows up because
  // the page is loaded again.
  await expect(ask).toHaveCount(0);
  await expect(top.getByRole('article', { name: 'Can it be written in Nepali?' })).toBeVisible();

  await top.getByRole('button', { name: 'Write a review ' }).click();
  const review = sheet(page, 'Write your review.');
  await review.getByLabel('Please give your review a title.').fill('Rich and fresh');
  await review.getByLabel('Please write your review here.').fill('The truffle layers were perfect.');
  // `force` skips Playwright's actionability checks, so the radio is set even if something drawn
  // over it would take the click.
  await review.getByRole('radio', { name: '4.5 stars' }).check({ force: true });
  await review.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Thank you for your review.')).toBeVisible();
  await expect(top.getByText('The truffle layers were perfect.')).toBeVisible();
  // Compared as a whole, so an extra field would fail too. The half star has to arrive as the text
  // "4.5", not rounded.
  expect(formOf((await shop.requests('POST', '/review'))[0])).toEqual({
    id: '101',
    type: 'cake',
    rating: '4.5',
    title: 'Rich and fresh',
    comment: 'The truffle layers were perfect.',
  });
  // The page loaded again after each submit.
  expect(await shop.requests('GET', `/product/${truffle.slug}`)).toHaveLength(3);
});

test('"View All" opens the reviews and the questions; a question is answered there', async ({ page, shopServer }) => {
  await openSignedIn(page, shopServer.shop.state.issueToken(1), truffle.slug, truffle.name);
  const reviews = topPage(page).getByRole('region', { name: 'Review' });
  await reviews.getByRole('button', { name: 'View All' }).click();
  await expect(page).toHaveURL(at('product/detail/review'));
  await expect(topPage(page).getByText('Customer Reviews and Rating')).toBeVisible();
  await expect(topPage(page).getByText(/^Based on \d+ ratings$/)).toBeVisible();
  await expectNoA11yViolations(page);
  // The questions are opened from the product page's own region, so the review page has to be
  // closed first.
  await visibleButton(page, 'Back').click();

  await topPage(page).getByRole('region', { name: 'Q&A' }).getByRole('button', { name: 'View All' }).click();
  await expect(page).toHaveURL(at('product/detail/qna'));
  const questions = topPage(page).getByRole('article');
  await expect(questions).toHaveCount(10);
  await expectNoA11yViolations(page);
  // `first` is evaluated again on each use, so the final check also relies on the answered
  // question staying at the head of the list.
  const first = questions.first();
  await first.getByRole('button', { name: 'Answer the question' }).click();
  const answer = sheet(page, 'Write your Answer.');
  await answer.getByLabel('Please write your answer here.').fill('Yes, on request.');
  await answer.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Your answer has been posted.')).toBeVisible();
  await expect(first.getByText('Yes, on request.')).toBeVisible();
});

test('the teddy: "Select Options" until a size is chosen, then "Add" opens the cart tab', async ({ page, shop, shopServer }) => {
  await openSignedIn(page, shopServer.shop.state.issueToken(1), teddy.slug, teddy.name);
  await visibleButton(page, 'Add To Cart').click();
  const dialog = page.getByRole('dialog', { name: 'Select Quantity' });
  // The quantity starts at 1, so one tap on "More" gives the 2 that the cart form must carry.
  await dialog.getByRole('button', { name: 'More' }).click();
  await expect(dialog.getByLabel('Quantity')).toHaveText('2');
  await expectNoA11yViolations(page);
  // Without a size the product is refused but the dialog stays open, and the quantity chosen
  // before must survive, as the last check of this test expects "2".
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(toast(page, 'Select Options')).toBeVisible();
  await dialog.getByRole('radio', { name: 'Medium (35 cm)' }).click();
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(toast(page, 'Product added to cart successfully.')).toBeVisible();
  await expect(page).toHaveURL(at('navigation'));
  await expect(page.getByRole('tab', { name: 'Cart', selected: true })).toBeVisible();
  // The first request is the one compared, so a request sent by the refused "Add" would be caught
  // here: it would come first and lack the size, which travels as `itemSku`.
  expect(formOf((await shop.requests('POST', '/add-to-cart'))[0])).toEqual({ productId: '113', quantity: '2', source: 'android', itemSku: '18' });
});

test('a donation opens the donation checkout', async ({ page, shop, shopServer }) => {
  await openSignedIn(page, shopServer.shop.state.issueToken(1), '182-birthday-cake-for-a-child', 'Birthday Cake For A Child');
  await visibleButton(page, 'Donate This').click();
  await page.getByRole('dialog', { name: 'Select Quantity' }).getByRole('button', { name: 'Add' }).click();
  // Unlike an ordinary product, which ends on the cart tab, a donation goes straight to its own
  // checkout, and its form says so with `quickCheckout`.
  await expect(page).toHaveURL(at('cart/checkout/dontaion'));
  expect(formOf((await shop.requests('POST', '/add-to-cart'))[0])).toEqual({
    productId: '182',
    quantity: '1',
    source: 'android',
    quickCheckout: '1',
  });
});

test('"Buy all" asks the cakes\' messages and checks out exactly the bundle', async ({ page, shop, shopServer }) => {
  await openSignedIn(page, shopServer.shop.state.issueToken(1), truffle.slug, truffle.name);
  const bundle = topPage(page).getByRole('group', { name: 'Sweet Celebration Combo' });
  await bundle.getByRole('button', { name: 'Buy all' }).click();
  // The bundle holds three products but only the two cakes ask for a message, one dialog after the
  // other in this order. Each "Done" leads to the next dialog, and the last one to checkout.
  for (const cake of ['Chocolate Truffle Cake', 'Strawberry Cream Cake']) {
    const dialog = page.getByRole('dialog', { name: `Enter message for ${cake}` });
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Cake message').fill(`Happy birthday from ${cake}`);
    await dialog.getByRole('button', { name: 'Done' }).click();
  }
  await expect(page).toHaveURL(at('cart/checkout'));
  const lines = (await shop.requests('POST', '/add-to-cart')).map(formOf);
  // Three lines for three products, without anything else from the cart. The order of the requests
  // matters to the checks by index below, where 112, the product without a message, comes first.
  expect(lines).toHaveLength(3);
  expect(lines[0]).toEqual({ productId: '112', quantity: '1', source: 'android' });
  // `toMatchObject` ignores fields not listed here, but `juicy` and `eggless` must be present with
  // null; leaving them out would fail.
  expect(lines[1]).toMatchObject({ productId: '101', quantity: '1', pound: '1', tier: '1', shape: 'round', juicy: null, eggless: null });
  // Each message names its own cake, so a mix-up between the two dialogs would show in this line.
  expect(lines[2]).toMatchObject({ productId: '102', message: 'Happy birthday from Strawberry Cream Cake' });
});

test('the menu: share, refund policy, other details and special notes whose script never runs', async ({ page, shopServer }) => {
  await openSignedIn(page, shopServer.shop.state.issueToken(1), truffle.slug, truffle.name);
  // Each call opens the menu afresh, so whatever the previous entry opened has to be closed before
  // the next call.
  const openMenu = async (entry: string) => {
    await visibleButton(page, 'More information').click();
    await page.getByRole('menu', { name: 'More information' }).getByRole('menuitem', { name: entry }).click();
  };
  await openMenu('Share');
  // Polled because sharing may be recorded a moment after the tap; until then the optional
  // chaining yields undefined and the poll goes on. Comparing the whole list also proves that the
  // link was shared once.
  await expect
    .poll(() => page.evaluate(() => window.__kvShared?.map((s) => s.text)))
    .toEqual([`${new URL(page.url()).origin}/product/${truffle.slug}`]);

  await openMenu('Refund Policy');
  await expect(sheet(page, 'Refund Policy').getByRole('heading', { name: 'Refund Policy' })).toBeVisible();
  await expectNoA11yViolations(page);
  // Back closes the sheet and leaves the product page standing, which the next menu entry depends
  // on.
  await page.goBack();
  await expect(sheet(page, 'Refund Policy')).toHaveCount(0);

  await openMenu('Other Details');
  await expect(sheet(page, 'Other Details').getByText('Delivered fresh in Kathmandu valley within 3 hours.')).toBeVisible();
  await page.goBack();

  await openMenu('Special Notes');
  // The note has to be on screen before the check of the flag: while it is not drawn, the flag
  // would be undefined whatever the page does with scripts.
  await expect(sheet(page, 'Special Notes').getByText('gluten')).toBeVisible();
  await expectNoA11yViolations(page);
  // A script inside the note would set this flag on the window, so undefined means it was shown
  // without being run.
  expect(await page.evaluate(() => (window as { __specialNoteRan?: boolean }).__specialNoteRan)).toBeUndefined();
});

test('a related product opens above, and back finds the first page with its own product', async ({ page, shopServer }) => {
  await openSignedIn(page, shopServer.shop.state.issueToken(1), teddy.slug, teddy.name);
  const related = topPage(page).getByRole('list', { name: 'Related Products' });
  const first = related.getByRole('listitem').first().getByRole('button').first();
  // Read before the tap, because afterwards the topmost page is the related product's and the same
  // locator would point into its list instead.
  const name = (await first.getAttribute('aria-label')) ?? '';
  await first.click();
  await expect(topPage(page).getByRole('heading', { name })).toBeVisible();
  await expectNoA11yViolations(page);
  await visibleButton(page, 'Back').click();
  // The first page has to come back with the teddy's heading, not with the data of the product
  // that was opened above it.
  await expect(topPage(page).getByRole('heading', { name: teddy.name })).toBeVisible();
});
