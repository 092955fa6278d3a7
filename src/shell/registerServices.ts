import { ApiClient } from '../app/ApiClient';
import { AppBloc } from '../app/AppBloc';
import { AppSettingsBloc } from '../app/AppSettingsBloc';
import { registry } from '../app/registry';
import { setCloudSignOut } from '../app/session';
import { CloudAuthService } from '../account/CloudAuthService';
import { EmailVerificationBloc } from '../account/verification/EmailVerificationBloc';
import { LoginBloc } from '../account/signIn/LoginBloc';
import { PasswordBloc } from '../account/password/PasswordBloc';
import { PhoneVerificationBloc } from '../account/verification/PhoneVerificationBloc';
import { ProfileBloc } from '../account/profile/ProfileBloc';
import { RegisterBloc } from '../account/register/RegisterBloc';
import { AddressBloc } from '../cart/addresses/AddressBloc';
import { CartBloc } from '../cart/CartBloc';
import { CheckoutBloc } from '../cart/CheckoutBloc';
import { WishListBloc } from '../cart/WishListBloc';
import { buildCakeCustomizationBloc } from '../product/cake/cakeStoreFactory';
import { cakeFinderStore, outletCakeStore } from '../product/storeFactories';
import { ProductFeedBloc } from '../catalog/ProductFeedBloc';
import { ProductFilterBloc } from '../catalog/ProductFilterBloc';
import { CampaignListingBloc } from '../catalog/campaign/CampaignListingBloc';
import { SearchBloc } from '../catalog/search/SearchBloc';
import { StoreBloc } from '../catalog/store/StoreBloc';
import { ReferralBloc } from '../community/ReferralBloc';
import { CareersBloc } from '../info/CareersBloc';
import { CelebrationBookingBloc } from '../info/CelebrationBookingBloc';
import { ChatBloc } from '../info/ChatBloc';
import { RouletteBloc } from '../community/roulette/RouletteBloc';
import { ContactBloc } from '../info/ContactBloc';
import { HomeBloc } from '../home/HomeBloc';
import { OrdersBloc } from '../orders/OrdersBloc';
import { QuestionBloc } from '../product/QuestionBloc';
import { ReactionBloc } from '../product/ReactionBloc';
import { ReviewBloc } from '../product/ReviewBloc';
import { ScreenMetrics } from '../ui/ScreenMetrics';
import { appIcons } from '../ui/AppIcons';
import { CountryCodeInput } from '../ui/countryCodeInput';
import { UiService } from '../ui/UiService';

/**
 * Every store, service and repository, in a fixed order: lazy single instances first, then the
 * always-new factories. Nothing is built while registering. Types land here as their features do.
 */
export function registerServices(): void {
  registry.registerLazySingleton('AppBloc', () => new AppBloc());
  registry.registerLazySingleton('ScreenMetrics', () => new ScreenMetrics());
  registry.registerLazySingleton('AppIcons', () => appIcons);
  registry.registerLazySingleton('AppSettingsBloc', () => new AppSettingsBloc());
  registry.registerLazySingleton('UiService', () => new UiService());
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService());
  registry.registerLazySingleton('HomeBloc', () => new HomeBloc());
  registry.registerLazySingleton('LoginBloc', () => new LoginBloc());
  registry.registerLazySingleton('RegisterBloc', () => new RegisterBloc());
  registry.registerLazySingleton('PasswordBloc', () => new PasswordBloc());
  registry.registerLazySingleton('ContactBloc', () => new ContactBloc());
  registry.registerLazySingleton('ProfileBloc', () => new ProfileBloc());
  registry.registerLazySingleton('ReferralBloc', () => new ReferralBloc());
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerLazySingleton('ProductFeedBloc', () => new ProductFeedBloc());
  registry.registerLazySingleton('CartBloc', () => new CartBloc());
  registry.registerLazySingleton('CheckoutBloc', () => new CheckoutBloc());
  registry.registerLazySingleton('WishListBloc', () => new WishListBloc());
  registry.registerLazySingleton('AddressBloc', () => new AddressBloc());
  registry.registerLazySingleton('QuestionBloc', () => new QuestionBloc());
  registry.registerLazySingleton('ReviewBloc', () => new ReviewBloc());
  registry.registerLazySingleton('ChatBloc', () => new ChatBloc());
  registry.registerLazySingleton('CelebrationBookingBloc', () => new CelebrationBookingBloc());
  // The finder's and the night tab's stores load with their screens.
  registry.registerLazySingleton('CakeFinderBloc', cakeFinderStore.build);
  registry.registerLazySingleton('OutletCakeBloc', outletCakeStore.build);
  // The one country choice every phone field writes and the phone validator reads; never closed.
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
  // Always-new factories: one store per code screen, closed with it.
  registry.registerFactory('PhoneVerificationBloc', () => new PhoneVerificationBloc());
  registry.registerFactory('EmailVerificationBloc', () => new EmailVerificationBloc());
  // One listing store per listing screen.
  registry.registerFactory('ProductFilterBloc', () => new ProductFilterBloc());
  // Every order screen, dialog and sheet gets its own orders store.
  registry.registerFactory('OrdersBloc', () => new OrdersBloc());
  // One game per roulette screen.
  registry.registerFactory('RouletteBloc', () => new RouletteBloc());
  // One reaction store per product page.
  registry.registerFactory('ReactionBloc', () => new ReactionBloc());
  // One cake store per customise-cake screen, which closes it; its code loads with the cake screens.
  registry.registerFactory('CakeCustomizationBloc', buildCakeCustomizationBloc);
  // A careers store per careers page.
  registry.registerFactory('CareersBloc', () => new CareersBloc());
  registry.registerFactory('SearchBloc', () => new SearchBloc());
  registry.registerFactory('StoreBloc', () => new StoreBloc());
  registry.registerFactory('CampaignListingBloc', () => new CampaignListingBloc());
  // A logout on a cold start signs the cloud out too, before anything has built the service.
  setCloudSignOut(() => registry.get('CloudAuthService').signOut());
}
