import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { onboardingPages } from './onboardingPages';
import type { RouteName } from './routeNames';
import { SplashScreen } from './SplashScreen';

// The splash is the start-up road, so it is in the entry chunk; every other screen loads on demand.
const OnboardingScreen = lazy(() => import('./OnboardingScreen').then((m) => ({ default: m.OnboardingScreen })));
const NavigationScreen = lazy(() => import('./NavigationScreen').then((m) => ({ default: m.NavigationScreen })));
const ComingSoonPage = lazy(() => import('../../account/ComingSoonPage').then((m) => ({ default: m.ComingSoonPage })));

type Row = (arg: unknown) => ReactNode;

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
  '/navigation': (arg) => page(NavigationScreen, { initialTab: typeof arg === 'number' ? arg : undefined }),
};

export function routeTable(name: string, arg: unknown): ReactNode {
  const row = Object.prototype.hasOwnProperty.call(rows, name) ? rows[name as RouteName] : undefined;
  return row ? row(arg) : page(ComingSoonPage, {});
}
