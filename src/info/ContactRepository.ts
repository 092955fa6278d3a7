import type { ApiClient } from '../app/ApiClient';
import { registry } from '../app/registry';
import { readTextResponse, type TextResponse } from '../app/textResponse';

/** The contact and policy paths of the shop's server; failures pass through unchanged. */
export class ContactRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  async fetchPrivacyPolicy(): Promise<TextResponse> {
    const answer = await this.api.apiGet('/home/privacy-policy');
    return readTextResponse(answer.data);
  }

  async fetchRefundPolicy(): Promise<TextResponse> {
    const answer = await this.api.apiGet('/home/refund-policy');
    return readTextResponse(answer.data);
  }
}
