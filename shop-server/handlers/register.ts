/*
 * Answers the two registration requests: one that checks whether an address and number are free,
 * and one that creates the account. Both test the form's keys first and then share contactOf, so
 * they judge contact details by the same rules. The validators hand back either clean values or a
 * Refusal, which the handlers turn into a 422. After a successful sign-up the user joins the shop
 * state, the profile and e-mail code are filled in, and a session is started whose token goes into
 * the answer.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { field, formKeysRefusal, given, type RawPair, readBody } from '../request';
import { fail, ok } from '../respond';
import type { ShopState, ShopUser } from '../state';
import { signInAnswer, startShopSession } from './auth';
import { profileArea, profileOf, standInEmailCode } from './profile';

/** Both registration requests carry these keys, in this order. */
const signUpKeys = ['name', 'email', 'phoneNumber', 'password', 'countryCode', 'dob', 'source', 'uid'] as const;
/** The check looks at the address and the number only: these go as bare keys. */
const uncheckedKeys = ['name', 'password', 'dob', 'source'] as const;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The dial code with its plus sign, as the registration form sends it ("+977", never "977"). */
const dialCodePattern = /^\+(\d{1,4})$/;
const phonePattern = /^\d{5,15}$/;
/**
 * Checks digits and dashes; whether the day exists is settled in isDayBeforeToday.
 */
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The key `refused` is what tells a refusal from a result, so no valid result may carry a key of
 * that name.
 */
type Refusal = { refused: string };
const refusal = (refused: string): Refusal => ({ refused });
const isRefusal = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && 'refused' in value;

const sameEmail = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The address and number of a new account, checked the same way by both requests. */
function contactOf(state: ShopState, pairs: RawPair[]): Refusal | { email: string; phoneNumber: string; countryCode: number } {
  const email = given(pairs, 'email')?.trim();
  if (!email) return refusal('The email field is required.');
  if (!emailPattern.test(email)) return refusal('The email must be a valid email address.');
  // Deleted accounts keep their address: a sign-in by it must never find two users.
  if (state.users.some((u) => sameEmail(u.email, email))) return refusal('The email has already been taken.');
  // Not trimmed, unlike the address: a number with a space around it fails the digit pattern.
  const phoneNumber = given(pairs, 'phoneNumber');
  if (!phoneNumber) return refusal('The phone number field is required.');
  if (!phonePattern.test(phoneNumber)) return refusal('The phone number must be 5 to 15 digits.');
  const dialCode = given(pairs, 'countryCode');
  if (!dialCode) return refusal('The country code field is required.');
  const dial = dialCodePattern.exec(dialCode);
  if (!dial) return refusal('The country code must be a plus sign followed by digits.');
  // The group leaves out the plus sign, so "+977" becomes 977, the form in which users are stored
  // and compared below.
  const countryCode = Number(dial[1]);
  // The same digits under another dial code count as a different number. Deleted accounts block a
  // number too, since the flag is not looked at.
  if (state.users.some((u) => u.phoneNumber === phoneNumber && u.countryCode === countryCode))
    return refusal('The phone number has already been taken.');
  return { email, phoneNumber, countryCode };
}

function isDayBeforeToday(text: string, now = new Date()): 'bad' | 'future' | 'ok' {
  const match = dayPattern.exec(text);
  if (!match) return 'bad';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over instead of failing: 2001-02-30 becomes 2 March 2001, and
  // the month no longer matches. Years 0000 to 0099 are read as 19xx and so end up 'bad' as well.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return 'bad';
  // The server's local calendar day is set to UTC midnight so that two plain dates are compared.
  // Today itself gives 'future'.
  return date.getTime() < Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) ? 'ok' : 'future';
}

/** A user name from the address's local part, made unique with a number behind it. */
function newUsername(state: ShopState, email: string): string {
  const base = (email.split('@')[0] ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9._-]/g, '')
    .slice(0, 24)
    .padEnd(3, '0');
  const taken = (name: string) => state.users.some((u) => u.username.toLowerCase() === name);
  if (!taken(base)) return base;
  let n = 2;
  // Counts up to the first free name: with "jocakes" and "jocakes2" taken, the result is
  // "jocakes3".
  while (taken(`${base}${n}`)) n++;
  return `${base}${n}`;
}

/** Checks the whole sign-up form; a refused one creates nothing. */
function readSignUp(state: ShopState, pairs: RawPair[]) {
  const name = given(pairs, 'name')?.trim();
  if (!name) return refusal('The name field is required.');
  if (name.length > 255) return refusal('The name must not be greater than 255 characters.');
  const contact = contactOf(state, pairs);
  if (isRefusal(contact)) return contact;
  const password = given(pairs, 'password');
  if (!password) return refusal('The password field is required.');
  if (password.length < 8) return refusal('The password must be at least 8 characters.');
  const dob = given(pairs, 'dob');
  if (!dob) return refusal('The dob field is required.');
  const day = isDayBeforeToday(dob);
  if (day === 'bad') return refusal('The dob is not a valid date.');
  if (day === 'future') return refusal('The dob must be a date before today.');
  if (given(pairs, 'source') !== 'android') return refusal('The selected source is invalid.');
  // The uid is passed on without a refusal when it has no value, because a device may have no push
  // token.
  return { name, password, dob, pushToken: given(pairs, 'uid'), ...contact };
}

export function registerHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  return [
    http.post(`${api}/register/check`, async ({ request }) => {
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, signUpKeys);
      if (wrong) return fail(422, wrong);
      // A bare key reads as null, so a key that carries a value is caught here and named in the
      // refusal.
      const valued = uncheckedKeys.find((key) => field(body.pairs, key) !== null);
      if (valued) return fail(422, `The ${valued} field is not part of the check and must be sent without a value.`);
      const contact = contactOf(ctx.state, body.pairs);
      if (isRefusal(contact)) return fail(422, contact.refused);
      return ok({ data: null, message: 'The email and phone number are available.' });
    }),

    http.post(`${api}/user-signup`, async ({ request }) => {
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, signUpKeys);
      if (wrong) return fail(422, wrong);
      const form = readSignUp(ctx.state, body.pairs);
      if (isRefusal(form)) return fail(422, form.refused);

      const state = ctx.state;
      const shopUser: ShopUser = {
        id: Math.max(0, ...state.users.map((u) => u.id)) + 1,
        username: newUsername(state, form.email),
        name: form.name,
        email: form.email,
        phoneNumber: form.phoneNumber,
        countryCode: form.countryCode,
        password: form.password,
        verified: false,
        phoneVerified: false,
      };
      // Nothing is awaited between the checks and this push, so two sign-ups cannot both pass with
      // the same address or receive the same id.
      state.users.push(shopUser);
      const user = profileOf(shopUser);
      // The date goes on the profile object, where later profile requests read it.
      user.dob = form.dob;
      // The welcome mail carries the e-mail code.
      profileArea(state).emailCodes.set(user.id, { email: user.email, code: standInEmailCode });
      // Signed in at once, answered as every sign-in is.
      const token = startShopSession(ctx, user, form.pushToken);
      return signInAnswer(ctx, user, token, 'Registered successfully.');
    }),
  ];
}
