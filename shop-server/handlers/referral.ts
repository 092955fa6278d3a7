/*
 * Serves the referral page, the submission of another customer's code and the exchange of loyalty
 * points for a reward. The handlers share one area of the shop state, filled from the seed, with
 * accounts kept by user id. Both posts change those account objects in place, so the next page
 * request shows the new balance.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { fail, ok, unauthenticated } from '../respond';
import { field, readBody } from '../request';
import type { ShopState, ShopUser } from '../state';
import referralSeed from '../seed/referral.json' with { type: 'json' };
import { withOrigin } from './home';

export type ReferralAccount = { code: string; points: number; isReferred: boolean };

type ReferralArea = {
  page: Pick<typeof referralSeed, 'title' | 'sliders' | 'faq' | 'tiers'>;
  rewardPerReferral: number;
  accounts: Map<number, ReferralAccount>;
};

function referralArea(state: ShopState): ReferralArea {
  return state.area<ReferralArea>('referral', () => {
    // Users and the reward are split off because the page handler spreads what remains into its
    // answer. The clone keeps later changes to points out of the imported seed.
    const { users, rewardPerReferral, ...page } = structuredClone(referralSeed);
    // JSON keys are strings while user ids are numbers, and a Map does not match "1" with 1.
    return { page, rewardPerReferral, accounts: new Map(Object.entries(users).map(([id, account]) => [Number(id), account])) };
  });
}

/** A customer's referral facts; one who has none yet (a new sign-up) gets a code of their own. */
export function referralAccountOf(state: ShopState, user: Pick<ShopUser, 'id' | 'username'>): ReferralAccount {
  const { accounts } = referralArea(state);
  let account = accounts.get(user.id);
  if (!account) {
    // The id goes on after the cut to eight characters, so it is kept whole: user name
    // "cake.lover-99" with id 7 becomes "cakelover99", then "cakelove", then "CAKELOVE7".
    account = {
      code: `${user.username
        .replace(/[^a-z0-9]/gi, '')
        .slice(0, 8)
        .toUpperCase()}${user.id}`,
      points: 0,
      isReferred: false,
    };
    // Callers change the returned object directly, so it has to be the stored one.
    accounts.set(user.id, account);
  }
  return account;
}

const shareNote = (code: string) => `Order cakes and gifts on Kelvora with my referral code ${code} and we both earn loyalty points!`;

export function referralHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    http.get(`${ctx.apiBase}/referral`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const { page } = referralArea(ctx.state);
      const account = referralAccountOf(ctx.state, user);
      const data = {
        ...page,
        user: { code: account.code, points: account.points, shareNote: shareNote(account.code), isReferred: account.isReferred },
      };
      return ok(withOrigin({ data, message: 'Referral' }, ctx.origin));
    }),

    http.post(`${ctx.apiBase}/referral/submit`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const code = body.kind === 'form' ? field(body.pairs, 'code')?.trim() : undefined;
      if (!code) return fail(422, 'The code field is required.');
      const area = referralArea(ctx.state);
      const mine = referralAccountOf(ctx.state, user);
      if (mine.isReferred) return fail(422, 'You have already used a referral code.');
      if (mine.code.toUpperCase() === code.toUpperCase()) return fail(422, 'You cannot use your own referral code.');
      // The entries keep the id beside the account, which lets a deleted customer's code be turned
      // down. A new customer's code can be found once their account exists, and loading the
      // referral page creates it.
      const referrer = [...area.accounts.entries()].find(
        ([id, account]) => account.code.toUpperCase() === code.toUpperCase() && ctx.state.users.some((u) => u.id === id && !u.deleted),
      );
      if (!referrer) return fail(422, 'The referral code is invalid.');
      // Set after the refusals, so a mistyped code does not use up the customer's one submission.
      mine.isReferred = true;
      referrer[1].points += area.rewardPerReferral;
      return ok({ data: null, message: 'Referral code applied successfully.' });
    }),

    http.post(`${ctx.apiBase}/loyalty-points-redeem`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const raw = body.kind === 'form' ? field(body.pairs, 'points') : undefined;
      if (!raw) return fail(422, 'The points field is required.');
      // NaN equals no tier, so "12.5" or "abc" ends in the no-reward refusal below.
      const points = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
      const tier = referralArea(ctx.state).page.tiers.find((t) => t.point === points);
      if (!tier) return fail(422, 'There is no reward for these points.');
      const account = referralAccountOf(ctx.state, user);
      // A balance equal to the tier is enough and drops to 0.
      if (account.points < points) return fail(422, 'You do not have enough points for this reward.');
      account.points -= points;
      return ok({ data: { points: account.points }, message: `You have redeemed ${points} points for ${tier.reward}.` });
    }),
  ];
}
