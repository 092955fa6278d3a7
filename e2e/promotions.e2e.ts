/*
 * Checks in a browser how offers and notifications reach a customer. The signed-in cases begin
 * with `startSignedIn`, which takes a token issued by the test's own shop server and leaves the
 * app on its main navigation, while the guest case goes in through the drawer. Expected offer
 * dates come from `offerDay` at the moment they are checked, so they move with the calendar as the
 * offers do. Every test also runs the accessibility check on what it has opened.
 */
import { expect, type Page } from '@playwright/test';
import { at, closeTreasureInvitation, expectNoA11yViolations, openAsGuest, openDrawer, sita, storeSignIn, test, topPage } from './fixtures';

/** A customer who signed in on this device earlier starts the app: it opens on the campaign tab. */
async function startSignedIn(page: Page, token: string, username: string): Promise<void> {
  // The first visit has to end on onboarding, as nobody is signed in yet. The sign-in is stored
  // while the app is loaded, and the second visit starts the app again with it, which is why the
  // two landing pages differ.
  await page.goto('/');
  await expect(page).toHaveURL(at('onboarding'));
  await storeSignIn(page, token, username, { referralOfferMade: true });
  await page.goto('/');
  await expect(page).toHaveURL(at('navigation'));
}

const offersButton = (page: Page) => page.locator('.kv-offers-button', { hasText: 'Offers' });

test('a stored sign-in shows "Offers" on every tab, its dialog counts down, and "Logout" takes it away at once', async ({ page, shopServer }) => {
  await startSignedIn(page, shopServer.shop.state.issueToken(1), sita.username);
  for (const tab of ['Home', 'Categories', 'Campaign', 'Cart', 'Account']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(offersButton(page)).toBeVisible();
  }
  await offersButton(page).click();
  // Any non-empty accessible name will do; the dialog is told apart by its "Ending In" text.
  const dialog = page.getByRole('dialog', { name: /./ }).filter({ has: page.getByText('Ending In') });
  const timer = dialog.getByRole('timer');
  const first = await timer.textContent();
  // Polls for a text other than the first reading, so the check does not depend on how much time
  // the offer has left.
  await expect.poll(() => timer.textContent()).not.toBe(first);
  await expectNoA11yViolations(page);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  await (await openDrawer(page)).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  // Nothing reloads the page before this, so the button has to go as a direct result of the
  // confirmed logout.
  await expect(offersButton(page)).toHaveCount(0);
});

/** "Mar 5, 2027": the UTC day that many days from today, as the offers list writes it. */
const offerDay = (days: number) =>
  new Date(Date.now() + days * 86_400_000).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });

test('the drawer\'s "Offers" lists the current offers with their dates for a guest, and a tap opens the product', async ({ page }) => {
  await openAsGuest(page);
  await (await openDrawer(page)).getByRole('button', { name: 'Offers', exact: true }).click();
  await expect(page).toHaveURL(at('notification'));
  const top = topPage(page);
  await expect(top.getByRole('heading', { name: 'Current Offer' })).toBeVisible();
  // The stand-in dates its offers around today. A zoned date by its UTC day (midnight in the
  // shop's zone is the day before), one without a zone by its own fields.
  await expect(top.getByText(`From: ${offerDay(-3)}`)).toBeVisible();
  // If today is Mar 5, 2027 in UTC, `offerDay(3)` gives "Mar 8, 2027" and `offerDay(-22)` gives
  // "Feb 11, 2027".
  await expect(top.getByText(`To: ${offerDay(3)}`)).toBeVisible();
  await expect(top.getByText(`From: ${offerDay(-22)}`)).toBeVisible();
  await expect(top.getByText(`To: ${offerDay(4)}`)).toBeVisible();
  await expectNoA11yViolations(page);
  await top.getByRole('button', { name: /Tihar Sweets Week/ }).click();
  await closeTreasureInvitation(page);
  await expect(page).toHaveURL(at('product/detail'));
  await expect(topPage(page).getByRole('heading', { name: 'Chocolate Truffle Cake' })).toBeVisible();
});

test.describe('the bell', () => {
  test("lists the customer's notifications", async ({ page, shopServer }) => {
    await startSignedIn(page, shopServer.shop.state.issueToken(1), sita.username);
    await page.getByRole('tab', { name: 'Home' }).click();
    // A click fails when its locator matches several elements, so matches that are not displayed
    // are filtered out first.
    await page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(at('notification-screen'));
    const top = topPage(page);
    await expect(top.getByRole('heading', { name: 'Your order is on its way' })).toBeVisible();
    await expect(top.getByRole('heading', { name: 'A gift from a friend' })).toBeVisible();
    await expectNoA11yViolations(page);
  });

  test('says "You have no notifications" to the customer with none', async ({ page, shopServer }) => {
    // The token's customer and the username change together: 2 goes with this name, as 1 goes with
    // Sita's.
    await startSignedIn(page, shopServer.shop.state.issueToken(2), 'aaravkc');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click();
    await expect(topPage(page).getByText('You have no notifications')).toBeVisible();
    await expectNoA11yViolations(page);
  });
});
