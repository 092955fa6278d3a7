import type { Observable } from 'rxjs';
import type { ApiResponse } from '../app/ApiClient';
import { MoneyActions, type NotSent } from '../app/MoneyActions';
import { readModel } from '../app/readers';
import { failWith } from '../app/StoreFailure';
import { emptySubject, subjectSink } from '../app/subjects';
import { referralActionAnswerSchema, referralResponseSchema, type ReferralResponse } from './referral';
import { ReferralRepository } from './ReferralRepository';

/**
 * The referral section: the page with the points and tiers, the code the customer types (on the
 * screen or in the start-up offer) and its submission. Neither instance is ever closed.
 */
export class ReferralBloc {
  private readonly repository = new ReferralRepository();
  private readonly moneyActions = new MoneyActions();
  readonly referralPage = emptySubject<ReferralResponse>();
  readonly referralCode = emptySubject<string>();
  /** The code field's change action. */
  readonly setReferralCode = subjectSink(this.referralCode);

  get referralPageStream(): Observable<ReferralResponse> {
    return this.referralPage.stream;
  }

  get referralCodeStream(): Observable<string> {
    return this.referralCode.stream;
  }

  async loadReferralPage(): Promise<void> {
    await guarded(async () => {
      const answer = await this.repository.fetchReferralPage();
      this.referralPage.add(readModel(referralResponseSchema, answer.data));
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
