/*
 * Signs a customer in by e-mail, by phone number with a password and by one-time code, and checks
 * the page reached as well as the form posted to the shop. Most tests open the sign-in page from
 * the drawer as a guest, so it lies above the main navigation and success leads back there. The
 * last one comes from the onboarding, where the sign-in page stands alone and success starts the
 * app again. That difference decides whether a "Back" button is expected.
 */
import { expect, type Page } from '@playwright/test';
import {
  at,
  closeReferralOffer,
  expectNoA11yViolations,
  openAsGuest,
  openDrawer,
  openLoginFromDrawer,
  openSignInFromOnboarding,
  sita,
  test,
  visibleButton,
  visibleField,
} from './fixtures';

const passwordField = (page: Page) => visibleField(page, 'Password');

/**
 * Expects the sign-in page at its first step. It ends at the password step, where the caller can
 * either fill in the password or ask for a one-time code.
 */
async function switchToPhone(page: Page): Promise<void> {
  await visibleButton(page, 'Register and Login via Phone Number.').click();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(sita.phone);
  await visibleButton(page, 'Next').click();
  await expect(visibleButton(page, 'Login')).toBeVisible();
}

test('a guest signs in by e-mail and password from the side drawer and is back where they were', async ({ page, shop }) => {
  await openAsGuest(page);
  await openLoginFromDrawer(page);
  // With no e-mail typed yet, the form cannot go on.
  await expect(visibleButton(page, 'Next')).toBeDisabled();
  await expectNoA11yViolations(page);

  await page.getByRole('textbox', { name: 'Email' }).fill(sita.email);
  await visibleButton(page, 'Next').click();
  await expect(passwordField(page)).toBeVisible();
  await expectNoA11yViolations(page);
  await passwordField(page).fill(sita.password);
  await visibleButton(page, 'Login').click();

  await expect(page.getByText(sita.welcome)).toBeVisible();
  await expect(page).toHaveURL(at('navigation'));
  // Takes the first logged request. If there is none, `check` is undefined and the expectation
  // below fails with a readable message instead of throwing.
  const [check] = await shop.requests('POST', '/login/check');
  // Comparing the whole pair proves that the key is sent with a null value; reading only the value
  // would not show as clearly that the key is there.
  expect(check?.body.find((p) => p.key === 'fcmToken')).toEqual({ key: 'fcmToken', value: null });
  const [signIn] = await shop.requests('POST', '/login/user');
  // The sign-in itself does carry a token; the test asks only that it is not empty, not what it
  // is.
  expect(signIn?.body.find((p) => p.key === 'fcmToken')?.value).toBeTruthy();
  // Signed in: the drawer offers no "Login" any more.
  const menu = await openDrawer(page);
  await expect(menu.getByRole('button', { name: 'Login' })).toHaveCount(0);
});

test('a customer signs in by phone number and password', async ({ page, shop }) => {
  await openAsGuest(page);
  await openLoginFromDrawer(page);
  await switchToPhone(page);
  await expect(visibleButton(page, 'Login with OTP!')).toBeVisible();
  await expectNoA11yViolations(page);
  await passwordField(page).fill(sita.password);
  await visibleButton(page, 'Login').click();
  await expect(page.getByText(sita.welcome)).toBeVisible();
  await expect(page).toHaveURL(at('navigation'));
  const [signIn] = await shop.requests('POST', '/login/user');
  // The filter keeps the order of the form, so the order of the three keys is checked too. The
  // unused e-mail is sent as null, and the country code has its plus sign here.
  expect(signIn?.body.filter((p) => ['email', 'phoneNumber', 'countryCode'].includes(p.key))).toEqual([
    { key: 'email', value: null },
    { key: 'phoneNumber', value: sita.phone },
    { key: 'countryCode', value: '+977' },
  ]);
});

