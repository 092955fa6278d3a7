/*
 * Runs StartRoutine with the real navigator and registry against a test shop server, so a start is
 * judged by what it leaves behind: the stack, the shop's request log, the toasts and the stored
 * user record. A test first calls setUp, or signedIn, which goes through it, then stores a record
 * and adds faults, and only then runs the routine. The shared world, splash and toasts are
 * assigned afresh by setUp and belong to the routine it returned last. A guest start is over when
 * the run resolves, while a signed-in one goes on after it, so those tests poll for their outcome.
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import homePageSeed from '../../shop-server/seed/home-page.json' with { type: 'json' };
import { referralAccountOf } from '../../shop-server/handlers/referral';
import { registerStartServices, stackNames, storeUserRecord, userWritesSettled, type StartWorld } from '../test/startServices';
import { withShopServer } from '../test/shopServer';
import type { AppConfigFields } from '../app/AppConfig';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { StartRoutine, versionText, type SplashControls } from './startRoutine';

const shop = withShopServer();

type Splash = SplashControls & { refreshShown: boolean };

/** The splash is the page "/" on the stack; a replacement of the stack removes it. */
function splashControls(): Splash {
  // Read once, while the splash is still the bottom entry, so this has to run after the services
  // are registered and before any start. Later stacks hold entries with other ids, which is how
  // isShown turns false.
  const page = appNavigator.entries[0]?.id;
  const splash: Splash = {
    refreshShown: false,
    showRefresh: () => {
      splash.refreshShown = true;
    },
    isShown: () => appNavigator.entries.some((entry) => entry.id === page),
  };
  return splash;
}

let world: StartWorld;
let splash: Splash;
let toasts: MockInstance;

async function setUp(fields: Partial<AppConfigFields> = {}): Promise<StartRoutine> {
  world = await registerStartServices(fields);
  splash = splashControls();
  const routine = new StartRoutine(splash);
  // The spy sits on the very service object the routine captured in its constructor, and it
  // replaces the toast, so nothing is drawn while the arguments are recorded.
  toasts = vi.spyOn(routine.services.uiService, 'showToastAt').mockImplementation(() => undefined);
  return routine;
}

/** A stored sign-in as the sign-in screen leaves it, with a token the shop issued to the user. */
async function signedIn(userId: number, record: { isReferredPop?: boolean } = {}, fields: Partial<AppConfigFields> = {}): Promise<StartRoutine> {
  // Issued before setUp so that the configuration in memory and the stored record carry the same
  // token. Both spreads come last, which lets a test override any of the defaults.
  const token = shop.state.issueToken(userId);
  const routine = await setUp({ token, username: shop.state.users.find((u) => u.id === userId)?.username, ...fields });
  await storeUserRecord({ onboardingStatus: true, isLogin: true, token, ...record });
  return routine;
}

const requested = () => shop.log.entries.map((e) => `${e.method} ${e.path}`);
/**
 * Dialogs share the navigator's entries with pages, so they are found by label among the entries
 * that are not pages; undefined means none is open.
 */
const overlay = (label: string) => appNavigator.entries.find((entry) => entry.kind !== 'page' && entry.label === label);
/**
 * The seeded home page with only the required build number exchanged, so the rest of the preload
 * gets its usual data.
 */
const homeWithRequirement = (buildNumber: number) => ({
  path: '/home-page',
  status: 200,
  body: { data: { ...homePageSeed.data, requirements: { ...homePageSeed.data.requirements, buildNumber } } },
});

describe('a first start', () => {
  it.each([
    ['no stored record', undefined],
    ['a record without the onboarding flag', { isLogin: false }],
  ])('with %s opens the onboarding and stores the flag', async (_name, record) => {
    const routine = await setUp();
    if (record) await storeUserRecord(record);
    await routine.runStartRoutine();
    expect(stackNames()).toEqual(['/onboarding']);
    // The routine does not wait for saveUser, so the test has to let the write finish.
    await userWritesSettled();
    // The whole record is compared: in the second row isLogin is gone, because the onboarding
    // branch saves a new record instead of merging into the old one.
    expect(world.users.readUser()).toEqual({ id: 1, onboardingStatus: true });
    expect(shop.log.find('GET', '/home-page')).toHaveLength(0);
  });
});

describe('a start as a guest', () => {
  it('preloads, says so and opens the main navigation', async () => {
    const routine = await setUp();
    await storeUserRecord({ onboardingStatus: true });
    await routine.runStartRoutine();
    expect(stackNames()).toEqual(['/navigation']);
    expect(toasts).toHaveBeenCalledWith('You are not logged in.');
    // The preload's requests may come in any order and among others, so only their presence is
    // checked.
    expect(requested()).toEqual(expect.arrayContaining(['GET /home-page', 'GET /home/feedback', 'GET /header-footer', 'POST /currency-conversion']));
    expect(shop.log.find('GET', '/validate-token')).toHaveLength(0);
    expect(registry.get('AppSettingsBloc').readyFlag.value).toBe(true);
  });

  it('with isLogin false drops the token from memory but keeps it stored, without asking the shop', async () => {
    const token = shop.state.issueToken(1);
    const routine = await setUp({ token });
    // The token is in memory and in the record. isLogin false stops the condition before
    // validateSession, and continueAsGuest clears only the one in memory.
    await storeUserRecord({ onboardingStatus: true, isLogin: false, token });
    await routine.runStartRoutine();
    expect(stackNames()).toEqual(['/navigation']);
    expect(world.config.token).toBeUndefined();
    expect(world.users.readUser()?.token).toBe(token);
    expect(shop.log.find('GET', '/validate-token')).toHaveLength(0);
  });
});

