import { act, waitFor } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { appNavigator, type RouteTableFn } from '../app/Navigator';
import { registry, type ServiceKey } from '../app/registry';
import type { RouteArgList, RouteName, RouteResult } from '../app/routes';
import { registerServices } from '../shell/registerServices';
import { routeTable, type RouteRows } from '../shell/RouteTable';

/**
 * The app's own registrations for every type the test has not registered itself: the real route
 * table may draw any screen, and each takes its stores from the registry. Call it after the
 * test's own registrations. The stores whose code loads on demand are fetched here: a test may draw
 * a screen without the row or opener that fetches them in the app.
 */
export async function registerRemainingServices(): Promise<void> {
  const lazy = registry.registerLazySingleton.bind(registry);
  const factory = registry.registerFactory.bind(registry);
  const added: ServiceKey[] = [];
  const unless =
    (register: typeof lazy) =>
    (...[key, make]: Parameters<typeof lazy>) => {
      if (registry.isRegistered(key)) return;
      register(key, make);
      added.push(key);
    };
  const spies = [
    vi.spyOn(registry, 'registerLazySingleton').mockImplementation(unless(lazy)),
    vi.spyOn(registry, 'registerFactory').mockImplementation(unless(factory)),
  ];
  try {
    registerServices(() => import('../shell/storeModules'));
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  await registry.load(...added);
}

/**
 * The app's own route table, with the content of a few rows replaced where a test needs a stub
 * (a root page such as "/navigation" drawing only the view under test).
 */
export function routeTableWith(overrides: RouteRows = {}): RouteTableFn {
  return (name, arg) => {
    const row = Object.hasOwn(overrides, name) ? overrides[name] : undefined;
    return row ? row(arg) : routeTable(name, arg);
  };
}

/** The app's own route table with the named rows drawing only their name ("page /login"): the pages around the screen under test. */
export function routeTableWithStubs(...names: RouteName[]): RouteTableFn {
  return routeTableWith(Object.fromEntries(names.map((name) => [name, () => <p>{`page ${name}`}</p>])));
}

/** What the navigator shows on top: a page's route name and argument, or an overlay's kind. */
export function topEntry(): { kind: string; name?: RouteName; arg?: unknown } {
  const top = appNavigator.entries.at(-1)!;
  return top.kind === 'page' ? { kind: 'page', name: top.name, arg: top.arg } : { kind: top.kind };
}

/** Fetches every screen among a page's elements that loads on demand (each has `preload`). */
async function loadScreensOf(node: ReactNode): Promise<void> {
  const loads: Promise<unknown>[] = [];
  const visit = (child: ReactNode) => {
    if (Array.isArray(child)) (child as ReactNode[]).forEach(visit);
    if (!isValidElement<{ children?: ReactNode }>(child)) return;
    const { preload } = child.type as { preload?: unknown };
    // A load that fails draws the page's failure view, which the wait then finds.
    if (typeof preload === 'function') loads.push((preload as () => Promise<unknown>)().catch(() => undefined));
    visit(child.props.children);
  };
  visit(node);
  await Promise.all(loads);
}

/**
 * Waits until the top entry's content is drawn. Route screens load lazily and draw nothing before:
 * their code is fetched first, so that on a busy machine the wait only covers the drawing.
 */
export async function topDrawn(): Promise<void> {
  const top = appNavigator.entries.at(-1)!;
  if (top.kind === 'page') await act(() => loadScreensOf(appNavigator.buildPage(top)));
  await waitFor(() => expect(document.querySelector(`[data-entry="${top.id}"]`)).not.toBeEmptyDOMElement());
}

/** Pushes a route, waits for its screen and lets its first loads land; `closed` settles with the page's result. */
export async function pushRoute<N extends RouteName>(name: N, ...arg: RouteArgList<N>): Promise<{ closed: Promise<RouteResult<N> | undefined> }> {
  let closed!: Promise<RouteResult<N> | undefined>;
  await act(async () => void (closed = appNavigator.pushNamed(name, ...arg)));
  await topDrawn();
  await act(async () => undefined);
  return { closed };
}
