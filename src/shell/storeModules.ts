import type { ServiceKey, Services } from '../app/registry';

type StoreModules = { readonly [K in ServiceKey]?: () => Promise<Record<K, new () => Services[K]>> };

/**
 * Where the code of each store that loads on demand lives. Fetched itself on the first such load,
 * so the start carries only the stores' names.
 */
const storeModules = {
  LoginBloc: () => import('../account/signIn/LoginBloc'),
  RegisterBloc: () => import('../account/register/RegisterBloc'),
  PasswordBloc: () => import('../account/password/PasswordBloc'),
  WishListBloc: () => import('../cart/WishListBloc'),
  AddressBloc: () => import('../cart/addresses/AddressBloc'),
  QuestionBloc: () => import('../product/QuestionBloc'),
  ReviewBloc: () => import('../product/ReviewBloc'),
  ChatBloc: () => import('../info/ChatBloc'),
  CelebrationBookingBloc: () => import('../info/CelebrationBookingBloc'),
  NotificationsBloc: () => import('../home/notifications/NotificationsBloc'),
  ContestsBloc: () => import('../community/contests/ContestsBloc'),
  CakeFinderBloc: () => import('../product/finder/CakeFinderBloc'),
  OutletCakeBloc: () => import('../product/night/OutletCakeBloc'),
  PhoneVerificationBloc: () => import('../account/verification/PhoneVerificationBloc'),
  EmailVerificationBloc: () => import('../account/verification/EmailVerificationBloc'),
  ProductFilterBloc: () => import('../catalog/ProductFilterBloc'),
  OrdersBloc: () => import('../orders/OrdersBloc'),
  RouletteBloc: () => import('../community/roulette/RouletteBloc'),
  ReactionBloc: () => import('../product/ReactionBloc'),
  CakeCustomizationBloc: () => import('../product/cake/CakeCustomizationBloc'),
  CareersBloc: () => import('../info/CareersBloc'),
  SearchBloc: () => import('../catalog/search/SearchBloc'),
  StoreBloc: () => import('../catalog/store/StoreBloc'),
  CampaignListingBloc: () => import('../catalog/campaign/CampaignListingBloc'),
  CampaignBloc: () => import('../home/campaign/CampaignBloc'),
} satisfies StoreModules;

/** The module of a store that loads on demand, which exports the store's class under its name. */
export function loadStoreModule<K extends ServiceKey>(key: K): Promise<Record<K, new () => Services[K]>> {
  const load = (storeModules as StoreModules)[key];
  return load ? load() : Promise.reject(new Error(`No module holds ${key}`));
}
