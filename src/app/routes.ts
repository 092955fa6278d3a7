/** Every route name of the app, compared as whole texts (case and slashes included). */
export const routeNames = [
  '/',
  '/onboarding',
  '/navigation',
  '/login',
  '/phone-pin-verification',
  '/email-pin-verification',
  '/register',
  '/forgot-password',
  'profile/view-profile',
  'profile/contest-detail',
  'store/supplier',
  'store/supplier/supplier-collection',
  'profile/wishlist',
  'profile/referral',
  '/cart/checkout',
  '/cart/checkout/dontaion',
  '/cart/checkout/delivery-date',
  '/cart/checkout/delivery-method',
  '/cart/checkout/payment-method',
  '/cart/checkout/payment-method/card-payment',
  '/cart/checkout/payment-method/khalti',
  'profile/public-profile',
  'connection',
  'profile/edit-profile',
  'profile/contact',
  'careers',
  'career/detail',
  'profile/security',
  'notification',
  'profile/my-addresses',
  'profile/my-addresses/add-address',
  'profile/order-history',
  'profile/single-order-history',
  'profile/single-status-history',
  'profile/single-order-history/pdf',
  '/notification-screen',
  'contests',
  'contests/single-contest',
  'contests/single-contest/single-contestant',
  'campaign',
  'product/product-collection',
  'product/current-offer',
  'title-widget',
  'products/slug',
  'product/detail',
  '/photo-view',
  'product/detail/review',
  'product/add-to-cart/customize-cake',
  'product/add-to-cart/confirmation-screen',
  'product/add-to-cart/customize-product',
  'product/detail/qna',
  '/category',
  '/home-cake-category',
  'campaign/category',
  'cakeFinder',
  'cakeFinderResult',
  'roulette',
  '/celebration',
  '/chat',
  'inAppBrowsing',
  '/reset-password',
] as const;

export type RouteName = (typeof routeNames)[number];

/** The argument of "/phone-pin-verification". The screen does not use "fromRegister" and "countryCode". */
export interface PhoneCodeRouteArg {
  verificationId: string;
  isPhone: boolean;
  /** Absent for a code sent by e-mail. */
  phoneNo?: string | undefined;
  email?: string | undefined;
  fromRegister?: boolean;
  countryCode?: string | undefined;
}

/** One connection as "connection" lists it (the account's `UserConnection`). */
interface ConnectionRouteItem {
  name?: string | undefined;
  username?: string | undefined;
  image?: string | undefined;
}

/** The argument of "/cart/checkout/payment-method": the order to pay. */
export interface PaymentMethodRouteArg {
  orderId: number;
  /** Opened by the order detail's "Pay Now": a finished payment goes back to it. */
  isFromOrderDetail?: boolean | undefined;
}

/** The argument of "/photo-view": the photos in order and the text shown under them. */
export interface PhotoViewRouteArg {
  imageList: readonly string[];
  comment: string;
}

/** The product of "product/detail/review" and "product/detail/qna": its id and type. */
export interface ProductRouteArg {
  id: number;
  type: string;
}

/** The argument of "/category"; callers that have no id, slug or store pass null for it. */
export interface CategoryRouteArg {
  title: string;
  id?: number | null | undefined;
  showFilter: boolean;
  slug?: string | null | undefined;
  businessSlug?: string | null | undefined;
  businessId?: number | null | undefined;
  isCategory: boolean;
  isOccasion?: boolean;
  scrollable?: boolean;
  salesOnly?: boolean;
  allowBack?: boolean;
}

/** The kinds of cake-by listing, as the server names them ("occassion" included). */
export type CakeByType = 'size' | 'flavor' | 'occassion' | 'urgent' | 'print' | 'relation' | 'relation_group' | 'event' | 'emotion';

/** The argument of "/home-cake-category": one cake-by listing. */
export interface CakeByRouteArg {
  title: string;
  type: CakeByType;
  /** The kind's parameter: a size, a flavour id, a slug or a number of minutes. */
  slugOrId?: string | number | null | undefined;
  /** The page's background once the answer shows (a CSS colour). */
  color?: string | null | undefined;
}

/** The argument of "store/supplier/supplier-collection": a store's whole listing, within a campaign when one is given. */
export interface SupplierCollectionRouteArg {
  title: string;
  businessSlug?: string | undefined;
  businessId?: number | undefined;
  campaign?: string | undefined;
}

/**
 * The argument each route is pushed with: `undefined` for a route that takes none, `unknown` for
 * one whose screen has not landed yet and that nothing pushes so far. A feature whose arguments are
 * its own models adds its rows from its side.
 */
