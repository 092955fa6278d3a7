/*
 * Browser tests that take a signed-in customer through the account settings: privacy and e-mail
 * choices, proof of e-mail and phone, password change, account deletion and logout. Each test
 * issues a token directly from the shop server's state, enters through openSettings, works on the
 * visible page, and then checks the requests the server logged or the state it holds. Steps within
 * a test build on each other, because later ones use the page and the server state that earlier
 * ones left. Logged requests are picked by position, so an extra save placed between two steps
 * would shift what the assertions read.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { standInEmailCode } from '../shop-server/handlers/profile';
import { at, expectNoA11yViolations, formOf, openAccountTab, sita, test, toast } from './fixtures';

/**
 * Typed in both phone runs, the first verification and the later change of number.
 */
const smsCode = '123456';
/**
 * Goes with issueToken(2), as Rohan below goes with issueToken(4) and sita from the fixtures with
 * issueToken(1).
 */
const aarav = { username: 'aaravkc', name: 'Aarav KC' };
const rohan = { username: 'rohanmaharjan', name: 'Rohan Maharjan' };

// Each road starts the app, signs in and walks several screens with accessibility checks.
test.describe.configure({ timeout: 60_000 });

/** A customer who signed in on this device earlier starts the app and opens the account settings from the account tab. */
async function openSettings(page: Page, token: string, customer: { username: string; name: string }): Promise<void> {
  await openAccountTab(page, token, customer);
  await page.getByRole('button', { name: 'Setting' }).click();
  await expect(page).toHaveURL(at('profile/security'));
  // The address alone does not prove that the screen has rendered. Waiting for the heading lets
  // callers use the controls straight away.
  await expect(settings(page).getByRole('heading', { name: 'Privacy Settings' })).toBeVisible();
}

/**
 * Finds the settings page among the app's stacked pages: the heading picks the right one and
 * ":visible" drops a copy that is kept but hidden. A locator is looked up afresh on each use, so a
 * test can hold it in a variable while the page changes.
 */
const settings = (page: Page): Locator =>
  page.locator('[data-entry]:visible').filter({ has: page.getByRole('heading', { name: 'Privacy Settings' }) });

/**
 * Fills in the code screen with the given heading, for e-mail and phone alike. It stops after the
 * tap on "Verify", so the caller has to wait for whatever that run leads to.
 */
async function enterCode(page: Page, title: string, code: string): Promise<void> {
  // The code screen's own page: while it slides in, the settings page with its "Verify" shows beneath.
  const codeScreen = page.locator('[data-entry]').filter({ has: page.getByRole('heading', { name: title }) });
  await expect(codeScreen.getByRole('heading', { name: title })).toBeVisible();
  await codeScreen.getByRole('textbox', { name: 'Verification code' }).fill(code);
  // Without "exact", Playwright would accept any button whose name merely contains the word.
  await codeScreen.getByRole('button', { name: 'Verify', exact: true }).click();
}

test('a customer saves the privacy settings and the e-mail preferences', async ({ page, shop, shopServer }) => {
  await openSettings(page, shopServer.shop.state.issueToken(1), sita);
  const screen = settings(page);
  await expectNoA11yViolations(page);

  await screen.getByRole('radiogroup', { name: 'Birthday Privacy' }).getByLabel('Friends Only').check();
  await screen.getByRole('region', { name: 'Setting' }).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Profile updated successfully.')).toBeVisible();
  // The nulls are part of the check: toMatchObject fails if such a key is missing from the parsed
  // form or holds another value. Saving the privacy section must therefore not send values for the
  // name or the e-mail preferences.
  expect(formOf((await shop.requests('POST', '/update-profile'))[0])).toMatchObject({
    showBirthday: '0',
    showBio: '1',
    showSocial: '1',
    name: null,
    orderReady: null,
  });

  await screen.getByRole('radiogroup', { name: 'Order Ready' }).getByLabel('No').check();
  await screen.getByRole('region', { name: 'Email Preferences' }).getByRole('button', { name: 'Save' }).click();
  // The click returns before its request has reached the server's log. Polling until two are there
  // keeps the read of index 1 below from coming too early.
  await expect.poll(async () => (await shop.requests('POST', '/update-profile')).length).toBe(2);
  // The mirror image of the first save: all four e-mail choices go along, though only "Order
  // Ready" was touched, and the privacy field is null.
  expect(formOf((await shop.requests('POST', '/update-profile'))[1])).toMatchObject({
    orderReady: '0',
    orderProcessed: '1',
    orderAssigned: '0',
    orderCompleted: '1',
    showBio: null,
  });

  // The choices stay when the screen is opened again.
  await screen.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Setting' }).click();
  await expect(settings(page).getByRole('radiogroup', { name: 'Birthday Privacy' }).getByLabel('Friends Only')).toBeChecked();
});

