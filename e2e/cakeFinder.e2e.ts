/*
 * Browser tests of the cake finder, from its questions through the suggestions to the cart. A
 * guest's run covers every question, the search request, the sign-in prompt and the refine sheet;
 * a signed-in customer's run takes the short way and puts a suggestion into the cart. Both enter
 * through openCakeFinder, which needs the main navigation to be showing. The answers are shared
 * between the wizard and the results, and the guest's test follows them in both directions.
 */
import { expect, type Page } from '@playwright/test';
import {
  at,
  expectNoA11yViolations,
  openAsGuest,
  openDrawer,
  scriptSettings,
  sita,
  storeSignIn,
  test,
  toast,
  topPage,
  visibleButton,
} from './fixtures';

/** From the main navigation: the drawer's "Cake Finder". */
async function openCakeFinder(page: Page): Promise<void> {
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Cake Finder' }).click();
  await expect(page).toHaveURL(at('cakeFinder'));
  await expect(topPage(page).getByRole('heading', { name: 'How much is your budget?' })).toBeVisible();
}

/**
 * Returns the assertion's promise, so it has to be awaited; otherwise the test would run on before
 * the question shows.
 */
const question = (page: Page, text: string) => expect(topPage(page).getByRole('heading', { name: text })).toBeVisible();

test('a guest answers the finder in rupees, reads the suggestions, refines them and is asked to sign in', async ({ page, shop }) => {
  // Triples the timeout, as the whole run with its accessibility checks is a long one.
  test.slow();
  // Set before the app opens, because the budget buttons and prices below are looked up by their
  // rupee labels.
  await scriptSettings(shop, { currency: 'NPR' });
  await openAsGuest(page);
  await openCakeFinder(page);
  const top = topPage(page);
  await expectNoA11yViolations(page);

  await visibleButton(page, 'NPR 2500').click();
  await expect(visibleButton(page, 'NPR 2500')).toHaveAttribute('aria-pressed', 'true');
  await visibleButton(page, 'Next').click();
  await question(page, 'How many people will eat this cake?');
  await visibleButton(page, '10').click();
  await visibleButton(page, 'Next').click();
  await question(page, 'Cake Filters');
  await visibleButton(page, '2 tier').click();
  await visibleButton(page, 'heart').click();
  await expectNoA11yViolations(page);
  await visibleButton(page, 'Next').click();
  await question(page, 'Do you want eggless cake?');
  // The last question has no "Next": the answer itself starts the search and opens the results.
  await visibleButton(page, 'Yes').click();

  await expect(page).toHaveURL(at('cakeFinderResult'));
  const results = topPage(page);
  await expect(results.getByRole('heading', { name: 'Cake Finder Results' })).toBeVisible();
  await expect(results.getByText('We found 6 cakes for 10 people.')).toBeVisible();
  await expect(results.getByRole('list', { name: 'Suggested cakes' }).getByRole('listitem')).toHaveCount(6);
  const [search] = await shop.requests('GET', '/suggested-cakes');
  // Skips the first five query pairs and compares the rest in order. Each answer appears once: 10
  // guests, a budget of 2500, eggless, heart and 2 tiers. The key "shape[]" is written as a list
  // even for a single shape.
  expect(search?.query.slice(5).map((p) => `${p.key}=${p.value}`)).toEqual(['nos=10', 'maxBudget=2500', 'eggless=true', 'shape[]=heart', 'tier=2']);
  await expectNoA11yViolations(page);

  // A cake's dialog with its rows; a guest is sent to sign in.
  await results.getByRole('button', { name: 'Red Velvet Heart Cake' }).click();
  const dialog = page.getByRole('dialog', { name: 'Red Velvet Heart Cake' });
  await expect(dialog.getByText('NPR 2100')).toBeVisible();
  await expect(dialog.getByText('Flavour Group:')).toBeVisible();
  await expect(dialog.getByText('Tiers')).toBeVisible();
  await expectNoA11yViolations(page);
  await dialog.getByRole('button', { name: 'Please Login/Signup to Add to Cart' }).click();
  await expect(page).toHaveURL(at('login'));
  // It takes two steps back from the sign-in screen to reach the results again.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(at('cakeFinderResult'));

  // The refine sheet: an emptied persons field is refused and the sheet stays; new persons search again.
  await results.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Refine the search' });
  await expect(sheet).toBeVisible();
  await expectNoA11yViolations(page);
  const persons = sheet.getByLabel('No of person', { exact: true });
  // With the persons emptied and no pounds given, the search has nothing to size the cake by, so
  // the sheet refuses and stays open for another try.
  await persons.fill('');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Please Select At Least Number Of Persons or Pounds')).toBeVisible();
  await expect(sheet).toBeVisible();
  await persons.fill('5');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  // The number of cakes is 6 as before, so only "5 people" shows that a new search was made.
  await expect(toast(page, 'We found 6 cakes for 5 people.')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(results.getByText('We found 6 cakes for 5 people.')).toBeVisible();

  // Back on the wizard the answers stand; a step icon jumps; a new opening starts over.
  await results.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(at('cakeFinder'));
  await top.getByRole('button', { name: 'Step 2: How many people will eat this cake?' }).click();
  // The refined number has flowed back into the wizard: 10 was answered there, 5 was entered on
  // the sheet.
  await expect(top.getByLabel('No. of guests', { exact: true })).toHaveValue('5');
  await top.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(at('navigation'));
  await openCakeFinder(page);
  // The budget tapped in the first round must be gone. Leaving for the main navigation ends the
  // round, while going back from the results kept it.
  await expect(visibleButton(page, 'NPR 2500')).toHaveAttribute('aria-pressed', 'false');
});

test('a signed-in customer puts a suggested cake into the cart and lands on the cart tab', async ({ page, shop, shopServer }) => {
  await page.goto('/');
  await expect(page).toHaveURL(at('onboarding'));
  // The sign-in is written into the app's own storage from within its page, so the app must have
  // been opened once. The second goto then starts it with that record and lands on the main
  // navigation instead of the onboarding.
  await storeSignIn(page, shopServer.shop.state.issueToken(1), sita.username, { referralOfferMade: true });
  await page.goto('/');
  await expect(page).toHaveURL(at('navigation'));
  await openCakeFinder(page);
  // The budget may be left unanswered, and after the number of guests "Skip To Result" passes over
  // the filters and the eggless question.
  await visibleButton(page, 'Next').click();
  await visibleButton(page, '10').click();
  await visibleButton(page, 'Skip To Result').click();
  await expect(page).toHaveURL(at('cakeFinderResult'));
  await topPage(page).getByRole('button', { name: 'Chocolate Truffle Cake' }).click();
  await page.getByRole('dialog', { name: 'Chocolate Truffle Cake' }).getByRole('button', { name: 'Add To Cart' }).click();
  await expect(toast(page, 'Product added to cart successfully.')).toBeVisible();
  await expect(page).toHaveURL(at('navigation'));
  await expect(page.getByRole('tab', { name: 'Cart' })).toHaveAttribute('aria-selected', 'true');
  const [line] = await shop.requests('POST', '/add-to-cart');
  // Compares the keys with their order and allows no others. A suggested cake is sent without
  // "juicy" and "lessCream", which a cake from the customisation screen does carry.
  expect(line?.body.map((p) => p.key)).toEqual([
    'productId',
    'quantity',
    'pound',
    'tier',
    'height',
    'flavorId',
    'icingType',
    'icingColor',
    'eggless',
    'shape',
    'source',
  ]);
});
