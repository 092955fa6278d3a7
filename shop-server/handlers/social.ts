import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { field, formKeysRefusal, given, keys, rawQuery, readBody, type RawPair } from '../request';
import { fail, ok } from '../respond';
import type { ShopState, ShopUser } from '../state';
import { signInAnswer, startShopSession } from './auth';
import { profileOf } from './profile';

export type SocialProvider = 'google' | 'facebook';

/**
 * The stand-in's check of the providers' tokens, the way the real server asks Google and Facebook:
 * "standin-<provider>." + base64url JSON {sub, name, email?, exp} + "." + base64url HMAC-SHA-256 of
 * everything before the last dot. The app's stand-in Google sign-in and Facebook login sign them with
 * the same demo key (a browser holds no secret: both are test doubles). Identity comes from a valid
 * token only; the `profile[...]` fields a request carries are never believed.
 */
export const socialTokenSettings = {
  key: 'kelvora-stand-in-social-key',
};

/** Who a valid token says signed in at the provider. */
export type SocialIdentity = { sub: string; name: string; email: string | undefined };

const base64UrlPattern = /^[A-Za-z0-9_-]+$/;

function readClaims(text: string): (SocialIdentity & { exp: number }) | undefined {
  try {
    const claims: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return undefined;
    const { sub, name, email, exp } = claims as Record<string, unknown>;
    if (typeof sub !== 'string' || sub === '' || typeof name !== 'string' || typeof exp !== 'number') return undefined;
    if (email !== undefined && typeof email !== 'string') return undefined;
    return { sub, name, email: email === '' ? undefined : email, exp };
  } catch {
    return undefined;
  }
}

