/*
 * Registers customers through fetch and checks both the answers and what the server holds
 * afterwards: the user list, the push token and the e-mail code. Bodies are built by form in the
 * key order the server insists on, and check reuses it for the request that looks at contact
 * details alone. The expected id 5 and the count of four users hold only when a test starts from
 * the seeded shop, so state must not leak from one test into the next.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { profileArea, standInEmailCode } from './profile';
import { pushTokensArea } from './push';

const shop = withShopServer();

type Answer = { status: number; body: { message?: string; data?: Record<string, unknown> | null } };

async function post(path: string, body: string, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${origin}/api${path}`, { method: 'POST', headers, body });
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

const order = ['name', 'email', 'phoneNumber', 'password', 'countryCode', 'dob', 'source', 'uid'];

/** A form in the app's key order; a key given undefined goes bare. */
function form(values: Record<string, string | undefined>): string {
  // Encoding matters for the dial code: "+977" has to travel as "%2B977", since a bare plus in a
  // form body decodes to a space. An undefined value yields the key without an equals sign, which
  // differs from an empty value.
  return order.map((key) => (values[key] === undefined ? key : `${key}=${encodeURIComponent(values[key])}`)).join('&');
}

const newCustomer = {
  name: 'Maya Gurung',
  email: 'maya.gurung@example.com',
  phoneNumber: '9807654321',
  password: 'Bake@2468',
  countryCode: '+977',
  dob: '2001-03-05',
  source: 'android',
  uid: 'push-token-7',
};
/**
 * The spread comes last so that a row can replace a default, even with undefined: `{ email:
 * undefined }` sends a bare email key. Keys not mentioned here, such as name and dob, go bare as
 * well.
 */
const check = (values: Record<string, string | undefined> = {}) =>
  form({ email: newCustomer.email, phoneNumber: newCustomer.phoneNumber, countryCode: '+977', uid: 'push-token-7', ...values });

describe('"/register/check"', () => {
  it('accepts a free address and number sent with the other keys bare', async () => {
    expect(await post('/register/check', check())).toEqual({
      status: 200,
      body: { data: null, message: 'The email and phone number are available.' },
    });
  });

  // A case changes one thing in an otherwise acceptable check, so the message can be traced to
  // that change. The taken number keeps the default +977, because a number counts as taken
  // together with its dial code.
  it.each([
    ['a taken address, in any case', check({ email: 'SITA.Shrestha@example.com' }), 'The email has already been taken.'],
    ['a taken number', check({ phoneNumber: '9841234567' }), 'The phone number has already been taken.'],
    ['the dial code without its plus sign', check({ countryCode: '977' }), 'The country code must be a plus sign followed by digits.'],
    ['no address', check({ email: undefined }), 'The email field is required.'],
    [
      'a value for a key the check does not take',
      check({ password: 'secret123' }),
      'The password field is not part of the check and must be sent without a value.',
    ],
    [
      'keys in another order',
      `email=a%40b.co&name&${order.slice(2).join('&')}`,
      'The form keys must be name, email, phoneNumber, password, countryCode, dob, source, uid.',
    ],
    ['a missing key', order.slice(0, -1).join('&'), 'The form keys must be name, email, phoneNumber, password, countryCode, dob, source, uid.'],
  ])('refuses %s with 422 and the envelope', async (_case, body, message) => {
    // toEqual also fails on extra keys, so this pins the whole envelope, with the message repeated
    // inside error.
    expect(await post('/register/check', body)).toEqual({ status: 422, body: { message, error: { message, code: 422, detail: null } } });
  });
});

