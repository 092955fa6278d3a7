import { appNavigator } from '../app/Navigator';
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

/**
 * The order detail's actions that arrive with the payments and order actions. The screen draws each
 * button by the order's flags and calls its entry here; until then every entry does nothing.
 */
export const orderActions = {
  /** The order's payment; the detail loads again when it closes, so a paid order stops offering it. */
  payNow: ({ orderId, reload }: OrderActionContext): void => {
    void appNavigator.pushNamed('/cart/checkout/payment-method', { orderId, isFromOrderDetail: true }).then(reload);
  },
  cancel: (_context: OrderActionContext): void => undefined,
  confirmWithCod: (_context: OrderActionContext): void => undefined,
  feedbackOrComplaint: (_context: OrderActionContext): void => undefined,
  uploadReferenceImages: (_context: OrderActionContext, _item: OrderItem): void => undefined,
  deleteReferenceImage: (_context: OrderActionContext, _item: OrderItem, _image: ReferenceImage): void => undefined,
};
