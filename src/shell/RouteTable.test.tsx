/*
 * Checks the route table by calling it as a plain function and reading the elements it returns.
 * Nothing is rendered, so no lazy screen starts to load and no server or navigator is needed.
 * `screenOf` peels the wrappers off a row's result, and the tests then look at the type and props
 * of the screen inside. A name without a row is recognised by comparing its screen's type with the
 * placeholder's, taken once from a name that is not in the table.
 */
import { isValidElement, Suspense, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { routeNames, type RouteName } from '../app/routes';
import { PageBoundary } from './PageBoundary';
import { routeTable } from './RouteTable';
import { SplashScreen } from './SplashScreen';

type Props = Record<string, unknown>;

/** The screen element a row made (rows wrap lazy screens in an error boundary and a Suspense boundary). */
function screenOf(node: ReactNode): ReactElement<Props> {
  if (!isValidElement<{ children?: unknown }>(node)) throw new Error('not an element');
  const inner = node.props.children;
  const wrapper = node.type === PageBoundary || node.type === Suspense;
  // Goes down through `PageBoundary` and then `Suspense`, and stops at the first element that is
  // neither. The splash has no wrappers and comes back as it is.
  return wrapper && isValidElement(inner) ? screenOf(inner) : (node as ReactElement<Props>);
}

const displayName = (element: ReactElement<Props>): string => {
  const type = element.type as { displayName?: string; name?: string; _payload?: unknown };
  return typeof element.type === 'string' ? element.type : (type.displayName ?? type.name ?? 'lazy');
};

// A name no screen will ever have: what every name without a row opens.
const placeholder = screenOf(routeTable('no-such-route' as RouteName, undefined));

describe('the route table', () => {
  it('holds every name once', () => {
    // A set drops duplicates, so a name listed twice would make it smaller than the list.
    expect(new Set(routeNames).size).toBe(routeNames.length);
    // Pins the number of names: adding or removing a route means changing this figure too.
    expect(routeNames).toHaveLength(61);
  });

  it('opens the splash at "/"', () => {
    expect(screenOf(routeTable('/', undefined)).type).toBe(SplashScreen);
  });

  it.each([
    ['cakefinder', 'letter case differs from "cakeFinder"'],
    ['careers/', 'a trailing slash'],
    ['/careers', 'a leading slash that "careers" does not have'],
    ['profile/wishlist/', 'a trailing slash'],
    ['/cart/checkout/donation', 'the spelling the table does not use'],
    ['', 'the empty name'],
    ['constructor', "a name of the table object's prototype"],
  ])('opens the placeholder for "%s" (%s), which only untyped code can ask for', (name) => {
    // @ts-expect-error not a route name
    expect(screenOf(routeTable(name, undefined)).type).toBe(placeholder.type);
  });

  it.each([
    [undefined, undefined],
    [0, 0],
    [3, 3],
  ])('hands "/navigation" with %s the tab %s', (arg, tab) => {
    // Tab 0 must arrive as 0 and not be taken for a missing argument, which stays undefined.
    const screen = screenOf(routeTable('/navigation', arg));
    expect(screen.type).not.toBe(placeholder.type);
    expect(screen.props.initialTab).toBe(tab);
  });

  it('hands the code screen its map, with "" for an e-mail left out', () => {
    const screen = screenOf(routeTable('/phone-pin-verification', { verificationId: 'v-1', isPhone: true, phoneNo: '9841234567' }));
    expect(screen.props).toEqual({ verificationId: 'v-1', isPhone: true, phoneNo: '9841234567', email: '' });
    // This row's argument is a bare text, which the row turns into the `email` prop.
    expect(screenOf(routeTable('/email-pin-verification', 'sita@example.com')).props).toEqual({ email: 'sita@example.com' });
  });

  it('keeps any argument of a row without a screen yet to itself', () => {
    const store = { anything: true };
    const noScreenYet = 'no-screen-yet' as RouteName;
    expect(displayName(screenOf(routeTable(noScreenYet, store as never)))).toBe(displayName(placeholder));
  });

  // The type checker does half the work: an expected error that no longer occurs is itself an
  // error. At run time the table does not check arguments, so a wrong one still opens the row's
  // own screen.
  it('takes for each row only the argument its name types', () => {
    // @ts-expect-error a tab is a number, not a text
    expect(screenOf(routeTable('/navigation', '2')).type).not.toBe(placeholder.type);
    // @ts-expect-error the user name is a text
    expect(screenOf(routeTable('profile/public-profile', 7)).type).not.toBe(placeholder.type);
  });
});