test('a refused password shows the server text and does not log out', async ({ page }) => {
  await openAsGuest(page);
  await openLoginFromDrawer(page);
  // Kept to compare the full address after the refusal, which is stricter than checking the route.
  const loginUrl = page.url();
  await page.getByRole('textbox', { name: 'Email' }).fill(sita.email);
  await visibleButton(page, 'Next').click();
  await passwordField(page).fill('Cake@0000');
  await visibleButton(page, 'Login').click();
  await expect(page.getByText('Please check your credentials and try again!')).toBeVisible();
  // The same sign-in page, still above the main navigation: no logout replaced the stack.
  expect(page.url()).toBe(loginUrl);
  await expect(visibleButton(page, 'Back')).toBeVisible();
  // The refused password stays in the field, so the customer can correct it.
  await expect(passwordField(page)).toHaveValue('Cake@0000');
});

test('a one-time code typed on the code screen signs the customer in', async ({ page, shop }) => {
  await openAsGuest(page);
  await openLoginFromDrawer(page);
  await switchToPhone(page);
  await visibleButton(page, 'Login with OTP!').click();
  await expect(page).toHaveURL(at('phone-pin-verification'));
  await expect(page.getByRole('heading', { name: 'Verification by Phone' })).toBeVisible();
  await expect(page.getByText(`Enter code sent to ${sita.phone}`)).toBeVisible();
  await page.getByRole('textbox', { name: 'Verification code' }).fill('123456');
  await visibleButton(page, 'Verify').click();

  await expect(page.getByText(sita.welcome)).toBeVisible();
  await expect(page).toHaveURL(at('navigation'));
  const [otp] = await shop.requests('POST', '/login/otp');
  // The whole list of keys is compared, so an added, missing or moved field fails the test.
  expect(otp?.body.map((p) => p.key)).toEqual(['phoneNumber', 'countryCode', 'source', 'uid', 'idToken', 'fcmToken']);
  // This call sends the country code without the plus sign, "977", unlike the password sign-in
  // with "+977".
  expect(otp?.body.find((p) => p.key === 'countryCode')?.value).toBe('977');
});

test('the stand-in reading the SMS by itself signs the customer in without typing', async ({ page, shop }) => {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before `openAsGuest` opens the app.
  await page.addInitScript(() => {
    window.__kvPhoneAuthSettings = { autoRetrieve: true };
  });
  await openAsGuest(page);
  await openLoginFromDrawer(page);
  await switchToPhone(page);
  await visibleButton(page, 'Login with OTP!').click();
  await expect(page.getByText('The OTP is automatically verified to make things easier for you 😁')).toBeVisible();
  await expect(page.getByText(sita.welcome)).toBeVisible();
  await expect(page).toHaveURL(at('navigation'));
  // The code is not typed and "Verify" is not tapped, yet exactly one sign-in is posted: neither
  // none nor a second one.
  expect(await shop.requests('POST', '/login/otp')).toHaveLength(1);
});

test('signed in from the onboarding, a 401 on an authorised call logs out to the sign-in page', async ({ page, shop }) => {
  await openSignInFromOnboarding(page);
  // Opened by the onboarding, the sign-in page is alone on the stack.
  await expect(visibleButton(page, 'Back')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Email' }).fill(sita.email);
  await visibleButton(page, 'Next').click();
  await passwordField(page).fill(sita.password);
  await visibleButton(page, 'Login').click();
  // The app starts again at "/": the splash offers the referral code once, then the main navigation.
  await closeReferralOffer(page);
  // The log is searched for any matching entry, because many other calls are recorded around it.
  // The match shows that the restarted app sent the token it had just been given.
  expect((await shop.log()).some((r) => r.path === '/validate-token' && r.authorization?.startsWith('Bearer kv_1_'))).toBe(true);

  // The server no longer accepts the token.
  const unauthenticated = { message: 'Unauthenticated.', error: { message: 'Unauthenticated.', code: 401, detail: null } };
  // The fault is set only now, after the sign-in has succeeded, so that it meets the next start.
  await shop.addFault({ path: '/user-profile', status: 401, body: unauthenticated });
  // Loading "/" starts the app again with the stored sign-in, and the 401 on the profile call
  // sends it to the sign-in page.
  await page.goto('/');
  await expect(page).toHaveURL(at('login'));
  await expect(visibleButton(page, 'Next')).toBeVisible();
  // No "Back" means that the sign-in page replaced the stack and the signed-in pages cannot be
  // returned to.
  await expect(visibleButton(page, 'Back')).toHaveCount(0);
});
