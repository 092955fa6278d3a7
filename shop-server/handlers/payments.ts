/*
 * Mocks the shop's payment endpoints and the payment service's own card page. Every route under
 * the API first finds the signed-in user, then checks the exact keys, then the order, and only
 * then changes anything. Credit, wallet and cash on delivery settle within the process-payment
 * request. Card and QR take more steps: a random token is stored in the payments area, the page or
 * QR code carries it, and a later request finds the payment there. Online payments end in
 * markPaid, which keeps the order's payment, status, cancellation and tracking in step.
 */
import { randomBytes } from 'node:crypto';
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { rawQuery, readBody, type RawPair } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import paymentsSeed from '../seed/payments.json' with { type: 'json' };
import { withOrigin } from './home';
import { sitePage } from './info';
import { findOrder, type OrderRecord } from './orders';

export const insufficientCreditText = 'Insufficient KV Credit balance.';
export const alreadyPaidText = 'This order is already paid.';
export const paidWithCreditText = 'Payment successful. Paid with your KV Credit.';
export const khaltiCodeSentText = (phone: string) => `A code was sent to ${phone}.`;
export const khaltiPaidText = 'Payment successful. Paid from your Khalti wallet.';
export const codConfirmedText = 'Your order is confirmed. Please pay the rider on delivery.';
export const codAlreadyConfirmedText = 'This order is already confirmed with cash on delivery.';
export const partlyPaidText = 'Part of this order is already paid. Pay the rest online.';
const codUnavailableText = 'Cash on delivery is not available for this order.';
const codMethod = 'Cash on Delivery';

/** A QR payment in progress: the socket listeners hear what its page reports. */
export type QrSession = { orderId: number; userId: number; paid: boolean; listeners: Set<(frame: string) => void> };

/**
 * Balances are keyed by user id, the other two maps by the token in the page's address.
 */
type PaymentsArea = {
  balances: Map<number, number>;
  cardPayments: Map<string, { orderId: number; userId: number }>;
  qrSessions: Map<string, QrSession>;
};

export function paymentsArea(state: ShopState): PaymentsArea {
  // JSON object keys are strings, so the ids become numbers here: a Map looked up with the number
  // 1 would not find the key "1".
  return state.area<PaymentsArea>('payments', () => ({
    balances: new Map(Object.entries(paymentsSeed.balances).map(([id, amount]) => [Number(id), amount])),
    cardPayments: new Map(),
    qrSessions: new Map(),
  }));
}

export const cardPagePath = '/pay/card/';
export const qrSocketPath = '/fonepay/socket/';
export const qrPagePath = '/pay/qr/';
export const qrNotPaidText = 'Payment not received yet.';
const qrVerifiedText = 'Payment verified. Thank you!';

export const qrSession = (state: ShopState, token: string): QrSession | undefined => paymentsArea(state).qrSessions.get(token);

/** What the QR page's buttons report on the socket, as the payment service frames it. */
export function qrFrame(action: 'scan' | 'pay' | 'decline', amount: number): string {
  // success is true for a decline as well; a listener tells the outcome from paymentSuccess, which
  // a scan frame does not carry.
  const transaction =
    action === 'scan'
      ? { traceId: 1, message: 'QR verified', success: true, qrVerified: true, amount }
      : {
          traceId: 2,
          message: action === 'pay' ? 'Payment successful' : 'Payment declined',
          success: true,
          qrVerified: false,
          paymentSuccess: action === 'pay',
          amount,
        };
  // The transaction is JSON inside JSON: transactionStatus is a string, so a reader has to parse
  // twice.
  return JSON.stringify({ transactionStatus: JSON.stringify(transaction) });
}

/** Plays one action of the QR page: the order is paid by "pay", and every listener hears the frame. */
export function playQrAction(state: ShopState, token: string, action: 'scan' | 'pay' | 'decline'): boolean {
  const session = qrSession(state, token);
  if (!session) return false;
  const order = findOrder(state, session.orderId);
  // Only the session is marked here. The order stays unpaid until the verify request finds a paid
  // session for it.
  if (action === 'pay') session.paid = true;
  const frame = qrFrame(action, order?.detail.payment.total ?? 0);
  for (const listener of session.listeners) listener(frame);
  return true;
}

