/*
 * Checks the payment blocs and their helpers against the test shop server, without drawing any
 * screen. Each group signs in first where it needs the server, then calls a bloc and looks at
 * three things: its answer, the state the server keeps, and the requests in the server's log. The
 * log matters most for doubled calls, where the second must return notSent and leave no request
 * behind. Frame reading, socket addresses and gateway grouping are tested as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../app/ApiClient';
import type { AppSettingsBloc } from '../../app/AppSettingsBloc';
import { registry } from '../../app/registry';
import { seededSubject } from '../../app/subjects';
import { findOrder } from '../../../shop-server/handlers/orders';
import {
  alreadyPaidText,
  insufficientCreditText,
  paidWithCreditText,
  paymentsArea,
  playQrAction,
  qrNotPaidText,
} from '../../../shop-server/handlers/payments';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { failureOf } from '../../test/storeFailure';
import { sentAnswer } from '../../test/moneyActions';
import { notSent } from '../../app/MoneyActions';
import { CheckoutBloc } from '../CheckoutBloc';
import { gatewaysByGroupOf, type PaymentGateway } from './paymentGateway';
import { KhaltiPaymentBloc } from './KhaltiPaymentBloc';
import { isAllowedSocket, QrPaymentBloc, readQrFrame } from './QrPaymentBloc';

const shop = withShopServer();
/**
 * Several tests pay this order and later ones pay it again, so they rely on the shop starting
 * afresh for each test.
 */
const unpaidOrder = 10245;

/**
 * Registers what the blocs look up, so it has to run before one is created. The settings are a
 * stub holding just the currency, which payments send in their query.
 */
