/*
 * Exercises sign-in and logout from session.ts against the local database, with an in-memory
 * secure store and a crash reporter that only collects. Registry, database, navigator and cloud
 * sign-out are shared module state, so the setup before each test puts them back to a known start.
 * A sign-in is followed through the user record, the token's separate entry in the secure store
 * and the AppConfig swapped in last. Logout is checked at two moments: what holds as soon as the
 * call returns, and what storage and memory hold once the queued writes are done.
 */
import { getHeapSnapshot } from 'node:v8';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCrashReporting, StandInCrashReporting } from '../platform/crashReporting';
import { MemorySecureStore } from '../platform/secureStore';
import { registerTestConfig } from '../test/shopServer';
import type { SessionProfile } from './AppConfig';
import { deleteLocalDatabase, localDatabase, openLocalDatabase, tokenKey } from './LocalDatabase';
import { loadAppConfig, publishAppConfig } from './loadAppConfig';
import { appNavigator } from './Navigator';
import { PopUpStore } from './PopUpStore';
import { registry } from './registry';
import { bindSessionStores, logout, onLogout, setCloudSignOut, userRecordFromLogin } from './session';
import { UserStore } from './UserStore';
import { readStoredUser, type UserRecord } from './userRecord';

let secure: MemorySecureStore;
let crashes: StandInCrashReporting;
const users = new UserStore();
const popUps = new PopUpStore();

/**
 * Mixes values that outlive a logout (the two flags) with values that do not (productIds,
 * searchQueries, comboId), so the logout tests can tell the two sorts apart.
 */
const onboarded: UserRecord = { id: 1, onboardingStatus: true, isReferredPop: true, productIds: [3, 4], searchQueries: ['cake'], comboId: 'combo-1' };

const asha: SessionProfile = {
  token: 'tok-asha',
  username: 'asha',
  name: 'Asha Rai',
  email: 'asha@example.com',
  phoneNumber: '9800000001',
  countryCode: 977,
  verified: true,
  phoneVerified: false,
};

/**
 * Puts an empty task through `userWrites` and waits for it. The tests use this to wait for record
 * writes whose own promise they do not hold, such as those begun by saveUser and logout.
 */
const settled = () => localDatabase().userWrites.run(async () => undefined);

/**
 * Joined at call time, so 7 gives "kv_7_signed-in-token". A whole token written as a literal would
 * itself stay in memory and spoil the heap search.
 */
const tokenOf = (number: number) => ['kv', number, 'signed-in-token'].join('_');

/** The start-up's configuration of a customer who signed in on an earlier run. */
async function startSignedIn(number: number): Promise<void> {
  // The record has to be stored first: loadAppConfig gets the user through the readUser callback
  // below, and the configuration's token comes from there.
  await users.updateUserRecord({ token: tokenOf(number), username: 'asha', isLogin: true });
  const section = {
    environment: 'production',
    apiUrl: 'https://shop.example.com/api',
    baseUrl: 'https://shop.example.com',
    appTitle: 'Kelvora',
    mapAPIKey: '',
    baatoAPIKey: '',
  };
  await loadAppConfig({
    readPackageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
    readUser: () => users.readUser(),
    loadAsset: async () => JSON.stringify({ 'AppEnvironment.production': section }),
  });
  publishAppConfig(registry.get('AppBloc'));
}

/**
 * Whether a live object of this process holds the text: a heap snapshot collects the garbage first.
 * The text is made only once the snapshot is taken, so the search does not find itself.
 */
async function heapHolds(text: () => string): Promise<boolean> {
  const chunks: string[] = [];
  for await (const chunk of getHeapSnapshot()) chunks.push(String(chunk));
  const needle = text();
  let tail = '';
  for (const chunk of chunks) {
    if ((tail + chunk).includes(needle)) return true;
    // Carries the end of this chunk over to the next, so a text cut by a chunk border is still
    // found: "..ab" and "cd.." hold "abcd" only when joined.
    tail = chunk.slice(-needle.length);
  }
  return false;
}

/**
 * Reads row 1 straight from the database instead of through UserStore, so a test sees what was
 * persisted; undefined when there is no such row.
 */
async function storedRow(): Promise<UserRecord | undefined> {
  const row = await localDatabase().db.UserCollection.get(1);
  return row && readStoredUser(row);
}

beforeEach(async () => {
  // Deleting comes before opening, so no user record or pop-up row of an earlier test is loaded
  // into this one.
  await deleteLocalDatabase();
  secure = new MemorySecureStore();
  crashes = new StandInCrashReporting();
  setCrashReporting(crashes);
  await openLocalDatabase({ secureStore: secure });
  registerTestConfig();
  appNavigator.setRouteTable(() => null);
  // Gives the navigator a page for logout to replace. It is not awaited because a replaceAll
  // promise settles only when the page it opened is removed.
  void appNavigator.replaceAll('/');
});

