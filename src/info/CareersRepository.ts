import type { ApiClient, ApiResponse } from '../app/ApiClient';
import { pathSegment } from '../app/pathSegment';
import { registry } from '../app/registry';

/** The careers paths of the shop's server; failures pass through unchanged. */
export class CareersRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  fetchCareers(): Promise<ApiResponse> {
    return this.api.apiGet('/careers');
  }

  fetchCareerDetail(slug: string): Promise<ApiResponse> {
    return this.api.apiGet(`/career/${pathSegment(slug)}`);
  }

  postJobApplication(form: FormData): Promise<ApiResponse> {
    return this.api.apiPost('/career/apply', { body: form, auth: true });
  }

  /** The upload is `ApiClient`'s own, which follows the bytes sent. */
  uploadCareerFile(form: FormData, onProgress: (sent: number, total: number) => void): Promise<ApiResponse> {
    return this.api.uploadCareerFile(form, onProgress);
  }
}
