/*
 * Reaches the shop's screens by the customer's own steps and checks that what is drawn fits. The
 * table `roads` pairs a screen's name with a `walk`, and the loop at the end turns each road into
 * one test per viewport size. Helpers shared by the walks open the cart, an order or the address
 * step, and others measure boxes and lines of text in the browser. Measurements are mostly taken
 * once and not retried, so a walk first waits for something that shows the screen is ready.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import {
  at,
  expectLayoutFits,
  expectNoA11yViolations,
  openAccountTab,
  openDrawer,
  openAsGuest,
  openBirthdayCakesFromDrawer,
  openTruffleCakeFromDrawer,
  sita,
  test,
  toast,
  topPage,
  visibleButton,
  type ShopControl,
} from './fixtures';

/** What a road is given: the page, the stand-in, a token of the seed customer Sita, and one of any seed customer. */
type RoadStart = { page: Page; shop: ShopControl; token: string; tokenOf: (customerId: number) => string };

/**
 * Goes together with `tokenOf(2)` in the account settings road, so that name and token belong to
 * the same customer.
 */
const aarav = { username: 'aaravkc', name: 'Aarav KC' };

/** The customer's content on the top page, checked a screenful at a time down to its end. */
async function expectFitsToTheEnd(page: Page): Promise<void> {
  // The accessibility check runs once, at the starting position; after each move only the layout
  // is checked again.
  await expectNoA11yViolations(page);
  // Pages can hold several scrolling contents, such as those of tabs not shown, and the hidden
  // ones are skipped.
  const contents = topPage(page).locator('ion-content').filter({ visible: true });
  for (const content of await contents.all()) {
    for (;;) {
      const moved = await content.evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        // Ionic scrolls an inner element and not `ion-content` itself, so that one has to be asked
        // for.
        const scroller = await element.getScrollElement();
        const before = scroller.scrollTop;
        // Moves by 80% of the visible height, so neighbouring views overlap: with 600 px visible a
        // step is 480 px and 120 px are seen twice.
        scroller.scrollTop = before + scroller.clientHeight * 0.8;
        // The browser stops `scrollTop` at the end of the content. With 1000 px of content in a
        // 600 px view the first step ends at 400, the second moves nothing, and the loop ends.
        // Content that fits ends it at once.
        return scroller.scrollTop > before;
      });
      if (!moved) break;
      await expectLayoutFits(page);
    }
  }
}

const summary = (page: Page) => page.getByRole('region', { name: 'Order Summary' });

/** The cart tab of Sita, signed in on this device earlier (the floating "Offers" shows), with Kelvora Bakery's lines chosen. */
async function openChosenCart(page: Page, token: string): Promise<void> {
  await openAccountTab(page, token);
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByRole('checkbox', { name: 'Select all of Kelvora Bakery' }).check();
  // The button becomes usable once the chosen lines have reached the summary, so callers can go on
  // from here without waiting.
  await expect(summary(page).getByRole('button', { name: 'Checkout' })).toBeEnabled();
}

type Box = { left: number; top: number; right: number; bottom: number };
/**
 * `toJSON` makes each rectangle a plain object that can be handed from the browser to the test.
 * `evaluateAll` does not wait: with no match the list is empty, so callers wait for their elements
 * first. Positions are relative to the viewport.
 */
const boxesOf = (locator: Locator): Promise<Box[]> => locator.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON() as Box));

/** Every line of text in the dialog stands at least 16 px in from its frame's sides. */
async function expectTextInset(dialog: Locator): Promise<void> {
  const againstTheEdge = await dialog.evaluate((frame) => {
    const edge = frame.getBoundingClientRect();
    const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    // A set, so a text that wraps over several lines is named once.
    const close = new Set<string>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      // Blank nodes are skipped, and so are symbols, whose text is the name of a glyph and not
      // something to read.
      if (!text || node.parentElement?.closest('.kv-symbol')) continue;
      range.selectNodeContents(node);
      // A range gives a rectangle for each line of wrapped text, so a single long line is caught
      // too. With the frame's left side at 20, a line starting at 34 is 14 px in and is reported;
      // one at 36 passes.
      for (const line of range.getClientRects()) if (line.width > 0 && (line.left - edge.left < 16 || edge.right - line.right < 16)) close.add(text);
    }
    return [...close];
  });
  expect(againstTheEdge, 'texts against the dialog frame').toEqual([]);
}

