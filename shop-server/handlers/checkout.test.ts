/*
 * Places day orders over HTTP against the mock shop server and checks the detail that the server
 * then reports. Each case first writes prices and quantities straight into customer 1's cart in
 * the server's state, then posts the order form and reads the order back by its id. The cases
 * cover rounding to whole rupees, the split between method and place charge, and the receiver
 * shown for a friend's address or an outlet.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { cartOf } from './cartState';

const shop = withShopServer();

const common = 'apiVersion=v4&appVersion=1.0.0&buildNumber=1&source=android&ip';
const standardDelivery = 1;
const expressDelivery = 2;
const pickup = 3;
// Baneshwor: the delivery-location check adds Rs. 100 beside each method's price.
const homeAddress = 501;
const friendAddress = 503;
const outlet = 9001;

type Detail = {
  orderBy: string;
  address: { name: string; location: string; landmark: string } | null;
  delivery: { isPickup: boolean; method: string; date: string; time: string; location: string; charge: number; surcharge: number };
  payment: Record<'MRP' | 'discount' | 'adjustment' | 'paid' | 'total' | 'charge', number>;
  orderItems: { name: string; unitSellingPrice: number; quantity: number }[];
};

/** Sets the price (and the quantity) of customer 1's cart lines, which then go to checkout. */
function priceLines(prices: Record<number, [price: number, quantity: number]>): number[] {
  // These are the server's own line objects, so writing to them changes what the order will cost.
  // An order takes its lines out of the cart, so the lines must be there again for each case.
  const lines = cartOf(shop.state, 1).lines;
  // Object.entries lists integer keys in ascending order, so the ids come back sorted however the
  // case writes them. An id that is not in the cart throws at the first assignment.
  return Object.entries(prices).map(([id, [price, quantity]]) => {
    const line = lines.find((l) => l.cartItemId === Number(id))!;
    line.sellingPrice = price;
    line.quantity = quantity;
    return line.cartItemId;
  });
}

/** Places a day order of those lines as the app sends it, and reads the new order's detail. */
async function placeAndRead(cartItems: number[], methodId: number, addressId: number, timeSlot: string): Promise<Detail> {
  const authorization = `Bearer ${shop.state.issueToken(1)}`;
  const form = new FormData();
  // The server compares the keys in order, so this list must keep its sequence. No gift is chosen,
  // so giftIds is left out, and the receiver's phone goes along only for the outlet, where the
  // server demands it.
  const fields: [string, string][] = [
    ['remark', ''],
    ...cartItems.map((id, i): [string, string] => [`cartItems[${i}]`, String(id)]),
    ['deliveryMethodId', String(methodId)],
    ['deliveryDate', '2027-01-04'],
    ['timeSlot', timeSlot],
    ['addressId', String(addressId)],
    ['couponCode', ''],
    ['isSurprise', 'false'],
    ['giftMsg', ''],
    ['source', 'android'],
    ['type', 'normal'],
    ['universalPhoneNo', addressId === outlet ? '9841234567' : ''],
    ['comboId', ''],
  ];
  for (const [key, value] of fields) form.append(key, value);
  const placed = await fetch(`${origin}/api/place-order?${common}`, { method: 'POST', headers: { authorization }, body: form });
  expect(placed.status).toBe(200);
  const { data } = (await placed.json()) as { data: { orderId: number } };
  // The amounts are checked on a second request, so the test sees what was stored for the order
  // and not just the reply to placing it.
  const answer = await fetch(`${origin}/api/order-detail?${common}&orderId=${data.orderId}&status`, { headers: { authorization } });
  return ((await answer.json()) as { data: Detail }).data;
}

