/*
 * Checks the password reset and email verification routes by their answers and by what they leave
 * in the shop's state: mails, reset tokens and user records. A reset test gets its token as a
 * customer would, by asking for a link and reading it from the outbox. The verification tests
 * place a code in the state themselves. The last group switches off the in-process interception
 * and talks to a started server on its own port, where mails are read through the control routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopControlHeader, startShopServer } from '../serve';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { invalidResetTokenText, mailOutbox, passwordArea, passwordResetText, resetLinkSentText } from './password';
import { profileArea, profileOf, signIn, standInEmailCode } from './profile';

const shop = withShopServer();

type Answer = { status: number; message: string | undefined };

/**
 * The body is a ready string, so key order, bare keys and percent encoding arrive exactly as a
 * test writes them. The content type has to be named, since fetch would label a plain string as
 * text.
 */
async function post(path: string, body: string, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${origin}/api${path}`, { method: 'POST', headers, body });
  return { status: answer.status, message: ((await answer.json()) as { message?: string }).message };
}

/**
 * Looks the user up at each call, so assertions see the record as it is after a request.
 */
const sita = () => shop.state.users.find((u) => u.username === 'sitashrestha')!;

/** Asks for Sita's reset link and gives the token it carries. */
async function mailedToken(): Promise<string> {
  // Checking the answer inside the helper makes a failed request show up here and not as a missing
  // mail below.
  expect(await post('/forgot-password', 'email=sita.shrestha%40example.com')).toEqual({ status: 200, message: resetLinkSentText });
  // The newest mail is last. `new URL` throws unless the link is absolute, and `searchParams`
  // returns the token already decoded, which is why `resetForm` encodes it again.
  const link = new URL(mailOutbox(shop.state).at(-1)!.link);
  return link.searchParams.get('token')!;
}

/**
 * Writes the keys in the one order the route accepts. The confirmation repeats the password unless
 * a test passes another.
 */
const resetForm = (token: string, password: string, confirmation = password) =>
  `token=${encodeURIComponent(token)}&password=${encodeURIComponent(password)}&password_confirmation=${encodeURIComponent(confirmation)}`;

describe('"/forgot-password"', () => {
  it('mails a link of the shop\'s site to "/reset-password" with a token, for any letter case of the address', async () => {
    expect(await post('/forgot-password', 'email=Sita.Shrestha%40Example.com')).toEqual({ status: 200, message: resetLinkSentText });
    const [mail] = mailOutbox(shop.state);
    // The request used mixed case, yet the mail goes to the address in lower case.
    expect(mail?.to).toBe('sita.shrestha@example.com');
    // The token must have at least 20 characters, limited to letters, digits, underscore and
    // hyphen, so it needs no escaping in a URL.
    expect(mail?.link).toMatch(new RegExp(`^${origin}/reset-password\\?token=[\\w-]{20,}$`));
    expect(mail?.text).toContain(mail?.link);
  });

  it('keeps one live token per user: a second request replaces the first', async () => {
    const first = await mailedToken();
    const second = await mailedToken();
    expect(second).not.toBe(first);
    // Comparing the whole key list proves that the first token is gone, not merely that the second
    // was added.
    expect([...passwordArea(shop.state).resetTokens.keys()]).toEqual([second]);
  });

  it.each([
    ['a bare key', 'email', 'The email field is required.'],
    ['no address', 'email=', 'The email field is required.'],
    ['no address form', 'email=sita', 'The email must be a valid email address.'],
    ['an address without an account', 'email=nobody%40example.com', "We can't find a user with that email address."],
    ['another key', 'mail=sita.shrestha%40example.com', 'The form keys must be email.'],
  ])('refuses %s with 422 and mails nothing', async (_case, body, message) => {
    expect(await post('/forgot-password', body)).toEqual({ status: 422, message });
    // Needs a state in which no earlier test has left a mail.
    expect(mailOutbox(shop.state)).toEqual([]);
  });
});

describe('"/new-password"', () => {
  it('sets the password once: the token is spent, the new password stands', async () => {
    const token = await mailedToken();
    expect(await post('/new-password', resetForm(token, 'Truffle2025'))).toEqual({ status: 200, message: passwordResetText });
    expect(sita().password).toBe('Truffle2025');
    // The second attempt uses a different but acceptable password. The refusal can then only
    // concern the spent token, and a password written by mistake would show in the next line.
    expect(await post('/new-password', resetForm(token, 'Other2025'))).toEqual({ status: 422, message: invalidResetTokenText });
    expect(sita().password).toBe('Truffle2025');
  });

  it('refuses an expired token', async () => {
    const token = await mailedToken();
    // Moves the stored expiry one millisecond into the past, which spares the test a wait. The
    // answer is the same as for an unknown token.
    passwordArea(shop.state).resetTokens.get(token)!.expiresAt = Date.now() - 1;
    expect(await post('/new-password', resetForm(token, 'Truffle2025'))).toEqual({ status: 422, message: invalidResetTokenText });
    expect(sita().password).toBe('Cake@1234');
  });

  it.each([
    ['a made-up token', () => resetForm('made-up', 'Truffle2025'), invalidResetTokenText],
    [
      'keys out of order',
      () => 'password=Truffle2025&token=x&password_confirmation=Truffle2025',
      'The form keys must be token, password, password_confirmation.',
    ],
  ])('refuses %s', async (_case, body, message) => {
    // Puts a live token in the state first, so the made-up one is refused because it does not
    // match and not because there are no tokens at all.
    await mailedToken();
    expect(await post('/new-password', body())).toEqual({ status: 422, message });
  });

  // Each row breaks a single rule: `Cake12` has a letter and a digit but only 6 characters,
  // `Chocolate` has 9 characters but no digit, and the last pair differs in its final digit.
  it.each([
    ['a short password', 'Cake12', 'Cake12', 'The password must be at least 8 characters.'],
    ['letters only', 'Chocolate', 'Chocolate', 'The password must contain at least one letter and one number.'],
    ['another confirmation', 'Truffle2025', 'Truffle2026', 'The password confirmation does not match.'],
  ])('refuses %s and keeps the token', async (_case, password, confirmation, message) => {
    const token = await mailedToken();
    expect(await post('/new-password', resetForm(token, password, confirmation))).toEqual({ status: 422, message });
    expect(sita().password).toBe('Cake@1234');
    // The same token still works, so a form refused for its password does not use it up.
    expect(await post('/new-password', resetForm(token, 'Truffle2025'))).toMatchObject({ status: 200 });
  });
});

describe('"/verify-email"', () => {
  // Stores the code directly under user id 1, the account these tests sign in with, so no request
  // for a code is needed first.
  const mailCode = () => profileArea(shop.state).emailCodes.set(1, { email: 'sita.shrestha@example.com', code: standInEmailCode });

  it('verifies the address with the mailed code, once', async () => {
    const token = signIn(shop.ctx, 'sitashrestha');
    // Set to false beforehand so that the later `true` can only come from the request.
    profileOf(sita()).emailVerified = false;
    mailCode();
    expect(await post('/verify-email', `email=sita.shrestha%40example.com&code=${standInEmailCode}`, token)).toEqual({
      status: 200,
      message: 'Email verified successfully.',
    });
    expect(profileOf(sita()).emailVerified).toBe(true);
    // The body is the same as before; it fails now because the first success used up the code.
    expect(await post('/verify-email', `email=sita.shrestha%40example.com&code=${standInEmailCode}`, token)).toMatchObject({ status: 422 });
  });

  it('refuses a request without a token the shop issued', async () => {
    expect((await post('/verify-email', 'email=a&code=1')).status).toBe(401);
    // A token that was not issued must be treated like none at all.
    expect((await post('/verify-email', 'email=a&code=1', 'kv_1_made-up')).status).toBe(401);
  });

  // A code is waiting in each row, so the refusal comes from the body. The third row sends the
  // right code with another address: the code counts only for the address it was mailed to.
  it.each([
    ['a wrong code', `email=sita.shrestha%40example.com&code=135791`, 'The verification code is invalid.'],
    ['no code', 'email=sita.shrestha%40example.com&code', 'The code field is required.'],
    ['another address', `email=priya.tamang%40example.com&code=${standInEmailCode}`, 'No verification code was sent to this email address.'],
    ['the keys the other way round', `code=${standInEmailCode}&email=sita.shrestha%40example.com`, 'The form keys must be email, code.'],
  ])('refuses %s with 422', async (_case, body, message) => {
    mailCode();
    expect(await post('/verify-email', body, signIn(shop.ctx, 'sitashrestha'))).toEqual({ status: 422, message });
  });

  // The body would be accepted after `mailCode()`. Leaving that call out gives the same message as
  // a wrong address.
  it('refuses a code when none was mailed', async () => {
    const body = `email=sita.shrestha%40example.com&code=${standInEmailCode}`;
    expect(await post('/verify-email', body, signIn(shop.ctx, 'sitashrestha'))).toEqual({
      status: 422,
      message: 'No verification code was sent to this email address.',
    });
  });
});

describe('the outbox over HTTP', () => {
  // Real HTTP to a started stand-in: the in-process interception stands aside meanwhile.
  beforeAll(() => shop.server.close());
  // Turns the interception on again for whatever runs after this group, with unhandled requests
  // reported as errors.
  afterAll(() => shop.server.listen({ onUnhandledRequest: 'error' }));

  it('shows the mails at "/__shop/outbox" and empties with a reset', async () => {
    // Port 0 lets the system pick a free port, so the address must be taken from `started.url`.
    const started = await startShopServer({ port: 0 });
    try {
      const ask = () =>
        fetch(`${started.url}/api/forgot-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'email=aarav.kc%40example.com',
        });
      expect((await ask()).status).toBe(200);
      // The control routes are called with the secret that this started server handed out.
      const headers = { [shopControlHeader]: started.controlSecret };
      const mails = (await (await fetch(`${started.url}/__shop/outbox`, { headers })).json()) as { to: string; link: string }[];
      // The list must hold exactly one mail, and its link must point to the started server's own
      // address, not to the test origin used above.
      expect(mails).toEqual([
        expect.objectContaining({ to: 'aarav.kc@example.com', link: expect.stringMatching(`^${started.url}/reset-password\\?token=`) as unknown }),
      ]);
      await fetch(`${started.url}/__shop/reset`, { method: 'POST', headers });
      expect(await (await fetch(`${started.url}/__shop/outbox`, { headers })).json()).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so that the server does not go on holding its port.
      await started.close();
    }
  });
});
