/*
 * Tests the Facebook profile request against a local server that plays the Graph service. Each
 * test points the request at that server, may put its own answer in front of the usual one, and
 * then checks the profile returned or the text of the failure. The checks cover the exact request
 * sent, odd and oversized answers, the time-out, the access token staying out of failures and
 * logs, and the address read from the app's configuration. The base address is module state, so it
 * is set before and cleared after each test.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedSocialToken } from '../../../shop-server/handlers/social';
import { PlainException } from '../../app/ApiException';
import { failureText } from '../../app/StoreFailure';
import { loadAppConfig } from '../../app/loadAppConfig';
import { registry } from '../../app/registry';
import { testOrigin, withShopServer } from '../../test/shopServer';
import { fetchGraphMe, graphMeLimits, setGraphBaseUrl } from './graphMe';

const shop = withShopServer();
const graphBase = `${testOrigin}/graph`;
/**
 * Only the base is configured; the version and "/me" are added by the code under test, so a
 * handler must be placed on the full path.
 */
const meUrl = `${graphBase}/v2.12/me`;

const aaravToken = () => signedSocialToken('facebook', { sub: '100000000000002', name: 'Aarav KC', email: 'aarav.kc@example.com' });

/** Every request the code under test sent, as the stand-in received it. */
function sentRequests(): Request[] {
  // Call this before the request: the array starts empty and fills as requests arrive. Each one is
  // cloned so that reading it later does not disturb the original.
  const sent: Request[] = [];
  shop.server.events.on('request:start', ({ request }) => void sent.push(request.clone()));
  return sent;
}

beforeEach(() => setGraphBaseUrl(graphBase));
// The server outlives a single test, so listeners left on it would go on collecting the requests
// of later tests.
afterEach(() => {
  vi.useRealTimers();
  setGraphBaseUrl(undefined);
  shop.server.events.removeAllListeners();
});

describe('the Graph "me" request', () => {
  it('asks for the fields with the access token, on a plain client, and reads id, name and e-mail', async () => {
    const sent = sentRequests();
    const token = aaravToken();
    expect(await fetchGraphMe(token)).toEqual({ id: '100000000000002', name: 'Aarav KC', email: 'aarav.kc@example.com' });
    expect(sent).toHaveLength(1);
    const request = sent[0]!;
    expect(request.method).toBe('GET');
    const url = new URL(request.url);
    expect(url.pathname).toBe('/graph/v2.12/me');
    // Nothing of the API client: no default query, no bearer.
    expect(url.search).toBe(`?fields=name,first_name,last_name,email&access_token=${encodeURIComponent(token)}`);
    expect(request.headers.get('authorization')).toBeNull();
  });

  it('gives no e-mail for an account that shares none', async () => {
    const token = signedSocialToken('facebook', { sub: '100000000000009', name: 'No Mail' });
    // toEqual treats an undefined property like a missing one, so this holds whether or not the
    // result carries an email key.
    expect(await fetchGraphMe(token)).toEqual({ id: '100000000000009', name: 'No Mail', email: undefined });
  });

  it('takes an e-mail of another kind as its text, and refuses a name that is not a text', async () => {
    shop.server.use(http.get(meUrl, () => HttpResponse.json({ id: '5', name: 'Odd', email: 42 })));
    expect(await fetchGraphMe('token')).toEqual({ id: '5', name: 'Odd', email: '42' });
    // A handler added later is asked first, so this answer takes over from the one above.
    shop.server.use(http.get(meUrl, () => HttpResponse.json({ id: '5', name: 7 })));
    await expect(fetchGraphMe('token')).rejects.toThrow(/name/);
  });

  // A list and null both have the typeof "object", so a bare typeof check would let them through;
  // the text is no JSON at all.
  it.each([
    ['a list', () => HttpResponse.json([{ id: '1' }])],
    ['plain text', () => HttpResponse.text('hello')],
    ['null', () => HttpResponse.json(null)],
  ])('fails when the answer is %s, not a JSON object', async (_case, answer) => {
    shop.server.use(http.get(meUrl, answer));
    // The catch turns the rejection into a value to inspect. Should the request succeed, the
    // profile lands here and the text check fails.
    const failure = await fetchGraphMe('token').catch((e: unknown) => e);
    expect(failureText(failure, '')).toBe('Exception: The Facebook profile answer is not a JSON object');
  });

  // Without an answer of its own, the first row reaches the usual handler, which refuses the
  // forged token with status 400. The second breaks the connection, so its text has no status.
  it.each([
    ['a refused token', undefined, 'Exception: The Facebook profile request failed with status 400'],
    ['a lost connection', () => HttpResponse.error(), 'Exception: The Facebook profile request failed'],
  ])('fails on %s without the token in the failure or any log', async (_case, answer, text) => {
    if (answer) shop.server.use(http.get(meUrl, answer));
    const token = 'standin-facebook.forged.token-value';
    const printed: unknown[] = [];
    // Replaced before the request goes out, so that everything printed on the way is collected.
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(...args));
    }
    const failure = await fetchGraphMe(token).catch((e: unknown) => e);
    expect(failureText(failure, '')).toBe(text);
    // The failure is our own: it holds no request, so no address with the token travels on.
    expect(failure).toBeInstanceOf(PlainException);
    expect(failure).not.toHaveProperty('config');
    expect((failure as Error).cause).toBeUndefined();
    expect(JSON.stringify(failure)).not.toContain('forged');
    // An error's message and stack are not enumerable, so JSON.stringify leaves them out and the
    // stack needs a check of its own. The printed values are made strings first for the same
    // reason.
    expect((failure as Error).stack ?? '').not.toContain('forged');
    expect(JSON.stringify(printed.map(String))).not.toContain('forged');
  });
});

