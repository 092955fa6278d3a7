/*
 * Tests provider sign-in at three levels: the token verifier alone, the two login endpoints, and
 * the Graph profile request. Tokens are made by signedSocialToken in the format verifySocialToken
 * reads, and the form helper turns field values into the body the endpoints expect. A successful
 * sign-in changes the shop state by storing a link and sometimes adding a user. The user counts
 * assume that a test starts from four users, and a test that needs an earlier sign-in performs it
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { pushTokensArea } from './push';
import { signedSocialToken, socialLoginKeys, verifySocialToken } from './social';

const shop = withShopServer();

type Answer = { status: number; body: { message?: string; data?: Record<string, unknown> | null; error?: unknown } };

async function post(path: string, body: string): Promise<Answer> {
  const answer = await fetch(`${origin}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

/** The form as the app writes it, brackets percent-encoded; a key given undefined goes bare. */
function form(values: Partial<Record<(typeof socialLoginKeys)[number], string>>): string {
  // Maps over socialLoginKeys rather than the given values, so the body has all seven keys in the
  // required order however the caller wrote them. A key left out, such as profile[picture] in
  // googleForm, is sent bare, while an empty string would keep its equals sign.
  return socialLoginKeys
    .map((key) => (values[key] === undefined ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(values[key])}`))
    .join('&');
}

/**
 * The address leads to an existing customer on the first sign-in; from then on the shop remembers
 * the sub.
 */
const sita = { sub: 'google-1001', name: 'Sita Shrestha', email: 'sita.shrestha@example.com' };
const aarav = { sub: '100000000000002', name: 'Aarav KC', email: 'aarav.kc@example.com' };

/**
 * The extra values are spread last, so they replace the defaults. Passing fcmToken as undefined
 * overwrites push-1, and form then sends the key bare.
 */
const googleForm = (token: string, extra: Partial<Record<(typeof socialLoginKeys)[number], string>> = {}) =>
  form({
    inputToken: token,
    'profile[name]': 'Sita Shrestha',
    'profile[email]': 'sita.shrestha@example.com',
    'profile[id]': 'cloud-google-1001',
    source: 'android',
    fcmToken: 'push-1',
    ...extra,
  });

const refusal = (status: number, message: string) => ({ status, body: { message, error: { message, code: status, detail: null } } });

describe('the provider tokens', () => {
  it('accepts a signed, unexpired token of its own provider only', () => {
    const token = signedSocialToken('google', sita);
    expect(verifySocialToken('google', token)).toEqual(sita);
    // The provider's name is part of the token's head, so the mismatch is refused before any
    // signature is compared.
    expect(verifySocialToken('facebook', token)).toBeUndefined();
  });

  // Expiry is compared in milliseconds: at 1700000000500 an offset of -1 gives an exp of
  // 1699999999, and 1699999999000 is not after now. The extra x lengthens a 43-character signature
  // to 44, which decodes to 33 bytes instead of 32 and fails the length check.
  it.each([
    ['no token', () => undefined],
    ['an expired one', () => signedSocialToken('google', sita, { expiresInSeconds: -1 })],
    ['one signed with another key', () => signedSocialToken('google', sita, { key: 'not-the-key' })],
    [
      'one whose claims were changed',
      () => {
        const [head, , signature] = signedSocialToken('google', sita).split('.');
        // The new claims are well formed and expire far in the future, so the signature, still
        // made over the old claims, is the one thing left to refuse them.
        const claims = Buffer.from(JSON.stringify({ ...sita, email: 'priya.tamang@example.com', exp: 9_999_999_999 })).toString('base64url');
        return `${head}.${claims}.${signature}`;
      },
    ],
    ['one with a bent signature', () => `${signedSocialToken('google', sita)}x`],
    ['a bare text', () => 'sita.shrestha@example.com'],
  ])('refuses %s', (_case, token) => {
    expect(verifySocialToken('google', token())).toBeUndefined();
  });
});

describe('"/login/google"', () => {
  it('signs in the customer the token names, whatever the profile fields say', async () => {
    // The profile fields name somebody else, yet the answer must be the account of the token's
    // address, because the handler takes the identity from the verified token alone.
    const body = googleForm(signedSocialToken('google', sita), {
      'profile[name]': 'Rohan Maharjan',
      'profile[email]': 'rohan.maharjan@example.com',
      'profile[id]': '4',
    });
    const answer = await post('/login/google', body);
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Logged in successfully.');
    expect(answer.body.data).toMatchObject({ username: 'sitashrestha', email: 'sita.shrestha@example.com' });
    const token = answer.body.data?.token as string;
    // Using the returned token on a signed-in endpoint shows that a session really began, which
    // the login answer alone would not prove.
    const me = await fetch(`${origin}/api/user-profile`, { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    expect(pushTokensArea(shop.state).get(1)).toBe('push-1');
  });

  it('signs a new Google account up, who then signs in again as the same customer', async () => {
    const maya = { sub: 'google-2002', name: 'Maya Gurung', email: 'maya.gurung@example.com' };
    const first = await post('/login/google', googleForm(signedSocialToken('google', maya), { fcmToken: undefined }));
    expect(first.status).toBe(200);
    expect(first.body.message).toBe('Registered successfully.');
    // The username is the part of the address before the @. It needs no change here: dots are
    // allowed, it is long enough, and nobody holds it yet.
    expect(first.body.data).toMatchObject({ name: 'Maya Gurung', email: 'maya.gurung@example.com', username: 'maya.gurung' });
    // Four users plus the new one. The second sign-in must leave the count at five, since the
    // stored link leads back to the same user.
    expect(shop.state.users).toHaveLength(5);

    const again = await post('/login/google', googleForm(signedSocialToken('google', maya)));
    expect(again.body.message).toBe('Logged in successfully.');
    expect(again.body.data?.uuid).toBe(first.body.data?.uuid);
    expect(shop.state.users).toHaveLength(5);
  });

  it('finds a linked account by its Google id even after the address changed', async () => {
    // This sign-in matches by address and stores google-1001 as a link. The next token has the
    // same sub but an unknown address, so without the link it would sign up a new customer.
    await post('/login/google', googleForm(signedSocialToken('google', sita)));
    const renamed = { ...sita, email: 'sita.new@example.com' };
    const answer = await post('/login/google', googleForm(signedSocialToken('google', renamed)));
    expect(answer.body.data?.username).toBe('sitashrestha');
  });

  // The handler checks the form keys first, then the source, then whether a token was given, and
  // only then verifies it. That is why the two key cases can carry a token of x: they are refused
  // before it is read. The reordered body still has all seven keys, as the bare source is cut out
  // and put in front with its value.
  it.each([
    ['no token', form({ source: 'android' }), 422, 'The input token field is required.'],
    ['a forged token', googleForm('standin-google.eyJzdWIiOiJ4In0.AAAA'), 422, 'The Google sign-in could not be verified.'],
    ['a Facebook token', googleForm(signedSocialToken('facebook', aarav)), 422, 'The Google sign-in could not be verified.'],
    ['another source', googleForm(signedSocialToken('google', sita), { source: 'ios' }), 422, 'The selected source is invalid.'],
    [
      'keys in another order',
      `source=android&${form({ inputToken: 'x' }).replace('&source', '')}`,
      422,
      `The form keys must be ${socialLoginKeys.join(', ')}.`,
    ],
    [
      'a missing key',
      form({ inputToken: 'x', source: 'android' }).replace(/&fcmToken$/, ''),
      422,
      `The form keys must be ${socialLoginKeys.join(', ')}.`,
    ],
  ])('refuses %s with the envelope and signs nobody in', async (_case, body, status, message) => {
    expect(await post('/login/google', body)).toEqual(refusal(status, message));
    expect(shop.state.users).toHaveLength(4);
  });

  it('refuses a deleted account', async () => {
    // Deletion here is a flag and the address stays, so the account is still found and refused. If
    // the lookup skipped deleted users, this sign-in would create a second account for the same
    // address.
    shop.state.users.find((u) => u.id === 1)!.deleted = true;
    expect(await post('/login/google', googleForm(signedSocialToken('google', sita)))).toEqual(refusal(403, 'This account has been deleted.'));
  });
});

describe('"/login/facebook"', () => {
  // The profile[email] key goes bare even when the token holds an address, since the address that
  // counts is the one in the token.
  const facebookForm = (token: string) =>
    form({
      inputToken: token,
      'profile[name]': 'Aarav KC',
      'profile[email]': undefined,
      'profile[id]': aarav.sub,
      source: 'android',
      fcmToken: 'push-2',
    });

  it('signs in the customer of the access token, with the bare profile keys', async () => {
    const answer = await post('/login/facebook', facebookForm(signedSocialToken('facebook', aarav)));
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ username: 'aaravkc' });
  });

  it('refuses a Google token and a new account that shares no address', async () => {
    expect(await post('/login/facebook', facebookForm(signedSocialToken('google', sita)))).toEqual(
      refusal(422, 'The Facebook sign-in could not be verified.'),
    );
    // With neither a stored link nor an address there is no user to match, and a new account
    // cannot be made without an address.
    const noMail = signedSocialToken('facebook', { sub: '100000000000009', name: 'No Mail' });
    expect(await post('/login/facebook', facebookForm(noMail))).toEqual(
      refusal(422, 'Your Facebook account shares no email address. Please register with your email address.'),
    );
  });

  it('signs in a linked account that no longer shares its address', async () => {
    // Needed first: it finds the customer by address and stores the link. The second token carries
    // no address and would be refused without that link.
    await post('/login/facebook', facebookForm(signedSocialToken('facebook', aarav)));
    const answer = await post('/login/facebook', facebookForm(signedSocialToken('facebook', { sub: aarav.sub, name: aarav.name })));
    expect(answer.body.data?.username).toBe('aaravkc');
  });
});

describe('the Graph "me" request', () => {
  // The Graph path sits directly under the origin, not under /api like the login paths.
  const me = (query: string) =>
    fetch(`${origin}/graph/v2.12/me?${query}`).then(async (r) => ({ status: r.status, body: (await r.json()) as unknown }));

  it('answers the profile of a valid access token', async () => {
    const token = signedSocialToken('facebook', aarav);
    // The first word of the name becomes first_name and the rest last_name. The id is answered
    // although the fields do not ask for it.
    expect(await me(`fields=name,first_name,last_name,email&access_token=${token}`)).toEqual({
      status: 200,
      body: { name: 'Aarav KC', first_name: 'Aarav', last_name: 'KC', email: 'aarav.kc@example.com', id: aarav.sub },
    });
  });

  it('leaves out the address the account does not share', async () => {
    const token = signedSocialToken('facebook', { sub: '9', name: 'Cher' });
    // A one-word name gives an empty last_name, whereas a missing address drops the email key
    // altogether.
    expect((await me(`fields=name,first_name,last_name,email&access_token=${token}`)).body).toEqual({
      name: 'Cher',
      first_name: 'Cher',
      last_name: '',
      id: '9',
    });
  });

  // Code 190 stands for a token that fails verification and 100 for a query of the wrong shape.
  // The shape is checked first, so the last two cases get 100 despite valid tokens. Those tokens
  // are signed while the table is built, which works because they last 3600 seconds by default.
  it.each([
    ['a forged token', 'fields=name,first_name,last_name,email&access_token=standin-facebook.x.y', 190],
    ['a Google token', `fields=name,first_name,last_name,email&access_token=${signedSocialToken('google', sita)}`, 190],
    ['no token', 'fields=name,first_name,last_name,email', 100],
    ['other fields', `fields=name&access_token=${signedSocialToken('facebook', aarav)}`, 100],
    ['the token first', `access_token=${signedSocialToken('facebook', aarav)}&fields=name,first_name,last_name,email`, 100],
  ])('refuses %s as the Graph does', async (_case, query, code) => {
    const answer = await me(query);
    // Both kinds of refusal answer 400, so the error code in the body is what tells them apart.
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code } });
  });
});
