/*
 * Exercises the product page's schemas through readModel, then the helpers that work on the
 * records already read. The first group covers the detail record: what it keeps, what it drops
 * after checking, which nested faults fail the whole read, and how dates, authors, colours and the
 * gallery come out. The second group covers the separate questions and reviews answers, whose
 * nested shapes differ from those inside the detail. The last table runs wrong-kind values through
 * the smaller schemas.
 */
import { describe, expect, it } from 'vitest';
import { readModel, ReadError } from '../app/readers';
import { describeWrongKinds } from '../test/wrongKinds';
import {
  cakeOptionsSchema,
  comboEntrySchema,
  detailImages,
  detailQuestionSchema,
  detailSaleSchema,
  egglessPriceToJson,
  icingColorSchema,
  optionValueToJson,
  productAnswerSchema,
  productAttributeSchema,
  productCampaignSchema,
  productDetailSchema,
  productReactionSchema,
  productReviewSchema,
  questionPageResponseSchema,
  reviewPageResponseSchema,
  sellerSchema,
  treasureSchema,
  variantSkuSchema,
} from './productDetail';

describe('the product detail', () => {
  it('keeps what the page shows and drops the type-tested keys', () => {
    // The sale price is a JSON number here; the detail's sale does not take the decimal texts that
    // the product card's sale accepts.
    const detail = readModel(productDetailSchema, {
      id: 101,
      type: 'cake',
      tag: { name: 'Bestseller', textColor: 'rgb(255,255,255)', bgColor: 'rgba(0,0,0,1)' },
      availability: 'In Stock',
      moq: 1,
      status: true,
      wishlistCount: 4,
      thumb: 't.svg',
      popup: { anything: [1] },
      price: 250,
      sale: { status: true, mrp: 1400, price: 1250, off: 11, tag: '11% OFF', ends: '', unit: 'lb' },
      vat: { status: true, note: 'VAT included' },
    });
    // The empty ends reads as undefined, which toEqual treats like a missing key, so it does not
    // appear here. tag, availability, moq, status, wishlistCount, thumb and popup are gone because
    // the schema discards them once checked.
    expect(detail).toEqual({
      id: 101,
      type: 'cake',
      price: 250,
      sale: { status: true, mrp: 1400, price: 1250, unit: 'lb' },
      vat: { note: 'VAT included' },
    });
    expect(detail.price).toBe(250);
  });

  // Each fault sits in one nested or discarded key, yet the whole detail is lost. Inside the
  // detail a question's answers is a count, so a list fails. A bundle's info and both campaign
  // dates are required, unlike the optional entries around them. moq and the offer's from fail
  // even though neither would be kept.
  it.each([
    ['a text price', { price: '250' }],
    ['a sale end that is no date', { sale: { ends: 'soon' } }],
    ['a list for the answer count', { questions: { items: [{ answers: [] }] } }],
    ['an icing colour that is not hexadecimal', { cakeDetails: { allIcingTypes: [{ colors: [{ hexCode: '#GG0000' }] }] } }],
    ['a bundle without its info', { comboProducts: [{ items: [] }] }],
    ['a campaign without its start', { campaign: { name: 'Festive', ends: '2030-01-01T10:05:00+05:45' } }],
    ['a campaign end that is no date', { campaign: { starts: '2030-01-01T00:00:00Z', ends: 'Friday' } }],
    ['a tier that is no integer', { cakeDetails: { allTiers: [1, '2'] } }],
    ['a discarded key of the wrong kind', { moq: '1' }],
    ['a discarded offer date that is no date', { offer: { from: 'yesterday' } }],
  ])('fails the whole read on %s', (_case, json) => {
    // Expecting ReadError rather than any error shows that the fault was reported by the schema.
    // The colour parser's own exception, for one, must not leak out of the read.
    expect(() => readModel(productDetailSchema, json)).toThrow(ReadError);
  });

  // An absent key and the empty text both end as undefined, so code using the sale has one way to
  // ask whether there is an end.
  it.each([
    ['absent', {}, undefined],
    ['the empty text', { ends: '' }, undefined],
    ['a date-time', { ends: '2030-01-02T03:04:05Z' }, new Date('2030-01-02T03:04:05Z')],
  ])('reads a sale end that is %s', (_case, json, ends) => {
    expect(readModel(detailSaleSchema, json).ends).toEqual(ends);
  });

  // An empty list stays a list and is not folded into undefined, so the two cases remain
  // distinguishable after the read.
  it.each([
    ['empty', [], []],
    ['absent', undefined, undefined],
  ])('reads bundles that are %s as sent', (_case, comboProducts, read) => {
    expect(readModel(productDetailSchema, { comboProducts }).comboProducts).toEqual(read);
  });

  it('keeps the campaign end as a date and as its own text', () => {
    const campaign = readModel(productCampaignSchema, {
      name: 'Festive',
      icon: 'i',
      slug: 'festive',
      starts: '2030-01-01T00:00:00Z',
      ends: '2030-06-01T10:05:00+05:45',
    });
    // 10:05 at +05:45 is 04:20 UTC, which is the instant in ends, while endsText keeps the sent
    // offset. icon and starts are checked but left out of the result.
    expect(campaign).toEqual({ name: 'Festive', slug: 'festive', ends: new Date('2030-06-01T04:20:00Z'), endsText: '2030-06-01T10:05:00+05:45' });
  });

  it('keeps only the name and username of an author inside the detail and the questions', () => {
    const question = readModel(detailQuestionSchema, {
      created: '2030-01-01T00:00:00Z',
      id: 1,
      question: 'Eggless?',
      user: { uuid: 'u', name: 'Sita', username: 'sita', image: 'i', avatar: 'a', active: true },
      answers: 3,
    });
    // The other four author keys are dropped by the reader used in the detail and the questions;
    // the reviews answer uses a different one that keeps uuid and image.
    expect(question.user).toEqual({ name: 'Sita', username: 'sita' });
    expect(question.answers).toBe(3);
  });

  it('keeps the colour id and name and drops a good hex code', () => {
    // The hex code is accepted here without a leading #. It is parsed only to validate it, so
    // nothing of it reaches the record.
    expect(readModel(icingColorSchema, { id: 1, name: 'Pink', hexCode: 'F4C2C2' })).toEqual({ id: 1, name: 'Pink' });
  });

  // The gallery helper takes an already read record, so these objects skip readModel. With no
  // image and no block the result is an empty list, not undefined.
  it.each([
    ['an image', { image: 'a.svg' }, ['a.svg']],
    ['an image and two more', { image: 'a.svg', additionalImgs: { files: ['b.svg', 'c.svg'] } }, ['a.svg', 'b.svg', 'c.svg']],
    ['no image at all', {}, []],
  ])('lists the gallery of %s, the main image first', (_case, detail, images) => {
    expect(detailImages(detail)).toEqual(images);
  });

  it('fails the gallery of an images block without files', () => {
    // A missing block is fine, but a block that is present without files is an error rather than
    // an empty gallery.
    expect(() => detailImages({ additionalImgs: {} })).toThrow();
  });

  it('writes option values and the eggless price with every key, none as null', () => {
    // Absent members must be written as null, since an undefined member would vanish when turned
    // into JSON text.
    expect(optionValueToJson({ name: 'Round' })).toEqual({ name: 'Round', value: null });
    expect(egglessPriceToJson({ sale: true, price: '150' })).toEqual({ sale: true, mrp: null, price: '150', unit: null });
  });
});

