import { logMessage } from '../app/log';
import { appNavigator } from '../app/Navigator';
import { notSent } from '../app/MoneyActions';
import { registry } from '../app/registry';
import { failureText } from '../app/StoreFailure';
import { getImagePicker } from '../platform/imagePicker';
import { showConfirmDialog, showMessageDialog } from '../ui/overlays/dialogs';
import { showImageSourceDialog } from '../ui/overlays/ImageSourceDialog';
import { showCancelOrderDialog } from './CancelOrderDialog';
import type { OrderDetail, OrderItem, ReferenceImage } from './order';
import type { OrdersBloc } from './OrdersBloc';

/** What an action of the order detail is given: the order as shown, the screen's store and its reload. */
export interface OrderActionContext {
  detail: OrderDetail;
  bloc: OrdersBloc;
  /** The route's order id and status. */
  orderId: number;
  status: string | undefined;
  /** Loads the detail again with the route's order id and status. */
  reload: () => Promise<void>;
}

/** The shop's payment method id of cash on delivery, whatever the payment screen lists. */
const cashOnDeliveryMethodId = 6;

const noImageChosenText = 'No image chosen.';
const referenceUploadedText = 'Uploaded Reference Image';
const referenceDeletedText = 'Reference Image deleted successfully.';

// A failed reload is drawn on the detail itself; its text only goes to the log.
const reloadQuietly = (reload: () => Promise<void>): Promise<void> => reload().catch(logMessage);

const toast = (message: string): void => registry.get('UiService').showToastAt(message);

/** Whether a payment screen opened from an order detail for this order is on the stack. */
function paymentOpenFor(orderId: number): boolean {
  return appNavigator.entries.some(
    (entry) =>
      entry.kind === 'page' &&
      entry.name === '/cart/checkout/payment-method' &&
      entry.arg.orderId === orderId &&
      entry.arg.isFromOrderDetail === true,
  );
}

/** Cancels for a reason from the server's list; the detail reloads however the dialog closed. */
async function cancelOrder({ detail, orderId, reload }: OrderActionContext): Promise<void> {
  const result = await showCancelOrderDialog(detail.cancellation ?? {}, detail.orderId ?? orderId);
  if (result !== undefined) void showConfirmDialog(result, { confirmText: 'Okay', barrierDismissible: true });
  await reloadQuietly(reload);
}

/** Cash on delivery through the payment store, under one loader from the request to the reload. */
async function confirmWithCod({ orderId, reload }: OrderActionContext): Promise<void> {
  const ui = registry.get('UiService');
  const loader = ui.showLoadingDialog();
  try {
    const answer = await registry.get('CheckoutBloc').processPaymentForOrder(orderId, cashOnDeliveryMethodId);
    // A payment already running: this tap sends nothing.
    if (answer === notSent) return;
    await showMessageDialog(answer.message ?? '');
    await reload();
  } catch (failure) {
    loader.close();
    toast(failureText(failure));
  } finally {
    loader.close();
  }
}

/** One photo from the chosen source, sent as picked; the open sheet keeps the list it was opened with. */
async function uploadReferenceImage({ bloc, reload }: OrderActionContext, item: OrderItem): Promise<void> {
  const source = await showImageSourceDialog();
  if (source === undefined) return;
  const loader = registry.get('UiService').showLoadingDialog();
  try {
    const photo = await (await getImagePicker()).pickImage({ source });
    if (!photo) {
      loader.close();
      toast(noImageChosenText);
      return;
    }
    await bloc.uploadReferenceImage(photo, item.orderItemId);
    await reload();
    loader.close();
    toast(referenceUploadedText);
  } catch (failure) {
    loader.close();
    toast(failureText(failure));
  }
}

/** Deletes without asking; the sheet closes, as its list is now out of date. */
async function deleteReferenceImage({ bloc, reload }: OrderActionContext, image: ReferenceImage, closeSheet: () => void): Promise<void> {
  const loader = registry.get('UiService').showLoadingDialog();
  try {
    await bloc.deleteReferenceImage(image.id);
    await reload();
    loader.close();
    closeSheet();
    toast(referenceDeletedText);
  } catch (failure) {
    loader.close();
    toast(failureText(failure));
  }
}

/** The order detail's actions; the screen draws each button by the order's flags and calls its entry here. */
export const orderActions = {
  /**
   * The order's payment; the detail loads again when it closes, so a paid order stops offering it.
   * A tap while a detail's payment screen for this order is open (or opening) does nothing: two
   * screens could pay the order twice.
   */
  payNow: ({ orderId, reload }: OrderActionContext): void => {
    if (paymentOpenFor(orderId)) return;
    void appNavigator.pushNamed('/cart/checkout/payment-method', { orderId, isFromOrderDetail: true }).then(reload);
  },
  cancel: (context: OrderActionContext): void => void cancelOrder(context),
  confirmWithCod: (context: OrderActionContext): void => void confirmWithCod(context),
  feedbackOrComplaint: (context: OrderActionContext): void =>
    void Promise.all([import('./OrderFeedbackScreen'), registry.load('OrdersBloc', 'ReviewBloc')]).then(([{ showOrderFeedbackSheet }]) =>
      showOrderFeedbackSheet(context.detail, context.orderId),
    ),
  uploadReferenceImages: (context: OrderActionContext, item: OrderItem): void => void uploadReferenceImage(context, item),
  deleteReferenceImage: (context: OrderActionContext, _item: OrderItem, image: ReferenceImage, closeSheet: () => void): void =>
    void deleteReferenceImage(context, image, closeSheet),
};
