/*
 * Checks the payment endpoints through fetch calls against the mock shop, all for one unpaid order
 * of customer 1. A table of four ways to pay runs through the same assertions, so each must leave
 * the order in the same paid state. Cash on delivery has its own block, since it confirms the
 * order with nothing paid. The last block looks at the tokens of the payment pages. Each test
 * takes the order as still unpaid at its start, so the state must be fresh for every test.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { findOrder } from './orders';
import {
  alreadyPaidText,
  cardPagePath,
  codAlreadyConfirmedText,
  codConfirmedText,
  partlyPaidText,
  playQrAction,
  qrPagePath,
  qrSocketPath,
} from './payments';

const shop = withShopServer();

/**
 * The handlers drop these keys by name before they check the rest, so "ip" may stand here without
 * a value.
 */
const common = 'apiVersion=v4&appVersion=1.0.0&buildNumber=1&source=android&ip';
/** Customer 1's order waiting for its payment, with cash on delivery and cancellation on offer. */
const unpaid = 10245;

/**
 * Each call signs in as customer 1 with a newly issued token. An empty query leaves a trailing "&"
 * on the address, as in the verify call, which sends its key in the form body instead.
 */
async function call<T>(method: 'GET' | 'POST', path: string, query: string, body?: string): Promise<{ status: number; body: T }> {
  const headers = { authorization: `Bearer ${shop.state.issueToken(1)}`, 'content-type': 'application/x-www-form-urlencoded' };
  const answer = await fetch(`${origin}/api${path}?${common}&${query}`, { method, headers, body });
  return { status: answer.status, body: (await answer.json()) as T };
}

type QrAnswer = { data: { qr: string; socket: string } };
const openQr = async () => (await call<QrAnswer>('GET', '/fonepay/qr', `orderId=${unpaid}`)).body.data;
const tokenOf = (address: string, path: string) => address.slice(address.indexOf(path) + path.length);

async function openCardPage(): Promise<string> {
  const answer = await call<{ data: { webViewLink: string } }>('POST', '/process-payment', `orderId=${unpaid}&paymentMethodId=3&currency=NPR`);
  return answer.body.data.webViewLink;
}

/**
 * Each row holds the method's name for the test title, the call that pays, the note's message and
 * the text of the first tracking step.
 */
const payments: [string, () => Promise<unknown>, string, string][] = [
  [
    'KV Credit',
    () => call('POST', '/process-payment', `orderId=${unpaid}&paymentMethodId=1&currency=NPR`),
    'Paid with your KV Credit.',
    'Paid with KV Credit.',
  ],
  [
    'the Khalti wallet',
    () => call('POST', '/process-payment', `orderId=${unpaid}&paymentMethodId=5&currency=NPR&pin=1234&code=123456`),
    'Paid from your Khalti wallet.',
    'Paid with Khalti.',
  ],
  [
    'a verified QR code',
    async () => {
      // Playing "pay" only marks the QR session as paid; the order itself changes in the verify
      // call after it, so both steps are needed in this order.
      playQrAction(shop.state, tokenOf((await openQr()).qr, qrPagePath), 'pay');
      return call('POST', '/fonepay/verify', '', `orderId=${unpaid}`);
    },
    'Paid by QR.',
    'Paid with Fonepay QR.',
  ],
  ['the card page', async () => fetch(`${await openCardPage()}/pay`), 'Paid by card.', 'Paid with Card.'],
];

