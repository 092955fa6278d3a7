import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { onboardingPages } from './onboardingPages';
import type { UserConnection } from '../account/user';
import { logMessage } from '../app/log';
import type { RouteName } from '../app/routes';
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
const ComingSoonPage = lazy(() => import('./ComingSoonPage').then((m) => ({ default: m.ComingSoonPage })));

type Row = (arg: unknown) => ReactNode;

/** A text argument, "" when the caller passed something else. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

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
const rows: Partial<Record<RouteName, Row>> = {
  '/': () => <SplashScreen />,
  '/onboarding': () => page(OnboardingScreen, { pages: onboardingPages }),
  '/login': (arg) => page(LoginScreen, { restartAfterSignIn: arg === true }),
  '/phone-pin-verification': (arg) => {
    const map = (typeof arg === 'object' && arg !== null ? arg : {}) as Record<string, unknown>;
    return page(PhoneCodeScreen, {
      isPhone: map.isPhone === true,
      verificationId: textOf(map.verificationId),
      phoneNo: textOf(map.phoneNo),
      email: textOf(map.email),
    });
  },
  '/email-pin-verification': (arg) => page(EmailCodeScreen, { email: textOf(arg) }),
  '/register': () => page(RegisterScreen, {}),
  '/forgot-password': () => page(ForgotPasswordScreen, {}),
  '/reset-password': (arg) => page(ResetPasswordScreen, { token: textOf(arg) }),
  'profile/view-profile': () => page(MyPublicProfileScreen, {}),
  'profile/public-profile': (arg) => page(PublicProfileScreen, { username: textOf(arg) }),
  connection: (arg) => page(ConnectionsScreen, { connections: Array.isArray(arg) ? (arg as UserConnection[]) : [] }),
  'profile/edit-profile': () => page(EditProfileScreen, {}),
  'profile/security': () => page(AccountSettingsScreen, {}),
  '/navigation': (arg) => page(NavigationScreen, { initialTab: typeof arg === 'number' ? arg : undefined }),
};

/** Starts fetching the screens a start ends on, so that none waits for its chunk after the splash. */
export function preloadStartScreens(): void {
  // A failed fetch shows where the screen is drawn; here it is only early.
  preloadOnboarding().catch(logMessage);
  preloadNavigation().catch(logMessage);
}

export function routeTable(name: string, arg: unknown): ReactNode {
  const row = Object.prototype.hasOwnProperty.call(rows, name) ? rows[name as RouteName] : undefined;
  return row ? row(arg) : page(ComingSoonPage, {});
}
