/*
 * Plays the roulette from the drawer and checks the wheels, the game credit and the play requests
 * against each other. `openRoulette` ends at the rules dialog, whose "OK" is the gate to a play: a
 * guest is sent to sign in, a customer without credit is turned away, and otherwise one credit is
 * taken. `spinOnce` then turns one wheel and must be called once for each of the three in a play.
 * It steps the page's clock, so a test that uses it has to install that clock first.
 */
import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, openAccountTab, openAsGuest, openDrawer, signInWithEmail, test, toast, visibleButton } from './fixtures';

/** The drawer's "Roulette", up to its rules dialog. */
async function openRoulette(page: Page) {
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Roulette' }).click();
  await expect(page).toHaveURL(at('roulette'));
  const rules = page.getByRole('alertdialog', { name: 'Spinning details & Rules' });
  await expect(rules).toBeVisible();
  return rules;
}

const creditLine = (page: Page) => page.getByText(/^Your total game credit: /);
const resultLine = (page: Page) => page.getByText(/^Result: /);

/** A tap on the pointer; the wheel turns for 5 s of real time (a CSS transition), then the result step's 5 s are stepped. */
async function spinOnce(page: Page) {
  const pointer = page.getByRole('button', { name: 'Spin', exact: true });
  await pointer.click();
  // The disabled state must be seen first. Without this line the next check could pass at once,
  // before the wheel has begun to turn.
  await expect(pointer).toBeDisabled();
  // Allows twice the 5 s that the wheel needs.
  await expect(pointer).toBeEnabled({ timeout: 10_000 });
  await page.clock.fastForward(5000);
}

test('a guest signs in from the roulette, spins each wheel to the shop’s slots, sees the result and plays again', async ({ page, shop }) => {
  // Four spins take at least 20 s of real time between them, besides the sign-in and the
  // accessibility checks.
  test.setTimeout(90_000);
  // Installed before the app loads, so that the timers the app sets later run on the clock that
  // `spinOnce` moves forward.
  await page.clock.install();
  await openAsGuest(page);
  const rules = await openRoulette(page);
  await expect(rules).toContainText('Kelvora Sweet Spin');
  await expect(creditLine(page)).toHaveText('Your total game credit: 0');
  await expectNoA11yViolations(page);
  await rules.getByRole('button', { name: 'OK' }).click();

  const loginRequired = page.getByRole('alertdialog', { name: 'Required Login' });
  await expect(loginRequired).toContainText('This roulette required game credit so you have to login first');
  await loginRequired.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(at('login'));
  await signInWithEmail(page);

  // Back on the roulette, the play has started: the server took one of Sita's three credits.
  await expect(page).toHaveURL(at('roulette'));
  // 3 credits less the 1 just taken leaves 2.
  await expect(creditLine(page)).toHaveText('Your total game credit: 2');
  await expect(page.getByText('3 Left')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Spin for your flavour' })).toBeVisible();
  await expectNoA11yViolations(page);
  // One request covers the whole play of three wheels; spinning does not send another.
  expect(await shop.requests('POST', '/roulette/play/4')).toHaveLength(1);

  await spinOnce(page);
  await expect(resultLine(page)).toHaveText('Result: Red Velvet');
  await expect(page.getByText('2 Left')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Spin for your gift' })).toBeVisible();
  await spinOnce(page);
  // Each wheel adds its slot to the end of the line: "Red Velvet", then "Chocolates", then "25".
  await expect(resultLine(page)).toHaveText('Result: Red Velvet Chocolates');
  await spinOnce(page);
  await expect(resultLine(page)).toHaveText('Result: Red Velvet Chocolates 25');

  const result = page.getByRole('alertdialog', { name: 'Close & Spain Again' });
  await expect(result).toContainText('A free 1 pound cake with a gift of your spin');
  await expect(result).toContainText('Points: 85');
  await expectNoA11yViolations(page);
  await result.getByRole('button', { name: 'Close & Spain Again' }).click();

  await visibleButton(page, 'Reset').click();
  await expect(page.getByText('3 Left')).toBeVisible();
  // The reset starts a second play straight away: the credit falls from 2 to 1 and the play
  // requests rise to 2.
  await expect(creditLine(page)).toHaveText('Your total game credit: 1');
  expect(await shop.requests('POST', '/roulette/play/4')).toHaveLength(2);
  await spinOnce(page);
  // The full text is compared, so this also shows that the slots of the first play have been
  // cleared.
  await expect(resultLine(page)).toHaveText('Result: Chocolate');
});

test('a customer without game credit is told so and the roulette closes', async ({ page, shop, shopServer }) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(3), { username: 'priyatamang', name: 'Priya Tamang' });
  const rules = await openRoulette(page);
  await rules.getByRole('button', { name: 'OK' }).click();
  await expect(toast(page, 'Not enough credit to play')).toBeVisible();
  await expect(page).toHaveURL(at('navigation'));
  // The play is refused before the shop is asked to start one.
  expect(await shop.requests('POST', '/roulette/play/4')).toHaveLength(0);
});

test('the rules gone by a back come again at the spin, and their "OK" starts the play', async ({ page, shop, shopServer }) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(1));
  const rules = await openRoulette(page);
  await page.goBack();
  // The step back closes the dialog only; the roulette stays open beneath it, with no play
  // started.
  await expect(rules).toBeHidden();
  await expect(page).toHaveURL(at('roulette'));
  await page.getByRole('button', { name: 'Spin', exact: true }).click();
  // The same locator finds the dialog again, because it is looked up at each use.
  await expect(rules).toBeVisible();
  await expectNoA11yViolations(page);
  await rules.getByRole('button', { name: 'OK' }).click();
  await expect(rules).toBeHidden();
  await expect(page.getByText('3 Left')).toBeVisible();
  await expect(creditLine(page)).toHaveText('Your total game credit: 2');
  // The rules were shown twice but confirmed once, so one play was started and one of the three
  // credits spent.
  expect(await shop.requests('POST', '/roulette/play/4')).toHaveLength(1);
});