describe('a paid order', () => {
  it.each(payments)(
    'paid with %s offers nothing more to pay or cancel, and its first step tells the payment',
    async (_method, pay, message, step) => {
      await pay();
      const { body } = await call<{ data: Record<string, unknown> }>('GET', '/order-detail', `orderId=${unpaid}&status`);
      expect(body.data).toMatchObject({
        status: 'Confirmed',
        confirmed: true,
        allowPayment: false,
        payment: { allowCod: false, paid: 1350, note: { status: 'success', message } },
        cancellation: { allow: false },
      });
      const steps = body.data.statusTracking as { text: string; current: boolean }[];
      expect(steps[0]).toMatchObject({ text: step, current: true });
      expect(steps.map((step) => step.text)).not.toContain('Waiting for your payment.');
    },
  );

  it('refuses cash on delivery and a second payment', async () => {
    await call('POST', '/process-payment', `orderId=${unpaid}&paymentMethodId=1&currency=NPR`);
    expect(await call('POST', '/process-payment', `orderId=${unpaid}&paymentMethodId=6&currency=NPR`)).toMatchObject({
      status: 422,
      body: { message: alreadyPaidText },
    });
  });
});

const payByCod = () => call<{ message: string }>('POST', '/process-payment', `orderId=${unpaid}&paymentMethodId=6&currency=NPR`);

describe('cash on delivery', () => {
  it('confirms the order with nothing paid: its first step tells so, and it may still be cancelled', async () => {
    expect(await payByCod()).toMatchObject({ status: 200, body: { message: codConfirmedText } });
    const { body } = await call<{ data: Record<string, unknown> }>('GET', '/order-detail', `orderId=${unpaid}&status`);
    expect(body.data).toMatchObject({
      status: 'Confirmed',
      confirmed: true,
      allowPayment: false,
      payment: { method: 'Cash on Delivery', allowCod: false, paid: 0 },
      cancellation: { allow: true },
    });
    const steps = body.data.statusTracking as { text: string; current: boolean }[];
    expect(steps[0]).toMatchObject({ text: 'Confirmed with cash on delivery.', current: true });
    expect(steps.map((step) => step.text)).not.toContain('Waiting for your payment.');
  });

  it.each([
    ['already confirmed so', () => payByCod(), codAlreadyConfirmedText],
    [
      'paid in part by another method',
      () => {
        // With 500 of 1350 paid the order is not yet fully paid, so the request gets past the
        // already-paid check and meets the cash on delivery rule for part payments.
        findOrder(shop.state, unpaid)!.detail.payment.paid = 500;
      },
      partlyPaidText,
    ],
  ])('is refused for an order %s, which stays as it was', async (_case, before: () => unknown, text) => {
    await before();
    // A deep copy is needed: the handler changes the stored order in place, so a plain reference
    // would change along with it and the comparison would prove nothing.
    const kept = structuredClone(findOrder(shop.state, unpaid)!.detail);
    expect(await payByCod()).toMatchObject({ status: 422, body: { message: text } });
    expect(findOrder(shop.state, unpaid)!.detail).toEqual(kept);
  });
});

describe('the payment pages', () => {
  it('are opened by tokens that name no order and never repeat', async () => {
    const [first, second] = [await openQr(), await openQr()];
    const tokens = [tokenOf(first.qr, qrPagePath), tokenOf(second.qr, qrPagePath), tokenOf(await openCardPage(), cardPagePath)];
    expect(tokenOf(first.socket, qrSocketPath)).toBe(tokens[0]);
    expect(new Set(tokens).size).toBe(3);
    for (const token of tokens) {
      // Eighteen random bytes become 24 base64url characters, 18 * 8 / 6, drawn from letters,
      // digits, "-" and "_".
      expect(token).toMatch(/^[\w-]{24,}$/);
      expect(token).not.toContain(String(unpaid));
    }
  });

  it("are not opened by a guess from the order's number", async () => {
    await openQr();
    await openCardPage();
    expect((await fetch(`${origin}${cardPagePath}card-${unpaid}-1`)).status).toBe(404);
    expect(playQrAction(shop.state, `qr-${unpaid}-1`, 'pay')).toBe(false);
    // allowPayment still being true shows that neither guess paid the order, though a QR session
    // and a card page were open.
    expect(findOrder(shop.state, unpaid)?.detail.allowPayment).toBe(true);
  });
});
