import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { rawQuery, type RawPair } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import ordersSeed from '../seed/orders.json' with { type: 'json' };
import { withOrigin } from './home';

export const orderNotFoundText = 'Order not found.';
export const orderRefusedText = 'You are not authorized to view this order.';

/** The full order as "/order-detail" sends it, but its number; the listing is made from it. */
export type OrderDetailFields = {
  createdAt: string;
  status: string;
  payment: { method: string; total: number; paid: number; discount: number; [key: string]: unknown };
  cancellation: unknown;
  allowPayment: boolean;
  allowReview: boolean;
  confirmed: boolean;
  orderItems: { id: number; name: string; unitSellingPrice: number; image: string | null; [key: string]: unknown }[];
  [key: string]: unknown;
};
type OrderDetailRecord = OrderDetailFields & { orderId: number };

/** One customer's order: the detail, its owner and the delivery day of the listing. */
export type OrderRecord = { customerId: number; dateOfDelivery: string | null; detail: OrderDetailRecord };

type OrdersArea = { orders: OrderRecord[]; nextOrderId: number };

/** Every order the shop holds: the history reads it; checkout and payments write it. */
export function ordersArea(state: ShopState): OrdersArea {
  return state.area<OrdersArea>('orders', () => structuredClone(ordersSeed as unknown as OrdersArea));
}

/**
 * Adds an order (newest first in every listing) and gives its number. The detail's `orderId` is
 * set here when it carries none.
 */
export function addOrder(
  state: ShopState,
  customerId: number,
  detail: OrderDetailFields & { orderId?: number },
  dateOfDelivery: string | null = null,
): number {
  const area = ordersArea(state);
  const orderId = detail.orderId ?? area.nextOrderId++;
  area.orders.unshift({ customerId, dateOfDelivery, detail: { ...detail, orderId } });
  return orderId;
}

export function findOrder(state: ShopState, orderId: number): OrderRecord | undefined {
  return ordersArea(state).orders.find((order) => order.detail.orderId === orderId);
}

const closedStatuses = new Set(['Completed', 'Canceled', 'Refunded']);

/** Which orders each listing word holds. */
const listings: Record<string, (order: OrderRecord) => boolean> = {
  current: (order) => !closedStatuses.has(order.detail.status),
  delivered: (order) => order.detail.status === 'Completed',
  cancelled: (order) => order.detail.status === 'Canceled',
  refunded: (order) => order.detail.status === 'Refunded',
  review: (order) => order.detail.allowReview,
};

/** An order as the listing sends it. */
function listed({ dateOfDelivery, detail }: OrderRecord) {
  return {
    id: detail.orderId,
    dateOfDelivery,
    createdAt: detail.createdAt,
    paymentMethod: detail.payment.method,
    status: detail.status,
    price: detail.payment.total,
    orderItems: detail.orderItems.map((item) => ({ id: item.id, name: item.name, usp: item.unitSellingPrice, image: item.image })),
    confirmed: detail.confirmed,
    paid: detail.payment.paid >= detail.payment.total,
    discount: detail.payment.discount,
    allowPayment: detail.allowPayment,
    allowReview: detail.allowReview,
    cancellation: detail.cancellation,
  };
}

const commonKeys = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
const ownQuery = (request: Request): RawPair[] => rawQuery(request.url).filter((pair) => !commonKeys.has(pair.key));

/** Why the query is not exactly these keys in this order; none when it is. */
function queryKeysRefusal(pairs: RawPair[], expected: readonly string[]): string | undefined {
  if (pairs.length !== expected.length || pairs.some((pair, i) => pair.key !== expected[i])) return `The query keys must be ${expected.join(', ')}.`;
  return undefined;
}

export function ordersHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  const answer = (body: unknown) => ok(withOrigin(body, ctx.origin));
  return [
    // The first page is all there is: nobody here has more orders than one page holds.
    http.get(`${api}/order-listing`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const query = ownQuery(request);
      const wrong = queryKeysRefusal(query, ['status']);
      if (wrong) return fail(422, wrong);
      const matches = listings[query[0]?.value ?? ''];
      if (!matches) return fail(422, 'The selected status is invalid.');
      const orders = ordersArea(ctx.state).orders.filter((order) => order.customerId === user.id && matches(order));
      return answer({
        data: { orders: orders.map(listed), cancellationReasons: [] },
        meta: { pagination: { lastPage: 1, perPage: 15, total: orders.length } },
        message: 'Orders',
      });
    }),

    // `status` comes bare or as the payment's outcome word; the answer is the shop's own record either way.
    http.get(`${api}/order-detail`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const query = ownQuery(request);
      const wrong = queryKeysRefusal(query, ['orderId', 'status']);
      if (wrong) return fail(422, wrong);
      const id = query[0]?.value ?? '';
      if (!/^\d+$/.test(id)) return fail(422, 'The order id must be a number.');
      const order = findOrder(ctx.state, Number(id));
      if (!order) return fail(404, orderNotFoundText);
      if (order.customerId !== user.id) return fail(403, orderRefusedText, 403);
      return answer({ data: order.detail, message: 'Order detail' });
    }),
  ];
}
