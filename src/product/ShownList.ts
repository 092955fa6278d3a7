import { failureText, failWith } from '../app/StoreFailure';
import { seededSubject } from '../app/subjects';

/**
 * A list that one screen at a time shows for one product: when two loads overlap the later one's
 * answer wins, and opening the screen starts from the loader, never from another product's list.
 */
export class ShownList<T> {
  /** The last list loaded; none while the screen's load runs. */
  readonly page = seededSubject<T | undefined>(undefined);
  /** The text of the screen's failed load; none while loading or after a good load. */
  readonly loadFailure = seededSubject<string | undefined>(undefined);
  private request = 0;

  constructor(private readonly fallback: string) {}

  async load(fetch: () => Promise<T>): Promise<void> {
    const request = ++this.request;
    let page: T;
    try {
      page = await fetch();
    } catch (error) {
      failWith(error, this.fallback);
    }
    if (request === this.request) this.page.add(page);
  }

  /** Empties the list, then loads it; a failure is kept in `loadFailure`, not thrown. */
  async open(fetch: () => Promise<T>): Promise<void> {
    this.page.add(undefined);
    this.loadFailure.add(undefined);
    const request = this.request + 1;
    try {
      await this.load(fetch);
    } catch (error) {
      if (request === this.request) this.loadFailure.add(failureText(error));
    }
  }
}
