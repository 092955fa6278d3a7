import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import {
  at,
  expectLayoutFits,
  expectNoA11yViolations,
  openAccountTab,
  openAsGuest,
  openDrawer,
  openTruffleCakeFromDrawer,
  sita,
  storeSignIn,
  test,
  topPage,
  visibleButton,
  type ShopControl,
} from './fixtures';

/** What a road is given: the page, the stand-in, and a token of the seed customer Sita. */
type RoadStart = { page: Page; shop: ShopControl; token: string };

/** The customer's content on the top page, checked a screenful at a time down to its end. */
async function expectFitsToTheEnd(page: Page): Promise<void> {
  await expectNoA11yViolations(page);
  const contents = topPage(page).locator('ion-content').filter({ visible: true });
  for (const content of await contents.all()) {
    for (;;) {
      const moved = await content.evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await element.getScrollElement();
        const before = scroller.scrollTop;
        scroller.scrollTop = before + scroller.clientHeight * 0.8;
        return scroller.scrollTop > before;
      });
      if (!moved) break;
      await expectLayoutFits(page);
    }
  }
}

/** Sita, signed in on this device earlier, starts the app (its floating "Offers" button shows). */
async function startAsSita(page: Page, token: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(at('onboarding'));
  await storeSignIn(page, token, sita.username, { referralOfferMade: true });
  await page.goto('/');
  await expect(page).toHaveURL(at('navigation'));
}

const summary = (page: Page) => page.getByRole('region', { name: 'Order Summary' });

/** The cart tab with Kelvora Bakery's lines chosen. */
async function openChosenCart(page: Page, token: string): Promise<void> {
  await startAsSita(page, token);
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByRole('checkbox', { name: 'Select all of Kelvora Bakery' }).check();
  await expect(summary(page).getByRole('button', { name: 'Checkout' })).toBeEnabled();
}

/** The screens of the shop's roads, each as a customer reaches it; every one is checked at both sizes. */
const roads: { screen: string; walk: (start: RoadStart) => Promise<void> }[] = [
  {
    screen: 'home: the product cards with their ribbons',
    walk: async ({ page }) => {
      await openAsGuest(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(page.getByRole('tabpanel', { name: 'Home' }).locator('.kv-card-tag').first()).toBeVisible();
      await expectFitsToTheEnd(page);
    },
  },
  {
    screen: 'a category listing',
    walk: async ({ page }) => {
      await openAsGuest(page);
      const menu = await openDrawer(page);
      await menu.getByRole('button', { name: 'Shop By Categories' }).click();
      await menu.getByRole('group', { name: 'Shop By Categories' }).getByRole('button', { name: 'Cakes' }).click();
      await menu.getByRole('group', { name: 'Cakes' }).getByRole('button', { name: 'Birthday Cakes' }).click();
      await expect(page).toHaveURL(at('category'));
      await expect(topPage(page).locator('.kv-card-tag').first()).toBeVisible();
      await expectFitsToTheEnd(page);
    },
  },
  {
    screen: 'a store page',
    walk: async ({ page, token }) => {
      await openAccountTab(page, token);
      await page.getByRole('tab', { name: 'Cart' }).click();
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
      await expect(summary(page).locator('.kv-cart-amount-row', { hasText: /^Discount/ })).toContainText('Rs. 438');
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
      await page.getByRole('button', { name: 'Cards' }).click();
      await expect(page.getByText('Processing Fee: Rs. 25')).toBeVisible();
      await expectFitsToTheEnd(page);
    },
  },
  {
    screen: "the cake's advanced options",
    walk: async ({ page, token }) => {
      await startAsSita(page, token);
      await openTruffleCakeFromDrawer(page);
      await visibleButton(page, 'Add To Cart').click();
      await expect(page).toHaveURL(at('product/add-to-cart/customize-cake'));
      const top = topPage(page);
      await top.getByRole('button', { name: /Advanced Customizations:/ }).click();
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
      expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    },
  },
];

for (const size of [
  { name: 'the design size', viewport: { width: 375, height: 812 } },
  { name: 'a small phone', viewport: { width: 320, height: 640 } },
]) {
  test.describe(`on ${size.name} (${size.viewport.width} x ${size.viewport.height})`, () => {
    test.use({ viewport: size.viewport });
    for (const road of roads) {
      test(`${road.screen} fits the screen`, async ({ page, shop, shopServer }) => {
        await road.walk({ page, shop, token: shopServer.shop.state.issueToken(1) });
      });
    }
  });
}
