/*
 * Reads the shop server's seeded outlet cakes through the ready cake schemas and checks which keys
 * survive, how missing lists come out, which wrong kinds fail and how flavour names join. The
 * first two seeded orders serve as fixtures, so editing or reordering them can break these
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import outletSeed from '../../../shop-server/seed/outlet-cakes.json' with { type: 'json' };
import { readModel } from '../../app/readers';
import { outletCakesResponseSchema, readyCakeFlavours, readyCakeSchema } from './readyCake';

describe('the ready cakes reader', () => {
  it('keeps what the tab and the details use and drops the rest', () => {
    const read = readModel(readyCakeSchema, outletSeed.orders[0]);
    // Array equality is positional, so this pins the order of the kept keys as well as the keys.
    expect(Object.keys(read)).toEqual(['productId', 'cartItemId', 'productName', 'amount', 'productImages', 'cakeDetails', 'isSoldOut']);
    expect(read.cakeDetails?.[0]).toEqual({
      shape: 'round',
      print: false,
      flavour: { id: '12', name: 'Truffle' },
      eggless: false,
      size: { number: '2', value: '2 lb', ready: '2', extra: '0', allowed: '2' },
    });
  });

  it('reads an answer without orders or sliders as empty', () => {
    expect(readModel(outletCakesResponseSchema, { message: 'Outlet cakes' })).toEqual({});
  });

  it.each([
    ['an amount as text', { amount: '2400' }],
    ['a dropped key of the wrong kind', { isExpired: 'no' }],
    ['a flavour id as a number', { cakeDetails: [{ flavour: { id: 12 } }] }],
  ])('fails on %s', (_case, wrong) => {
    // The wrong key is spread last to replace the seeded one. isExpired has to fail too, although
    // a good value would only be dropped from the result.
    expect(() => readModel(readyCakeSchema, { ...outletSeed.orders[0], ...wrong })).toThrow();
  });

  it('runs the flavours of two specs together, a spec without flavour adding nothing', () => {
    expect(readyCakeFlavours(readModel(readyCakeSchema, outletSeed.orders[1]))).toBe('VanillaStrawberry');
    expect(readyCakeFlavours({ cakeDetails: [{ shape: 'round' }, { flavour: { name: 'Mint' } }] })).toBe('Mint');
  });
});
