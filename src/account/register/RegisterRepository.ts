import type { ApiClient, ApiMap } from '../../app/ApiClient';
import type { AppConfig } from '../../app/AppConfig';
import { PlainException } from '../../app/ApiException';
import { formOf } from '../../app/formEncoding';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { bindSessionStores } from '../../app/session';
import { userResponseSchema, type User } from '../user';

/**
 * The form body of both registration requests. Every member is written as it is: none goes as
 * the bare key, the empty text as `key=`.
 */
export type SignUpRequest = {
  name: string | undefined;
  email: string | undefined;
  phoneNumber: string | undefined;
  password: string | undefined;
  /** The dial code with its "+", as the phone field gives it. */
  countryCode: string | undefined;
  /** "yyyy-MM-dd". */
  dob: string | undefined;
  source: string | undefined;
  /** The device's push token. */
  uid: string | undefined;
};

/** The body in the server's key order. */
function signUpForm(request: SignUpRequest): ApiMap {
  return formOf(request, ['name', 'email', 'phoneNumber', 'password', 'countryCode', 'dob', 'source', 'uid'], (value) => value ?? null);
}

/** What a new customer is greeted with once the account exists. */
export function registrationWelcomeText(profile: Pick<User, 'name'>): string {
  const greeting = profile.name === undefined ? 'Welcome' : `Welcome ${profile.name}`;
  return `${greeting}. Shop with Us!!. Also, check your email for verification, don't forget to check your spam as well 😉.`;
}

/** The two registration requests; neither is authorised. Failures pass to the caller unchanged. */
export class RegisterRepository {
  constructor(
    private readonly api: ApiClient = registry.get('ApiClient'),
    readonly appConfig: AppConfig = registry.get('AppConfig'),
  ) {}

  /** "/register/check": may this e-mail address and phone number register? Gives the decoded answer. */
  async checkRegistration(request: SignUpRequest): Promise<unknown> {
    const answer = await this.api.apiPost('/register/check', { body: signUpForm(request) });
    return answer.data;
  }

  /**
   * "/user-signup": creates the account and signs the new customer in. The token reaches the app
   * only through the session start, so a failed start leaves no request carrying it.
   */
  async signUp(request: SignUpRequest): Promise<string> {
    const answer = await this.api.apiPost('/user-signup', { body: signUpForm(request) });
    const response = readModel(userResponseSchema, answer.data);
    const profile = response.data;
    if (!profile) throw new PlainException('The sign-up answer carries no profile');
    await bindSessionStores().startSession(response);
    return registrationWelcomeText(profile);
  }
}
