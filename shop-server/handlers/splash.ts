import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { ok } from '../respond';
import type { ShopState } from '../state';
import splashSeed from '../seed/splash.json' with { type: 'json' };
import { withOrigin } from './home';

/** The splash answer as the stand-in serves it; a test may change it. */
function splashArea(state: ShopState): { answer: unknown } {
  return state.area<{ answer: unknown }>('splash', () => ({ answer: structuredClone(splashSeed) }));
}

export function splashHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    // Public: the app asks before it knows whether anybody is signed in.
    http.get(`${ctx.apiBase}/splash-image`, () => ok(withOrigin(splashArea(ctx.state).answer, ctx.origin))),
  ];
}
