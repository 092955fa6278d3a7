import { appNavigator } from '../../app/Navigator';
import { QrPaymentBloc } from './QrPaymentBloc';
import { QrPaymentScreen } from './QrPaymentScreen';

/** The order's QR data (fails with its text), then its screen; true when the screen saw the payment verified. */
export async function loadQrPayment(orderId: number) {
  // A store for this one request: the QR screen makes its own.
  const store = new QrPaymentBloc();
  try {
    return await store.loadQrPayment(orderId);
  } finally {
    store.close();
  }
}

export function openQrScreen(extra: Awaited<ReturnType<typeof loadQrPayment>>, orderId: number): Promise<boolean | undefined> {
  return appNavigator.pushPage<boolean>(<QrPaymentScreen extra={extra} orderId={orderId} />);
}
