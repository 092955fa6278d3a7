/*
 * Checks that verifyCloudIdToken gives an identity for a correctly signed, unexpired token and
 * undefined for the refused cases. The tokens are signed here with the verifier's own key setting,
 * and a fixed time is passed in so that expiry does not depend on the clock.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cloudIdTokenSettings, verifyCloudIdToken } from './cloudIdToken';

const now = Date.parse('2024-05-01T10:00:00Z');
/**
 * The expiry is in seconds while now is in milliseconds, hence the division; 3600 makes the token
 * valid for one hour.
 */
const claims = { uid: 'cloud-9779841234567', phone: '+9779841234567', exp: now / 1000 + 3600 };

function token(body: unknown = claims, key = cloudIdTokenSettings.key): string {
  const signed = `standin-idtoken.${Buffer.from(JSON.stringify(body)).toString('base64url')}`;
  return `${signed}.${createHmac('sha256', key).update(signed).digest('base64url')}`;
}

describe('verifyCloudIdToken', () => {
  it('gives the identity of a valid token', () => {
    expect(verifyCloudIdToken(token(), now)).toEqual({ uid: 'cloud-9779841234567', phone: '+9779841234567' });
  });

  // The last two rows carry a valid signature, so only the expiry and the claim types can refuse
  // them.
  it.each([
    ['no token', undefined],
    ['a bare uid', 'cloud-9779841234567'],
    ['another key', token(claims, 'guessed')],
    [
      'changed claims under the old signature',
      `${token().split('.').slice(0, 1).join('.')}.${Buffer.from(JSON.stringify({ ...claims, phone: '+9779801112233' })).toString('base64url')}.${token().split('.')[2]}`,
    ],
    ['an expired token', token({ ...claims, exp: now / 1000 - 1 })],
    ['claims of the wrong kinds', token({ uid: 7, phone: '+977', exp: claims.exp })],
  ])('refuses %s', (_name, given) => {
    expect(verifyCloudIdToken(given, now)).toBeUndefined();
  });
});
