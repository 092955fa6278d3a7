import { ApiClient } from '../app/ApiClient';
import { AppBloc } from '../app/AppBloc';
import { AppSettingsBloc } from '../app/AppSettingsBloc';
import { registry, type ServiceKey } from '../app/registry';
import { setCloudSignOut } from '../app/session';
import { CloudAuthService } from '../account/CloudAuthService';
import { ProfileBloc } from '../account/profile/ProfileBloc';
import { CartBloc } from '../cart/CartBloc';
import { CheckoutBloc } from '../cart/CheckoutBloc';
import { ProductFeedBloc } from '../catalog/ProductFeedBloc';
import { ReferralBloc } from '../community/ReferralBloc';
import { ContactBloc } from '../info/ContactBloc';
import { HomeBloc } from '../home/HomeBloc';
import { ScreenMetrics } from '../ui/ScreenMetrics';
import { appIcons } from '../ui/images/AppIcons';
import { CountryCodeInput } from '../ui/fields/countryCodeInput';
import { UiService } from '../ui/UiService';

/** Fetches the table of where each store's module lives (it comes with the first store that loads). */
export type StoreModuleTable = () => Promise<typeof import('./storeModules')>;

/**
 * Every store, service and repository, in a fixed order: lazy single instances first, then the
 * always-new factories. Nothing is built while registering. Types land here as their features do.
 * A store registered with its module is fetched with the screen that needs it (`registry.load`, awaited by
 * the screen's route row or opener), so its code stays out of the entry chunk. The table is handed in by the
 * start, so the stores' chunks hang under the start's own piece and share what it holds.
 */
export function registerServices(storeModules: StoreModuleTable): void {
  const storeModule =
    <K extends ServiceKey>(key: K) =>
    () =>
      storeModules().then(({ loadStoreModule }) => loadStoreModule(key));
  registry.registerLazySingleton('AppBloc', () => new AppBloc());
  registry.registerLazySingleton('ScreenMetrics', () => new ScreenMetrics());
  registry.registerLazySingleton('AppIcons', () => appIcons);
  registry.registerLazySingleton('AppSettingsBloc', () => new AppSettingsBloc());
  registry.registerLazySingleton('UiService', () => new UiService());
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService());
  registry.registerLazySingleton('HomeBloc', () => new HomeBloc());
  registry.registerLazySingletonModule('LoginBloc', storeModule('LoginBloc'));
  registry.registerLazySingletonModule('RegisterBloc', storeModule('RegisterBloc'));
  registry.registerLazySingletonModule('PasswordBloc', storeModule('PasswordBloc'));
  registry.registerLazySingleton('ContactBloc', () => new ContactBloc());
  registry.registerLazySingleton('ProfileBloc', () => new ProfileBloc());
  registry.registerLazySingleton('ReferralBloc', () => new ReferralBloc());
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerLazySingleton('ProductFeedBloc', () => new ProductFeedBloc());
  registry.registerLazySingleton('CartBloc', () => new CartBloc());
  registry.registerLazySingleton('CheckoutBloc', () => new CheckoutBloc());
  registry.registerLazySingletonModule('WishListBloc', storeModule('WishListBloc'));
  registry.registerLazySingletonModule('AddressBloc', storeModule('AddressBloc'));
  registry.registerLazySingletonModule('QuestionBloc', storeModule('QuestionBloc'));
  registry.registerLazySingletonModule('ReviewBloc', storeModule('ReviewBloc'));
  registry.registerLazySingletonModule('ChatBloc', storeModule('ChatBloc'));
  registry.registerLazySingletonModule('CelebrationBookingBloc', storeModule('CelebrationBookingBloc'));
  // The offers and notifications screens share one store; its code loads with them.
  registry.registerLazySingletonModule('NotificationsBloc', storeModule('NotificationsBloc'));
  registry.registerLazySingletonModule('ContestsBloc', storeModule('ContestsBloc'));
  // The finder's and the night tab's stores load with their screens.
  registry.registerLazySingletonModule('CakeFinderBloc', storeModule('CakeFinderBloc'));
  registry.registerLazySingletonModule('OutletCakeBloc', storeModule('OutletCakeBloc'));
  // The one country choice every phone field writes and the phone validator reads; never closed.
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
  // Always-new factories: one store per code screen, closed with it.
  registry.registerFactoryModule('PhoneVerificationBloc', storeModule('PhoneVerificationBloc'));
  registry.registerFactoryModule('EmailVerificationBloc', storeModule('EmailVerificationBloc'));
  // One listing store per listing screen.
  registry.registerFactoryModule('ProductFilterBloc', storeModule('ProductFilterBloc'));
  // Every order screen, dialog and sheet gets its own orders store.
  registry.registerFactoryModule('OrdersBloc', storeModule('OrdersBloc'));
  // One game per roulette screen.
  registry.registerFactoryModule('RouletteBloc', storeModule('RouletteBloc'));
  // One reaction store per product page.
  registry.registerFactoryModule('ReactionBloc', storeModule('ReactionBloc'));
  // One cake store per customise-cake screen, which closes it.
  registry.registerFactoryModule('CakeCustomizationBloc', storeModule('CakeCustomizationBloc'));
  // A careers store per careers page.
  registry.registerFactoryModule('CareersBloc', storeModule('CareersBloc'));
  registry.registerFactoryModule('SearchBloc', storeModule('SearchBloc'));
  registry.registerFactoryModule('StoreBloc', storeModule('StoreBloc'));
  registry.registerFactoryModule('CampaignListingBloc', storeModule('CampaignListingBloc'));
  // One store per campaign page, which closes it; its code loads with the page.
  registry.registerFactoryModule('CampaignBloc', storeModule('CampaignBloc'));
  // A logout on a cold start signs the cloud out too, before anything has built the service.
  setCloudSignOut(() => registry.get('CloudAuthService').signOut());
}
