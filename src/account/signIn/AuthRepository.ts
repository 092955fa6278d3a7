import type { ApiClient, ApiMap } from '../../app/ApiClient';
import { PlainException } from '../../app/ApiException';
import type { AppConfig } from '../../app/AppConfig';
import { formOf } from '../../app/formEncoding';
import { logMessage } from '../../app/log';
import { getPushToken } from '../../app/push';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { bindSessionStores } from '../../app/session';
import { getFacebookLogin } from '../../platform/facebookLogin';
import { getGoogleSignIn } from '../../platform/googleSignIn';
import { fetchGraphMe } from './graphMe';
import { userResponseSchema, type User, type UserResponse } from '../user';

/** The body of "/login/check" and "/login/user"; a member left out is sent as a bare key. */
export type LoginRequest = {
  email?: string | undefined;
  phoneNumber?: string | undefined;
  password?: string | undefined;
  countryCode?: string | undefined;
  source?: string | undefined;
  fcmToken?: string | undefined;
};

const orNone = (value: string | undefined): string | null => (value === undefined || value === '' ? null : value);

/** Every member in its place; none and the empty text both go as none. */
function loginRequestToForm(request: LoginRequest): ApiMap {
  return formOf(request, ['email', 'phoneNumber', 'password', 'countryCode', 'source', 'fcmToken'], orNone);
}

/** The body of "/login/otp", sent as it is: nothing is turned into none. */
export type OtpLoginBody = {
  phoneNumber: string | null;
  /** The dial code's digits, without the "+". */
  countryCode: string | null;
  source: string;
  /** The cloud user id; the server believes only `idToken`. */
  uid: string;
  /** The cloud user's ID token, the proof of the number. */
  idToken: string;
  fcmToken: string | null;
};

type SocialProfile = { name?: string | undefined; picture?: string | undefined; email?: string | undefined; id?: string | undefined };

type SocialLoginRequest = { inputToken: string; profile: SocialProfile; source: string; fcmToken?: string | undefined };

/** The nested `profile` record goes as profile[name], profile[picture]...; none as bare keys. */
function socialLoginRequestToForm(request: SocialLoginRequest): ApiMap {
  const { name, picture, email, id } = request.profile;
  return {
    inputToken: request.inputToken,
    profile: { name: name ?? null, picture: picture ?? null, email: email ?? null, id: id ?? null },
    source: request.source,
    fcmToken: request.fcmToken ?? null,
  };
}

const googleCancelledText = 'Google Login Cancelled Successfully.';
const facebookCancelledText = 'Facebook Login Cancelled Successfully.';
const facebookPermissions = ['email', 'public_profile', 'user_friends'] as const;

/** "Welcome " and the name, ". Shop with Us!!"; without a name the user name, else no name at all. */
function welcomeText(profile: Pick<User, 'name' | 'username'> | undefined): string {
  const who = profile?.name || profile?.username;
  return who ? `Welcome ${who}. Shop with Us!!` : 'Welcome. Shop with Us!!';
}

/** The five sign-in requests. Every sign-in ends in `startSession`, the only way the token reaches `AppConfig`. */
export class AuthRepository {
  constructor(
    private readonly apiClient: ApiClient = registry.get('ApiClient'),
    /** The configuration of the store's making, for the `source` of the provider requests. */
    readonly appConfig: AppConfig = registry.get('AppConfig'),
  ) {}

  /** "/login/check": the answer's decoded JSON, for the caller's reader. */
  async checkLogin(request: LoginRequest): Promise<unknown> {
    const answer = await this.apiClient.apiPost('/login/check', { body: loginRequestToForm(request) });
    return answer.data;
  }

  async loginWithPassword(request: LoginRequest): Promise<string> {
    const answer = await this.apiClient.apiPost('/login/user', { body: loginRequestToForm(request) });
    return this.startSession(readModel(userResponseSchema, answer.data), false);
  }

  async loginWithOtp(body: OtpLoginBody): Promise<string> {
    const answer = await this.apiClient.apiPost('/login/otp', { body });
    return this.startSession(readModel(userResponseSchema, answer.data), true);
  }

  async loginWithGoogle(): Promise<string> {
    const google = await getGoogleSignIn();
    const account = await google.signIn();
    // No account picked, or a chooser that handed back no token: the customer is not signed in.
    if (!account?.idToken) throw new PlainException(googleCancelledText);
    // So that the next Google sign-in opens the account chooser again.
    google.disconnect().catch(logMessage);
    const fcmToken = await getPushToken();
    const form = socialLoginRequestToForm({
      inputToken: account.idToken,
      profile: { name: account.displayName, picture: account.photoUrl, email: account.email, id: account.id },
      source: this.appConfig.source,
      fcmToken,
    });
    const answer = await this.apiClient.apiPost('/login/google', { body: form });
    return this.startSession(readModel(userResponseSchema, answer.data), true);
  }

  async loginWithFacebook(): Promise<string> {
    const facebook = await getFacebookLogin();
    const result = await facebook.logIn([...facebookPermissions]);
    if (!result?.accessToken) throw new PlainException(facebookCancelledText);
    const me = await fetchGraphMe(result.accessToken);
    const fcmToken = await getPushToken();
    const form = socialLoginRequestToForm({
      inputToken: result.accessToken,
      profile: { name: me.name, picture: undefined, email: me.email, id: me.id },
      source: this.appConfig.source,
      fcmToken,
    });
    const answer = await this.apiClient.apiPost('/login/facebook', { body: form });
    return this.startSession(readModel(userResponseSchema, answer.data), false);
  }

  /** The signed-in state from the answer's profile; the welcome text when it started. */
  private async startSession(answer: UserResponse, tokenRequired: boolean): Promise<string> {
    if (tokenRequired && !answer.data?.token) throw new PlainException('The sign-in answer carries no token');
    await bindSessionStores().startSession(answer);
    return welcomeText(answer.data);
  }
}
