/*
 * Feeds small hand-written answers through `readModel` with the home schemas and compares what
 * comes out, or expects the read to throw. A field can be checked and still be dropped, so many
 * cases pair a wrong kind in a field that the model never shows with a refusal. The writers are
 * tested from values that were read first, which covers the way from JSON to model and back.
 * `toEqual` treats an undefined key as absent but not a null one, so nulls in the writers' output
 * are really asserted.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../app/readers';
import {
  appUpdateRequirementToJson,
  feedbackResponseSchema,
  feedbackResponseToJson,
  feedbackSchema,
  headerFooterHeaderSchema,
  headerFooterHeaderToJson,
  headerFooterResponseSchema,
  homePageResponseSchema,
  homePageSchema,
  tileItemSchema,
} from './home';
import { popupButtonToJson, promoPopupSchema } from './promoPopup';

describe('the home page', () => {
  // An absent section stays absent: it is not filled with an empty list or object, which
  // `homeSectionKeys` would treat differently for a tile section.
  it('reads an empty home page with every section absent', () => {
    expect(readModel(homePageResponseSchema, { data: {} })).toEqual({ data: {} });
  });

  it.each([
    ['null', null],
    ['a number', 3],
    ['a text', 'live'],
    ['an object', { name: 'Festive Week' }],
  ])('lets the header campaign be %s without effect', (_name, campaign) => {
    // Even a bare number passes, because the home page's campaign has an unknown kind and is
    // removed after the read. The campaign of the header and footer answer is strict instead.
    expect(readModel(homePageSchema, { header: { campaign } })).toEqual({ header: {} });
  });

  // The sort orders and the background image go in valid and must be gone at both levels, parent
  // and child. The child's missing slug and image come out undefined at most, which `toEqual`
  // accepts.
  it("keeps the menu nodes' id, slug, name, image and children after checking the rest", () => {
    const node = {
      id: 1,
      slug: 'cakes',
      name: 'Cakes',
      sortOrder: 1,
      imageFileName: 'c.svg',
      backgroundImage: 'b.svg',
      children: [{ id: 11, name: 'Birthday Cakes', sortOrder: 1 }],
    };
    const page = readModel(homePageSchema, {
      header: { categories: { title: 'Shop By Categories', items: [node] }, topMenu: [{ title: 'Cakes', items: [] }] },
    });
    expect(page.header?.categories?.items).toEqual([
      { id: 1, slug: 'cakes', name: 'Cakes', imageFileName: 'c.svg', children: [{ id: 11, name: 'Birthday Cakes' }] },
    ]);
  });

  // Each row holds one fault with the rest valid, so the refusal can only come from that fault:
  // the real build number, for instance, comes with the required changelog. The rows on sort
  // orders, the icon, the title colour and the timeout pin down that a dropped field must still
  // have the right kind.
  it.each([
    ['a requirement without changelog', { requirements: { buildNumber: 2 } }],
    ['a real build number', { requirements: { buildNumber: 2.5, changelog: [] } }],
    ['a relation section without items', { relations: { title: 'Cake By Relations' } }],
    ['a relation without relations', { relations: { items: [{ name: 'For Her' }] } }],
    ['a top menu sort order of the wrong kind', { header: { topMenu: [{ sortOrder: '1' }] } }],
    ['a node sort order of the wrong kind', { header: { categories: { items: [{ id: 1, sortOrder: '1' }] } } }],
    ['a featured category icon of the wrong kind', { featuredCategories: [{ id: 1, icon: 5 }] }],
    ['a best seller with a text price', { bestSellers: { items: [{ id: 1, price: '250' }] } }],
    ['a slide whose dropped title colour is a number', { slider: [{ id: 1, titleColor: 0xffffff }] }],
    ['a popup whose dropped timeout is a text', { popup: { id: 7, timeout: '10' } }],
  ])('refuses %s', (_name, data) => {
    expect(() => readModel(homePageSchema, data)).toThrow();
  });

  // The changelog has no null form, since a requirement can't be read without one; the other three
  // keys fall back to null.
  it('writes the update requirement with its four keys', () => {
    expect(appUpdateRequirementToJson({ buildNumber: 2, changelog: ['Faster checkout'] })).toEqual({
      buildNumber: 2,
      title: null,
      message: null,
      changelog: ['Faster checkout'],
    });
  });
});

describe('a tile', () => {
  // Six digits get an opaque FF in front, so cd2273 becomes ffcd2273. Eight digits already carry
  // their alpha, so 80ff0000 stays half transparent. Letter case doesn't matter.
  it.each([
    ['#cd2273', 0xffcd2273],
    ['#8596E7', 0xff8596e7],
    ['#80FF0000', 0x80ff0000],
  ])('reads the colour %s', (color, value) => {
    expect(readModel(tileItemSchema, { color }).color).toBe(value);
  });

  // The null sale price reads as absent, not as null or 0, so it is missing from the expected
  // tile.
  it('has no colour without one, and may have a null sale price', () => {
    expect(readModel(tileItemSchema, { id: 1, name: '1 Pound', salePrice: null })).toEqual({ id: 1, name: '1 Pound' });
  });

  // "#zz2273" has the right length but bad digits, while "#" and the empty text leave no digits at
  // all. `%j` prints the value in quotes, which keeps the empty text visible in the test's name.
  it.each([['#zz2273'], ['#'], [''], ['pink']])('refuses the colour %j', (color) => {
    expect(() => readModel(tileItemSchema, { color })).toThrow();
  });

  it('reads its date and refuses one that does not parse', () => {
    // The offset counts: midnight at +05:45 is 18:15 UTC on the day before, and both sides must be
    // that same instant.
    expect(readModel(tileItemSchema, { date: '2026-05-10T00:00:00+05:45' }).date).toEqual(new Date('2026-05-10T00:00:00+05:45'));
    expect(() => readModel(tileItemSchema, { date: "Mother's Day" })).toThrow();
  });
});

describe('the pop-up', () => {
  // `Object.keys` is compared because `toEqual` ignores key order. The url goes in as slug, type
  // and comes out as type, slug, so the order is the schema's and not the input's. The button's
  // colour stays the number 5 and its `bgcolor` stays null.
  it('keeps its fields in order without the timeout, and the button as received', () => {
    const popup = readModel(promoPopupSchema, {
      id: 7,
      title: 'Festive Offer',
      url: { slug: 'birthday-cakes', type: 'category' },
      button: { text: 'Shop Now', color: 5, bgcolor: null },
      delay: 3,
      timeout: 10,
      expiry: 86400,
    });
    expect(Object.keys(popup)).toEqual(['id', 'title', 'url', 'button', 'delay', 'expiry']);
    expect(Object.keys(popup.url ?? {})).toEqual(['type', 'slug']);
    expect(popupButtonToJson(popup.button ?? {})).toEqual({ text: 'Shop Now', color: 5, bgcolor: null });
  });
});

describe('the feedback', () => {
  // The match is exact and case-sensitive. Any other text loses the title but not the feedback, so
  // the read succeeds with undefined.
  it.each([
    ['"Review" as the review kind', 'Review', 'review'],
    ['an empty text as the empty kind', '', 'empty'],
    ['"review" as no title', 'review', undefined],
    ['any other text as no title', 'Great', undefined],
    ['null as no title', null, undefined],
  ])('reads %s', (_name, title, kind) => {
    expect(readModel(feedbackSchema, { id: 1, title }).title).toBe(kind);
  });

  // The kind is checked before the text is mapped, so a number fails the read instead of ending up
  // as "no title".
  it('refuses a title that is not a text', () => {
    expect(() => readModel(feedbackSchema, { title: 1 })).toThrow();
  });

  it.each([
    ['a text', 'a1b2'],
    ['a number', 2041],
    ['an object', { id: 3 }],
  ])('keeps a user id that is %s as received', (_name, uuid) => {
    expect(readModel(feedbackSchema, { user: { uuid } }).user?.uuid).toEqual(uuid);
  });

  // The title makes a full round trip: "Review" is held as the review kind and "" as the empty
  // kind, and each is written back as its own text. The date returns unchanged because it was
  // already in UTC with milliseconds, the form `toISOString` writes.
  it('writes the answer back with its keys in order and nulls for what is absent', () => {
    const answer = readModel(feedbackResponseSchema, {
      data: [
        { id: 1, created: '2025-09-14T04:39:00.000Z', images: [{ image: 'a.svg' }], title: 'Review', user: { uuid: 2041, name: 'Aarav KC' } },
        { id: 2, title: '' },
      ],
      message: 'Customer feedback',
    });
    expect(feedbackResponseToJson(answer)).toEqual({
      data: [
        {
          id: 1,
          created: '2025-09-14T04:39:00.000Z',
          images: [{ image: 'a.svg', thumbnail: null }],
          title: 'Review',
          comment: null,
          user: { uuid: 2041, name: 'Aarav KC', username: null, image: null },
        },
        { id: 2, created: null, images: null, title: '', comment: null, user: null },
      ],
      message: 'Customer feedback',
    });
  });
});

describe('the header and footer', () => {
  // `data` survives as an empty object, while the header, the footer and the message disappear.
  it('checks the header and footer and keeps nothing of them', () => {
    const answer = {
      data: {
        header: { categories: { title: 'Shop', items: [{ id: 1, name: 'Cakes' }] } },
        footer: { locations: [{ id: 1, lat: '27.71', long: '85.31' }] },
      },
      message: 'ok',
    };
    expect(readModel(headerFooterResponseSchema, answer)).toEqual({ data: {} });
  });

  // These parts are all dropped after a good read, yet each wrong one still fails it. Coordinates
  // must be texts, and a campaign needs both of its instants.
  it.each([
    ['a campaign without starts', { data: { header: { campaign: { name: 'x', ends: '2025-10-27T23:59:59Z' } } } }],
    ['a campaign whose ends does not parse', { data: { header: { campaign: { starts: '2025-10-20T00:00:00Z', ends: 'later' } } } }],
    ['outlet coordinates as numbers', { data: { footer: { locations: [{ lat: 27.71 }] } } }],
    ['a node name of the wrong kind', { data: { header: { categories: { items: [{ name: 5 }] } } } }],
    ['a message of the wrong kind', { message: 5 }],
  ])('refuses %s', (_name, answer) => {
    expect(() => readModel(headerFooterResponseSchema, answer)).toThrow();
  });

  // The header is read with its own schema here, as the whole answer's schema would leave nothing
  // to write.
  it('writes the header with its categories and campaign', () => {
    const header = readModel(headerFooterHeaderSchema, {
      categories: { title: 'Shop', items: [{ id: 1, name: 'Cakes', children: [{ id: 11, name: 'Birthday Cakes' }] }] },
      campaign: { name: 'Festive Week', slug: 'festive-week', starts: '2025-10-19T18:15:00.000Z', ends: '2025-10-27T18:14:59.000Z' },
    });
    const written = headerFooterHeaderToJson(header);
    // The child was read with two fields, and the other six must be written as explicit nulls;
    // `toEqual` would not accept undefined in their place.
    expect(written.categories?.items?.[0]?.children?.[0]).toEqual({
      id: 11,
      slug: null,
      name: 'Birthday Cakes',
      sortOrder: null,
      imageFileName: null,
      backgroundImage: null,
      backgroundImageMobile: null,
      children: null,
    });
    expect(written.campaign).toEqual({
      name: 'Festive Week',
      icon: null,
      slug: 'festive-week',
      starts: '2025-10-19T18:15:00.000Z',
      ends: '2025-10-27T18:14:59.000Z',
    });
    expect(headerFooterHeaderToJson({})).toEqual({ categories: null, campaign: null });
  });
});
