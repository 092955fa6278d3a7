/** One next page on its way: its number, whether it still belongs to the list, and its undo. */
export interface PageStep {
  readonly page: number;
  /** False once the list restarted (or closed) after the step: its answer is to be dropped. */
  readonly current: boolean;
  /** A failed page: the cursor goes back to where it stood, so the same end asks it again. */
  undo(): void;
}

/**
 * Where a paged list stands: the last page asked, the end position that asked it, and a count of
 * restarts, so that an answer asked before the newest restart is dropped. The one page-state
 * machine of every paged list; each list keeps its own rule for when to step.
 */
export class PageCursor {
  private pageNumber = 1;
  private offset = 0;
  private generation = 0;

  /** The number of the last page asked. */
  get page(): number {
    return this.pageNumber;
  }

  /** The end position at which the last page was asked. */
  get lastOffset(): number {
    return this.offset;
  }

  /** Back to page 1 with no end handled; steps taken before it are no longer current. Its own first page is the answer. */
  restart(): PageStep {
    this.generation += 1;
    this.pageNumber = 1;
    this.offset = 0;
    return this.stepTo(() => undefined);
  }

  /** Only `end` is handled (the list has no further page): it becomes the last end position. */
  reach(end: number): void {
    this.offset = end;
  }

  /** The next page, asked at `end`. */
  step(end = this.offset): PageStep {
    const before = { page: this.pageNumber, offset: this.offset };
    this.offset = end;
    this.pageNumber += 1;
    return this.stepTo(() => {
      this.pageNumber = before.page;
      this.offset = before.offset;
    });
  }

  /** The list closed: every step on its way is no longer current. */
  close(): void {
    this.generation += 1;
  }

  /** The page just moved to, current until the next restart; `putBack` runs only while it is. */
  private stepTo(putBack: () => void): PageStep {
    const generation = this.generation;
    const isCurrent = () => generation === this.generation;
    return {
      page: this.pageNumber,
      get current() {
        return isCurrent();
      },
      undo: () => {
        if (isCurrent()) putBack();
      },
    };
  }
}
