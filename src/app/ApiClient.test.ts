/*
 * Checks how the shop's HTTP client builds requests and what it makes of the answers. Each request
 * test prepares an answer for one probe path, makes a call, then reads either the result or the
 * request the shop server logged. URL joining, the token rule and the texts for transport failures
 * are also tested directly as plain functions. Configuration is registered anew before each test,
 * and a test that needs other values registers them again before its call.
 */
import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { ApiClient, buildUrl, mayCarryToken, networkErrorMessage } from './ApiClient';
import { ApiException, PlainException } from './ApiException';
import { appNavigator } from './Navigator';
import * as session from './session';

const shop = withShopServer();
const api = new ApiClient();
const probe = '/probe';

beforeEach(() => {
  registerTestConfig();
});

// The probe handler is added through the shop's own faults: a status fault answers with that body.
function fault(status: number, body: unknown) {
  shop.faults.add({ path: probe, status, body });
}

/**
 * Looks at the latest logged request for that method and path and keeps the pairs in the order
 * they were sent. Gives undefined when no such request was logged, so a call that never arrived
 * fails the comparison.
 */
const queryOf = (method: string, path: string) => shop.log.last(method, path)?.query.map(({ key, value }) => [key, value]);

describe('the request URL', () => {
  it("puts the default parameters first, in order, then the call's own", async () => {
    fault(200, { data: [] });
    await api.apiGet(probe, { query: { page: 2 } });
    // Comparing arrays fixes the order as well as the values. The number 2 arrives as the text
    // '2'.
    expect(queryOf('GET', probe)).toEqual([
      ['apiVersion', 'v4'],
      ['appVersion', '1.0.0'],
      ['buildNumber', '1'],
      ['source', 'android'],
      ['ip', '203.0.113.7'],
      ['page', '2'],
    ]);
  });

  // Each row gives the call's own query, the configuration overrides, and the pairs expected from
  // `ip` onwards. A null value stands for a key sent without any value, which differs from an
  // empty text.
  it.each([
    ['no public address sends a bare ip key', {}, { ip: undefined }, [['ip', null]]],
    ["a call's ip replaces the default in place", { ip: '198.51.100.1' }, {}, [['ip', '198.51.100.1']]],
    [
      'a none value is a bare key',
      { q: null },
      {},
      [
        ['ip', '203.0.113.7'],
        ['q', null],
      ],
    ],
    [
      'a list repeats its key',
      { tag: ['a', 'b'] },
      {},
      [
        ['ip', '203.0.113.7'],
        ['tag', 'a'],
        ['tag', 'b'],
      ],
    ],
    ['an empty list writes nothing', { tag: [] }, {}, [['ip', '203.0.113.7']]],
    [
      'a record writes key[member]',
      { filter: { min: 1, max: 5 } },
      {},
      [
        ['ip', '203.0.113.7'],
        ['filter[min]', '1'],
        ['filter[max]', '5'],
      ],
    ],
    [
      'flags travel as 1 and 0',
      { eggless: true, night: false },
      {},
      [
        ['ip', '203.0.113.7'],
        ['eggless', '1'],
        ['night', '0'],
      ],
    ],
  ])('%s', async (_name, query, config, tail) => {
    registerTestConfig(config);
    fault(200, {});
    await api.apiGet(probe, { query });
    // Drops the four defaults ahead of `ip`: apiVersion, appVersion, buildNumber and source. With
    // `{ tag: ['a', 'b'] }`, seven pairs are sent and the last three remain: ip, tag=a, tag=b. A
    // call's own `ip` still sits at index 4, which shows it replaced the default rather than being
    // appended.
    expect(queryOf('GET', probe)?.slice(4)).toEqual(tail);
  });

  // Slashes on either side of the join collapse into one, a path that already has a query is
  // extended with "&", and a full address ignores the base but still receives the parameters.
  it.each([
    ['http://a.test/api', '/home-page', 'http://a.test/api/home-page?x=1'],
    ['http://a.test/api/', '//home-page', 'http://a.test/api/home-page?x=1'],
    ['http://a.test/api', '/search?q=1', 'http://a.test/api/search?q=1&x=1'],
    ['http://a.test/api', 'https://cdn.test/x', 'https://cdn.test/x?x=1'],
  ])('joins %s and %s', (base, path, url) => {
    expect(buildUrl(base, path, [['x', '1']])).toBe(url);
  });
});