test('a customer verifies the e-mail address, then changes it, with the code screen', async ({ page, shop, shopServer }) => {
  await openSettings(page, shopServer.shop.state.issueToken(2), aarav);
  const screen = settings(page);
  // This customer starts with both the e-mail and the phone unverified, so two buttons carry this
  // name. The e-mail's comes first; the phone test takes the second.
  await screen.getByRole('button', { name: 'Verify' }).first().click();
  await expect(toast(page, 'Please check your email for 6-digit verification code.')).toBeVisible();
  await expect(page.getByText('Enter code sent to aarav.kc@example.com')).toBeVisible();
  await expectNoA11yViolations(page);
  await enterCode(page, 'Verification by Email', standInEmailCode);
  await expect(page).toHaveURL(at('profile/security'));
  // Asking for the code and entering it together make a single POST to this path, so a repeated
  // send would fail here.
  expect(await shop.requests('POST', '/verify-email')).toHaveLength(1);

  await screen.getByRole('button', { name: 'Change Email: aarav.kc@example.com' }).click();
  const sheet = page.getByRole('dialog', { name: 'Change Email' });
  await sheet.getByRole('textbox', { name: 'Enter New Email' }).fill('aarav.bakes@example.com');
  await expectNoA11yViolations(page);
  await sheet.getByRole('button', { name: 'Change' }).click();
  await expect(page.getByText('Enter code sent to aarav.bakes@example.com')).toBeVisible();
  await enterCode(page, 'Verification by Email', standInEmailCode);
  // After an e-mail change the sheet stays open over the settings, unlike the phone change in the
  // next test, which closes it.
  await expect(sheet).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Change Email: aarav.bakes@example.com' })).toBeVisible();
  // toEqual allows no further fields: the new address is sent by itself.
  expect(formOf((await shop.requests('POST', '/update-email'))[0])).toEqual({ email: 'aarav.bakes@example.com' });
});

test('a customer verifies the phone number, then changes it, with the SMS code screen', async ({ page, shop, shopServer }) => {
  await openSettings(page, shopServer.shop.state.issueToken(2), aarav);
  const screen = settings(page);
  // nth counts from zero, so this is the second "Verify" button, the phone's.
  await screen.getByRole('button', { name: 'Verify' }).nth(1).click();
  await expect(page.getByText('Enter code sent to 9801112233')).toBeVisible();
  await expectNoA11yViolations(page);
  await enterCode(page, 'Verification by Phone', smsCode);
  await expect(toast(page, 'Phone number updated successfully.')).toBeVisible();
  // The run closes the loader and the settings: the customer is back on the account tab.
  await expect(page).toHaveURL(at('navigation'));
  // The phone is proved by what the native sign-in returned, not by the typed code. The number
  // travels without its country code, while the uid holds both: 977 and 9801112233 give
  // cloud-9779801112233.
  const proof = formOf((await shop.requests('POST', '/update-phone'))[0]);
  expect(proof).toMatchObject({ phoneNumber: '9801112233', countryCode: '977', source: 'android', uid: 'cloud-9779801112233' });
  expect(proof.idToken).toMatch(/^standin-idtoken\./);

  await page.getByRole('button', { name: 'Setting' }).click();
  // Exactly one, because this test proves the phone and leaves the e-mail unverified.
  await expect(settings(page).getByRole('button', { name: 'Verified' })).toHaveCount(1);
  await settings(page).getByRole('button', { name: 'Change Phone Number: 9801112233' }).click();
  const sheet = page.getByRole('dialog', { name: 'Change Phone Number' });
  await sheet.getByRole('textbox', { name: /Enter new Phone Number/ }).fill('9807654321');
  await sheet.getByRole('button', { name: 'Change' }).click();
  await enterCode(page, 'Verification by Phone', smsCode);
  // Changing the number closes only the sheet and stays on the settings, whereas the first
  // verification above ended on the account tab.
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(at('profile/security'));
  await expect(settings(page).getByRole('button', { name: 'Change Phone Number: 9807654321' })).toBeVisible();
});

