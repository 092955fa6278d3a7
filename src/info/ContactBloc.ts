import type { Observable } from 'rxjs';
import { failWith } from '../app/StoreFailure';
import { emptySubject } from '../app/subjects';
import type { TextResponse } from '../app/textResponse';
import { FormBloc } from '../ui/FormBloc';
import { ContactRepository } from './ContactRepository';

/** The contact page and the shop's policy texts. App-wide; its subjects are never closed. */
export class ContactBloc extends FormBloc {
  private readonly repository = new ContactRepository();
  readonly privacyPolicy = emptySubject<TextResponse>();
  private privacyPolicyRequest = 0;
  readonly refundPolicy = emptySubject<TextResponse>();

  get privacyPolicyStream(): Observable<TextResponse> {
    return this.privacyPolicy.stream;
  }

  /**
   * Publishes the privacy policy; a failure publishes nothing and fails with its text.
   * When two loads overlap, only the later one's answer is published.
   */
  async loadPrivacyPolicy(): Promise<void> {
    const request = ++this.privacyPolicyRequest;
    let answer: TextResponse;
    try {
      answer = await this.repository.fetchPrivacyPolicy();
    } catch (error) {
      failWith(error, 'Server error');
    }
    if (request === this.privacyPolicyRequest) this.privacyPolicy.add(answer);
  }

  /** Publishes the refund policy; a failure publishes nothing and fails with its text. */
  async loadRefundPolicy(): Promise<void> {
    try {
      this.refundPolicy.add(await this.repository.fetchRefundPolicy());
    } catch (error) {
      failWith(error, 'Server error');
    }
  }
}

declare module '../app/registry' {
  interface Services {
    ContactBloc: ContactBloc;
  }
}
