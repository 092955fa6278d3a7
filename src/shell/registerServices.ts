import { ApiClient } from '../app/ApiClient';
import { AppBloc } from '../app/AppBloc';
import { AppSettingsBloc } from '../app/AppSettingsBloc';
import { providedFactory, providedSingleton } from '../app/providedServices';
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
 * A provided store (`providedSingleton`, `providedFactory`) hands its constructor in as its module loads
 * with the screens that use it, so its code stays out of the entry chunk.
 */
export function registerServices(): void {
  registry.registerLazySingleton('AppBloc', () => new AppBloc());
  registry.registerLazySingleton('ScreenMetrics', () => new ScreenMetrics());
  registry.registerLazySingleton('AppIcons', () => appIcons);
  registry.registerLazySingleton('AppSettingsBloc', () => new AppSettingsBloc());
  registry.registerLazySingleton('UiService', () => new UiService());
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService());
  registry.registerLazySingleton('HomeBloc', () => new HomeBloc());
  providedSingleton('LoginBloc');
  providedSingleton('RegisterBloc');
  providedSingleton('PasswordBloc');
  registry.registerLazySingleton('ContactBloc', () => new ContactBloc());
  registry.registerLazySingleton('ProfileBloc', () => new ProfileBloc());
  registry.registerLazySingleton('ReferralBloc', () => new ReferralBloc());
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerLazySingleton('ProductFeedBloc', () => new ProductFeedBloc());
  registry.registerLazySingleton('CartBloc', () => new CartBloc());
  registry.registerLazySingleton('CheckoutBloc', () => new CheckoutBloc());
  providedSingleton('WishListBloc');
  providedSingleton('AddressBloc');
  providedSingleton('QuestionBloc');
  providedSingleton('ReviewBloc');
  providedSingleton('ChatBloc');
  providedSingleton('CelebrationBookingBloc');
  // The offers and notifications screens share one store; its code loads with them.
  providedSingleton('NotificationsBloc');
  providedSingleton('ContestsBloc');
  // The finder's and the night tab's stores load with their screens.
  providedSingleton('CakeFinderBloc');
  providedSingleton('OutletCakeBloc');
  // The one country choice every phone field writes and the phone validator reads; never closed.
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
  // Always-new factories: one store per code screen, closed with it.
  providedFactory('PhoneVerificationBloc');
  providedFactory('EmailVerificationBloc');
  // One listing store per listing screen.
  providedFactory('ProductFilterBloc');
  // Every order screen, dialog and sheet gets its own orders store.
  providedFactory('OrdersBloc');
  // One game per roulette screen.
  providedFactory('RouletteBloc');
  // One reaction store per product page.
  providedFactory('ReactionBloc');
  // One cake store per customise-cake screen, which closes it.
  providedFactory('CakeCustomizationBloc');
  // A careers store per careers page.
  providedFactory('CareersBloc');
  providedFactory('SearchBloc');
  providedFactory('StoreBloc');
  providedFactory('CampaignListingBloc');
  // One store per campaign page, which closes it; its code loads with the page.
  providedFactory('CampaignBloc');
  // A logout on a cold start signs the cloud out too, before anything has built the service.
  setCloudSignOut(() => registry.get('CloudAuthService').signOut());
}
