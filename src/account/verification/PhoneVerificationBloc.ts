import { map, type Observable } from 'rxjs';
import { registry } from '../../app/registry';
import { emptySubject } from '../../app/subjects';
import { PhoneAuthFailure, type CloudUser, type PhoneAuth } from '../../platform/phoneAuth';
import { StoreFailure } from '../../app/StoreFailure';
import { phoneNotVerifiedText } from '../CloudAuthService';
import { FormBloc, isFieldError, validatedFieldStream, type Validated } from '../../ui/fields/FormBloc';

/**
 * The store of one phone code screen: the typed SMS code, and the cloud user id once the cloud
 * sign-in with it succeeded.
 */
export class PhoneVerificationBloc extends FormBloc {
  readonly codeInput = emptySubject<string>();
  readonly userIdSubject = emptySubject<string>();
  /** The code through `pinValidator`. */
  readonly codeStream: Observable<Validated<string>>;
  /** "Verify" is enabled while the latest code passed. */
  readonly verifyEnabledStream: Observable<Validated<true>>;
  private readonly auth: Promise<PhoneAuth>;

  constructor(auth: Promise<PhoneAuth> | PhoneAuth = registry.get('CloudAuthService').cloudAuth()) {
    super();
    this.auth = Promise.resolve(auth);
    this.codeStream = validatedFieldStream(this.codeInput, this.pinValidator);
    this.verifyEnabledStream = this.codeStream.pipe(map((event) => (isFieldError(event) ? event : true)));
  }

  /**
   * Signs in to the cloud with the verification id and the latest code. Resolves with the cloud
   * user id, or nothing when the cloud gave no user. A refused code fails with the cloud's own
   * message (or "Phone number doesn't verify" without one), never with the failure's class name.
   */
  async signInWithPhoneCode(verificationId: string): Promise<string | undefined> {
    // No code typed is a failure, as reading an empty subject is.
    const code = this.codeInput.value;
    const auth = await this.auth;
    let user: CloudUser | undefined;
    try {
      user = await auth.signInWithCredential(auth.credentialFromCode(verificationId, code));
    } catch (error) {
      if (error instanceof PhoneAuthFailure) throw new StoreFailure(error.message === '' ? phoneNotVerifiedText : error.message);
      throw error;
    }
    if (!user) return undefined;
    // A screen closed meanwhile has closed its store: the id is still the caller's result.
    if (!this.userIdSubject.closed) this.userIdSubject.add(user.uid);
    return user.uid;
  }

  close(): void {
    this.codeInput.close();
    this.userIdSubject.close();
  }
}

declare module '../../app/registry' {
  interface Services {
    PhoneVerificationBloc: PhoneVerificationBloc;
  }
}
