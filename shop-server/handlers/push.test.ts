/*
 * Drives the push token endpoint with fetch requests and then looks into the shop state to see
 * what was stored. Requests carry a token issued by that same state, so the handler can match them
 * to a customer, and pushTokensArea gives the tests the very map the handler writes to. Refused
 * sign-ins are also checked for having left that map empty.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { pushTokensArea } from './push';

const shop = withShopServer();

const url = `${origin}/api/refresh-token?apiVersion=v4`;

/**
 * Without a token the authorization header is left out entirely, not sent empty. The type can be
 * overridden so that a well-formed body arrives under a content type the handler refuses.
 */
function post(body: string | undefined, token: string | undefined, type = 'application/x-www-form-urlencoded') {
  const headers: Record<string, string> = { 'content-type': type };
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(url, { method: 'POST', body, headers });
}

describe('"/refresh-token"', () => {
  it('stores the token of the signed-in customer', async () => {
    const token = shop.state.issueToken(1);
    const answer = await post('fcmToken=device-token-2', token);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ message: 'FCM token updated successfully.' });
    expect(pushTokensArea(shop.state).get(1)).toBe('device-token-2');
  });

  it.each([
    ['no token', undefined],
    ['a token it never issued', 'kv_1_forged'],
  ])('answers 401 with the envelope for %s', async (_name, token) => {
    const answer = await post('fcmToken=device-token-2', token);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ message: 'Unauthenticated.', error: { message: 'Unauthenticated.', code: 401, detail: null } });
    expect(pushTokensArea(shop.state).size).toBe(0);
  });

  // The order of the handler's checks decides the message: `fcm_token=device-token-2` also lacks
  // the required key, yet the unexpected name is reported first.
  it.each([
    ['no body', undefined, 'The fcm token field is required.'],
    ['a bare key', 'fcmToken', 'The fcm token field is required.'],
    ['an empty value', 'fcmToken=', 'The fcm token field is required.'],
    ['the key under another name', 'fcm_token=device-token-2', 'Unexpected field: fcm_token.'],
    ['an extra key', 'fcmToken=device-token-2&uid=1', 'Unexpected field: uid.'],
    ['the key twice', 'fcmToken=a&fcmToken=b', 'The fcm token field must be sent once.'],
  ])('answers 422 for %s', async (_name, body, message) => {
    const answer = await post(body, shop.state.issueToken(1));
    expect(answer.status).toBe(422);
    expect(await answer.json()).toMatchObject({ message, error: { code: 422 } });
  });

  it('refuses a JSON body', async () => {
    const answer = await post(JSON.stringify({ fcmToken: 'device-token-2' }), shop.state.issueToken(1), 'application/json');
    expect(answer.status).toBe(422);
  });

  it('knows no GET', async () => {
    // The token is a valid one, so the 404 comes from the method and not from the sign-in.
    const answer = await fetch(url, { headers: { authorization: `Bearer ${shop.state.issueToken(1)}` } });
    expect(answer.status).toBe(404);
  });
});