afterEach(() => {
  // The sign-out function sits in a module variable of session.ts; left set, it would be called by
  // the logouts of later tests.
  setCloudSignOut(undefined);
});

describe('userRecordFromLogin', () => {
  it('takes the signed-in fields from the profile, the dial code as text', () => {
    expect(userRecordFromLogin(asha)).toEqual({
      id: 1,
      token: 'tok-asha',
      username: 'asha',
      name: 'Asha Rai',
      email: 'asha@example.com',
      phoneNo: '9800000001',
      verified: true,
      phoneVerified: false,
      code: '977',
      isLogin: true,
    });
  });
});

describe('startSession', () => {
  beforeEach(async () => {
    users.saveUser(onboarded);
    // saveUser is not awaited, so this makes sure the onboarded row is in place before a test
    // signs in on top of it.
    await settled();
  });

  it('stores the user, keeps the device flags and lists, then publishes the new AppConfig', async () => {
    const before = registry.get('AppConfig');
    const appBloc = registry.get('AppBloc');
    await bindSessionStores().startSession({ data: asha });

    const expected = { ...onboarded, ...userRecordFromLogin(asha) };
    expect(users.readUser()).toEqual(expected);
    // The token is taken out of the expected row because it is kept in the secure store under
    // `tokenKey`, not in the database.
    const { token: _token, ...row } = expected;
    expect(await storedRow()).toEqual(row);
    expect(secure.entries.get(tokenKey)).toBe('tok-asha');

    const after = registry.get('AppConfig');
    // A sign-in replaces the AppConfig object instead of filling the old one, so anything still
    // holding `before` sees no token. Logout does the opposite and clears in place.
    expect(after).not.toBe(before);
    expect(after).toMatchObject({ token: 'tok-asha', username: 'asha', phoneNo: '9800000001', code: '977', apiUrl: before.apiUrl });
    expect(appBloc.currentConfig).toBe(after);
    expect(before.token).toBeUndefined();
  });

  it('keeps the earlier dial code when the profile has none', async () => {
    // The code is set in both the configuration and the record because startSession merges the
    // profile into each separately; either merge could lose the "91" on its own.
    registerTestConfig({ code: '91' });
    await users.updateUserRecord({ code: '91' });
    await bindSessionStores().startSession({ data: { ...asha, countryCode: undefined } });
    expect(users.readUser()?.code).toBe('91');
    expect(registry.get('AppConfig').code).toBe('91');
  });

  // Takes a function so that the snapshots are made before the sign-in begins. The configuration
  // is compared by identity: even an equal copy would mean that the swap had happened.
  async function expectNothingChanged(run: () => Promise<void>) {
    const config = registry.get('AppConfig');
    const appBloc = registry.get('AppBloc');
    const recordBefore = users.readUser();
    await expect(run()).rejects.toThrow();
    expect(registry.get('AppConfig')).toBe(config);
    expect(appBloc.currentConfig).toBe(config);
    expect(config.token).toBeUndefined();
    expect(users.readUser()).toEqual(recordBefore);
  }

  it('fails on an answer without a profile and changes nothing', async () => {
    await expectNothingChanged(() => bindSessionStores().startSession({}));
    // The missing profile is noticed before any write, so the secure store must not have been
    // asked to set anything.
    expect(secure.calls.filter((c) => c.operation === 'set')).toEqual([]);
  });

  it('fails when the record cannot be written and leaves the app signed out', async () => {
    // Reopening an emptied database removes the onboarded record saved by the setup, which leaves
    // startSession without a stored record to update.
    await deleteLocalDatabase();
    await openLocalDatabase({ secureStore: secure });
    await expectNothingChanged(() => bindSessionStores().startSession({ data: asha }));
  });

  it('fails when the token cannot be stored and leaves the app signed out', async () => {
    secure.failures.set('set', new Error('keystore locked'));
    await expectNothingChanged(() => bindSessionStores().startSession({ data: asha }));
  });
});

