/*
 * Follows the start of the app from "/" through its branches: the onboarding, the shop picture, a
 * stored sign-in, the update offer and a failed start. `walkOnboarding` makes the first start, and
 * `restart` loads "/" again in the same browser context, so what the app has stored decides the
 * next road. A prepared server answer has to be set before the start that should meet it. Request
 * counts add up over all starts of a test.
 */
import { expect, type Page } from '@playwright/test';
import homePageSeed from '../shop-server/seed/home-page.json' with { type: 'json' };
import { at, expectNoA11yViolations, storeSignIn, test } from './fixtures';

/** The next start of the app: a cold start always begins at "/". */
const restart = (page: Page) => page.goto('/');

const onboardingTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/** A first start: through the onboarding with Next, Skip and Done, on to the main navigation as a guest. */
async function walkOnboarding(page: Page, onFirstPage?: () => Promise<void>): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(at('onboarding'));
  // Being in the viewport is the stricter check: a heading of another onboarding page could be in
  // the document and count as visible while scrolled aside.
  await expect(onboardingTitle(page, 'Welcome to Kelvora !')).toBeInViewport();
  // The optional callback runs while the first page is showing, before "Next" leaves it.
  await onFirstPage?.();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(onboardingTitle(page, 'Variety of Products')).toBeInViewport();
  // "Skip" jumps to the last onboarding page and does not leave the onboarding; "Done" does that.
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await expect(onboardingTitle(page, 'Online Payment')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Sign Up', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
}

test('a new customer walks the onboarding into the main navigation as a guest; the next start skips it', async ({ page, shop }) => {
  await walkOnboarding(page, async () => expectNoA11yViolations(page));
  await expect(page).toHaveURL(at('navigation'));
  await expect(page.getByText('You are not logged in.')).toBeVisible();
  // A guest has no token, so there is nothing to validate.
  expect(await shop.requests('GET', '/validate-token')).toHaveLength(0);

  // The first start has already loaded the home page, so the count is taken now and the restart
  // must add exactly one.
  const homeLoads = (await shop.requests('GET', '/home-page')).length;
  await restart(page);
  await expect(page).toHaveURL(at('navigation'));
  // The main navigation is awaited first; a count of zero would also hold on a page that has not
  // loaded yet.
  await expect(onboardingTitle(page, 'Welcome to Kelvora !')).toHaveCount(0);
  expect((await shop.requests('GET', '/home-page')).length).toBe(homeLoads + 1);
});

test('the splash shows the shop picture before the start goes on', async ({ page, shop }) => {
  await walkOnboarding(page);
  await expect(page).toHaveURL(at('navigation'));
  // Set after the onboarding, so the restart is the start that shows this picture. The status is
  // 200: the fault replaces the answer and does not make it fail.
  await shop.addFault({ path: '/splash-image', status: 200, body: { data: { time: 2, image: `${shop.url}/assets/shop/splash.svg` } } });
  await restart(page);
  // Waits for the loaded state and not just for the element, so a picture still loading does not
  // pass.
  await expect(page.locator('.kv-splash [data-image-state="loaded"]')).toBeVisible();
  await expectNoA11yViolations(page);
  await expect(page).toHaveURL(at('navigation'));
});

test('a stored sign-in is validated and the referral code is offered once', async ({ page, shop, shopServer }) => {
  // The app is opened once before the sign-in is stored, because browser storage belongs to the
  // address of the loaded page.
  await page.goto('/');
  await expect(page).toHaveURL(at('onboarding'));
  // The token comes straight from the shop's state, so no sign-in form is needed and the log holds
  // no login calls.
  const token = shopServer.shop.state.issueToken(2);
  await storeSignIn(page, token, 'aaravkc');

  await restart(page);
  const dialog = page.getByRole('alertdialog', { name: 'Have referral code?' });
  await expect(dialog).toBeVisible();
  const validations = await shop.requests('GET', '/validate-token');
  // Exactly one validation, although the profile and the cart offers are asked for in the same
  // start.
  expect(validations).toHaveLength(1);
  expect(validations[0]?.authorization).toBe(`Bearer ${token}`);
  expect(await shop.requests('GET', '/user-profile')).toHaveLength(1);
  expect(await shop.requests('GET', '/home/cart-offers')).toHaveLength(1);
  await expectNoA11yViolations(page);

  // A refused code shows the server's text and leaves the dialog open, so the customer can try
  // again or close it.
  await dialog.getByRole('textbox', { name: 'Enter referral code here.' }).fill('NOPE');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('The referral code is invalid.')).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(at('navigation'));
  await expect(page.getByText('You are not logged in.')).toHaveCount(0);

  await restart(page);
  await expect(page).toHaveURL(at('navigation'));
  // Two in total, one per start: the token is validated each time, while the referral offer does
  // not come back.
  expect(await shop.requests('GET', '/validate-token')).toHaveLength(2);
  await expect(dialog).toHaveCount(0);
});

test('an accepted referral code from the start-up offer opens the main navigation with the message', async ({ page, shopServer }) => {
  await page.goto('/');
  await expect(page).toHaveURL(at('onboarding'));
  await storeSignIn(page, shopServer.shop.state.issueToken(2), 'aaravkc');
  await restart(page);
  const dialog = page.getByRole('alertdialog', { name: 'Have referral code?' });
  await dialog.getByRole('textbox', { name: 'Enter referral code here.' }).fill('SITA50');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  // Unlike the refused code above, an accepted one closes the dialog by itself and the start goes
  // on.
  await expect(page.getByText('Referral code applied successfully.')).toBeVisible();
  await expect(page).toHaveURL(at('navigation'));
  await expect(dialog).toHaveCount(0);
});

test('an older installed build is offered the update before the start goes on', async ({ page, shop }) => {
  // A requirement above any installed build, in the home page the shop serves.
  const home = JSON.parse(JSON.stringify(homePageSeed).replaceAll('{origin}', shop.url)) as typeof homePageSeed;
  home.data.requirements.buildNumber = 1_000_000;
  // Must be set before `walkOnboarding`, since the update is offered in that same first start.
  await shop.addFault({ path: '/home-page', status: 200, body: home });
  await walkOnboarding(page);

  const dialog = page.getByRole('alertdialog', { name: 'New version available' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Update Kelvora for the latest cakes and a faster checkout.');
  for (const change of home.data.requirements.changelog) await expect(dialog.getByText(change)).toBeVisible();
  await expectNoA11yViolations(page);
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // "Yes" does not dismiss the offer; the start goes on only after "No".
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(page).toHaveURL(at('navigation'));
});

test('a failed start shows its text and the refresh button, which starts again', async ({ page, shop }) => {
  await walkOnboarding(page);
  await expect(page).toHaveURL(at('navigation'));
  // The first start has to succeed, so the failure is set only after the main navigation is
  // reached.
  await shop.addFault({
    path: '/home-page',
    status: 500,
    body: {
      message: 'We are baking something new. Back soon!',
      error: { message: 'We are baking something new. Back soon!', code: 500, detail: null },
    },
  });
  await restart(page);
  // The text shown is the message of the server's answer, not a general one of the app.
  await expect(page.getByText('We are baking something new. Back soon!')).toBeVisible();
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await expect(refresh).toBeVisible();
  await expectNoA11yViolations(page);

  // The fault is removed before the tap, so that the new start gets the usual home page.
  await shop.clearFaults();
  await refresh.click();
  await expect(page).toHaveURL(at('navigation'));
});
