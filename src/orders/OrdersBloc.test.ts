/*
 * Tests the orders store against the shop test server, through a real ApiClient. Each test builds
 * its store with makeBloc, adds a fault where it needs one, calls a load, and then checks what the
 * streams hold and what the server was asked. List and detail differ on failure: the list keeps
 * its last value and only throws, whereas the detail publishes the failure as well as throwing it.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../app/ApiClient';
import { transportTexts } from '../app/ApiException';
import { registry } from '../app/registry';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { failureOf } from '../test/storeFailure';
import { notAuthorizedText, OrdersBloc, ordersFallbackText } from './OrdersBloc';

const shop = withShopServer();

/**
 * The token has to be configured before the client makes a request, since the server tells
 * customers apart by it. Customer 1 is the default, which is why the authorization check looks for
 * "kv_1_".
 */
function makeBloc(customer = 1): OrdersBloc {
  registerTestConfig({ token: shop.state.issueToken(customer) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  // Registered as a factory, so every lookup builds a separate store; the first test relies on
  // this.
  registry.registerFactory('OrdersBloc', () => new OrdersBloc());
  return registry.get('OrdersBloc');
}

/**
 * Gives undefined, not an empty array, when the published list has no data.
 */
const orderIds = (bloc: OrdersBloc) => bloc.orderList.value.data?.orders?.map((order) => order.id);
/**
 * Skips the five common pairs at the front of every query. If the client sent another common one,
 * all expectations built on this would shift.
 */
const ownQuery = (path: string) => shop.log.last('GET', path)?.query.slice(5);

describe('a new store', () => {
  it('holds no list and no detail, an empty photo list, and is a new one at every lookup', () => {
    const bloc = makeBloc();
    // Having no value differs from holding an empty one: these three streams have published
    // nothing, while the photo list starts with an empty array.
    expect([bloc.orderList.hasValue, bloc.orderDetail.hasValue, bloc.cancellationReason.hasValue]).toEqual([false, false, false]);
    expect(bloc.pickedImages.value).toEqual([]);
    expect(registry.get('OrdersBloc')).not.toBe(bloc);
  });
});

describe('loadOrders', () => {
  it('publishes the orders of the status word, asked with the token after the common keys', async () => {
    const bloc = makeBloc();
    await bloc.loadOrders('current');
    expect(orderIds(bloc)).toEqual([10245, 10252]);
    expect(ownQuery('/order-listing')).toEqual([{ key: 'status', value: 'current' }]);
    expect(shop.log.last('GET', '/order-listing')?.authorization).toMatch(/^Bearer kv_1_/);
  });

  it('publishes only the newest request: an older tab answering last is dropped', async () => {
    const bloc = makeBloc();
    // Only the first request is held back by 150 ms, so the later "cancelled" request is answered
    // before it.
    shop.faults.add({ path: '/order-listing', delayMs: 150, times: 1 });
    // Deliberately not awaited, so that both requests are under way at the same time.
    const slow = bloc.loadOrders('current');
    bloc.clearOrderList();
    await bloc.loadOrders('cancelled');
    // Waits until the late answer has come in; checking earlier would pass even if it overwrote
    // the newer list.
    await slow;
    expect(orderIds(bloc)).toEqual([10212]);
  });

  it('clears the list to an answer without meta and data', async () => {
    const bloc = makeBloc();
    await bloc.loadOrders('current');
    bloc.clearOrderList();
    expect(bloc.orderList.value).toEqual({});
  });

  it.each([
    ["the server's message", { path: '/order-listing', status: 500, body: { message: 'Orders are resting' } }, 'Orders are resting'],
    ['the fallback for an empty message', { path: '/order-listing', status: 500, body: {} }, 'Server error'],
    ['the transport text', { path: '/order-listing', drop: true }, transportTexts.connectionError],
    [
      'the fallback for an order that is no object',
      { path: '/order-listing', status: 200, body: { data: { orders: ['10245'] } } },
      ordersFallbackText,
    ],
  ])('fails with %s and keeps the list it had', async (_case, fault, text) => {
    const bloc = makeBloc();
    // Fills the list with order 10231 before the fault is added, so there is something to keep
    // when the next load fails.
    await bloc.loadOrders('delivered');
    shop.faults.add(fault);
    expect(await failureOf(bloc.loadOrders('current'))).toEqual(text);
    expect(orderIds(bloc)).toEqual([10231]);
  });

  it('drops an answer that lands after the store closed', async () => {
    const bloc = makeBloc();
    const load = bloc.loadOrders('current');
    // Closes between the request and its answer. The load must still resolve quietly, without
    // publishing and without throwing.
    bloc.close();
    await load;
    expect(bloc.orderList.hasValue).toBe(false);
  });
});

describe('loadOrderDetail', () => {
  it('publishes the full order; without a status the key goes bare', async () => {
    const bloc = makeBloc();
    // An undefined status does not drop the key: the server sees "status" with the value null, as
    // checked below.
    await bloc.loadOrderDetail(10231, undefined);
    expect(bloc.orderDetail.value.response?.data?.payment?.total).toBe(2540);
    expect(ownQuery('/order-detail')).toEqual([
      { key: 'orderId', value: '10231' },
      { key: 'status', value: null },
    ]);
  });

  it('sends the status of a payment', async () => {
    const bloc = makeBloc();
    await bloc.loadOrderDetail(10245, 'success');
    expect(ownQuery('/order-detail')?.[1]).toEqual({ key: 'status', value: 'success' });
  });

  // The last two columns are separate because the store may show one text and throw another: for
  // another customer's order it publishes notAuthorizedText, while the thrown failure carries the
  // text in the last column.
  it.each([
    ["another customer's order", 10301, undefined, notAuthorizedText, 'You are not authorized to view this order.'],
    ['an unknown order', 99999, undefined, 'Order not found.', 'Order not found.'],
    ['an empty refusal', 10231, { path: '/order-detail', status: 500, body: {} }, 'Server error', 'Server error'],
    ['a lost connection', 10231, { path: '/order-detail', drop: true }, transportTexts.connectionError, transportTexts.connectionError],
  ])('shows and throws the failure of %s', async (_case, orderId, fault, shown, thrown) => {
    const bloc = makeBloc();
    if (fault) shop.faults.add(fault);
    expect(await failureOf(bloc.loadOrderDetail(orderId, undefined))).toBe(thrown);
    // The whole value is compared, so a response left beside the failure would fail the test.
    expect(bloc.orderDetail.value).toEqual({ failure: shown });
  });

  it('replaces a failure with the order when a later load succeeds', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/order-detail', drop: true, times: 1 });
    // The rejection is expected and swallowed here so that the test can go on to the second load,
    // which the one-time fault no longer touches.
    await bloc.loadOrderDetail(10231, undefined).catch(() => undefined);
    await bloc.loadOrderDetail(10231, undefined);
    expect(bloc.orderDetail.value.response?.data?.orderId).toBe(10231);
  });
});
