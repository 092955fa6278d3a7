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

export type HomeArea = { homePage: unknown; feedback: unknown; headerFooter: unknown };

/** The home answers as the stand-in currently serves them; a test may change them. */
export function homeArea(state: ShopState): HomeArea {
  return state.area<HomeArea>('home', () => structuredClone({ homePage: homePageSeed, feedback: feedbackSeed, headerFooter: headerFooterSeed }));
}

export function homeHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    // Guests see the home page too; a token that is sent must still be one the shop issued.
    http.get(`${ctx.apiBase}/home-page`, ({ request }) => {
      if (request.headers.has('authorization') && !ctx.state.userFor(request)) return unauthenticated();
      return ok(withOrigin(homeArea(ctx.state).homePage, ctx.origin));
    }),
    http.get(`${ctx.apiBase}/home/feedback`, () => ok(withOrigin(homeArea(ctx.state).feedback, ctx.origin))),
    http.get(`${ctx.apiBase}/header-footer`, () => ok(withOrigin(homeArea(ctx.state).headerFooter, ctx.origin))),
  ];
}
