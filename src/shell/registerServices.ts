import { ApiClient } from '../app/ApiClient';
import { AppBloc } from '../app/AppBloc';
import { AppSettingsBloc } from '../app/AppSettingsBloc';
import { registry } from '../app/registry';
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

/**
 * Every store, service and repository, in a fixed order: lazy single instances first, then the
 * always-new factories. Nothing is built while registering. Types land here as their features do.
 * A store registered with its module is fetched with the screen that needs it (`registry.load`, awaited by
 * the screen's route row or opener), so its code stays out of the entry chunk.
 */
export function registerServices(): void {
  registry.registerLazySingleton('AppBloc', () => new AppBloc());
  registry.registerLazySingleton('ScreenMetrics', () => new ScreenMetrics());
  registry.registerLazySingleton('AppIcons', () => appIcons);
  registry.registerLazySingleton('AppSettingsBloc', () => new AppSettingsBloc());
  registry.registerLazySingleton('UiService', () => new UiService());
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService());
  registry.registerLazySingleton('HomeBloc', () => new HomeBloc());
  registry.registerLazySingletonModule('LoginBloc', () => import('../account/signIn/LoginBloc'));
  registry.registerLazySingletonModule('RegisterBloc', () => import('../account/register/RegisterBloc'));
  registry.registerLazySingletonModule('PasswordBloc', () => import('../account/password/PasswordBloc'));
  registry.registerLazySingleton('ContactBloc', () => new ContactBloc());
  registry.registerLazySingleton('ProfileBloc', () => new ProfileBloc());
  registry.registerLazySingleton('ReferralBloc', () => new ReferralBloc());
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerLazySingleton('ProductFeedBloc', () => new ProductFeedBloc());
  registry.registerLazySingleton('CartBloc', () => new CartBloc());
  registry.registerLazySingleton('CheckoutBloc', () => new CheckoutBloc());
  registry.registerLazySingletonModule('WishListBloc', () => import('../cart/WishListBloc'));
  registry.registerLazySingletonModule('AddressBloc', () => import('../cart/addresses/AddressBloc'));
  registry.registerLazySingletonModule('QuestionBloc', () => import('../product/QuestionBloc'));
  registry.registerLazySingletonModule('ReviewBloc', () => import('../product/ReviewBloc'));
  registry.registerLazySingletonModule('ChatBloc', () => import('../info/ChatBloc'));
  registry.registerLazySingletonModule('CelebrationBookingBloc', () => import('../info/CelebrationBookingBloc'));
  // The offers and notifications screens share one store; its code loads with them.
  registry.registerLazySingletonModule('NotificationsBloc', () => import('../home/notifications/NotificationsBloc'));
  registry.registerLazySingletonModule('ContestsBloc', () => import('../community/contests/ContestsBloc'));
  // The finder's and the night tab's stores load with their screens.
  registry.registerLazySingletonModule('CakeFinderBloc', () => import('../product/finder/CakeFinderBloc'));
  registry.registerLazySingletonModule('OutletCakeBloc', () => import('../product/night/OutletCakeBloc'));
  // The one country choice every phone field writes and the phone validator reads; never closed.
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
  // Always-new factories: one store per code screen, closed with it.
  registry.registerFactoryModule('PhoneVerificationBloc', () => import('../account/verification/PhoneVerificationBloc'));
  registry.registerFactoryModule('EmailVerificationBloc', () => import('../account/verification/EmailVerificationBloc'));
  // One listing store per listing screen.
  registry.registerFactoryModule('ProductFilterBloc', () => import('../catalog/ProductFilterBloc'));
  // Every order screen, dialog and sheet gets its own orders store.
  registry.registerFactoryModule('OrdersBloc', () => import('../orders/OrdersBloc'));
  // One game per roulette screen.
  registry.registerFactoryModule('RouletteBloc', () => import('../community/roulette/RouletteBloc'));
  // One reaction store per product page.
  registry.registerFactoryModule('ReactionBloc', () => import('../product/ReactionBloc'));
  // One cake store per customise-cake screen, which closes it.
  registry.registerFactoryModule('CakeCustomizationBloc', () => import('../product/cake/CakeCustomizationBloc'));
  // A careers store per careers page.
  registry.registerFactoryModule('CareersBloc', () => import('../info/CareersBloc'));
  registry.registerFactoryModule('SearchBloc', () => import('../catalog/search/SearchBloc'));
  registry.registerFactoryModule('StoreBloc', () => import('../catalog/store/StoreBloc'));
  registry.registerFactoryModule('CampaignListingBloc', () => import('../catalog/campaign/CampaignListingBloc'));
  // One store per campaign page, which closes it; its code loads with the page.
  registry.registerFactoryModule('CampaignBloc', () => import('../home/campaign/CampaignBloc'));
  // A logout on a cold start signs the cloud out too, before anything has built the service.
  setCloudSignOut(() => registry.get('CloudAuthService').signOut());
}
