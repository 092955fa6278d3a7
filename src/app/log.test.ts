/*
 * Checks that secrets are masked in both shapes a logged value can take. `redact` walks objects
 * and lists and hands each string it reaches to `redactText`, which masks inside plain text; both
 * judge a key by the same test. Each case compares the whole result, so masking too much fails as
 * well as masking too little.
 */
import { describe, expect, it } from 'vitest';
import { redact, redactText } from './log';

describe('redact', () => {
  // A key containing "password" or "token" is secret in any case, while names such as `OTP` must
  // match whole. For a form key the last bracketed member decides, so `user[name]` stays readable.
  it.each([
    ['the current password', { currentPassword: 'Old@1234' }, { currentPassword: '***' }],
    [
      'the new password and its confirmation',
      { newPassword: 'N', newPassword_confirmation: 'N' },
      { newPassword: '***', newPassword_confirmation: '***' },
    ],
    [
      'codes, phone numbers and tokens of any case',
      { OTP: '1', phoneNo: '98', fcmToken: 't', idToken: 'i' },
      { OTP: '***', phoneNo: '***', fcmToken: '***', idToken: '***' },
    ],
    ['a form key whose member is secret', { 'user[password]': 'x', 'user[name]': 'Sita' }, { 'user[password]': '***', 'user[name]': 'Sita' }],
    ['a text member holding a JSON body', { data: '{"password":"x","name":"Sita"}' }, { data: '{"password":"***","name":"Sita"}' }],
  ])('masks %s', (_case, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('keeps what is not secret, in lists too', () => {
    expect(redact({ name: 'Sita', items: [{ id: 1, pin: '0000' }] })).toEqual({ name: 'Sita', items: [{ id: 1, pin: '***' }] });
  });

  // Objects at depths 0 to 5 are walked and the one at depth 6 becomes "[deeper]". The password's
  // key would be masked anyway, so the second expectation is the one that proves the limit.
  it('prints nothing below its depth limit, so a deep secret never shows', () => {
    let deep: Record<string, unknown> = { password: 'deep-secret' };
    for (let i = 0; i < 50; i += 1) deep = { next: deep };
    const shown = JSON.stringify(redact(deep));
    expect(shown).not.toContain('deep-secret');
    expect(shown).toContain('[deeper]');
  });
});

describe('redactText', () => {
  // A key is decoded only to be judged and is written back as it came, so `profile%5Bpassword%5D`
  // keeps its escapes. The number 1234 becomes a quoted "***", which keeps the text valid JSON,
  // and the escaped quote in the old password must not end the match early, or the rest of it
  // would show.
  it.each([
    ['a bearer token', 'Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
    ['secret query values', 'GET https://shop.test/api/x?a=1&access_token=abc&code=42', 'GET https://shop.test/api/x?a=1&access_token=***&code=***'],
    [
      'a form body from its first pair',
      'currentPassword=Old&newPassword_confirmation=New&logout=1',
      'currentPassword=***&newPassword_confirmation=***&logout=1',
    ],
    ['an encoded form key', 'profile%5Bpassword%5D=x&profile%5Bname%5D=y', 'profile%5Bpassword%5D=***&profile%5Bname%5D=y'],
    [
      'JSON text members of any kind',
      '{"currentPassword": "O\\"ld", "pin": 1234, "name": "Sita"}',
      '{"currentPassword": "***", "pin": "***", "name": "Sita"}',
    ],
    [
      'a JSON body inside a longer text',
      'POST /login {"username":"sita","password":"Cake@1234"}',
      'POST /login {"username":"sita","password":"***"}',
    ],
  ])('masks %s', (_case, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('leaves a text without secrets as it is', () => {
    const text = 'GET https://shop.test/api/products?page=2&sort=new {"name":"Black Forest"}';
    expect(redactText(text)).toBe(text);
  });
});
