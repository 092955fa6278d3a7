import { appNavigator } from '../../app/Navigator';
import { QrPaymentBloc } from './QrPaymentBloc';
import { QrPaymentScreen } from './QrPaymentScreen';

/** The order's QR data (fails with its text), then its screen; true when the screen saw the payment verified. */
export async function loadQrPayment(orderId: number) {
  return new QrPaymentBloc().loadQrPayment(orderId);
}

export function openQrScreen(extra: Awaited<ReturnType<typeof loadQrPayment>>, orderId: number): Promise<boolean | undefined> {
  return appNavigator.pushPage<boolean>(<QrPaymentScreen extra={extra} orderId={orderId} />);
}
