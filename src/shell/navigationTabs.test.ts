/*
 * Checks how the settings answer and the current time decide the tabs of the navigation screen,
 * which tab opens first and whether the cart shows its dot. The night-delivery cases come first
 * because the tab list depends on them: they pin the conversion from device-local fields to shop
 * time and the edges of the window. The later groups build small settings answers, turn them into
 * layouts and check positions within those layouts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseNightDeliveryTime, type AppSettingsResponse } from '../app/settings';
import {
  campaignSlugOf,
  initialTabIndex,
  navigationLayout,
  nightDeliveryOpen,
  shopTimeInstant,
  showsCartDot,
  type NavigationTab,
} from './navigationTabs';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/**
 * Gives a device-local date, as the settings reader does, so a test that changes the zone must do
 * so before calling this.
 */
const at = (text: string) => parseNightDeliveryTime(text)!;

describe('the night-delivery window, read as shop time (UTC+05:45)', () => {
  // 21:00 shop time is 15:15 UTC; 06:00 the next morning is 00:15 UTC.
  const opens = Date.parse('2024-01-05T15:15:00Z');
  const closes = Date.parse('2024-01-06T00:15:00Z');

  // The zones run from UTC-11 (Pago Pago) to UTC+14 (Kiritimati), so the device's date can differ
  // from the shop's in either direction.
  it.each(['UTC', 'Asia/Kathmandu', 'Asia/Kolkata', 'America/New_York', 'Europe/Berlin', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'gives the same instants and the same answers on a device in %s',
    (zone) => {
      // Set before parsing: the text is parsed and its fields are read back in the same zone,
      // which is why the zone cancels out.
      process.env.TZ = zone;
      const start = at('2024-01-05 21:00:00');
      const end = at('2024-01-06 06:00:00');
      // The fields 21:00 are taken as UTC and 5 h 45 min is subtracted, which leaves 15:15 UTC.
      expect(shopTimeInstant(start)).toBe(opens);
      expect(shopTimeInstant(end)).toBe(closes);
      // The window includes its start and excludes its end: one second before opening is closed,
      // the opening instant is open, the last millisecond is open and the closing instant is
      // closed.
      expect(nightDeliveryOpen(start, end, new Date(opens - 1000))).toBe(false);
      expect(nightDeliveryOpen(start, end, new Date(opens))).toBe(true);
      expect(nightDeliveryOpen(start, end, new Date(opens + 4 * 3_600_000))).toBe(true);
      expect(nightDeliveryOpen(start, end, new Date(closes - 1))).toBe(true);
      expect(nightDeliveryOpen(start, end, new Date(closes))).toBe(false);
    },
  );

  // Shows that the zone cases above prove something: 21:00 in Kiritimati comes 14 hours before
  // 21:00 in UTC, so comparing the parsed dates directly would move the window.
  it('is not the device-local reading, which moves with the zone', () => {
    const readings = ['UTC', 'Pacific/Kiritimati'].map((zone) => {
      process.env.TZ = zone;
      return at('2024-01-05 21:00:00').getTime();
    });
    expect(readings[0]).not.toBe(readings[1]);
  });

  it.each([
    ['no start', undefined, at('2024-01-06 06:00:00')],
    ['no end', at('2024-01-05 21:00:00'), undefined],
    ['neither', undefined, undefined],
  ])('never shows with %s', (_name, start, end) => {
    // This instant lies inside the usual window, so only the absent bound can make the answer
    // false.
    expect(nightDeliveryOpen(start, end, new Date('2024-01-05T18:00:00Z'))).toBe(false);
  });

  it('never shows when the end is not after the start', () => {
    const start = at('2024-01-05 21:00:00');
    // Now equals both bounds: start <= now holds, but now < end does not, so an empty window stays
    // closed.
    expect(nightDeliveryOpen(start, start, new Date(Date.parse('2024-01-05T15:15:00Z')))).toBe(false);
  });
});

/**
 * Wraps the data as the server's answer does, so each case spells out only the fields it is about.
 */
function settings(data: NonNullable<AppSettingsResponse['data']>): AppSettingsResponse {
  return { data };
}

const campaignEntry = { name: 'Campaign', slug: 'festive-week', type: 'campaign' };
const night = { nightDeliveryStart: at('2024-01-05 21:00:00'), nightDeliveryEnd: at('2024-01-06 06:00:00') };
/**
 * 18:00 UTC is 23:45 shop time, well inside the 21:00 to 06:00 window.
 */
const duringNight = new Date('2024-01-05T18:00:00Z');

describe('the tabs of the navigation screen', () => {
  it.each<[string, AppSettingsResponse | undefined, NavigationTab[]]>([
    ['no settings answer', undefined, ['home', 'categories', 'cart', 'account']],
    ['no navBar list', settings({}), ['home', 'categories', 'cart', 'account']],
    ['a "Campaign" entry with a slug', settings({ navBar: [campaignEntry] }), ['home', 'categories', 'campaign', 'cart', 'account']],
    ['a "campaign" entry in lower case', settings({ navBar: [{ ...campaignEntry, name: 'campaign' }] }), ['home', 'categories', 'cart', 'account']],
    ['a "Campaign" entry without a slug', settings({ navBar: [{ name: 'Campaign' }] }), ['home', 'categories', 'cart', 'account']],
    ['night hours around now', settings({ ...night }), ['home', 'categories', 'nightDelivery', 'cart', 'account']],
    ['both', settings({ navBar: [campaignEntry], ...night }), ['home', 'categories', 'campaign', 'nightDelivery', 'cart', 'account']],
  ])('with %s', (_name, answer, tabs) => {
    // Optional tabs go between the categories and the cart, the campaign before the night tab, so
    // home and categories keep positions 0 and 1 in every case.
    expect(navigationLayout(answer, duringNight).tabs).toEqual(tabs);
  });

  it('takes the slug of the first "Campaign" entry', () => {
    // "Home" is passed over by its name, and the search stops at the first match, so the slug
    // "later" is not reached.
    expect(campaignSlugOf(settings({ navBar: [{ name: 'Home', slug: 'home' }, campaignEntry, { ...campaignEntry, slug: 'later' }] }))).toBe(
      'festive-week',
    );
  });

  it('shows no night tab outside the hours', () => {
    // 12:00 UTC is 17:45 shop time, before the window opens at 21:00.
    expect(navigationLayout(settings({ ...night }), new Date('2024-01-05T12:00:00Z')).tabs).not.toContain('nightDelivery');
  });
});

describe('the initial tab', () => {
  // The four layouts have 4, 5, 5 and 6 tabs; what exceeds 4 is how far a request for the cart or
  // the account moves to the right.
  const none = navigationLayout(settings({}), duringNight);
  const campaign = navigationLayout(settings({ navBar: [campaignEntry] }), duringNight);
  const nightOnly = navigationLayout(settings({ ...night }), duringNight);
  const both = navigationLayout(settings({ navBar: [campaignEntry], ...night }), duringNight);

  // Requests use the base numbering, in which 2 is the cart and 3 the account. With both optional
  // tabs, 2 becomes 2 + 2 = 4, the cart's position, and 9 becomes 11, held to the last position,
  // 5. A fraction such as 1.5 is treated like no request, so it opens the campaign at 2.
  it.each([
    ['no tab asked, no campaign: home', none, undefined, 0],
    ['no tab asked, a campaign: the campaign', campaign, undefined, 2],
    ['no tab asked, only the night tab: home', nightOnly, undefined, 0],
    ['no tab asked, both: the campaign', both, undefined, 2],
    ['0 with a campaign: home', campaign, 0, 0],
    ['1 with a campaign: the categories', campaign, 1, 1],
    ['2 without optional tabs: the cart', none, 2, 2],
    ['3 without optional tabs: the account', none, 3, 3],
    ['2 with a campaign: the cart', campaign, 2, 3],
    ['3 with only the night tab: the account', nightOnly, 3, 4],
    ['2 with both: the cart', both, 2, 4],
    ['3 with both: the account', both, 3, 5],
    ['a negative tab: home', both, -1, 0],
    ['beyond the account: the account', both, 9, 5],
    ['beyond the account without optional tabs: the account', none, 4, 3],
    ['a fraction counts as no tab', campaign, 1.5, 2],
  ])('%s', (_name, layout, requested, index) => {
    expect(initialTabIndex(layout, requested)).toBe(index);
    // The position must also exist in the layout, since a screen could not open a tab beyond the
    // list.
    expect(layout.tabs[index]).toBeDefined();
  });
});

describe('the cart dot', () => {
  // Only an amount above 0 gives a dot; an amount absent at any level of the answer counts as 0.
  it.each<[string, AppSettingsResponse | undefined, boolean]>([
    ['a minimum cart amount of 500', settings({ config: { minCartAmount: 500 } }), true],
    ['a minimum of 0', settings({ config: { minCartAmount: 0 } }), false],
    ['no minimum', settings({ config: {} }), false],
    ['no delivery configuration', settings({}), false],
    ['no settings answer', undefined, false],
  ])('%s', (_name, answer, shown) => {
    expect(showsCartDot(answer)).toBe(shown);
  });
});