describe('a placed order', () => {
  // The second case tells the two ways of rounding apart: 1234.55 + 2 × 99.90 is 1434.35, so MRP
  // is 1434, while rounding each line first would give 1235 + 200 = 1435. The total adds the
  // charge of 150 before rounding: 1584.35 becomes 1584.
  it.each([
    ['a fractional line', { 5001: [1234.55, 1] }, 1235, 1385],
    ['fractional lines summed exactly, then rounded once', { 5001: [1234.55, 1], 5002: [99.9, 2] }, 1434, 1584],
    ['fractions that add up to whole rupees', { 5001: [0.1, 1], 5002: [0.45, 2] }, 1, 151],
  ] as [string, Record<number, [number, number]>, number, number][])('answers whole int amounts for %s', async (_case, prices, mrp, total) => {
    const detail = await placeAndRead(priceLines(prices), standardDelivery, friendAddress, '10:00 AM - 01:00 PM');
    expect(detail.payment).toMatchObject({ MRP: mrp, total, charge: 150, discount: 0, adjustment: 0, paid: 0 });
    // The detail's payment also carries texts, such as its method and discount code, so only its
    // numbers are collected.
    const ints = [
      ...Object.values(detail.payment).filter((value) => typeof value === 'number'),
      detail.delivery.charge,
      detail.delivery.surcharge,
      ...detail.orderItems.flatMap((item) => [item.unitSellingPrice, item.quantity]),
    ];
    // Comparing the offending values with an empty list makes a failure print the fractions
    // themselves.
    expect(ints.filter((value) => !Number.isInteger(value))).toEqual([]);
  });

  // The payment's charge is the sum of both parts: express to the home address is 350 + 100 = 450,
  // so 1250 becomes 1700. The express row sends an empty slot, which the server accepts only for a
  // method that lists no time slots.
  it.each([
    ['a delivery to a place with its own charge', standardDelivery, homeAddress, '10:00 AM - 01:00 PM', 150, 100],
    ['an express delivery there', expressDelivery, homeAddress, '', 350, 100],
    ['a delivery to a place without one', standardDelivery, friendAddress, '10:00 AM - 01:00 PM', 150, 0],
    ['a pick-up', pickup, outlet, '04:00 PM - 07:00 PM', 0, 0],
  ])('costs what checkout showed for %s: the method and the place charge', async (_case, methodId, addressId, slot, charge, surcharge) => {
    const detail = await placeAndRead(priceLines({ 5001: [1250, 1] }), methodId, addressId, slot);
    expect(detail.delivery).toMatchObject({ charge, surcharge });
    expect(detail.payment).toMatchObject({ MRP: 1250, charge: charge + surcharge, total: 1250 + charge + surcharge });
  });

  // The listed lines are rounded one by one, so here they add up to 1235 + 2 × 100 = 1435, one
  // rupee more than the MRP of the same order.
  it('rounds each line to whole rupees as the detail lists it', async () => {
    const detail = await placeAndRead(priceLines({ 5001: [1234.55, 1], 5002: [99.9, 2] }), standardDelivery, friendAddress, '10:00 AM - 01:00 PM');
    expect(detail.orderItems.map((item) => [item.unitSellingPrice, item.quantity])).toEqual([
      [1235, 1],
      [100, 2],
    ]);
  });

  it.each([
    [
      "a delivery to a friend's address",
      standardDelivery,
      friendAddress,
      '10:00 AM - 01:00 PM',
      { name: 'Anita Gurung', location: 'Koteshwor, Kathmandu', landmark: 'Koteshwor Chowk' },
      { isPickup: false, method: 'Standard Delivery', date: '2027-01-04', time: '10:00 AM - 01:00 PM', location: 'Koteshwor' },
    ],
    [
      'a pick-up at an outlet',
      pickup,
      outlet,
      '04:00 PM - 07:00 PM',
      { name: 'Kelvora', location: 'Kelvora Durbar Marg Outlet', landmark: 'Opposite Nabil Bank, Durbar Marg' },
      { isPickup: true, method: 'Pickup', date: '2027-01-04', time: '04:00 PM - 07:00 PM', location: 'Lazimpat' },
    ],
  ])('keeps the receiver and the delivery of %s, ordered by the customer', async (_case, methodId, addressId, slot, address, delivery) => {
    // For a pick-up the two locations differ: the address gives the outlet's name, while the
    // delivery gives the name of the place where the outlet lies.
    const detail = await placeAndRead(priceLines({ 5001: [1250, 1] }), methodId, addressId, slot);
    expect(detail.orderBy).toBe('Sita Shrestha');
    expect(detail.address).toMatchObject(address);
    expect(detail.delivery).toMatchObject(delivery);
  });
});
