/*
 * Tests converting coins to a discount code, redeeming vouchers and listing the votes for a
 * contest entry. Requests go out through call, signed in with tokens from signIn, and credit then
 * reads the balance from the server's own state, so a refusal can be shown to have cost nothing.
 * The expected numbers rest on the seed, where customer 1 starts with 150 KCoins.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { profileOf, signIn } from './profile';

const shop = withShopServer();

type Answer = { status: number; body: { message?: string; data?: Record<string, unknown> | null } };

async function call(method: 'GET' | 'POST', path: string, token?: string, body?: string | FormData): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  // Set for string bodies alone. For FormData, fetch writes the multipart header itself, including
  // the boundary the server needs to split the parts.
  if (typeof body === 'string') headers['content-type'] = 'application/x-www-form-urlencoded';
  const answer = await fetch(`${origin}/api${path}`, { method, headers, body });
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

const amountForm = (amount: string) => {
  const form = new FormData();
  form.append('amount', amount);
  return form;
};
const credit = (id: number) => profileOf(shop.state.users.find((u) => u.id === id)!).creditAmount;

describe('authorisation', () => {
  it.each([
    ['POST', '/convert-credit-to-discount'],
    ['POST', '/redeem-voucher'],
    ['GET', '/profile/contest/3101'],
  ] as const)('%s %s refuses a request without an issued token', async (method, path) => {
    // Sign-in is checked before the body or the entry id, so a request without a body is enough to
    // get the 401.
    expect((await call(method, path, 'kv_1_made-up')).status).toBe(401);
  });
});

describe('"/convert-credit-to-discount"', () => {
  it('turns KCoins into a discount code and takes them off the balance', async () => {
    const answer = await call('POST', '/convert-credit-to-discount', signIn(shop.ctx, 'sitashrestha'), amountForm('100'));
    // The number at the end counts the codes handed out so far: none yet, so 0 + 1 is padded to
    // 0001.
    expect(answer).toMatchObject({
      status: 200,
      body: { data: { code: 'KVD100-0001', amount: 100 }, message: 'Your discount code is KVD100-0001. Use it at checkout for Rs. 100 off.' },
    });
    expect(credit(1)).toBe(50);
  });

  // The first row is a string and so goes out as a urlencoded form; its amount would otherwise be
  // accepted. The others fail one limit apiece: 20 is below 50, and 500 is above the balance of
  // 150.
  it.each([
    ['a form that is not multipart', 'amount=100', 'The amount must be sent as a multipart form.'],
    ['an amount that is no whole number', amountForm('10.5'), 'The amount must be a whole number.'],
    ['less than the smallest conversion', amountForm('20'), 'The amount must be at least 50.'],
    ['more than the balance', amountForm('500'), 'You have only 150 KCoins.'],
  ])('refuses %s and keeps the balance', async (_name, body, message) => {
    expect(await call('POST', '/convert-credit-to-discount', signIn(shop.ctx, 'sitashrestha'), body)).toMatchObject({
      status: 422,
      body: { message },
    });
    expect(credit(1)).toBe(150);
  });
});

describe('"/redeem-voucher"', () => {
  it("adds the voucher's KCoins once, whatever the case of the code", async () => {
    const token = signIn(shop.ctx, 'aaravkc');
    expect((await call('POST', '/redeem-voucher', token, 'code=dashain250')).body.message).toBe(
      'Voucher redeemed! 250 KCoins have been added to your account.',
    );
    expect(credit(2)).toBe(250);
    // The second try uses the other case to show that both spellings count as the same voucher.
    expect(await call('POST', '/redeem-voucher', token, 'code=DASHAIN250')).toMatchObject({
      status: 422,
      body: { message: 'You have already redeemed this voucher.' },
    });
  });

  it.each([
    ['the bare key', 'code', 'The code field is required.'],
    ['an unknown code', 'code=FREECAKE', 'This voucher code is not valid.'],
    ['an expired code', 'code=NEWYEAR2020', 'This voucher has expired.'],
    ['another key', 'voucher=KELVORA100', 'The form keys must be code.'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await call('POST', '/redeem-voucher', signIn(shop.ctx, 'aaravkc'), body)).toMatchObject({ status: 422, body: { message } });
  });
});

describe('"/profile/contest/<entry id>"', () => {
  it("lists the voters of the customer's own entry, split by verified account, with the vote counts", async () => {
    const { body } = await call('GET', '/profile/contest/3120', signIn(shop.ctx, 'priyatamang'));
    // The counts add up votes, not voters: two verified voters hold 5 votes between them, and one
    // unverified voter holds 2.
    expect(body.data).toMatchObject({ id: 3120, views: 233, votes: { verified: 5, unverified: 2 } });
    const voters = body.data?.voters as { verified: { username: string }[]; unverified: { username: string }[] };
    expect(voters.verified.map((v) => v.username)).toEqual(['sitashrestha', 'rohanmaharjan']);
    expect(voters.unverified.map((v) => v.username)).toEqual(['aaravkc']);
  });

  // Entry 3120 exists, as the test above shows, but belongs to someone else. It gets the same
  // answer as an unknown id, so the reply does not reveal that it exists.
  it.each([
    ["another customer's entry", '3120'],
    ['an unknown entry', '999'],
    ['an id that is no number', 'abc'],
  ])('answers 404 for %s', async (_name, id) => {
    expect(await call('GET', `/profile/contest/${id}`, signIn(shop.ctx, 'sitashrestha'))).toMatchObject({
      status: 404,
      body: { message: 'Contest entry not found.' },
    });
  });
});
