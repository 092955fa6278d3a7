import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLinks, StandInAppLinks } from '../platform/appLinks';
import { registerTestConfig } from '../test/shopServer';
import { Navigator, type PageEntry } from './Navigator';
import { routeNames } from './routes';
import { handleInitialLink, listenAppLinks, openShopLink, resetShopLinkState, ShopLinkError, shopLinkRoute, type ShopLinkRoute } from './shopLinks';

const site = 'https://kelvora.com';

describe('shopLinkRoute', () => {
  // Each row holds a label, a link and the expected route. In "/product/123-chocolate-cake" the
  // digits before the first dash give id 123, while "/product/77" has no dash and the whole slug
  // is the number. "/careers/" splits into "careers" and an empty segment that its row never looks
  // at.
  it.each<[string, string, ShopLinkRoute]>([
    ['an order', '/profile/orders/view-order/1042', { name: 'profile/single-order-history', arg: { orderId: 1042, status: undefined } }],
    ['a contest entry', '/contest/detail/42', { name: 'contests/single-contest/single-contestant', arg: '42' }],
    ['a contest', '/contest/spring-bake', { name: 'contests/single-contest', arg: 'spring-bake' }],
    [
      'a category',
      '/category/birthday-cakes',
      { name: '/category', arg: { title: 'Category', showFilter: true, id: undefined, isCategory: true, slug: 'birthday-cakes' } },
    ],
    ['a product', '/product/123-chocolate-cake', { name: 'product/detail', arg: { slug: '123-chocolate-cake', id: 123 } }],
    ['a product slug without a dash', '/product/77', { name: 'product/detail', arg: { slug: '77', id: 77 } }],
    ['a product list', '/products/eggless', { name: 'products/slug', arg: { title: 'eggless', slug: 'eggless' } }],
    ['the roulette', '/roulette', { name: 'roulette' }],
    [
      'an occasion',
      '/occasion/anniversary',
      { name: '/category', arg: { title: 'Occasion', showFilter: false, isCategory: true, isOccasion: true, scrollable: true, slug: 'anniversary' } },
    ],
    ['the careers', '/careers', { name: 'careers' }],
    ['a job', '/career/pastry-chef', { name: 'career/detail', arg: 'pastry-chef' }],
    ['the offers', '/offers', { name: 'notification' }],
    ['a password reset', '/reset-password?email=sita%40example.com&token=ab12cd34', { name: '/reset-password', arg: 'ab12cd34' }],
    ['a reset token that holds "token="', '/reset-password?token=x%3Dtoken%3Dy', { name: '/reset-password', arg: 'x=token=y' }],
    ['extra segments after a full row', '/product/12-cake/reviews', { name: 'product/detail', arg: { slug: '12-cake', id: 12 } }],
    ['a trailing slash on a row without segments', '/careers/', { name: 'careers' }],
    ['an encoded slug, decoded', '/products/black%20forest', { name: 'products/slug', arg: { title: 'black forest', slug: 'black forest' } }],
    ['a slug in another script', '/products/%E0%A4%95%E0%A5%87%E0%A4%95', { name: 'products/slug', arg: { title: 'केक', slug: 'केक' } }],
    ['a port, a fragment and an upper-case host', 'HTTPS://Kelvora.COM:8443/offers#top', { name: 'notification' }],
    ['plain http', 'http://kelvora.com/roulette', { name: 'roulette' }],
  ])('maps %s', (_name, link, expected) => {
    // Rows that start with "/" are put behind the site; the last two bring a full address, because
    // scheme, port and host case are what they test. URL lower-cases the host, and hostname leaves
    // the port out.
    expect(shopLinkRoute(link.startsWith('/') ? `${site}${link}` : link, site)).toEqual(expected);
    // Ties the mapping to the list of route names, so renaming a route there without changing the
    // mapping fails here.
    expect(routeNames).toContain(expected.name);
  });

  // These links give undefined, not an error. Foreign schemes stop at the protocol test, and hosts
  // must match in full, so a subdomain does not count as the site. Path words are compared with
  // their case, so "Offers" is not "offers".
  it.each([
    ['another host', 'https://evil.example/offers'],
    ['a look-alike host', 'https://kelvora.com.evil.example/offers'],
    ['a subdomain of the site', 'https://www.kelvora.com/offers'],
    ['the ftp scheme', 'ftp://kelvora.com/offers'],
    ['a custom scheme', 'kelvora://offers'],
    ['a script address', 'javascript:alert(1)//kelvora.com/offers'],
    ['an unknown first segment', `${site}/wishlist`],
    ['the empty path', site],
    ['a profile path that is not an order', `${site}/profile/settings`],
    ['an order path in another order', `${site}/profile/view-order/orders/1`],
    ['a near miss in case', `${site}/Offers`],
    ['a near miss by one letter', `${site}/carers`],
  ])('opens nothing for %s', (_name, link) => {
    expect(shopLinkRoute(link, site)).toBeUndefined();
  });

  // The first path word is known in each row, but its argument cannot be filled. "-12-cake" has
  // nothing before its first dash, and 90071992547409931 lies above the largest safe integer,
  // 9007199254740991. URL already resolves "%2E%2E" and "%2e" as dot segments, so those rows fail
  // on the empty segment left behind. "a%2Fb" is split before it is decoded, so it reaches the
  // separator check as the single segment "a/b".
  it.each([
    ['a product id that is not a number', '/product/chocolate-cake'],
    ['a product slug that starts with a dash', '/product/-12-cake'],
    ['an order number that is not decimal', '/profile/orders/view-order/0x1F'],
    ['an order number past the safe range', '/profile/orders/view-order/90071992547409931'],
    ['a missing order number', '/profile/orders/view-order'],
    ['a contest alone', '/contest'],
    ['a contest entry without its id', '/contest/detail'],
    ['an empty slug', '/products/'],
    ['an encoded ".."', '/contest/detail/%2E%2E'],
    ['an encoded "."', '/career/%2e'],
    ['an encoded slash inside a slug', '/products/a%2Fb'],
    ['an encoded backslash inside a slug', '/career/..%5C..'],
    ['a broken percent-encoding', '/products/%E0%A4'],
    ['a reset link without a token', '/reset-password?email=sita%40example.com'],
    ['a reset link with an empty token', '/reset-password?token='],
  ])('refuses %s', (_name, path) => {
    // Naming the class matters: the URIError that decodeURIComponent throws for a broken encoding
    // has to arrive as a ShopLinkError.
    expect(() => shopLinkRoute(`${site}${path}`, site)).toThrow(ShopLinkError);
  });

  it('refuses a text that is not an address', () => {
    expect(() => shopLinkRoute('not a link', site)).toThrow(ShopLinkError);
  });
});

