/*
 * Browser tests of a customer's saved addresses: listing, adding, editing and deleting them, and
 * choosing a location on the map. Each test starts in openMyAddresses with a freshly issued token
 * and works on the page on top, through small helpers that find cards and choosers by their
 * accessible names. Results are read from the toasts and cards, and in the first two tests also
 * from the requests the shop server logged. The empty-list test depends on its customer having no
 * addresses at the start.
 */
import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, formOf, openAccountTab, test, toast, topPage, visibleButton } from './fixtures';

const aarav = { username: 'aaravkc', name: 'Aarav KC' };

/** The account tab's "Address" entry, to "My Addresses". */
async function openMyAddresses(page: Page, token: string, customer?: { username: string; name: string }): Promise<void> {
  await openAccountTab(page, token, customer);
  await page.getByRole('list', { name: 'Account menu' }).getByRole('button', { name: 'Address' }).click();
  await expect(page).toHaveURL(at('profile/my-addresses'));
  await expect(topPage(page).getByRole('heading', { name: 'My Addresses' })).toBeVisible();
}

/**
 * A card's accessible name is built from its alias, so the tests can tell cards apart only while
 * each alias is used once.
 */
const card = (page: Page, alias: string) => topPage(page).getByRole('article', { name: `Alias: ${alias}` });
/**
 * The button's name starts with its label and goes on after a space, so the match is tied to the
 * start and the rest is left open. The label goes into the pattern unescaped and must not hold
 * characters special to a RegExp.
 */
const chooser = (page: Page, label: string) => topPage(page).getByRole('button', { name: new RegExp(`^${label} `) });

/** Opens a chooser and picks the entry; the menu or sheet closes. */
async function choose(page: Page, label: string, entry: string): Promise<void> {
  await chooser(page, label).click();
  const menu = page.getByRole('menu', { name: label });
  await menu.getByRole('menuitemradio', { name: entry }).click();
  // Waits until the menu has left the page, so that the next tap cannot land on it.
  await expect(menu).toHaveCount(0);
}

/**
 * Runs inside the page and answers for that moment only, without retrying. Inline style sheets
 * have a null href, hence the optional chaining.
 */
const leafletStyled = (page: Page) => page.evaluate(() => [...document.styleSheets].some((sheet) => sheet.href?.includes('mapLeaflet')));