/** The control draws no box of its own behind what it shows: no fill, no border. */
async function expectNoOwnBox(control: Locator): Promise<void> {
  // A transparent background computes to `rgba(0, 0, 0, 0)`. The top side stands for the whole
  // border.
  const style = await control.evaluate((c) => [getComputedStyle(c).backgroundColor, getComputedStyle(c).borderTopWidth]);
  expect(style, 'fill and border').toEqual(['rgba(0, 0, 0, 0)', '0px']);
}

/** The element's text stands on one line. */
async function expectOneLine(text: Locator): Promise<void> {
  const tops = await text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // Pieces of one line can differ by fractions of a pixel, so tops are rounded: 100.2 and 100.4
    // count as one line. An element without drawn text yields no tops and fails the check for
    // exactly 1.
    return [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top));
  });
  expect(new Set(tops).size, 'lines').toBe(1);
}

/** The unpaid order #10245 or the delivered #10231, from the account tab's order history. */
async function openOrder(page: Page, token: string, orderId: 10245 | 10231): Promise<void> {
  await openAccountTab(page, token);
  await page.getByRole('button', { name: 'View all' }).click();
  // The delivered order is listed under its own tab; the unpaid one is found in the tab that opens
  // first.
  if (orderId === 10231) await topPage(page).getByRole('tab', { name: 'Delivered' }).click();
  // The `\b` after the number keeps a longer number that begins with the same digits from
  // matching.
  await topPage(page)
    .getByRole('button', { name: new RegExp(`Order No\\. : ${orderId}\\b`) })
    .click();
  await expect(topPage(page).getByRole('heading', { name: `ORDER#${orderId}` })).toBeVisible();
}

/** The checkout's address step for Kelvora Bakery's lines. */
async function openAddressStep(page: Page, token: string): Promise<void> {
  await openChosenCart(page, token);
  await summary(page).getByRole('button', { name: 'Checkout' }).click();
  await expect(page).toHaveURL(at('cart/checkout'));
  await expect(page.getByRole('button', { name: 'Choose Home' })).toBeVisible();
}

