/*
 * Turns a route's name and argument into the element to draw. `routeTable` looks up the row for
 * the name and calls it with the argument; the row shapes that into the screen's props and, for
 * all but the splash, passes them to `page`, which adds the error boundary and the Suspense
 * boundary. The lazy screens are created once, when this module is evaluated, but their imports
 * run only on a first draw or a preload. Because these components are shared by every call, a
 * route drawn again keeps its mounted screen and that screen's state.
 */
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { onboardingPages } from './onboardingPages';
import { logMessage } from '../app/log';
import type { RouteArgs, RouteName } from '../app/routes';
import { SplashScreen } from './SplashScreen';
import { lazyScreen, PageBoundary } from './PageBoundary';

// The splash is the start-up road, so it is in the entry chunk; every other screen loads on demand.
// A start ends on the onboarding or the navigation: their chunks are fetched while it runs.
const OnboardingScreen = lazyScreen(() => import('./OnboardingScreen').then((m) => m.OnboardingScreen));
/**
 * A preload and a draw share one pending promise. If the splash ends while this chunk is still on
 * its way, the screen waits for that same fetch and does not start a second one.
 */
const NavigationScreen = lazyScreen(() => import('./NavigationScreen').then((m) => m.NavigationScreen));
/**
 * The `then` picks the named export, because `lazyScreen` expects a promise of the component
 * itself and wraps it in the `default` shape that React's `lazy` needs. The import path is written
 * out in each loader so that the bundler can see it and split the screen into a chunk of its own.
 */
const PublicProfileScreen = lazyScreen(() => import('../account/profile/PublicProfileScreen').then((m) => m.PublicProfileScreen));
const MyPublicProfileScreen = lazyScreen(() => import('../account/profile/MyPublicProfileScreen').then((m) => m.MyPublicProfileScreen));
const ConnectionsScreen = lazyScreen(() => import('../account/profile/ConnectionsScreen').then((m) => m.ConnectionsScreen));
const EditProfileScreen = lazyScreen(() => import('../account/profile/EditProfileScreen').then((m) => m.EditProfileScreen));
const AccountSettingsScreen = lazyScreen(() => import('../account/settings/AccountSettingsScreen').then((m) => m.AccountSettingsScreen));
/**
 * The second argument lists the registry types whose code the screen needs. Screen and stores are
 * fetched side by side, and the load succeeds only when all of them are in; if one fails, the
 * whole load counts as failed and a retry asks for all of them again. A screen that looks up a
 * store left out of its list may find that store's code not loaded yet.
 */
