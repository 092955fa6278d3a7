import { logMessage } from '../../app/log';
import { readModel } from '../../app/readers';
import { failureText } from '../../app/StoreFailure';
import { emptySubject, seededSubject, type StoreSubject, closeSubjects } from '../../app/subjects';
import {
  commentsResponseSchema,
  contestDetailResponseSchema,
  contestEntriesResponseSchema,
  contestsResponseSchema,
  messageSchema,
  uploadSchema,
  type Comment,
  type CommentsResponse,
  type ContestDetailResponse,
  type ContestEntriesResponse,
  type ContestsResponse,
} from './contests';
import { ContestRepository } from './ContestRepository';
import { PageCursor } from '../../shop/PageCursor';

export const contestsFallbackText = 'Server error';

/** The sort labels shown, in their order, with the server's keys; "Most Votes " ends with a blank. */
export const entrySortOptions: ReadonlyMap<string, string> = new Map([
  ['Joined First', 'joined-first'],
  ['Joined Last', 'joined-last'],
  ['Most Votes ', 'vote-high'],
  ['Least Votes', 'vote-low'],
  ['Most Views', 'view-high'],
  ['Least Views', 'view-low'],
]);
export const defaultSortLabel = 'Joined First';

/** One scroll notification of the entries grid. */
export type EntriesScroll = { position: number; maxExtent: number };

/** A file the customer picked for an entry (the web build has no paths: the file itself). */
export type EntryFile = { name: string; size: number; contents: Blob };

const megabyte = 1024 * 1024;

/** A picked file fits when the contest's limit in megabytes is at least its size. */
export const fitsLimit = (sizeInBytes: number, limitInMegabytes: number): boolean => limitInMegabytes >= sizeInBytes / megabyte;

/** The name of a file part: the title's blanks as "_", cut to a safe name, so typed text never makes a path. */
export const entryFileName = (title: string): string =>
  title
    .replaceAll(' ', '_')
    .replace(/[^A-Za-z0-9_-]/g, '')
    .slice(0, 60);

const emptyEntries = (): ContestEntriesResponse => ({ meta: undefined, data: undefined, message: undefined });
const emptyContest = (): ContestDetailResponse => ({ data: undefined });

/** What an operation that never raises hands back: none on success, else the failure's text. */
export type FailureText = string | undefined;

const text = (error: unknown): string => failureText(error, contestsFallbackText);

/**
 * The one store of the contest screens: the list, the contest page with its paged entries, the
 * participation form, the comments of an entry and the promotion enquiry. App-wide: its subjects
 * are never closed, so each screen resets what it shows when it opens or closes.
 */
export class ContestsBloc {
  hasMoreComments = true;
  readonly repository: ContestRepository;
  readonly sortLabel = seededSubject(defaultSortLabel);
  readonly sortKey = seededSubject('');
  readonly contestsResponse = emptySubject<ContestsResponse>();
  readonly contestResponse = emptySubject<ContestDetailResponse>();
  readonly entriesPagingIdle = seededSubject(true);
  readonly entriesResponse = emptySubject<ContestEntriesResponse>();
  readonly commentsResponse = emptySubject<CommentsResponse>();
  /** The replies answer stays apart from the comments answer, whose last page the paging reads. */
  readonly repliesResponse = emptySubject<CommentsResponse>();
  readonly commentList = emptySubject<Comment[]>();
  readonly replyList = emptySubject<Comment[]>();
  readonly entriesScroll = emptySubject<EntriesScroll>();
  readonly contestSlug = emptySubject<string>();
  readonly entryTitle = emptySubject<string>();
  readonly entryDescription = emptySubject<string>();
  readonly entryLink = emptySubject<string>();
  readonly entryImagePath = emptySubject<EntryFile | undefined>();
  readonly entryVideoPath = emptySubject<EntryFile | undefined>();
  readonly uploadedVideoFile = emptySubject<string>();
  readonly enquiryAccepted = seededSubject(false);
  readonly enquiryName = emptySubject<string>();
  readonly enquiryCountryCode = emptySubject<string>();
  readonly enquiryPhone = emptySubject<string>();
  readonly enquiryEmail = emptySubject<string>();
  readonly commentText = emptySubject<string>();
  /** The reply sheet's own text, so a reply never sends the comment field's draft. */
  readonly replyText = emptySubject<string>();
  /** Raised by every reset, sort change and first-page load: answers of an older one are dropped. */
  private entriesGeneration = 0;
  private readonly entriesCursor = new PageCursor();
  private readonly commentsCursor = new PageCursor();

  /** The last entries page asked. */
  get entriesPage(): number {
    return this.entriesCursor.page;
  }