describe('the bearer token', () => {
  // The header needs both a call that asks for it and a configured token; with either one absent,
  // no header is sent at all.
  it.each([
    ['asked for with a token', true, 'secret-token', 'Bearer secret-token'],
    ['asked for without a token', true, undefined, null],
    ['not asked for', false, 'secret-token', null],
  ])('%s', async (_name, auth, token, header) => {
    registerTestConfig({ token });
    fault(200, {});
    await api.apiGet(probe, { auth });
    expect(shop.log.last('GET', probe)?.authorization).toBe(header);
  });

  // The address must share the server's scheme, host and port, and plain http is accepted only for
  // loopback. Port 444 fails because https without a port means 443.
  it.each([
    ['the configured https server', 'https://shop.test/api/x', 'https://shop.test/api', true],
    ['loopback over http', 'http://127.0.0.1:8787/api/x', 'http://127.0.0.1:8787/api', true],
    ['another host', 'https://evil.test/x', 'https://shop.test/api', false],
    ['another port of the server', 'https://shop.test:444/x', 'https://shop.test/api', false],
    ['a plain-http server that is not loopback', 'http://shop.test/api/x', 'http://shop.test/api', false],
  ])('goes to %s: %s', (_name, url, apiUrl, allowed) => {
    expect(mayCarryToken(url, apiUrl)).toBe(allowed);
  });

  it('never goes to a full address from elsewhere', async () => {
    registerTestConfig({ token: 'secret-token' });
    const seen: (string | null)[] = [];
    // This host is not the shop's, so it gets its own handler, which records the header itself
    // instead of relying on the shop's log.
    shop.server.use(
      http.get('https://images.other.test/pic', ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({});
      }),
    );
    await api.apiGet('https://images.other.test/pic', { auth: true });
    // One entry proves the request really went out; its null value proves it carried no token even
    // though `auth` was true.
    expect(seen).toEqual([null]);
  });
});

describe('answers', () => {
  it.each([200, 201, 204])('a %i is a success', async (status) => {
    // A 204 answer may not have a body, so that row passes none.
    fault(status, status === 204 ? undefined : { data: 1 });
    const response = await api.apiGet(probe);
    expect(response.status).toBe(status);
  });

  it('decodes a JSON answer and sends a form body with bare keys', async () => {
    fault(200, { data: { ok: true } });
    // Form bodies follow the same encoding as the query: null becomes a bare key and true becomes
    // '1'.
    const response = await api.apiPost(probe, { body: { ip: null, name: 'Sita Shrestha', gift: true } });
    expect(response.data).toEqual({ data: { ok: true } });
    const logged = shop.log.last('POST', probe);
    expect(logged?.bodyKind).toBe('form');
    expect(logged?.body).toEqual([
      { key: 'ip', value: null },
      { key: 'name', value: 'Sita Shrestha' },
      { key: 'gift', value: '1' },
    ]);
  });

  it('sends a multipart form as multipart/form-data with the same query and token', async () => {
    registerTestConfig({ token: 't1' });
    fault(200, {});
    const form = new FormData();
    form.append('amount', '50');
    form.append('image', new Blob(['x'], { type: 'image/png' }), 'a.png');
    await api.apiPost(probe, { body: form, auth: true });
    const logged = shop.log.last('POST', probe);
    expect(logged?.bodyKind).toBe('multipart');
    expect(logged?.body).toEqual([{ key: 'amount', value: '50' }]);
    // Files are logged by form field, so 'image' is expected here and not the file name 'a.png'.
    expect(logged?.files).toEqual(['image']);
    expect(logged?.authorization).toBe('Bearer t1');
    expect(queryOf('POST', probe)?.[0]).toEqual(['apiVersion', 'v4']);
  });

  it('turns an unreadable success body into the plain error', async () => {
    shop.faults.add({ path: probe, malformed: true });
    // Returns the failure as a value. Should the call succeed, the response lands here instead and
    // fails the class check below.
    const failure = await api.apiGet(probe).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlainException);
    expect(String(failure)).toBe('Exception: Unknown Error occured. Please try again.');
  });
});

