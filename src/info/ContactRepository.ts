import type { ApiClient, ApiMap } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { readTextResponse, type TextResponse } from '../app/textResponse';
import type { SiteInfoResponse } from '../shop/siteInfo';

/** The contact and policy paths of the shop's server; failures pass through unchanged. */
export class ContactRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  async fetchSiteInfo(): Promise<SiteInfoResponse> {
    const answer = await this.api.apiGet('/contact-us');
    // The site information's readers load with the contact page, not with the app.
    const { siteInfoResponseSchema } = await import('../shop/siteInfo');
    return readModel(siteInfoResponseSchema, answer.data);
  }

  async fetchPrivacyPolicy(): Promise<TextResponse> {
    const answer = await this.api.apiGet('/home/privacy-policy');
    return readTextResponse(answer.data);
  }

  async fetchRefundPolicy(): Promise<TextResponse> {
    const answer = await this.api.apiGet('/home/refund-policy');
    return readTextResponse(answer.data);
  }

  /** Gives the answer's message. */
  async postContactMessage(form: ApiMap): Promise<string | undefined> {
    const answer = await this.api.apiPost('/home/contact-us', { body: form });
    return readTextResponse(answer.data).message;
  }
}
