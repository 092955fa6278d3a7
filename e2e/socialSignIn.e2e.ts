/*
 * Signs in through Google and Facebook with providers whose outcome the test scripts, and checks
 * the messages, the page and the form posted to the shop. Each test opens the sign-in page from
 * the onboarding, so a success starts the app again and passes the referral offer. The outcome
 * must be set before the button is tapped. Cancelled and failed attempts come first within a test,
 * so that the request log can be shown to be still empty.
 */
import { expect, type Page } from '@playwright/test';
import type { StandInFacebookLoginSettings } from '../src/platform/facebookLogin';
import type { StandInGoogleSignInSettings } from '../src/platform/googleSignIn';
import { at, closeReferralOffer, expectNoA11yViolations, formOf, openSignInFromOnboarding, sita, test } from './fixtures';

const googleButton = (page: Page) => page.getByRole('button', { name: 'Register and Login via Google.', exact: true });
const facebookButton = (page: Page) => page.getByRole('button', { name: 'Register and Login via Facebook.', exact: true });

async function openSignIn(page: Page): Promise<void> {
  await openSignInFromOnboarding(page);
  // The scripting helpers write to the window of the loaded page, so the page must be ready before
  // they are called.
  await expect(googleButton(page)).toBeVisible();
}

/** The welcome toast, then the start again at "/": its once-only referral offer, then the main navigation. */
async function landSignedIn(page: Page, welcome: string): Promise<void> {
  // The toast is awaited first, because the restart that follows moves on from the page that shows
  // it.
  await expect(page.getByText(welcome)).toBeVisible();
  await closeReferralOffer(page);
  await expect(page.getByText('You are not logged in.')).toHaveCount(0);
}

/** The stand-in providers read these at every attempt, so a test changes them between taps. */
async function scriptGoogle(page: Page, settings: StandInGoogleSignInSettings): Promise<void> {
  // The settings are merged into the existing object, or into a new one, so a later call can
  // change `outcome` and keep the rest. `void` keeps the object from being returned to the test.
  await page.evaluate((s) => void Object.assign((window.__kvGoogleSignInSettings ??= {}), s), settings);
}

async function scriptFacebook(page: Page, settings: StandInFacebookLoginSettings): Promise<void> {
  await page.evaluate((s) => void Object.assign((window.__kvFacebookLoginSettings ??= {}), s), settings);
}

test('Google: a closed chooser and a device failure send nothing; the chosen account signs in', async ({ page, shop }) => {
  await openSignIn(page);
  await expectNoA11yViolations(page);

  await scriptGoogle(page, { outcome: 'cancel' });
  await googleButton(page).click();
  await expect(page.getByText('Exception: Google Login Cancelled Successfully.')).toBeVisible();
  await expect(page).toHaveURL(at('login'));

  await scriptGoogle(page, { outcome: 'error' });
  await googleButton(page).click();
  await expect(page.getByText('Your device did not login with google service')).toBeVisible();
  // Checked after both attempts, so it covers the closed chooser and the device failure together.
  expect(await shop.requests('POST', '/login/google')).toHaveLength(0);

  await scriptGoogle(page, { outcome: 'account' });
  await googleButton(page).click();
  await landSignedIn(page, sita.welcome);

  const [request] = await shop.requests('POST', '/login/google');
  // The nested profile is sent as flat keys in brackets, and the list fixes their order as well.
  expect(request?.body.map((p) => p.key)).toEqual([
    'inputToken',
    'profile[name]',
    'profile[picture]',
    'profile[email]',
    'profile[id]',
    'source',
    'fcmToken',
  ]);
  expect(request?.body.find((p) => p.key === 'profile[email]')?.value).toBe('sita.shrestha@example.com');
  // Only the prefix of the token is fixed; the rest may differ from run to run.
  expect(request?.body.find((p) => p.key === 'inputToken')?.value).toMatch(/^standin-google\./);
});

test('Google: a new account signs up and lands signed in', async ({ page, shop }) => {
  // Here the account is set before the app loads, and as an init script it is applied again when
  // the app restarts. `scriptGoogle` would need a page that is already open.
  await page.addInitScript(() => {
    window.__kvGoogleSignInSettings = { account: { sub: 'google-3003', email: 'maya.gurung@example.com', name: 'Maya Gurung' } };
  });
  await openSignIn(page);
  await googleButton(page).click();
  await landSignedIn(page, 'Welcome Maya Gurung. Shop with Us!!');
  expect(await shop.requests('POST', '/login/google')).toHaveLength(1);
});

test('Facebook: a closed login sends nothing; a granted one asks the Graph and signs in', async ({ page, shop }) => {
  const graphAsks: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // A call without `fields` is recorded as an empty text, so it still counts as a call.
    if (url.pathname === '/graph/v2.12/me') graphAsks.push(url.searchParams.get('fields') ?? '');
  });
  await openSignIn(page);

  await scriptFacebook(page, { outcome: 'cancel' });
  await facebookButton(page).click();
  await expect(page.getByText('Exception: Facebook Login Cancelled Successfully.')).toBeVisible();
  await expect(page).toHaveURL(at('login'));
  expect(await shop.requests('POST', '/login/facebook')).toHaveLength(0);
  expect(graphAsks).toHaveLength(0);

  await scriptFacebook(page, { outcome: 'account' });
  await facebookButton(page).click();
  await landSignedIn(page, 'Welcome Aarav KC. Shop with Us!!');
  // One entry in total: the closed login asked nothing and the granted one asked once, for these
  // four fields.
  expect(graphAsks).toEqual(['name,first_name,last_name,email']);

  const [request] = await shop.requests('POST', '/login/facebook');
  // Only the listed keys are compared, so other fields of the form do not matter. The picture is
  // expected as null.
  expect(formOf(request)).toMatchObject({
    'profile[name]': 'Aarav KC',
    'profile[picture]': null,
    'profile[email]': 'aarav.kc@example.com',
    'profile[id]': '100000000000002',
    source: 'android',
  });
});
