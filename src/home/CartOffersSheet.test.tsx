// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../app/Navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { ProductFeedBloc } from '../catalog/ProductFeedBloc';
import { StandInBackButton } from '../platform/backButton';
import { ImageCache, setImageCache } from '../ui/imageCache/ImageCache';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { cartOffersResponseSchema } from '../shop/cartOffers';
import { CartOffersSheet } from './CartOffersSheet';
import { registerRemainingServices, routeTableWith } from '../test/routes';
import { registerScreenServices } from '../test/screenServices';

withShopServer();

const now = new Date('2024-03-01T10:00:00Z');
/**
 * Offer ends are written relative to the fixed `now`, as ISO strings; a negative offset gives an
 * end already passed.
 */
const later = (ms: number) => new Date(now.getTime() + ms).toISOString();
const hour = 3_600_000;

const cake = { id: 41, type: 'cake', slug: 'chocolate-truffle', name: 'Chocolate Truffle Cake', image: 'https://shop.test/cake.png', price: 1450 };

/**
 * Test data goes through the response schema, so the component receives parsed models, with `ends`
 * as a Date rather than the string written here.
 */
function offer(data: unknown) {
  return readModel(cartOffersResponseSchema, { data, message: 'Cart offers' });
}

beforeEach(async () => {
  // The configuration and screen services come first, because the settings refresh further down
  // fetches its bloc and UI service from the registry.
  registerTestConfig({ token: 'kv_1_token' });
  registerScreenServices();
  // One shared instance matters here: `publish` pushes into the same bloc that the component under
  // test listens to.
  registry.registerLazySingleton('ProductFeedBloc', () => new ProductFeedBloc());
  // The image fetch never settles, so pictures stay pending and no test depends on a download.
  setImageCache(new ImageCache({ store: Promise.resolve(undefined), fetch: () => new Promise(() => undefined) }));
  // The price texts need the settings.
  await registry.get('AppSettingsBloc').refreshAppSettings(registry.get('UiService'));
  // Only the date and intervals are faked. setTimeout stays real, so the awaited user events can
  // still finish without the tests advancing the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(now);
  await registerRemainingServices();
  // The navigation page carries the sheet; the product page it opens stays a stub.
  appNavigator.setRouteTable(routeTableWith({ '/navigation': () => <CartOffersSheet />, 'product/detail': () => <p>page product/detail</p> }));
  render(<NavigatorHost backButton={new StandInBackButton()} />);
  // The host is mounted before the route is replaced, and act flushes the resulting render so that
  // each test starts on the navigation page.
  act(() => void appNavigator.replaceAll('/navigation'));
});

// Undoes the fake clock after each test, so the next setup starts its settings refresh on real
// time.
afterEach(() => vi.useRealTimers());

/**
 * Wrapped in act so that the update from the stream is rendered before the next assertion runs.
 */
const publish = (data: unknown) => act(() => registry.get('ProductFeedBloc').cartOffers.add(offer(data)));
/**
 * A query rather than a get, since several cases assert that the button is absent.
 */
const offersButton = () => screen.queryByRole('button', { name: 'Offers' });
const dialog = () => screen.getByRole('dialog');

describe('the offers button', () => {
  it('takes no space before an offer is held', () => {
    expect(offersButton()).not.toBeInTheDocument();
  });

  // Only the presence of a discount decides: products alone do not show the button, and an end an
  // hour ago does not hide it.
  it.each([
    ['the empty offer', {}, false],
    ['an offer without a coupon, even with products', { title: 'Treats', items: [cake] }, false],
    ['an offer with a coupon', { discount: { code: 'CAKE50', value: 50, ends: later(hour) } }, true],
    ['an offer whose end has passed', { discount: { code: 'CAKE50', value: 50, ends: later(-hour) } }, true],
  ])('with %s', (_name, data, shown) => {
    publish(data);
    expect(Boolean(offersButton())).toBe(shown);
  });
});

describe('the offers dialog', () => {
  async function openDialog(data: unknown) {
    publish(data);
    await userEvent.click(offersButton()!);
  }

  it('counts down to the end, once a second', async () => {
    // 2 hours, 5 minutes and 9 seconds make 7,509,000 ms, shown as three parts because less than a
    // day is left.
    await openDialog({ title: 'Weekend treat', discount: { code: 'CAKE50', value: 50, ends: later(2 * hour + 5 * 60_000 + 9000) }, items: [] });
    expect(within(dialog()).getByRole('heading', { name: 'Weekend treat' })).toBeInTheDocument();
    expect(dialog()).toHaveTextContent('Ending In');
    expect(within(dialog()).getByRole('timer')).toHaveTextContent('02 : 05 : 09');
    // Advancing the fake clock moves the date and fires the interval together, which takes the
    // text from 09 to 08 seconds.
    act(() => void vi.advanceTimersByTime(1000));
    expect(within(dialog()).getByRole('timer')).toHaveTextContent('02 : 05 : 08');
  });

  it('shows the coupon text with its price, and "CLEAR YOU CART" without a title', async () => {
    // 27 hours is one day and three hours, so a fourth part for days appears in front. Leaving out
    // `items` also covers the case without a product list.
    await openDialog({ discount: { code: 'CAKE50', value: 500, ends: later(27 * hour) } });
    expect(within(dialog()).getByRole('heading', { name: 'CLEAR YOU CART' })).toBeInTheDocument();
    expect(dialog()).toHaveTextContent('USE CODE "CAKE50" To Get Rs. 500 Off');
    expect(within(dialog()).getByRole('timer')).toHaveTextContent('01 : 03 : 00 : 00');
    expect(within(dialog()).queryByRole('list')).not.toBeInTheDocument();
  });

  it('has no countdown for an offer that ended before it opened', async () => {
    // The end lies one second before the frozen clock, so the countdown is left out while the
    // coupon line still shows.
    await openDialog({ title: 'Last week', discount: { code: 'OLD', value: 50, ends: later(-1000) } });
    expect(dialog()).toHaveTextContent('USE CODE "OLD"');
    expect(dialog()).not.toHaveTextContent('Ending In');
    expect(within(dialog()).queryByRole('timer')).not.toBeInTheDocument();
  });

  it('lists the products, which open their page', async () => {
    // The second product has neither image nor price and must still get its card.
    await openDialog({ discount: { code: 'CAKE50', value: 50, ends: later(hour) }, items: [cake, { id: 42, slug: 'rose-box', name: 'Rose Box' }] });
    const cards = within(within(dialog()).getByRole('list', { name: 'Offer products' })).getAllByRole('button');
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveTextContent('Rs. 1450');
    expect(cards[0]).toHaveTextContent('Chocolate Truffle Cake');
    await userEvent.click(cards[0]!);
    expect(appNavigator.entries.at(-1)).toMatchObject({
      kind: 'page',
      name: 'product/detail',
      arg: { id: 41, type: 'cake', slug: 'chocolate-truffle' },
    });
  });

  it.each([
    ['the close badge', () => userEvent.click(within(dialog()).getByRole('button', { name: 'Close' }))],
    ['a tap beside it', () => userEvent.click(document.querySelector('.kv-barrier')!)],
  ])('closes with %s', async (_name, close) => {
    await openDialog({ discount: { code: 'CAKE50', value: 50, ends: later(hour) } });
    await close();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // A depth of 1 means that only the navigation page is left, so the overlay's entry has gone
    // from the navigator and not just from view.
    expect(appNavigator.depth).toBe(1);
  });
});
