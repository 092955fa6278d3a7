import { defer, type Observable } from 'rxjs';
import type { ApiResponse } from '../app/ApiClient';
import { MoneyActions, type NotSent } from '../app/MoneyActions';
import { readModel } from '../app/readers';
import { failWith } from '../app/StoreFailure';
import { sameSession, sessionMark, onLogout } from '../app/session';
import { emptySubject, type StoreSubject } from '../app/subjects';
import { referralActionAnswerSchema, referralResponseSchema, type ReferralResponse } from './referral';
import { ReferralRepository } from './ReferralRepository';

/** The subjects in their first state; a logout starts them over. */
function freshSubjects() {
  return { referralPage: emptySubject<ReferralResponse>(), referralCode: emptySubject<string>() };
}

/**
 * The referral section: the page with the points and tiers, the code the customer types (on the
 * screen or in the start-up offer) and its submission. Neither instance is ever closed; a logout
 * starts both subjects over.
 */
export class ReferralBloc {
  private readonly repository = new ReferralRepository();
  private readonly moneyActions = new MoneyActions();
  private subjects = freshSubjects();

  constructor() {
    onLogout(() => {
      this.subjects = freshSubjects();
    });
  }

  get referralPage(): StoreSubject<ReferralResponse> {
    return this.subjects.referralPage;
  }

  get referralCode(): StoreSubject<string> {
    return this.subjects.referralCode;
  }

  /** The code field's change action. */
  readonly setReferralCode = (code: string): void => this.referralCode.add(code);

  // Deferred: a listener takes the subjects current when it subscribes.
  readonly referralPageStream: Observable<ReferralResponse> = defer(() => this.referralPage.stream);
  readonly referralCodeStream: Observable<string> = defer(() => this.referralCode.stream);

  async loadReferralPage(): Promise<void> {
    const session = sessionMark();
    await guarded(async () => {
      const answer = await this.repository.fetchReferralPage();
      const page = readModel(referralResponseSchema, answer.data);
      // An answer asked for before a logout was the previous customer's.
      if (sameSession(session)) this.referralPage.add(page);
    });
  }

  /** Posts the typed code and gives the server's message; with nothing typed it fails before any request. */
  submitReferralCode(): Promise<string> {
    return guarded(async () => {
      const code = this.referralCode.value;
      return messageOf(await this.repository.postReferralCode(code));
    });
  }

  /** Spends points on a reward; not sent while another redemption is in flight. */
  redeemLoyaltyPoints(points: number): Promise<string | NotSent> {
    return this.moneyActions.runOnce(() => guarded(async () => messageOf(await this.repository.postLoyaltyPointsRedeem(points))));
  }

  /** Never closes its subjects: the page's store and the start-up offer's may still take an answer. */
  close(): void {
    // Nothing to end.
  }
}

const messageOf = (answer: ApiResponse): string => readModel(referralActionAnswerSchema, answer.data).message ?? '';

/** Every failure reaches the caller as a `StoreFailure` with the text the screens show. */
async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    failWith(error, 'Server Error');
  }
}

declare module '../app/registry' {
  interface Services {
    ReferralBloc: ReferralBloc;
  }
}
