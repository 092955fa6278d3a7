/*
 * Reads sample answers through the order schemas and checks three things: which values are
 * accepted, which make the read throw ReadError, and which keys are left in the result. A key can
 * be checked and still be dropped, so several cases pass a good or bad value under a key that
 * never shows up in the output. The last parts read the seed orders through the detail schema and
 * list wrong kinds for the nested schemas.
 */
import { describe, expect, it } from 'vitest';
import ordersSeed from '../../shop-server/seed/orders.json' with { type: 'json' };
import { readModel, ReadError } from '../app/readers';
import { describeWrongKinds } from '../test/wrongKinds';
import { formatIsoDate } from '../app/calendarDays';
import {
  orderDetailResponseSchema,
  orderDetailSchema,
  orderItemSchema,
  orderListResponseSchema,
  orderPaymentSchema,
  orderSchema,
  orderStatusStepSchema,
} from './order';

/**
 * Puts an id into each sample, so a case whose other keys are all dropped still reads as exactly {
 * id: 1 }.
 */
const readOrder = (fields: Record<string, unknown>) => readModel(orderSchema, { id: 1, ...fields });

describe('the order list answer', () => {
  it('reads an empty object as an answer without meta and data', () => {
    expect(readModel(orderListResponseSchema, {})).toEqual({});
  });

  it('reads an empty order list, and checks the meta it drops', () => {
    expect(readModel(orderListResponseSchema, { data: { orders: [] }, meta: { pagination: { lastPage: 1 } } })).toEqual({ data: { orders: [] } });
    // 1.5 is no whole page number. Although meta never reaches the result, it is checked before it
    // is dropped, so the read still fails.
    expect(() => readModel(orderListResponseSchema, { meta: { pagination: { lastPage: 1.5 } } })).toThrow(ReadError);
  });

  it('fails the whole read on an order that is not an object', () => {
    // The good first order does not save the list: one bad element throws instead of being
    // skipped.
    expect(() => readModel(orderListResponseSchema, { data: { orders: [{ id: 1 }, 'order'] } })).toThrow(ReadError);
  });
});

describe('Order', () => {
  it.each([
    ['a whole price', { price: 1200 }],
    ['a price with a fraction', { price: 1200.5 }],
    ['a whole discount', { discount: 10 }],
    ['a cancellation with its request id', { cancellation: { allow: true, cancellationRequestId: 4, reasons: [{ id: 1, reason: 'Late' }] } }],
  ])('accepts %s and keeps none of the ignored keys', (_case, fields) => {
    expect(readOrder(fields)).toEqual({ id: 1 });
  });

  it.each([
    ['a discount with a fraction', { discount: 10.5 }],
    ['a cancellation request id with a fraction', { cancellation: { cancellationRequestId: 1.5 } }],
    ['a day/month/year delivery date', { dateOfDelivery: '12/10/2026' }],
    ['a delivery date that is no date', { dateOfDelivery: '2026-13-45' }],
    ['a line that is not an object', { orderItems: [1] }],
  ])('refuses %s', (_case, fields) => {
    // The discount and the cancellation are dropped from a good order, yet a wrong kind in either
    // still refuses it. '2026-13-45' fails both branches of the date union, as a calendar day and
    // as a date-time.
    expect(() => readOrder(fields)).toThrow(ReadError);
  });

  it.each([
    ['a date alone, as that calendar day here', '2026-10-12', '2026-10-12'],
    ['a date with a local time', '2026-12-27 11:00:00', '2026-12-27'],
    ['a date and time with its zone', '2026-12-27T11:00:00+05:45', formatIsoDate(new Date('2026-12-27T11:00:00+05:45'))],
  ])('reads %s', (_case, text, day) => {
    const date = readOrder({ dateOfDelivery: text }).dateOfDelivery!;
    // The zoned case computes its expected day with the same formatter, because the day depends on
    // the machine's zone: 11:00 at +05:45 is 05:15 UTC, which is still the 26th six hours behind
    // UTC.
    expect(formatIsoDate(date)).toBe(day);
  });
});

describe('the full order', () => {
  it.each([
    ['a tax number', { tax: 130 }, 130],
    ['a tax text', { tax: '130' }, '130'],
    ['a tax of another kind, kept by nobody', { tax: [130] }, undefined],
    ['a tax past the number range, kept by nobody', JSON.parse('{"tax":1e999}') as object, undefined],
    ['a tax below the number range, kept by nobody', JSON.parse('{"tax":-1e999}') as object, undefined],
    ['a tax that is not a number, kept by nobody', { tax: Number.NaN }, undefined],
    ['a fractional tax number', { tax: 130.5 }, 130.5],
  ])('reads %s', (_case, fields, tax) => {
    // JSON.parse turns 1e999 into Infinity, which is how a number past the range would arrive in a
    // real answer. Number and text keep their kind: 130 stays a number and '130' stays text.
    expect(readModel(orderPaymentSchema, fields).tax).toEqual(tax);
  });

  it.each([
    ['a phone number of any kind', { universal_phone_no: 9841234567 }],
    ['a warning of any kind', { warning: ['late'] }],
    ['a delivery warning with a message of any kind', { delivery: { warning: { status: true, message: { text: 'late' } } } }],
    ['a cancellation request id of any kind', { cancellation: { cancellationRequestId: 'none' } }],
  ])('accepts %s', (_case, fields) => {
    // These keys take any kind in the full order. The list is stricter with the same cancellation
    // request id, where 1.5 is refused above.
    expect(() => readModel(orderDetailSchema, fields)).not.toThrow();
  });

  it('keeps the flavour group of cake details and drops what the order does not show', () => {
    const item = readModel(orderItemSchema, {
      oiRemarks: { any: 1 },
      itemReadySize: 2,
      options: [1, 'a'],
      cakeDetails: {
        flavor: { group: 'Chocolate', name: 'Dark Truffle', display: 'x', note: 'y' },
        icing: { type: 'Fresh Cream', color: 'Brown', hex: '#5d3a1a' },
      },
    });
    // The group survives here because the order's flavour drops only display and note.
    expect(item).toEqual({
      cakeDetails: { flavor: { group: 'Chocolate', name: 'Dark Truffle' }, icing: { type: 'Fresh Cream', color: 'Brown' } },
    });
  });

  it('reads every seed order whole', () => {
    for (const order of ordersSeed.orders) {
      expect(readModel(orderDetailResponseSchema, { data: order.detail }).data?.orderId).toBe(order.detail.orderId);
    }
  });
});

// Each pair is a key and a value of a kind its schema refuses, such as 2600.5 for the whole-number
// MRP. Charge, step and the map's xCoord are listed too: they are dropped from the result but
// still checked.
describeWrongKinds([
  [
    'OrderItem',
    orderItemSchema,
    [
      ['itemReadyImageFileName', ['a.jpg', 2]],
      ['unitSellingPrice', 2450.5],
      ['refImages', [{ id: '7' }]],
      ['options', {}],
      ['cakeDetails', { juicy: 'no' }],
    ],
  ],
  [
    'OrderPayment',
    orderPaymentSchema,
    [
      ['MRP', 2600.5],
      ['adjustment', '-50'],
      ['note', 'pending'],
      ['charge', '100'],
    ],
  ],
  [
    'OrderDetail',
    orderDetailSchema,
    [
      ['orderId', '10231'],
      ['status', 1],
      ['delivery', { surcharge: 0.5 }],
      ['address', { map: { xCoord: 85.3 } }],
      ['statusTracking', {}],
    ],
  ],
  ['OrderStatusStep', orderStatusStepSchema, [['step', 1.5]]],
]);
