import { map, type Observable } from 'rxjs';
import { registry } from '../../app/registry';
import { emptySubject } from '../../app/subjects';
import type { PhoneAuth } from '../../platform/phoneAuth';
import { FormBloc, isFieldError, validatedFieldStream, type Validated } from '../../ui/FormBloc';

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
   * user id, or nothing when the cloud gave no user; the cloud's failures pass on unchanged.
   */
  async signInWithPhoneCode(verificationId: string): Promise<string | undefined> {
    // No code typed is a failure, as reading an empty subject is.
    const code = this.codeInput.value;
    const auth = await this.auth;
    const user = await auth.signInWithCredential(auth.credentialFromCode(verificationId, code));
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
