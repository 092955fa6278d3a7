/*
 * Checks how the cart answer is read, how a line's amount is worked out and how the loyalty bonus
 * is written back. One full sample answer goes through the nested schemas, from the response down
 * to the flavour and icing of a single cake, and the result is compared with what the model should
 * keep. Smaller samples cover absent data, and the closing table lists wrong kinds of value for
 * each schema, including keys that are checked but not kept.
 */
import { describe, expect, it } from 'vitest';
import { readModel, ReadError } from '../app/readers';
import { shortestText } from '../app/decimal';
import { describeWrongKinds } from '../test/wrongKinds';
import {
  cartItemSchema,
  cartResponseSchema,
  cartSchema,
  donationInfoSchema,
  flavourInfoSchema,
  icingInfoSchema,
  itemPropertiesSchema,
  lineAmount,
  loyaltyInfoSchema,
  loyaltyInfoToJson,
  supplierCartSchema,
  supplierSchema,
} from './cart';

/**
 * Carries keys that the model drops as well as those it keeps: sku, mrp, active and stock on the
 * line, group, display and note of the flavour, hex and note of the icing. They are needed here to
 * show that reading removes them.
 */
const cakeLine = {
  cartItemId: 5001,
  id: 101,
  slug: '101-chocolate-truffle-cake',
  preparationTime: '4 hours',
  type: 'cake',
  name: 'Chocolate Truffle Cake',
  sku: 'KV-00101',
  image: 'cake.svg',
  itemProperties: {
    height: 'Normal',
    juicy: false,
    eggless: true,
    flavor: { group: 'Chocolate', name: 'Dark Truffle', display: 'Dark', note: 'rich' },
    pound: '2 lb',
    shape: 'Round',
    tier: '1 tier',
    icing: { type: 'Fondant', color: 'Pink', hex: '#ff00aa', note: 'matte' },
    message: 'Happy Birthday',
    customization: 'Gold flakes',
  },
  itemSku: 'KV-00101-2LB',
  quantity: 1,
  mrp: 1400,
  sellingPrice: 1250,
  active: true,
  stock: 10,
  loyalty: { points: 12, note: '12 points on delivery' },
};

/**
 * The line is held by reference, so a change made through this object would also reach cakeLine; a
 * test that needs a broken answer has to work on a deep copy.
 */
const answer = {
  data: {
    gifts: [{ id: 201, type: 'gift', name: 'Teddy Bear', slug: 'teddy-bear', image: 'teddy.svg', price: 650 }],
    cartItems: [
      {
        splitCartId: 1,
        supplier: { id: 1, name: 'Kelvora Bakery', slug: 'kelvora', type: 'bakery', minOrderAmount: 1500, openingHour: '08:00:00' },
        datable: true,
        allowCheckout: true,
        giftable: true,
        donation: { status: false, chip: 'Donate', note: 'None' },
        productDetails: [cakeLine],
      },
    ],
    unpaidOrders: 0,
    discounts: ['DASHAIN10', 'FREECARD'],
  },
};

describe('the cart answer', () => {
  it('keeps what the screens read and drops the keys that are only checked', () => {
    const cart = readModel(cartResponseSchema, answer).data;
    expect(cart?.discounts).toEqual(['DASHAIN10', 'FREECARD']);
    expect(cart?.gifts?.map((g) => [g.id, g.price])).toEqual([[201, 650]]);
    // The number of unpaid orders is part of the sample, so its absence here means the schema
    // removed it after checking.
    expect(cart).not.toHaveProperty('unpaidOrders');
    const group = cart?.cartItems?.[0];
    expect(group).toMatchObject({ splitCartId: 1, datable: true, allowCheckout: true, giftable: true, donation: { status: false } });
    // toMatchObject above would let extra keys through, so the exact comparison is what proves
    // that chip and note are gone from the donation.
    expect(group?.donation).toEqual({ status: false });
    // Also an exact comparison: any key left over from the sample line, such as mrp or stock,
    // would fail it.
    expect(group?.productDetails?.[0]).toEqual({
      cartItemId: 5001,
      id: 101,
      slug: '101-chocolate-truffle-cake',
      preparationTime: '4 hours',
      type: 'cake',
      name: 'Chocolate Truffle Cake',
      image: 'cake.svg',
      itemProperties: {
        height: 'Normal',
        juicy: false,
        eggless: true,
        flavor: { name: 'Dark Truffle' },
        pound: '2 lb',
        shape: 'Round',
        tier: '1 tier',
        icing: { type: 'Fondant', color: 'Pink' },
        message: 'Happy Birthday',
        customization: 'Gold flakes',
      },
      itemSku: 'KV-00101-2LB',
      quantity: 1,
      sellingPrice: 1250,
      loyalty: { points: 12, note: '12 points on delivery' },
    });
  });

  // A missing data key and a null one give the same result, so callers have a single case to
  // handle.
  it('reads an answer without data as a response without a cart', () => {
    expect(readModel(cartResponseSchema, {})).toEqual({});
    expect(readModel(cartResponseSchema, { data: null })).toEqual({});
  });

  // An absent list stays undefined and does not become an empty array, so code that uses these
  // lists has to allow for undefined.
  it('leaves absent lists absent, never empty', () => {
    const cart = readModel(cartSchema, { cartItems: [{ splitCartId: 3 }] });
    expect(cart).toEqual({ cartItems: [{ splitCartId: 3 }] });
    expect(cart.cartItems?.[0]?.productDetails).toBeUndefined();
    expect(cart.gifts).toBeUndefined();
    expect(cart.discounts).toBeUndefined();
  });

  // JSON has one number type, so a price may arrive as 1500 as well as 99.9, and both have to be
  // accepted.
  it('reads a whole selling price as a number', () => {
    expect(readModel(cartItemSchema, { sellingPrice: 1500 }).sellingPrice).toBe(1500);
  });

  // The mrp is not kept in the model, yet a text in its place still rejects the answer: dropped
  // keys are checked before they are removed. The deep copy keeps the shared sample intact for the
  // other tests.
  it('fails the whole answer on one wrong line deep inside', () => {
    const broken = structuredClone(answer);
    broken.data.cartItems[0]!.productDetails[0]!.mrp = '1400' as unknown as number;
    expect(() => readModel(cartResponseSchema, broken)).toThrow(ReadError);
  });
});

