import { map, type Observable } from 'rxjs';
import { PlainException } from '../../app/ApiException';
import { emptySubject, closeSubjects } from '../../app/subjects';
import { FormBloc, isFieldError, validatedFieldStream, type Validated } from '../../ui/fields/FormBloc';
import { PasswordRepository } from './PasswordRepository';
import { readMessageResponse } from '../../app/textResponse';
import { failWith } from '../../app/StoreFailure';

/** What a failure with an empty server message shows. */
export const passwordFallbackText = 'Server Error';

/**
 * The password reset store: the address a reset link goes to, and the two reset requests. One
 * instance for the life of the app; the address typed stays for the next visit. It holds no
 * password: the reset screen keeps the new one in its own fields, which end with it.
 */
export class PasswordBloc extends FormBloc {
  readonly emailInput = emptySubject<string>();
  /** The address through `emailValidator`. */
  readonly emailStream: Observable<Validated<string>>;
  /** "Send" is enabled while the latest address passed. */
  readonly sendEnabledStream: Observable<Validated<true>>;

  constructor(private readonly repository: PasswordRepository = new PasswordRepository()) {
    super();
    this.emailStream = validatedFieldStream(this.emailInput, this.emailValidator);
    this.sendEnabledStream = this.emailStream.pipe(map((event) => (isFieldError(event) ? event : true)));
  }

  /** Asks for the reset mail; the answer's `message` is the result, and an answer without one fails. */
  async sendResetLink(): Promise<string> {
    try {
      const answer = await this.repository.requestPasswordReset(this.emailInput.valueOrNone);
      const { message } = readMessageResponse(answer.data);
      if (message === undefined) throw new PlainException('The answer carries no message.');
      return message;
    } catch (error) {
      failWith(error, passwordFallbackText);
    }
  }

  /** Sets the new password with the mailed token; the answer's `message`, when it has one. */
  async resetPassword(password: string, token: string): Promise<string | undefined> {
    try {
      const answer = await this.repository.setNewPassword(token, password);
      return readMessageResponse(answer.data).message;
    } catch (error) {
      failWith(error, passwordFallbackText);
    }
  }

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

declare module '../../app/registry' {
  interface Services {
    PasswordBloc: PasswordBloc;
  }
}
