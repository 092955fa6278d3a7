/*
 * Checks the campaign form of the pop-up schema, which loosens the text fields and drops the
 * button, and the height rule for the HTML body's box.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../app/readers';
import { campaignPopupSchema, popupBodyHeight } from './promoPopup';

/**
 * The numeric title and object subtitle are deliberate: this form reads both as unknown values,
 * where the home form requires text.
 */
const campaign = {
  id: 4,
  title: 7,
  subtitle: { any: 1 },
  body: '<p>Flash sale</p>',
  image: 'https://shop.test/c.png',
  url: { type: 'campaign', slug: 'festive-week' },
  button: { text: 'Go', color: '#FFFFFF', bgcolor: '#CD2273' },
  delay: 1,
  timeout: 6,
  expiry: 3600,
};

describe('the campaign form of the pop-up', () => {
  it('takes title, subtitle and body as they come, keeps the timeout and drops the button', () => {
    expect(readModel(campaignPopupSchema, campaign)).toStrictEqual({
      id: 4,
      title: 7,
      subtitle: { any: 1 },
      body: '<p>Flash sale</p>',
      image: 'https://shop.test/c.png',
      url: { type: 'campaign', slug: 'festive-week' },
      delay: 1,
      timeout: 6,
      expiry: 3600,
    });
  });

  // The button case fails although the button never reaches the result, because it is checked
  // before it is dropped.
  it.each([
    ['a timeout that is no integer', { timeout: 1.5 }],
    ['a button that is no object', { button: 'Go' }],
    ['an image that is no text', { image: 3 }],
  ])('fails on %s', (_name, change) => {
    expect(() => readModel(campaignPopupSchema, { ...campaign, ...change })).toThrow();
  });
});

describe('popupBodyHeight', () => {
  // The two lengths sit on either side of the limit: 120 still gets the small box, 121 the tall
  // one.
  it.each([
    [120, 50],
    [121, 100],
  ])('a body of %i characters gets a box %i high', (length, height) => {
    expect(popupBodyHeight('x'.repeat(length))).toBe(height);
  });
});
