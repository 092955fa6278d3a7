import type { ApiClient } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { messageResponseSchema, type MessageResponse } from '../app/textResponse';
import type { OrderDetailResponse, OrderListResponse } from './order';

// The store is registered at start-up, so it sits in the entry chunk; the readers load with the first answer.
const orderReaders = () => import('./order');

/** A file part as the order forms send it. */
interface FormFilePart {
  file: Blob;
  name: string;
}

/** One multipart field: a text (an absent value goes as an empty field) or a named file. */
export type MultipartValue = string | number | undefined | FormFilePart;

/** The order actions' multipart forms: every value as text, in the given order. */
export function multipartForm(fields: readonly (readonly [string, MultipartValue])[]): FormData {
  const form = new FormData();
  for (const [key, value] of fields) {
    if (typeof value === 'object') form.append(key, value.file, value.name);
    else form.append(key, value === undefined ? '' : String(value));
  }
  return form;
}

/** The customer's orders on the shop's server, every path authorised; failures pass through unchanged. */
export class OrdersRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  /** GET "/order-listing" {status}: one status word's orders. */
  async getOrders(status: string): Promise<OrderListResponse> {
    const answer = await this.api.apiGet('/order-listing', { auth: true, query: { status } });
    return readModel((await orderReaders()).orderListResponseSchema, answer.data);
  }

  /** GET "/order-detail" {orderId, status}; without a status the key goes bare. */
  async getOrderDetail(orderId: number, status: string | undefined): Promise<OrderDetailResponse> {
    const answer = await this.api.apiGet('/order-detail', { auth: true, query: { orderId, status } });
    return readModel((await orderReaders()).orderDetailResponseSchema, answer.data);
  }

  /** POST "/order-upload-image", multipart: the photo as "ref_image.jpg", then the line. */
  postReferenceImage(photo: Blob, orderItemId: number | undefined): Promise<MessageResponse> {
    const form = multipartForm([
      ['refImages', { file: photo, name: 'ref_image.jpg' }],
      ['orderItemId', orderItemId],
    ]);
    return this.postForMessage('/order-upload-image', form);
  }

  /** POST "/order-delete-image" {id}, form-encoded. */
  postDeleteReferenceImage(id: number): Promise<MessageResponse> {
    return this.postForMessage('/order-delete-image', { id });
  }

  /** POST "/cancellation-request", multipart {orderId, reasonId}. */
  postCancellationRequest(orderId: number, reasonId: number | undefined): Promise<MessageResponse> {
    return this.postForMessage(
      '/cancellation-request',
      multipartForm([
        ['orderId', orderId],
        ['reasonId', reasonId],
      ]),
    );
  }

  /** POST "/order/feedback", multipart {orderId, title, comment, rating, images[i]...}. */
  postOrderFeedback(form: FormData): Promise<MessageResponse> {
    return this.postForMessage('/order/feedback', form);
  }

  /** POST "/complain", multipart {itemId, title, comment, type}. */
  postComplaint(form: FormData): Promise<MessageResponse> {
    return this.postForMessage('/complain', form);
  }

  private async postForMessage(path: string, body: FormData | Record<string, number>): Promise<MessageResponse> {
    const answer = await this.api.apiPost(path, { auth: true, body });
    return readModel(messageResponseSchema, answer.data);
  }
}
