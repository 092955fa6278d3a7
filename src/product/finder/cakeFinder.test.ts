/*
 * Checks the finder's two requests as the text that goes out, and the reader that takes the
 * suggestions in. Choices and cart bodies run through flatten and encodePairs before they are
 * compared, so key order, bare keys and escaping count as much as the values. The budget cases
 * test the currency division alone, while one cake fixture serves both the cart body and the
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { encodePairs, flatten } from '../../app/formEncoding';
import { readModel } from '../../app/readers';
import { budgetFromAppCurrency, cakeFinderRequest, type CakeFinderChoices } from './cakeFinderRequest';
import { suggestedCakeCartBody, suggestedCakesResponseSchema, type SuggestedCake } from './suggestedCake';

/**
 * Each key starts unanswered, so a case names only its own answers. Undefined leaves eggless,
 * shape and tier out of the query, while persons and budget still go as bare keys.
 */
const none: CakeFinderChoices = { persons: undefined, budget: undefined, eggless: undefined, shape: undefined, tier: undefined };
const query = (choices: Partial<CakeFinderChoices>) => encodePairs(flatten(cakeFinderRequest({ ...none, ...choices }, 'android')));

describe('CakeFinderRequest', () => {
  // Persons undefined and persons null both end as a bare "nos". Eggless false is still an answer,
  // since only undefined leaves the key out.
  it.each([
    ['nothing answered: bare persons and budget', {}, 'nos&maxBudget&source=android'],
    ['persons cleared to none', { persons: null, budget: 3333 }, 'nos&maxBudget=3333&source=android'],
    ['persons and budget only', { persons: 10, budget: 2500 }, 'nos=10&maxBudget=2500&source=android'],
    [
      'everything, eggless as the word and one "shape[]" in lower case',
      { persons: 10, budget: 2500, eggless: true, shape: 'Heart', tier: 2 },
      'nos=10&maxBudget=2500&source=android&eggless=true&shape%5B%5D=heart&tier=2',
    ],
    ['eggless answered no', { persons: 5, eggless: false }, 'nos=5&maxBudget&source=android&eggless=false'],
  ])('%s', (_case, choices, encoded) => {
    expect(query(choices)).toBe(encoded);
  });

  // The quotient is cut, not rounded up or down by size: 25 / 0.0075 is 3333.33…, sent as 3333,
  // and 10 / 0.3 is 33.33…, sent as 33. 1000 / 1.6 is exactly 625.
  it.each([
    [25, 0.0075, 3333],
    [2500, 1, 2500],
    [10, 0.3, 33],
    [1000, 1.6, 625],
  ])('a budget of %d at the factor %d travels as %d', (budget, factor, base) => {
    expect(budgetFromAppCurrency(budget, factor)).toBe(base);
  });
});

/**
 * Holds only keys the schema keeps, so the reader test can add the dropped ones and expect this
 * same object back.
 */
const cake: SuggestedCake = {
  id: 101,
  name: 'Chocolate Truffle Cake',
  selectedFlavourName: 'Truffle',
  selectedFlavourGroup: 'Chocolate',
  suggestedPrice: 1750,
  suggestedPounds: 1,
  suggestedTier: 2,
  flavorId: 12,
  height: 'normal',
  shape: 'heart',
  icingTypeId: 1,
  icingColor: 2,
  suggestedEggless: true,
  image: 'https://shop.example/cake.svg',
};

describe('suggestedCakeCartBody', () => {
  it('sends the eleven keys in order, quantity 1, the icing by its id and eggless as the word', () => {
    expect(encodePairs(flatten(suggestedCakeCartBody(cake, 'android')))).toBe(
      'productId=101&quantity=1&pound=1&tier=2&height=normal&flavorId=12&icingType=1&icingColor=2&eggless=true&shape=heart&source=android',
    );
  });

  it('keeps what the cake lacks as bare keys, and eggless false without an answer', () => {
    // The body lists its keys whether or not the cake has them, so an undefined one travels bare.
    // Eggless is compared with true, which turns a missing answer into "false".
    expect(encodePairs(flatten(suggestedCakeCartBody({ id: 124 }, 'android')))).toBe(
      'productId=124&quantity=1&pound&tier&height&flavorId&icingType&icingColor&eggless=false&shape&source=android',
    );
  });
});

describe('the suggested cakes reader', () => {
  it('keeps the suggestion and drops the keys read for their kind only', () => {
    const read = readModel(suggestedCakesResponseSchema, {
      data: { products: [{ ...cake, sku: 'KV-00101', icingType: 'Cream', hasEdiblePrint: false, productType: 'cake', averageRating: '4.5' }] },
      message: 'We found 1 cakes for 10 people.',
    });
    expect(read).toEqual({ data: { products: [cake] }, message: 'We found 1 cakes for 10 people.' });
  });

  // A key that is dropped from the result is still checked first, and one bad field in one cake
  // rejects the whole list.
  it.each([
    ['a price as text', { suggestedPrice: '1750' }],
    ['a dropped key of the wrong kind', { hasEdiblePrint: 'no' }],
  ])('fails the whole answer on %s', (_case, wrong) => {
    expect(() => readModel(suggestedCakesResponseSchema, { data: { products: [{ ...cake, ...wrong }] } })).toThrow();
  });
});
