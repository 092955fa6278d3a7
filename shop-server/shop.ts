/*
 * Builds an in-memory shop backend as an ordered list of msw request handlers. A request under the
 * API base first meets the gate, which logs it and may answer with a scripted fault; otherwise it
 * falls through to the area handlers, and a final catch-all answers 404. The handlers are given
 * one context object holding the state, the request log and the fault table. The order of the list
 * matters, because msw stops at the first handler that returns a response. The returned shop
 * exposes that context to tests, and `reset` puts it back to the seed data between them.
 */
import { delay, http, HttpResponse, type HttpHandler } from 'msw';
import type { ShopContext } from './context';
import { FaultTable } from './faults';
import { addressHandlers } from './handlers/addresses';
import { authHandlers } from './handlers/auth';
import { cakeHandlers } from './handlers/cake';
import { careersHandlers } from './handlers/careers';
import { cartHandlers } from './handlers/cart';
import { cakeByHandlers } from './handlers/cakeBy';
import { gamesHandlers } from './handlers/games';
import { catalogHandlers } from './handlers/catalog';
import { checkoutHandlers } from './handlers/checkout';
import { finderHandlers } from './handlers/finder';
import { nightHandlers } from './handlers/night';
import { celebrationsHandlers } from './handlers/celebrations';
import { chatHandlers } from './handlers/chat';
import { contestsHandlers } from './handlers/contests';
import { homeHandlers } from './handlers/home';
import { infoHandlers } from './handlers/info';
import { orderActionsHandlers } from './handlers/orderActions';
import { ordersHandlers } from './handlers/orders';
import { paymentsHandlers } from './handlers/payments';
import { ipEchoHandlers } from './handlers/ipEcho';
import { profileHandlers } from './handlers/profile';
import { promotionsHandlers } from './handlers/promotions';
import { productHandlers } from './handlers/product';
import { pushHandlers } from './handlers/push';
import { passwordHandlers } from './handlers/password';
import { referralHandlers } from './handlers/referral';
import { registerHandlers } from './handlers/register';
import { rewardsHandlers } from './handlers/rewards';
import { searchHandlers } from './handlers/search';
import { settingsHandlers } from './handlers/settings';
import { socialHandlers } from './handlers/social';
import { splashHandlers } from './handlers/splash';
import { tileHandlers } from './handlers/tiles';
import { storeHandlers } from './handlers/stores';
import { RequestLog } from './log';
import { fail } from './respond';
import { rawQuery, readBody, UnreadableRequest, type ParsedBody, type RawPair } from './request';
import { ShopState } from './state';

/**
 * `apiPath` is appended to the origin as it stands, so it needs its leading slash; left out, it is
 * "/api".
 */
export type ShopOptions = { origin: string; apiPath?: string };

/**
 * Logs every request and plays any scripted fault before the area handlers see it. A query or body
 * it cannot read is answered here, as the server does: 400 (bad encoding, broken multipart) or 413.
 */
