/*
 * Walks orders from the cart to the payment page. A supplier's group is ticked and checked out, an
 * address or outlet is chosen, a day is picked where the supplier needs one, and a delivery method
 * or time slot then places the order. The branches are covered too: a refused address, a flavour
 * that is off on the chosen day, and a donation that skips address and delivery. The order of
 * steps is fixed, and tests wait for each route before acting on its page.
 */
import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, openAccountTab, test, toast, visibleButton } from './fixtures';

const summary = (page: Page) => page.getByRole('region', { name: 'Order Summary' });

/**
 * Ticks one supplier's group only, so the order holds that supplier's lines. Waiting for the route
 * at the end lets callers press an address straight away. The donation test cannot use this, as
 * its button reads Donate.
 */
async function checkoutGroup(page: Page, token: string, supplier: string): Promise<void> {
  await openAccountTab(page, token);
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByRole('checkbox', { name: `Select all of ${supplier}` }).check();
  await summary(page).getByRole('button', { name: 'Checkout' }).click();
  await expect(page).toHaveURL(at('cart/checkout'));
}

/**
 * Must equal the name of the picker's day button, so the locale is fixed and does not follow the
 * machine's.
 */
const dayLabel = (day: Date) => day.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

/** From tomorrow, the first day that is (or is not) a Saturday, the day the seed's truffle flavour is off. */
function nextDay(saturday: boolean): Date {
  const day = new Date();
  // The step comes before the test, so today is never returned. On a Friday, `true` gives tomorrow
  // and `false` skips Saturday and gives Sunday; on a Saturday, `true` gives the day a week later.
  // `setDate` rolls over into the next month by itself.
  do day.setDate(day.getDate() + 1);
  while ((day.getDay() === 6) !== saturday);
  return day;
}

/** Picks `day` in the open date picker; it opens on tomorrow's month. */
async function pickDay(page: Page, day: Date): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Select Delivery Date' });
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  // Counts the months between the one the picker opens on and the wanted one, across a year's end
  // too: from December to the next January is 12 + 0 - 11 = 1 press. Within the same month it is 0
  // and the loop does nothing.
  const months = (day.getFullYear() - tomorrow.getFullYear()) * 12 + day.getMonth() - tomorrow.getMonth();
  for (let i = 0; i < months; i += 1) await sheet.getByRole('button', { name: 'Next month' }).click();
  await sheet.getByRole('button', { name: dayLabel(day) }).click();
  // Pressing a day only marks it; OK confirms the choice.
  await sheet.getByRole('button', { name: 'OK' }).click();
}

