import { expect, type Locator, type Page } from '@playwright/test';
import { cakeLineKeys } from '../shop-server/handlers/catalog';
import { at, expectNoA11yViolations, formOf, openTruffleCakeFromDrawer, sita, storeSignIn, test, toast, topPage, visibleButton } from './fixtures';

/** Sita, signed in on this device earlier, from the first screen: the drawer's birthday cakes, the truffle cake, "Add To Cart". */
async function customiseTruffleCake(page: Page, token: string): Promise<Locator> {
  await page.goto('/');
  await expect(page).toHaveURL(at('onboarding'));
  await storeSignIn(page, token, sita.username, { referralOfferMade: true });
  await page.goto('/');
  await expect(page).toHaveURL(at('navigation'));
  await openTruffleCakeFromDrawer(page);
  await visibleButton(page, 'Add To Cart').click();
  await expect(page).toHaveURL(at('product/add-to-cart/customize-cake'));
  const top = topPage(page);
  await expect(top.getByRole('heading', { name: 'Customize Cake' })).toBeVisible();
  return top;
}

const priceRow = (top: Locator) => top.locator('p', { hasText: 'Calculated Price:' });
/** A drop-down by its name; it reads as its name and the entry shown, "Tiers, 2". */
const named = (name: string) => ({ name: new RegExp(`^${name}, `) });
const dropDown = (top: Locator, name: string) => top.getByRole('button', named(name));
/** A tap on the drop-down, which Ionic takes on the control drawn over its button. */
const openDropDown = (top: Locator, name: string) => top.locator('ion-select', { has: top.page().getByRole('button', named(name)) }).click();
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');

/** Opens a drop-down's popover and picks the entry of that text. */
async function pick(page: Page, top: Locator, name: string, entry: string): Promise<void> {
  await openDropDown(top, name);
  await popover(page).getByRole('radio', { name: entry, exact: true }).click();
  await expect(popover(page)).toHaveCount(0);
  await expect(dropDown(top, name)).toHaveAccessibleName(`${name}, ${entry}`);
}

const toggle = (top: Locator, name: string) => top.getByRole('switch', { name });
/** The summary's value beside a label. */
const summaryValue = (top: Locator, label: string) =>
  top.getByRole('region', { name: 'Cake summary' }).getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

