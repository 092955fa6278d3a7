import { failWith } from '../app/StoreFailure';
import { emptySubject, closeSubjects } from '../app/subjects';
import type { ReviewPageResponse } from '../shop/productDetail';
import { ProductRepository } from '../shop/ProductRepository';
import { ShownList } from './ShownList';

/**
 * The reviews screen's list and the write-a-review form, which the order detail's review and
 * complaint forms share. App-wide; the form keeps its values after a submit.
 */
export class ReviewBloc {
  private readonly repository = new ProductRepository();
  private readonly list = new ShownList<ReviewPageResponse>('Server error');
  /** The last list loaded; none while the screen's load runs. */
  readonly reviewPage = this.list.page;
  /** The text of the screen's failed load; none while loading or after a good load. */
  readonly reviewLoadFailure = this.list.loadFailure;
  readonly reviewTitle = emptySubject<string>();
  readonly reviewComment = emptySubject<string>();
  /** The star bar's rating in steps of one half; none until it is touched. */
  readonly reviewRating = emptySubject<number>();

  /** When two loads overlap, the later one's answer wins. */
  loadReviews(productId: number, type: string): Promise<void> {
    return this.list.load(() => this.repository.fetchReviews(productId, type));
  }

  /** The screen opens on the loader, never on another product's list, and keeps a failed load's text. */
  openReviews(productId: number, type: string): Promise<void> {
    return this.list.open(() => this.repository.fetchReviews(productId, type));
  }

  /** Sends the form as it stands (untouched fields go without a value) and gives the server's message. */
  async postReview(productId: number, type: string): Promise<string | undefined> {
    try {
      return await this.repository.postReview({
        id: productId,
        type,
        rating: this.reviewRating.valueOrNone,
        title: this.reviewTitle.valueOrNone,
        comment: this.reviewComment.valueOrNone,
      });
    } catch (error) {
      failWith(error, 'Server error');
    }
  }

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

declare module '../app/registry' {
  interface Services {
    ReviewBloc: ReviewBloc;
  }
}
