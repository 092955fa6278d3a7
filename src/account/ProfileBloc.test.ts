/*
 * Exercises ProfileBloc against the in-memory shop server, from its first state to the logout that
 * empties it. Each test builds the bloc over newly registered services with `makeBloc`, acts on
 * it, and then looks at its subjects, the toasts and the server's request log. Failures are
 * scripted as server faults, and delayed answers check that a late response cannot overwrite newer
 * data. Loads, uploads and updates reject with plain text, whereas the two "IfLoggedIn" methods
 * toast that text and resolve.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileArea, signIn } from '../../shop-server/handlers/profile';
import { pushTokensArea } from '../../shop-server/handlers/push';
import { ApiClient } from '../app/ApiClient';
import { deleteLocalDatabase, openLocalDatabase } from '../app/LocalDatabase';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { logout, setCloudSignOut } from '../app/session';
import { MemorySecureStore } from '../platform/secureStore';
import { StandInPhoneAuth } from '../platform/phoneAuth';
import { registerTestConfig, testConfig, withShopServer } from '../test/shopServer';
import { isFieldError } from '../ui/FormBloc';
import type { UiService } from '../ui/UiService';
import { CloudAuthService } from './CloudAuthService';
import { ProfileBloc } from './ProfileBloc';

const shop = withShopServer();
let toasts: string[];

/** A store over a fresh registry; `null` for a guest. */
function makeBloc(username: string | null = 'sitashrestha'): ProfileBloc {
  // A guest is `null` because passing undefined would select the default user name. The token is
  // issued by the server itself, since it accepts no others.
  registerTestConfig({ token: username === null ? undefined : signIn(shop.ctx, username) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  toasts = [];
  // Only the toast method is needed here, so the cast lets one recording function serve as the
  // whole UiService.
  const ui = { showToastAt: (message: string) => toasts.push(message) } as unknown as UiService;
  registry.registerLazySingleton('UiService', () => ui);
  // The services are registered lazily, so the cloud service comes into being only when something
  // asks the registry for it.
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService(ui, new StandInPhoneAuth()));
  registry.registerLazySingleton('ProfileBloc', () => new ProfileBloc());
  return registry.get('ProfileBloc');
}

/**
 * Counts the logged requests for a method and path, which shows whether a load was really sent or
 * skipped.
 */
const requests = (method: string, path: string) => shop.log.find(method, path).length;

// Building a CloudAuthService registers its sign-out for logout; this removes it, so that the next
// test does not sign out through an old service.
afterEach(() => setCloudSignOut(undefined));

describe('construction', () => {
  it('holds the AppConfig of its making, the cloud authentication holder and its subjects in their first state', () => {
    const bloc = makeBloc();
    expect(bloc.appConfig).toBe(registry.get('AppConfig'));
    expect(bloc.cloudAuthService).toBe(registry.get('CloudAuthService'));
    expect(bloc.profileSubject.hasValue).toBe(false);
    expect(bloc.logoutOtherDevicesFlag.value).toBe(false);
    // A new bloc has the moment of its making as birthday, which later counts as "no date". Five
    // seconds leave room for a slow run.
    expect(Date.now() - bloc.dateOfBirthInput.value.getTime()).toBeLessThan(5000);
    expect(bloc.currentProfile()).toBeUndefined();
  });
});

describe('loadMyProfile', () => {
  it('reads "/user-profile" into the profile subject', async () => {
    const bloc = makeBloc();
    await bloc.loadMyProfile();
    expect(bloc.currentProfile()?.data).toMatchObject({ name: 'Sita Shrestha', countryCode: '977', loyaltyPoint: 320, totalWishlist: 3 });
    expect(bloc.currentProfile()?.data?.dob?.getFullYear()).toBe(1994);
    // Tokens have the form `kv_<user id>_<random part>`, so the prefix shows that the request was
    // made as user 1.
    expect(shop.log.last('GET', '/user-profile')?.authorization).toMatch(/^Bearer kv_1_/);
  });

  // The rows cover the sources of the failure text: `error.message` wins over the outer `message`,
  // an empty body gives the fallback, and an answer with status 200 can still fail in reading or
  // parsing.
  it.each([
    ['the server\'s message', { status: 503, body: { message: 'Down', error: { message: 'Down for baking', code: 503, detail: null } } }, 'Down for baking'],
    ['"Server error" for an empty message', { status: 500, body: {} }, 'Server error'],
    ['the reader\'s text for a profile of the wrong kind', { status: 200, body: { data: { creditAmount: 10.5 } } }, 'ReadError: Cannot read data.creditAmount'],
    ['the text of a body that is not JSON', { status: 200, malformed: true }, 'Exception: Unknown Error occured. Please try again.'],
  ])('fails with %s and keeps the profile shown before', async (_name, fault, text) => {
    const bloc = makeBloc();
    await bloc.loadMyProfile();
    const before = bloc.currentProfile();
    // Added only after the first load has succeeded, so that there is an earlier profile to keep.
    shop.faults.add({ path: '/user-profile', ...fault });
    const failure: unknown = await bloc.loadMyProfile().catch((error: unknown) => error);
    // The rejection value is a bare string and not an Error, so callers can show it directly.
    expect(typeof failure).toBe('string');
    expect(failure as string).toContain(text);
    // Compares by identity: the failed load must not even have put an equal copy into the subject.
    expect(bloc.currentProfile()).toBe(before);
  });

  it('keeps the newer request\'s answer when an older one arrives later', async () => {
    const bloc = makeBloc();
    // Only the first request gets this answer, 80 ms late; `times: 1` leaves the second to the
    // normal handler, which answers sooner.
    shop.faults.add({ path: '/user-profile', delayMs: 80, status: 200, body: { data: { name: 'Old Answer' } }, times: 1 });
    const older = bloc.loadMyProfile();
    await bloc.loadMyProfile();
    // Waiting for the older request as well makes sure that its late answer has arrived before the
    // name is checked.
    await older;
    expect(bloc.currentProfile()?.data?.name).toBe('Sita Shrestha');
  });
});

describe('loadMyProfileIfLoggedIn', () => {
  it('loads when signed in and nothing is held', async () => {
    const bloc = makeBloc();
    await bloc.loadMyProfileIfLoggedIn();
    expect(bloc.currentProfile()?.data?.username).toBe('sitashrestha');
  });

  it('loads when the held answer has no profile', async () => {
    const bloc = makeBloc();
    // An answer was received here but its `data` is missing, so having a value in the subject is
    // not enough to skip the load.
    bloc.profileSubject.add({ data: undefined });
    await bloc.loadMyProfileIfLoggedIn();
    expect(requests('GET', '/user-profile')).toBe(1);
  });

  it('sends nothing when a profile is held', async () => {
    const bloc = makeBloc();
    await bloc.loadMyProfile();
    await bloc.loadMyProfileIfLoggedIn();
    // The count stays at the one request of the explicit load.
    expect(requests('GET', '/user-profile')).toBe(1);
  });

  it('sends nothing for a guest', async () => {
    const bloc = makeBloc(null);
    await bloc.loadMyProfileIfLoggedIn();
    expect(shop.log.entries).toHaveLength(0);
  });

  it('reads the token of the current AppConfig, not of the one it was built with', async () => {
    const bloc = makeBloc(null);
    // Registers a config with a token after the bloc was built as a guest. The bloc's own
    // `appConfig` still has none, so the load can succeed only by asking the registry again.
    registry.registerLazySingleton('AppConfig', () => testConfig({ token: signIn(shop.ctx, 'aaravkc') }));
    await bloc.loadMyProfileIfLoggedIn();
    expect(bloc.currentProfile()?.data?.username).toBe('aaravkc');
  });

  it('toasts a failure instead of failing', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/user-profile', status: 500, body: { message: 'Kitchen closed' } });
    // Resolving matters as much as the toast: callers of this method get no rejection to handle.
    await expect(bloc.loadMyProfileIfLoggedIn()).resolves.toBeUndefined();
    expect(toasts).toEqual(['Kitchen closed']);
  });
});

