import { homeArea } from '../../shop-server/handlers/home';
import { setupIonicReact } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { setAppLinks, StandInAppLinks } from '../platform/appLinks';
import { StandInBackButton } from '../platform/backButton';
import { setCloudMessaging, StandInCloudMessaging } from '../platform/cloudMessaging';
import { setPackageInfo, StandInPackageInfo } from '../platform/packageInfo';
import { MemorySecureStore } from '../platform/secureStore';
import { setStoreReview, StandInStoreReview } from '../platform/storeReview';
import { ImageCache, setImageCache } from '../ui/imageCache/ImageCache';
import type { Shop } from '../../shop-server/shop';
import { settingsArea } from '../../shop-server/handlers/settings';
import type { AppConfigFields } from '../app/AppConfig';
import { deleteLocalDatabase, openLocalDatabase } from '../app/LocalDatabase';
import { appNavigator } from '../app/Navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { resetNotificationService } from '../app/push';
import { registry } from '../app/registry';
import { resetShopLinkState } from '../app/shopLinks';
import type { RouteArgs } from '../app/routes';
import { registerTestConfig } from '../test/shopServer';
import { registerRemainingServices, topDrawn } from '../test/routes';
import { registerScreenServices } from '../test/screenServices';
import { routeTable } from './RouteTable';

/** The server's settings with the given navigation entries, night hours and minimum cart amount. */
export function settingsAnswer(data: { navBar?: unknown[]; nightDeliveryStart?: string; nightDeliveryEnd?: string; minCartAmount?: number } = {}) {
  const { minCartAmount = 0, ...rest } = data;
  return { data: { currency: 'Rs.', factor: 1, round: 0, config: { minCartAmount }, ...rest } };
}

export const campaignEntry = { name: 'Campaign', slug: 'festive-week', type: 'campaign' };
export const nightHours = { nightDeliveryStart: '2024-01-05 21:00:00', nightDeliveryEnd: '2024-01-06 06:00:00' };
/** 23:45 in the shop, inside the night hours above. */
export const duringNight = new Date('2024-01-05T18:00:00Z');

export interface ShellOptions {
  /** A token issued by the stand-in for the user, or none for a guest. */
  userId?: number;
  environment?: string;
  settings?: unknown;
  /** The argument of "/navigation". */
  tab?: RouteArgs['/navigation'];
  launchUrl?: string;
  /** The home's promotional pop-up; off, so that it never opens over what a test looks at. */
  homePopup?: boolean;
}

export interface Shell {
  appLinks: StandInAppLinks;
  storeReview: StandInStoreReview;
  messaging: StandInCloudMessaging;
}

/**
 * The app as after a start: the registry, the home page and settings loaded from the stand-in,
 * and the app's route table showing "/navigation".
 */
export async function openShell(shop: Shop, options: ShellOptions = {}, config: Partial<AppConfigFields> = {}): Promise<Shell> {
  setupIonicReact({ mode: 'md', animated: false });
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  const token = options.userId === undefined ? undefined : shop.state.issueToken(options.userId);
  registerTestConfig({ token, environment: options.environment ?? 'production', ...config });
  if (options.homePopup !== true) {
    const home = homeArea(shop.state);
    const page = home.homePage as { data?: Record<string, unknown> };
    home.homePage = { ...page, data: { ...page.data, popup: null } };
  }
  registerScreenServices();
  await registerRemainingServices();

  const shell: Shell = {
    appLinks: new StandInAppLinks(options.launchUrl),
    storeReview: new StandInStoreReview(),
    messaging: new StandInCloudMessaging(),
  };
  resetShopLinkState();
  resetNotificationService();
  setAppLinks(shell.appLinks);
  setStoreReview(shell.storeReview);
  setCloudMessaging(shell.messaging);
  setPackageInfo(new StandInPackageInfo({ version: '2.3.1', buildNumber: '57' }));
  // Pictures stay loading: no test here waits for one.
  setImageCache(new ImageCache({ store: Promise.resolve(undefined), fetch: () => new Promise(() => undefined) }));

  settingsArea(shop.state).answer = options.settings ?? settingsAnswer();
  await registry.get('HomeBloc').loadHome();
  await registry.get('AppSettingsBloc').loadAppCurrency();
  registry.get('UiService');

  appNavigator.setRouteTable(routeTable);
  // The stack is this test's before the host draws it: a page left from an earlier test would mount first and take the launch link.
  await act(async () => void appNavigator.replaceAll('/navigation', options.tab));
  render(<NavigatorHost backButton={new StandInBackButton()} />);
  await topDrawn();
  return shell;
}