describe('logout', () => {
  beforeEach(async () => {
    users.saveUser(onboarded);
    await bindSessionStores().startSession({ data: asha });
    await popUps.markPopUpShown(8, new Date());
  });

  it('is signed out as soon as the call returns', () => {
    // Taken before the logout, so the checks below show that this very object was cleared and that
    // code holding a reference to it is signed out too.
    const config = registry.get('AppConfig');
    const appBloc = registry.get('AppBloc');
    const events: unknown[] = [];
    const subscription = appBloc.appConfigStream.subscribe((c) => events.push(c));
    // Drops whatever the subscription delivered at once; only events caused by the logout are to
    // count, and there should be none.
    events.length = 0;

    void logout();

    expect(config).toMatchObject({
      token: undefined,
      username: undefined,
      name: undefined,
      email: undefined,
      phoneNo: undefined,
      code: undefined,
      verified: undefined,
      phoneVerified: undefined,
    });
    expect(registry.get('AppConfig')).toBe(config);
    expect(events).toEqual([]);
    expect(users.readUser()).toEqual({ id: 1, onboardingStatus: true, isReferredPop: true });
    expect(popUps.popUpShownAt(8)).toBeUndefined();
    // One entry is left, so back cannot return to a signed-in page. The argument true makes the
    // next sign-in start the app again at "/".
    expect(appNavigator.entries.map((e) => (e.kind === 'page' ? [e.name, e.arg] : e.kind))).toEqual([['/login', true]]);
    subscription.unsubscribe();
  });

  it('removes the token and the pop-up rows from storage', async () => {
    await logout();
    await settled();
    expect(secure.entries.has(tokenKey)).toBe(false);
    expect(await storedRow()).toEqual({ id: 1, onboardingStatus: true, isReferredPop: true });
    // `settled` covers only the user record's writes; the pop-up rows are cleared separately, so
    // the count is polled until it reaches 0.
    await vi.waitFor(async () => expect(await localDatabase().db.PopUpCollection.count()).toBe(0));
  });

  it('runs every registered per-user reset, even after one that fails', async () => {
    const failing = vi.fn(() => {
      throw new Error('cart reset failed');
    });
    const cart = vi.fn();
    const gone = vi.fn();
    // The failing hook is registered first because hooks run in the order they were added: `cart`
    // is reached only if the error before it was caught.
    const stopFailing = onLogout(failing);
    const stopCart = onLogout(cart);
    onLogout(gone)();
    void logout();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(cart).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
    expect(appNavigator.entries).toHaveLength(1);
    await vi.waitFor(() => expect(crashes.records.map((r) => r.message)).toEqual(['Error: cart reset failed']));
    // Hooks stay registered across tests, so both are removed here; otherwise later logouts would
    // run them and report the failure again.
    stopFailing();
    stopCart();
  });

  it.each([
    ['a sign-in', (number: number) => bindSessionStores().startSession({ data: { ...asha, token: tokenOf(number) } })],
    ['a start with the sign-in stored', startSignedIn],
  ])('leaves no copy of the token of %s anywhere in memory', async (_case, signIn) => {
    // Only the number is kept, so the test itself holds no copy of the token it looks for.
    const number = Math.floor(Math.random() * 1e9);
    await signIn(number);
    // Compares a boolean, so the token itself is not handed to the assertion, which might keep a
    // copy of it.
    expect(registry.get('AppConfig').token !== undefined).toBe(true);
    // Proves that the search can find a token that is there; without this, the false after the
    // logout would say nothing.
    expect(await heapHolds(() => tokenOf(number))).toBe(true);
    await logout();
    await settled();
    expect(await heapHolds(() => tokenOf(number))).toBe(false);
  });

  it('starts the cloud sign-out without waiting, and sends its failure to crash reporting', async () => {
    let finish: (() => void) | undefined;
    // The promise stays pending until the test calls `finish`, so logout can resolve below only if
    // it does not wait for the cloud sign-out.
    const signOut = vi.fn(() => new Promise<void>((_resolve, reject) => (finish = () => reject(new Error('cloud sign-out failed')))));
    setCloudSignOut(signOut);
    await expect(logout()).resolves.toBeUndefined();
    expect(signOut).toHaveBeenCalledTimes(1);
    finish?.();
    await vi.waitFor(() => expect(crashes.records.map((r) => r.message)).toEqual(['Error: cloud sign-out failed']));
  });

  it('twice in a row leaves the same state', async () => {
    // The second logout starts while the first one's storage writes may still be running, and it
    // finds a record and configuration that are already cleared.
    void logout();
    await logout();
    await settled();
    expect(users.readUser()).toEqual({ id: 1, onboardingStatus: true, isReferredPop: true });
    expect(appNavigator.entries).toHaveLength(1);
  });

  it('followed by a new sign-in stores the new user and keeps the referral flag', async () => {
    void logout();
    const bina: SessionProfile = { token: 'tok-bina', username: 'bina', name: 'Bina', phoneNumber: '9800000002' };
    await bindSessionStores().startSession({ data: bina });
    expect(users.readUser()).toEqual({
      id: 1,
      onboardingStatus: true,
      isReferredPop: true,
      token: 'tok-bina',
      username: 'bina',
      name: 'Bina',
      phoneNo: '9800000002',
      isLogin: true,
    });
    expect(registry.get('AppConfig')).toMatchObject({ token: 'tok-bina', username: 'bina', email: undefined, code: undefined });
    expect(secure.entries.get(tokenKey)).toBe('tok-bina');
  });
});
