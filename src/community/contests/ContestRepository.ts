/*
 * Turns each contest operation into one request to the shop's server and hands back the client's
 * promise as it is. It keeps no state besides the client, so paging, drafts and error texts are
 * the caller's business. Calls that act for a customer, and the single contest, pass `auth: true`;
 * the other reads, the step to a neighbouring entry and the banner calls do not.
 */
import type { ApiClient, ApiResponse } from '../../app/ApiClient';
import type { ApiMap } from '../../app/formEncoding';
import { pathSegment } from '../../app/pathSegment';
import { registry } from '../../app/registry';

/** The contest paths of the shop's server; failures pass through unchanged. */
export class ContestRepository {
  /**
   * The default is looked up when the repository is built, so `ApiClient` must be registered
   * before a construction without an argument.
   */
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  fetchContests(): Promise<ApiResponse> {
    return this.api.apiGet('/contests');
  }

  fetchContest(slug: string): Promise<ApiResponse> {
    // The slug is text and goes through `pathSegment` before it joins the path; the numeric ids
    // below are inserted directly.
    return this.api.apiGet(`/contest/${pathSegment(slug)}`, { auth: true });
  }

  fetchContestEntries(page: number, slug: string, sort: string): Promise<ApiResponse> {
    return this.api.apiGet(`/contest/${pathSegment(slug)}/contestants`, { query: { page, sort } });
  }

  postParticipation(form: FormData): Promise<ApiResponse> {
    return this.api.apiPost('/contest/action/participate', { body: form, auth: true });
  }

  postUploadFile(form: FormData): Promise<ApiResponse> {
    return this.api.apiPost('/upload/file', { body: form, auth: true });
  }

  fetchContestant(id: number): Promise<ApiResponse> {
    return this.api.apiGet(`/contest/contestant/${id}`);
  }

  fetchAdjacentContestant(id: number, direction: 'next' | 'prev'): Promise<ApiResponse> {
    // The direction is the last part of the path, as in `/contest/contestant/3101/next`, and the
    // post has no body.
    return this.api.apiPost(`/contest/contestant/${id}/${direction}`);
  }

  postContestAction(contestantId: number, type: 'like' | 'view', testMode: number): Promise<ApiResponse> {
    return this.api.apiPost('/contest/action/vote', { body: { contestantId, type, testMode }, auth: true });
  }

  postReport(id: number, url: string): Promise<ApiResponse> {
    return this.api.apiPost('/report', { body: { id, type: 'comment', url }, auth: true });
  }

  fetchComments(id: number, page: number): Promise<ApiResponse> {
    return this.api.apiGet('/comments', { query: { type: 'contestant', id, page } });
  }

  fetchReplies(commentId: number): Promise<ApiResponse> {
    return this.api.apiGet(`/comments/${commentId}`);
  }

  postComment(id: number, parent: number | null, body: string | null): Promise<ApiResponse> {
    // A null `parent` makes a top-level comment. `body` stays the last key, since a test reads the
    // text from the last field of the logged request.
    return this.api.apiPost('/comment', { body: { id, parent, type: 'contestant', tags: null, body }, auth: true });
  }

  postBannerClick(bannerId: number): Promise<ApiResponse> {
    return this.api.apiPost('/banner/action/click', { body: { bannerId } });
  }

  postBannerEnquiry(form: ApiMap): Promise<ApiResponse> {
    return this.api.apiPost('/banner/action/store', { body: form });
  }
}
