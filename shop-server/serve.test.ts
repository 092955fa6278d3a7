/*
 * Starts a shop server on a real port, with a built app, a picture folder and a configuration
 * override, and checks its answers over HTTP. Control requests, sent with the server's secret, set
 * faults, read the log and the hits, and reset it. The server is shared, so a reset before each
 * test clears what the last one left and lets the tests expect exact logs and hits. Tests that
 * need other start options run a second server and close it themselves.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from './log';
import { maxBodyBytes, requestTooLargeText, unreadableRequestText } from './request';
import {
  appConfigPath,
  controlRefusedText,
  shopAssetsPath,
  shopControlHeader,
  shopControlSecret,
  startShopServer,
  type StartedShopServer,
} from './serve';

let server: StartedShopServer;
let dir: string;
/**
 * Stands for a local app in the CORS checks; nothing has to listen there, as it is only sent as a
 * header.
 */
const appOrigin = 'http://127.0.0.1:5173';
/**
 * Several kilobytes of repetitive text, which gzip shrinks well.
 */
const builtScript = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;

/**
 * Reads server at call time, since it is not set until beforeAll has run.
 */
const at = (p: string) => `${server.url}${p}`;
/**
 * An undefined body sends none, while null goes out as the JSON text null; the configuration test
 * relies on that difference.
 */
const control = (p: string, body?: unknown, method = 'POST') =>
  fetch(at(`/__shop${p}`), {
    method,
    headers: { 'content-type': 'application/json', [shopControlHeader]: server.controlSecret },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kv-serve-'));
  mkdirSync(path.join(dir, 'assets', 'cakes'), { recursive: true });
  // Seven bytes that begin like a JPEG; the image test counts them.
  writeFileSync(path.join(dir, 'assets', 'cakes', 'black-forest.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  mkdirSync(path.join(dir, 'dist', 'assets', 'envConfig'), { recursive: true });
  writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  // Unlike the override below, so a test can tell which of the two was served.
  writeFileSync(path.join(dir, 'dist', 'assets', 'envConfig', 'appConfig.json'), '{"built": true}');
  writeFileSync(path.join(dir, 'dist', 'assets', 'index-test.js'), builtScript);
  server = await startShopServer({
    port: 0,
    staticDir: path.join(dir, 'dist'),
    assetsDir: path.join(dir, 'assets'),
    // A function, because the address is not known until the system has picked the port.
    appConfigOverride: (url: string) => ({ 'AppEnvironment.production': { apiUrl: `${url}/api` } }),
  });
});

afterAll(async () => {
  // The server closes first, so it is not still serving from the folder while that is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  await control('/reset');
});

describe('request log', () => {
  it('keeps the raw key order, bare keys and empty values of query and form body', async () => {
    // The odd spellings are the point: ip and y are bare keys and must come out as null, x= as an
    // empty string, a%5Bb%5D as a[b], and the plus sign as a space.
    await fetch(at('/api/anything?apiVersion=v4&ip&page=2'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer abc' },
      body: 'z=1&y&x=&a%5Bb%5D=c+d',
    });
    const log = (await (await control('/log', undefined, 'GET')).json()) as LoggedRequest[];
    // Neither the reset before the test nor this read of the log counts as an entry.
    expect(log).toHaveLength(1);
    // The path is logged without its /api prefix.
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/anything',
      query: [
        { key: 'apiVersion', value: 'v4' },
        { key: 'ip', value: null },
        { key: 'page', value: '2' },
      ],
      body: [
        { key: 'z', value: '1' },
        { key: 'y', value: null },
        { key: 'x', value: '' },
        { key: 'a[b]', value: 'c d' },
      ],
      bodyKind: 'form',
      authorization: 'Bearer abc',
    });
  });
});

describe('shop images', () => {
  const image = () => at(`${shopAssetsPath}/cakes/black-forest.jpg`);

  it('answers with no-cache, an exposed ETag, and 304 when the ETag matches', async () => {
    // With an origin header the answer must name that origin and expose the ETag, which a page's
    // script on another origin could not read otherwise.
    const first = await fetch(image(), { headers: { origin: appOrigin } });
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect(first.headers.get('content-type')).toBe('image/jpeg');
    expect(first.headers.get('access-control-expose-headers')).toBe('ETag, Last-Modified');
    expect(first.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(first.headers.get('last-modified')).toBeTruthy();
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^".+"$/);
    expect(new Uint8Array(await first.arrayBuffer())).toHaveLength(7);

    // If-None-Match may carry a list; one matching tag is enough, even behind a weak tag that does
    // not match.
    const again = await fetch(image(), { headers: { 'if-none-match': `W/"other", ${etag}` } });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);

    const stale = await fetch(image(), { headers: { 'if-none-match': '"other"' } });
    expect(stale.status).toBe(200);

    const hits = (await (await control('/hits', undefined, 'GET')).json()) as { status: number }[];
    // Answers of 304 are hits too, so a test can tell a revalidation from a full download.
    expect(hits.map((h) => h.status)).toEqual([200, 304, 200]);
  });

  // The %2F keeps the URL parser from resolving the dots before sending, so the server itself
  // meets a path that climbs out of the folder. The last case is a folder, not a file.
  it.each(['/cakes/..%2F..%2Fserve.ts', '/cakes/missing.jpg', '/cakes'])('refuses %s', async (p) => {
    expect((await fetch(at(`${shopAssetsPath}${p}`))).status).toBe(404);
  });
});

