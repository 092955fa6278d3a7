import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { readBody } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import gamesSeed from '../seed/games.json' with { type: 'json' };
import { withOrigin } from './home';
import { profileOf } from './profile';

export type PlayOutcome = { id: number; result: number };
/** A play the stand-in started: whose it was and where the shop decided each wheel lands. */
export type RoulettePlay = { id: number; customer: number | null; outcomes: PlayOutcome[] };

type GamesArea = {
  roulette: typeof gamesSeed.roulette;
  /** The outcomes of the coming plays, taken in turn and then from the start again. */
  outcomes: PlayOutcome[][];
  next: number;
  plays: RoulettePlay[];
};

export function gamesArea(state: ShopState): GamesArea {
  return state.area<GamesArea>('games', () => {
    const seed = structuredClone(gamesSeed);
    return { roulette: seed.roulette, outcomes: seed.outcomes, next: 0, plays: [] };
  });
}

/** Tests decide where the coming plays land: each item is one play's outcomes. */
export function scriptRoulettePlays(state: ShopState, outcomes: PlayOutcome[][]): void {
  const area = gamesArea(state);
  area.outcomes = outcomes;
  area.next = 0;
}

/** The plays started so far, oldest first. */
export const roulettePlays = (state: ShopState): readonly RoulettePlay[] => gamesArea(state).plays;

export function gamesHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    // The shop names its one running roulette by the literal path "null".
    http.get(`${ctx.apiBase}/roulette/null`, () => {
      const { roulette } = gamesArea(ctx.state);
      return ok(withOrigin({ data: roulette, meta: gamesSeed.meta, message: 'Roulette' }, ctx.origin));
    }),

    http.post(`${ctx.apiBase}/roulette/play/:id`, async ({ request, params }) => {
      const user = ctx.state.userFor(request);
      const area = gamesArea(ctx.state);
      const cost = area.roulette.cost;
      // A free roulette may be played by a guest; a token that is sent must be one the shop issued.
      if (!user && (cost > 0 || request.headers.has('authorization'))) return unauthenticated();
      const body = await readBody(request);
      if (body.pairs.length > 0 || Object.keys(body.files).length > 0) return fail(422, 'A play takes no form.');
      if (String(params.id) !== String(area.roulette.id)) return fail(404, 'Roulette not found.');
      const customer = user && profileOf(user);
      if (customer) {
        if (customer.gameCredit < cost) return fail(422, 'You do not have enough game credit to play.');
        customer.gameCredit -= cost;
      }
      const outcomes = structuredClone(area.outcomes[area.next % area.outcomes.length] ?? []);
      area.next += 1;
      const play = { id: area.plays.length + 1, customer: user?.id ?? null, outcomes };
      area.plays.push(play);
      return ok({ data: { id: play.id, credit: customer?.gameCredit ?? null }, wheels: outcomes, message: 'Good luck!' });
    }),
  ];
}
