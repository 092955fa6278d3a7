import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { onboardingPages } from './onboardingPages';
import { logMessage } from '../app/log';
import type { RouteArgs, RouteName } from '../app/routes';
import { preloadableScreen } from './preloadableScreen';
import { SplashScreen } from './SplashScreen';

// The splash is the start-up road, so it is in the entry chunk; every other screen loads on demand.
// A start ends on the onboarding or the navigation: their chunks are fetched while it runs.
const { Screen: OnboardingScreen, preload: preloadOnboarding } = preloadableScreen(() =>
  import('./OnboardingScreen').then((m) => m.OnboardingScreen),
);
const { Screen: NavigationScreen, preload: preloadNavigation } = preloadableScreen(() =>
  import('./NavigationScreen').then((m) => m.NavigationScreen),
);
const PublicProfileScreen = lazy(() => import('../account/profile/PublicProfileScreen').then((m) => ({ default: m.PublicProfileScreen })));
const MyPublicProfileScreen = lazy(() => import('../account/profile/MyPublicProfileScreen').then((m) => ({ default: m.MyPublicProfileScreen })));
const ConnectionsScreen = lazy(() => import('../account/profile/ConnectionsScreen').then((m) => ({ default: m.ConnectionsScreen })));
const EditProfileScreen = lazy(() => import('../account/profile/EditProfileScreen').then((m) => ({ default: m.EditProfileScreen })));
const AccountSettingsScreen = lazy(() => import('../account/settings/AccountSettingsScreen').then((m) => ({ default: m.AccountSettingsScreen })));
const PhoneCodeScreen = lazy(() => import('../account/verification/PhoneCodeScreen').then((m) => ({ default: m.PhoneCodeScreen })));
const EmailCodeScreen = lazy(() => import('../account/verification/EmailCodeScreen').then((m) => ({ default: m.EmailCodeScreen })));
const ForgotPasswordScreen = lazy(() => import('../account/password/ForgotPasswordScreen').then((m) => ({ default: m.ForgotPasswordScreen })));
const ResetPasswordScreen = lazy(() => import('../account/password/ResetPasswordScreen').then((m) => ({ default: m.ResetPasswordScreen })));
const LoginScreen = lazy(() => import('../account/signIn/LoginScreen').then((m) => ({ default: m.LoginScreen })));
const RegisterScreen = lazy(() => import('../account/register/RegisterScreen').then((m) => ({ default: m.RegisterScreen })));
const CategoryListingScreen = lazy(() => import('../catalog/listings/CategoryListingScreen').then((m) => ({ default: m.CategoryListingScreen })));
const ProductsBySlugScreen = lazy(() => import('../catalog/listings/ProductsBySlugScreen').then((m) => ({ default: m.ProductsBySlugScreen })));
const ProductCollectionScreen = lazy(() =>
  import('../catalog/listings/ProductCollectionScreen').then((m) => ({ default: m.ProductCollectionScreen })),
);
const CurrentOfferScreen = lazy(() => import('../catalog/listings/CurrentOfferScreen').then((m) => ({ default: m.CurrentOfferScreen })));
const WishListScreen = lazy(() => import('../cart/WishListScreen').then((m) => ({ default: m.WishListScreen })));
const ComingSoonPage = lazy(() => import('./ComingSoonPage').then((m) => ({ default: m.ComingSoonPage })));

/** The screens of the routes that have one, each reading its argument as its name types it. */
export type RouteRows = { readonly [N in RouteName]?: (arg: RouteArgs[N]) => ReactNode };

function page<P extends object>(Screen: ComponentType<P>, props: P): ReactNode {
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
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
  connection: (connections) => page(ConnectionsScreen, { connections }),
  'profile/edit-profile': () => page(EditProfileScreen, {}),
  'profile/security': () => page(AccountSettingsScreen, {}),
  '/navigation': (initialTab) => page(NavigationScreen, { initialTab }),
  '/category': (listing) => page(CategoryListingScreen, listing),
  'products/slug': ({ title, slug }) => page(ProductsBySlugScreen, { title, slug }),
  'product/product-collection': (collection) => page(ProductCollectionScreen, collection),
  'product/current-offer': (offers) => page(CurrentOfferScreen, offers),
  'profile/wishlist': () => page(WishListScreen, {}),
};

/** Starts fetching the screens a start ends on, so that none waits for its chunk after the splash. */
export function preloadStartScreens(): void {
  // A failed fetch shows where the screen is drawn; here it is only early.
  preloadOnboarding().catch(logMessage);
  preloadNavigation().catch(logMessage);
}

/** The page of a route; a name with no row (or, from untyped code, no route at all) opens the placeholder. */
export function routeTable<N extends RouteName>(name: N, arg: RouteArgs[N]): ReactNode {
  // Own rows only: a name such as "constructor" must not reach the object's prototype.
  const row = Object.hasOwn(rows, name) ? rows[name] : undefined;
  return row ? row(arg) : page(ComingSoonPage, {});
}
