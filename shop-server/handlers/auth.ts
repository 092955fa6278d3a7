import { http, type HttpHandler } from 'msw';
import { readPhoneProof } from '../cloudIdToken';
import type { ShopContext } from '../context';
import { field, formKeysRefusal, given, type RawPair, readBody } from '../request';
import { fail, ok } from '../respond';
import type { ShopState, ShopUser } from '../state';
import { withOrigin } from './home';
import { personalFields, profileOf, verificationFields } from './profile';
import { pushTokensArea } from './push';

/** The refusal of a wrong identifier or password: 401, which the app must not take for a lost session. */
const refusedCredentialsMessage = 'Please check your credentials and try again!';

const loginKeys = ['email', 'phoneNumber', 'password', 'countryCode', 'source', 'fcmToken'] as const;
const otpKeys = ['phoneNumber', 'countryCode', 'source', 'uid', 'idToken', 'fcmToken'] as const;

const live = (state: ShopState) => state.users.filter((u) => !u.deleted);

/**
 * The profile every sign-in answers with, the token the shop just issued inside it. Registration
 * and the social sign-ins answer the same way.
 */
export function signInAnswer(ctx: ShopContext, user: ShopUser, token: string, message: string) {
  const u = profileOf(user);
  const data = withOrigin(
    {
      ...personalFields(u),
      ...verificationFields(u),
      token,
    },
    ctx.origin,
  );
  return ok({ data, message });
}

/** Issues a token for the user and keeps the push token the device sent with the sign-in. */
export function startShopSession(ctx: ShopContext, user: ShopUser, fcmToken: string | undefined): string {
  if (fcmToken) pushTokensArea(ctx.state).set(user.id, fcmToken);
  return ctx.state.issueToken(user.id);
}

type Identifier = { kind: 'email'; email: string } | { kind: 'phone'; countryCode: string; phoneNumber: string };

/** The e-mail address or the phone number with its "+" dial code, exactly one of the two. */
function identifierOf(pairs: RawPair[]): Identifier | string {
  const email = given(pairs, 'email');
  const phoneNumber = given(pairs, 'phoneNumber');
  const countryCode = given(pairs, 'countryCode');
  if (email !== undefined) {
    if (phoneNumber !== undefined || countryCode !== undefined) return 'Send either the email or the phone number, not both.';
    return { kind: 'email', email: email.trim() };
  }
  if (phoneNumber === undefined) return 'The email or phone number field is required.';
  if (countryCode === undefined) return 'The country code field is required.';
  // This road takes the dial code as the phone field shows it, with its "+".
  if (!/^\+\d{1,4}$/.test(countryCode)) return 'The country code must be a "+" and its digits.';
  if (!/^\d{5,15}$/.test(phoneNumber)) return 'The phone number must be digits only.';
  return { kind: 'phone', countryCode: countryCode.slice(1), phoneNumber };
}

function findUser(state: ShopState, identifier: Identifier): ShopUser | undefined {
  if (identifier.kind === 'email') return live(state).find((u) => u.email.toLowerCase() === identifier.email.toLowerCase());
  return live(state).find((u) => String(u.countryCode) === identifier.countryCode && u.phoneNumber === identifier.phoneNumber);
}

export function authHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  return [
    // The first step of the password sign-in: is there an account? It carries nothing else.
    http.post(`${api}/login/check`, async ({ request }) => {
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, loginKeys);
      if (wrong) return fail(422, wrong);
      if (['password', 'source', 'fcmToken'].some((key) => field(body.pairs, key) !== null)) {
        return fail(422, 'The account check takes the email or the phone number only.');
      }
      const identifier = identifierOf(body.pairs);
      if (typeof identifier === 'string') return fail(422, identifier);
      if (!findUser(ctx.state, identifier)) return fail(404, 'No account found with these details. Please register first.');
      return ok({ data: null, message: 'Account found. Please enter your password.' });
    }),

    http.post(`${api}/login/user`, async ({ request }) => {
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, loginKeys);
      if (wrong) return fail(422, wrong);
      const identifier = identifierOf(body.pairs);
      if (typeof identifier === 'string') return fail(422, identifier);
      if (given(body.pairs, 'source') !== 'android') return fail(422, 'The selected source is invalid.');
      const password = given(body.pairs, 'password');
      if (password === undefined) return fail(422, 'The password field is required.');
      const user = findUser(ctx.state, identifier);
      if (!user || user.password !== password) return fail(401, refusedCredentialsMessage, 401);
      const token = startShopSession(ctx, user, given(body.pairs, 'fcmToken'));
      return signInAnswer(ctx, user, token, 'Logged in successfully.');
    }),

    // The one-time-code sign-in: the number is proven by the cloud's ID token, never by `uid`.
    http.post(`${api}/login/otp`, async ({ request }) => {
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, otpKeys);
      if (wrong) return fail(422, wrong);
      // This road takes the dial code's digits alone, "977" and not "+977".
      const proof = readPhoneProof((key) => given(body.pairs, key));
      if ('refused' in proof) return fail(422, proof.refused);
      const { phoneNumber, countryCode } = proof;
      const user = findUser(ctx.state, { kind: 'phone', countryCode, phoneNumber });
      if (!user) return fail(404, 'No account is registered with this phone number.');
      const token = startShopSession(ctx, user, given(body.pairs, 'fcmToken'));
      return signInAnswer(ctx, user, token, 'Logged in successfully.');
    }),
  ];
}