test('My Addresses lists the cards; an address is added with the choosers and edited, sending what it shows', async ({ page, shop, shopServer }) => {
  await openMyAddresses(page, shopServer.shop.state.issueToken(1));
  for (const alias of ['Home', 'Office', 'Friend', 'Cafe']) await expect(card(page, alias)).toBeVisible();
  await expect(card(page, 'Home')).toContainText('Address: Baneshwor, Near Everest Bank');
  await expectNoA11yViolations(page);
  await card(page, 'Office').getByRole('button', { name: 'Delivery warning' }).click();
  await expect(toast(page, 'Deliveries to Lazimpat pause during the Indra Jatra procession.')).toBeVisible();

  await visibleButton(page, '+ Add Address').click();
  await expect(page).toHaveURL(at('profile/my-addresses/add-address'));
  await expect(topPage(page).getByRole('heading', { name: 'Add Address' })).toBeVisible();
  // A single word is refused as soon as it is typed, before any save; "Hari Thapa" below is
  // accepted.
  await topPage(page).getByLabel('Full Name').fill('Hari');
  await expect(topPage(page).getByText('Please enter your name')).toBeVisible();
  await topPage(page).getByLabel('Full Name').fill('Hari Thapa');
  await topPage(page).getByLabel('Phone No.', { exact: true }).fill('9812345678');
  await topPage(page).getByLabel('Nearest Landmark').fill('Opposite the school gate');
  await chooser(page, 'Alias').click();
  await expect(page.getByRole('menu', { name: 'Alias' })).toBeVisible();
  await expectNoA11yViolations(page);
  await page.getByRole('menu', { name: 'Alias' }).getByRole('menuitemradio', { name: 'School' }).click();

  // Changing the district drops the location. Thamel is chosen, the district goes to Pokhara and
  // back to Kathmandu, and the chooser must ask again instead of bringing Thamel back.
  await choose(page, 'Location', 'Thamel');
  await choose(page, 'District', 'Pokhara');
  await choose(page, 'District', 'Kathmandu');
  await expect(chooser(page, 'Location')).toHaveText(/Choose Location/);
  await chooser(page, 'Location').click();
  const sheet = page.getByRole('menu', { name: 'Location' });
  await expect(sheet.getByRole('menuitemradio', { name: 'Baluwatar' })).toBeVisible();
  await expectNoA11yViolations(page);
  // The search matches part of a name in any case: of the whole list, "ima" leaves only Imadol.
  await page.getByRole('searchbox', { name: 'Search' }).fill('ima');
  await expect(sheet.getByRole('menuitemradio')).toHaveCount(1);
  await sheet.getByRole('menuitemradio', { name: 'Imadol' }).click();
  await expect(chooser(page, 'Location')).toHaveText(/Imadol/);
  await expectNoA11yViolations(page);

  await visibleButton(page, 'Save').click();
  await expect(toast(page, 'Shipping address added successfully.')).toBeVisible();
  await expect(page).toHaveURL(at('profile/my-addresses'));
  await expect(card(page, 'School')).toContainText('Address: Imadol, Opposite the school gate');

  await card(page, 'School').getByRole('button', { name: 'Edit School' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Edit Address' })).toBeVisible();
  await topPage(page).getByLabel('Phone No.', { exact: true }).fill('9801112222');
  await visibleButton(page, 'Save').click();
  await expect(toast(page, 'Shipping address updated successfully.')).toBeVisible();
  const added = formOf((await shop.requests('POST', '/add-shipping-address'))[0]);
  const updated = formOf((await shop.requests('POST', '/update-shipping-address'))[0]);
  // An edit sends the complete address, not just the change. The expected form is the one sent
  // when adding, plus the id and with the new phone number, so a field lost while filling the edit
  // screen fails here.
  expect(updated).toEqual({ ...added, addressId: '505', phoneNumber: '9801112222' });
  await expect(card(page, 'School')).toContainText('Contact: Hari Thapa, 9801112222');
});

test('"Select from map." picks the delivery location on the map, which loads Leaflet only then', async ({ page, shopServer, shop }) => {
  await openMyAddresses(page, shopServer.shop.state.issueToken(1));
  await visibleButton(page, '+ Add Address').click();
  await expect(topPage(page).getByRole('heading', { name: 'Add Address' })).toBeVisible();
  // Has to be read before the map opens, since afterwards the style sheet is there; the same check
  // below expects true.
  expect(await leafletStyled(page)).toBe(false);

  await visibleButton(page, 'Select from map.').click();
  await expect(topPage(page).getByRole('heading', { name: 'Choose Your Address' })).toBeVisible();
  const map = topPage(page).getByRole('application', { name: 'Map' });
  // Leaflet gives a tile this class once its image has arrived, so this waits for a drawn map and
  // not just for its frame.
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  // In the usual tile path the zoom comes first, then column and row, so the map has to open at
  // zoom 15.
  expect(await map.locator('img.leaflet-tile').first().getAttribute('src')).toMatch(/\/tiles\/15\/\d+\/\d+\.png$/);
  await expect(map.locator('.leaflet-marker-icon')).toBeVisible();
  await expect(map.getByRole('button', { name: 'My location' })).toBeVisible();
  expect(await leafletStyled(page)).toBe(true);
  await expectNoA11yViolations(page);

  // The position is measured in pixels from the map's top left corner.
  await map.click({ position: { x: 180, y: 200 } });
  await visibleButton(page, 'Confirm Location').click();
  // Takes the latest lookup, since earlier ones may be in the log too. Of its query only the last
  // two keys are checked, in their order.
  const lookup = (await shop.requests('GET', '/location-by-gps')).at(-1);
  const found = await page.locator('.kv-toast', { hasText: /^Location found: .+\.$/ }).textContent();
  expect(lookup?.query.slice(-2).map((p) => p.key)).toEqual(['latitude', 'longitude']);
  await expect(topPage(page).getByRole('heading', { name: 'Add Address' })).toBeVisible();
  // The place depends on the point tapped, so its name is cut out of the toast instead of being
  // fixed here: "Location found: Thamel." would give "Thamel". The form must then show that same
  // name.
  const name = /^Location found: (.+)\.$/.exec(found ?? '')?.[1] ?? '';
  await expect(topPage(page).locator('.kv-address-chosen')).toHaveText(new RegExp(name));
  // With a location taken from the map, the form no longer offers the district chooser.
  await expect(chooser(page, 'District')).toHaveCount(0);
  await expectNoA11yViolations(page);
});

test('a customer without addresses adds one from the empty view and deletes it', async ({ page, shopServer }) => {
  await openMyAddresses(page, shopServer.shop.state.issueToken(2), aarav);
  await expect(topPage(page).getByText('Add your address information here')).toBeVisible();
  await expectNoA11yViolations(page);

  await visibleButton(page, '+ Add Address').click();
  await topPage(page).getByLabel('Full Name').fill('Aarav KC');
  await topPage(page).getByLabel('Phone No.', { exact: true }).fill('9812233445');
  await choose(page, 'Alias', 'Home');
  // No district is picked first: the form already offers locations such as Baluwatar.
  await choose(page, 'Location', 'Baluwatar');
  await visibleButton(page, 'Save').click();
  await expect(toast(page, 'Shipping address added successfully.')).toBeVisible();
  // The landmark was left empty, and the card shows "N/A" in its place.
  await expect(card(page, 'Home')).toContainText('Address: Baluwatar, N/A');

  await card(page, 'Home').getByRole('button', { name: 'Delete Home' }).click();
  await expect(toast(page, 'Shipping address deleted successfully.')).toBeVisible();
  // Deleting the last address must bring back the empty view without the screen being reopened.
  await expect(topPage(page).getByText('Add your address information here')).toBeVisible();
  await expect(card(page, 'Home')).toHaveCount(0);
});
