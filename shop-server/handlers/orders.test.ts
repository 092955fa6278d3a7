/*
 * Checks the order history over its two GET routes, and `addOrder` directly against the shop's
 * state. `get` issues a token for the given customer and returns status and parsed body; `listing`
 * reduces an answer to pairs of number and status, so comparisons cover both the choice of orders
 * and their sequence. The expected numbers and amounts come from the seeded orders, so a change to
 * the seed has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { addOrder, findOrder, orderNotFoundText, orderRefusedText } from './orders';

const shop = withShopServer();

/**
 * The handlers drop these shared keys before they compare the query with the expected one, so they
 * do not count as unexpected keys.
 */
const common = 'apiVersion=v4&appVersion=1.0.0&buildNumber=1&source=android&ip';

type Listed = { id: number; status: string; orderItems: { name: string; usp: number; image: string }[]; paymentMethod: string };
type Answer = { status: number; body: { message?: string; error?: { code: number }; data?: unknown; meta?: unknown } };

/**
 * `query` is appended as written and must begin with `&`. That lets a test send a bare key such as
 * `&status`, which URLSearchParams would write with an equals sign. Without a customer no token is
 * sent.
 */
async function get(path: string, query: string, customer?: number): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (customer !== undefined) headers.authorization = `Bearer ${shop.state.issueToken(customer)}`;
  const answer = await fetch(`${origin}/api${path}?${common}${query}`, { headers });
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

const listing = async (status: string, customer = 1) =>
  ((await get('/order-listing', `&status=${status}`, customer)).body.data as { orders: Listed[] }).orders.map((order) => [order.id, order.status]);

describe('"/order-listing"', () => {
  // The listings overlap: 10231 is found under `delivered` through its status and under `review`
  // through its `allowReview` flag. `current` holds whatever is not completed, canceled or
  // refunded, hence two different statuses in one list.
  it.each([
    [
      'current',
      [
        [10245, 'Not Confirmed'],
        [10252, 'Processing'],
      ],
    ],
    ['delivered', [[10231, 'Completed']]],
    ['cancelled', [[10212, 'Canceled']]],
    ['refunded', [[10198, 'Refunded']]],
    ['review', [[10231, 'Completed']]],
  ])('lists customer 1\'s "%s" orders', async (status, orders) => {
    expect(await listing(status)).toEqual(orders);
  });

  it('sends each order with its item lines, images at the stand-in, and the first page meta', async () => {
    const { body } = await get('/order-listing', '&status=delivered', 1);
    const [order] = (body.data as { orders: Listed[] }).orders;
    expect(order?.paymentMethod).toBe('Fonepay');
    expect(order?.orderItems.map((item) => [item.name, item.usp])).toEqual([
      ['Chocolate Truffle Cake', 2450],
      ['Dark Chocolate Truffles', 150],
    ]);
    // The address must be absolute and begin with the test origin.
    expect(order?.orderItems[0]?.image).toBe(`${origin}/assets/shop/cake-chocolate.svg`);
    // `total` counts the matching orders, while the handler always sends 1 and 15 for the other
    // two.
    expect(body.meta).toEqual({ pagination: { lastPage: 1, perPage: 15, total: 1 } });
  });

  it('lists nothing for customer 2', async () => {
    // A customer without matching orders gets an empty list, not an error.
    expect(await listing('current', 2)).toEqual([]);
  });

  // The first two rows fail on the value: a bare key counts as an empty word, which no listing
  // has. The last two fail earlier, on the keys.
  it.each([
    ['an unknown word', '&status=open', 'The selected status is invalid.'],
    ['a bare status', '&status', 'The selected status is invalid.'],
    ['no status', '', 'The query keys must be status.'],
    ['another key', '&status=current&page=2', 'The query keys must be status.'],
  ])('refuses %s with 422', async (_case, query, message) => {
    expect(await get('/order-listing', query, 1)).toMatchObject({ status: 422, body: { message } });
  });

  it('refuses a request without a token the shop issued', async () => {
    expect((await get('/order-listing', '&status=current')).status).toBe(401);
  });
});

describe('"/order-detail"', () => {
  // The handler requires the `status` key but ignores its value, so even `fail` must still show
  // 2540 paid of 2540.
  it.each([
    ['a bare status', '&orderId=10231&status'],
    ['a payment word', '&orderId=10231&status=success'],
    ['another word', '&orderId=10231&status=fail'],
  ])('answers from its own record with %s', async (_case, query) => {
    const { status, body } = await get('/order-detail', query, 1);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ orderId: 10231, payment: { paid: 2540, total: 2540, note: { status: 'success' } } });
  });

  // The checks run from keys to number format to existence to ownership. Order 10301 exists but
  // belongs to customer 3, so customer 1 gets 403 and not 404.
  it.each([
    ["another customer's order", '&orderId=10301&status', 1, 403, orderRefusedText],
    ['an unknown order', '&orderId=99999&status', 1, 404, orderNotFoundText],
    ['an id that is no number', '&orderId=abc&status', 1, 422, 'The order id must be a number.'],
    ['a missing status key', '&orderId=10231', 1, 422, 'The query keys must be orderId, status.'],
  ])('refuses %s', async (_case, query, customer, status, message) => {
    const answer = await get('/order-detail', query, customer);
    // The code in the body must repeat the HTTP status.
    expect(answer).toMatchObject({ status, body: { message, error: { code: status } } });
  });

  it('gives customer 3 their own order', async () => {
    expect((await get('/order-detail', '&orderId=10301&status', 3)).body.data).toMatchObject({ orderId: 10301 });
  });
});

describe('addOrder', () => {
  it('puts a new order first in the listing and serves its detail to its owner', async () => {
    // `findOrder` returns the live record, so the detail is cloned; otherwise the new order would
    // share its nested objects with 10245.
    const template = structuredClone(findOrder(shop.state, 10245)!.detail);
    // Dropping the number makes `addOrder` take the next one from its counter. Had it stayed, the
    // new order would also be called 10245.
    const { orderId: _old, ...detail } = template;
    const orderId = addOrder(shop.state, 2, detail, '2027-01-02');
    // Holds only while no earlier order has drawn a number from this state.
    expect(orderId).toBe(10400);
    // The copied status is not a closed one, which puts the order under `current`.
    expect(await listing('current', 2)).toEqual([[10400, 'Not Confirmed']]);
    expect((await get('/order-detail', `&orderId=${orderId}&status`, 2)).body.data).toMatchObject({ orderId });
  });
});