function signIn(customer = 1): void {
  registerTestConfig({ token: shop.state.issueToken(customer) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  const settingsSubject = seededSubject({ data: { currency: 'NPR' } });
  registry.registerLazySingleton('AppSettingsBloc', () => ({ settingsSubject }) as unknown as AppSettingsBloc);
}

describe('gateway groups', () => {
  const gateway = (id: number, group?: string): PaymentGateway => ({ id, group });

  it('keeps groups in the order of their first gateway and gateways in the server order', () => {
    // Group B comes first because gateway 1 opens it, and gateway 3 joins it later without moving
    // it. Gateway 4 has no group and falls under "Unknown".
    const groups = gatewaysByGroupOf([gateway(1, 'B'), gateway(2, 'A'), gateway(3, 'B'), gateway(4)]);
    // The map is spread into pairs so that the order of the groups is compared too.
    expect([...groups].map(([name, list]) => [name, list.map((g) => g.id)])).toEqual([
      ['B', [1, 3]],
      ['A', [2]],
      ['Unknown', [4]],
    ]);
  });
});

describe('paying an order', () => {
  let bloc: CheckoutBloc;
  beforeEach(() => {
    signIn();
    bloc = new CheckoutBloc();
    bloc.resetPaymentGateways();
  });

  it('lists the gateways with the order in the query, grouped', async () => {
    await bloc.loadPaymentMethods(unpaidOrder);
    expect([...bloc.gatewaysByGroup.value.keys()]).toEqual(['Wallet and credit', 'Scan and pay', 'Cards', 'Cash']);
    expect(bloc.gatewayResponse.value.data?.default).toBe('Scan and pay');
    const query = shop.log.last('GET', '/payment-methods')?.query.map((p) => p.key);
    // Only the end of the query is compared, since other parameters come before the order.
    expect(query?.slice(-1)).toEqual(['orderId']);
  });

  it('drops an answer that comes after the screen closed', async () => {
    const loading = bloc.loadPaymentMethods(unpaidOrder);
    // Disposes while the request is still running. The load must still resolve, but its late
    // answer may not reach the grouped gateways.
    bloc.disposePaymentGateways();
    await loading;
    expect(bloc.gatewaysByGroup.hasValue).toBe(false);
  });

  it('pays by store credit once, and refuses to pay the paid order again', async () => {
    await expect(bloc.processPaymentForOrder(unpaidOrder, 1)).resolves.toMatchObject({ message: paidWithCreditText });
    // Read from the server's own state, so the payment is proved by more than the message.
    expect(findOrder(shop.state, unpaidOrder)?.detail.allowPayment).toBe(false);
    expect(
      shop.log
        .last('POST', '/process-payment')
        ?.query.slice(-3)
        .map((p) => p.key),
    ).toEqual(['orderId', 'paymentMethodId', 'currency']);
    // The first payment has finished, so this call does reach the server and is refused there, not
    // held back as a doubled tap.
    await expect(failureOf(bloc.processPaymentForOrder(unpaidOrder, 1))).resolves.toBe(alreadyPaidText);
  });

  it('refuses store credit past the balance, and ignores a second tap while a payment runs', async () => {
    // Leaves customer 1, the one signed in, with too little credit for the order.
    paymentsArea(shop.state).balances.set(1, 10);
    await expect(failureOf(bloc.processPaymentForOrder(unpaidOrder, 1))).resolves.toBe(insufficientCreditText);
    // Both calls start before either is awaited. The second returns notSent instead of throwing,
    // so Promise.all still resolves.
    const [first, second] = await Promise.all([sentAnswer(bloc.processPaymentForOrder(unpaidOrder, 6)), bloc.processPaymentForOrder(unpaidOrder, 6)]);
    expect(first.message).toEqual(expect.any(String));
    expect(second).toBe(notSent);
    // One request is the refused credit payment and the other the first call of the pair; the
    // ignored tap adds none.
    expect(shop.log.find('POST', '/process-payment')).toHaveLength(2);
  });

  it('gives a card gateway its payment page', async () => {
    const answer = await sentAnswer(bloc.processPaymentForOrder(unpaidOrder, 3));
    expect(answer.data?.webViewLink).toMatch(/\/pay\/card\//);
  });
});

describe('the QR payment', () => {
  beforeEach(() => signIn());
  // Fake timers left on would stall the server requests of later tests, so the real ones return
  // even after a failed test.
  afterEach(() => vi.useRealTimers());

  // The transaction is JSON text inside a JSON frame, so it is parsed twice. Whatever fails on the
  // way, such as 'yes' where a boolean is expected, falls back to text and does not throw.
  it.each([
    ['a frame without a transaction', '{"hello":1}', { kind: 'text', text: '{"hello":1}' }],
    ['a frame that is no JSON', 'plain words', { kind: 'text', text: 'plain words' }],
    [
      'a scanned code',
      JSON.stringify({ transactionStatus: JSON.stringify({ qrVerified: true, amount: 1350 }) }),
      { kind: 'transaction', transaction: { qrVerified: true, amount: 1350, paymentSuccess: undefined } },
    ],
    ['a transaction of the wrong kind', JSON.stringify({ transactionStatus: JSON.stringify({ qrVerified: 'yes' }) }), { kind: 'text' }],
  ])('reads %s', (_name, raw, expected) => {
    expect(readQrFrame(raw)).toMatchObject(expected);
  });

  // An unencrypted socket is accepted for the local machine but not for another host, and a web
  // address is refused even with encryption.
  it.each([
    ['wss://pay.example/socket', true],
    ['ws://127.0.0.1:9797/socket', true],
    ['ws://pay.example/socket', false],
    ['https://pay.example/socket', false],
  ])('allows the socket %s: %s', (address, allowed) => {
    expect(isAllowedSocket(address)).toBe(allowed);
  });

  it('verifies only once the page reported the payment', async () => {
    const bloc = new QrPaymentBloc();
    const extra = await bloc.loadQrPayment(unpaidOrder);
    expect(extra.socket).toMatch(/^ws:\/\//);
    await bloc.verifyQrPayment(unpaidOrder);
    // A refused verification does not reject; its text lands in the state, from where the panel
    // shows it.
    expect(bloc.isVerifying.value).toEqual({ running: false, failure: qrNotPaidText });
    // The last segment of the QR text identifies the payment, and playing "pay" stands for the
    // customer paying on that page.
    playQrAction(shop.state, extra.qr!.split('/').at(-1)!, 'pay');
    await bloc.verifyQrPayment(unpaidOrder);
    expect(bloc.isVerifying.value).toEqual({ running: false });
    expect(findOrder(shop.state, unpaidOrder)?.detail.allowPayment).toBe(false);
  });

  it('asks the server once for a doubled verification, as a repeated "Re Verify" would', async () => {
    const bloc = new QrPaymentBloc();
    const extra = await bloc.loadQrPayment(unpaidOrder);
    playQrAction(shop.state, extra.qr!.split('/').at(-1)!, 'pay');
    const [, second] = await Promise.all([bloc.verifyQrPayment(unpaidOrder), bloc.verifyQrPayment(unpaidOrder)]);
    expect(second).toBe(notSent);
    expect(shop.log.find('POST', '/fonepay/verify')).toHaveLength(1);
    expect(bloc.isVerifying.value).toEqual({ running: false });
    // The guard covers only a running check: once it has settled, a new call is sent and the count
    // rises to two.
    await bloc.verifyQrPayment(unpaidOrder);
    expect(shop.log.find('POST', '/fonepay/verify')).toHaveLength(2);
  });

  it('locks back for eight seconds after each status frame', () => {
    // Must come before the countdown starts, or its timer would run on the real clock.
    vi.useFakeTimers();
    const bloc = new QrPaymentBloc();
    bloc.paymentStatus.add('processing');
    bloc.startBackLockCountdown();
    vi.advanceTimersByTime(3000);
    expect(bloc.backLocked()).toBe(true);
    bloc.startBackLockCountdown();
    // Now 10 seconds after the first start but only 7 after the second. The first countdown would
    // have ended at 8, so a lock still held proves that the restart replaced it.
    vi.advanceTimersByTime(7000);
    expect(bloc.backLocked()).toBe(true);
    // Completes the 8 seconds since the second start, so the countdown reaches 0 and back is free.
    vi.advanceTimersByTime(1000);
    expect(bloc.countdown.value).toBe(0);
    expect(bloc.backLocked()).toBe(false);
  });
});

describe('the wallet payment', () => {
  beforeEach(() => signIn());

  it('asks for the code with the phone in the query, then pays with the code and PIN', async () => {
    const bloc = new KhaltiPaymentBloc();
    bloc.resetKhaltiPayment();
    bloc.mobileNumber.add('9841000000');
    await expect(bloc.requestKhaltiCode(unpaidOrder)).resolves.toBe('A code was sent to 9841000000.');
    expect(
      shop.log
        .last('POST', '/khalti-generate-verification-code')
        ?.query.slice(-2)
        .map((p) => p.key),
    ).toEqual(['orderId', 'mobileNumber']);
    bloc.code.add('123456');
    // The refused PIN is corrected on the same bloc, which shows that a failure neither blocks it
    // nor loses the phone and code.
    bloc.pin.add('9999');
    await expect(failureOf(bloc.payWithKhalti(unpaidOrder, 5))).resolves.toBe('The code or PIN is wrong.');
    bloc.pin.add('1234');
    await expect(bloc.payWithKhalti(unpaidOrder, 5)).resolves.toBe('Payment successful. Paid from your Khalti wallet.');
    expect(
      shop.log
        .last('POST', '/process-payment')
        ?.query.slice(-5)
        .map((p) => p.key),
    ).toEqual(['orderId', 'paymentMethodId', 'currency', 'pin', 'code']);
  });

  it.each([
    ['the payment', (bloc: KhaltiPaymentBloc) => bloc.payWithKhalti(unpaidOrder, 5), '/process-payment'],
    ['the code request', (bloc: KhaltiPaymentBloc) => bloc.requestKhaltiCode(unpaidOrder), '/khalti-generate-verification-code'],
  ])('sends %s once for a doubled call, and nothing else while it runs', async (_name, act, path) => {
    const bloc = new KhaltiPaymentBloc();
    bloc.resetKhaltiPayment();
    bloc.mobileNumber.add('9841000000');
    bloc.code.add('123456');
    bloc.pin.add('1234');
    // All four calls start together. The code request and the payment share one guard, so
    // whichever runs first holds back the other as well as its own repeat.
    const [first, second, code, payment] = await Promise.all([
      sentAnswer(act(bloc)),
      act(bloc),
      bloc.requestKhaltiCode(unpaidOrder),
      bloc.payWithKhalti(unpaidOrder, 5),
    ]);
    expect(first).toEqual(expect.any(String));
    expect([second, code, payment]).toEqual([notSent, notSent, notSent]);
    expect(shop.log.find('POST', path)).toHaveLength(1);
    // Counts every POST, not just the one under test, so a request slipping out to the other path
    // would be noticed.
    expect(shop.log.entries.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('sends a phone never typed as a bare key', async () => {
    const bloc = new KhaltiPaymentBloc();
    bloc.resetKhaltiPayment();
    await expect(failureOf(bloc.requestKhaltiCode(unpaidOrder))).resolves.toBe('The mobile number is not a Khalti account.');
    // An unset phone is still sent, as a key with a null value, and the refusal comes from the
    // server.
    expect(shop.log.last('POST', '/khalti-generate-verification-code')?.query.at(-1)).toEqual({ key: 'mobileNumber', value: null });
  });
});
