import { expect, type Page } from '@playwright/test';
import { expectNoA11yViolations, test, type ShopControl } from './fixtures';

// The URL mirrors the top page as /r/<entry>/<name>.
const atNavigation = /\/r\/\d+\/navigation$/;
const atRegister = /\/r\/\d+\/register$/;
const welcome = "Welcome Maya Gurung. Shop with Us!!. Also, check your email for verification, don't forget to check your spam as well 😉.";

const visible = (page: Page, role: Parameters<Page['getByRole']>[0], name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });
const requests = async (shop: ShopControl, path: string) => (await shop.log()).filter((r) => r.method === 'POST' && r.path === path);

/** A first start: through the onboarding to the main navigation as a guest. */
async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await visible(page, 'button', 'Skip').click();
  await visible(page, 'button', 'Done').click();
  await expect(page).toHaveURL(atNavigation);
}

/** From the menu's "Login" to the registration form, as a guest does. */
async function openRegistration(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Login' }).click();
  await visible(page, 'button', "Don't have an account? Register Here.").click();
  await expect(page).toHaveURL(atRegister);
  await expect(visible(page, 'heading', 'Register')).toBeVisible();
}

async function fillForm(page: Page, email = 'maya.gurung@example.com'): Promise<void> {
  await visible(page, 'textbox', 'Full Name').fill('Maya Gurung');
  await visible(page, 'textbox', 'Email').fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('Bake@2468');
  await visible(page, 'textbox', 'Phone Number').fill('9807654321');
  await page.getByRole('button', { name: /^Date of Birth:/ }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.getByRole('button', { name: 'Switch to input' }).click();
  await picker.getByRole('textbox', { name: 'Enter Date' }).fill('03/05/2001');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByRole('button', { name: /^Date of Birth:/ })).toContainText('2001-03-05');
  await visible(page, 'combobox', 'Gender').selectOption('Female');
}

const agreement = (page: Page) =>
  page.getByRole('checkbox', { name: 'I have read the privacy policy and agree with the terms and conditions of using this application.' });

test('a guest registers from the menu and lands signed in on the main navigation', async ({ page, shop }) => {
  await startAsGuest(page);
  await openRegistration(page);
  await expectNoA11yViolations(page);

  await fillForm(page);
  const register = visible(page, 'button', 'Register');
  await expect(register).toBeDisabled();
  await agreement(page).check();
  await expect(register).toBeEnabled();
  await register.click();

  await expect(page.getByText(welcome)).toBeVisible();
  // The splash starts the signed-in customer's app; a new account is offered the referral code once.
  const referral = page.getByRole('alertdialog', { name: 'Have referral code?' });
  await expect(referral).toBeVisible();
  await referral.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(atNavigation);

  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Login' })).toHaveCount(0);

  const [check] = await requests(shop, '/register/check');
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
  const [signUp] = await requests(shop, '/user-signup');
  expect(signUp?.body).toContainEqual({ key: 'dob', value: '2001-03-05' });
  expect(signUp?.body).toContainEqual({ key: 'countryCode', value: '+977' });
  const validations = (await shop.log()).filter((r) => r.path === '/validate-token');
  expect(validations.at(-1)?.authorization).toMatch(/^Bearer kv_5_/);
});

test("an address already in use is refused with the server's text and the form stays filled", async ({ page, shop }) => {
  await startAsGuest(page);
  await openRegistration(page);
  await fillForm(page, 'sita.shrestha@example.com');
  await agreement(page).check();
  await visible(page, 'button', 'Register').click();

  await expect(page.getByText('The email has already been taken.')).toBeVisible();
  await expect(page).toHaveURL(atRegister);
  await expect(visible(page, 'textbox', 'Email')).toHaveValue('sita.shrestha@example.com');
  await expect(agreement(page)).toBeChecked();
  expect(await requests(shop, '/user-signup')).toHaveLength(0);
});