describe('the lists', () => {
  it('reads the questions answer with its answers, dropping their reactions', () => {
    // Here answers is a list of records, whereas the detail sends a number under the same key. The
    // reaction and the outer message are checked and then dropped.
    const page = readModel(questionPageResponseSchema, {
      data: [
        { id: 1, answers: [{ id: 2, answer: 'Yes', created: '2030-01-01T00:00:00Z', reaction: { previous: 0, likeCount: 1, dislikeCount: 0 } }] },
      ],
      message: 'Questions',
    });
    expect(page).toEqual({ data: [{ id: 1, answers: [{ id: 2, answer: 'Yes', created: new Date('2030-01-01T00:00:00Z') }] }] });
  });

  it('reads the reviews answer with every member of its authors and the star counts', () => {
    const page = readModel(reviewPageResponseSchema, {
      meta: { pagination: { lastPage: 1, perPage: 10, total: 1 } },
      data: {
        aggregate: { count: 1, stars: '4.5' },
        count: { '5': 1 },
        reviews: [{ id: 1, rating: '4.5', user: { uuid: 'u', name: 'Sita', username: 'sita', image: 'i' } }],
      },
    });
    // All four members survive, in contrast to the trimmed author in the detail.
    expect(page.data?.reviews?.[0]?.user).toEqual({ uuid: 'u', name: 'Sita', username: 'sita', image: 'i' });
    expect(page.data?.count).toEqual({ '5': 1 });
  });

  // The record's values must be integers, so the text '1' fails. The list [1] holds a valid
  // integer, so it has to be refused for being a list and not for its value.
  it.each([
    ['a text star count', { data: { count: { '5': '1' } } }],
    ['a list of star counts', { data: { count: [1] } }],
    ['a review date that is no date', { data: { reviews: [{ reviewedOn: 'today' }] } }],
  ])('fails the reviews answer on %s', (_case, json) => {
    expect(() => readModel(reviewPageResponseSchema, json)).toThrow(ReadError);
  });
});

