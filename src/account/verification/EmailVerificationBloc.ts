import { map, type Observable } from 'rxjs';
import { PlainException } from '../../app/ApiException';
import { emptySubject } from '../../app/subjects';
import { FormBloc, isFieldError, validatedFieldStream, type Validated } from '../../ui/fields/FormBloc';
import { ProfileRepository } from '../profile/ProfileRepository';
import { readMessageResponse } from '../../app/textResponse';
import { failWith } from '../../app/StoreFailure';

/** What a failure with an empty server message shows. */
export const emailVerificationFallbackText = 'Server error';

/** The store of one e-mail code screen: the typed code and its check with the shop's server. */
export class EmailVerificationBloc extends FormBloc {
  readonly codeInput = emptySubject<string>();
  /** The code through `pinValidator`. */
  readonly codeStream: Observable<Validated<string>>;
  /** "Verify" is enabled while the latest code passed. */
  readonly verifyEnabledStream: Observable<Validated<true>>;

  constructor(private readonly repository: ProfileRepository = new ProfileRepository()) {
    super();
    this.codeStream = validatedFieldStream(this.codeInput, this.pinValidator);
    this.verifyEnabledStream = this.codeStream.pipe(map((event) => (isFieldError(event) ? event : true)));
  }

  /** Confirms `email` with the latest code; the answer's `message` is the result. Fails with its text. */
  async submitEmailCode(email: string): Promise<string> {
    try {
      const answer = await this.repository.postEmailCode(email, this.codeInput.valueOrNone);
      const { message } = readMessageResponse(answer.data);
      if (message === undefined) throw new PlainException('The answer carries no message.');
      return message;
    } catch (error) {
      failWith(error, emailVerificationFallbackText);
    }
  }

  close(): void {
    this.codeInput.close();
  }
}

declare module '../../app/registry' {
  interface Services {
    EmailVerificationBloc: EmailVerificationBloc;
  }
}
