/*
 * Answers the cake calls: minimum pounds, price and accessories. The handlers look products up in
 * the shared catalogue area and leave the rules to the pricing helpers, turning their results into
 * answers or 422 refusals.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { given, rawQuery } from '../request';
import { fail, ok } from '../respond';
import { accessoryIds, cakePrice, minPoundOf, nightAccessoryIds, wholeNumber } from './cakePricing';
import { catalogArea } from './catalog';
import { withOrigin } from './home';

export function cakeHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  // An id that is not a whole number gives undefined just like an unknown one, so callers need a
  // single check.
  const card = (id: string | undefined) => (wholeNumber(id) === undefined ? undefined : catalogArea(ctx.state).products.get(Number(id)));

  return [
    http.get(`${api}/get-min-pound`, ({ request }) => {
      const query = rawQuery(request.url);
      if (!card(given(query, 'id'))) return fail(422, 'The selected id is invalid.');
      const tier = wholeNumber(given(query, 'tier'));
      // An absent or unreadable tier is undefined and is refused together with anything outside 1
      // to 3.
      if (tier === undefined || tier < 1 || tier > 3) return fail(422, 'The selected tier is invalid.');
      return ok({ data: { minPound: minPoundOf(tier, given(query, 'height')) } });
    }),

    http.get(`${api}/calculate-product-price`, ({ request }) => {
      const query = rawQuery(request.url);
      const product = card(given(query, 'productId'));
      if (!product)
        return fail(422, given(query, 'productId') === undefined ? 'The productId field is required.' : 'The selected product is invalid.');
      const price = cakePrice(product, query);
      // Tests the type, not truthiness, so a price of 0 would still count as a price.
      return typeof price === 'number' ? ok({ data: { productPrice: price } }) : fail(422, price.refusal);
    }),

    http.get(`${api}/cake-accessory`, ({ request }) => {
      const night = given(rawQuery(request.url), 'night') === '1';
      const { products } = catalogArea(ctx.state);
      // Keeps the order of the id list and drops ids the catalogue does not hold.
      const accessories = (night ? nightAccessoryIds : accessoryIds).map((id) => products.get(id)).filter((c) => c !== undefined);
      return ok({ data: { accessories: withOrigin(accessories, ctx.origin) } });
    }),
  ];
}