describe('uploaded pictures', () => {
  // A PNG signature and the start of its header chunk, then 0xfe and 0x80, which are not valid
  // UTF-8 here: passing the upload through text would change them.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0xfe, 0x80]);

  async function uploadPicture(): Promise<string> {
    // Issued straight from the server's state, so no login request is needed.
    const token = server.shop.state.issueToken(1);
    const form = new FormData();
    // The name says .jpg while the bytes are PNG. The address expected below ends in .png, so the
    // name sent must not decide the type.
    form.append('profileImage', new Blob([png]), 'my_profile_picture.jpg');
    // No content-type is set here: fetch has to add it, as only fetch knows the multipart boundary
    // it makes.
    const answer = await fetch(at('/api/update-profile-image'), { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    expect(answer.status).toBe(200);
    const profile = (await (await fetch(at('/api/user-profile'), { headers: { authorization: `Bearer ${token}` } })).json()) as {
      data: { profileImage: string };
    };
    return profile.data.profileImage;
  }

  it('serves an upload back over HTTP with its bytes, validators and 304', async () => {
    const address = await uploadPicture();
    expect(address).toBe(at('/uploads/1.png'));
    const first = await fetch(address, { headers: { origin: appOrigin } });
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect(first.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(first.headers.get('access-control-expose-headers')).toBe('ETag, Last-Modified');
    expect(first.headers.get('last-modified')).toBeTruthy();
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(png);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^".+"$/);

    const again = await fetch(address, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);

    const hits = (await (await control('/hits', undefined, 'GET')).json()) as { path: string; status: number; ifNoneMatch: string | null }[];
    // The match is exact, so the upload and the profile read before it must not count as hits.
    expect(hits).toEqual([
      { method: 'GET', path: '/uploads/1.png', status: 200, ifNoneMatch: null },
      { method: 'GET', path: '/uploads/1.png', status: 304, ifNoneMatch: etag },
    ]);
  });

  it.each([
    ['GET', '/uploads/2.png'],
    ['GET', '/uploads/1.png/more'],
    ['GET', '/uploads'],
    ['HEAD', '/uploads/1.png'],
  ])("answers %s %s with 404, never the app's page", async (method, p) => {
    // Uploading first means 1.png exists in each case, so the longer path and the HEAD request are
    // not refused for want of a picture.
    await uploadPicture();
    const answer = await fetch(at(p), { method });
    expect(answer.status).toBe(404);
    // An answer to HEAD has no body to look into.
    if (method === 'GET') expect(await answer.text()).not.toContain('<title>app</title>');
  });

  it('forgets the uploads on reset', async () => {
    const address = await uploadPicture();
    await control('/reset');
    expect((await fetch(address)).status).toBe(404);
  });
});

describe('faults', () => {
  it('a drop fault destroys the connection, counted down like any other', async () => {
    await control('/faults', { method: 'GET', path: '/catalog', drop: true, times: 1 });
    // The connection breaks without an answer, so fetch rejects and there is no status to read.
    await expect(fetch(at('/api/catalog'))).rejects.toThrow();
    const after = await fetch(at('/api/catalog'));
    // The path's usual answer is 404, which shows that the single drop has been used up.
    expect(after.status).toBe(404);
    const log = (await (await control('/log', undefined, 'GET')).json()) as LoggedRequest[];
    // The dropped request is logged as well, so a test can count attempts and not just answers.
    expect(log.map((e) => e.path)).toEqual(['/catalog', '/catalog']);
  });

  it('a status fault answers with its status and body until cleared', async () => {
    // Faults may come as a list, as here, or as one object, as above. Without times this one holds
    // until the DELETE.
    await control('/faults', [{ path: '/catalog', status: 503, body: { message: 'Down for a bit' } }]);
    const answer = await fetch(at('/api/catalog'));
    expect(answer.status).toBe(503);
    expect(await answer.json()).toEqual({ message: 'Down for a bit' });
    await control('/faults', undefined, 'DELETE');
    expect((await fetch(at('/api/catalog'))).status).toBe(404);
  });

  it('refuses a fault without a path', async () => {
    expect((await control('/faults', { status: 500 })).status).toBe(400);
  });
});

describe('CORS', () => {
  // Written by hand, since Node's fetch does not send a preflight of its own as a browser does.
  const preflight = (origin: string) =>
    fetch(at('/api/login'), {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });

  it('answers a preflight from a local app origin without reaching the handlers', async () => {
    const answer = await preflight(appOrigin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    // An empty log shows that the preflight was answered before it could be recorded as an API
    // request.
    const log = (await (await control('/log', undefined, 'GET')).json()) as LoggedRequest[];
    expect(log).toEqual([]);
  });

  it('gives a foreign origin no CORS headers', async () => {
    const answer = await preflight('http://shop.example');
    // Without this header a browser keeps the answer from the page's script.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the built app', () => {
  it('falls back to index.html for app routes but not for missing assets or API paths', async () => {
    const route = await fetch(at('/product/12'));
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>app</title>');
    // Answering a missing script with index.html would give the browser HTML where it expects
    // JavaScript.
    expect((await fetch(at('/assets/index-missing.js'))).status).toBe(404);
    // The bare /api has nothing after it, yet must not be taken for an app route.
    expect((await fetch(at('/api'))).status).toBe(404);
  });

  it('serves its files gzipped to a browser that takes gzip, and as they are to one that does not', async () => {
    const zipped = await fetch(at('/assets/index-test.js'), { headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // Vary tells caches to keep the two forms apart, so a gzipped copy does not reach a client
    // that cannot unpack it.
    expect(zipped.headers.get('vary')).toContain('Accept-Encoding');
    // fetch unpacks gzip itself, so the text must equal the source although the header says it
    // came packed.
    expect(await zipped.text()).toBe(builtScript);
    const plain = await fetch(at('/assets/index-test.js'), { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(Number(plain.headers.get('content-length'))).toBe(Buffer.byteLength(builtScript));
  });

  it('serves the configuration override, the built file once cleared, and the override again after reset', async () => {
    const read = async () => (await (await fetch(at(appConfigPath))).json()) as unknown;
    expect(await read()).toEqual({ 'AppEnvironment.production': { apiUrl: `${server.url}/api` } });
    await control('/app-config', { 'AppEnvironment.production': {} });
    expect(await read()).toEqual({ 'AppEnvironment.production': {} });
    // null removes the override instead of replacing it, which lets the file from dist through.
    await control('/app-config', null);
    expect(await read()).toEqual({ built: true });
    // A reset goes back to the override given at the start, not to having none.
    await control('/reset');
    expect(await read()).toEqual({ 'AppEnvironment.production': { apiUrl: `${server.url}/api` } });
  });
});

describe('a mailed reset link', () => {
  const link = (origin: string) => `${origin}/reset-password?token=made-up%2Ftoken`;
  // The whole link is encoded once more, so the token's %2F becomes %252F and is %2F again after
  // one decoding.
  const launch = (app: string, origin: string) => `${app}/?link=${encodeURIComponent(link(origin))}`;

  it('sends the browser to the app it serves, with the whole link as the launching link', async () => {
    // Without manual, fetch would follow the redirect and hide the status and location checked
    // here.
    const answer = await fetch(link(server.url), { redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(launch(server.url, server.url));
  });

  // The app address is given with a slash at its end, while launch adds one of its own; the
  // expected location has just one, so the server must not double it.
  it.each([
    ['to the app address it is told', () => `${appOrigin}/`, 302],
    ['nowhere without an app to send it to', () => undefined, 404],
  ])('sends it %s when it serves no app', async (_case, appUrl, status) => {
    // No staticDir is given, so this server has no app of its own to send the browser to.
    const apart = await startShopServer({ port: 0, appUrl });
    try {
      const answer = await fetch(link(apart.url), { redirect: 'manual' });
      expect(answer.status).toBe(status);
      if (status === 302) expect(answer.headers.get('location')).toBe(launch(appOrigin, apart.url));
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await apart.close();
    }
  });
});

describe('IP echo', () => {
  it('answers the address it is given, then fails as told', async () => {
    // Each control call replaces the behaviour set before it, so the three steps must stay in this
    // order with their checks.
    await control('/ip', { address: '203.0.113.9' });
    expect(await (await fetch(at('/ip'))).text()).toBe('203.0.113.9');
    await control('/ip', { status: 503 });
    expect((await fetch(at('/ip'))).status).toBe(503);
    await control('/ip', { drop: true });
    await expect(fetch(at('/ip'))).rejects.toThrow();
  });
});

/**
 * Written out here and not taken from respond.ts, so a change to the envelope there makes these
 * tests fail.
 */
const envelopeOf = (message: string, code: number) => ({ message, error: { message, code, detail: null } });

describe('requests it cannot read', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };

  // %zz is not hexadecimal, and %E0%A4 is a three-byte UTF-8 character cut off after two, so
  // neither can be decoded. The multipart body stops in the middle of a part's header.
  it.each([
    ['a bad percent-encoding in a form body', '/api/login/user', { method: 'POST', headers: form, body: 'username=%zz&password=x' }],
    ['a bad percent-encoding in the query', '/api/app-settings?apiVersion=%E0%A4', { method: 'GET' }],
    [
      'a broken multipart body',
      '/api/update-profile-image',
      { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=kv' }, body: '--kv\r\nContent-Disposition: form-da' },
    ],
  ])('answers %s with 400 and the error envelope', async (_case, path, init) => {
    const answer = await fetch(at(path), init);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual(envelopeOf(unreadableRequestText, 400));
  });

  it('answers a Graph query with a bad percent-encoding with a Graph error, not a 500', async () => {
    const answer = await fetch(at('/graph/v2.12/me?fields=%zz&access_token=x'));
    expect(answer.status).toBe(400);
    // Graph paths have an error shape of their own, so the shop's envelope is not expected here.
    expect(await answer.json()).toMatchObject({ error: { type: 'GraphMethodException' } });
  });

  /** A body that never ends, sent in chunks with no length given. */
  const endless = () => new ReadableStream<Uint8Array>({ pull: (controller) => controller.enqueue(new Uint8Array(1024 * 1024).fill(0x61)) });

  // The form is nine bytes over the limit, the length of "username=", and its size is known up
  // front. The chunked body announces no length, so it has to be counted while it arrives; duplex
  // is needed by Node's fetch for a stream. Both are functions, so the large string and the stream
  // are not made until their test runs.
  it.each([
    ['a form body', (): RequestInit => ({ method: 'POST', headers: form, body: `username=${'a'.repeat(maxBodyBytes)}` })],
    ['a body sent in chunks', () => ({ method: 'POST', headers: form, body: endless(), duplex: 'half' }) as RequestInit],
  ])('answers %s over the limit with 413 and the error envelope', async (_case, init) => {
    const answer = await fetch(at('/api/login/user'), init());
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual(envelopeOf(requestTooLargeText, 413));
  });

  // Control requests have a lower limit of their own: 200,000 letters are far below maxBodyBytes
  // and still too many here.
  it.each([
    ['JSON that does not parse', '{', 400, unreadableRequestText],
    ['JSON over the control limit', JSON.stringify({ path: 'a'.repeat(200_000) }), 413, requestTooLargeText],
  ])('answers a control request with %s with the envelope', async (_case, body, status, message) => {
    // Sent without the control helper, whose JSON.stringify would turn the broken text into valid
    // JSON.
    const answer = await fetch(at('/__shop/faults'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', [shopControlHeader]: server.controlSecret },
      body,
    });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual(envelopeOf(message, status));
  });
});

describe('the control paths', () => {
  it.each([
    ['no secret', {}],
    ['a wrong secret', { [shopControlHeader]: 'guessed' }],
  ])('refuse a request with %s', async (_case, headers) => {
    // Paths that read and paths that change something are both tried, since the secret has to
    // guard the two alike.
    for (const [method, path] of [
      ['GET', '/log'],
      ['GET', '/outbox'],
      ['POST', '/reset'],
      ['POST', '/faults'],
    ] as const) {
      const answer = await fetch(at(`/__shop${path}`), { method, headers });
      expect(answer.status).toBe(403);
      expect(await answer.json()).toEqual(envelopeOf(controlRefusedText, 403));
    }
  });

  it("take this run's secret: another server's is refused", async () => {
    expect(shopControlSecret).toMatch(/^[\w-]{32}$/);
    expect((await control('/log', undefined, 'GET')).status).toBe(200);
    // Runs in the same process with a secret of its own, which shows that the secret belongs to
    // the server and is not shared between them.
    const other = await startShopServer({ port: 0, controlSecret: 'another-run' });
    try {
      const ask = (secret: string) => fetch(`${other.url}/__shop/log`, { headers: { [shopControlHeader]: secret } }).then((r) => r.status);
      // This secret was accepted by the first server a moment ago, so the refusal is not due to
      // its form.
      expect(await ask(server.controlSecret)).toBe(403);
      expect(await ask('another-run')).toBe(200);
    } finally {
      await other.close();
    }
  });
});
