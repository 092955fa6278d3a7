/*
 * Lets a customer turn KCoins into a discount code, redeem vouchers for KCoins and see who voted
 * for their contest entry. Vouchers, redemptions, votes and issued codes sit in one seeded area of
 * the shop state, while the balance lives on the customer's profile. Both posts finish their
 * checks before touching either place, so a refused request changes nothing.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { field, keys, readBody } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import rewardsSeed from '../seed/rewards.json' with { type: 'json' };
import { withOrigin } from './home';
import { profileArea, profileOf, type ProfileUser } from './profile';

type Voucher = { code: string; kCoins: number; validUntil: string };
type Vote = { username: string; votes: number; lastvoted: string };
type DiscountCode = { userId: number; code: string; amount: number };

type RewardsArea = {
  vouchers: Voucher[];
  redeemed: { code: string; userId: number }[];
  contestVotes: Map<number, Vote[]>;
  entryViews: Map<number, number>;
  discountCodes: DiscountCode[];
};

function rewardsArea(state: ShopState): RewardsArea {
  return state.area<RewardsArea>('rewards', () => {
    // Redemptions are pushed into this list later; without the clone they would end up in the
    // imported seed and carry over to another shop state.
    const seed = structuredClone(rewardsSeed);
    return {
      vouchers: seed.vouchers,
      redeemed: seed.redeemed,
      contestVotes: new Map(Object.entries(seed.contestVotes).map(([id, votes]) => [Number(id), votes])),
      entryViews: new Map(Object.entries(seed.entryViews).map(([id, views]) => [Number(id), views])),
      discountCodes: [],
    };
  });
}

/** The smallest conversion the shop accepts, in KCoins (one KCoin is one rupee off). */
const minimumConversion = 50;

type VoterRow = { votes: number; name: string; username: string; verified: boolean; lastvoted: string; image: string | null };

/**
 * Joins votes to customers by user name. A vote whose name matches no live account is skipped, so
 * it is missing from the lists and from the totals counted over them. Whether a voter is verified
 * is read at the time of the request, not when the vote was cast.
 */
function voterLists(ctx: ShopContext, votes: Vote[]) {
  const verified: VoterRow[] = [];
  const unverified: VoterRow[] = [];
  for (const vote of votes) {
    const found = ctx.state.users.find((u) => u.username === vote.username && !u.deleted);
    if (!found) continue;
    const voter = profileOf(found);
    const row: VoterRow = {
      votes: vote.votes,
      name: voter.name,
      username: voter.username,
      verified: voter.verified,
      lastvoted: vote.lastvoted,
      image: voter.profileImage,
    };
    (voter.verified ? verified : unverified).push(row);
  }
  return { verified, unverified };
}

export function rewardsHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  // Returns the profile, not the plain shop user, because the balance is kept there. The handlers
  // change creditAmount on this object, and later requests see the result.
  const signedIn = (request: Request): ProfileUser | undefined => {
    const user = ctx.state.userFor(request);
    return user && profileOf(user);
  };

  return [
    http.post(`${api}/convert-credit-to-discount`, async ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      if (body.kind !== 'multipart') return fail(422, 'The amount must be sent as a multipart form.');
      // Joining the keys compares the whole list at once: a second key such as x gives "amount,x"
      // and is refused.
      if (Object.keys(body.files).length > 0 || keys(body.pairs).join() !== 'amount') return fail(422, 'Only the amount field may be sent.');
      const amount = field(body.pairs, 'amount') ?? '';
      // Nine digits at most keeps the number exact; "10.5", "-5" and an empty amount fail here
      // too.
      if (!/^\d{1,9}$/.test(amount)) return fail(422, 'The amount must be a whole number.');
      const kCoins = Number(amount);
      if (kCoins < minimumConversion) return fail(422, `The amount must be at least ${minimumConversion}.`);
      // The full balance may be converted, which leaves 0.
      if (kCoins > user.creditAmount) return fail(422, `You have only ${user.creditAmount} KCoins.`);
      const area = rewardsArea(ctx.state);
      // The number runs across customers, not per customer: 100 KCoins as the third code issued
      // gives KVD100-0003. It stays distinct as long as codes are not removed from the list.
      const code = `KVD${kCoins}-${String(area.discountCodes.length + 1).padStart(4, '0')}`;
      area.discountCodes.push({ userId: user.id, code, amount: kCoins });
      user.creditAmount -= kCoins;
      return ok({ data: { code, amount: kCoins }, message: `Your discount code is ${code}. Use it at checkout for Rs. ${kCoins} off.` });
    }),

    http.post(`${api}/redeem-voucher`, async ({ request }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      if (body.kind !== 'form' || keys(body.pairs).join() !== 'code') return fail(422, 'The form keys must be code.');
      // The typed code alone is put in upper case, so vouchers have to be stored in upper case to
      // be found.
      const code = field(body.pairs, 'code')?.trim().toUpperCase();
      if (!code) return fail(422, 'The code field is required.');
      const area = rewardsArea(ctx.state);
      const voucher = area.vouchers.find((v) => v.code === code);
      if (!voucher) return fail(422, 'This voucher code is not valid.');
      // Dates written as yyyy-mm-dd sort correctly as strings. The voucher still works on its last
      // day, with the day taken in UTC.
      if (voucher.validUntil < new Date().toISOString().slice(0, 10)) return fail(422, 'This voucher has expired.');
      // Code and customer are matched together, so one customer's redemption does not use up the
      // voucher for others.
      if (area.redeemed.some((r) => r.code === code && r.userId === user.id)) return fail(422, 'You have already redeemed this voucher.');
      area.redeemed.push({ code, userId: user.id });
      user.creditAmount += voucher.kCoins;
      return ok({ data: { kCoins: voucher.kCoins }, message: `Voucher redeemed! ${voucher.kCoins} KCoins have been added to your account.` });
    }),

    http.get(`${api}/profile/contest/:entryId`, ({ request, params }) => {
      const user = signedIn(request);
      if (!user) return unauthenticated();
      const id = typeof params.entryId === 'string' && /^\d{1,9}$/.test(params.entryId) ? Number(params.entryId) : undefined;
      // The search covers the signed-in customer's own contests, so another customer's entry comes
      // out as undefined and ends in the 404.
      const entry =
        id === undefined
          ? undefined
          : profileArea(ctx.state)
              .content.get(user.id)
              ?.contests.find((c) => c.id === id);
      // An undefined id already means no entry; naming it here lets the compiler treat id as a
      // number in the lookups below.
      if (id === undefined || !entry) return fail(404, 'Contest entry not found.');
      const area = rewardsArea(ctx.state);
      // An entry without votes gives two empty lists and counts of 0.
      const voters = voterLists(ctx, area.contestVotes.get(id) ?? []);
      // Adds up the votes in the rows: two voters with 3 and 2 votes count as 5.
      const count = (rows: VoterRow[]) => rows.reduce((sum, row) => sum + row.votes, 0);
      return ok({
        data: withOrigin(
          {
            id: entry.id,
            title: entry.title,
            description: entry.description,
            views: area.entryViews.get(id) ?? entry.views,
            votes: { verified: count(voters.verified), unverified: count(voters.unverified) },
            voters,
          },
          ctx.origin,
        ),
        message: 'Contest entry votes',
      });
    }),
  ];
}