/**
 * Builds a navigator with '/navigation' at the bottom, as in a running shell. The route table has
 * to be set before the first push, and here it simply returns the name as the page. pushed() reads
 * the entries when it is called and skips the bottom one, so it lists just what the links opened.
 */
function makeNavigator() {
  const navigator = new Navigator();
  navigator.setRouteTable((name) => name);
  void navigator.pushNamed('/navigation');
  const pushed = () => navigator.entries.slice(1).map((entry) => [(entry as PageEntry).name, (entry as PageEntry).arg]);
  return { navigator, pushed };
}

beforeEach(() => {
  registerTestConfig({ baseUrl: site });
  // The "already asked" and "already listening" flags outlive a single test; without this reset, a
  // later test would return early and open nothing.
  resetShopLinkState();
});

afterEach(() => setAppLinks(undefined));

describe('openShopLink', () => {
  it('pushes the route on top of the current ones', async () => {
    const { navigator, pushed } = makeNavigator();
    await openShopLink(`${site}/product/123-chocolate-cake`, navigator);
    expect(pushed()).toEqual([['product/detail', { slug: '123-chocolate-cake', id: 123 }]]);
    expect(navigator.entries[0]).toMatchObject({ name: '/navigation' });
  });

  // Missing links return at once, a refused link is caught and logged, and a foreign one maps to
  // undefined. In all four rows the promise has to resolve, since a rejection would fail the
  // await.
  it.each([
    ['none', undefined],
    ['null', null],
    ['a link it refuses', `${site}/product/chocolate-cake`],
    ['a link of another host', 'https://evil.example/product/1-x'],
  ])('opens nothing for %s', async (_name, link) => {
    const { navigator, pushed } = makeNavigator();
    await openShopLink(link, navigator);
    expect(pushed()).toEqual([]);
  });

  it("follows the configured site's host, read at the moment of the call", async () => {
    const { navigator, pushed } = makeNavigator();
    // Replaces the site after the navigator exists: the link of the former host now opens nothing,
    // and only the second call pushes a page.
    registerTestConfig({ baseUrl: 'https://shop.kelvora.np' });
    await openShopLink(`${site}/offers`, navigator);
    await openShopLink('https://shop.kelvora.np/offers', navigator);
    expect(pushed()).toEqual([['notification', undefined]]);
  });
});