// Several rows name keys that are discarded after reading, such as dataType, sku, quantity,
// openingHour and link, to show that dropping a key does not skip its check. The ProductAnswer
// reaction goes one level deeper: the object is of the right kind, but its likeCount is a text.
describeWrongKinds([
  [
    'ProductDetail',
    productDetailSchema,
    [
      ['id', '101'],
      ['type', 1],
      ['datable', 'yes'],
      ['views', 1.5],
      ['description', {}],
      ['youMayLike', {}],
    ],
  ],
  [
    'ProductReaction',
    productReactionSchema,
    [
      ['previous', '1'],
      ['likeCount', 2.5],
      ['dislikeCount', true],
    ],
  ],
  [
    'CakeOptions',
    cakeOptionsSchema,
    [
      ['minPound', 1.5],
      ['allShapes', {}],
      ['defaultFlavorId', '11'],
      ['hasEdiblePrint', 'no'],
      ['isMiniCake', 0],
    ],
  ],
  [
    'ProductAttribute',
    productAttributeSchema,
    [
      ['id', '5'],
      ['name', 1],
      ['dataType', 2],
      ['values', {}],
      ['default', '17'],
    ],
  ],
  [
    'VariantSku',
    variantSkuSchema,
    [
      ['sku', 1],
      ['quantity', '1'],
      ['price', '200'],
    ],
  ],
  [
    'Seller',
    sellerSchema,
    [
      ['name', 1],
      ['holiday', []],
      ['followers', '1'],
      ['openingHour', 8],
    ],
  ],
  [
    'Treasure',
    treasureSchema,
    [
      ['id', '7'],
      ['title', 1],
      ['image', {}],
      ['note', []],
      ['link', 1],
    ],
  ],
  [
    'ComboEntry',
    comboEntrySchema,
    [
      ['info', []],
      ['items', {}],
    ],
  ],
  [
    'ProductReview',
    productReviewSchema,
    [
      ['id', '1'],
      ['reviewedOn', 'today'],
      ['rating', 4.5],
      ['user', 'sita'],
    ],
  ],
  [
    'ProductAnswer',
    productAnswerSchema,
    [
      ['id', '1'],
      ['answer', 1],
      ['reaction', { likeCount: '1' }],
    ],
  ],
]);
