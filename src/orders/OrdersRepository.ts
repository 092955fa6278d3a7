import type { ApiClient } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import type { OrderDetailResponse, OrderListResponse } from './order';

// The store is registered at start-up, so it sits in the entry chunk; the readers load with the first answer.
const orderReaders = () => import('./order');

/** The customer's orders on the shop's server, both paths authorised; failures pass through unchanged. */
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
}
