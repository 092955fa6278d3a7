/*
 * Registers a new customer through the form a guest reaches from the drawer's login, once with
 * success and once with an email the shop refuses. `openRegistration` must come before `fillForm`,
 * which leaves every field filled but the agreement unticked, so that each test decides when the
 * form may be sent. The app asks the shop to check the details first and signs up only if that
 * passes; both tests confirm this from the shop's log.
 */
import { expect, type Page } from '@playwright/test';
import {
  at,
  closeReferralOffer,
  expectNoA11yViolations,
  openAsGuest,
  openDrawer,
  openLoginFromDrawer,
  test,
  visible,
  visibleButton,
  visibleField,
} from './fixtures';

/**
 * The name in this text is the one that `fillForm` types, so the two have to change together.
 */
const welcome = "Welcome Maya Gurung. Shop with Us!!. Also, check your email for verification, don't forget to check your spam as well 😉.";

/** From the menu's "Login" to the registration form, as a guest does. */
async function openRegistration(page: Page): Promise<void> {
  await openLoginFromDrawer(page);
  await visibleButton(page, "Don't have an account? Register Here.").click();
  await expect(page).toHaveURL(at('register'));
  await expect(visible(page, 'heading', 'Register')).toBeVisible();
}

/**
 * The default address is one the shop accepts. The refused case passes in an address that is
 * already taken and keeps all other fields the same.
 */
async function fillForm(page: Page, email = 'maya.gurung@example.com'): Promise<void> {
  await visible(page, 'textbox', 'Full Name').fill('Maya Gurung');
  await visible(page, 'textbox', 'Email').fill(email);
  // A password input has no textbox role, so it cannot be found by role like the fields around it.
  await visibleField(page, 'Password').fill('Bake@2468');
  await visible(page, 'textbox', 'Phone Number').fill('9807654321');
  await page.getByRole('button', { name: /^Date of Birth:/ }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.getByRole('button', { name: 'Switch to input' }).click();
  // The picker reads the month first: "03/05/2001" is 5 March, and the button then shows it as
  // 2001-03-05.
  await picker.getByRole('textbox', { name: 'Enter Date' }).fill('03/05/2001');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByRole('button', { name: /^Date of Birth:/ })).toContainText('2001-03-05');
  await visible(page, 'combobox', 'Gender').selectOption('Female');
}

const agreement = (page: Page) =>
  page.getByRole('checkbox', { name: 'I have read the privacy policy and agree with the terms and conditions of using this application.' });

test('a guest registers from the menu and lands signed in on the main navigation', async ({ page, shop }) => {
  await openAsGuest(page);
  await openRegistration(page);
  await expectNoA11yViolations(page);

  await fillForm(page);
  const register = visibleButton(page, 'Register');
  // Every field is filled by now, so the missing agreement is the one thing that keeps the button
  // disabled.
  await expect(register).toBeDisabled();
  await agreement(page).check();
  await expect(register).toBeEnabled();
  await register.click();

  await expect(page.getByText(welcome)).toBeVisible();
  // The splash starts the signed-in customer's app; a new account is offered the referral code once.
  await closeReferralOffer(page);

  const menu = await openDrawer(page);
  await expect(menu.getByRole('button', { name: 'Logout' })).toBeVisible();
  // The drawer offers either "Logout" or "Login", so the absence of the second confirms the
  // signed-in state.
  await expect(menu.getByRole('button', { name: 'Login' })).toHaveCount(0);

  // The whole body is compared, order included. The check sends the email, phone number, country
  // code and `uid`, and leaves the other keys in place with null.
  const [check] = await shop.requests('POST', '/register/check');
  expect(check?.body).toEqual([
    { key: 'name', value: null },
    { key: 'email', value: 'maya.gurung@example.com' },
    { key: 'phoneNumber', value: '9807654321' },
    { key: 'password', value: null },
    { key: 'countryCode', value: '+977' },
    { key: 'dob', value: null },
    { key: 'source', value: null },
    { key: 'uid', value: 'standin-push-token-0001' },
  ]);
  // The sign-up itself carries the date of birth that the check left null. Only these two fields
  // are looked for, wherever they stand in the body.
  const [signUp] = await shop.requests('POST', '/user-signup');
  expect(signUp?.body).toContainEqual({ key: 'dob', value: '2001-03-05' });
  expect(signUp?.body).toContainEqual({ key: 'countryCode', value: '+977' });
  // The log can hold more than one validation, so the last is taken, the one closest to the
  // signed-in start.
  const validations = (await shop.log()).filter((r) => r.path === '/validate-token');
  expect(validations.at(-1)?.authorization).toMatch(/^Bearer kv_5_/);
});

test("an address already in use is refused with the server's text and the form stays filled", async ({ page, shop }) => {
  await openAsGuest(page);
  await openRegistration(page);
  await fillForm(page, 'sita.shrestha@example.com');
  await agreement(page).check();
  await visibleButton(page, 'Register').click();

  await expect(page.getByText('The email has already been taken.')).toBeVisible();
  await expect(page).toHaveURL(at('register'));
  await expect(visible(page, 'textbox', 'Email')).toHaveValue('sita.shrestha@example.com');
  await expect(agreement(page)).toBeChecked();
  // The refusal came from the check, so the sign-up request must never have been sent.
  expect(await shop.requests('POST', '/user-signup')).toHaveLength(0);
});
