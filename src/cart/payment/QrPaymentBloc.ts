import * as v from 'valibot';
import { webSocket, type WebSocketSubject } from 'rxjs/webSocket';
import type { ApiClient } from '../../app/ApiClient';
import { MoneyActions, type NotSent } from '../../app/MoneyActions';
import { flag, int, obj, opt, readModel, text } from '../../app/readers';
import { registry } from '../../app/registry';
import { failWith, failureText } from '../../app/StoreFailure';
import { emptySubject, seededSubject, type StoreSubject } from '../../app/subjects';

export const qrFallbackText = 'Server Error';

const paymentMethodExtraSchema = obj({ qr: opt(text()), socket: opt(text()), note: opt(text()) });
export type PaymentMethodExtra = v.InferOutput<typeof paymentMethodExtraSchema>;

const anyValue = () => v.optional(v.unknown());

const qrTransactionSchema = v.pipe(
  obj({
    traceId: opt(int()),
    remarks1: opt(text()),
    remarks2: opt(text()),
    transactionDate: opt(text()),
    productNumber: opt(text()),
    amount: anyValue(),
    message: opt(text()),
    success: opt(flag()),
    qrVerified: opt(flag()),
    commissionType: opt(text()),
    commissionAmount: anyValue(),
    totalCalculatedAmount: anyValue(),
    paymentSuccess: opt(flag()),
  }),
  v.transform(({ amount, qrVerified, paymentSuccess }) => ({ amount, qrVerified, paymentSuccess })),
);
type QrTransaction = v.InferOutput<typeof qrTransactionSchema>;

/** What one socket frame says: a plain text to show, or the transaction it carries. */
export type QrFrame = { kind: 'text'; text: string } | { kind: 'transaction'; transaction: QrTransaction };

/** Reads a frame; anything that is not an object with a readable `transactionStatus` shows as its text. */
export function readQrFrame(raw: string): QrFrame {
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return { kind: 'text', text: raw };
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return { kind: 'text', text: raw };
  const status = (message as { transactionStatus?: unknown }).transactionStatus;
  if (typeof status !== 'string') return { kind: 'text', text: raw };
  try {
    return { kind: 'transaction', transaction: readModel(qrTransactionSchema, JSON.parse(status)) };
  } catch {
    return { kind: 'text', text: raw };
  }
}

const loopback = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/i;

/** The status socket must be encrypted; plain ws only on this machine's loopback. */
export function isAllowedSocket(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'wss:' || (url.protocol === 'ws:' && loopback.test(url.hostname));
  } catch {
    return false;
  }
}

export type PaymentStatus = 'initial' | 'processing' | 'verifying' | 'completed' | 'fail';

/** A verification's state: running, done, or failed with its text. */
export type Verifying = { running: true } | { running: false; failure?: string };

export type QrSocket = { messages: (onFrame: (raw: string) => void, onError: (text: string) => void) => () => void };

/** The socket, frames as texts (no JSON decoding: a plain text frame is shown as it came). */
export function openQrSocket(address: string): QrSocket {
  return {
    messages(onFrame, onError) {
      if (!isAllowedSocket(address)) {
        onError('The payment status cannot be followed on an unsafe connection.');
        return () => undefined;
      }
      const socket: WebSocketSubject<string> = webSocket<string>({ url: address, deserializer: (event) => String(event.data) });
      const subscription = socket.subscribe({
        next: onFrame,
        error: (error: unknown) => onError(error instanceof Error ? error.message : 'The payment status connection failed.'),
      });
      return () => subscription.unsubscribe();
    },
  };
}

export class QrPaymentRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  async getFonepayQr(orderId: number): Promise<PaymentMethodExtra> {
    const answer = await this.api.apiGet('/fonepay/qr', { auth: true, query: { orderId } });
    return readModel(obj({ data: opt(paymentMethodExtraSchema) }), answer.data).data ?? {};
  }

  async postFonepayVerify(orderId: number): Promise<string | undefined> {
    const answer = await this.api.apiPost('/fonepay/verify', { auth: true, body: { orderId } });
    return readModel(obj({ message: opt(text()) }), answer.data).message;
  }
}

const backLockSeconds = 8;

/** One QR payment's state; each screen makes its own. */
export class QrPaymentBloc {
  paymentStatus: StoreSubject<PaymentStatus> = seededSubject<PaymentStatus>('initial');
  isVerifying: StoreSubject<Verifying> = emptySubject();
  countdown: StoreSubject<number> = emptySubject();
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly verifications = new MoneyActions();

  constructor(private readonly repository: QrPaymentRepository = new QrPaymentRepository()) {}

  resetQrPayment(): void {
    this.paymentStatus = seededSubject<PaymentStatus>('initial');
    this.isVerifying = emptySubject();
    this.countdown = emptySubject();
  }

  async loadQrPayment(orderId: number): Promise<PaymentMethodExtra> {
    try {
      return await this.repository.getFonepayQr(orderId);
    } catch (error) {
      return failWith(error, qrFallbackText);
    }
  }

  /**
   * The verification after the service reported the payment, and "Re Verify"; its outcome arrives on
   * `isVerifying`. `notSent` while one runs: a repeated tap or frame asks the server once.
   */
  verifyQrPayment(orderId: number): Promise<void | NotSent> {
    return this.verifications.runOnce(async () => {
      const verifying = this.isVerifying;
      verifying.add({ running: true });
      try {
        await this.repository.postFonepayVerify(orderId);
        if (!verifying.closed) verifying.add({ running: false });
      } catch (error) {
        if (!verifying.closed) verifying.add({ running: false, failure: failureText(error, qrFallbackText) });
      }
    });
  }

  /** The customer's own "Verify Payment": gives the server's message, fails with its text. */
  async confirmQrPayment(orderId: number): Promise<string | undefined> {
    this.isVerifying.add({ running: true });
    try {
      return await this.repository.postFonepayVerify(orderId);
    } catch (error) {
      return failWith(error, qrFallbackText);
    }
  }

  /** Back stays locked for eight seconds after each status frame; one countdown at a time. */
  startBackLockCountdown(): void {
    clearInterval(this.ticker);
    const countdown = this.countdown;
    countdown.add(backLockSeconds);
    this.ticker = setInterval(() => {
      const next = (countdown.valueOrNone ?? 0) - 1;
      if (!countdown.closed) countdown.add(Math.max(0, next));
      if (next <= 0) clearInterval(this.ticker);
    }, 1000);
  }

  /** Back is held while a payment is being processed or verified and the lock runs. */
  backLocked(): boolean {
    const status = this.paymentStatus.valueOrNone;
    return (status === 'processing' || status === 'verifying') && (this.countdown.valueOrNone ?? 0) !== 0;
  }

  disposeQrPayment(): void {
    clearInterval(this.ticker);
    this.paymentStatus.close();
    this.isVerifying.close();
    this.countdown.close();
  }

  /** Ends the store by its own closer. */
  close(): void {
    this.disposeQrPayment();
  }
}
