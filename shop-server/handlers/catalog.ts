import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import cartOffersSeed from '../seed/cart-offers.json' with { type: 'json' };
import { withOrigin } from './home';

type CatalogArea = { cartOffers: Map<number, unknown> };

/** "{ends:2d3h}" in the seed: that long after the moment the shop's data were seeded. */
function withEndTimes<T>(value: T, now: number): T {
  const text = JSON.stringify(value).replace(/\{ends:(\d+)d(\d+)h\}/g, (_all, days: string, hours: string) =>
    new Date(now + (Number(days) * 24 + Number(hours)) * 3_600_000).toISOString(),
  );
  return JSON.parse(text) as T;
}

export function catalogArea(state: ShopState): CatalogArea {
  return state.area<CatalogArea>('catalog', () => {
    const offers = withEndTimes(structuredClone(cartOffersSeed.offers), Date.now());
    return { cartOffers: new Map(Object.entries(offers).map(([id, offer]) => [Number(id), offer as unknown])) };
  });
}

/** What a customer without an offer is sent: the offer's members, none of them set. */
const noOffer = { title: null, subtitle: null, discount: null, footnote: null, items: [] };

export function catalogHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    http.get(`${ctx.apiBase}/home/cart-offers`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const offer = catalogArea(ctx.state).cartOffers.get(user.id) ?? noOffer;
      return ok(withOrigin({ data: offer, message: cartOffersSeed.message }, ctx.origin));
    }),
  ];
}
