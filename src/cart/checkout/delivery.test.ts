/*
 * Checks the pure functions and schemas that turn checkout data into request forms and server
 * answers into models, without any server. Each form is tested for its key order as well as its
 * values, because the order is part of what the builders promise. The order cases share one base
 * request and override single members of it. The reading cases cover both what is kept and what is
 * dropped or refused.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../../app/readers';
import {
  deliveryEligibilityEnvelopeSchema,
  deliveryForm,
  flavourCheckResponseSchema,
  invalidDateText,
  pickupWarningText,
  readDeliveryDay,
} from './delivery';
import { comboIdOf, donationForm, nightOrderMap, orderFormFields, orderMap, type PlaceOrderRequest } from './placeOrder';

describe('the delivery form', () => {
  it.each([
    [
      'a day checkout',
      { locationId: 102, night: false, selectedCartItemIds: [5001, 5002], nightCartItemId: undefined },
      { locationId: 102, night: 0, 'cartItems[0]': 5001, 'cartItems[1]': 5002 },
    ],
    [
      'a night cake over an earlier selection of three',
      { locationId: 102, night: true, selectedCartItemIds: [1, 2, 3], nightCartItemId: 55 },
      { locationId: 102, night: 1, 'cartItems[0]': 1, 'cartItems[1]': 55, 'cartItems[2]': 3 },
    ],
    [
      'a night cake alone',
      { locationId: 102, night: true, selectedCartItemIds: undefined, nightCartItemId: 55 },
      { locationId: 102, night: 1, 'cartItems[1]': 55 },
    ],
    [
      'no place chosen',
      { locationId: undefined, night: false, selectedCartItemIds: [7], nightCartItemId: undefined },
      { locationId: null, night: 0, 'cartItems[0]': 7 },
    ],
  ])('%s', (_name, input, expected) => {
    const form = deliveryForm(input);
    expect(form).toEqual(expected);
    // toEqual ignores the order of an object's keys, so the key lists are compared separately as
    // arrays.
    expect(Object.keys(form)).toEqual(Object.keys(expected));
  });

  it('puts the date right after the night flag', () => {
    // Months count from 0 in this constructor, so 2 is March and the form reads 2025-03-03.
    const form = deliveryForm({
      locationId: 1,
      night: false,
      deliveryDate: new Date(2025, 2, 3),
      selectedCartItemIds: [9],
      nightCartItemId: undefined,
    });
    expect(Object.entries(form)).toEqual([
      ['locationId', 1],
      ['night', 0],
      ['deliveryDate', '2025-03-03'],
      ['cartItems[0]', 9],
    ]);
  });
});

describe('the first delivery day', () => {
  // The two bare days are expected at local midnight. The third text ends in Z and names an exact
  // moment, so its expected value is built in UTC.
  it.each([
    ['2024/12/25', new Date(2024, 11, 25)],
    ['2024-05-06', new Date(2024, 4, 6)],
    ['2024-05-06T10:30:00Z', new Date(Date.UTC(2024, 4, 6, 10, 30))],
  ])('reads %s', (raw, expected) => {
    expect(readDeliveryDay(raw)).toEqual(expected);
  });

  // "25/12/2024" has the day first and matches no accepted shape, while "2024/13/01" has the right
  // shape but no such month. Both must end in the same error text.
  it.each(['25/12/2024', '2024/13/01', 'tomorrow', ''])('refuses %s with "Invalid date format"', (raw) => {
    expect(() => readDeliveryDay(raw)).toThrow(invalidDateText);
  });

  it('fails the eligibility answer whose date does not parse, and keeps the stored members', () => {
    // The bad date is reported as a schema issue, and its text has to survive as the message of
    // the error readModel throws.
    expect(() => readModel(deliveryEligibilityEnvelopeSchema, { data: { firstDeliveryDate: 'soon' } })).toThrow(invalidDateText);
    const answer = readModel(deliveryEligibilityEnvelopeSchema, {
      data: {
        isEligible: true,
        charge: 100,
        chargeInfo: 'Rs. 100',
        duration: '2 hours',
        firstDeliveryDate: '2024/12/25',
        minMethodCharge: 150,
        type: 'delivery',
        urgentNote: true,
      },
      message: 'We deliver to Baneshwor.',
    });
    // isEligible, duration, minMethodCharge and type are read by the schema but removed by its
    // transform, so they must not appear here.
    expect(answer).toEqual({
      data: { charge: 100, chargeInfo: 'Rs. 100', firstDeliveryDate: new Date(2024, 11, 25), urgentNote: true },
      message: 'We deliver to Baneshwor.',
    });
  });
});

it('reads the flavour refusal, dropping what it does not keep', () => {
  const body = {
    error: {
      message: 'Not that day',
      code: 422,
      detail: { flavorError: true, flavors: [{ id: 11, name: 'Vanilla', canBeEggless: true, description: 'Classic', extraPrice: 200 }] },
    },
  };
  // The transforms remove two members at different depths: code from the error and canBeEggless
  // from the flavour.
  expect(readModel(flavourCheckResponseSchema, body)).toEqual({
    error: {
      message: 'Not that day',
      detail: { flavorError: true, flavors: [{ id: 11, name: 'Vanilla', description: 'Classic', extraPrice: 200 }] },
    },
  });
});

it('strips every tag from the pick-up warning', () => {
  // Everything from a "<" to the next ">" goes and the words between tags stay, including the full
  // stop after the bold part.
  expect(pickupWarningText('<p>Collect <b>within 30 minutes</b>.</p>')).toBe('Collect within 30 minutes.');
  expect(pickupWarningText(undefined)).toBe('');
});

describe('the order form', () => {
  // Mixes present and absent members, so one request shows both how values are written and how
  // undefined becomes an empty text.
  const request: PlaceOrderRequest = {
    remark: undefined,
    cartItems: [5001, 5002],
    deliveryMethodId: 1,
    deliveryDate: new Date(2025, 2, 5),
    timeSlot: '10:00 AM - 01:00 PM',
    addressId: 501,
    couponCode: undefined,
    isSurprise: false,
    giftMsg: undefined,
    giftIds: [7, 9],
    universalPhoneNo: undefined,
    comboId: 31,
  };

  it('writes the fourteen keys in order, lists as indexed fields, flags as words, absent values empty', () => {
    // The fourteen keys give sixteen fields, because the two cart lines and the two gifts take a
    // field each.
    expect(orderFormFields(orderMap(request))).toEqual([
      ['remark', ''],
      ['cartItems[0]', '5001'],
      ['cartItems[1]', '5002'],
      ['deliveryMethodId', '1'],
      ['deliveryDate', '2025-03-05'],
      ['timeSlot', '10:00 AM - 01:00 PM'],
      ['addressId', '501'],
      ['couponCode', ''],
      ['isSurprise', 'false'],
      ['giftMsg', ''],
      ['giftIds[0]', '7'],
      ['giftIds[1]', '9'],
      ['source', 'android'],
      ['type', ''],
      ['universalPhoneNo', ''],
      ['comboId', '31'],
    ]);
  });

  it('sends no field for absent lists and pads a short year', () => {
    // setFullYear returns a timestamp, hence the outer Date. Year 987 has three digits and must be
    // written as 0987.
    const fields = orderFormFields(
      orderMap({ ...request, cartItems: undefined, giftIds: undefined, deliveryDate: new Date(new Date(2025, 0, 9).setFullYear(987)) }),
    );
    // An absent list leaves no trace in the form, unlike an absent single value, which is sent as
    // an empty text.
    expect(fields.some(([key]) => key.startsWith('cartItems') || key.startsWith('giftIds'))).toBe(false);
    expect(fields).toContainEqual(['deliveryDate', '0987-01-09']);
  });

  it('makes a night order of the single cart line, then the cake and its accessories after the combo', () => {
    const fields = orderFormFields(nightOrderMap(orderMap(request), 101, [3, 4], 55));
    expect(fields.slice(1, 2)).toEqual([['cartItems[0]', '55']]);
    expect(fields.slice(-4)).toEqual([
      ['comboId', '31'],
      ['cakeId', '101'],
      ['accessoryIds[0]', '3'],
      ['accessoryIds[1]', '4'],
    ]);
  });

  // Only a whole number counts as a combo: "3.5" is numeric but still gives undefined, as do an
  // empty and a missing value.
  it.each([
    ['31', 31],
    ['', undefined],
    [undefined, undefined],
    ['combo-1', undefined],
    ['3.5', undefined],
  ])('reads the stored combo %s as %s', (stored, expected) => {
    expect(comboIdOf(stored)).toBe(expected);
  });

  it('writes the donation form: source, type, remark, then the lines', () => {
    // Comparing entries checks the order as well. The line ids stay numbers here, while
    // orderFormFields turns every value into text.
    expect(Object.entries(donationForm([12, 15], 'donation', undefined))).toEqual([
      ['source', 'android'],
      ['type', 'donation'],
      ['remark', ''],
      ['cartItems[0]', 12],
      ['cartItems[1]', 15],
    ]);
  });
});