const commonKeys = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
const ownQuery = (request: Request): RawPair[] => rawQuery(request.url).filter((pair) => !commonKeys.has(pair.key));

/**
 * Demands the same keys in the same order and number. "orderId=10245&currency=NPR" is refused
 * where three keys are expected, and so is a repeated key. Once it returns undefined, callers may
 * read values by index, as query[0] for the order id. The values are not looked at and may still
 * be missing.
 */
function keysRefusal(pairs: RawPair[], expected: readonly string[]): string | undefined {
  if (pairs.length !== expected.length || pairs.some((pair, i) => pair.key !== expected[i])) return `The query keys must be ${expected.join(', ')}.`;
  return undefined;
}

/**
 * Part payment does not count: 500 of 1350 is unpaid, 1350 of 1350 is paid. An order with a total
 * of 0 counts as paid from the start.
 */
const isPaid = (order: OrderRecord) => order.detail.payment.paid >= order.detail.payment.total;

type StatusStep = { step: number; name: string; text: string; current: boolean };

/** The confirmed step tells how the order is paid instead of waiting for its payment. */
function tellFirstStep(order: OrderRecord, text: string): void {
  const steps = order.detail.statusTracking as StatusStep[] | null | undefined;
  // An order without tracking, or with an empty list, is left alone. Otherwise a new array
  // replaces the old one, with its first step copied and given the new text.
  if (steps?.[0]) order.detail.statusTracking = steps.map((step, index) => (index === 0 ? { ...step, text } : step));
}

/** Why cash on delivery cannot confirm the order: paid in part already, confirmed so already, or not offered. */
function codRefusal({ detail }: OrderRecord): string | undefined {
  if (detail.payment.paid > 0) return partlyPaidText;
  // This must come before the allowCod check: confirming by cash on delivery turns allowCod off,
  // so a repeat would otherwise be told that the method is unavailable. A canceled order skips
  // this reason and depends on allowCod.
  if (detail.payment.method === codMethod && detail.status !== 'Canceled') return codAlreadyConfirmedText;
  if (detail.payment.allowCod !== true) return codUnavailableText;
  return undefined;
}

/**
 * Marks the order paid by the named method, with the note the detail shows: nothing is left to pay
 * (no "Pay Now", no cash on delivery), it is no longer cancelled from the app (as the shop's other
 * paid orders), and its confirmed step tells the payment instead of waiting for it.
 */
export function markPaid(order: OrderRecord, method: string, message: string): void {
  const { detail } = order;
  // Paid is set to the total, whatever was paid before, which makes isPaid true from here on: 500
  // of 1350 becomes 1350.
  detail.payment = { ...detail.payment, method, paid: detail.payment.total, allowCod: false, note: { status: 'success', message } };
  detail.status = 'Confirmed';
  detail.confirmed = true;
  detail.allowPayment = false;
  // Cancellation details may be missing; there is then no flag to turn off.
  if (detail.cancellation !== null && typeof detail.cancellation === 'object') detail.cancellation = { ...detail.cancellation, allow: false };
  tellFirstStep(order, `Paid with ${method}.`);
}

/** A payment page's token: as unguessable as a payment service's, so no one else opens or plays it. */
const paymentToken = (): string => randomBytes(18).toString('base64url');

/** The caller's own unpaid order, or the refusal. */
function payableOrder(state: ShopState, userId: number, id: string | null | undefined): OrderRecord | Response {
  // Refuses a missing id, an empty one and anything but digits, such as "12a" or "-5", before it
  // is turned into a number.
  if (!id || !/^\d+$/.test(id)) return fail(422, 'The order id must be a number.');
  const order = findOrder(state, Number(id));
  if (!order) return fail(404, 'Order not found.');
  if (order.customerId !== userId) return fail(403, 'You are not authorized to view this order.', 403);
  // Checked last, so that only the owner learns that an order is paid.
  if (isPaid(order)) return fail(422, alreadyPaidText);
  return order;
}