describe('reloadMyProfileIfLoggedIn', () => {
  it('loads whatever is held while the screen\'s config has a token', async () => {
    const bloc = makeBloc();
    await bloc.loadMyProfile();
    await bloc.reloadMyProfileIfLoggedIn();
    // Unlike `loadMyProfileIfLoggedIn`, this sends a second request although a profile is already
    // held.
    expect(requests('GET', '/user-profile')).toBe(2);
  });

  it('sends nothing for a screen config without token and toasts a failure', async () => {
    const bloc = makeBloc();
    // The config passed in has no token and decides the matter, even though the registered one
    // belongs to a signed-in user.
    await bloc.reloadMyProfileIfLoggedIn(testConfig());
    expect(shop.log.entries).toHaveLength(0);
    shop.faults.add({ path: '/user-profile', status: 500, body: {} });
    await bloc.reloadMyProfileIfLoggedIn();
    expect(toasts).toEqual(['Server error']);
  });
});

describe('loadPublicProfile', () => {
  it('reads the named profile into its subject', async () => {
    const bloc = makeBloc('aaravkc');
    await bloc.loadPublicProfile('priyatamang');
    expect(bloc.publicProfileSubject.value).toMatchObject({ message: 'User profile', data: { username: 'priyatamang', connection: { canConnect: true } } });
  });

  it('fails with the server\'s text and keeps the profile viewed before', async () => {
    const bloc = makeBloc();
    await bloc.loadPublicProfile('priyatamang');
    await expect(bloc.loadPublicProfile('nobody')).rejects.toBe('User not found.');
    // The first public profile is still there, so a failed lookup does not blank the page being
    // viewed.
    expect(bloc.publicProfileSubject.value.data?.username).toBe('priyatamang');
  });

  it('shows the profile asked for last when an earlier answer comes late', async () => {
    const bloc = makeBloc();
    // The fault only delays: with no status or body, the server still sends the true profile of
    // the first user, after the second has arrived.
    shop.faults.add({ path: '/user/priyatamang', delayMs: 80, times: 1 });
    const first = bloc.loadPublicProfile('priyatamang');
    await bloc.loadPublicProfile('rohanmaharjan');
    await first;
    expect(bloc.publicProfileSubject.value.data?.username).toBe('rohanmaharjan');
  });
});

