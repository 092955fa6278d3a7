import type { ApiClient, ApiMap } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { applyCouponResponseSchema, type ApplyCouponResponse } from '../shop/checkout';
import {
  deliveryEligibilityEnvelopeSchema,
  deliveryMethodsEnvelopeSchema,
  type DeliveryEligibilityEnvelope,
  type DeliveryMethodsEnvelope,
} from './checkout/delivery';
import {
  khaltiCodeResponseSchema,
  paymentGatewayResponseSchema,
  type KhaltiCodeResponse,
  processPaymentResponseSchema,
  type PaymentGatewayResponse,
  type ProcessPaymentResponse,
} from './payment/paymentGateway';
import { orderFormData, placedOrderSchema, type OrderMap, type PlacedOrder } from './checkout/placeOrder';

/** The checkout's server paths, one method each, all authorised; failures pass through unchanged. */
export class CheckoutRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  /** The coupon's keys travel as the query, with an empty body. */
  async postApplyCoupon(query: ApiMap): Promise<ApplyCouponResponse> {
    const answer = await this.api.apiPost('/apply-coupon', { auth: true, query });
    return readModel(applyCouponResponseSchema, answer.data);
  }

  async postDeliveryEligibility(form: ApiMap): Promise<DeliveryEligibilityEnvelope> {
    const answer = await this.api.apiPost('/check-delivery-location-eligibility', { auth: true, body: form });
    return readModel(deliveryEligibilityEnvelopeSchema, answer.data);
  }

  /** A refusal reaches the caller as the HTTP client's own error, with the body (flavour and slug answers). */
  async postDeliveryMethods(form: ApiMap): Promise<DeliveryMethodsEnvelope> {
    const answer = await this.api.apiPost('/delivery-methods-time-slot', { auth: true, body: form, rawErrors: true });
    return readModel(deliveryMethodsEnvelopeSchema, answer.data);
  }

  /** Multipart, so list fields and "true"/"false" flags arrive as the server reads them. */
  async placeOrder(map: OrderMap, night = false): Promise<PlacedOrder> {
    const answer = await this.api.apiPost(night ? '/checkout/place-night-order' : '/place-order', { auth: true, body: orderFormData(map) });
    return readModel(placedOrderSchema, answer.data);
  }

  async postDonationOrder(form: ApiMap): Promise<PlacedOrder> {
    const answer = await this.api.apiPost('/place-order', { auth: true, body: form });
    return readModel(placedOrderSchema, answer.data);
  }

  async getPaymentMethods(query: ApiMap): Promise<PaymentGatewayResponse> {
    const answer = await this.api.apiGet('/payment-methods', { auth: true, query });
    return readModel(paymentGatewayResponseSchema, answer.data);
  }

  /** The keys travel as the query, with no form body; never retried by itself. */
  async postProcessPayment(query: ApiMap): Promise<ProcessPaymentResponse> {
    const answer = await this.api.apiPost('/process-payment', { auth: true, query });
    return readModel(processPaymentResponseSchema, answer.data);
  }

  /** The wallet's code request: its keys in the query, no body. */
  async postKhaltiCode(query: ApiMap): Promise<KhaltiCodeResponse> {
    const answer = await this.api.apiPost('/khalti-generate-verification-code', { auth: true, query });
    return readModel(khaltiCodeResponseSchema, answer.data);
  }
}
