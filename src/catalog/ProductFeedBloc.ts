import type { Observable } from 'rxjs';
import type { ApiResponse } from '../app/ApiClient';
import { ApiException } from '../app/ApiException';
import { logMessage } from '../app/log';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { onLogout, sameSession, sessionMark } from '../app/session';
import { emptySubject } from '../app/subjects';
import { cartOffersResponseSchema, emptyCartOffersResponse, type CartOffersResponse } from '../home/cartOffers';
import { CatalogRepository } from './CatalogRepository';

/** The app-wide catalog store, shared by the home page, the listings and the product page. Never closed. */
export class ProductFeedBloc {
  protected readonly repository = new CatalogRepository();
  /** The signed-in customer's cart offer, loaded once per start; a logout empties it. */
  readonly cartOffers = emptySubject<CartOffersResponse>();

  constructor() {
    onLogout(() => this.cartOffers.add(emptyCartOffersResponse()));
  }

  get cartOffersStream(): Observable<CartOffersResponse> {
    return this.cartOffers.stream;
  }

  /**
   * Only with a token. A server failure leaves the empty offer (no button, no message); an answer
   * that cannot be read passes on to the caller.
   */
  async loadCartOffers(): Promise<void> {
    // The current configuration: the one taken at build time may predate a sign-in.
    if (!registry.get('AppBloc').currentConfig.token) return;
    const session = sessionMark();
    let answer: ApiResponse;
    try {
      answer = await this.repository.requestCartOffers();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      logMessage(error.message);
      if (sameSession(session)) this.cartOffers.add(emptyCartOffersResponse());
      return;
    }
    const offers = readModel(cartOffersResponseSchema, answer.data);
    // An offer asked for before a logout was the previous customer's.
    if (sameSession(session)) this.cartOffers.add(offers);
  }
}

declare module '../app/registry' {
  interface Services {
    ProductFeedBloc: ProductFeedBloc;
  }
}