describe('a stored sign-in', () => {
  it('is validated, then the profile, the counts and the cart offers load and the referral offer opens', async () => {
    const routine = await signedIn(2);
    await routine.runStartRoutine();
    // runStartRoutine resolves once the session is valid and leaves the signed-in part running, so
    // the dialog has to be polled for.
    await vi.waitFor(() => expect(overlay('Have referral code?')).toBeDefined());
    const signedInCalls = requested().filter((r) =>
      ['GET /validate-token', 'GET /user-profile', 'GET /wish-and-cart', 'GET /home/cart-offers'].includes(r),
    );
    // The order is part of the check: each step is awaited before the next, and the preload's own
    // requests are filtered out above.
    expect(signedInCalls).toEqual(['GET /validate-token', 'GET /user-profile', 'GET /wish-and-cart', 'GET /home/cart-offers']);
    expect(shop.log.last('GET', '/validate-token')?.authorization).toMatch(/^Bearer kv_2_/);
    expect(registry.get('ProfileBloc').profileSubject.value.data?.username).toBe('aaravkc');
    expect(registry.get('ProductFeedBloc').cartOffers.value.data?.discount?.code).toBe('TREAT150');
    expect(toasts).not.toHaveBeenCalled();
    await userWritesSettled();
    // isReferredPop is stored before the dialog is answered, so the offer counts as shown even if
    // the customer leaves with it open.
    expect(world.users.readUser()).toMatchObject({ isReferredPop: true, isLogin: true });

    // Closing the dialog ends the wait in finishSignedInStart. The splash is still on the stack
    // then, so the routine itself opens the main navigation.
    overlay('Have referral code?')?.close();
    await vi.waitFor(() => expect(stackNames()).toEqual(['/navigation']));
  });

  // Each row trips one half of the condition: the flag in the stored record, or isReferred in the
  // loaded profile.
  it.each([
    ['the offer was shown before', 2, { isReferredPop: true }],
    ['the customer already used a code', 1, {}],
  ])('does not offer the referral code when %s', async (name, userId, record) => {
    // Only the second row's name contains "used", so only there is the shop's account marked,
    // before the start loads the profile.
    if (name.includes('used')) referralAccountOf(shop.state, { id: 1, username: 'sitashrestha' }).isReferred = true;
    const routine = await signedIn(userId, record);
    await routine.runStartRoutine();
    await vi.waitFor(() => expect(stackNames()).toEqual(['/navigation']));
    expect(shop.log.find('GET', '/home/cart-offers')).toHaveLength(1);
  });

  it('that the shop refused signs out and goes on as a guest', async () => {
    const routine = await signedIn(1);
    shop.faults.add({
      path: '/validate-token',
      status: 401,
      body: { message: 'Unauthenticated.', error: { message: 'Unauthenticated.', code: 401 } },
    });
    await routine.runStartRoutine();
    expect(stackNames()).toEqual(['/navigation']);
    expect(toasts).toHaveBeenCalledWith('You are not logged in.');
    await userWritesSettled();
    // isLogin and token are gone. isReferredPop was not stored by signedIn, and the routine sets
    // it only in the signed-in part, which this start never reaches, so it comes with the
    // sign-out.
    expect(world.users.readUser()).toEqual({ id: 1, onboardingStatus: true, isReferredPop: true });
    expect(shop.log.find('GET', '/user-profile')).toHaveLength(0);
  });

  it('whose token the home page already refused ends on the sign-in page, with nothing more to say', async () => {
    // The shop never issued this token, so the preload's home page request is refused and the
    // stack goes to the sign-in page. The splash is gone by then, and showStartFailure returns
    // before the button and the toast.
    const routine = await setUp({ token: 'kv_1_revoked' });
    await storeUserRecord({ onboardingStatus: true, isLogin: true, token: 'kv_1_revoked' });
    await routine.runStartRoutine();
    expect(stackNames()).toEqual(['/login']);
    expect(splash.refreshShown).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
    expect(shop.log.find('GET', '/validate-token')).toHaveLength(0);
  });

  it('that could not be checked stays stored for the next start', async () => {
    const routine = await signedIn(1);
    // Unlike the 401 above, a 503 says nothing about the token: the customer goes on as a guest,
    // but the record keeps its sign-in.
    shop.faults.add({ path: '/validate-token', status: 503, body: { message: 'Maintenance' } });
    await routine.runStartRoutine();
    expect(stackNames()).toEqual(['/navigation']);
    expect(world.users.readUser()).toMatchObject({ isLogin: true, token: expect.stringMatching(/^kv_1_/) as string });
  });

  it('whose signed-in start fails shows the failure and the refresh button, and a retry gets in', async () => {
    const routine = await signedIn(1, { isReferredPop: true });
    // The fault answers one request only, so the retry gets its profile. The record's
    // isReferredPop keeps the referral dialog from holding that retry up.
    shop.faults.add({ path: '/user-profile', status: 500, body: { message: 'Profile unavailable' }, times: 1 });
    await routine.runStartRoutine();
    await vi.waitFor(() => expect(splash.refreshShown).toBe(true));
    expect(toasts).toHaveBeenCalledWith('Profile unavailable', true, false);
    expect(stackNames()).toEqual(['/']);

    // This gets past the running flag only because the signed-in part clears it when it ends,
    // after a failure too.
    await routine.runStartRoutine();
    await vi.waitFor(() => expect(stackNames()).toEqual(['/navigation']));
  });
});

