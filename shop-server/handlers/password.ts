/*
 * Builds the request handlers for a forgotten password and for confirming an email address, as a
 * mock of the shop's API. A reset runs in two requests: the first stores a random token with an
 * expiry and puts a mail with the link in the outbox, the second trades that token for a new
 * password. Both meet in the token map kept in the shop state, so the second works only after the
 * first. Email confirmation instead needs a signed-in customer and a code that the profile area
 * already holds. Refused input ends a handler early, before it changes anything.
 */
import { randomBytes } from 'node:crypto';
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { field, formKeysRefusal, given, readBody } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import { profileArea, profileOf } from './profile';

/** A mail the stand-in "sent": nothing leaves the machine, tests and the demo read it here. */
export type OutboxMail = { to: string; subject: string; text: string; link: string };

/**
 * expiresAt is in milliseconds on the Date.now() clock: a token made at 1,000,000 lapses at
 * 4,600,000, and that very millisecond already counts as expired.
 */
type ResetToken = { userId: number; expiresAt: number };

type PasswordArea = {
  /** The one live reset token of each user (a new request replaces the older), by token. */
  resetTokens: Map<string, ResetToken>;
};

/** How long a mailed reset link works. */
const resetTokenLifetimeMs = 60 * 60 * 1000;

export const resetLinkSentText = 'We have emailed your password reset link!';
/** Where the mailed reset link points on the shop's web site. */
export const resetLinkPath = '/reset-password';
export const passwordResetText = 'Your password has been reset!';
export const invalidResetTokenText = 'This password reset token is invalid.';

export function passwordArea(state: ShopState): PasswordArea {
  return state.area<PasswordArea>('password', () => ({ resetTokens: new Map() }));
}

/** Every mail the stand-in sent since the last reset, oldest first. */
export function mailOutbox(state: ShopState): OutboxMail[] {
  return state.area<OutboxMail[]>('outbox', () => []);
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Each lookahead scans from the start, so the letter and the digit may come in either order:
 * "abcdefg1" passes, "12345678" does not. Letters count only in a-z and A-Z.
 */
const letterAndDigit = /^(?=.*[a-zA-Z])(?=.*\d).+$/;

export function passwordHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  // A function, so that the filter runs again on each request and sees users added or deleted
  // since the handlers were built.
  const live = () => ctx.state.users.filter((u) => !u.deleted);

  return [
    // Open to guests: whoever forgot the password is not signed in.
    http.post(`${api}/forgot-password`, async ({ request }) => {
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, ['email']);
      if (wrong) return fail(422, wrong);
      const email = given(body.pairs, 'email')?.trim();
      if (!email) return fail(422, 'The email field is required.');
      if (!emailPattern.test(email)) return fail(422, 'The email must be a valid email address.');
      const user = live().find((u) => u.email.toLowerCase() === email.toLowerCase());
      if (!user) return fail(422, "We can't find a user with that email address.");

      const { resetTokens } = passwordArea(ctx.state);
      // Removing the older token first keeps one per user, so a second request makes the link in
      // the first mail useless. A Map allows deleting the current entry while it is iterated.
      for (const [token, entry] of resetTokens) if (entry.userId === user.id) resetTokens.delete(token);
      const token = randomBytes(24).toString('base64url');
      resetTokens.set(token, { userId: user.id, expiresAt: Date.now() + resetTokenLifetimeMs });
      // The link of the shop's web site, which the app maps to its reset screen.
      const link = `${ctx.origin}${resetLinkPath}?token=${token}`;
      mailOutbox(ctx.state).push({
        to: user.email,
        subject: 'Reset Password Notification',
        text: `You are receiving this email because we received a password reset request for your account. Reset your password here: ${link}`,
        link,
      });
      return ok({ data: null, message: resetLinkSentText });
    }),

    http.post(`${api}/new-password`, async ({ request }) => {
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, ['token', 'password', 'password_confirmation']);
      if (wrong) return fail(422, wrong);
      const token = given(body.pairs, 'token');
      if (!token) return fail(422, 'The token field is required.');
      const { resetTokens } = passwordArea(ctx.state);
      const entry = resetTokens.get(token);
      // The user is looked up again because the account may have been deleted after the mail went
      // out; its token then gets the same refusal as an unknown one.
      const user = entry && live().find((u) => u.id === entry.userId);
      // 422, not 401: a stale link must not look like a lost session.
      if (!entry || !user || entry.expiresAt <= Date.now()) return fail(422, invalidResetTokenText);
      const password = given(body.pairs, 'password');
      if (!password) return fail(422, 'The password field is required.');
      if (password.length < 8) return fail(422, 'The password must be at least 8 characters.');
      if (!letterAndDigit.test(password)) return fail(422, 'The password must contain at least one letter and one number.');
      if (field(body.pairs, 'password_confirmation') !== password) return fail(422, 'The password confirmation does not match.');
      user.password = password;
      // The token is spent only once every check has passed: a password refused as too short
      // leaves the link usable for another try.
      resetTokens.delete(token);
      return ok({ data: null, message: passwordResetText });
    }),

    http.post(`${api}/verify-email`, async ({ request }) => {
      const signedIn = ctx.state.userFor(request);
      if (!signedIn) return unauthenticated();
      const user = profileOf(signedIn);
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, ['email', 'code']);
      if (wrong) return fail(422, wrong);
      const email = given(body.pairs, 'email');
      const code = given(body.pairs, 'code');
      if (!email) return fail(422, 'The email field is required.');
      if (!code) return fail(422, 'The code field is required.');
      const { emailCodes } = profileArea(ctx.state);
      const sent = emailCodes.get(user.id);
      // The address must match both the one the code went to and the account's present one,
      // ignoring case. A code sent to an old address therefore cannot confirm a new one.
      if (!sent || sent.email.toLowerCase() !== email.toLowerCase() || user.email.toLowerCase() !== email.toLowerCase()) {
        return fail(422, 'No verification code was sent to this email address.');
      }
      if (code !== sent.code) return fail(422, 'The verification code is invalid.');
      emailCodes.delete(user.id);
      user.emailVerified = true;
      return ok({ data: null, message: 'Email verified successfully.' });
    }),
  ];
}
