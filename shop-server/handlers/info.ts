import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { ok } from '../respond';
import type { ShopState } from '../state';
import infoSeed from '../seed/info.json' with { type: 'json' };
import { withOrigin } from './home';

export type InfoArea = { privacyPolicy: unknown };

/** The shop-information answers as the stand-in currently serves them; a test may change them. */
export function infoArea(state: ShopState): InfoArea {
  return state.area<InfoArea>('info', () => structuredClone(infoSeed));
}

export function infoHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    // A public page: guests read it from the registration form.
    http.get(`${ctx.apiBase}/home/privacy-policy`, () => ok(withOrigin(infoArea(ctx.state).privacyPolicy, ctx.origin))),
  ];
}