test('a cake customised while the price follows, confirmed with its accessories and added to the cart', async ({ page, shop, shopServer }) => {
  // The whole road, every choice on it, in one test.
  test.slow();
  // The first answer comes late: the newer choices' price must stay shown.
  await shop.addFault({ method: 'GET', path: '/calculate-product-price', delayMs: 2500, times: 1 });
  const staleAnswer = page.waitForResponse((r) => r.url().includes('/calculate-product-price') && r.url().includes('eggless=false'));
  const top = await customiseTruffleCake(page, shopServer.shop.state.issueToken(1));
  await expect(priceRow(top)).toHaveText('Calculated Price: Calculating....');
  await expect(dropDown(top, 'Flavor Group')).toHaveAccessibleName('Flavor Group, Chocolate');
  await expect(dropDown(top, 'Flavor Name')).toHaveAccessibleName('Flavor Name, Chocolate Truffle');
  await expect(top.getByLabel('Pounds', { exact: true })).toHaveValue('1');
  await expect(top.getByText('Rs. 200 Rs. 150/lb')).toBeVisible();
  await toggle(top, 'Eggless').click();
  await expect(priceRow(top)).toHaveText('Calculated Price: Rs. 1400');
  await staleAnswer;
  await expect(priceRow(top)).toHaveText('Calculated Price: Rs. 1400');
  await expectNoA11yViolations(page);

  // Another group: its first flavour, eggless off, the price of both.
  await pick(page, top, 'Flavor Group', 'Fruit');
  await expect(dropDown(top, 'Flavor Name')).toHaveAccessibleName(/^Flavor Name, Strawberry/);
  await expect(toggle(top, 'Eggless')).not.toBeChecked();
  await expect(top.getByText('Fresh strawberry cream.')).toBeVisible();
  await expect(priceRow(top)).toHaveText('Calculated Price: Rs. 1350');

  // A surcharge ends the flavour's entry; back closes the popover and leaves the screen where it is.
  await openDropDown(top, 'Flavor Name');
  await expect(popover(page).getByRole('radio')).toHaveText(['Strawberry (+ Rs. 100 / lb)', 'Pineapple']);
  // Ionic's select popover puts its radio group inside a list of its own making.
  await expectNoA11yViolations(page, { exclude: ['ion-select-popover ion-list'] });
  await page.goBack();
  await expect(popover(page)).toHaveCount(0);
  await expect(page).toHaveURL(at('product/add-to-cart/customize-cake'));

  // A flavour that cannot be eggless: the switch ignores a touch.
  await pick(page, top, 'Flavor Group', 'Premium');
  await expect(top.getByText('(The selected flavor cannot be eggless.)')).toBeVisible();
  await expect(toggle(top, 'Eggless')).toBeDisabled();
  await toggle(top, 'Eggless').click({ force: true });
  await expect(toggle(top, 'Eggless')).not.toBeChecked();
  await pick(page, top, 'Flavor Group', 'Fruit');
  await expect(priceRow(top)).toHaveText('Calculated Price: Rs. 1350');

  // The advanced section: two tiers move the minimum to 3 lb and the price follows.
  await expect(dropDown(top, 'Tiers')).toBeHidden();
  await top.getByRole('button', { name: 'About advanced customizations' }).click();
  await expect(toast(page, 'This may change the appearance/design of the cake completely.')).toBeVisible();
  await top.getByRole('button', { name: /^Advanced Customizations:/ }).click();
  await expect(dropDown(top, 'Tiers')).toBeVisible();
  await pick(page, top, 'Tiers', '2');
  await expect(top.getByLabel('Pounds', { exact: true })).toHaveAttribute('placeholder', 'Minimum/Default Pound: 3');
  await expect(priceRow(top)).toHaveText('Calculated Price: Rs. 4550');

  // A pound below the minimum is refused and "Confirm" waits; an empty field takes the minimum again.
  const pounds = top.getByLabel('Pounds', { exact: true });
  await pounds.fill('2');
  await expect(top.getByText('Requirements not met.')).toBeVisible();
  await expect(visibleButton(page, 'Confirm')).toBeDisabled();
  await pounds.fill('');
  await expect(visibleButton(page, 'Confirm')).toBeEnabled();
  await expect(top.getByText('Requirements not met.')).toHaveCount(0);
  await expect(priceRow(top)).toHaveText('Calculated Price: Rs. 4550');

  // Another icing type resets the colour; less cream takes Rs. 50 off.
  await expect(dropDown(top, 'Icing Color')).toHaveAccessibleName('Icing Color, Chocolate Brown');
  await pick(page, top, 'Icing Type', 'Fondant');
  await expect(dropDown(top, 'Icing Color')).toHaveAccessibleName('Icing Color, Ivory');
  await expect(priceRow(top)).toHaveText('Calculated Price: Rs. 4850');
  await pick(page, top, 'Icing Color', 'Royal Blue');
  await toggle(top, 'Less Cream').click();
  await expect(priceRow(top)).toHaveText('Calculated Price: Rs. 4800');
  await pick(page, top, 'Shape', 'Heart');
  await pick(page, top, 'Height', 'Regular');
  await toggle(top, 'Juicy').click();
  await top.getByLabel('Cake Message', { exact: true }).fill('Happy Birthday Aama');
  await expectNoA11yViolations(page);

  // The confirmation: every row, the accessories; back keeps the choices.
  await visibleButton(page, 'Confirm').click();
  await expect(page).toHaveURL(at('product/add-to-cart/confirmation-screen'));
  const confirmation = topPage(page);
  await expect(confirmation.getByRole('heading', { name: 'Cake Confirmation' })).toBeVisible();
  const rows: [string, string][] = [
    ['Product Sku:', 'KV-00101'],
    ['Height:', 'Regular'],
    ['Pounds:', '3'],
    ['Flavour Group:', 'Fruit'],
    ['Flavour:', 'Strawberry'],
    ['Icing Type:', 'Fondant'],
    ['Icing Color:', 'Royal Blue'],
    ['Eggless:', 'No'],
    ['Less Cream:', 'Yes'],
    ['Juicy:', 'Yes'],
    ['Tier:', '2'],
    ['Shape:', 'Heart'],
    ['Cake Message', 'Happy Birthday Aama'],
    ['Price:', 'Rs. 4800'],
  ];
  for (const [label, value] of rows) await expect(summaryValue(confirmation, label)).toHaveText(value);
  const accessories = confirmation.getByRole('list', { name: 'Cake Accessories' }).getByRole('listitem');
  await expect(accessories).toHaveCount(11);
  await expectNoA11yViolations(page);
  await page.goBack();
  await expect(page).toHaveURL(at('product/add-to-cart/customize-cake'));
  await expect(dropDown(top, 'Flavor Group')).toHaveAccessibleName('Flavor Group, Fruit');
  await expect(dropDown(top, 'Tiers')).toHaveAccessibleName('Tiers, 2');
  await visibleButton(page, 'Confirm').click();

  // Into the cart: the main navigation alone, on its cart tab, with the new cake line.
  await visibleButton(page, 'Add To Cart').click();
  await expect(toast(page, 'Product added to cart successfully.')).toBeVisible();
  await expect(page).toHaveURL(at('navigation'));
  await expect(page.getByRole('tab', { name: 'Cart', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Product Informations of Chocolate Truffle Cake' })).toHaveCount(2);
  // The new line, last of the bakery's, at the quoted price with the names chosen.
  const cakeLine = page.locator('li.kv-cart-line', { hasText: 'Chocolate Truffle Cake' }).last();
  await expect(cakeLine.locator('.kv-cart-line-price')).toHaveText('Rs. 4800');
  await cakeLine.getByRole('button', { name: 'Product Informations of Chocolate Truffle Cake' }).click();
  const sheet = page.getByRole('dialog', { name: 'Product Informations' });
  const property = (label: string) =>
    sheet
      .getByRole('term')
      .filter({ hasText: new RegExp(`^${label}$`) })
      .locator('xpath=following-sibling::dd[1]');
  const properties: [string, string][] = [
    ['Flavor', 'Strawberry'],
    ['Icing', 'Fondant'],
    ['Icing Color', 'Royal Blue'],
    ['Pound', '3 Pound'],
    ['Tier', '2 Tier'],
    ['Eggless', 'No'],
    ['Juicy', 'Yes'],
    ['Message', 'Happy Birthday Aama'],
  ];
  for (const [label, value] of properties) await expect(property(label)).toHaveText(value);
  await expectNoA11yViolations(page);
  const line = (await shop.requests('POST', '/add-to-cart'))[0];
  expect(line?.body.map((p) => p.key)).toEqual(cakeLineKeys);
  expect(formOf(line)).toMatchObject({
    pound: '3',
    tier: '2',
    flavorId: '21',
    icingType: '2',
    icingColor: '202',
    juicy: 'true',
    eggless: 'false',
    lessCream: 'true',
  });
});