describe('the Graph request within its limits', () => {
  it('fails within the time-out when the server takes the request and never answers', async () => {
    // Only these two are faked; the rest of the clock stays real so that the request can still
    // travel to the handler.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let arrived = () => undefined as void;
    const taken = new Promise<void>((resolve) => (arrived = resolve));
    shop.server.use(
      http.get(meUrl, () => {
        arrived();
        return new Promise<never>(() => undefined);
      }),
    );
    let settled = false;
    // The catch is attached at once, so the later rejection is never unhandled, and the flag tells
    // when it came.
    const failure = fetchGraphMe('token')
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // The clock may move only after the server has the request; otherwise the time-out might not
    // have been running yet.
    await taken;
    // Stops 100 ms short of the limit, where nothing may have settled, then steps exactly onto it.
    await vi.advanceTimersByTimeAsync(graphMeLimits.timeoutMs - 100);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(failureText(await failure, '')).toBe('Exception: The Facebook profile request failed');
  });

  it('fails on an answer larger than its cap', async () => {
    // The padding alone is as long as the cap, one byte per letter, so the JSON around it pushes
    // the answer over.
    const padding = 'x'.repeat(graphMeLimits.maxBytes);
    shop.server.use(http.get(meUrl, () => HttpResponse.json({ id: '5', name: 'Big', padding })));
    const failure = await fetchGraphMe('token').catch((e: unknown) => e);
    expect(failureText(failure, '')).toBe('Exception: The Facebook profile request failed');
  });
});

describe('the Graph address', () => {
  it('comes from the configuration read at start-up', async () => {
    // Takes away the address set before each test, so that the configured one is used.
    setGraphBaseUrl(undefined);
    const asset = {
      'AppEnvironment.production': {
        environment: 'development',
        apiUrl: `${testOrigin}/api`,
        baseUrl: testOrigin,
        appTitle: 'Kelvora',
        mapAPIKey: '',
        baatoAPIKey: '',
      },
      AppServices: { facebookGraphUrl: `${graphBase}/` },
    };
    // The registry is emptied before the configuration loads and again at the end, so neither this
    // test nor a later one finds the other's services.
    registry.reset();
    await loadAppConfig({
      readPackageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
      readUser: () => undefined,
      loadAsset: async () => JSON.stringify(asset),
    });
    const sent = sentRequests();
    expect((await fetchGraphMe(aaravToken())).name).toBe('Aarav KC');
    // The configured address ends in a slash, yet the path has just one before the version.
    expect(new URL(sent[0]!.url).pathname).toBe('/graph/v2.12/me');
    registry.reset();
  });
});
