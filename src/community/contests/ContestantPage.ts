import { logMessage } from '../../app/log';
import { readModel } from '../../app/readers';
import { failureText } from '../../app/StoreFailure';
import { emptySubject } from '../../app/subjects';
import { contestantResponseSchema, messageSchema, type ContestantResponse } from './contests';
import { contestsFallbackText, type ContestsBloc, type FailureText } from './ContestsBloc';

/** Contest actions count for real whatever the build; the server decides what a vote is worth. */
const testMode = 1;
const viewDelayMs = 5000;

const text = (error: unknown): string => failureText(error, contestsFallbackText);

/** The entry's address on the shop's site: what is shared and what a report names. */
export const entryWebLink = (baseUrl: string, entryId: number): string => `${baseUrl}/contest/contestant/${entryId}`;

/**
 * One contestant page's entry: each page keeps its own, so a page opened above another never
 * changes what the lower one shows. Comments live in the app-wide contests store.
 */
export class ContestantPage {
  readonly contestantResponse = emptySubject<ContestantResponse>();
  private viewCountTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly bloc: ContestsBloc,
    public currentEntryId: number,
    /** Whether a customer is signed in, asked when the view is counted. */
    private readonly signedIn: () => boolean,
  ) {}

  /** The entry, then its comments; 5 s after both, the view is counted once. */
  /** Loads the entry and its comments; the entry's failure text, if any, for the page to show. */
  async openContestant(): Promise<FailureText> {
    const failure = await this.loadContestant(this.currentEntryId);
    await this.bloc.loadComments(this.currentEntryId);
    if (this.closed) return failure;
    this.viewCountTimer = setTimeout(() => void this.countEntryView(), viewDelayMs);
    return failure;
  }

  async countEntryView(): Promise<void> {
    if (!this.signedIn()) logMessage('No view counted');
    else await this.sendContestAction('view');
    await this.loadContestant(this.currentEntryId);
  }

  async loadContestant(entryId: number): Promise<FailureText> {
    try {
      const read = readModel(contestantResponseSchema, (await this.bloc.repository.fetchContestant(entryId)).data);
      if (!this.closed && entryId === this.currentEntryId) this.contestantResponse.add(read);
      return undefined;
    } catch (error) {
      return text(error);
    }
  }

  /** Loads the neighbour before it swaps, so a failure keeps the entry on show. */
  async moveToAdjacentEntry(direction: 'next' | 'prev'): Promise<FailureText> {
    try {
      const answer = await this.bloc.repository.fetchAdjacentContestant(this.currentEntryId, direction);
      const id = readModel(contestantResponseSchema, answer.data).data?.contestant?.id;
      if (id === undefined) throw new Error('The answer names no entry');
      const read = readModel(contestantResponseSchema, (await this.bloc.repository.fetchContestant(id)).data);
      if (this.closed) return undefined;
      this.currentEntryId = id;
      this.contestantResponse.add(read);
      await this.bloc.loadComments(id);
      return undefined;
    } catch (error) {
      return text(error);
    }
  }

  async sendContestAction(type: 'like' | 'view'): Promise<string> {
    try {
      return readModel(messageSchema, (await this.bloc.repository.postContestAction(this.currentEntryId, type, testMode)).data) ?? '';
    } catch (error) {
      return text(error);
    }
  }

  async reportContestant(link: string): Promise<string> {
    try {
      return readModel(messageSchema, (await this.bloc.repository.postReport(this.currentEntryId, link)).data) ?? '';
    } catch (error) {
      return text(error);
    }
  }

  close(): void {
    this.closed = true;
    if (this.viewCountTimer !== undefined) clearTimeout(this.viewCountTimer);
  }
}