describe('the update check', () => {
  it('offers the update before the session check when the installed build is older', async () => {
    const routine = await signedIn(1, { isReferredPop: true }, { buildNumber: '41' });
    shop.faults.add(homeWithRequirement(42));
    // Not awaited here: the run stands still in checkForUpdate until the dialog closes, so
    // awaiting it first would never end.
    const run = routine.runStartRoutine();
    await vi.waitFor(() => expect(overlay('Update available')).toBeDefined());
    expect(shop.log.find('GET', '/validate-token')).toHaveLength(0);
    overlay('Update available')?.close();
    await run;
    await vi.waitFor(() => expect(stackNames()).toEqual(['/navigation']));
    expect(shop.log.find('GET', '/validate-token')).toHaveLength(1);
  });

  // The dialog opens only for installed < required: 42 < 42 and 43 < 42 are both false, while 41 <
  // 42 above is true.
  it.each([
    ['the same', '42'],
    ['a newer', '43'],
  ])('skips the dialog for %s build', async (_name, installed) => {
    const routine = await setUp({ buildNumber: installed });
    await storeUserRecord({ onboardingStatus: true });
    shop.faults.add(homeWithRequirement(42));
    await routine.runStartRoutine();
    expect(stackNames()).toEqual(['/navigation']);
  });
});

describe('a start that fails', () => {
  it('shows the refresh button without a message when the preload gives false', async () => {
    const routine = await setUp();
    await storeUserRecord({ onboardingStatus: true });
    // This answer makes the preload resolve to false instead of throwing, so the button is shown
    // directly and showStartFailure, which would toast, is not involved.
    shop.faults.add({ path: '/currency-conversion', status: 201, body: {} });
    await routine.runStartRoutine();
    expect(splash.refreshShown).toBe(true);
    expect(toasts).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/']);
    expect(registry.get('AppSettingsBloc').readyFlag.value).toBe(false);
  });

  // The rows fail at different steps: the preload, the parsing of the installed build number, and
  // the look-up of the requirement. All of them end in the same catch, within the awaited run.
  it.each([
    ['a failed home load', { path: '/home-page', status: 500, body: { message: 'Server down' } }, 'Server down', {}],
    ['a build number that is not whole', undefined, 'Exception: The installed build number is not a whole number: 1.5', { buildNumber: '1.5' }],
    [
      'home data without requirements',
      { path: '/home-page', status: 200, body: { data: {} } },
      'Exception: The home data carry no update requirement',
      {},
    ],
  ])('toasts the text of %s and shows the refresh button', async (_name, fault, text, fields) => {
    const routine = await setUp(fields);
    await storeUserRecord({ onboardingStatus: true });
    if (fault) shop.faults.add(fault);
    await routine.runStartRoutine();
    expect(splash.refreshShown).toBe(true);
    expect(toasts).toHaveBeenCalledWith(text, true, false);
    expect(stackNames()).toEqual(['/']);
  });

  it('says nothing once the splash is gone', async () => {
    const routine = await setUp();
    await storeUserRecord({ onboardingStatus: true });
    // The delay makes the failure arrive after the stack has been replaced below, so isShown is
    // already false when it is handled.
    shop.faults.add({ path: '/home-page', status: 500, body: { message: 'Server down' }, delayMs: 50 });
    const run = routine.runStartRoutine();
    void appNavigator.replaceAll('/navigation');
    await run;
    expect(splash.refreshShown).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('runs once at a time however often refresh is tapped', async () => {
    const routine = await setUp();
    await storeUserRecord({ onboardingStatus: true });
    // The first call sets the running flag before its first await, so the second returns at once.
    // The flag is cleared at the end, and the third call loads the home page again.
    await Promise.all([routine.runStartRoutine(), routine.runStartRoutine()]);
    expect(shop.log.find('GET', '/home-page')).toHaveLength(1);
    await routine.runStartRoutine();
    expect(shop.log.find('GET', '/home-page')).toHaveLength(2);
  });
});

describe('versionText', () => {
  it('reads the package version and build number', () => {
    expect(versionText({ version: '2.3.1', buildNumber: '57' })).toBe('Version: V2.3.1b57');
  });
});