test('a bakery order: an address, the eligibility, a day, a slot, and the payment opens alone', async ({ page, shop, shopServer }) => {
  await checkoutGroup(page, shopServer.shop.state.issueToken(1), 'Kelvora Bakery');
  await expect(page.getByRole('heading', { name: 'Choose Address' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Step 1 of 3' })).toBeVisible();
  await expect(visibleButton(page, 'Or pickup from the nearest outlet')).toBeVisible();
  await expectNoA11yViolations(page);

  await page.getByRole('button', { name: 'Choose Home' }).click();
  await expect(toast(page, 'We deliver to Baneshwor.')).toBeVisible();
  // The picker opens by itself once the address is found eligible; no further press is needed.
  const picker = page.getByRole('dialog', { name: 'Select Delivery Date' });
  await expect(picker).toBeVisible();
  await expect(page.getByText('Are you searching for something to be delivered today?')).toBeVisible();
  await expect(visibleButton(page, 'Click Here')).toBeVisible();
  // Any day but Saturday, because on a Saturday the flavour page would come in between.
  await pickDay(page, nextDay(false));

  await expect(page).toHaveURL(at('cart/checkout/delivery-method'));
  // Picking a day adds a step, so the bar that read 1 of 3 now reads 3 of 4. The restaurant order,
  // which asks for no day, reads 2 of 3 on this same route.
  await expect(page.getByRole('progressbar', { name: 'Step 3 of 4' })).toBeVisible();
  const standard = page.getByRole('button', { name: /Standard Delivery/ });
  await expect(standard).toHaveAttribute('aria-expanded', 'true');
  // The second amount is the charge for the chosen place, the same Rs. 100 that the line below
  // names for Baneshwor.
  await expect(standard.getByText('Rs. 150 + Rs. 100')).toBeVisible();
  await expect(page.getByText('Delivery charge Rs. 100 for Baneshwor.')).toBeVisible();
  await expectNoA11yViolations(page);

  // The slot is the last choice: pressing it places the order, with no separate confirmation.
  await visibleButton(page, '01:00 PM - 04:00 PM').click();
  await expect(toast(page, 'Your order has been placed successfully.')).toBeVisible();
  await expect(page).toHaveURL(at('cart/checkout/payment-method'));
  // The checkout pages must be gone from the document, not just covered by the payment page.
  await expect(page.locator('.kv-page')).toHaveCount(1);

  // With no request logged, `order` is undefined, and the optional chaining below turns that into
  // a failed expectation instead of a thrown error.
  const [order] = await shop.requests('POST', '/place-order');
  expect(order?.bodyKind).toBe('multipart');
  // Compares both the set of fields and their order, so an added, dropped or moved field fails
  // here. The four `cartItems` entries are the bakery group's four lines.
  expect(order?.body.map((field) => field.key)).toEqual([
    'remark',
    'cartItems[0]',
    'cartItems[1]',
    'cartItems[2]',
    'cartItems[3]',
    'deliveryMethodId',
    'deliveryDate',
    'timeSlot',
    'addressId',
    'couponCode',
    'isSurprise',
    'giftMsg',
    'source',
    'type',
    'universalPhoneNo',
    'comboId',
  ]);
  expect(order?.body.find((field) => field.key === 'timeSlot')?.value).toBe('01:00 PM - 04:00 PM');
  // Multipart fields travel as text, hence the string and not a boolean.
  expect(order?.body.find((field) => field.key === 'isSurprise')?.value).toBe('false');
});

test('a restaurant order needs no day: "2 of 3", and a method without slots places at once', async ({ page, shopServer }) => {
  await checkoutGroup(page, shopServer.shop.state.issueToken(1), 'Momo Ghar');
  await expect(page.getByRole('button', { name: 'Or pickup from the nearest outlet' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Choose Home' }).click();
  await expect(page).toHaveURL(at('cart/checkout/delivery-method'));
  // Checked after the route has changed, when a picker would already have had its chance to open.
  await expect(page.getByRole('dialog', { name: 'Select Delivery Date' })).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Step 2 of 3' })).toBeVisible();
  // This method has no slots to choose from, so pressing its tile places the order.
  await page.getByRole('button', { name: /Express Delivery/ }).click();
  await expect(page).toHaveURL(at('cart/checkout/payment-method'));
});

test('a refused place shows its reasons in a snack bar', async ({ page, shopServer }) => {
  await checkoutGroup(page, shopServer.shop.state.issueToken(1), 'Momo Ghar');
  await page.getByRole('button', { name: 'Choose Friend' }).click();
  const bar = page.getByRole('alert').filter({ hasText: 'Momo Ghar does not deliver to Koteshwor.' });
  // Strict mode allows one match only, so the bar must list exactly one reason.
  await expect(bar.getByRole('listitem')).toBeVisible();
  // The refusal leaves the customer on the address page, free to choose another.
  await expect(page).toHaveURL(at('cart/checkout'));
});

test('an outlet pick-up: the receiver phone gates "Continue", the pick-up warning shows without tags', async ({ page, shopServer }) => {
  await checkoutGroup(page, shopServer.shop.state.issueToken(1), 'Kelvora Bakery');
  await visibleButton(page, 'Or pickup from the nearest outlet').click();
  const dialog = page.getByRole('dialog', { name: 'Select your nearest outlet' });
  await expect(dialog).toBeVisible();
  const phone = dialog.getByLabel('Phone number');
  // Two digits keep Continue closed and ten open it, while no outlet has been chosen yet.
  await phone.fill('98');
  await expect(dialog.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await phone.fill('9841000000');
  await expect(dialog.getByRole('button', { name: 'Continue' })).toBeEnabled();
  // The button depends on the phone alone. A missing outlet is caught on the press, which answers
  // with a toast and keeps the dialog open.
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(toast(page, 'Select nearest outlet to continue')).toBeVisible();
  await dialog
    .getByRole('button', { name: /Choose/ })
    .first()
    .click();
  await expectNoA11yViolations(page);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await pickDay(page, nextDay(false));

  await expect(page).toHaveURL(at('cart/checkout/delivery-method'));
  // With an outlet chosen, a single method is left; an order to an address offers Standard
  // Delivery and Pickup side by side.
  await expect(page.locator('.kv-method-tile')).toHaveCount(1);
  // Unlike a delivery slot, this one does not place the order at once: the warning comes first,
  // and Yes carries on to the payment.
  await visibleButton(page, '10:00 AM - 01:00 PM').click();
  const warning = page.getByRole('alertdialog', { name: 'Collect your order within 30 minutes of the chosen time.' });
  await expect(warning).toBeVisible();
  await warning.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(at('cart/checkout/payment-method'));
});

test('a cake whose flavour is off that day gets another first', async ({ page, shop, shopServer }) => {
  await checkoutGroup(page, shopServer.shop.state.issueToken(1), 'Kelvora Bakery');
  await page.getByRole('button', { name: 'Choose Home' }).click();
  // A Saturday, when the flavour is off, so the flavour page comes before the delivery methods.
  await pickDay(page, nextDay(true));
  await expect(page.getByRole('heading', { name: 'Select Available Flavor' })).toBeVisible();
  await expect(page.getByText('The selected flavor is not available on that day.')).toBeVisible();
  // Pressed with nothing chosen, to show that the page holds the customer back until a flavour is
  // set.
  await visibleButton(page, 'Proceed').click();
  await expect(toast(page, 'Flavor Empty')).toBeVisible();
  await expectNoA11yViolations(page);

  const selectors = page.getByRole('button', { name: /Select flavor/ });
  // `count()` does not wait, so it is read only after the page has been seen. It is kept because
  // the loop and the later request check both need the number from before any choice.
  const count = await selectors.count();
  for (let i = 0; i < count; i += 1) {
    // `first()` is looked up again on each pass and relies on a filled selector no longer matching
    // "Select flavor". With two of them, `nth(1)` would find nothing once the first had been
    // filled.
    await selectors.first().click();
    await page.getByRole('menuitemradio', { name: /Vanilla/ }).click();
    // One menu at a time: the next opens once this one has gone.
    await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  }
  // One cart update for each flavour chosen; waiting for them all keeps Proceed from running ahead
  // of the last one.
  await expect.poll(async () => (await shop.requests('POST', '/update-cart')).length).toBe(count);
  await visibleButton(page, 'Proceed').click();
  await expect(page).toHaveURL(at('cart/checkout/delivery-method'));
});

test('a donation is ordered at once and opens its payment', async ({ page, shopServer }) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(1));
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByRole('checkbox', { name: "Select all of Ashraya Children's Home" }).check();
  await summary(page).getByRole('button', { name: 'Donate' }).click();
  await expect(page).toHaveURL(at('cart/checkout/dontaion'));
  await expect(page.getByRole('heading', { name: 'DONATION Details' })).toBeVisible();
  await expectNoA11yViolations(page);
  // Places the order directly: no address, day or slot is asked for.
  await visibleButton(page, 'Click to Donate').click();
  await expect(toast(page, 'Thank you for your donation.')).toBeVisible();
  await expect(page).toHaveURL(at('cart/checkout/payment-method'));
  await expect(page.locator('.kv-page')).toHaveCount(1);
});

test('a method tile shows its slots and an up chevron while open, neither while closed', async ({ page, shopServer }) => {
  await checkoutGroup(page, shopServer.shop.state.issueToken(1), 'Kelvora Bakery');
  await page.getByRole('button', { name: 'Choose Home' }).click();
  await pickDay(page, nextDay(false));
  await expect(page).toHaveURL(at('cart/checkout/delivery-method'));
  // Locators are resolved when used, so these helpers read each tile's present state before and
  // after a press.
  const tile = (name: RegExp) => page.getByRole('button', { name });
  const chevron = (name: RegExp) => tile(name).locator('.kv-symbol');
  // The second block of slots is Pickup's. Going through the block keeps a slot with the same
  // hours under another tile from matching.
  const pickupSlot = page.locator('.kv-method-slots').nth(1).getByRole('button', { name: '10:00 AM - 01:00 PM' });

  await expect(tile(/Standard Delivery/)).toHaveAttribute('aria-expanded', 'true');
  // The icon is drawn from a symbol font, so its name is the element's text and can be compared as
  // such.
  await expect(chevron(/Standard Delivery/)).toHaveText('expand_less');
  await expect(tile(/Pickup/)).toHaveAttribute('aria-expanded', 'false');
  await expect(chevron(/Pickup/)).toHaveText('expand_more');
  await expect(pickupSlot).toBeHidden();

  await tile(/Pickup/).click();
  await expect(chevron(/Pickup/)).toHaveText('expand_less');
  await expect(pickupSlot).toBeVisible();
  // Opening Pickup has left Standard open, so this press closes it. Had the tiles worked as an
  // accordion, it would have opened it again and shown `expand_less`.
  await tile(/Standard Delivery/).click();
  await expect(chevron(/Standard Delivery/)).toHaveText('expand_more');
  await expect(visibleButton(page, '01:00 PM - 04:00 PM')).toHaveCount(0);
  await expectNoA11yViolations(page);
});
