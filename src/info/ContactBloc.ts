import { defer, type Observable } from 'rxjs';
import { failWith } from '../app/StoreFailure';
import { emptySubject, subjectSetIfGiven, type StoreSubject, closeSubjects } from '../app/subjects';
import type { TextResponse } from '../app/textResponse';
import { UserStore } from '../app/UserStore';
import { combineValidated, FormBloc, validatedFieldStream, type Validated } from '../ui/fields/FormBloc';
import { ContactRepository } from './ContactRepository';
import type { SiteInfoResponse } from '../shop/siteInfo';

/** The contact page and the shop's policy texts. App-wide; its subjects are never closed. */
export class ContactBloc extends FormBloc {
  private readonly repository = new ContactRepository();
  readonly privacyPolicy = emptySubject<TextResponse>();
  private privacyPolicyRequest = 0;
  readonly refundPolicy = emptySubject<TextResponse>();
  readonly siteInfo = emptySubject<SiteInfoResponse>();
  readonly email = emptySubject<string>();
  readonly phone = emptySubject<string>();
  readonly name = emptySubject<string>();
  private messageSubject = emptySubject<string>();
  readonly formReady = emptySubject<boolean>();

  readonly setEmail = (text: string): void => this.email.add(text);
  readonly setPhone = (text: string): void => this.phone.add(text);
  readonly setName = (text: string): void => this.name.add(text);
  readonly setMessage = (text: string): void => this.messageSubject.add(text);

  get message(): StoreSubject<string> {
    return this.messageSubject;
  }

  readonly emailStream: Observable<Validated<string>> = validatedFieldStream(this.email, this.emailValidator);
  readonly phoneStream: Observable<Validated<string>> = validatedFieldStream(this.phone, this.phoneValidator);
  // Deferred: a listener takes the message subject current when it subscribes.
  readonly messageStream: Observable<string> = defer(() => this.messageSubject.stream);

  /** True once the four fields have values and the e-mail and phone pass; a rejection while either fails. */
  readonly contactFormValid: Observable<Validated<true>> = combineValidated(
    [this.emailStream, this.name.stream, this.messageStream, this.phoneStream],
    () => true as const,
  );

  /**
   * The "Message" field opens empty, so the message left from an earlier visit is forgotten: it
   * would otherwise be sent without being shown.
   */
  resetContactMessage(): void {
    this.messageSubject = emptySubject<string>();
  }

  /** Puts the stored customer's e-mail, phone and name into the form, each where there is one. */
  async prefillContactForm(): Promise<void> {
    const user = new UserStore().readUser();
    if (user) {
      subjectSetIfGiven(this.email, user.email);
      subjectSetIfGiven(this.phone, user.phoneNo);
      subjectSetIfGiven(this.name, user.name);
    }
    this.formReady.add(true);
  }

  /** Publishes the shop's site information; a failure publishes nothing and fails with its text. */
  async loadSiteInfo(): Promise<void> {
    try {
      this.siteInfo.add(await this.repository.fetchSiteInfo());
    } catch (error) {
      failWith(error, 'Server error');
    }
  }

  /** Sends the four fields as they stand (none as a bare key) and gives the server's message. */
  async sendContactMessage(): Promise<string> {
    try {
      const message = await this.repository.postContactMessage({
        name: this.name.valueOrNone ?? null,
        email: this.email.valueOrNone ?? null,
        phonenumber: this.phone.valueOrNone ?? null,
        message: this.messageSubject.valueOrNone ?? null,
      });
      return message ?? '';
    } catch (error) {
      failWith(error, 'Server error');
    }
  }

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

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

declare module '../app/registry' {
  interface Services {
    ContactBloc: ContactBloc;
  }
}