describe('the line amount', () => {
  // The amount is price times quantity, so 99.9 taken twice gives 199.8. It is compared as text to
  // catch stray digits from rounding; shortestText writes a whole amount with ".0", hence
  // "1250.0".
  it.each([
    ['one cake', { sellingPrice: 1250, quantity: 1 }, '1250.0'],
    ['two pastries, exact', { sellingPrice: 99.9, quantity: 2 }, '199.8'],
    ['an odd price', { sellingPrice: 1234.55, quantity: 1 }, '1234.55'],
  ])('%s', (_name, line, text) => {
    expect(shortestText(lineAmount(line)!)).toBe(text);
  });

  // With either factor missing the result is undefined and not 0, so an unknown amount cannot pass
  // for a free line.
  it('is none without a price or a quantity', () => {
    expect(lineAmount({ quantity: 1 })).toBeUndefined();
    expect(lineAmount({ sellingPrice: 10 })).toBeUndefined();
  });
});

describe('the loyalty bonus', () => {
  it('writes exactly points and note, an absent one as null', () => {
    expect(loyaltyInfoToJson({ points: 12 })).toEqual({ points: 12, note: null });
    // The input names note first on purpose: the writer sets the key order itself and does not
    // copy that of its input.
    expect(Object.keys(loyaltyInfoToJson({ note: 'x', points: 1 }))).toEqual(['points', 'note']);
    // Reading and then writing gives back the same two values, so nothing is lost on the way
    // through the model.
    expect(loyaltyInfoToJson(readModel(loyaltyInfoSchema, { points: 5, note: 'Five' }))).toEqual({ points: 5, note: 'Five' });
  });
});

// JSON.parse gives 2 for the text 2.0, so a fraction stands for an integer sent as a decimal.
describeWrongKinds([
  [
    'Cart',
    cartSchema,
    [
      ['gifts', {}],
      ['gifts', [1]],
      ['cartItems', [[]]],
      ['unpaidOrders', 1.5],
      ['discounts', ['DASHAIN10', 10]],
    ],
  ],
  [
    'SupplierCart',
    supplierCartSchema,
    [
      ['splitCartId', '1'],
      ['datable', 1],
      ['allowCheckout', 'true'],
      ['giftable', 0],
      ['donation', []],
      ['productDetails', {}],
    ],
  ],
  [
    'DonationInfo',
    donationInfoSchema,
    [
      ['status', 'true'],
      ['chip', 1],
      ['note', false],
    ],
  ],
  [
    'Supplier',
    supplierSchema,
    [
      ['id', 1.5],
      ['name', 1],
      ['minOrderAmount', '1500'],
      ['minOrderAmount', 1499.5],
      ['openingHour', 9],
    ],
  ],
  [
    'CartItem',
    cartItemSchema,
    [
      ['cartItemId', '5001'],
      ['quantity', 2.5],
      ['mrp', '1400'],
      ['sellingPrice', '1250'],
      ['sku', 1],
      ['active', 'yes'],
      ['stock', 0.5],
      ['itemProperties', []],
      ['loyalty', 'none'],
    ],
  ],
  [
    'LoyaltyInfo',
    loyaltyInfoSchema,
    [
      ['points', 1.5],
      ['note', 3],
    ],
  ],
  [
    'ItemProperties',
    itemPropertiesSchema,
    [
      ['juicy', 'no'],
      ['pound', 2],
      ['flavor', 'Dark'],
      ['icing', 1],
    ],
  ],
  [
    'IcingInfo',
    icingInfoSchema,
    [
      ['hex', 0xff00aa],
      ['note', false],
      ['type', 1],
    ],
  ],
  [
    'FlavourInfo',
    flavourInfoSchema,
    [
      ['group', 1],
      ['display', true],
      ['note', []],
    ],
  ],
]);