/** The identity of a valid, unexpired token of this provider; undefined for anything else. */
export function verifySocialToken(provider: SocialProvider, token: string | null | undefined, now = Date.now()): SocialIdentity | undefined {
  if (!token) return undefined;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== `standin-${provider}`) return undefined;
  const [head, claimsText, signature] = parts as [string, string, string];
  if (!base64UrlPattern.test(claimsText) || !base64UrlPattern.test(signature)) return undefined;
  const expected = createHmac('sha256', socialTokenSettings.key).update(`${head}.${claimsText}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.toString('base64url') !== signature || given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  const claims = readClaims(claimsText);
  if (!claims || claims.exp * 1000 <= now) return undefined;
  return { sub: claims.sub, name: claims.name, email: claims.email };
}

/** A token as the app's stand-in providers issue it, for tests of the server. */
export function signedSocialToken(
  provider: SocialProvider,
  claims: { sub: string; name: string; email?: string },
  options: { key?: string; expiresInSeconds?: number; now?: number } = {},
): string {
  const exp = Math.floor((options.now ?? Date.now()) / 1000) + (options.expiresInSeconds ?? 3600);
  const body = Buffer.from(JSON.stringify({ ...claims, exp })).toString('base64url');
  const head = `standin-${provider}`;
  const signature = createHmac('sha256', options.key ?? socialTokenSettings.key)
    .update(`${head}.${body}`)
    .digest('base64url');
  return `${head}.${body}.${signature}`;
}

/** Where the stand-in plays the Facebook Graph API, under its own origin. */
export const graphPath = '/graph';
const graphFields = 'name,first_name,last_name,email';

/** Both sign-in requests carry these keys, in this order; the nested profile as profile[member]. */
export const socialLoginKeys = ['inputToken', 'profile[name]', 'profile[picture]', 'profile[email]', 'profile[id]', 'source', 'fcmToken'] as const;

/** Which shop user each provider account signed in as. */
type SocialArea = { links: Record<SocialProvider, Map<string, number>> };

function socialArea(state: ShopState): SocialArea {
  return state.area<SocialArea>('social', () => ({ links: { google: new Map(), facebook: new Map() } }));
}

const providerName: Record<SocialProvider, string> = { google: 'Google', facebook: 'Facebook' };

function newUsername(state: ShopState, email: string): string {
  const base = (email.split('@')[0] ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9._-]/g, '')
    .slice(0, 24)
    .padEnd(3, '0');
  const taken = (name: string) => state.users.some((u) => u.username.toLowerCase() === name);
  if (!taken(base)) return base;
  let n = 2;
  while (taken(`${base}${n}`)) n++;
  return `${base}${n}`;
}

/** A new customer from a provider account: no phone yet, and a password nobody knows until a reset. */
function signUp(state: ShopState, provider: SocialProvider, identity: SocialIdentity & { email: string }): ShopUser {
  const user: ShopUser = {
    id: Math.max(0, ...state.users.map((u) => u.id)) + 1,
    username: newUsername(state, identity.email),
    name: identity.name.trim() || identity.email,
    email: identity.email,
    phoneNumber: '',
    countryCode: 977,
    password: randomBytes(24).toString('base64url'),
    // Google vouches for the address; Facebook does not say.
    verified: provider === 'google',
    phoneVerified: false,
  };
  state.users.push(user);
  profileOf(user).emailVerified = provider === 'google';
  return user;
}

type Found = { user: ShopUser; created: boolean } | { refused: Response };

/** The provider account's shop user: linked before, else the one with its address, else a new one. */
function userOf(state: ShopState, provider: SocialProvider, identity: SocialIdentity): Found {
  const links = socialArea(state).links[provider];
  const linkedId = links.get(identity.sub);
  const email = identity.email?.toLowerCase();
  // Deleted accounts keep their address, so the search looks at them too.
  const user =
    (linkedId === undefined ? undefined : state.users.find((u) => u.id === linkedId)) ??
    (email === undefined ? undefined : state.users.find((u) => u.email.toLowerCase() === email));
  if (user?.deleted) return { refused: fail(403, 'This account has been deleted.') };
  if (user) {
    links.set(identity.sub, user.id);
    return { user, created: false };
  }
  if (identity.email === undefined) {
    return { refused: fail(422, `Your ${providerName[provider]} account shares no email address. Please register with your email address.`) };
  }
  const created = signUp(state, provider, { ...identity, email: identity.email });
  links.set(identity.sub, created.id);
  return { user: created, created: true };
}

function socialSignIn(ctx: ShopContext, provider: SocialProvider) {
  return async ({ request }: { request: Request }): Promise<Response> => {
    const body = await readBody(request);
    const wrong = formKeysRefusal(body, socialLoginKeys);
    if (wrong) return fail(422, wrong);
    if (given(body.pairs, 'source') !== 'android') return fail(422, 'The selected source is invalid.');
    const inputToken = given(body.pairs, 'inputToken');
    if (inputToken === undefined) return fail(422, 'The input token field is required.');
    const identity = verifySocialToken(provider, inputToken);
    // Not a 401: nobody is signed in yet, and the app must not take it for a lost session.
    if (!identity) return fail(422, `The ${providerName[provider]} sign-in could not be verified.`);
    const found = userOf(ctx.state, provider, identity);
    if ('refused' in found) return found.refused;
    const token = startShopSession(ctx, found.user, given(body.pairs, 'fcmToken'));
    return signInAnswer(ctx, found.user, token, found.created ? 'Registered successfully.' : 'Logged in successfully.');
  };
}

/** The Graph API's error shape. */
const graphError = (message: string, code: number, type = 'OAuthException') => ok({ error: { message, type, code } }, 400);

export function socialHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  return [
    http.post(`${api}/login/google`, socialSignIn(ctx, 'google')),
    http.post(`${api}/login/facebook`, socialSignIn(ctx, 'facebook')),

    // The Graph "me" request: the profile of the access token's account, nothing without a valid one.
    http.get(`${ctx.origin}${graphPath}/v2.12/me`, ({ request }) => {
      let query: RawPair[];
      try {
        query = rawQuery(request.url);
      } catch {
        return graphError('The query could not be read.', 100, 'GraphMethodException');
      }
      const sent = keys(query);
      if (sent.length !== 2 || sent[0] !== 'fields' || sent[1] !== 'access_token') {
        return graphError('The query must be fields, then access_token.', 100, 'GraphMethodException');
      }
      if (field(query, 'fields') !== graphFields) return graphError(`The fields must be ${graphFields}.`, 100, 'GraphMethodException');
      const identity = verifySocialToken('facebook', field(query, 'access_token'));
      if (!identity) return graphError('Invalid OAuth access token.', 190);
      const [firstName = '', ...rest] = identity.name.trim().split(/\s+/);
      const me: Record<string, string> = { name: identity.name, first_name: firstName, last_name: rest.join(' ') };
      if (identity.email !== undefined) me.email = identity.email;
      me.id = identity.sub;
      return ok(me);
    }),
  ];
}
