import { ApiException } from '../app/ApiException';
import { provideService } from '../app/providedServices';
import { failureText, failWith } from '../app/StoreFailure';
import { emptySubject, seededSubject } from '../app/subjects';
import type { CancellationReason, OrderDetailResponse, OrderListResponse } from './order';
import { OrdersRepository } from './OrdersRepository';

export const ordersFallbackText = 'Server error';
export const notAuthorizedText = 'You are not authorized';

/** What the order detail shows: the loaded order, or the text of the load that failed. */
export type OrderDetailState = { response: OrderDetailResponse; failure?: undefined } | { failure: string; response?: undefined };

/** Only a refusal of the server reads as "not authorized"; anything else shows what went wrong. */
function detailFailureText(error: unknown): string {
  if (error instanceof ApiException && (error.status === 401 || error.status === 403)) return notAuthorizedText;
  return failureText(error, ordersFallbackText);
}

/**
 * The signed-in customer's orders for one screen: an always-new factory, so no two screens share a
 * list or a detail. Closed with its screen; an answer that lands after that is dropped.
 */
export class OrdersBloc {
  readonly orderList = emptySubject<OrderListResponse>();
  readonly orderDetail = emptySubject<OrderDetailState>();
  /** The photos picked for an order review. */
  readonly pickedImages = seededSubject<readonly Blob[]>([]);
  readonly cancellationReason = emptySubject<CancellationReason>();
  // Only the newest request of each kind may publish: a quick tab change leaves older ones running.
  private listRequest = 0;
  private detailRequest = 0;

  constructor(private readonly repository: OrdersRepository = new OrdersRepository()) {}

  /** The orders of one status word; the list keeps what it had when the load fails. */
  async loadOrders(status: string): Promise<void> {
    const request = ++this.listRequest;
    try {
      const list = await this.repository.getOrders(status);
      if (request === this.listRequest && !this.orderList.closed) this.orderList.add(list);
    } catch (error) {
      // A newer load took over the list: this one's failure is nobody's business.
      if (request !== this.listRequest || this.orderList.closed) return;
      failWith(error, ordersFallbackText);
    }
  }

  /** An answer with neither meta nor data: the lists show their loader for it. */
  clearOrderList(): void {
    this.orderList.add({});
  }

  /** The full order; a failure is shown on the detail as well as thrown. */
  async loadOrderDetail(orderId: number, status: string | undefined): Promise<void> {
    const request = ++this.detailRequest;
    const current = () => request === this.detailRequest && !this.orderDetail.closed;
    try {
      const response = await this.repository.getOrderDetail(orderId, status);
      if (current()) this.orderDetail.add({ response });
    } catch (error) {
      if (!current()) return;
      this.orderDetail.add({ failure: detailFailureText(error) });
      failWith(error, ordersFallbackText);
    }
  }

  close(): void {
    this.orderList.close();
    this.orderDetail.close();
    this.pickedImages.close();
    this.cancellationReason.close();
  }
}

provideService('OrdersBloc', () => new OrdersBloc());

declare module '../app/registry' {
  interface Services {
    OrdersBloc: OrdersBloc;
  }
}
