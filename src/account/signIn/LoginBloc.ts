import { defer, map, switchMap, type Observable } from 'rxjs';
import type { AppConfig } from '../../app/AppConfig';
import { getPushToken } from '../../app/push';
import { registry } from '../../app/registry';
import { onLogout } from '../../app/session';
import { GoogleSignInError } from '../../platform/googleSignIn';
import { emptySubject, seededSubject, type StoreSubject, closeSubjects } from '../../app/subjects';
import { FormBloc, isFieldError, validatedFieldStream, type Validated } from '../../ui/fields/FormBloc';
import { AuthRepository, type LoginRequest, type OtpLoginBody } from './AuthRepository';
import type { CloudAuthService, CodeSentAction, CompletionAction, ScreenContext } from '../CloudAuthService';
import { readMessageResponse } from '../../app/textResponse';
import { failWith, StoreFailure } from '../../app/StoreFailure';

export const serverErrorText = 'Server error';
export const googleDeviceFailureText = 'Your device did not login with google service';

/** A text subject's value as a form value: none and the empty text are both unset. */
function typed(subject: StoreSubject<string>): string | undefined {
  const value = subject.valueOrNone;
  return value === undefined || value === '' ? undefined : value;
}

/** The customer's own inputs of the screen, in their first state; a logout starts them over. */
function freshInputs() {
  return {
    emailInput: emptySubject<string>(),
    passwordInput: emptySubject<string>(),
    phoneInput: emptySubject<string>(),
    dialCodeInput: emptySubject<string>(),
    passwordStep: seededSubject(false),
  };
}

/**
 * The sign-in store: one for the life of the app, never closed, so the mode and the identifier
 * typed are still there on the next visit. The password is cleared after every sign-in and when
 * the sign-in screen closes; a logout forgets the identifier and the step too, so the next
 * customer finds nothing of this one's.
 */
export class LoginBloc extends FormBloc {
  private inputs = freshInputs();
  readonly emailMode = seededSubject(true);

  // Deferred: a logout replaces the inputs, and a listener takes the current ones.
  readonly emailStream: Observable<Validated<string>> = defer(() => validatedFieldStream(this.emailInput, this.emailValidator));
  readonly phoneStream: Observable<Validated<string>> = defer(() => validatedFieldStream(this.phoneInput, this.phoneValidator));
  readonly passwordStream: Observable<Validated<string>> = defer(() => validatedFieldStream(this.passwordInput, this.passThroughValidator));
  /** True while the identifier of the current mode passes its validator; its rejections pass on. */
  readonly identifierReadyStream: Observable<Validated<true>> = this.emailMode.stream.pipe(
    switchMap((emailMode) => (emailMode ? this.emailStream : this.phoneStream)),
    map((event): Validated<true> => (isFieldError(event) ? event : true)),
  );

  constructor(
    readonly cloudAuthService: CloudAuthService = registry.get('CloudAuthService'),
    readonly appConfig: AppConfig = registry.get('AppConfig'),
    readonly authRepository: AuthRepository = new AuthRepository(),
  ) {
    super();
    onLogout(() => {
      this.inputs = freshInputs();
    });
  }

  get emailInput(): StoreSubject<string> {
    return this.inputs.emailInput;
  }
  get passwordInput(): StoreSubject<string> {
    return this.inputs.passwordInput;
  }
  /** The national number, as typed. */
  get phoneInput(): StoreSubject<string> {
    return this.inputs.phoneInput;
  }
  /** "+" and the digits, such as "+977". */
  get dialCodeInput(): StoreSubject<string> {
    return this.inputs.dialCodeInput;
  }
  get passwordStep(): StoreSubject<boolean> {
    return this.inputs.passwordStep;
  }

  toggleEmailMode(): void {
    this.emailMode.add(!this.emailMode.value);
    this.passwordStep.add(false);
  }

  togglePasswordStep(): void {
    this.passwordStep.add(!this.passwordStep.value);
  }

  clearPassword(): void {
    this.passwordInput.add('');
  }

  /** The account check of the first step; its message, which the screen does not show. */
  async checkAccount(): Promise<string | undefined> {
    try {
      // The identifier alone: no password, source or push token.
      const request: LoginRequest = this.emailMode.value
        ? { email: typed(this.emailInput) }
        : { phoneNumber: typed(this.phoneInput), countryCode: typed(this.dialCodeInput) };
      return readMessageResponse(await this.authRepository.checkLogin(request)).message;
    } catch (error) {
      failWith(error, serverErrorText);
    }
  }

  /** The password sign-in; the welcome text once the signed-in state started. */
  async signInWithPassword(): Promise<string> {
    try {
      const fcmToken = await getPushToken();
      const identifier: LoginRequest = this.emailMode.value
        ? { email: typed(this.emailInput) }
        : { phoneNumber: typed(this.phoneInput), countryCode: typed(this.dialCodeInput) };
      const welcome = await this.authRepository.loginWithPassword({
        ...identifier,
        password: typed(this.passwordInput),
        source: this.appConfig.source,
        fcmToken,
      });
      this.clearPassword();
      return welcome;
    } catch (error) {
      failWith(error, serverErrorText);
    }
  }

  /** Starts the cloud's check of the number typed: dial code and national number, no separator. */
  async requestSignInCode(codeSent: CodeSentAction, context: ScreenContext, completed: CompletionAction): Promise<void> {
    try {
      const phoneNumber = `${this.dialCodeInput.valueOrNone ?? ''}${this.phoneInput.valueOrNone ?? ''}`;
      await this.cloudAuthService.sendPhoneCode(codeSent, context, phoneNumber, completed);
    } catch (error) {
      failWith(error, serverErrorText);
    }
  }

  /** "/login/otp" for the cloud user the code proved, with the cloud's ID token as the proof. */
  async signInWithOtp(uid: string): Promise<string> {
    try {
      const fcmToken = await getPushToken();
      const idToken = await (await this.cloudAuthService.cloudAuth()).getIdToken();
      const dialCode = this.dialCodeInput.valueOrNone;
      const body: OtpLoginBody = {
        phoneNumber: this.phoneInput.valueOrNone ?? null,
        // Unlike the password road, this one takes the dial code without its "+".
        countryCode: dialCode === undefined ? null : dialCode.replaceAll('+', ''),
        source: this.appConfig.source,
        uid,
        idToken,
        fcmToken: fcmToken ?? null,
      };
      const welcome = await this.authRepository.loginWithOtp(body);
      this.clearPassword();
      return welcome;
    } catch (error) {
      failWith(error, serverErrorText);
    }
  }

  async signInWithGoogle(): Promise<string> {
    try {
      const welcome = await this.authRepository.loginWithGoogle();
      this.clearPassword();
      return welcome;
    } catch (error) {
      if (error instanceof GoogleSignInError) throw new StoreFailure(googleDeviceFailureText);
      failWith(error, serverErrorText);
    }
  }

  async signInWithFacebook(): Promise<string> {
    try {
      const welcome = await this.authRepository.loginWithFacebook();
      this.clearPassword();
      return welcome;
    } catch (error) {
      failWith(error, serverErrorText);
    }
  }

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

declare module '../../app/registry' {
  interface Services {
    LoginBloc: LoginBloc;
  }
}
