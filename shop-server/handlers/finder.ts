/*
 * Answers the cake search from seed data in two stages. finderRefusal first checks the raw query,
 * and a refusal ends the request with 422. Otherwise suggestion runs once per seed cake, dropping
 * those that do not fit and pricing the rest. It does not validate again, so it must run after the
 * check. Nothing is stored between requests.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { given, rawQuery, type RawPair } from '../request';
import { fail, ok } from '../respond';
import finderSeed from '../seed/finder.json' with { type: 'json' };
import { withOrigin } from './home';

/** The finder's own keys in the order the app sends them; the first two always, the rest when answered. */
const finderKeys = ['nos', 'maxBudget', 'eggless', 'shape[]', 'tier'] as const;
/**
 * These may stand anywhere in the query, since they are removed before the order is checked.
 */
const commonKeys = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
const shapes = new Set(['round', 'heart', 'square']);
/** Each tier above the first costs this much more, in rupees. */
const finderTierSurcharge = 500;

/**
 * Types tiers as plain number[], whatever the JSON import infers, so that includes accepts any
 * requested tier.
 */
type FinderCake = Omit<(typeof finderSeed.cakes)[number], 'tiers'> & { tiers: number[] };

/**
 * Takes digits only: "2.5", "-5", an empty text and a missing one give undefined. "0" gives 0, so
 * callers must compare with undefined, not test for truth.
 */
const whole = (text: string | null | undefined): number | undefined => (text && /^\d+$/.test(text) ? Number(text) : undefined);

/** Why the query cannot be searched; none when it can. */
function finderRefusal(query: RawPair[]): string | undefined {
  const own = query.map((pair) => pair.key).filter((key) => !commonKeys.has(key));
  const order = own.map((key) => finderKeys.indexOf(key as (typeof finderKeys)[number]));
  // Positions must rise strictly: nos, maxBudget, tier gives 0, 1, 4 and passes. An unknown key
  // gives -1 and a repeated one an equal position, so both are refused.
  if (order.some((at, i) => at < 0 || (i > 0 && at <= order[i - 1]!)) || own[0] !== 'nos' || own[1] !== 'maxBudget') {
    return `The query keys must be ${finderKeys.join(', ')} (the last three only when chosen).`;
  }
  if (given(query, 'source') !== 'android') return 'The source field must be android.';
  if (whole(given(query, 'nos')) === undefined) return 'The nos field is required.';
  const budget = given(query, 'maxBudget');
  if (budget !== undefined && whole(budget) === undefined) return 'The max budget must be a whole number.';
  const eggless = given(query, 'eggless');
  // Checking own as well tells a key sent without a value, which is refused, from one left out,
  // which is fine.
  if (own.includes('eggless') && eggless !== 'true' && eggless !== 'false') return 'The eggless field must be true or false.';
  if (own.includes('shape[]') && !shapes.has(given(query, 'shape[]') ?? '')) return 'The selected shape is invalid.';
  const tier = whole(given(query, 'tier'));
  if (own.includes('tier') && (tier === undefined || tier < 1 || tier > 3)) return 'The selected tier is invalid.';
  return undefined;
}

/** A cake of the seed as the finder suggests it for the answers; none when it does not fit them. */
function suggestion(cake: FinderCake, persons: number, query: RawPair[]) {
  const tier = whole(given(query, 'tier'));
  const shape = given(query, 'shape[]');
  const eggless = given(query, 'eggless');
  if (tier !== undefined && !cake.tiers.includes(tier)) return undefined;
  if (shape !== undefined && !cake.shapes.includes(shape)) return undefined;
  // Only "true" filters; "false" keeps every cake, and one whose eggless is null drops out for
  // "true".
  if (eggless === 'true' && cake.eggless !== true) return undefined;
  // Rounds up so nobody goes short: at 8 persons a pound, 10 would need 2 pounds. The minimum of 1
  // covers nos=0.
  const pounds = Math.max(1, Math.ceil(persons / finderSeed.personsPerPound));
  const tiers = tier ?? cake.tiers[0];
  // Without a perPound there is no price. Otherwise tier 2 adds (2 - 1) * 500 to the price by
  // weight.
  const price = cake.perPound === null ? undefined : cake.perPound * pounds + ((tiers ?? 1) - 1) * finderTierSurcharge;
  const budget = whole(given(query, 'maxBudget'));
  // A budget leaves out what it cannot price.
  if (budget !== undefined && (price === undefined || price > budget)) return undefined;
  return {
    id: cake.id,
    name: cake.name,
    sku: cake.sku,
    selectedFlavourName: cake.selectedFlavourName,
    selectedFlavourGroup: cake.selectedFlavourGroup,
    suggestedPrice: price ?? null,
    suggestedPounds: pounds,
    suggestedTier: tiers ?? null,
    flavorId: cake.flavorId,
    height: cake.height,
    shape: shape ?? cake.shapes[0] ?? null,
    icingType: cake.icingType,
    icingTypeId: cake.icingTypeId,
    icingColor: cake.icingColor,
    hasEdiblePrint: cake.hasEdiblePrint,
    suggestedEggless: eggless === undefined ? cake.eggless : eggless === 'true',
    productType: cake.productType,
    averageRating: cake.averageRating,
    image: cake.image,
  };
}

export function finderHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    // No authorisation: guests search too.
    http.get(`${ctx.apiBase}/suggested-cakes`, ({ request }) => {
      const query = rawQuery(request.url);
      const refused = finderRefusal(query);
      if (refused) return fail(422, refused);
      // The assertion holds because finderRefusal has already turned away a nos that is not whole.
      const persons = whole(given(query, 'nos'))!;
      const products = (finderSeed.cakes as FinderCake[]).map((cake) => suggestion(cake, persons, query)).filter((cake) => cake !== undefined);
      const message =
        products.length === 0 ? `Sorry! No cakes for ${persons} people fit your budget.` : `We found ${products.length} cakes for ${persons} people.`;
      // withOrigin works on a serialised copy, so the seed keeps its "{origin}" marks for the next
      // request.
      return ok(withOrigin({ data: { products }, message }, ctx.origin));
    }),
  ];
}