test('a customer changes the password keeping the other devices, then again signing them out', async ({ page, shopServer }) => {
  const state = shopServer.shop.state;
  // Asks the server's state whom the tablet's token belongs to; undefined means it is no longer
  // accepted. Building a Request sends nothing, it only carries the header. The token is declared
  // on the next line, so this must not be called before that line has run.
  const tablet = () => state.userFor(new Request('http://x', { headers: { authorization: `Bearer ${tabletToken}` } }));
  // A second token for the same customer plays the other device; the page signs in with its own.
  const tabletToken = state.issueToken(1);
  await openSettings(page, state.issueToken(1), sita);

  // Needs the settings open and ends on the account tab, so the settings must be reopened between
  // two calls.
  const change = async (current: string, next: string, otherDevices: boolean) => {
    const screen = settings(page);
    await screen.getByLabel('Current Password').fill(current);
    // "exact" is needed because "Confirm New Password" also contains this label.
    await screen.getByLabel('New Password', { exact: true }).fill(next);
    await screen.getByLabel('Confirm New Password').fill(next);
    await screen.getByRole('button', { name: 'Change Password' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Change Password' });
    if (otherDevices) await dialog.getByLabel('Logout From Other Device').check();
    await expectNoA11yViolations(page);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(toast(page, 'Password changed successfully.')).toBeVisible();
    await expect(page).toHaveURL(at('navigation'));
  };

  // The passwords form a chain: the second call has to give this call's new password as its
  // current one.
  await change('Cake@1234', 'Truffle@2025', false);
  expect(tablet()).toBeDefined();
  await page.getByRole('button', { name: 'Setting' }).click();
  // The form was cleared when the screen closed.
  await expect(settings(page).getByLabel('Current Password')).toHaveValue('');
  await change('Truffle@2025', 'BlackForest@99', true);
  expect(tablet()).toBeUndefined();
  // This device stays signed in.
  await expect(page.getByRole('button', { name: 'Setting' })).toBeVisible();
  expect(state.users.find((u) => u.id === 1)?.password).toBe('BlackForest@99');
});

test('a customer deletes the account after typing the confirmation word and lands on "/login"', async ({ page, shop, shopServer }) => {
  await openSettings(page, shopServer.shop.state.issueToken(4), rohan);
  await settings(page).getByRole('button', { name: 'Delete Account' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Hold up.' });
  await dialog.getByRole('button', { name: 'Delete Account' }).click();
  await expect(dialog.getByText('Enter kelvora to confirm')).toBeVisible();
  await expectNoA11yViolations(page);
  // The first tap on "Delete Account" only brings up the word field. Nothing may reach the server
  // until the word is typed and the button tapped again.
  expect(await shop.requests('GET', '/user-delete')).toHaveLength(0);

  await dialog.getByRole('textbox', { name: 'Confirmation word' }).fill('kelvora');
  await dialog.getByRole('button', { name: 'Delete Account' }).click();
  await expect(toast(page, 'Your account has been deleted successfully.')).toBeVisible();
  await expect(page).toHaveURL(at('login'));
  expect(await shop.requests('GET', '/user-delete')).toHaveLength(1);
  expect(shopServer.shop.state.users.find((u) => u.id === 4)?.deleted).toBe(true);
});

test('"Logout from all devices." says what it does and signs out this device only', async ({ page, shop, shopServer }) => {
  const state = shopServer.shop.state;
  const tabletToken = state.issueToken(1);
  await openSettings(page, state.issueToken(1), sita);
  await settings(page).getByRole('button', { name: 'Logout from all devices.' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Logout' });
  await expect(dialog).toContainText('This signs you out on this device.');
  // Marks the end of the log so far, so that slice(before) below sees only what the logout itself
  // causes.
  const before = (await shop.log()).length;
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(at('login'));
  // Logging out must post nothing to the server. The currency request is filtered out, so it may
  // arrive during this time without failing the test.
  expect((await shop.log()).slice(before).filter((r) => r.method === 'POST' && r.path !== '/currency-conversion')).toEqual([]);
  // The other token must still find its customer, which shows that the server was not told to end
  // other sessions.
  expect(state.userFor(new Request('http://x', { headers: { authorization: `Bearer ${tabletToken}` } }))).toBeDefined();
});