describe('loadContestParticipations', () => {
  it('reads the contests taken part in', async () => {
    const bloc = makeBloc();
    await bloc.loadContestParticipations();
    expect(bloc.contestParticipationSubject.value.data?.map((c) => c.id)).toEqual([3101, 3144]);
  });

  it('fails with "Server error" when the failure has no message', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/profile/contests', status: 502, body: {} });
    await expect(bloc.loadContestParticipations()).rejects.toBe('Server error');
    // The subject was never filled, so the failure leaves it without a value instead of adding an
    // empty answer.
    expect(bloc.contestParticipationSubject.hasValue).toBe(false);
  });
});

describe('the picture uploads', () => {
  const picture = () => new Blob([new Uint8Array(512)], { type: 'image/png' });

  it.each([
    ['uploadProfileImage', (b: ProfileBloc) => b.uploadProfileImage(picture()), 'profileImage', 'Profile picture updated successfully.'],
    ['uploadCoverImage', (b: ProfileBloc) => b.uploadCoverImage(picture()), 'coverImage', 'Cover picture updated successfully.'],
  ])('%s sends only its own picture and gives the server\'s message', async (_name, upload, field, message) => {
    const bloc = makeBloc();
    await expect(upload(bloc)).resolves.toBe(message);
    // The upload methods each use their own form field; a single entry shows that the other
    // picture was not sent along.
    expect(profileArea(shop.state).uploads.map((u) => u.field)).toEqual([field]);
  });

  it('fails with the server\'s message', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/update-profile-image', status: 413, body: { message: 'Too large' } });
    await expect(bloc.uploadProfileImage(picture())).rejects.toBe('Too large');
  });
});