describe('failures', () => {
  let logout: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Replaces the real logout, so a 401 in these tests is counted without ending a session.
    logout = vi.spyOn(session, 'logout').mockResolvedValue(undefined);
  });

  // The one 401 that must not log out: its text marks a failed sign-in, where there is no session
  // to end.
  const refused = { message: 'x', error: { code: 401, message: 'Please check your credentials and try again!' } };
  // Logout follows the HTTP status, not the code in the body: code 401 under status 403 leaves the
  // session alone, while a bare 401 with an unreadable envelope ends it. The message is the inner
  // one if present, then the outer one, then an empty text.
  it.each([
    ['a refused sign-in', 401, refused, 'Please check your credentials and try again!', false],
    ['another 401', 401, { error: { code: 401, message: 'Token expired' } }, 'Token expired', true],
    ['code 401 under status 403', 403, { error: { code: 401, message: 'Forbidden' } }, 'Forbidden', false],
    ['the inner message first', 422, { message: 'outer', error: { message: 'The name is required.' } }, 'The name is required.', false],
    ['the outer message alone', 500, { message: 'Server down' }, 'Server down', false],
    ['an empty envelope', 500, {}, '', false],
    ['a body that is not the envelope', 500, { message: ['a', 'b'] }, '', false],
    ['a 401 whose body is not the envelope', 401, ['x'], '', true],
  ])('%s', async (_name, status, body, message, loggedOut) => {
    fault(status, body);
    const failure = await api.apiGet(probe).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
    expect((failure as ApiException).status).toBe(status);
    expect(logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
  });

  it('a dropped connection shows the no-connection notice once and fails with its text', async () => {
    // Stubbed to resolve at once, so the call does not wait for somebody to dismiss a dialog.
    const notice = vi.spyOn(appNavigator, 'showNotice').mockResolvedValue(undefined);
    shop.faults.add({ path: probe, drop: true });
    const failure = await api.apiGet(probe).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).kind).toBe('connectionError');
    expect((failure as ApiException).message).toBe('Unknown error has occurred. Please try again.');
    expect(notice).toHaveBeenCalledExactlyOnceWith('No Internet Connection', 'Please make sure that you have a working internet connection.');
    expect(logout).not.toHaveBeenCalled();
  });

  it('rawErrors hands the failed answer over unmapped, without a logout', async () => {
    // Without `rawErrors` this same answer would log out and become an `ApiException`, as the
    // 'Token expired' row above shows.
    fault(401, { error: { code: 401, message: 'expired' } });
    const failure = await api.apiPost(probe, { rawErrors: true }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(401);
    expect(logout).not.toHaveBeenCalled();
  });

  // Both timeout codes share one text, and a code the mapping does not know falls back to the
  // no-connection text.
  it.each([
    [AxiosError.ECONNABORTED, 'Receive timeout in connection with server.Please try again.'],
    [AxiosError.ETIMEDOUT, 'Receive timeout in connection with server.Please try again.'],
    [AxiosError.ERR_CANCELED, 'Request to server was cancelled. Please try again.'],
    [AxiosError.ERR_NETWORK, 'Unknown error has occurred. Please try again.'],
    ['ERR_SOMETHING_ELSE', 'No internet connection. Please verify your internet connection.'],
  ])('a transport failure %s reads "%s"', (code, text) => {
    expect(networkErrorMessage(new AxiosError('x', code)).message).toBe(text);
  });
});
