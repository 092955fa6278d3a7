import { ApiException } from '../app/ApiException';
import { logMessage } from '../app/log';
import type { MessageResponse } from '../app/textResponse';
import { failureText, failWith, StoreFailure } from '../app/StoreFailure';
import { emptySubject, seededSubject } from '../app/subjects';
import type { CancellationReason, OrderDetailResponse, OrderListResponse } from './order';
import { multipartForm, OrdersRepository } from './OrdersRepository';

export const ordersFallbackText = 'Server error';
export const notAuthorizedText = 'You are not authorized';

/** What the order detail shows: the loaded order, or the text of the load that failed. */
export type OrderDetailState = { response: OrderDetailResponse; failure?: undefined } | { failure: string; response?: undefined };

/** Only a refusal of the server reads as "not authorized"; anything else shows what went wrong. */
function detailFailureText(error: unknown): string {
  if (error instanceof ApiException && (error.status === 401 || error.status === 403)) return notAuthorizedText;
  return failureText(error, ordersFallbackText);
}

/** The most review photos an order review takes. */
export const maxReviewPhotos = 5;

/** A rating as the feedback form writes it: always with a decimal place (4.0, 4.5). */
export const ratingText = (rating: number | undefined): string | undefined =>
  rating === undefined ? undefined : Number.isInteger(rating) ? rating.toFixed(1) : String(rating);

/** A picked photo's own file name; a picture without one gets a numbered name. */
const photoName = (photo: Blob, position: number): string =>
  photo instanceof File && photo.name !== '' ? photo.name : `review_photo_${position}.jpg`;

/** The review's form: the texts in order, then one file part per photo keyed by its position. */
export function orderFeedbackForm(
  orderId: number,
  review: { title?: string | undefined; comment?: string | undefined; rating?: number | undefined },
  photos: readonly Blob[],
): FormData {
  return multipartForm([
    ['orderId', orderId],
    ['title', review.title],
    ['comment', review.comment],
    ['rating', ratingText(review.rating)],
    ...photos.map((photo, i) => [`images[${i}]`, { file: photo, name: photoName(photo, i) }] as const),
  ]);
}

/** The complaint's form; the server keys the order as "itemId". */
export function complaintForm(orderId: number, title: string | undefined, comment: string | undefined): FormData {
  return multipartForm([
    ['itemId', orderId],
    ['title', title],
    ['comment', comment],
    ['type', 'order_complaint'],
  ]);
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

  /** Attaches one photo, as picked, to an order line. */
  async uploadReferenceImage(photo: Blob, orderItemId: number | undefined): Promise<void> {
    await this.send(() => this.repository.postReferenceImage(photo, orderItemId));
  }

  /** Removes a reference photo; one without an id is refused before anything is sent. */
  async deleteReferenceImage(id: number | undefined): Promise<void> {
    if (id === undefined) throw new StoreFailure(ordersFallbackText);
    await this.send(() => this.repository.postDeleteReferenceImage(id));
  }

  chooseCancellationReason(reason: CancellationReason): void {
    this.cancellationReason.add(reason);
  }

  /** Asks for the order's cancellation for the chosen reason and gives the server's message. */
  async requestCancellation(orderId: number): Promise<string | undefined> {
    const reason = this.cancellationReason.valueOrNone;
    return (await this.send(() => this.repository.postCancellationRequest(orderId, reason?.id))).message;
  }

  /** Whether another review photo fits; when none does the customer sees nothing, only the log says so. */
  acceptsMorePhotos(): boolean {
    if (this.pickedImages.value.length < maxReviewPhotos) return true;
    logMessage('only 5 images accepted now due to design overflow');
    return false;
  }

  /** Adds a review photo at the end; past the limit nothing changes. */
  addPickedImage(photo: Blob): void {
    if (this.acceptsMorePhotos()) this.pickedImages.add([...this.pickedImages.value, photo]);
  }

  removePickedImage(position: number): void {
    this.pickedImages.add(this.pickedImages.value.filter((_photo, i) => i !== position));
  }

  /** Sends the review with the picked photos and gives the server's message. */
  async sendOrderFeedback(
    orderId: number,
    review: { title?: string | undefined; comment?: string | undefined; rating?: number | undefined },
  ): Promise<string | undefined> {
    const form = orderFeedbackForm(orderId, review, this.pickedImages.value);
    return (await this.send(() => this.repository.postOrderFeedback(form))).message;
  }

  async sendComplaint(orderId: number, title: string | undefined, comment: string | undefined): Promise<string | undefined> {
    return (await this.send(() => this.repository.postComplaint(complaintForm(orderId, title, comment)))).message;
  }

  private async send(request: () => Promise<MessageResponse>): Promise<MessageResponse> {
    try {
      return await request();
    } catch (error) {
      return failWith(error, ordersFallbackText);
    }
  }

  close(): void {
    this.orderList.close();
    this.orderDetail.close();
    this.pickedImages.close();
    this.cancellationReason.close();
  }
}

declare module '../app/registry' {
  interface Services {
    OrdersBloc: OrdersBloc;
  }
}
