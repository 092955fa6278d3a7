import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { ok, unauthenticated } from '../respond';
import outletSeed from '../seed/outlet-cakes.json' with { type: 'json' };
import type { CartGroup, CartLine, CustomerCart } from './cartState';
import { withOrigin } from './home';
import { withNightDates } from './settings';

/** The outlets' own supplier group, under which their ready cakes are ordered. */
const outletGroup: CartGroup = {
  splitCartId: 9100,
  supplier: { id: 1, minOrderAmount: 0, name: 'Kelvora Outlets', type: 'outlet' },
  datable: false,
  allowCheckout: true,
  giftable: false,
  donation: { status: false, chip: null, note: null },
};

/**
 * A night checkout names a ready cake by its cart item: the outlet holds that line, not the
 * customer's cart. The customer's cart with the unsold ready cakes added, for night requests only.
 */
export function withReadyCakes(cart: CustomerCart, origin: string): CustomerCart {
  const lines: CartLine[] = outletSeed.orders
    .filter((cake) => !cake.isSoldOut)
    .map((cake) => ({
      splitCartId: outletGroup.splitCartId,
      cartItemId: cake.cartItemId,
      id: cake.productId,
      slug: `${cake.productId}-ready-cake`,
      preparationTime: null,
      type: 'cake',
      name: cake.productName,
      sku: `KV-READY-${cake.cartItemId}`,
      image: withOrigin(cake.productImages[0] ?? '', origin),
      itemProperties: null,
      itemSku: null,
      quantity: 1,
      mrp: cake.amount ?? 0,
      sellingPrice: cake.amount ?? 0,
      active: true,
      stock: 1,
      loyalty: null,
    }));
  return { groups: [...cart.groups, outletGroup], lines: [...cart.lines, ...lines] };
}

export function nightHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    // Guests see the ready cakes too; a token the shop never issued is refused.
    http.get(`${ctx.apiBase}/outletcakes/list`, ({ request }) => {
      if (request.headers.has('authorization') && !ctx.state.userFor(request)) return unauthenticated();
      return ok(withNightDates(withOrigin({ ...outletSeed, message: 'Outlet cakes' }, ctx.origin)));
    }),
  ];
}
