import { failWith } from '../app/StoreFailure';
import { emptySubject, closeSubjects } from '../app/subjects';
import type { QuestionPageResponse } from '../shop/productDetail';
import { ProductRepository } from '../shop/ProductRepository';
import { ShownList } from './ShownList';

/**
 * Questions and answers of the product pages and the questions screen. App-wide; the typed texts
 * keep their values after a submit.
 */
export class QuestionBloc {
  private readonly repository = new ProductRepository();
  private readonly list = new ShownList<QuestionPageResponse>('Server error');
  /** The last list loaded; none while the screen's load runs. */
  readonly questionPage = this.list.page;
  /** The text of the screen's failed load; none while loading or after a good load. */
  readonly questionLoadFailure = this.list.loadFailure;
  readonly questionText = emptySubject<string>();
  readonly answerText = emptySubject<string>();

  /** When two loads overlap, the later one's answer wins. */
  loadQuestions(productId: number, type: string): Promise<void> {
    return this.list.load(() => this.repository.fetchQuestions(productId, type));
  }

  /** The screen opens on the loader, never on another product's list, and keeps a failed load's text. */
  openQuestions(productId: number, type: string): Promise<void> {
    return this.list.open(() => this.repository.fetchQuestions(productId, type));
  }

  /** Gives the server's message. */
  async postQuestion(productId: number, type: string): Promise<string | undefined> {
    try {
      return await this.repository.postQuestion(productId, type, this.questionText.valueOrNone);
    } catch (error) {
      failWith(error, 'Server error');
    }
  }

  /** Gives the server's message. */
  async postAnswer(questionId: number): Promise<string | undefined> {
    try {
      return await this.repository.postAnswer(questionId, this.answerText.valueOrNone);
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
    QuestionBloc: QuestionBloc;
  }
}
