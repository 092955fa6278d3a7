import { expect } from '@playwright/test';
import {
  at,
  closeReferralOffer,
  expectNoA11yViolations,
  launchedWith,
  openAsGuest,
  openLoginFromDrawer,
  sita,
  skipOnboarding,
  test,
  visibleButton,
  visibleField,
} from './fixtures';

/**
 * Holds letters and digits because the form demands both; its first part alone, "Truffle", is used
 * below as the password that fails.
 */
const newPassword = 'Truffle2025';

test('a customer who forgot the password gets the link by mail, sets a new one through it and signs in with it', async ({
  page,
  shop,
  shopServer,
}) => {
  // One road over three screens and two starts of the app.
  test.slow();
  await openAsGuest(page);
  await openLoginFromDrawer(page);
  await visibleButton(page, 'Forgot Password?').click();
  await expect(page).toHaveURL(at('forgot-password'));
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  const email = page.getByRole('textbox', { name: 'Email' });
  const send = visibleButton(page, 'Send');
  // Disabled while the field is empty, and still so after "sita", which is not an address.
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
  // Comparing the whole list also shows that the refused address got no mail, and it makes sure
  // that the first entry exists before its link is opened.
  const mails = await shop.outbox();
  expect(mails.map((mail) => mail.to)).toEqual([sita.email]);

  // The mailed link, opened in the browser, starts the app anew on the reset screen.
  await page.goto(mails[0]!.link);
  await expect(page).toHaveURL(at('reset-password'));
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  const reset = visibleButton(page, 'Reset Password');
  // Sent with both fields empty, to bring up one message under each, hence the count of two.
  await reset.click();
  await expect(page.getByText('Enter New password')).toHaveCount(2);
  await visibleField(page, 'Password').fill('Truffle');
  // The \s+ lets the message break its line between the two halves.
  await expect(page.getByText(/^Password must contain at least one letter\s+and one number$/)).toBeVisible();
  await visibleField(page, 'Password').fill(newPassword);
  // One letter more than the password, "Truffle2025x", so it meets the letter and number rule and
  // fails only on the comparison.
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
  // Signing in takes two steps: the password is filled in only after Next.
  await visibleButton(page, 'Next').click();
  await visibleField(page, 'Password').fill(newPassword);
  await visibleButton(page, 'Login').click();
  await expect(page.getByText(sita.welcome)).toBeVisible();
  // Signed in, the start offers the referral code to a customer who was never referred.
  await closeReferralOffer(page);
});

test("a reset link that is no longer valid shows the shop's refusal and keeps what was typed", async ({ page, shopServer }) => {
  await skipOnboarding(page, launchedWith(`${shopServer.url}/reset-password?token=spent-or-made-up`));
  await expect(page).toHaveURL(at('reset-password'));
  await visibleField(page, 'Password').fill(newPassword);
  await visibleField(page, 'Confirm New Password').fill(newPassword);
  await visibleButton(page, 'Reset Password').click();
  await expect(page.getByText('This password reset token is invalid.')).toBeVisible();
  await expect(page).toHaveURL(at('reset-password'));
  // The address alone would not show a form that was emptied, so both values are checked as well.
  await expect(visibleField(page, 'Password')).toHaveValue(newPassword);
  await expect(visibleField(page, 'Confirm New Password')).toHaveValue(newPassword);
});
