/*
 * Fakes the clock, asks the shop server for its announcements and checks the dates it derives from
 * that clock. The clock must be set before the fetch, because the seed's day offsets are resolved
 * from Date.now() when the promotions area is built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';

withShopServer();
afterEach(() => void vi.useRealTimers());

type Offer = { title: string; startDate: string | null; endDate: string | null };

async function currentOffers(): Promise<Offer[]> {
  const answer = await fetch(`${origin}/api/notification/message/show?apiVersion=v4&appVersion=1.0.0&buildNumber=1&source=android&ip`);
  return ((await answer.json()) as { data: Offer[] }).data;
}

describe('the current offers', () => {
  it.each(['2026-11-03T08:00:00Z', '2027-02-15T23:30:00Z', '2028-07-01T00:10:00Z'])('have begun and not yet ended on %s', async (today) => {
    // Only Date is faked, so real timers still run and the awaited fetch cannot stall on a frozen
    // one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(today));
    const offers = await currentOffers();
    expect(offers.map((offer) => offer.title)).toEqual(['Tihar Sweets Week', 'Cupcake Fridays', 'New Year Countdown']);
    // By their written days, whatever the zone: begun before today, ending after it.
    const day = today.slice(0, 10);
    // Year-first days sort as text in date order; null leaves that side open.
    for (const { startDate, endDate } of offers) {
      if (startDate !== null) expect(startDate.slice(0, 10) < day).toBe(true);
      if (endDate !== null) expect(endDate.slice(0, 10) > day).toBe(true);
    }
  });

  it("keeps the seed's time and zone on each date: UTC, the shop's zone, and none", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-02-15T10:00:00Z'));
    // Counted from 15 February: 3 days back is the 12th, 21 back is 25 January, 4 ahead is the
    // 19th.
    expect((await currentOffers()).map((offer) => [offer.startDate, offer.endDate])).toEqual([
      ['2027-02-12T00:00:00Z', '2027-02-18T23:59:59Z'],
      ['2027-01-25T00:00:00+05:45', null],
      [null, '2027-02-19T18:15:00'],
    ]);
  });
});
