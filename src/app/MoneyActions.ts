/** What a money action gives when it was not sent, because another of its store was in flight. */
export const notSent = Symbol('not sent');
export type NotSent = typeof notSent;

/**
 * One store's money actions (redeem, convert, place order, pay): one runs at a time. A call made
 * while one is in flight is ignored and gives `notSent`; it is never queued, sent or retried.
 */
export class MoneyActions {
  private inFlight = false;

  get running(): boolean {
    return this.inFlight;
  }

  /** Runs `action` unless one is in flight; the store opens again however it ends. */
  async runOnce<T>(action: () => Promise<T>): Promise<T | NotSent> {
    // Checked and set before the first await, so two calls in one turn cannot both pass.
    if (this.inFlight) return notSent;
    this.inFlight = true;
    try {
      return await action();
    } finally {
      this.inFlight = false;
    }
  }
}