  /** The grid's end position that asked the last entries page. */
  get lastPagedOffset(): number {
    return this.entriesCursor.lastOffset;
  }

  /** The last comments page asked. */
  get commentPage(): number {
    return this.commentsCursor.page;
  }

  constructor(repository: ContestRepository = new ContestRepository()) {
    this.repository = repository;
    this.entriesScroll.stream.subscribe((scroll) => {
      this.pageEntries(scroll).catch((error: unknown) => logMessage(`Contest entries paging failed: ${text(error)}`));
    });
  }

  async loadContests(): Promise<FailureText> {
    try {
      this.contestsResponse.add(readModel(contestsResponseSchema, (await this.repository.fetchContests()).data));
      return undefined;
    } catch (error) {
      return text(error);
    }
  }

  async loadContest(slug: string): Promise<FailureText> {
    const generation = this.entriesGeneration;
    try {
      const read = readModel(contestDetailResponseSchema, (await this.repository.fetchContest(slug)).data);
      if (generation === this.entriesGeneration) this.contestResponse.add(read);
      return undefined;
    } catch (error) {
      return text(error);
    }
  }

  async loadContestants(slug: string): Promise<FailureText> {
    this.contestSlug.add(slug);
    const generation = this.entriesGeneration;
    try {
      const answer = await this.repository.fetchContestEntries(this.entriesPage, slug, this.sortKey.value);
      const read = readModel(contestEntriesResponseSchema, answer.data);
      if (generation === this.entriesGeneration) this.entriesResponse.add(read);
      return undefined;
    } catch (error) {
      return text(error);
    }
  }

  /** The contest, then its first entries page; the first failure's text, if any. */
  async loadContestPage(slug: string): Promise<FailureText> {
    const contest = await this.loadContest(slug);
    const entries = await this.loadContestants(slug);
    return contest ?? entries;
  }

  async changeEntrySort(label: string | undefined): Promise<FailureText> {
    if (label === undefined) return undefined;
    const key = entrySortOptions.get(label);
    if (key === undefined) throw new Error(`Not a sort label: "${label}"`);
    this.sortLabel.add(label);
    this.sortKey.add(key);
    this.restartEntries();
    return this.loadContestants(this.contestSlug.valueOrNone ?? '');
  }

  resetContestPage(): void {
    this.restartEntries();
    this.contestResponse.add(emptyContest());
    this.sortKey.add('');
    this.sortLabel.add(defaultSortLabel);
    this.entriesPagingIdle.add(true);
  }

  private restartEntries(): void {
    this.entriesGeneration += 1;
    this.entriesResponse.add(emptyEntries());
    this.entriesCursor.restart();
  }

  /** The grid's scroll notification at its end asks for the next page, one at a time. */
  private async pageEntries({ position, maxExtent }: EntriesScroll): Promise<void> {
    if (position !== maxExtent || position === this.lastPagedOffset) {
      this.entriesPagingIdle.add(true);
      return;
    }
    const generation = this.entriesGeneration;
    try {
      const held = this.entriesResponse.valueOrNone;
      const lastPage = held?.meta?.pagination?.lastPage;
      if (lastPage === undefined || held?.data === undefined) throw new Error('No entries page is held');
      if (this.entriesPage > lastPage) return;
      const step = this.entriesCursor.step(position);
      try {
        const answer = await this.repository.fetchContestEntries(step.page, this.contestSlug.valueOrNone ?? '', this.sortKey.value);
        const page = readModel(contestEntriesResponseSchema, answer.data);
        if (generation !== this.entriesGeneration) return;
        const current = this.entriesResponse.value;
        this.entriesResponse.add({ ...current, data: [...(current.data ?? []), ...(page.data ?? [])] });
      } catch (error) {
        // The page that failed is asked for again at the next scroll to the end.
        step.undo();
        throw error;
      }
    } finally {
      this.entriesPagingIdle.add(true);
    }
  }

  // ---- Participation ----

  /** The form opens empty, its uploaded video forgotten too. */
  clearParticipation(): void {
    for (const field of [this.entryTitle, this.entryDescription, this.entryLink]) field.add('');
    this.entryImagePath.add(undefined);
    this.entryVideoPath.add(undefined);
    this.uploadedVideoFile.add('');
  }

  private fileName(): string {
    return entryFileName(this.entryTitle.valueOrNone ?? '');
  }

  /** Uploads the picked video at once; its reference goes into `uploadedVideoFile`. Never raises. */
  async uploadContestVideo(): Promise<{ uploaded: boolean; text: string }> {
    this.uploadedVideoFile.add('');
    try {
      const video = this.entryVideoPath.valueOrNone;
      if (!video) throw new Error('No video was picked');
      const form = new FormData();
      form.append('video', video.contents, `${this.fileName()}_video`);
      const read = readModel(uploadSchema, (await this.repository.postUploadFile(form)).data);
      this.uploadedVideoFile.add(read.data?.file ?? '');
      return { uploaded: true, text: read.message ?? '' };
    } catch (error) {
      return { uploaded: false, text: text(error) };
    }
  }