describe('handleInitialLink', () => {
  it('opens the launching link once per process, however often the shell is set up', async () => {
    const links = new StandInAppLinks(`${site}/careers`);
    setAppLinks(links);
    const { navigator, pushed } = makeNavigator();
    const showFailure = vi.fn();
    // Both calls start before either has its link. The first sets the flag ahead of its first
    // await, so the second returns at once; the third call covers a shell that is set up later.
    await Promise.all([handleInitialLink(showFailure, navigator), handleInitialLink(showFailure, navigator)]);
    await handleInitialLink(showFailure, navigator);
    expect(pushed()).toEqual([['careers', undefined]]);
    expect(links.launchAsks).toBe(1);
    expect(showFailure).not.toHaveBeenCalled();
  });

  it('opens nothing for a start without a link', async () => {
    setAppLinks(new StandInAppLinks());
    const { navigator, pushed } = makeNavigator();
    await handleInitialLink(() => undefined, navigator);
    expect(pushed()).toEqual([]);
  });

  it("shows a failed request's text form and lets a later shell ask again", async () => {
    const links = new StandInAppLinks(`${site}/roulette`);
    links.failLaunchWith(new Error('no intent'));
    setAppLinks(links);
    const { navigator, pushed } = makeNavigator();
    const showFailure = vi.fn();
    await handleInitialLink(showFailure, navigator);
    expect(showFailure).toHaveBeenCalledExactlyOnceWith('Error: no intent');
    links.failLaunchWith(undefined);
    await handleInitialLink(showFailure, navigator);
    expect(pushed()).toEqual([['roulette', undefined]]);
  });

  it('shows a failure of the push itself', async () => {
    setAppLinks(new StandInAppLinks(`${site}/offers`));
    const showFailure = vi.fn();
    // This navigator has no route table, so the push fails. openShopLink does not wait for the
    // promise of pushNamed, so the error has to be thrown by the call itself to reach showFailure.
    await handleInitialLink(showFailure, new Navigator());
    expect(showFailure).toHaveBeenCalledExactlyOnceWith('Error: The navigator has no route table');
  });
});

describe('listenAppLinks', () => {
  it('routes every incoming link, subscribing once however often it is called', async () => {
    const links = new StandInAppLinks();
    setAppLinks(links);
    const { navigator, pushed } = makeNavigator();
    await listenAppLinks(navigator);
    await listenAppLinks(navigator);
    links.openLink(`${site}/contest/spring-bake`);
    links.openLink('https://evil.example/offers');
    // An error on the stream is only logged; the link after it shows that the subscription still
    // works.
    links.failStream(new Error('stream broke'));
    links.openLink(`${site}/offers`);
    // The last link's page proves the ones before it were handled.
    await vi.waitFor(() => expect(pushed()).toContainEqual(['notification', undefined]));
    // The exact list also proves the single subscription: with two, the contest page would appear
    // twice.
    expect(pushed()).toEqual([
      ['contests/single-contest', 'spring-bake'],
      ['notification', undefined],
    ]);
  });

  it('may subscribe again after subscribing failed', async () => {
    const links = new StandInAppLinks();
    const onLink = vi.spyOn(links, 'onLink').mockRejectedValueOnce(new Error('no plugin'));
    setAppLinks(links);
    const { navigator, pushed } = makeNavigator();
    await listenAppLinks(navigator);
    await listenAppLinks(navigator);
    links.openLink(`${site}/careers`);
    expect(onLink).toHaveBeenCalledTimes(2);
    // No waiting is needed here, since openShopLink has no await before its push.
    expect(pushed()).toEqual([['careers', undefined]]);
  });
});
