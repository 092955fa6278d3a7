import type { AppBloc } from './AppBloc';
import { copyWithUser, type AppConfig, type SessionProfile } from './AppConfig';
import { reportError } from './crash';
import { publishAppConfig } from './loadAppConfig';
import { appNavigator } from './Navigator';
import { PopUpStore } from './PopUpStore';
import { registry } from './registry';
import { UserStore } from './UserStore';
import { userRecordId, type UserRecord } from './userRecord';

/** The answer of every sign-in and sign-up: `data` is the signed-in user's profile. */
export type SessionAnswer = { data?: SessionProfile | undefined };

type LogoutHook = () => void;

const logoutHooks = new Set<LogoutHook>();
let cloudSignOut: (() => Promise<void>) | undefined;
let sessionNumber = 0;

/** A mark of the current session; every logout starts a new one. */
export function sessionMark(): number {
  return sessionNumber;
}

/** Whether nobody logged out since `mark` was taken: an answer asked for before a logout was the previous customer's. */
export function sameSession(mark: number): boolean {
  return mark === sessionNumber;
}

/**
 * Registers a per-user store's reset, run by every logout. Returns the unregistration.
 * A hook must do its work at once: logout does not wait for it.
 */
export function onLogout(hook: LogoutHook): () => void {
  logoutHooks.add(hook);
  return () => {
    logoutHooks.delete(hook);
  };
}

/** The cloud authentication's sign-out, set by whoever signs in to it; none by default. */
export function setCloudSignOut(signOut: (() => Promise<void>) | undefined): void {
  cloudSignOut = signOut;
}

export async function signOutCloudAuth(): Promise<void> {
  await cloudSignOut?.();
}

/** The record a sign-in stores; every property left none keeps its stored value. */
export function userRecordFromLogin(profile: SessionProfile): UserRecord {
  return {
    id: userRecordId,
    token: profile.token,
    username: profile.username,
    name: profile.name,
    email: profile.email,
    phoneNo: profile.phoneNumber,
    verified: profile.verified,
    phoneVerified: profile.phoneVerified,
    code: profile.countryCode === undefined ? undefined : String(profile.countryCode),
    isLogin: true,
  };
}

/** The short-lived object through which every sign-in and sign-up becomes the signed-in state. */
export class SessionStarter {
  private readonly config: AppConfig;
  private readonly appBloc: AppBloc;

  constructor() {
    this.config = registry.get('AppConfig');
    this.appBloc = registry.get('AppBloc');
  }

  /**
   * Stores the user record first; only when that write landed is `AppConfig` swapped and
   * published, so a failure leaves the app as signed out as it was.
   */
  async startSession(answer: SessionAnswer): Promise<void> {
    const profile = answer.data;
    if (!profile) throw new Error('The sign-in answer carries no user');
    const { id: _id, ...changes } = userRecordFromLogin(profile);
    await new UserStore().updateUserRecord(changes);
    // Built here, so the builder holds the config itself and no copy of the profile: a logout
    // clears that config in place and leaves no token behind.
    const next = copyWithUser(this.config, profile);
    // The registry drops the old registration at once; registering before awaiting that leaves no
    // moment in which a request finds no AppConfig.
    const unregistered = registry.unregister('AppConfig');
    registry.registerLazySingleton('AppConfig', () => next);
    await unregistered;
    publishAppConfig(this.appBloc);
  }
}

export function bindSessionStores(): SessionStarter {
  return new SessionStarter();
}

function runLogoutHooks(): void {
  for (const hook of [...logoutHooks]) {
    try {
      hook();
    } catch (error) {
      // One store failing to reset must not keep the others, or the way to "/login", from running.
      reportError(error);
    }
  }
}

/**
 * Signs out. Every step runs before the first yield, so the signed-out state holds as soon as
 * the call returns; the cloud sign-out and the route change finish on their own.
 */
export async function logout(): Promise<void> {
  const config = registry.get('AppConfig');
  new UserStore().resetUser();
  new PopUpStore().clearPopUps();
  // In place, and all eight signed-in fields: the next user must not inherit this one's phone or e-mail.
  config.clearSignedIn();
  sessionNumber += 1;
  runLogoutHooks();
  signOutCloudAuth().catch(reportError);
  try {
    // Its promise settles only when "/login" itself is removed: not awaited.
    appNavigator.replaceAll('/login', true).catch(reportError);
  } catch (error) {
    reportError(error);
  }
}