  /** Sends the entry; only an accepted one empties the form. Never raises. */
  async participateInContest(contestId: number, isVideoContest: boolean): Promise<{ accepted: boolean; text: string }> {
    try {
      const image = this.entryImagePath.valueOrNone;
      if (!image) throw new Error('Please upload an image of your entry.');
      const form = new FormData();
      form.append('contestId', String(contestId));
      form.append('title', this.entryTitle.valueOrNone ?? '');
      form.append('description', this.entryDescription.valueOrNone ?? '');
      form.append('link', this.entryLink.valueOrNone ?? '');
      form.append('image', image.contents, this.fileName());
      if (isVideoContest) form.append('video', this.uploadedVideoFile.valueOrNone ?? '');
      const message = readModel(messageSchema, (await this.repository.postParticipation(form)).data);
      this.clearParticipation();
      return { accepted: true, text: message ?? '' };
    } catch (error) {
      return { accepted: false, text: text(error) };
    }
  }

  // ---- Comments ----

  async loadComments(entryId: number): Promise<FailureText> {
    this.commentsCursor.restart();
    this.hasMoreComments = true;
    try {
      const read = readModel(commentsResponseSchema, (await this.repository.fetchComments(entryId, 1)).data);
      this.commentsResponse.add(read);
      if (read.data === undefined) throw new Error('The comments answer holds no list');
      this.commentList.add(read.data);
      return undefined;
    } catch (error) {
      return text(error);
    }
  }

  async loadMoreComments(entryId: number): Promise<FailureText> {
    try {
      const lastPage = this.commentsResponse.valueOrNone?.meta?.pagination?.lastPage;
      if (lastPage === undefined) throw new Error('No comments page is held');
      if (lastPage < this.commentPage) {
        this.hasMoreComments = false;
        return 'No more comments';
      }
      const { page } = this.commentsCursor.step();
      const read = readModel(commentsResponseSchema, (await this.repository.fetchComments(entryId, page)).data);
      if (read.data === undefined) throw new Error('The comments answer holds no list');
      this.commentList.add([...(this.commentList.valueOrNone ?? []), ...read.data]);
      this.hasMoreComments = true;
      return undefined;
    } catch (error) {
      return text(error);
    }
  }

  /** The replies sheet starts empty, so a failure never shows another comment's replies. */
  async loadReplies(commentId: number): Promise<FailureText> {
    this.replyList.add([]);
    try {
      const read = readModel(commentsResponseSchema, (await this.repository.fetchReplies(commentId)).data);
      this.repliesResponse.add(read);
      this.replyList.add(read.data ?? []);
      return undefined;
    } catch (error) {
      return text(error);
    }
  }

  /** Posts the comment field's text, or the reply field's when answering; none on success. */
  async postComment(entryId: number, parent: number | null): Promise<{ posted: boolean; text: string }> {
    const body = (parent === null ? this.commentText : this.replyText).valueOrNone ?? null;
    try {
      await this.repository.postComment(entryId, parent, body);
      return { posted: true, text: 'Comment added successfully.' };
    } catch (error) {
      return { posted: false, text: text(error) };
    }
  }

  clearCommentText(): void {
    this.commentText.add('');
  }

  // ---- Promotions ----

  async trackBannerClick(bannerId: number): Promise<FailureText> {
    try {
      await this.repository.postBannerClick(bannerId);
      return undefined;
    } catch (error) {
      return text(error);
    }
  }

  /** Sends the enquiry fields as they are held. */
  async sendBannerEnquiry(bannerId: number): Promise<{ sent: boolean; text: string }> {
    const held = (subject: StoreSubject<string>) => subject.valueOrNone ?? null;
    try {
      const answer = await this.repository.postBannerEnquiry({
        bannerId,
        name: held(this.enquiryName),
        email: held(this.enquiryEmail),
        countryCode: held(this.enquiryCountryCode),
        phoneNumber: held(this.enquiryPhone),
      });
      return { sent: true, text: readModel(messageSchema, answer.data) ?? '' };
    } catch (error) {
      return { sent: false, text: text(error) };
    }
  }

  resetBannerEnquiry(): void {
    for (const field of [this.enquiryName, this.enquiryEmail, this.enquiryPhone, this.enquiryCountryCode]) field.add('');
  }

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

declare module '../../app/registry' {
  interface Services {
    ContestsBloc: ContestsBloc;
  }
}