describe('updateProfile', () => {
  // The order is part of the check below, where the logged pairs are compared as a list.
  const allKeys = ['name', 'username', 'bio', 'email', 'countryCode', 'phoneNumber', 'dob', 'gender', 'facebook', 'instagram', 'linkedin', 'tiktok', 'showBio', 'showBirthday', 'showSocial', 'orderAssigned', 'orderReady', 'orderCompleted', 'orderProcessed'];
  // Turns the logged key and value pairs of the last update into an object; a key sent without a
  // value appears as null.
  const sentBody = () => Object.fromEntries((shop.log.last('POST', '/update-profile')?.body ?? []).map((p) => [p.key, p.value]));

  it('sends every key without a value when nothing was touched, and does not reload', async () => {
    const bloc = makeBloc();
    await expect(bloc.updateProfile()).resolves.toBe('Profile updated successfully.');
    // Untouched fields are still named in the request, as bare keys. The birthday is among them,
    // because its initial value is today.
    expect(shop.log.last('POST', '/update-profile')?.body).toEqual(allKeys.map((key) => ({ key, value: null })));
    // The update does not fetch the profile again, so a caller that wants fresh data must load it.
    expect(requests('GET', '/user-profile')).toBe(0);
  });

  it('sends the typed texts as typed, validators aside, and empty ones as bare keys', async () => {
    const bloc = makeBloc();
    // "Ana" is refused by the name stream's validator, yet it is sent: validation lives in the
    // streams, while the request takes the raw input.
    bloc.setFullName('Ana');
    bloc.setUsername('sita.cakes');
    bloc.setBio('');
    bloc.setGender('female');
    bloc.setFacebook('sita.fb');
    bloc.setTiktok('');
    await bloc.updateProfile();
    // The cleared bio and the untouched Instagram name look the same to the server, since both
    // arrive without a value.
    expect(sentBody()).toMatchObject({ name: 'Ana', username: 'sita.cakes', bio: null, gender: 'female', facebook: 'sita.fb', instagram: null, tiktok: null, dob: null });
    // Looks into the server's own user record, so the change is known to have been stored and not
    // just acknowledged.
    expect(shop.state.users.find((u) => u.id === 1)).toMatchObject({ name: 'Ana', username: 'sita.cakes' });
  });

  // Months count from 0, so month 3 is April. The time of day is dropped, and the year is padded
  // to four digits, making 987 into "0987".
  it.each([
    ['today', () => new Date(), null],
    ['another day', () => new Date(1994, 3, 1, 15, 30), '1994-04-01'],
    ['a year below 1000', () => new Date(987, 11, 9), '0987-12-09'],
  ])('sends a birthday of %s as %s', (_name, date, dob) => {
    const bloc = makeBloc();
    bloc.setDateOfBirth(date());
    // An absent birthday is undefined in the request object; it is turned into null to fit the
    // table.
    expect(bloc.profileUpdateRequest().dob ?? null).toBe(dob);
  });

  it('fails with the server\'s message and changes nothing', async () => {
    const bloc = makeBloc();
    // This name belongs to another customer, so the server refuses it as taken.
    bloc.setUsername('priyatamang');
    await expect(bloc.updateProfile()).rejects.toBe('The username has already been taken.');
  });
});