/** The screens of the shop's roads, each as a customer reaches it; every one is checked at both sizes. */
const roads: { screen: string; walk: (start: RoadStart) => Promise<void> }[] = [
  {
    screen: 'home: the product cards with their ribbons',
    walk: async ({ page }) => {
      await openAsGuest(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      // The ribbons come with the products, so a visible one shows that the cards are there to be
      // measured.
      await expect(page.getByRole('tabpanel', { name: 'Home' }).locator('.kv-card-tag').first()).toBeVisible();
      await expectFitsToTheEnd(page);
    },
  },
  {
    screen: 'a category listing',
    walk: async ({ page }) => {
      await openAsGuest(page);
      await openBirthdayCakesFromDrawer(page);
      await expect(topPage(page).locator('.kv-card-tag').first()).toBeVisible();
      await expectFitsToTheEnd(page);
    },
  },
  {
    screen: 'a store page',
    walk: async ({ page, token }) => {
      await openAccountTab(page, token);
      await page.getByRole('tab', { name: 'Cart' }).click();
      // `exact` keeps out regions whose longer names contain this one.
      await page.getByRole('region', { name: 'Kelvora Bakery', exact: true }).getByText('Visit Store').click();
      await expect(page).toHaveURL(at('store/supplier'));
      await expect(topPage(page).getByRole('heading', { name: 'Kelvora Bakery' })).toBeVisible();
      await expectFitsToTheEnd(page);
    },
  },
  {
    screen: 'the cart: its lines clear of "Offers", the summary before and after a coupon',
    walk: async ({ page, token }) => {
      await openChosenCart(page, token);
      await expectFitsToTheEnd(page);
      await summary(page).getByRole('button', { name: 'DASHAIN10' }).click();
      await summary(page).getByRole('button', { name: 'Apply' }).click();
      // Waits for the discount row, so the second check sees the summary with the coupon and not
      // the one before it. The pattern is anchored to rows that begin with the word.
      await expect(summary(page).locator('.kv-cart-amount-row', { hasText: /^Discount/ })).toContainText('Rs. 439');
      await expectFitsToTheEnd(page);
    },
  },
  {
    screen: 'the payment methods',
    walk: async ({ page, token }) => {
      await openAccountTab(page, token);
      await page.getByRole('tab', { name: 'Cart' }).click();
      await page.getByRole('checkbox', { name: 'Select all of Momo Ghar' }).check();
      await summary(page).getByRole('button', { name: 'Checkout' }).click();
      await page.getByRole('button', { name: 'Choose Home' }).click();
      await page.getByRole('button', { name: /Express Delivery/ }).click();
      await expect(page).toHaveURL(at('cart/checkout/payment-method'));
      await expect(visibleButton(page, 'Fonepay QR')).toBeVisible();
      await expectFitsToTheEnd(page);
      // Choosing cards adds the processing fee to the page, so the layout is checked a second
      // time.
      await page.getByRole('button', { name: 'Cards' }).click();
      await expect(page.getByText('Processing Fee: Rs. 25')).toBeVisible();
      await expectFitsToTheEnd(page);
    },
  },
  {
    screen: "the cake's advanced options",
    walk: async ({ page, token }) => {
      await openAccountTab(page, token);
      await openTruffleCakeFromDrawer(page);
      await visibleButton(page, 'Add To Cart').click();
      await expect(page).toHaveURL(at('product/add-to-cart/customize-cake'));
      const top = topPage(page);
      await top.getByRole('button', { name: /Advanced Customizations:/ }).click();
      // The options must be unfolded first, or the check would measure the closed section.
      await expect(top.getByRole('button', { name: /Advanced Customizations:/ })).toHaveAttribute('aria-expanded', 'true');
      await expectFitsToTheEnd(page);
    },
  },
  {
    screen: 'the e-receipt',
    walk: async ({ page, token }) => {
      await openAccountTab(page, token);
      await page.getByRole('button', { name: 'View all' }).click();
      await topPage(page).getByRole('tab', { name: 'Delivered' }).click();
      await topPage(page)
        .getByRole('button', { name: /Order No\. : 10231\b/ })
        .click();
      await visibleButton(page, 'View e-receipt').click();
      await expect(page).toHaveURL(at('profile/single-order-history/pdf'));
      await expect(topPage(page).getByRole('table', { name: 'Items' }).getByRole('row')).toHaveCount(3);
      await expectFitsToTheEnd(page);
      // The receipt's own colours, not the theme's: its text reads on its white paper.
      const contrast = await new AxeBuilder({ page }).include('.kv-page:not([inert]) .kv-receipt').withRules(['color-contrast']).analyze();
      // Violations are reduced to the selectors of their elements, so a failure shows which text
      // is hard to read.
      expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    },
  },
  {
    screen: 'the free item dialog',
    walk: async ({ page, token }) => {
      await openChosenCart(page, token);
      await summary(page).getByRole('button', { name: 'FREECARD' }).click();
      await summary(page).getByRole('button', { name: 'Apply' }).click();
      const dialog = page.getByRole('dialog', { name: 'Free item added' });
      // The dialog's texts are measured only once, so the one that depends on the coupon has to be
      // there first.
      await expect(dialog).toContainText('Discount amount: Rs. 150');
      await expectNoA11yViolations(page);
      await expectTextInset(dialog);
    },
  },
  {
    screen: 'the cancellation reasons',
    walk: async ({ page, token }) => {
      await openOrder(page, token, 10245);
      await visibleButton(page, 'Cancel').click();
      const dialog = page.getByRole('dialog', { name: 'You can cancel until the cake goes into the oven.' });
      // Waits for the reasons to be listed; measured earlier, the inset check could pass on a
      // dialog still without them.
      await expect(dialog.getByRole('radio')).toHaveCount(3);
      await expectNoA11yViolations(page);
      await expectTextInset(dialog);
    },
  },
  {
    screen: 'the image source dialog',
    walk: async ({ page, token }) => {
      await openOrder(page, token, 10231);
      await topPage(page).getByRole('button', { name: 'Cake details of Chocolate Truffle Cake' }).click();
      await page.getByRole('dialog', { name: 'Cake Details:' }).getByRole('button', { name: 'Upload Reference Images' }).click();
      const dialog = page.getByRole('dialog', { name: 'Choose image source' });
      await expect(dialog.getByRole('button', { name: 'Gallery' })).toBeVisible();
      await expectNoA11yViolations(page);
      await expectTextInset(dialog);
    },
  },
  {
    screen: "the address form's choosers beside its text fields",
    walk: async ({ page, token }) => {
      await openAccountTab(page, token);
      await page.getByRole('list', { name: 'Account menu' }).getByRole('button', { name: 'Address' }).click();
      await visibleButton(page, '+ Add Address').click();
      await expect(page).toHaveURL(at('profile/my-addresses/add-address'));
      await expectFitsToTheEnd(page);
      // `xpath=..` steps up to the parent, so the frame around the input is measured and not the
      // input itself. The choosers below are measured the same way.
      const [field] = await boxesOf(topPage(page).getByLabel('Full Name').locator('xpath=..'));
      for (const label of ['Alias', 'District', 'Location']) {
        // The name begins with the label and a space and may go on with any text, such as the
        // value shown.
        const chooser = topPage(page).getByRole('button', { name: new RegExp(`^${label} `) });
        await expectNoOwnBox(chooser);
        const [box] = await boxesOf(chooser.locator('xpath=..'));
        // With 0 digits `toBeCloseTo` allows less than half a pixel: 48.4 against 48 passes, 48.6
        // does not.
        expect(box!.bottom - box!.top, `${label} as high as a text field`).toBeCloseTo(field!.bottom - field!.top, 0);
      }
    },
  },
  {
    screen: "the checkout's address marks",
    walk: async ({ page, token }) => {
      await openAddressStep(page, token);
      await expectFitsToTheEnd(page);
      for (const alias of ['Home', 'Office']) await expectNoOwnBox(page.getByRole('button', { name: `Choose ${alias}` }));
    },
  },
  {
    screen: 'the delivery date sheet under the eligibility toast',
    walk: async ({ page, token }) => {
      // The clock has to be installed before the app sets its timers, or the later pause would not
      // hold the toast's timer.
      await page.clock.install();
      await openAddressStep(page, token);
      await page.getByRole('button', { name: 'Choose Home' }).click();
      const shown = toast(page, 'We deliver to Baneshwor.');
      await expect(shown).toBeVisible();
      // Time stands still from here, so the toast stays while the sheet opens under it.
      await page.clock.pauseAt(new Date(Date.now() + 100));
      const sheet = page.getByRole('dialog', { name: 'Select Delivery Date' });
      await expect(sheet).toBeVisible();
      // Counts the animations still running in the sheet's layer. The pause stops the page's
      // timers but not its CSS animations, so the sheet can still be moving and its boxes are read
      // only after the count is 0.
      const moving = () =>
        sheet.evaluate(
          (el) =>
            el
              .closest('.kv-layer')!
              .getAnimations({ subtree: true })
              .filter((a) => a.playState === 'running').length,
        );
      await expect.poll(moving, { intervals: [50] }).toBe(0);
      await expect
        .poll(
          async () => {
            const [placed] = await boxesOf(shown);
            const controls = await boxesOf(sheet.getByRole('button'));
            // Two boxes overlap when each starts before the other ends, both across and down. The
            // comparisons are strict, so a button starting at 650 under a toast ending at 650 only
            // touches it and is not counted.
            return controls.filter((c) => c.left < placed!.right && c.right > placed!.left && c.top < placed!.bottom && c.bottom > placed!.top)
              .length;
          },
          { message: 'sheet controls under the toast', intervals: [50] },
        )
        .toBe(0);
      // Time runs again before the accessibility check, which should see the page in its normal
      // state.
      await page.clock.resume();
      await expectNoA11yViolations(page);
    },
  },
  {
    screen: 'home: the slides\' texts whole, "View All" beside a long title',
    walk: async ({ page }) => {
      await openAsGuest(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(topPage(page).getByText('CELEBRATE EVERY MOMENT')).toBeVisible();
      await expectNoA11yViolations(page);
      const header = topPage(page).locator('.kv-section-header', { hasText: 'Make Your Anniversary Special' });
      await header.scrollIntoViewIfNeeded();
      // The short link shares its row with a long title, so it is the part that could be squeezed
      // into a second line.
      await expectOneLine(header.getByText('View All'));
    },
  },
  {
    screen: "the account tab's profile card",
    walk: async ({ page, token }) => {
      await openAccountTab(page, token);
      await expect(page.getByRole('region', { name: 'Profile' }).getByText(sita.email)).toBeVisible();
      await expectNoA11yViolations(page);
    },
  },
  {
    screen: 'the account settings with a long e-mail address, and the code screen',
    walk: async ({ page, tokenOf }) => {
      // Customer 2 is used here in place of the usual customer 1, for the longer address on both
      // screens.
      await openAccountTab(page, tokenOf(2), aarav);
      await page.getByRole('button', { name: 'Setting' }).click();
      await expect(page).toHaveURL(at('profile/security'));
      await expect(topPage(page).getByText('aarav.kc@example.com')).toBeVisible();
      await expectFitsToTheEnd(page);
      await topPage(page).getByRole('button', { name: 'Verify' }).first().click();
      await expect(page.getByText('Enter code sent to aarav.kc@example.com')).toBeVisible();
      await expectNoA11yViolations(page);
    },
  },
  {
    screen: 'careers, the job cards beside their pictures',
    walk: async ({ page, token }) => {
      await openAccountTab(page, token);
      const menu = await openDrawer(page);
      await menu.getByRole('button', { name: 'Career', exact: true }).click();
      await expect(page).toHaveURL(at('careers'));
      await expect(topPage(page).getByRole('heading', { name: 'Pastry Chef' })).toBeVisible();
      await expectFitsToTheEnd(page);
    },
  },
  {
    screen: 'the side drawer, its titles at one indent',
    walk: async ({ page }) => {
      await openAsGuest(page);
      const menu = await openDrawer(page);
      await expectNoA11yViolations(page);
      const starts = await boxesOf(menu.locator('.kv-drawer-entry-title'));
      // One distinct left edge means one indent. With no titles found the set would be empty, and
      // the check would fail as well.
      expect(new Set(starts.map((title) => Math.round(title.left))).size, 'title indents').toBe(1);
    },
  },
  {
    screen: "a store page's follow toggle after its count",
    walk: async ({ page, token }) => {
      await openAccountTab(page, token);
      await page.getByRole('tab', { name: 'Cart' }).click();
      await page.getByRole('region', { name: 'Kelvora Bakery', exact: true }).getByText('Visit Store').click();
      const top = topPage(page);
      await top.getByRole('button', { name: '| Follow' }).click();
      const toggle = top.getByRole('button', { name: '| Unfollow' });
      await expect(toggle).toBeVisible();
      await expectNoA11yViolations(page);
      const [count] = await boxesOf(top.getByText(/^Followers : \d+$/));
      // Measures the bar character alone and not the button, whose padding would count as room:
      // the range covers just the "|" in the label's text node.
      const bar = await toggle.evaluate((button) => {
        const label = button.querySelector('.kv-tappable-label')!.firstChild!;
        const range = document.createRange();
        range.setStart(label, label.textContent!.indexOf('|'));
        range.setEnd(label, label.textContent!.indexOf('|') + 1);
        return range.getBoundingClientRect().left;
      });
      // With the count ending at 180 and the bar starting at 186 the room is 6 px and passes; a
      // bar at 181 would look joined to the number and fails.
      expect(bar - count!.right, 'room between the count and the bar').toBeGreaterThan(2);
    },
  },
];

// Tests are declared while the file loads, so a road added to the table is tested at both sizes
// without further code.
for (const size of [
  { name: 'the design size', viewport: { width: 375, height: 812 } },
  { name: 'a small phone', viewport: { width: 320, height: 640 } },
]) {
  test.describe(`on ${size.name} (${size.viewport.width} x ${size.viewport.height})`, () => {
    // Sets the size for this group before its pages are created, so the app starts at that size
    // and is not resized later.
    test.use({ viewport: size.viewport });
    for (const road of roads) {
      test(`${road.screen} fits the screen`, async ({ page, shop, shopServer }) => {
        // Tokens come from the shop of the running test, and a road that needs another customer
        // calls this itself. The token of customer 1 is issued for guest roads too, which leave it
        // unused.
        const tokenOf = (customerId: number) => shopServer.shop.state.issueToken(customerId);
        await road.walk({ page, shop, token: tokenOf(1), tokenOf });
      });
    }
  });
}