export function paymentsHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  return [
    http.get(`${api}/payment-methods`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const query = ownQuery(request);
      const wrong = keysRefusal(query, ['orderId']);
      if (wrong) return fail(422, wrong);
      const order = payableOrder(ctx.state, user.id, query[0]?.value);
      // A Response here is a refusal ready to send; past this line the order belongs to the caller
      // and is not fully paid.
      if (order instanceof Response) return order;
      return ok(
        withOrigin(
          {
            data: { paymentGateway: paymentsSeed.gateways, howToEarnKvCredit: paymentsSeed.howToEarnKvCredit, default: paymentsSeed.default },
            message: 'Payment methods',
          },
          ctx.origin,
        ),
      );
    }),

    // The payment service's page: pay, fail or cancel go to its return addresses; a foreign link
    // ending in "success" tests the app's checks.
    http.get(`${ctx.origin}${cardPagePath}:token`, ({ params }) => {
      const token = String(params.token);
      if (!paymentsArea(ctx.state).cardPayments.has(token)) return new Response('Not Found', { status: 404 });
      const base = `${ctx.origin}${cardPagePath}${token}`;
      return sitePage(
        'Card payment',
        `<h1>Card payment</h1><img src="${ctx.origin}/assets/shop/bank.svg" alt="Bank">
<p><a href="${base}/pay">Pay</a></p><p><a href="${base}/return/fail">Fail</a></p><p><a href="${base}/return/cancel">Cancel</a></p>
<p><a href="https://pay.example.org/return/success">Elsewhere</a></p>`,
      );
    }),

    // Paying marks the order paid, then the page sends the customer to the return address.
    http.get(`${ctx.origin}${cardPagePath}:token/pay`, ({ params }) => {
      const token = String(params.token);
      const payment = paymentsArea(ctx.state).cardPayments.get(token);
      const order = payment && findOrder(ctx.state, payment.orderId);
      if (!order) return new Response('Not Found', { status: 404 });
      // Opening the link again, or after paying another way, still shows the page but keeps the
      // first payment's method and note.
      if (!isPaid(order)) markPaid(order, 'Card', 'Paid by card.');
      const done = `${ctx.origin}${cardPagePath}${token}/return/success`;
      return sitePage(
        'Paid',
        `<p>Payment received.</p><script>parent.postMessage({ kvWebPage: 'navigate', url: ${JSON.stringify(done)} }, '*');</script>`,
      );
    }),

    http.get(`${ctx.origin}${cardPagePath}:token/return/:word`, ({ params }) => sitePage('Payment', `<p>${String(params.word)}</p>`)),

    http.post(`${api}/khalti-generate-verification-code`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      if ((await readBody(request)).pairs.length > 0) return fail(422, 'The request is sent in the query, with an empty body.');
      const query = ownQuery(request);
      const wrong = keysRefusal(query, ['orderId', 'mobileNumber']);
      if (wrong) return fail(422, wrong);
      const order = payableOrder(ctx.state, user.id, query[0]?.value);
      if (order instanceof Response) return order;
      const phone = query[1]?.value ?? '';
      // Ten digits starting with 97 or 98: "9812345678" passes, "9612345678" and a number with a
      // country code do not.
      if (!/^9[78]\d{8}$/.test(phone)) return fail(422, 'The mobile number is not a Khalti account.');
      return ok({ data: { message: khaltiCodeSentText(phone) }, message: 'Code sent' });
    }),

    http.get(`${api}/fonepay/qr`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const query = ownQuery(request);
      const wrong = keysRefusal(query, ['orderId']);
      if (wrong) return fail(422, wrong);
      const order = payableOrder(ctx.state, user.id, query[0]?.value);
      if (order instanceof Response) return order;
      const sessions = paymentsArea(ctx.state).qrSessions;
      const token = paymentToken();
      // Each request opens a further session and leaves earlier ones in place, so an older code
      // for the order still finds its own.
      sessions.set(token, { orderId: order.detail.orderId, userId: user.id, paid: false, listeners: new Set() });
      return ok({
        data: {
          qr: `${ctx.origin}${qrPagePath}${token}`,
          socket: `${ctx.origin.replace(/^http/, 'ws')}${qrSocketPath}${token}`,
          note: 'The code works for 10 minutes.',
        },
        message: 'Scan to pay',
      });
    }),

    http.post(`${api}/fonepay/verify`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      // Joining the keys makes one comparison cover name and count: a repeated key gives
      // "orderId,orderId" and is refused.
      if (body.kind !== 'form' || body.pairs.map((p) => p.key).join() !== 'orderId') return fail(422, 'The form keys must be orderId.');
      const id = body.pairs[0]?.value;
      const order = id && /^\d+$/.test(id) ? findOrder(ctx.state, Number(id)) : undefined;
      if (!order || order.customerId !== user.id) return fail(404, 'Order not found.');
      // Answers a repeated verify with success, before the sessions are searched; the order may
      // have been paid by any method.
      if (isPaid(order)) return ok({ data: { orderId: order.detail.orderId }, message: qrVerifiedText });
      // Any session of the order will do, as the customer may have paid an earlier code than the
      // last one shown.
      const paid = [...paymentsArea(ctx.state).qrSessions.values()].some((s) => s.orderId === order.detail.orderId && s.paid);
      if (!paid) return fail(422, qrNotPaidText);
      markPaid(order, 'Fonepay QR', 'Paid by QR.');
      return ok({ data: { orderId: order.detail.orderId }, message: qrVerifiedText });
    }),

    // The keys travel in the query, the body stays empty.
    http.post(`${api}/process-payment`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      if ((await readBody(request)).pairs.length > 0) return fail(422, 'The payment is sent in the query, with an empty body.');
      const query = ownQuery(request);
      // Five keys mean a wallet payment with PIN and code. Any other number is held against the
      // three plain keys, so four keys are refused.
      const wallet = query.length === 5;
      const wrong = keysRefusal(
        query,
        wallet ? ['orderId', 'paymentMethodId', 'currency', 'pin', 'code'] : ['orderId', 'paymentMethodId', 'currency'],
      );
      if (wrong) return fail(422, wrong);
      const order = payableOrder(ctx.state, user.id, query[0]?.value);
      if (order instanceof Response) return order;
      const gateway = paymentsSeed.gateways.find((g) => String(g.id) === query[1]?.value);
      if (!gateway || !gateway.isEnabled) return fail(422, 'The selected payment method is invalid.');
      const area = paymentsArea(ctx.state);
      const total = order.detail.payment.total;
      if (wallet) {
        // Five keys with another method's id stop here, before that method could be charged.
        if (gateway.identifier !== 'khalti') return fail(422, 'Only a wallet takes a code and PIN.');
        if (query[3]?.value !== paymentsSeed.khalti.pin || query[4]?.value !== paymentsSeed.khalti.code)
          return fail(422, 'The code or PIN is wrong.');
        markPaid(order, 'Khalti', 'Paid from your Khalti wallet.');
        return ok({ data: { orderId: order.detail.orderId }, message: khaltiPaidText });
      }
      switch (gateway.identifier) {
        case 'kv-credit': {
          const balance = area.balances.get(user.id) ?? 0;
          // A balance equal to the total is enough: 1350 of credit pays 1350 and leaves 0.
          if (balance < total) return fail(422, insufficientCreditText);
          // No await stands between reading the balance and marking the order, so two requests at
          // once cannot spend the same credit.
          area.balances.set(user.id, balance - total);
          markPaid(order, 'KV Credit', 'Paid with your KV Credit.');
          return ok({ data: { orderId: order.detail.orderId }, message: paidWithCreditText });
        }
        case 'cod': {
          const refusal = codRefusal(order);
          if (refusal) return fail(422, refusal);
          // Nothing is paid yet: the order may still be cancelled until it is prepared.
          order.detail.payment = {
            ...order.detail.payment,
            method: codMethod,
            allowCod: false,
            note: { status: 'info', message: 'Pay the rider on delivery.' },
          };
          // markPaid is not used here: it would set paid to the total and turn cancellation off.
          order.detail.status = 'Confirmed';
          order.detail.confirmed = true;
          order.detail.allowPayment = false;
          tellFirstStep(order, 'Confirmed with cash on delivery.');
          return ok({ data: { orderId: order.detail.orderId }, message: codConfirmedText });
        }
        case 'qr-code':
          return fail(422, 'Pay by QR through the QR code.');
        // Any enabled method not named above goes through the card page, Khalti included when PIN
        // and code are left out. The order does not change until the page's pay link is opened.
        default: {
          const token = paymentToken();
          area.cardPayments.set(token, { orderId: order.detail.orderId, userId: user.id });
          // The path must match cardPagePath, from which the page's routes are built.
          return ok({ data: { webViewLink: `${ctx.origin}/pay/card/${token}` }, message: 'Continue on the payment page.' });
        }
      }
    }),
  ];
}
