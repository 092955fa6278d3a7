import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import feedbackSeed from '../seed/feedback.json' with { type: 'json' };
import headerFooterSeed from '../seed/header-footer.json' with { type: 'json' };
import homePageSeed from '../seed/home-page.json' with { type: 'json' };

/** Seed texts name the stand-in's own address as "{origin}"; answers carry the real one. */
export function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(JSON.stringify(value).replaceAll('{origin}', origin)) as T;
}

export type HomeArea = {
  homePage: unknown;
  feedback: unknown;
  headerFooter: unknown;
  /** The first occasion tiles are dated these many days after the moment they are served. */
  occasionDays: number[];
};

/** The home answers as the stand-in currently serves them; a test may change them. */
export function homeArea(state: ShopState): HomeArea {
  return state.area<HomeArea>('home', () =>
    structuredClone({ homePage: homePageSeed, feedback: feedbackSeed, headerFooter: headerFooterSeed, occasionDays: [0, 1, 5] }),
  );
}

type DatedTiles = { data?: { occasions?: { items?: { date?: unknown }[] } } };

/**
 * The home page with its first occasion tiles dated relative to the server's clock (today, tomorrow,
 * ...), at noon: two answers of one day are the same.
 */
function withOccasionDates(homePage: unknown, days: readonly number[], now: Date): unknown {
  const items = (homePage as DatedTiles | null)?.data?.occasions?.items;
  days.forEach((n, i) => {
    const item = items?.[i];
    if (item) item.date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 12).toISOString();
  });
  return homePage;
}

export function homeHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    // Guests see the home page too; a token that is sent must still be one the shop issued.
    http.get(`${ctx.apiBase}/home-page`, ({ request }) => {
      if (request.headers.has('authorization') && !ctx.state.userFor(request)) return unauthenticated();
      const home = homeArea(ctx.state);
      return ok(withOccasionDates(withOrigin(home.homePage, ctx.origin), home.occasionDays, new Date()));
    }),
    http.get(`${ctx.apiBase}/home/feedback`, () => ok(withOrigin(homeArea(ctx.state).feedback, ctx.origin))),
    http.get(`${ctx.apiBase}/header-footer`, () => ok(withOrigin(homeArea(ctx.state).headerFooter, ctx.origin))),
  ];
}
