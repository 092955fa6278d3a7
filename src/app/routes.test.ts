import { describe, expect, expectTypeOf, it } from 'vitest';
import { Navigator, type PageEntry } from './Navigator';
import type { BareRouteName, PhoneCodeRouteArg, RouteArgs, RouteName } from './routes';

function makeNavigator(): Navigator {
  const navigator = new Navigator();
  navigator.setRouteTable(() => null);
  return navigator;
}

const top = (navigator: Navigator) => navigator.entries.at(-1) as PageEntry;

describe('route names at compile time', () => {
  it('gives every route name an argument type, and no other name', () => {
    expectTypeOf<keyof RouteArgs>().toEqualTypeOf<RouteName>();
  });

  it('refuses a name that only nearly matches one of the table, in every call that takes a name', () => {
    const navigator = makeNavigator();
    // @ts-expect-error letter case differs from "cakeFinder"
    void navigator.pushNamed('cakefinder');
    // @ts-expect-error a trailing slash
    void navigator.pushNamed('careers/');
    // @ts-expect-error a leading slash that "careers" does not have
    void navigator.pushNamed('/careers');
    // @ts-expect-error the spelling the table does not use ("/cart/checkout/dontaion")
    void navigator.replaceAll('/cart/checkout/donation');
    // At run time such a push still lands on the stack; the route table opens the placeholder for it.
    expect(top(navigator).name).toBe('/cart/checkout/donation');
  });

  it('refuses a missing argument, an argument of the wrong kind and one for a route that takes none', () => {
    const navigator = makeNavigator();
    // @ts-expect-error the address to verify is required
    void navigator.pushNamed('/email-pin-verification');
    // @ts-expect-error a tab is a number
    void navigator.pushNamed('/navigation', '2');
    // @ts-expect-error the code screen needs the verification id
    void navigator.pushNamed('/phone-pin-verification', { isPhone: true });
    // @ts-expect-error "/register" takes no argument
    void navigator.replaceAll('/register', 'x');
    expect(navigator.depth).toBe(1);
  });

  it('lets the argument be left out where the route takes none or an optional one', () => {
    expectTypeOf<'/register' | '/login' | '/navigation' | 'campaign'>().toExtend<BareRouteName>();
    expectTypeOf<'/email-pin-verification' | 'connection' | '/category' | 'product/product-collection'>().not.toExtend<BareRouteName>();
    const navigator = makeNavigator();
    void navigator.replaceAll('/navigation');
    void navigator.pushNamed('/login');
    expect(top(navigator)).toMatchObject({ name: '/login', arg: undefined });
  });
});

describe('typed entries and results', () => {
  it("narrows a page entry's argument by its route name", () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/phone-pin-verification', { verificationId: 'v-1', isPhone: false, email: 'sita@example.com' });
    const entry = top(navigator);
    if (entry.name !== '/phone-pin-verification') throw new Error(`unexpected ${entry.name}`);
    expectTypeOf(entry.arg).toEqualTypeOf<PhoneCodeRouteArg>();
    expect(entry.arg.verificationId).toBe('v-1');
  });

  it('types the result of a route that hands one back', async () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/');
    const result = navigator.pushNamed('/phone-pin-verification', { verificationId: 'v-1', isPhone: true, phoneNo: '9841234567' });
    expectTypeOf(result).resolves.toEqualTypeOf<string | undefined>();
    navigator.pop('cloud-uid');
    await expect(result).resolves.toBe('cloud-uid');
  });
});