export interface RouteArgs {
  '/': undefined;
  '/onboarding': undefined;
  /** The tab to open. */
  '/navigation': number | undefined;
  /** True: a sign-in starts the app again at "/" instead of going back. */
  '/login': boolean | undefined;
  '/phone-pin-verification': PhoneCodeRouteArg;
  /** The address to verify. */
  '/email-pin-verification': string;
  '/register': undefined;
  '/forgot-password': undefined;
  'profile/view-profile': undefined;
  /** The contest entry's id. */
  'profile/contest-detail': number | undefined;
  /** The store's slug. */
  'store/supplier': string | undefined;
  'store/supplier/supplier-collection': SupplierCollectionRouteArg;
  'profile/wishlist': undefined;
  'profile/referral': undefined;
  /** True: a night-cake checkout, which keeps its ids at the address step. */
  '/cart/checkout': boolean | undefined;
  // "/cart/checkout/dontaion" carries the cart's `DonationTarget`: the cart adds it.
  '/cart/checkout/delivery-date': undefined;
  '/cart/checkout/delivery-method': undefined;
  '/cart/checkout/payment-method': PaymentMethodRouteArg;
  /** The payment page's address. */
  '/cart/checkout/payment-method/card-payment': string;
  // "/cart/checkout/payment-method/khalti" carries the wallet payment's order and gateway: the payment adds it.
  /** The user name. */
  'profile/public-profile': string;
  connection: readonly ConnectionRouteItem[];
  'profile/edit-profile': undefined;
  'profile/contact': undefined;
  careers: undefined;
  /** The job's slug. */
  'career/detail': string;
  'profile/security': undefined;
  notification: undefined;
  'profile/my-addresses': undefined;
  // "profile/my-addresses/add-address" carries the address to edit (none to add): the addresses add it.
  /** `fromPayment`: opened after a payment, so back leaves for the main navigation. */
  'profile/order-history': { fromPayment?: boolean | undefined } | undefined;
  /** `status`: the outcome word of the payment that opened the detail. */
  'profile/single-order-history': { orderId: number; status?: string | undefined };
  /** The status word whose orders are listed. */
  'profile/single-status-history': { status: string };
  // "profile/single-order-history/pdf" carries the orders' `OrderDetailResponse`: the orders add it.
  '/notification-screen': undefined;
  contests: undefined;
  /** The contest's slug. */
  'contests/single-contest': string;
  /** The entry's id; shop links deliver it as text. */
  'contests/single-contest/single-contestant': number | string;
  /** The campaign's slug. */
  campaign: string | undefined;
  // "product/product-collection" and "product/current-offer" carry catalog models: the catalog adds them.
  // "title-widget" carries React content: the home adds it.
  'products/slug': { title: string; slug: string };
  'product/detail': { id?: number | undefined; type?: string | undefined; slug?: string | undefined };
  '/photo-view': PhotoViewRouteArg;
  'product/detail/review': ProductRouteArg;
  // The three "product/add-to-cart/…" routes carry cake options and the cake store: the product feature adds them.
  'product/detail/qna': ProductRouteArg;
  '/category': CategoryRouteArg;
  '/home-cake-category': CakeByRouteArg;
  // "campaign/category" carries the campaign's slides and entries: the catalog adds it.
  cakeFinder: undefined;
  cakeFinderResult: undefined;
  roulette: undefined;
  '/celebration': undefined;
  '/chat': undefined;
  inAppBrowsing: { title: string; url: string };
  /** The reset token. */
  '/reset-password': string;
}

/** What a route hands back to its pusher when it closes with a result. */
export interface RouteResults {
  /** The cloud user id after a successful cloud sign-in. */
  '/phone-pin-verification': string;
  /** The word the payment page ended on. */
  '/cart/checkout/payment-method/card-payment': 'success' | 'fail' | 'cancel';
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** A push's argument list: the argument may be left out where the route's type takes undefined. */
export type RouteArgList<N extends RouteName> = undefined extends RouteArgs[N] ? [arg?: RouteArgs[N]] : [arg: RouteArgs[N]];

/** A route that may be pushed without an argument. */
export type BareRouteName = { [N in RouteName]: undefined extends RouteArgs[N] ? N : never }[RouteName];

/** A route name with its argument as one value (what a shop link opens, what a page entry holds). */
export type RouteCall = {
  [N in RouteName]: { readonly name: N } & (undefined extends RouteArgs[N] ? { readonly arg?: RouteArgs[N] } : { readonly arg: RouteArgs[N] });
}[RouteName];

/** A route that takes no argument at all: the only kind a name sent by the server may open. */
export type NoArgRouteName = { [N in RouteName]: [RouteArgs[N]] extends [undefined] ? N : never }[RouteName];

/** The routes that take no argument, for checks at run time; the compiler keeps it in step with `RouteArgs`. */
export const noArgRouteNames = [
  '/',
  '/onboarding',
  '/register',
  '/forgot-password',
  'profile/view-profile',
  'profile/wishlist',
  'profile/referral',
  '/cart/checkout/delivery-date',
  '/cart/checkout/delivery-method',
  'profile/edit-profile',
  'profile/contact',
  'careers',
  'profile/security',
  'notification',
  'profile/my-addresses',
  '/notification-screen',
  'contests',
  'cakeFinder',
  'cakeFinderResult',
  'roulette',
  '/celebration',
  '/chat',
] as const satisfies readonly NoArgRouteName[];

/** Compiles only while `noArgRouteNames` lists every route that takes no argument. */
export type NoArgRouteNamesComplete = [NoArgRouteName] extends [(typeof noArgRouteNames)[number]] ? true : never;
