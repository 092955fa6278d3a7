// @vitest-environment jsdom
import { isValidElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceKey } from '../app/registry';
import { routeNames, type RouteName } from '../app/routes';

/** The stores each route's screen looks up, and those of the sheets and dialogs it opens in place. */
const storesOf: Record<RouteName, readonly ServiceKey[]> = {
  '/': ['AppSettingsBloc', 'ProfileBloc', 'HomeBloc', 'ReferralBloc'],
  '/onboarding': [],
  // Its tabs fetch their stores with their own code.
  '/navigation': ['AppBloc', 'CartBloc', 'HomeBloc'],
  '/login': ['LoginBloc'],
  '/phone-pin-verification': ['PhoneVerificationBloc'],
  '/email-pin-verification': ['EmailVerificationBloc'],
  '/register': ['RegisterBloc'],
  '/forgot-password': ['PasswordBloc'],
  '/reset-password': ['PasswordBloc'],
  'profile/view-profile': ['ProfileBloc'],
  'profile/public-profile': ['ProfileBloc'],
  connection: ['ProfileBloc'],
  'profile/edit-profile': ['ProfileBloc'],
  'profile/security': ['ProfileBloc'],
  'profile/contest-detail': [],
  'store/supplier': ['StoreBloc'],
  'store/supplier/supplier-collection': ['ProductFilterBloc'],
  'profile/wishlist': ['WishListBloc'],
  'profile/referral': [],
  '/cart/checkout': ['AddressBloc', 'CartBloc', 'CheckoutBloc'],
  '/cart/checkout/dontaion': ['CheckoutBloc'],
  '/cart/checkout/delivery-date': ['AddressBloc', 'CheckoutBloc'],
  '/cart/checkout/delivery-method': ['AddressBloc', 'CheckoutBloc'],
  '/cart/checkout/payment-method': ['CheckoutBloc'],
  '/cart/checkout/payment-method/card-payment': [],
  '/cart/checkout/payment-method/khalti': [],
  'profile/contact': ['ContactBloc'],
  careers: ['CareersBloc'],
  'career/detail': ['CareersBloc'],
  notification: ['NotificationsBloc'],
  '/notification-screen': ['NotificationsBloc'],
  'profile/my-addresses': ['AddressBloc'],
  'profile/my-addresses/add-address': ['AddressBloc'],
  'profile/order-history': ['OrdersBloc'],
  'profile/single-order-history': ['OrdersBloc'],
  'profile/single-status-history': ['OrdersBloc'],
  'profile/single-order-history/pdf': [],
  contests: ['ContestsBloc'],
  'contests/single-contest': ['ContestsBloc'],
  'contests/single-contest/single-contestant': ['ContestsBloc'],
  campaign: ['CampaignBloc'],
  'product/product-collection': ['ProductFeedBloc'],
  'product/current-offer': [],
  'title-widget': [],
  'products/slug': ['ProductFeedBloc'],
  'product/detail': ['ReactionBloc', 'QuestionBloc', 'ReviewBloc', 'WishListBloc', 'CakeCustomizationBloc', 'CartBloc', 'ProductFeedBloc'],
  '/photo-view': [],
  'product/detail/review': ['ReviewBloc'],
  'product/add-to-cart/customize-cake': ['CakeCustomizationBloc'],
  'product/add-to-cart/confirmation-screen': ['CartBloc'],
  'product/add-to-cart/customize-product': ['CartBloc'],
  'product/detail/qna': ['QuestionBloc'],
  '/category': ['ProductFilterBloc'],
  '/home-cake-category': [],
  'campaign/category': ['CampaignListingBloc'],
  cakeFinder: ['CakeFinderBloc'],
  cakeFinderResult: ['CakeFinderBloc'],
  roulette: ['RouletteBloc'],
  '/celebration': ['CelebrationBookingBloc'],
  '/chat': ['ChatBloc'],
  inAppBrowsing: [],
};

/** Fetches what a page's elements load on demand: each screen's code and the stores its row names. */
async function loadRow(node: ReactNode): Promise<void> {
  // Collects the promises instead of awaiting each one, so all chunks of a row load in parallel
  // and one rejection fails the test.
  const loads: Promise<unknown>[] = [];
  const visit = (child: ReactNode) => {
    // Text, null and an array of several children are not elements, so the walk ends there; it
    // follows a chain of single children.
    if (!isValidElement<{ children?: ReactNode }>(child)) return;
    // The type of a host element is a plain string, on which this lookup just gives undefined;
    // only components that carry a static preload add to the list.
    const { preload } = child.type as { preload?: () => Promise<unknown> };
    if (preload) loads.push(preload());
    // Goes on below an element that has its own preload, since a wrapper may load the stores while
    // the screen inside it loads its code.
    visit(child.props.children);
  };
  visit(node);
  await Promise.all(loads);
}

// Empties the module cache, so the dynamic imports in each test build a new registry. Without it,
// a store module loaded for one route would still be there for the next, and a row that forgets to
// name its store would pass.
beforeEach(() => vi.resetModules());

describe('every route', () => {
  it('is in the table', () => {
    // The Record type demands each route only at type checking; this compares the names at run
    // time as well. Both sides are sorted because the order of the table carries no meaning.
    expect(Object.keys(storesOf).sort()).toStrictEqual([...routeNames].sort());
  });

  // The rows only hand their argument to the page's props: nothing is drawn here.
  it.each(routeNames.map((name) => [name, storesOf[name]] as const))(
    '%s: its row loads what its screen looks up, in a module graph with nothing loaded before',
    async (name, keys) => {
      // Imported here and not at the top of the file: a static import would keep the registry from
      // before the reset, while the modules below would register into the new one.
      const { registry } = await import('../app/registry');
      const { registerTestConfig } = await import('../test/shopServer');
      const { registerScreenServices } = await import('../test/screenServices');
      const { registerServices } = await import('./registerServices');
      const { routeTable } = await import('./RouteTable');
      // Signed in, as after start-up: some stores read the configuration as they are built.
      registerTestConfig({ token: 'token' });
      // Taken before registerServices runs, because that call registers a factory for a new
      // AppBloc under the same key. The instance set up by the test configuration is put back
      // right after it, so stores built later find that one.
      const appBloc = registry.get('AppBloc');
      // Hands over the real module table as a function, just as the app's start does, so no store
      // module is fetched until a row asks for one.
      registerServices(() => import('./storeModules'));
      registry.registerLazySingleton('AppBloc', () => appBloc);
      registerScreenServices();
      // The elements are created but never rendered, so an empty argument is enough; only their
      // types and children are looked at.
      await loadRow(routeTable(name, {}));
      // The lookup is synchronous, as it is in a screen, so a store whose module has not arrived
      // cannot be waited for here. The key is passed as the message to name the store that failed:
      // "product/detail" alone checks seven. A route with an empty list only proves that its loads
      // succeed.
      for (const key of keys) expect(() => registry.get(key), key).not.toThrow();
    },
  );
});