describe('"/user-signup"', () => {
  it('creates the user, signs them in with an issued token, mails the code and keeps the push token', async () => {
    const answer = await post('/user-signup', form(newCustomer));
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Registered successfully.');
    const data = answer.body.data!;
    expect(data).toMatchObject({
      name: 'Maya Gurung',
      username: 'maya.gurung',
      email: newCustomer.email,
      phoneNumber: '9807654321',
      countryCode: 977,
      dob: '2001-03-05',
      verified: false,
      phoneVerified: false,
      emailVerified: false,
    });
    // Read from the state because the password and the numeric id are to be checked as stored, not
    // as answered.
    const user = shop.state.users.find((u) => u.email === newCustomer.email)!;
    // The highest seeded id is 4, so the next one is 5. The dial code sent as "+977" is stored as
    // the number 977.
    expect(user).toMatchObject({ id: 5, countryCode: 977, password: 'Bake@2468' });
    expect(pushTokensArea(shop.state).get(5)).toBe('push-token-7');
    expect(profileArea(shop.state).emailCodes.get(5)).toEqual({ email: newCustomer.email, code: standInEmailCode });

    // The same request object is first looked up directly and then fetched, which works because a
    // GET has no body to use up.
    const request = new Request(`${origin}/api/user-profile`, { headers: { authorization: `Bearer ${String(data.token)}` } });
    expect(shop.state.userFor(request)?.id).toBe(5);
    const own = await fetch(request);
    expect(((await own.json()) as Answer['body']).data).toMatchObject({ username: 'maya.gurung', dob: '2001-03-05' });
  });

  // Login has its own key order, and the way of signing in that is not used goes bare: by address,
  // both phoneNumber and countryCode carry no value.
  it.each([
    ['e-mail address', 'email=maya.gurung%40example.com&phoneNumber&password=Bake%402468&countryCode&source=android&fcmToken'],
    ['phone number', 'email&phoneNumber=9807654321&password=Bake%402468&countryCode=%2B977&source=android&fcmToken'],
  ])('lets the new customer sign in with the password by %s', async (_case, login) => {
    // The customer has to be created here, since an earlier test's sign-up is not carried over.
    await post('/user-signup', form(newCustomer));
    const answer = await post('/login/user', login);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ username: 'maya.gurung' });
  });

  it('gives a second customer with the same address part a user name of their own', async () => {
    await post('/user-signup', form(newCustomer));
    // Another domain makes the address free while the part before the @ stays the same. The phone
    // number has to change too, or the sign-up would be refused as taken. The first suffix tried
    // is 2.
    const second = await post('/user-signup', form({ ...newCustomer, email: 'maya.gurung@example.org', phoneNumber: '9807654322' }));
    expect(second.body.data?.username).toBe('maya.gurung2');
  });

  it('refuses the address just registered the second time', async () => {
    await post('/user-signup', form(newCustomer));
    // With a different number, the address is the one thing that collides.
    expect((await post('/user-signup', form({ ...newCustomer, phoneNumber: '9807654329' }))).body.message).toBe('The email has already been taken.');
  });

  // These rows are spread over a valid sign-up, so one field at a time is wrong. "2001-02-30" has
  // the right shape and is refused because February has no such day.
  it.each([
    ['no name', { name: undefined }, 'The name field is required.'],
    ['the dial code without its plus sign', { countryCode: '977' }, 'The country code must be a plus sign followed by digits.'],
    ['a short password', { password: 'short' }, 'The password must be at least 8 characters.'],
    ['no date of birth', { dob: undefined }, 'The dob field is required.'],
    ['a date that is no day', { dob: '2001-02-30' }, 'The dob is not a valid date.'],
    ['a birthday in the future', { dob: '2999-01-01' }, 'The dob must be a date before today.'],
    ['another source', { source: 'ios' }, 'The selected source is invalid.'],
    ['a number that is not digits', { phoneNumber: '98-076' }, 'The phone number must be 5 to 15 digits.'],
  ])('refuses %s and creates nobody', async (_case, values, message) => {
    const answer = await post('/user-signup', form({ ...newCustomer, ...values }));
    expect(answer).toEqual({ status: 422, body: { message, error: { message, code: 422, detail: null } } });
    // The four seeded users are still the only ones, so the refusal came before the user was
    // added.
    expect(shop.state.users).toHaveLength(4);
  });

  it('takes a device without a push token (a bare uid)', async () => {
    const answer = await post('/user-signup', form({ ...newCustomer, uid: undefined }));
    expect(answer.status).toBe(200);
    // A bare uid must not leave an empty entry behind.
    expect(pushTokensArea(shop.state).size).toBe(0);
  });
});
