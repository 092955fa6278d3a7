import { expect, type Page } from '@playwright/test';
import type { OutboxMail } from '../shop-server/handlers/password';
import { shopControlHeader, shopControlSecret } from '../shop-server/serve';
import { expectNoA11yViolations, test, type ShopControl } from './fixtures';

// The URL mirrors the top page as /r/<entry>/<name>.
const at = (name: string) => new RegExp(`/r/\\d+/${name}$`);
// In a browser the stand-in takes the launching link from the first address's `link` query.
const launchedWith = (link: string) => `/?link=${encodeURIComponent(link)}`;
const sita = { email: 'sita.shrestha@example.com', welcome: 'Welcome Sita Shrestha. Shop with Us!!' };
const newPassword = 'Truffle2025';

const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const visibleField = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The mails the stand-in "sent", as the customer's mailbox would hold them. */
async function outbox(shop: ShopControl): Promise<OutboxMail[]> {
  const answer = await fetch(`${shop.url}/__shop/outbox`, { headers: { [shopControlHeader]: shopControlSecret } });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as OutboxMail[];
}

/** A first start: through the onboarding, as a guest, on to the main navigation (and a launching link). */
async function walkOnboarding(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await visibleButton(page, 'Skip').click();
  await visibleButton(page, 'Done').click();
}

/** The side drawer's "Login", as a guest finds it. */
async function openSignInAsGuest(page: Page): Promise<void> {
  await walkOnboarding(page);
  await expect(page).toHaveURL(at('navigation'));
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(at('login'));
}

test('a customer who forgot the password gets the link by mail, sets a new one through it and signs in with it', async ({
  page,
  shop,
  shopServer,
}) => {
  await openSignInAsGuest(page);
  await visibleButton(page, 'Forgot Password?').click();
  await expect(page).toHaveURL(at('forgot-password'));
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  const email = page.getByRole('textbox', { name: 'Email' });
  const send = visibleButton(page, 'Send');
  await expect(send).toBeDisabled();
  await email.fill('sita');
  await expect(page.getByText('Please enter a valid email address.')).toBeVisible();
  await expect(send).toBeDisabled();
  await expectNoA11yViolations(page);

  // An address without an account: the shop's refusal, and the screen stays.
  await email.fill('nobody@example.com');
  await send.click();
  await expect(page.getByText("We can't find a user with that email address.")).toBeVisible();
  await expect(page).toHaveURL(at('forgot-password'));

  await email.fill(sita.email);
  await send.click();
  await expect(page.getByText('We have emailed your password reset link!')).toBeVisible();
  await expect(page).toHaveURL(at('login'));
  const mails = await outbox(shop);
  expect(mails.map((mail) => mail.to)).toEqual([sita.email]);

  // The mailed link opens the app (a new start) on the reset screen.
  await page.goto(launchedWith(mails[0]!.link));
  await expect(page).toHaveURL(at('reset-password'));
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  const reset = visibleButton(page, 'Reset Password');
  await reset.click();
  await expect(page.getByText('Enter New password')).toHaveCount(2);
  await visibleField(page, 'Password').fill('Truffle');
  await expect(page.getByText(/^Password must contain at least one letter\s+and one number$/)).toBeVisible();
  await visibleField(page, 'Password').fill(newPassword);
  await visibleField(page, 'Confirm New Password').fill(`${newPassword}x`);
  await expect(page.getByText("Password doesn't matched")).toBeVisible();
  await visibleField(page, 'Confirm New Password').fill(newPassword);
  await expectNoA11yViolations(page);
  await reset.click();

  await expect(page.getByText('Your password has been reset!')).toBeVisible();
  await expect(page).toHaveURL(at('login'));
  expect(shopServer.shop.state.users.find((u) => u.email === sita.email)?.password).toBe(newPassword);

  // The new password signs in; the sign-in then starts the app anew from "/".
  await page.getByRole('textbox', { name: 'Email' }).fill(sita.email);
  await visibleButton(page, 'Next').click();
  await visibleField(page, 'Password').fill(newPassword);
  await visibleButton(page, 'Login').click();
  await expect(page.getByText(sita.welcome)).toBeVisible();
  // Signed in, the start offers the referral code to a customer who was never referred.
  const referral = page.getByRole('alertdialog', { name: 'Have referral code?' });
  await referral.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(at('navigation'));
});

test("a reset link that is no longer valid shows the shop's refusal and keeps what was typed", async ({ page, shopServer }) => {
  await walkOnboarding(page, launchedWith(`${shopServer.url}/reset-password?token=spent-or-made-up`));
  await expect(page).toHaveURL(at('reset-password'));
  await visibleField(page, 'Password').fill(newPassword);
  await visibleField(page, 'Confirm New Password').fill(newPassword);
  await visibleButton(page, 'Reset Password').click();
  await expect(page.getByText('This password reset token is invalid.')).toBeVisible();
  await expect(page).toHaveURL(at('reset-password'));
  await expect(visibleField(page, 'Password')).toHaveValue(newPassword);
  await expect(visibleField(page, 'Confirm New Password')).toHaveValue(newPassword);
});
