import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { routeNames } from '../app/routes';
import { routeTable } from './RouteTable';
import { SplashScreen } from './SplashScreen';

type Props = Record<string, unknown>;

/** The screen element a row makes (rows wrap lazy screens in a Suspense boundary). */
function screenOf(name: string, arg?: unknown): ReactElement<Props> {
  const node = routeTable(name, arg);
  if (!isValidElement<{ children?: unknown }>(node)) throw new Error('not an element');
  const inner = node.props.children;
  return (isValidElement(inner) ? inner : node) as ReactElement<Props>;
}

const displayName = (element: ReactElement<Props>): string => {
  const type = element.type as { displayName?: string; name?: string; _payload?: unknown };
  return typeof element.type === 'string' ? element.type : (type.displayName ?? type.name ?? 'lazy');
};

const placeholder = screenOf('no-such-route');

describe('the route table', () => {
  it('holds every name once', () => {
    expect(new Set(routeNames).size).toBe(routeNames.length);
    expect(routeNames).toHaveLength(61);
  });

  it('opens the splash at "/"', () => {
    expect(screenOf('/').type).toBe(SplashScreen);
  });

  it.each([
    ['cakefinder', 'letter case differs from "cakeFinder"'],
    ['careers/', 'a trailing slash'],
    ['/careers', 'a leading slash that "careers" does not have'],
    ['profile/wishlist/', 'a trailing slash'],
    ['/cart/checkout/donation', 'the spelling the table does not use'],
    ['', 'the empty name'],
  ])('opens the placeholder for "%s" (%s)', (name) => {
    expect(screenOf(name).type).toBe(placeholder.type);
  });

  it.each([
    [undefined, undefined],
    [0, 0],
    [3, 3],
    ['2', undefined],
  ])('hands "/navigation" with %s the tab %s', (arg, tab) => {
    const screen = screenOf('/navigation', arg);
    expect(screen.type).not.toBe(placeholder.type);
    expect(screen.props.initialTab).toBe(tab);
  });

  it('keeps any argument of a row without a screen yet to itself', () => {
    const store = { anything: true };
    expect(displayName(screenOf('product/detail', store))).toBe(displayName(placeholder));
  });
});
