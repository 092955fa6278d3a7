import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { fail, ok, unauthenticated } from '../respond';
import { field, readBody } from '../request';
import type { ShopState } from '../state';
import settingsSeed from '../seed/settings.json' with { type: 'json' };
import wishAndCartSeed from '../seed/wish-and-cart.json' with { type: 'json' };
import { cartOf, wishCartLine } from './cartState';
import { withOrigin } from './home';

export type WishAndCart = { wishlist: { product: number[]; automobile: unknown[] } };

export function settingsArea(state: ShopState): { answer: unknown } {
  return state.area<{ answer: unknown }>('settings', () => ({ answer: structuredClone(settingsSeed) }));
}

/** Each customer's wished product ids, by user id; the cart lines live in the cart's own state. */
export function wishAndCartArea(state: ShopState): Map<number, WishAndCart> {
  return state.area(
    'wishAndCart',
    () => new Map(Object.entries(structuredClone(wishAndCartSeed)).map(([id, entry]) => [Number(id), entry as WishAndCart])),
  );
}

const localDate = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** Night delivery runs from this evening to tomorrow morning, written the way the server writes it. */
export function withNightDates<T>(value: T, now = new Date()): T {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const text = JSON.stringify(value).replaceAll('{today}', localDate(now)).replaceAll('{tomorrow}', localDate(tomorrow));
  return JSON.parse(text) as T;
}

export function settingsHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    http.post(`${ctx.apiBase}/currency-conversion`, async ({ request }) => {
      const body = await readBody(request);
      // The public address may be unknown (a bare key), but the key itself must be sent.
      if (body.kind !== 'form' || field(body.pairs, 'ip') === undefined) return fail(422, 'The ip field is required.');
      return ok(withNightDates(withOrigin(settingsArea(ctx.state).answer, ctx.origin)));
    }),
    http.get(`${ctx.apiBase}/wish-and-cart`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const wishlist = wishAndCartArea(ctx.state).get(user.id)?.wishlist ?? { product: [], automobile: [] };
      const cart = { product: cartOf(ctx.state, user.id).lines.map(wishCartLine) };
      return ok(withOrigin({ data: { wishlist, cart }, message: 'Wish and cart' }, ctx.origin));
    }),
  ];
}