const PhoneCodeScreen = lazyScreen(() => import('../account/verification/PhoneCodeScreen').then((m) => m.PhoneCodeScreen), ['PhoneVerificationBloc']);
const EmailCodeScreen = lazyScreen(() => import('../account/verification/EmailCodeScreen').then((m) => m.EmailCodeScreen), ['EmailVerificationBloc']);
const ForgotPasswordScreen = lazyScreen(
  () => import('../account/password/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ['PasswordBloc'],
);
/**
 * Names `PasswordBloc` although the forgot-password screen does so too. Either route can be the
 * first to open, so neither may count on the other having fetched the store.
 */
const ResetPasswordScreen = lazyScreen(() => import('../account/password/ResetPasswordScreen').then((m) => m.ResetPasswordScreen), ['PasswordBloc']);
const LoginScreen = lazyScreen(() => import('../account/signIn/LoginScreen').then((m) => m.LoginScreen), ['LoginBloc']);
const RegisterScreen = lazyScreen(() => import('../account/register/RegisterScreen').then((m) => m.RegisterScreen), ['RegisterBloc']);
const CategoryListingScreen = lazyScreen(
  () => import('../catalog/listings/CategoryListingScreen').then((m) => m.CategoryListingScreen),
  ['ProductFilterBloc'],
);
/**
 * With no list, the load asks the registry for no types and depends on the screen's import alone.
 */
const ProductsBySlugScreen = lazyScreen(() => import('../catalog/listings/ProductsBySlugScreen').then((m) => m.ProductsBySlugScreen));
const ProductCollectionScreen = lazyScreen(() => import('../catalog/listings/ProductCollectionScreen').then((m) => m.ProductCollectionScreen));
const CurrentOfferScreen = lazyScreen(() => import('../catalog/listings/CurrentOfferScreen').then((m) => m.CurrentOfferScreen));
const TitledPage = lazyScreen(() => import('../home/TitledPage').then((m) => m.TitledPage));
const StoreScreen = lazyScreen(() => import('../catalog/store/StoreScreen').then((m) => m.StoreScreen), ['StoreBloc']);
const SupplierCollectionScreen = lazyScreen(
  () => import('../catalog/store/SupplierCollectionScreen').then((m) => m.SupplierCollectionScreen),
  ['ProductFilterBloc'],
);
const CampaignCategoryScreen = lazyScreen(
  () => import('../catalog/campaign/CampaignCategoryScreen').then((m) => m.CampaignCategoryScreen),
  ['CampaignListingBloc'],
);
const CakeByListingScreen = lazyScreen(() => import('../catalog/listings/CakeByListingScreen').then((m) => m.CakeByListingScreen));
const WishListScreen = lazyScreen(() => import('../cart/WishListScreen').then((m) => m.WishListScreen), ['WishListBloc']);
const CheckoutAddressScreen = lazyScreen(
  () => import('../cart/checkout/CheckoutAddressScreen').then((m) => m.CheckoutAddressScreen),
  ['AddressBloc'],
);
const DeliveryMethodScreen = lazyScreen(() => import('../cart/checkout/DeliveryMethodScreen').then((m) => m.DeliveryMethodScreen), ['AddressBloc']);
/**
 * Comes from the same module as `DeliveryMethodScreen`. Each of the two keeps its own load state,
 * but the module system evaluates the file once, so the second to open finds its code already
 * there.
 */
const DeliveryDateScreen = lazyScreen(() => import('../cart/checkout/DeliveryMethodScreen').then((m) => m.DeliveryDateScreen), ['AddressBloc']);
const DonationCheckoutScreen = lazyScreen(() => import('../cart/checkout/DonationCheckoutScreen').then((m) => m.DonationCheckoutScreen));
const OrderHistoryScreen = lazyScreen(() => import('../orders/OrderHistoryScreen').then((m) => m.OrderHistoryScreen), ['OrdersBloc']);
const OrderStatusHistoryScreen = lazyScreen(
  () => import('../orders/OrderStatusHistoryScreen').then((m) => m.OrderStatusHistoryScreen),
  ['OrdersBloc'],
);
const OrderDetailScreen = lazyScreen(() => import('../orders/OrderDetailScreen').then((m) => m.OrderDetailScreen), ['OrdersBloc']);
const CardPaymentScreen = lazyScreen(() => import('../cart/payment/CardPaymentScreen').then((m) => m.CardPaymentScreen));
const KhaltiPaymentScreen = lazyScreen(() => import('../cart/payment/KhaltiPaymentScreen').then((m) => m.KhaltiPaymentScreen));
const PaymentMethodScreen = lazyScreen(() => import('../cart/payment/PaymentMethodScreen').then((m) => m.PaymentMethodScreen));
const MyAddressesScreen = lazyScreen(() => import('../cart/addresses/MyAddressesScreen').then((m) => m.MyAddressesScreen), ['AddressBloc']);
const AddressFormScreen = lazyScreen(() => import('../cart/addresses/AddressFormScreen').then((m) => m.AddressFormScreen), ['AddressBloc']);
const RouletteScreen = lazyScreen(() => import('../community/roulette/RouletteScreen').then((m) => m.RouletteScreen), ['RouletteBloc']);
const ReferralScreen = lazyScreen(() => import('../community/referral/ReferralScreen').then((m) => m.ReferralScreen));
/**
 * The longest store list of the table. The fetches run in parallel, so the wait is that of the
 * slowest and not the sum. This is also the one screen that `routeTable.preload` can fetch ahead,
 * and such a preload brings in the stores as well as the screen.
 */
const ProductDetailScreen = lazyScreen(
  () => import('../product/page/ProductDetailScreen').then((m) => m.ProductDetailScreen),
  ['ReactionBloc', 'QuestionBloc', 'ReviewBloc', 'WishListBloc', 'CakeCustomizationBloc'],
);
const ProductQuestionsScreen = lazyScreen(() => import('../product/ProductQuestionsScreen').then((m) => m.ProductQuestionsScreen), ['QuestionBloc']);
const ProductReviewsScreen = lazyScreen(() => import('../product/ProductReviewsScreen').then((m) => m.ProductReviewsScreen), ['ReviewBloc']);
const PhotoViewScreen = lazyScreen(() => import('../home/PhotoViewScreen').then((m) => m.PhotoViewScreen));
/**
 * Lists its store itself, although the product page fetches the same one: the route can be opened
 * without that page having been drawn first.
 */
const CustomizeCakeScreen = lazyScreen(
  () => import('../product/cake/CustomizeCakeScreen').then((m) => m.CustomizeCakeScreen),
  ['CakeCustomizationBloc'],
);
const CakeConfirmationScreen = lazyScreen(() => import('../product/cake/CakeConfirmationScreen').then((m) => m.CakeConfirmationScreen));
const CustomizeProductScreen = lazyScreen(() => import('../product/CustomizeProductScreen').then((m) => m.CustomizeProductScreen));
const ReceiptScreen = lazyScreen(() => import('../orders/ReceiptScreen').then((m) => m.ReceiptScreen));
const CakeFinderScreen = lazyScreen(() => import('../product/finder/CakeFinderScreen').then((m) => m.CakeFinderScreen), ['CakeFinderBloc']);
const CakeFinderResultsScreen = lazyScreen(
  () => import('../product/finder/CakeFinderResultsScreen').then((m) => m.CakeFinderResultsScreen),
  ['CakeFinderBloc'],
);
const CareersScreen = lazyScreen(() => import('../info/CareersScreen').then((m) => m.CareersScreen), ['CareersBloc']);
const CareerDetailScreen = lazyScreen(() => import('../info/CareerDetailScreen').then((m) => m.CareerDetailScreen), ['CareersBloc']);
const WebPageScreen = lazyScreen(() => import('../info/WebPageScreen').then((m) => m.WebPageScreen));
const ChatScreen = lazyScreen(() => import('../info/ChatScreen').then((m) => m.ChatScreen), ['ChatBloc']);
const CelebrationPackagesScreen = lazyScreen(
  () => import('../info/CelebrationPackagesScreen').then((m) => m.CelebrationPackagesScreen),
  ['CelebrationBookingBloc'],
);
const ContactScreen = lazyScreen(() => import('../info/ContactScreen').then((m) => m.ContactScreen));
const CurrentOffersScreen = lazyScreen(
  () => import('../home/notifications/NotificationsScreens').then((m) => m.CurrentOffersScreen),
  ['NotificationsBloc'],
);
/**
 * Shares its module with `CurrentOffersScreen`; the two differ only in the export they pick.
 */
const NotificationsScreen = lazyScreen(
  () => import('../home/notifications/NotificationsScreens').then((m) => m.NotificationsScreen),
  ['NotificationsBloc'],
);
const CampaignScreen = lazyScreen(() => import('../home/campaign/CampaignScreen').then((m) => m.CampaignScreen), ['CampaignBloc']);
const ContestsScreen = lazyScreen(() => import('../community/contests/ContestsScreen').then((m) => m.ContestsScreen), ['ContestsBloc']);
const ContestScreen = lazyScreen(() => import('../community/contests/ContestScreen').then((m) => m.ContestScreen), ['ContestsBloc']);
const ContestantScreen = lazyScreen(() => import('../community/contests/ContestantScreen').then((m) => m.ContestantScreen), ['ContestsBloc']);
const ContestEntryVotesScreen = lazyScreen(() => import('../community/contests/ContestEntryVotesScreen').then((m) => m.ContestEntryVotesScreen));
/**
 * The placeholder loads on demand as well, so even an unknown name can end in a failed fetch. That
 * is why `routeTable` opens it through `page`, like the other lazy screens.
 */
const ComingSoonPage = lazyScreen(() => import('./ComingSoonPage').then((m) => m.ComingSoonPage));

/** The screens of the routes that have one, each reading its argument as its name types it. */
export type RouteRows = { readonly [N in RouteName]?: (arg: RouteArgs[N]) => ReactNode };

/** A screen inside its error boundary: a page that fails to load or draw shows the way back and a retry. */
function page<P extends object>(Screen: ComponentType<P>, props: P): ReactNode {
  // The boundary has to stay outside the Suspense. React throws away a tree that suspends before
  // its first mount and builds it again once the load settles. A boundary inside would be
  // constructed anew at that point, and its constructor resets failed loads, so a rejected load
  // would start over instead of showing the failure view. The null fallback leaves the page blank
  // while the chunk is on its way.
  return (
    <PageBoundary>
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    </PageBoundary>
  );
}

/**
 * Screens are filled in as their features land; a name without a screen yet, and any name that is
 * not in the table, opens the placeholder page.
 */
const rows: RouteRows = {
  '/': () => <SplashScreen />,
  '/onboarding': () => page(OnboardingScreen, { pages: onboardingPages }),
  '/login': (restartAfterSignIn) => page(LoginScreen, { restartAfterSignIn: restartAfterSignIn === true }),
  '/phone-pin-verification': ({ isPhone, verificationId, phoneNo = '', email = '' }) =>
    page(PhoneCodeScreen, { isPhone, verificationId, phoneNo, email }),
  '/email-pin-verification': (email) => page(EmailCodeScreen, { email }),
  '/register': () => page(RegisterScreen, {}),
  '/forgot-password': () => page(ForgotPasswordScreen, {}),
  '/reset-password': (token) => page(ResetPasswordScreen, { token }),
  'profile/view-profile': () => page(MyPublicProfileScreen, {}),
  'profile/public-profile': (username) => page(PublicProfileScreen, { username }),
  // The whole argument becomes a single prop here. Rows such as `/category` instead pass the
  // argument on as the props object, so there a field added to the argument reaches the screen
  // without a change to the row.
  connection: (connections) => page(ConnectionsScreen, { connections }),
  'profile/edit-profile': () => page(EditProfileScreen, {}),
  'profile/security': () => page(AccountSettingsScreen, {}),
  '/navigation': (initialTab) => page(NavigationScreen, { initialTab }),
  '/category': (listing) => page(CategoryListingScreen, listing),
  'products/slug': ({ title, slug }) => page(ProductsBySlugScreen, { title, slug }),
  'product/product-collection': (collection) => page(ProductCollectionScreen, collection),
  'product/current-offer': (offers) => page(CurrentOfferScreen, offers),
  'profile/wishlist': () => page(WishListScreen, {}),
  // Only a night cake's "Buy Now" pushes a flag.
  '/cart/checkout': (night) => page(CheckoutAddressScreen, { isNightCheckout: typeof night === 'boolean' }),
  '/cart/checkout/delivery-date': () => page(DeliveryDateScreen, {}),
  '/cart/checkout/delivery-method': () => page(DeliveryMethodScreen, {}),
  '/cart/checkout/dontaion': (target) => page(DonationCheckoutScreen, { target }),
  '/cart/checkout/payment-method': ({ orderId, isFromOrderDetail }) => page(PaymentMethodScreen, { orderId, isFromOrderDetail }),
  '/cart/checkout/payment-method/card-payment': (url) => page(CardPaymentScreen, { url }),
  '/cart/checkout/payment-method/khalti': ({ orderId, paymentId }) => page(KhaltiPaymentScreen, { orderId, paymentId }),
  'profile/order-history': (history) => page(OrderHistoryScreen, { fromPayment: history?.fromPayment === true }),
  'profile/single-status-history': ({ status }) => page(OrderStatusHistoryScreen, { status }),
  'profile/single-order-history': ({ orderId, status }) => page(OrderDetailScreen, { orderId, status }),
  'title-widget': (titled) => page(TitledPage, titled),
  'profile/my-addresses': () => page(MyAddressesScreen, {}),
  'profile/my-addresses/add-address': (edited) => page(AddressFormScreen, { edited }),
  // An empty object is passed where a screen gets nothing from its route, since `page` spreads the
  // props it is given.
  roulette: () => page(RouletteScreen, {}),
  'profile/referral': () => page(ReferralScreen, {}),
  'product/detail': (route) => page(ProductDetailScreen, { route }),
  'product/detail/qna': (product) => page(ProductQuestionsScreen, product),
  'product/detail/review': (product) => page(ProductReviewsScreen, product),
  '/photo-view': (photos) => page(PhotoViewScreen, photos),
  'product/add-to-cart/customize-cake': (cake) => page(CustomizeCakeScreen, cake),
  'product/add-to-cart/confirmation-screen': (confirmation) => page(CakeConfirmationScreen, confirmation),
  'product/add-to-cart/customize-product': (product) => page(CustomizeProductScreen, product),
  'profile/single-order-history/pdf': (response) => page(ReceiptScreen, { response }),
  cakeFinder: () => page(CakeFinderScreen, {}),
  cakeFinderResult: () => page(CakeFinderResultsScreen, {}),
  // Names match letter by letter, slashes included: "careers" opens this row, while "/careers" and
  // "careers/" have no row and open the placeholder.
  careers: () => page(CareersScreen, {}),
  'career/detail': (slug) => page(CareerDetailScreen, { slug }),
  // Picks out the two fields by name, so anything else in the argument stays behind.
  inAppBrowsing: ({ url, title }) => page(WebPageScreen, { url, title }),
  '/chat': () => page(ChatScreen, {}),
  '/celebration': () => page(CelebrationPackagesScreen, {}),
  'profile/contact': () => page(ContactScreen, {}),
  'store/supplier': (slug) => page(StoreScreen, { slug: slug ?? '' }),
  'store/supplier/supplier-collection': (collection) => page(SupplierCollectionScreen, collection),
  'campaign/category': (listing) => page(CampaignCategoryScreen, listing),
  '/home-cake-category': (listing) => page(CakeByListingScreen, listing),
  // Easy to mix up with the row below: `notification` opens the current offers, and
  // `/notification-screen` opens the notifications.
  notification: () => page(CurrentOffersScreen, {}),
  '/notification-screen': () => page(NotificationsScreen, {}),
  // A missing slug becomes an empty text, so the screen gets a text either way. `openSearch` is
  // declared further down as a `const`; that works because the row's body runs only when a route
  // is opened, after the whole module has been evaluated. Reading it while the table is being
  // built would throw.
  campaign: (slug) => page(CampaignScreen, { slug: slug ?? '', embedded: false, onSearch: openSearch }),
  // The contest rows below settle their ids before the screen sees them. A missing `entryId`
  // becomes 0, and the contestant's id may be a number or a text: 42 passes through as it is, "42"
  // is converted to 42, and a text that is not a number becomes `NaN`.
  contests: () => page(ContestsScreen, {}),
  'profile/contest-detail': (entryId) => page(ContestEntryVotesScreen, { entryId: entryId ?? 0 }),
  'contests/single-contest': (slug) => page(ContestScreen, { slug }),
  // Shop links give the id as a decimal text.
  'contests/single-contest/single-contestant': (id) => page(ContestantScreen, { entryId: typeof id === 'number' ? id : Number(id) }),
};

/** Starts fetching the screens a start ends on, so that none waits for its chunk after the splash. */
export function preloadStartScreens(): void {
  // A failed fetch shows where the screen is drawn; here it is only early.
  OnboardingScreen.preload().catch(logMessage);
  // Both fetches start without waiting for each other. The `catch` is needed because nobody awaits
  // these promises, and a failed one would otherwise surface as an unhandled rejection. A failure
  // costs only the head start: `lazyScreen` drops the failed promise, so drawing the screen
  // fetches again.
  NavigationScreen.preload().catch(logMessage);
}

// The search page's code loads with its first opening.
const openSearch = (): void => void import('../catalog/search/openSearchPage').then((m) => m.openSearchPage(), logMessage);

// Screens a tap is likely to open next, fetched ahead when a feature asks.
const preloads: Partial<Record<RouteName, { preload: () => Promise<unknown> }>> = { 'product/detail': ProductDetailScreen };

// The assignment may stand above `routeTable` because function declarations are hoisted. A name
// without an entry in `preloads` gives a promise that is already resolved, so a caller can chain
// on the result for any route. A failed fetch rejects to the caller, who has to handle it; asking
// again after a success returns the same settled promise and fetches nothing.
routeTable.preload = (name: RouteName): Promise<unknown> => preloads[name]?.preload() ?? Promise.resolve();

/** The page of a route; a name with no row (or, from untyped code, no route at all) opens the placeholder. */
export function routeTable<N extends RouteName>(name: N, arg: RouteArgs[N]): ReactNode {
  // Own rows only: a name such as "constructor" must not reach the object's prototype.
  const row = Object.hasOwn(rows, name) ? rows[name] : undefined;
  // For example, `/navigation` with 3 calls its row and gives `NavigationScreen` an `initialTab`
  // of 3, while "cakefinder" finds no row, since the table spells it `cakeFinder`, and opens the
  // placeholder with its argument dropped. The argument is not checked at run time: the types are
  // the only guard, and a row that destructures its argument throws when it gets undefined.
  return row ? row(arg) : page(ComingSoonPage, {});
}
