import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { fail, ok, unauthenticated } from '../respond';
import { field, formKeysRefusal, readBody } from '../request';
import type { ShopState } from '../state';
import promotionsSeed from '../seed/promotions.json' with { type: 'json' };
import { catalogArea, withEndTimes } from './catalog';
import type { ProductCard } from './catalogListing';
import { withOrigin } from './home';
import { settingsArea } from './settings';

type CampaignSeed = (typeof promotionsSeed.campaigns)['festive-week'];

type PromotionsArea = {
  announcements: unknown[];
  notifications: Record<string, unknown[]>;
  /** The page answers by slug; the flash sale's `items` are product ids until served. */
  campaigns: Record<string, CampaignSeed>;
};

/** Switches a test can flip: the campaign pages' pop-ups, and the settings' "Campaign" navigation entry. */
export type PromotionsSwitches = { campaignPopups?: boolean; campaignTab?: boolean };

/**
 * "{day:-3}" in the seed: the UTC day that many days from `now`, as "2026-12-24", so the current
 * offers have begun and not yet ended whenever the stand-in runs; the seed writes the time and zone.
 */
function withOfferDays<T>(value: T, now: number): T {
  const text = JSON.stringify(value).replace(/\{day:(-?\d+)\}/g, (_all, days: string) =>
    new Date(now + Number(days) * 86_400_000).toISOString().slice(0, 10),
  );
  return JSON.parse(text) as T;
}

function promotionsArea(state: ShopState): PromotionsArea {
  return state.area<PromotionsArea>('promotions', () => {
    const now = Date.now();
    const seeded = structuredClone({
      announcements: promotionsSeed.announcements,
      notifications: promotionsSeed.notifications,
      campaigns: promotionsSeed.campaigns,
    });
    return withOfferDays(withEndTimes(seeded, now), now);
  });
}

export function setPromotions(state: ShopState, switches: PromotionsSwitches): void {
  if (switches.campaignPopups === false) {
    for (const page of Object.values(promotionsArea(state).campaigns)) (page.data as { popup: unknown }).popup = null;
  }
  if (switches.campaignTab === false) {
    const settings = settingsArea(state).answer as { data: { navBar: { name: string }[] } };
    settings.data.navBar = settings.data.navBar.filter((entry) => entry.name !== 'Campaign');
  }
}

const campaignIdsBySlug = new Map(Object.values(promotionsSeed.campaigns).map((page) => [page.data.campaign.id, page.data.campaign.slug]));

export function promotionsHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  const area = () => promotionsArea(ctx.state);
  const card = (id: number) => catalogArea(ctx.state).products.get(id);
  const cards = (ids: readonly number[]) => ids.map(card).filter((c): c is ProductCard => c !== undefined);
  const answer = (body: unknown) => ok(withOrigin(body, ctx.origin));
  const form = async (request: Request, expected: readonly string[]) => {
    const body = await readBody(request);
    const wrong = formKeysRefusal(body, expected);
    return wrong ? { refused: fail(422, wrong) } : { pairs: body.pairs };
  };
  const campaignIdOf = (pairs: Parameters<typeof field>[0]) => Number(field(pairs, 'campaignId') ?? Number.NaN);

  return [
    // Guests are answered too (the drawer offers "Offers" to them); a token that is sent must be valid.
    http.get(`${api}/notification/message/show`, ({ request }) => {
      if (request.headers.has('authorization') && !ctx.state.userFor(request)) return unauthenticated();
      return answer({ data: area().announcements, message: 'Current offers' });
    }),

    http.get(`${api}/notifications`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      return answer({ data: area().notifications[String(user.id)] ?? [], message: 'Notifications' });
    }),

    http.post(`${api}/campaign/offers`, async ({ request }) => {
      const read = await form(request, ['campaignId']);
      if (read.refused) return read.refused;
      if (!campaignIdsBySlug.has(campaignIdOf(read.pairs))) return fail(404, 'Campaign not found.');
      const { items, ...band } = promotionsSeed.offers;
      const offers = items.flatMap((item) => {
        const found = card(item.id);
        if (!found) return [];
        // This answer writes the sale price as a whole number, not the listings' "850.00".
        const sale = found.sale && { ...found.sale, price: Math.round(Number(found.sale.price)) };
        return [{ ...found, sale, stock: item.stock, offer: item.offer }];
      });
      return answer({ meta: {}, data: { ...band, items: offers }, message: 'Campaign offers' });
    }),

    http.post(`${api}/campaign/stores`, async ({ request }) => {
      const read = await form(request, ['campaignId']);
      if (read.refused) return read.refused;
      if (!campaignIdsBySlug.has(campaignIdOf(read.pairs))) return fail(404, 'Campaign not found.');
      return answer({ meta: {}, data: promotionsSeed.stores, message: 'Campaign stores' });
    }),

    // A campaign with no id sends a bare `campaignId`: nothing matches it, so one empty page.
    http.post(`${api}/campaign/products`, async ({ request }) => {
      const read = await form(request, ['campaignId', 'page']);
      if (read.refused) return read.refused;
      const page = Number(field(read.pairs, 'page'));
      if (!Number.isInteger(page) || page < 1) return fail(422, 'The page must be a whole number from 1.');
      const { perPage, ...byCampaign } = promotionsSeed.campaignProducts;
      const ids = (byCampaign as Record<string, number[]>)[String(campaignIdOf(read.pairs))] ?? [];
      const lastPage = Math.max(1, Math.ceil(ids.length / perPage));
      const data = cards(ids.slice((page - 1) * perPage, page * perPage));
      return answer({ meta: { pagination: { lastPage, perPage, total: ids.length } }, data, message: 'Campaign products' });
    }),

    // After the fixed paths: "offers", "stores" and "products" are no slugs.
    http.get(`${api}/campaign/:slug`, ({ params }) => {
      const page = area().campaigns[String(params.slug)];
      if (!page) return fail(404, 'Campaign not found.');
      const served = structuredClone(page);
      const flashSale = served.data.flashSale as { items: unknown[] };
      flashSale.items = cards(flashSale.items as number[]);
      return answer(served);
    }),
  ];
}
