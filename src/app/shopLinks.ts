import { getAppLinks } from '../platform/appLinks';
import { reportError } from './crash';
import { logMessage } from './log';
import { appNavigator, type Navigator } from './Navigator';
import { registry } from './registry';
import type { RouteCall } from './routes';

/** The route a shop link opens, with its argument: the link's text is parsed into the route's typed argument. */
export type ShopLinkRoute = RouteCall;

/** A link that names a route but cannot fill its argument (a missing segment, an id that is no number). */
export class ShopLinkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShopLinkError';
  }
}

/**
 * A path segment that may go into a route argument and from there into a server path: it must stay
 * one segment there, so empty, ".", ".." and anything holding a separator are refused.
 */
function segmentAt(segments: readonly string[], index: number): string {
  const segment = segments[index];
  if (segment === undefined) throw new ShopLinkError(`The link has no segment ${index + 1}`);
  if (segment === '' || segment === '.' || segment === '..' || /[/\\]/.test(segment)) {
    throw new ShopLinkError(`Segment ${index + 1} of the link is not one path segment`);
  }
  return segment;
}

/** A decimal whole number, digits only. */
function decimal(value: string): number {
  const number = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(number)) throw new ShopLinkError('The link holds no decimal number where one is needed');
  return number;
}

/** The product id a product link's slug starts with: the digits before its first "-" ("101-black-forest-cake"). */
export function productIdInSlug(slug: string): number {
  const dash = slug.indexOf('-');
  return decimal(dash < 0 ? slug : slug.slice(0, dash));
}

function decodedSegments(pathname: string): string[] {
  const parts = pathname.replace(/^\//, '').split('/');
  try {
    return parts.map((part) => decodeURIComponent(part));
  } catch {
    throw new ShopLinkError('The link path is not properly encoded');
  }
}

function routeForPath(segments: readonly string[], query: URLSearchParams): ShopLinkRoute | undefined {
  const [first, second, third] = segments;
  switch (first) {
    case 'profile':
      if (second === 'orders' && third === 'view-order') {
        return { name: 'profile/single-order-history', arg: { orderId: decimal(segmentAt(segments, 3)), status: undefined } };
      }
      // Any other profile path matches none of the rows below.
      return undefined;
    case 'contest':
      if (second === 'detail') return { name: 'contests/single-contest/single-contestant', arg: segmentAt(segments, 2) };
      return { name: 'contests/single-contest', arg: segmentAt(segments, 1) };
    case 'category':
      return { name: '/category', arg: { title: 'Category', showFilter: true, id: undefined, isCategory: true, slug: segmentAt(segments, 1) } };
    case 'product': {
      const slug = segmentAt(segments, 1);
      return { name: 'product/detail', arg: { slug, id: productIdInSlug(slug) } };
    }
    case 'products': {
      const slug = segmentAt(segments, 1);
      return { name: 'products/slug', arg: { title: slug, slug } };
    }
    case 'roulette':
      return { name: 'roulette' };
    case 'occasion':
      return {
        name: '/category',
        arg: { title: 'Occasion', showFilter: false, isCategory: true, isOccasion: true, scrollable: true, slug: segmentAt(segments, 1) },
      };
    case 'careers':
      return { name: 'careers' };
    case 'career':
      return { name: 'career/detail', arg: segmentAt(segments, 1) };
    case 'offers':
      return { name: 'notification' };
    case 'reset-password': {
      const token = query.get('token');
      if (!token) throw new ShopLinkError('The reset link carries no token');
      return { name: '/reset-password', arg: token };
    }
    default:
      return undefined;
  }
}

/**
 * The route a link of the shop's own site opens. Links with another scheme or another host, and
 * paths the app does not know, give undefined; a known path it cannot fill throws `ShopLinkError`.
 */
export function shopLinkRoute(link: string, baseUrl: string): ShopLinkRoute | undefined {
  let url: URL;
  let site: URL;
  try {
    url = new URL(link);
    site = new URL(baseUrl);
  } catch {
    throw new ShopLinkError('The link is not an address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  // Only the shop's own site: a link from anywhere else must not drive the app.
  if (url.hostname !== site.hostname) return undefined;
  return routeForPath(decodedSegments(url.pathname), url.searchParams);
}

/** Pushes the route of a shop link on top of the current ones; anything it cannot map opens nothing. */
export async function openShopLink(link: string | null | undefined, navigator: Navigator = appNavigator): Promise<void> {
  if (link === null || link === undefined) return;
  let route: ShopLinkRoute | undefined;
  try {
    route = shopLinkRoute(link, registry.get('AppConfig').baseUrl);
  } catch (error) {
    logMessage('exception');
    logMessage(error);
    return;
  }
  if (!route) return;
  // The pushed page's result is of no use here; waiting for it would last until the page closes.
  void navigator.pushNamed(route.name, route.arg);
}

let launchLinkAsked = false;
let listening = false;

/**
 * Opens the link that launched the app, once per process: a shell set up again (after a sign-in)
 * does not open it a second time. A failure is handed to `showFailure` as its text form.
 */
export async function handleInitialLink(showFailure: (text: string) => void, navigator: Navigator = appNavigator): Promise<void> {
  // Taken before the first await, so two shells starting together cannot both open it.
  if (launchLinkAsked) return;
  launchLinkAsked = true;
  let link: string | undefined;
  try {
    link = await (await getAppLinks()).getLaunchUrl();
  } catch (error) {
    // Nothing was opened: a later shell may ask again.
    launchLinkAsked = false;
    showFailure(String(error));
    return;
  }
  try {
    await openShopLink(link, navigator);
  } catch (error) {
    showFailure(String(error));
  }
}

/** Routes every link the platform hands the running app; subscribes once per process. */
export async function listenAppLinks(navigator: Navigator = appNavigator): Promise<void> {
  if (listening) return;
  listening = true;
  try {
    const links = await getAppLinks();
    await links.onLink(
      (link) => void openShopLink(link, navigator).catch(reportError),
      () => logMessage('got err: on main page'),
    );
  } catch (error) {
    listening = false;
    logMessage('exception');
    logMessage(error);
  }
}

/** Tests start with the launching link not yet taken and no subscription. */
export function resetShopLinkState(): void {
  launchLinkAsked = false;
  listening = false;
}
