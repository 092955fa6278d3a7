import type { ApiClient, ApiResponse } from '../app/ApiClient';
import { pathSegment } from '../app/pathSegment';
import { obj, readModel } from '../app/readers';
import { registry } from '../app/registry';
import { readMessageResponse } from '../app/textResponse';
import type { ProductDetail, QuestionPageResponse, ReviewPageResponse, Treasure } from './productDetail';

export const productPath = (slug: string): string => `/product/${pathSegment(slug)}`;

/** Whether the slug can name a product's path at all (empty, "." and ".." cannot). */
export function isProductSlug(slug: string | undefined): slug is string {
  if (slug === undefined) return false;
  try {
    productPath(slug);
    return true;
  } catch {
    return false;
  }
}

/** The review form as the server takes it: a value not given goes as a bare key. */
export type ReviewRequest = { id: number; type: string; rating?: number | undefined; title?: string | undefined; comment?: string | undefined };

// The readers load with the product page's first request: the shell that starts the app holds none of them.
const readers = () => import('./productDetail');

/** The product page's server paths, one request per method; failures pass through unchanged. */
export class ProductRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  /** The raw answer: the page reads it itself, so it can tell a bad answer from a refused request. */
  fetchProductDetail(slug: string): Promise<ApiResponse> {
    return this.api.apiGet(productPath(slug), { auth: true });
  }

  /** A bundle's other cake, read whole; the product on show stays as it is. */
  async fetchComboCakeDetail(slug: string): Promise<ProductDetail> {
    const answer = await this.fetchProductDetail(slug);
    const { productDetailSchema } = await readers();
    return readModel(obj({ data: productDetailSchema }), answer.data).data;
  }

  async digTreasure(productId: number, treasureId: number): Promise<Treasure> {
    const answer = await this.api.apiPost('/treasure/dig', { auth: true, body: { treasureId, productId } });
    const { treasureSchema } = await readers();
    return readModel(obj({ data: treasureSchema }), answer.data).data;
  }

  async addReaction(productId: number, like: boolean, type: string): Promise<void> {
    await this.api.apiPost('/reactions/add', { auth: true, body: { id: productId, action: like ? 'like' : 'dislike', type } });
  }

  async removeReaction(productId: number, type: string): Promise<void> {
    await this.api.apiPost('/reactions/delete', { auth: true, body: { id: productId, type } });
  }

  async fetchQuestions(productId: number, type: string): Promise<QuestionPageResponse> {
    const answer = await this.api.apiGet('/questions', { query: { id: productId, type, perPage: 10 } });
    return readModel((await readers()).questionPageResponseSchema, answer.data);
  }

  async postQuestion(productId: number, type: string, question: string | undefined): Promise<string | undefined> {
    const answer = await this.api.apiPost('/question', { auth: true, body: { id: productId, type, question } });
    return readMessageResponse(answer.data).message;
  }

  async postAnswer(questionId: number, answerText: string | undefined): Promise<string | undefined> {
    const answer = await this.api.apiPost('/answer', { auth: true, body: { questionId, answer: answerText } });
    return readMessageResponse(answer.data).message;
  }

  async fetchReviews(productId: number, type: string): Promise<ReviewPageResponse> {
    const answer = await this.api.apiGet('/reviews', { query: { id: productId, type } });
    return readModel((await readers()).reviewPageResponseSchema, answer.data);
  }

  async postReview(review: ReviewRequest): Promise<string | undefined> {
    const { id, type, rating, title, comment } = review;
    const answer = await this.api.apiPost('/review', { auth: true, body: { id, type, rating, title, comment } });
    return readMessageResponse(answer.data).message;
  }
}