function gate(ctx: ShopContext): HttpHandler {
  // Returning undefined tells msw that this handler has no answer, so the request moves on to the
  // next handler in the list.
  return http.all(`${ctx.apiBase}/*`, async ({ request }) => {
    const url = new URL(request.url);
    // The logged path is relative to the API base: with a base path of "/api", "/api/user-profile"
    // becomes "/user-profile". Faults are looked up by this short form, and an empty remainder
    // counts as "/".
    const path = url.pathname.slice(new URL(ctx.apiBase).pathname.replace(/\/$/, '').length) || '/';
    let query: RawPair[];
    let body: ParsedBody;
    try {
      query = rawQuery(request.url);
      // A request body can be read only once, so the gate reads a clone and leaves the original
      // for the area handler.
      body = await readBody(request.clone());
    } catch (error) {
      // This return comes before the log and the fault lookup, so an unreadable request leaves no
      // log entry and uses up no fault.
      if (error instanceof UnreadableRequest) return fail(error.status, error.message);
      throw error;
    }
    const headers: Record<string, string> = {};
    request.headers.forEach((value, key) => (headers[key] = value));
    // Logging comes before the fault is played, so a test can also find requests that were dropped
    // or answered with an error.
    ctx.log.add({
      method: request.method,
      path,
      query,
      body: body.pairs,
      bodyKind: body.kind,
      files: Object.keys(body.files),
      authorization: request.headers.get('authorization'),
      headers,
    });
    const fault = ctx.faults.take(request.method, path);
    if (!fault) return undefined;
    // The delay combines with whatever follows. A fault that has only `delayMs` reaches the last
    // return, so the area handler gives its normal answer, just later.
    if (fault.delayMs) await delay(fault.delayMs);
    if (fault.drop) return HttpResponse.error();
    if (fault.malformed) {
      // The JSON is cut off on purpose while the content type still promises JSON, so the client
      // fails in parsing. The status stays 200 unless the fault sets one.
      return new HttpResponse('{"data": [', { status: fault.status ?? 200, headers: { 'content-type': 'application/json' } });
    }
    if (fault.status !== undefined) {
      // The Response constructor throws if one of these statuses is given a body, even an empty
      // object, so they are answered with null.
      if ([204, 205, 304].includes(fault.status)) return new HttpResponse(null, { status: fault.status });
      return HttpResponse.json((fault.body ?? {}) as Record<string, unknown>, { status: fault.status });
    }
    return undefined;
  });
}

export function createShop(options: ShopOptions) {
  const origin = options.origin.replace(/\/$/, '');
  const ctx: ShopContext = {
    origin,
    apiBase: `${origin}${options.apiPath ?? '/api'}`,
    state: new ShopState(),
    log: new RequestLog(),
    faults: new FaultTable(),
  };
  const areas = (c: ShopContext): HttpHandler[] => [
    ...settingsHandlers(c),
    ...homeHandlers(c),
    ...splashHandlers(c),
    ...pushHandlers(c),
    ...profileHandlers(c),
    ...referralHandlers(c),
    // Before the catalog's: "/products/urgent" is not a product set.
    ...cakeByHandlers(c),
    ...catalogHandlers(c),
    ...searchHandlers(c),
    ...storeHandlers(c),
    ...productHandlers(c),
    ...cakeHandlers(c),
    ...finderHandlers(c),
    ...nightHandlers(c),
    ...cartHandlers(c),
    ...addressHandlers(c),
    ...checkoutHandlers(c),
    ...ordersHandlers(c),
    ...orderActionsHandlers(c),
    ...paymentsHandlers(c),
    ...infoHandlers(c),
    ...careersHandlers(c),
    ...chatHandlers(c),
    ...celebrationsHandlers(c),
    ...authHandlers(c),
    ...socialHandlers(c),
    ...registerHandlers(c),
    ...passwordHandlers(c),
    ...rewardsHandlers(c),
    ...gamesHandlers(c),
    ...promotionsHandlers(c),
    ...contestsHandlers(c),
  ];
  // The gate must come first to see the requests, and the 404 must come last, since it matches
  // whatever lies under the API base and would hide handlers placed after it.
  const handlers: HttpHandler[] = [
    gate(ctx),
    ...areas(ctx),
    ...ipEchoHandlers(ctx),
    ...tileHandlers(ctx),
    http.all(`${ctx.apiBase}/*`, () => fail(404, 'Not Found')),
  ];
  return {
    ctx,
    handlers,
    // A getter, because `reset` replaces the state object; a plain property would go on showing
    // the state from before the reset.
    get state() {
      return ctx.state;
    },
    log: ctx.log,
    faults: ctx.faults,
    /** Back to the seed data, with an empty log and no faults. */
    reset() {
      // The state is replaced while the log and the fault table are emptied in place, so `log` and
      // `faults` taken from the shop stay valid. A reference to the old state does not.
      ctx.state = new ShopState();
      ctx.log.clear();
      ctx.faults.clear();
    },
  };
}

export type Shop = ReturnType<typeof createShop>;