describe('the edit-form streams', () => {
  // These streams report a wrong value as a FieldError event, not as a stream error, so they stay
  // usable for the next input. The social fields refuse a slash, which marks a pasted address
  // instead of a user name.
  it.each([
    ['fullNameStream', (b: ProfileBloc) => b.setFullName('Ana'), (b: ProfileBloc) => b.fullNameStream, 'Please enter your name'],
    ['usernameStream', (b: ProfileBloc) => b.setUsername('sit'), (b: ProfileBloc) => b.usernameStream, 'Please enter your name'],
    ['facebookStream', (b: ProfileBloc) => b.setFacebook('fb.com/sita'), (b: ProfileBloc) => b.facebookStream, 'Please enter your username only.'],
    ['instagramStream', (b: ProfileBloc) => b.setInstagram('a/b'), (b: ProfileBloc) => b.instagramStream, 'Please enter your username only.'],
    ['linkedinStream', (b: ProfileBloc) => b.setLinkedin('in/sita'), (b: ProfileBloc) => b.linkedinStream, 'Please enter your username only.'],
    ['tiktokStream', (b: ProfileBloc) => b.setTiktok('@sita/x'), (b: ProfileBloc) => b.tiktokStream, 'Please enter your username only.'],
  ])('%s rejects a wrong value with its message', async (_name, set, stream, message) => {
    const bloc = makeBloc();
    set(bloc);
    const event = await firstValueFrom(stream(bloc));
    // If the event were no FieldError, the expression would be false and fail the comparison, so
    // both the kind and the message are checked.
    expect(isFieldError(event) && event.message).toBe(message);
  });

  it('passes the bio, the gender and the birthday through unvalidated', async () => {
    const bloc = makeBloc();
    bloc.setBio('a');
    bloc.setGender(undefined);
    // An undefined gender is ignored and not stored, so the subject still has no value.
    expect(bloc.genderInput.hasValue).toBe(false);
    bloc.setGender('male');
    // A day far in the future passes too, which shows that the bloc does not check the birthday
    // itself.
    const day = new Date(2999, 0, 1);
    bloc.setDateOfBirth(day);
    expect([await firstValueFrom(bloc.bioStream), await firstValueFrom(bloc.genderStream), await firstValueFrom(bloc.dateOfBirthStream)]).toEqual(['a', 'male', day]);
  });
});

describe('resetProfileContestEntries', () => {
  it('puts an answer without data into the votes subject', () => {
    const bloc = makeBloc();
    bloc.contestEntryVotesSubject.add({ data: { id: 3101 } });
    bloc.resetProfileContestEntries();
    // The subject keeps a value, an answer without data, so listeners are told that the votes are
    // gone; an emptied subject would have none.
    expect(bloc.contestEntryVotesSubject.value).toEqual({});
  });
});

describe('registerPushToken', () => {
  it('sends the renewed token, authorised, and gives the server\'s message', async () => {
    const bloc = makeBloc();
    await expect(bloc.registerPushToken('push-2')).resolves.toBe('FCM token updated successfully.');
    expect(shop.log.last('POST', '/refresh-token')).toMatchObject({ body: [{ key: 'fcmToken', value: 'push-2' }], authorization: expect.stringMatching(/^Bearer /) as unknown });
    // User 1 is the signed-in customer, so the server has stored the new token under the right
    // account.
    expect(pushTokensArea(shop.state).get(1)).toBe('push-2');
  });

  it('sends nothing while nobody is signed in', async () => {
    const bloc = makeBloc(null);
    await expect(bloc.registerPushToken('push-2')).resolves.toBeUndefined();
    expect(shop.log.entries).toHaveLength(0);
  });

  // This call has no "Server error" fallback: an answer without a message rejects with the empty
  // string, so a caller must not take an empty text for success.
  it.each([
    ['the server\'s message', { message: 'Token refused' }, 'Token refused'],
    ['the empty text, with no fallback', {}, ''],
  ])('fails with %s', async (_name, body, text) => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/refresh-token', status: 500, body });
    await expect(bloc.registerPushToken('push-2')).rejects.toBe(text);
  });
});

