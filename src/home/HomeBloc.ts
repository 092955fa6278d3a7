import type { Observable } from 'rxjs';
import { readModel } from '../app/readers';
import { failWith } from '../app/StoreFailure';
import { emptySubject, closeSubjects } from '../app/subjects';
import {
  feedbackResponseSchema,
  headerFooterResponseSchema,
  homePageResponseSchema,
  type FeedbackResponse,
  type HeaderFooterResponse,
  type HomePageResponse,
} from './home';
import { HomeRepository } from './HomeRepository';

/** The home page, the customers' feedback and the site's header and footer, loaded once per start. */
export class HomeBloc {
  private readonly repository = new HomeRepository();
  readonly homePage = emptySubject<HomePageResponse>();
  readonly headerFooter = emptySubject<HeaderFooterResponse>();
  readonly feedback = emptySubject<FeedbackResponse>();

  get homePageStream(): Observable<HomePageResponse> {
    return this.homePage.stream;
  }

  get headerFooterStream(): Observable<HeaderFooterResponse> {
    return this.headerFooter.stream;
  }

  get feedbackStream(): Observable<FeedbackResponse> {
    return this.feedback.stream;
  }

  /** The latest home page; fails while none has been published. */
  get currentHomePage(): HomePageResponse {
    return this.homePage.value;
  }

  /**
   * The three requests run one after another. Any status but 200 publishes nothing; on a failure
   * the load fails with its text, and subjects published before it keep their new values.
   */
  async loadHome(): Promise<boolean> {
    try {
      const home = await this.repository.getHomePage();
      const feedback = await this.repository.getFeedback();
      const headerFooter = await this.repository.getHeaderFooter();
      if (home.status !== 200 || feedback.status !== 200 || headerFooter.status !== 200) return false;
      this.homePage.add(readModel(homePageResponseSchema, home.data));
      this.headerFooter.add(readModel(headerFooterResponseSchema, headerFooter.data));
      this.feedback.add(readModel(feedbackResponseSchema, feedback.data));
      return true;
    } catch (error) {
      failWith(error, 'Server Error');
    }
  }

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

declare module '../app/registry' {
  interface Services {
    HomeBloc: HomeBloc;
  }
}
