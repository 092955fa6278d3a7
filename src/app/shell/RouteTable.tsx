import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteName } from './routeNames';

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
const rows: Partial<Record<RouteName, Row>> = {};

export function routeTable(name: string, arg: unknown): ReactNode {
  const row = Object.prototype.hasOwnProperty.call(rows, name) ? rows[name as RouteName] : undefined;
  return row ? row(arg) : page(ComingSoonPage, {});
}