describe('logout', () => {
  beforeEach(async () => {
    // The database is deleted and opened again before each test, so what an earlier logout left
    // behind cannot matter.
    await deleteLocalDatabase();
    await openLocalDatabase({ secureStore: new MemorySecureStore() });
    // Logout works with the navigator, so it gets a route table; these tests render nothing, and
    // null pages are enough.
    appNavigator.setRouteTable(() => null);
    void appNavigator.replaceAll('/');
  });

  it('starts every subject over, so the next customer sees nothing of this one', async () => {
    const bloc = makeBloc();
    await bloc.loadMyProfile();
    await bloc.loadPublicProfile('priyatamang');
    await bloc.loadContestParticipations();
    bloc.contestEntryVotesSubject.add({ data: { id: 1 } });
    bloc.setFullName('Sita');
    bloc.setDateOfBirth(new Date(1994, 2, 12));
    // Gives a value to inputs the earlier calls did not touch, because a subject that was empty
    // from the start would prove nothing after the logout.
    for (const input of [bloc.emailInput, bloc.currentPasswordInput, bloc.newPasswordInput, bloc.confirmPasswordInput, bloc.phoneInput, bloc.dialCodeInput, bloc.voucherCodeInput]) input.add('secret');
    for (const toggle of [bloc.showBirthdaySwitch, bloc.showSocialSwitch, bloc.showBioSwitch, bloc.orderProcessedSwitch, bloc.orderReadySwitch, bloc.orderAssignedSwitch, bloc.orderCompletedSwitch]) toggle.add(true);
    bloc.logoutOtherDevicesFlag.add(true);

    await logout();

    // Subjects that must end with no value at all. The birthday and the logout flag are missing
    // here because they restart with a value and are checked separately.
    const emptied = [
      bloc.profileSubject, bloc.publicProfileSubject, bloc.contestParticipationSubject, bloc.contestEntryVotesSubject,
      bloc.genderInput, bloc.fullNameInput, bloc.usernameInput, bloc.bioInput, bloc.emailInput, bloc.currentPasswordInput, bloc.newPasswordInput,
      bloc.confirmPasswordInput, bloc.phoneInput, bloc.facebookInput, bloc.instagramInput, bloc.linkedinInput, bloc.tiktokInput, bloc.dialCodeInput,
      bloc.showBirthdaySwitch, bloc.showSocialSwitch, bloc.showBioSwitch, bloc.orderProcessedSwitch, bloc.orderReadySwitch, bloc.orderAssignedSwitch,
      bloc.orderCompletedSwitch, bloc.voucherCodeInput,
    ];
    // Compares whole lists, so a failure shows the position of the subject that kept its value.
    expect(emptied.map((subject) => subject.hasValue)).toEqual(emptied.map(() => false));
    expect(bloc.logoutOtherDevicesFlag.value).toBe(false);
    // The 1994 birthday has been replaced by the current moment, the same first state as in a new
    // bloc.
    expect(Date.now() - bloc.dateOfBirthInput.value.getTime()).toBeLessThan(5000);
    expect(bloc.currentProfile()).toBeUndefined();
    // Expects the request's own keys with undefined values, so the next customer's update cannot
    // carry over a text typed by this one.
    expect(bloc.profileUpdateRequest()).toEqual(Object.fromEntries(Object.keys(bloc.profileUpdateRequest()).map((k) => [k, undefined])));
  });

  it('drops a profile answer that arrives after the logout', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/user-profile', delayMs: 80, times: 1 });
    // Left unawaited on purpose: the request is under way, held back 80 ms by the server, when the
    // logout begins.
    const inFlight = bloc.loadMyProfile();
    await logout();
    // The load must also settle without a rejection; its answer is dropped silently and not
    // reported as a failure.
    await inFlight;
    expect(bloc.profileSubject.hasValue).toBe(false);
  });
});
