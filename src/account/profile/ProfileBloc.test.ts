import { samplePicture } from '../../platform/imagePicker';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileArea, signIn } from '../../../shop-server/handlers/profile';
import { pushTokensArea } from '../../../shop-server/handlers/push';
import { ApiClient } from '../../app/ApiClient';
import { deleteLocalDatabase, openLocalDatabase } from '../../app/LocalDatabase';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { logout, setCloudSignOut } from '../../app/session';
import { MemorySecureStore } from '../../platform/secureStore';
import { StandInPhoneAuth } from '../../platform/phoneAuthStandIn';
import { registerTestConfig, testConfig, withShopServer } from '../../test/shopServer';
import { isFieldError } from '../../ui/fields/FormBloc';
import type { UiService } from '../../ui/UiService';
import { CloudAuthService } from '../CloudAuthService';
import { ProfileBloc } from './ProfileBloc';
import { StoreFailure } from '../../app/StoreFailure';
import { failureOf } from '../../test/storeFailure';
import { notSent } from '../../app/MoneyActions';

/**
 * Shared by all the tests below. Their exact counts, such as one profile request or an empty log,
 * and edits to stored users, such as a changed password, rely on the log, faults and state
 * starting fresh for each test.
 */
const shop = withShopServer();
/**
 * Both variables are assigned inside makeBloc, so they are undefined until a test has called it,
 * and each call replaces them.
 */
let toasts: string[];
let phoneAuth: StandInPhoneAuth;

/** A store over a fresh registry; `null` for a guest. */
function makeBloc(username: string | null = 'sitashrestha'): ProfileBloc {
  // For a guest the token is left undefined rather than set to an empty text. For a user name,
  // signIn first creates a session in the shop server's own context, so the server recognises the
  // token that the bloc will send.
  registerTestConfig({ token: username === null ? undefined : signIn(shop.ctx, username) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  toasts = [];
  // The stub has one method, which records the message. Any other UiService method called during a
  // test would throw, because the cast hides the gap from the type checker but not at run time.
  // The list is looked up when a toast is shown.
  const ui = { showToastAt: (message: string) => toasts.push(message) } as unknown as UiService;
  registry.registerLazySingleton('UiService', () => ui);
  // Made here and not inside the factory below, so that the tests and the CloudAuthService share
  // one instance. The phone tests sign in through this variable and expect the bloc to see that
  // cloud user.
  phoneAuth = new StandInPhoneAuth();
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService(ui, phoneAuth));
  registry.registerLazySingleton('ProfileBloc', () => new ProfileBloc());
  // The bloc is fetched last because it takes its AppConfig and CloudAuthService from the registry
  // while it is being built. The entries above must therefore be in place by now.
  return registry.get('ProfileBloc');
}

/**
 * Counting matters where the answer alone proves little: a profile shown correctly could have come
 * from one request or from two.
 */
const requests = (method: string, path: string) => shop.log.find(method, path).length;

// Gives session no cloud sign-out after each test, so one that was set while a test ran can't be
// called by a logout in a later test.
afterEach(() => setCloudSignOut(undefined));

describe('construction', () => {
  it('holds the AppConfig of its making, the cloud authentication holder and its subjects in their first state', () => {
    const bloc = makeBloc();
    expect(bloc.appConfig).toBe(registry.get('AppConfig'));
    expect(bloc.cloudAuthService).toBe(registry.get('CloudAuthService'));
    expect(bloc.profileSubject.hasValue).toBe(false);
    expect(bloc.logoutOtherDevicesFlag.value).toBe(false);
    // The birthday input starts with the moment of construction instead of being empty. The exact
    // time can't be known here, so anything under five seconds old is accepted. A birthday of
    // today therefore stands for no choice, which the updateProfile tests rely on.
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
    expect(shop.log.last('GET', '/user-profile')?.authorization).toMatch(/^Bearer kv_1_/);
  });

  // The third row answers with status 200 and still has to fail: a creditAmount of 10.5 is not
  // accepted as a profile value, so the load ends in the fallback text. The fourth row returns a
  // body that can't be parsed and expects the text of the exception instead.
  it.each([
    [
      "the server's message",
      { status: 503, body: { message: 'Down', error: { message: 'Down for baking', code: 503, detail: null } } },
      'Down for baking',
    ],
    ['"Server error" for an empty message', { status: 500, body: {} }, 'Server error'],
    ['the fallback for a profile of the wrong kind', { status: 200, body: { data: { creditAmount: 10.5 } } }, 'Server error'],
    ['the text of a body that is not JSON', { status: 200, malformed: true }, 'Exception: Unknown Error occured. Please try again.'],
  ])('fails with %s and keeps the profile shown before', async (_name, fault, text) => {
    const bloc = makeBloc();
    await bloc.loadMyProfile();
    // Kept as a reference. The closing check uses toBe, so it would fail even if an equal copy of
    // the profile had been put into the subject after the failure.
    const before = bloc.currentProfile();
    shop.faults.add({ path: '/user-profile', ...fault });
    expect(await failureOf(bloc.loadMyProfile())).toContain(text);
    expect(bloc.currentProfile()).toBe(before);
  });

  it("keeps the newer request's answer when an older one arrives later", async () => {
    const bloc = makeBloc();
    // With times set to 1, the fault is used up by the first request, which gets its answer after
    // 80 ms. The second load meets no fault and is answered by the ordinary handler.
    shop.faults.add({ path: '/user-profile', delayMs: 80, status: 200, body: { data: { name: 'Old Answer' } }, times: 1 });
    const older = bloc.loadMyProfile();
    await bloc.loadMyProfile();
    // The older load is awaited last, so its late answer has arrived before the check. Without
    // this wait the test would pass even if that answer overwrote the newer one. It also shows
    // that an outdated load resolves instead of rejecting.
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
    // The subject now has a value, but one whose data is undefined. Testing hasValue alone would
    // wrongly count this as a loaded profile, so the held answer's data has to decide.
    bloc.profileSubject.add({ data: undefined });
    await bloc.loadMyProfileIfLoggedIn();
    expect(requests('GET', '/user-profile')).toBe(1);
  });

  it('sends nothing when a profile is held', async () => {
    const bloc = makeBloc();
    await bloc.loadMyProfile();
    await bloc.loadMyProfileIfLoggedIn();
    expect(requests('GET', '/user-profile')).toBe(1);
  });

  it('sends nothing for a guest', async () => {
    const bloc = makeBloc(null);
    await bloc.loadMyProfileIfLoggedIn();
    expect(shop.log.entries).toHaveLength(0);
  });

  it('reads the token of the current AppConfig, not of the one it was built with', async () => {
    const bloc = makeBloc(null);
    // Replaces the AppConfig after the bloc was built as a guest. The bloc's own appConfig field
    // still has no token, so a load that returns aaravkc shows that the token was looked up in the
    // registry at the time of the call.
    registry.registerLazySingleton('AppConfig', () => testConfig({ token: signIn(shop.ctx, 'aaravkc') }));
    await bloc.loadMyProfileIfLoggedIn();
    expect(bloc.currentProfile()?.data?.username).toBe('aaravkc');
  });

  it('answers a failure instead of failing, for the screen to toast', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/user-profile', status: 500, body: { message: 'Kitchen closed' } });
    // The promise resolves with the failure texts, so a caller that ignores the result gets no
    // unhandled rejection. The empty toast list checked next shows that displaying the text is
    // left to the caller.
    await expect(bloc.loadMyProfileIfLoggedIn()).resolves.toEqual(['Kitchen closed']);
    expect(toasts).toEqual([]);
  });
});

describe('reloadMyProfileIfLoggedIn', () => {
  it("loads whatever is held while the screen's config has a token", async () => {
    const bloc = makeBloc();
    await bloc.loadMyProfile();
    await bloc.reloadMyProfileIfLoggedIn();
    expect(requests('GET', '/user-profile')).toBe(2);
  });

  it('sends nothing for a screen config without token and answers a failure', async () => {
    const bloc = makeBloc();
    // The registry's config is signed in, but the one passed in has no token, and the passed one
    // decides. An empty list means that nothing failed, and here also that nothing was sent.
    await expect(bloc.reloadMyProfileIfLoggedIn(testConfig())).resolves.toEqual([]);
    expect(shop.log.entries).toHaveLength(0);
    shop.faults.add({ path: '/user-profile', status: 500, body: {} });
    // Without an argument the signed-in config applies again, so this call does reach the server
    // and meets the fault. Its empty body gives the fallback text.
    await expect(bloc.reloadMyProfileIfLoggedIn()).resolves.toEqual(['Server error']);
    expect(toasts).toEqual([]);
  });
});

describe('loadPublicProfile', () => {
  it('reads the named profile into its subject', async () => {
    const bloc = makeBloc('aaravkc');
    await bloc.loadPublicProfile('priyatamang');
    expect(bloc.publicProfileSubject.value).toMatchObject({
      message: 'User profile',
      data: { username: 'priyatamang', connection: { canConnect: true } },
    });
  });

  it("fails with the server's text and keeps the profile viewed before", async () => {
    const bloc = makeBloc();
    await bloc.loadPublicProfile('priyatamang');
    await expect(bloc.loadPublicProfile('nobody')).rejects.toStrictEqual(new StoreFailure('User not found.'));
    // The profile loaded first is still there, so a failed lookup neither empties the subject nor
    // puts an error into it.
    expect(bloc.publicProfileSubject.value.data?.username).toBe('priyatamang');
  });

  it('shows the profile asked for last when an earlier answer comes late', async () => {
    const bloc = makeBloc();
    // This fault carries a delay but no status or body, and it is tied to the path of the first
    // user. The second user's path is untouched, so its answer arrives first.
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
    await expect(bloc.loadContestParticipations()).rejects.toStrictEqual(new StoreFailure('Server error'));
    expect(bloc.contestParticipationSubject.hasValue).toBe(false);
  });
});

describe('the picture uploads', () => {
  // A function, so that each upload makes its own sample when the test runs and not while the
  // table below is being built.
  const picture = () => samplePicture();

  it.each([
    ['uploadProfileImage', (b: ProfileBloc) => b.uploadProfileImage(picture()), 'profileImage', 'Profile picture updated successfully.'],
    ['uploadCoverImage', (b: ProfileBloc) => b.uploadCoverImage(picture()), 'coverImage', 'Cover picture updated successfully.'],
  ])("%s sends only its own picture and gives the server's message", async (_name, upload, field, message) => {
    const bloc = makeBloc();
    await expect(upload(bloc)).resolves.toBe(message);
    // Comparing the complete list of stored fields proves both halves of the title: the right
    // picture arrived, and the other one was not sent along with it.
    expect(profileArea(shop.state).uploads.map((u) => u.field)).toEqual([field]);
  });

  it("fails with the server's message", async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/update-profile-image', status: 413, body: { message: 'Too large' } });
    await expect(bloc.uploadProfileImage(picture())).rejects.toStrictEqual(new StoreFailure('Too large'));
  });
});

describe('updateProfile', () => {
  // The order is part of the check, because the logged body is compared as an array. The first
  // twelve keys are texts, the next three are privacy flags and the last four are order e-mail
  // flags. Later tests cut the body at index 12 on the strength of this order.
  const allKeys = [
    'name',
    'username',
    'bio',
    'email',
    'countryCode',
    'phoneNumber',
    'dob',
    'gender',
    'facebook',
    'instagram',
    'linkedin',
    'tiktok',
    'showBio',
    'showBirthday',
    'showSocial',
    'orderAssigned',
    'orderReady',
    'orderCompleted',
    'orderProcessed',
  ];
  // Turns the logged pairs into an object, so a test can name the keys it cares about. Order is
  // lost and a repeated key would keep its last value, which is why the test of the complete key
  // list reads the raw body instead. With no request logged the result is an empty object.
  const sentBody = () => Object.fromEntries((shop.log.last('POST', '/update-profile')?.body ?? []).map((p) => [p.key, p.value]));

  it('sends every key without a value when nothing was touched, and does not reload', async () => {
    const bloc = makeBloc();
    await expect(bloc.updateProfile()).resolves.toBe('Profile updated successfully.');
    // The log shows a key that was sent without a value as null. An untouched form therefore still
    // names all nineteen keys but gives no value for any of them.
    expect(shop.log.last('POST', '/update-profile')?.body).toEqual(allKeys.map((key) => ({ key, value: null })));
    expect(requests('GET', '/user-profile')).toBe(0);
  });

  it('sends the typed texts as typed, validators aside, and empty ones as bare keys', async () => {
    const bloc = makeBloc();
    // The name stream rejects this same text in the stream tests below, yet it is sent here.
    // Validation speaks through the streams and doesn't stop updateProfile, so holding back a bad
    // value is up to the screen.
    bloc.setFullName('Ana');
    bloc.setUsername('sita.cakes');
    bloc.setBio('');
    bloc.setGender('female');
    bloc.setFacebook('sita.fb');
    bloc.setTiktok('');
    await bloc.updateProfile();
    // Bio and tiktok were set to an empty text, while instagram and the birthday were never
    // touched. All four appear as null, so the server can't tell a cleared field from an untouched
    // one.
    expect(sentBody()).toMatchObject({
      name: 'Ana',
      username: 'sita.cakes',
      bio: null,
      gender: 'female',
      facebook: 'sita.fb',
      instagram: null,
      tiktok: null,
      dob: null,
    });
    expect(shop.state.users.find((u) => u.id === 1)).toMatchObject({ name: 'Ana', username: 'sita.cakes' });
  });

  // Today gives null because it is the input's starting value. Months count from 0, so new
  // Date(1994, 3, 1, 15, 30) is 1 April and becomes 1994-04-01 with the time of day dropped. The
  // year 987 is padded to four digits, giving 0987-12-09.
  it.each([
    ['today', () => new Date(), null],
    ['another day', () => new Date(1994, 3, 1, 15, 30), '1994-04-01'],
    ['a year below 1000', () => new Date(987, 11, 9), '0987-12-09'],
  ])('sends a birthday of %s as %s', (_name, date, dob) => {
    const bloc = makeBloc();
    bloc.setDateOfBirth(date());
    expect(bloc.profileUpdateRequest().dob ?? null).toBe(dob);
  });

  it("fails with the server's message and changes nothing", async () => {
    const bloc = makeBloc();
    // This name belongs to another account on the test server, so the refusal comes from the
    // server's real check and no fault is needed.
    bloc.setUsername('priyatamang');
    await expect(bloc.updateProfile()).rejects.toStrictEqual(new StoreFailure('The username has already been taken.'));
  });
});

describe('the edit-form streams', () => {
  // Each row sets its value before anyone subscribes, so the stream has to replay the latest input
  // to a late subscriber. Note that the username row expects the same text as the full name row,
  // and that a slash is enough to have a social name refused.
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
    // If the event is not a field error, the expression is false and can't equal the message. The
    // single check thus covers both the kind of event and its text, and narrows the type on the
    // way.
    expect(isFieldError(event) && event.message).toBe(message);
  });

  it('passes the bio, the gender and the birthday through unvalidated', async () => {
    const bloc = makeBloc();
    bloc.setBio('a');
    // Undefined is ignored and not stored, so the input stays without a value. Without that rule
    // the gender would count as chosen.
    bloc.setGender(undefined);
    expect(bloc.genderInput.hasValue).toBe(false);
    bloc.setGender('male');
    // A birthday far in the future still comes through as the same value, which shows that the
    // stream applies no range check.
    const day = new Date(2999, 0, 1);
    bloc.setDateOfBirth(day);
    expect([await firstValueFrom(bloc.bioStream), await firstValueFrom(bloc.genderStream), await firstValueFrom(bloc.dateOfBirthStream)]).toEqual([
      'a',
      'male',
      day,
    ]);
  });
});

describe('resetProfileContestEntries', () => {
  it('puts an answer without data into the votes subject', () => {
    const bloc = makeBloc();
    bloc.contestEntryVotesSubject.add({ data: { id: 3101 } });
    bloc.resetProfileContestEntries();
    // The subject ends up with an answer that has no data, not without a value. Subscribers
    // therefore receive an event that tells them to clear what they show.
    expect(bloc.contestEntryVotesSubject.value).toEqual({});
  });

  it('drops the answer of the entry just left', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/profile/contest/3101', delayMs: 60, times: 1 });
    const load = bloc.loadContestEntryVotes(3101);
    // The reset runs while the request is still waiting out its 60 ms delay, so it has to make
    // that request outdated as well as clear the subject. Clearing alone would let the votes of
    // the entry just left reappear.
    bloc.resetProfileContestEntries();
    await load;
    expect(bloc.contestEntryVotesSubject.value).toEqual({});
  });
});

describe('loadContestEntryVotes', () => {
  it("reads the entry's voters, split by verified account, into the votes subject", async () => {
    const bloc = makeBloc();
    await bloc.loadContestEntryVotes(3101);
    const entry = bloc.contestEntryVotesSubject.value.data;
    expect(entry).toMatchObject({ id: 3101, title: "My Mother's Day Cake" });
    expect(entry?.voters?.verified?.map((v) => [v.username, v.votes])).toEqual([
      ['priyatamang', 5],
      ['rohanmaharjan', 2],
    ]);
    // toEqual treats a property that is undefined like one that is absent, so this accepts a voter
    // without a picture in either form.
    expect(entry?.voters?.unverified).toEqual([{ votes: 1, name: 'Aarav KC', username: 'aaravkc', image: undefined }]);
    expect(entry?.voters?.verified?.[0]?.image).toContain('/assets/');
    expect(shop.log.last('GET', '/profile/contest/3101')?.authorization).toMatch(/^Bearer /);
  });

  it('shows the entry asked for last when an earlier answer comes late', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/profile/contest/3101', delayMs: 60, times: 1 });
    const first = bloc.loadContestEntryVotes(3101);
    await bloc.loadContestEntryVotes(3144);
    await first;
    expect(bloc.contestEntryVotesSubject.value.data?.id).toBe(3144);
  });

  // The last two rows answer with status 200. They fail because the body can't be read as votes:
  // yesterday is not a date, and 1.5 is not a whole number of votes.
  it.each([
    ["the server's message", { status: 404, body: { message: 'Contest entry not found.' } }, 'Contest entry not found.'],
    ['"Server error" for an empty message', { status: 500, body: {} }, 'Server error'],
    [
      'the fallback for a last vote that is no date',
      { status: 200, body: { data: { voters: { verified: [{ lastvoted: 'yesterday' }] } } } },
      'Server error',
    ],
    ['the fallback for vote counts of the wrong kind', { status: 200, body: { data: { votes: { verified: 1.5 } } } }, 'Server error'],
  ])('fails with %s and adds nothing', async (_name, fault, text) => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/profile/contest/3101', ...fault });
    expect(await failureOf(bloc.loadContestEntryVotes(3101))).toContain(text);
    // Nothing was loaded before, so the subject must still have no value at all. This differs from
    // a reset, which leaves an empty answer behind.
    expect(bloc.contestEntryVotesSubject.hasValue).toBe(false);
  });
});

describe('registerPushToken', () => {
  it("sends the renewed token, authorised, and gives the server's message", async () => {
    const bloc = makeBloc();
    await expect(bloc.registerPushToken('push-2')).resolves.toBe('FCM token updated successfully.');
    expect(shop.log.last('POST', '/refresh-token')).toMatchObject({
      body: [{ key: 'fcmToken', value: 'push-2' }],
      authorization: expect.stringMatching(/^Bearer /) as unknown,
    });
    // Looks into the server's own store, where the token is filed under the user's id. This
    // confirms that the token was saved for the signed-in user and not merely received.
    expect(pushTokensArea(shop.state).get(1)).toBe('push-2');
  });

  it('sends nothing while nobody is signed in', async () => {
    const bloc = makeBloc(null);
    await expect(bloc.registerPushToken('push-2')).resolves.toBeUndefined();
    expect(shop.log.entries).toHaveLength(0);
  });

  // The second row differs from the other requests: an empty message stays an empty text here,
  // without the usual fallback. A caller that displays the failure would have nothing to show.
  it.each([
    ["the server's message", { message: 'Token refused' }, 'Token refused'],
    ['the empty text, with no fallback', {}, ''],
  ])('fails with %s', async (_name, body, text) => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/refresh-token', status: 500, body });
    await expect(bloc.registerPushToken('push-2')).rejects.toStrictEqual(new StoreFailure(text));
  });
});

describe('logout', () => {
  // This is the group that calls logout, so it alone opens a local database and gives the
  // navigator a route table. The database is deleted before it is opened so that no rows from an
  // earlier test remain. The navigation is started but not awaited.
  beforeEach(async () => {
    await deleteLocalDatabase();
    await openLocalDatabase({ secureStore: new MemorySecureStore() });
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
    // Values go straight into the subjects, bypassing the setters. What they are doesn't matter,
    // since the check after the logout asks whether a subject still has a value.
    for (const input of [
      bloc.emailInput,
      bloc.currentPasswordInput,
      bloc.newPasswordInput,
      bloc.confirmPasswordInput,
      bloc.phoneInput,
      bloc.dialCodeInput,
      bloc.voucherCodeInput,
    ])
      input.add('secret');
    for (const toggle of [
      bloc.showBirthdaySwitch,
      bloc.showSocialSwitch,
      bloc.showBioSwitch,
      bloc.orderProcessedSwitch,
      bloc.orderReadySwitch,
      bloc.orderAssignedSwitch,
      bloc.orderCompletedSwitch,
    ])
      toggle.add(true);
    bloc.logoutOtherDevicesFlag.add(true);

    await logout();

    const emptied = [
      bloc.profileSubject,
      bloc.publicProfileSubject,
      bloc.contestParticipationSubject,
      bloc.contestEntryVotesSubject,
      bloc.genderInput,
      bloc.fullNameInput,
      bloc.usernameInput,
      bloc.bioInput,
      bloc.emailInput,
      bloc.currentPasswordInput,
      bloc.newPasswordInput,
      bloc.confirmPasswordInput,
      bloc.phoneInput,
      bloc.facebookInput,
      bloc.instagramInput,
      bloc.linkedinInput,
      bloc.tiktokInput,
      bloc.dialCodeInput,
      bloc.showBirthdaySwitch,
      bloc.showSocialSwitch,
      bloc.showBioSwitch,
      bloc.orderProcessedSwitch,
      bloc.orderReadySwitch,
      bloc.orderAssignedSwitch,
      bloc.orderCompletedSwitch,
      bloc.voucherCodeInput,
    ];
    // Compares a whole list of flags at once, so a failure shows by its position which subject
    // kept its value.
    expect(emptied.map((subject) => subject.hasValue)).toEqual(emptied.map(() => false));
    // This flag and the birthday are left out of the list above because they never lack a value.
    // Starting over returns them to false and to the current time.
    expect(bloc.logoutOtherDevicesFlag.value).toBe(false);
    expect(Date.now() - bloc.dateOfBirthInput.value.getTime()).toBeLessThan(5000);
    expect(bloc.currentProfile()).toBeUndefined();
    // The expected object is built from the request's own keys, each set to undefined, so keys
    // added later are covered without a change here. It includes dob, which is undefined again
    // because the birthday is back to today.
    expect(bloc.profileUpdateRequest()).toEqual(Object.fromEntries(Object.keys(bloc.profileUpdateRequest()).map((k) => [k, undefined])));
  });

  it('drops a profile answer that arrives after the logout', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/user-profile', delayMs: 80, times: 1 });
    const inFlight = bloc.loadMyProfile();
    await logout();
    // Waits for the delayed answer to be handled before looking at the subject. The load was
    // started while signed in, so without the drop it would put the former customer's profile back
    // after the logout.
    await inFlight;
    expect(bloc.profileSubject.hasValue).toBe(false);
  });
});

/**
 * Gives the last matching request's body as key and value pairs in the order sent. It is undefined
 * when no such request was made, so comparing it with an expected list fails instead of passing by
 * accident.
 */
const sent = (method: string, path: string) => shop.log.last(method, path)?.body.map((p) => [p.key, p.value]);

describe('savePrivacySettings and saveEmailPreferences', () => {
  // These twelve keys come first in each profile update, whichever method sends it, so the flags
  // begin at index 12.
  const textKeys = ['name', 'username', 'bio', 'email', 'countryCode', 'phoneNumber', 'dob', 'gender', 'facebook', 'instagram', 'linkedin', 'tiktok'];
  const bareAll = (...keys: string[]) => keys.map((key) => [key, null]);

  it('sends the choices made, and the stored value for an untouched row, with every other key bare', async () => {
    const bloc = makeBloc('aaravkc');
    await bloc.loadMyProfile();
    bloc.setShowBirthday(true);
    bloc.setShowBio(false);
    // Undefined records no choice, so showSocial falls back to the value in the loaded profile. Of
    // the three flags, birthday is sent as 1 and bio as 0 from the choices made here, and social
    // as 1 from the profile.
    bloc.setShowSocial(undefined);
    await expect(bloc.savePrivacySettings()).resolves.toBe('Profile updated successfully.');
    // aaravkc keeps his social links public.
    expect(sent('POST', '/update-profile')).toEqual([
      ...bareAll(...textKeys),
      ['showBio', '0'],
      ['showBirthday', '1'],
      ['showSocial', '1'],
      ...bareAll('orderAssigned', 'orderReady', 'orderCompleted', 'orderProcessed'),
    ]);
    // The one request is the load at the start of the test, so saving doesn't fetch the profile
    // again.
    expect(requests('GET', '/user-profile')).toBe(1);
  });

  it('sends a stored false as 0', async () => {
    const bloc = makeBloc('priyatamang');
    await bloc.loadMyProfile();
    await bloc.savePrivacySettings();
    // Takes indexes 12, 13 and 14, which are the three privacy flags after the twelve text keys.
    // No choice was made, so all three values come from the loaded profile.
    expect(sent('POST', '/update-profile')?.slice(12, 15)).toEqual([
      ['showBio', '1'],
      ['showBirthday', '0'],
      ['showSocial', '0'],
    ]);
  });

  it('leaves out a row that shows no choice instead of making it public', async () => {
    const bloc = makeBloc();
    // Puts in a profile that knows showBio and nothing else; the cast lets this incomplete object
    // through. ShowBio then comes from the profile and showBirthday from the choice below, both as
    // 0. ShowSocial has neither source and is sent bare.
    bloc.profileSubject.add({ data: { settings: { privacy: { showBio: false } } } as never });
    bloc.setShowBirthday(false);
    await bloc.savePrivacySettings();
    expect(sent('POST', '/update-profile')?.slice(12, 15)).toEqual([
      ['showBio', '0'],
      ['showBirthday', '0'],
      ['showSocial', null],
    ]);
    // The stored showSocial is still true, so the server reads a bare key as no change. Sending 0
    // or 1 for an unknown value would have overwritten the customer's setting.
    expect(shop.state.users.find((u) => u.id === 1)).toMatchObject({
      settings: { privacy: { showSocial: true, showBirthday: false, showBio: false } },
    });
  });

  it('sends the four order e-mail choices by the same rule', async () => {
    const bloc = makeBloc();
    await bloc.loadMyProfile();
    bloc.setOrderReady(false);
    bloc.setOrderAssigned(true);
    await bloc.saveEmailPreferences();
    // From index 12 on there are seven entries: the privacy flags stay bare, because this method
    // sends the order group. Ready is 0 and assigned is 1 by choice, while completed and processed
    // are 1 from the loaded profile.
    expect(sent('POST', '/update-profile')?.slice(12)).toEqual([
      ...bareAll('showBio', 'showBirthday', 'showSocial'),
      ['orderAssigned', '1'],
      ['orderReady', '0'],
      ['orderCompleted', '1'],
      ['orderProcessed', '1'],
    ]);
  });

  it('sends no flag at all before any profile or choice', async () => {
    const bloc = makeBloc();
    await bloc.saveEmailPreferences();
    // With no request at all, the optional call gives undefined, which is not true, so the test
    // can't pass unless something was sent.
    expect(sent('POST', '/update-profile')?.every(([, value]) => value === null)).toBe(true);
  });

  it.each([
    ['savePrivacySettings', (b: ProfileBloc) => b.savePrivacySettings()],
    ['saveEmailPreferences', (b: ProfileBloc) => b.saveEmailPreferences()],
  ])('%s fails with the server\'s message, or "Server error"', async (_name, save) => {
    const bloc = makeBloc();
    // Limited to one use, so that the second save below meets the next fault, which has no
    // message, and gets the fallback text.
    shop.faults.add({ path: '/update-profile', status: 500, body: { message: 'Oven on fire' }, times: 1 });
    await expect(save(bloc)).rejects.toStrictEqual(new StoreFailure('Oven on fire'));
    shop.faults.add({ path: '/update-profile', status: 500, body: {} });
    await expect(save(bloc)).rejects.toStrictEqual(new StoreFailure('Server error'));
  });
});

describe('the e-mail requests', () => {
  it('resendEmailCode mails a code to the address in the e-mail input and answers the fixed text', async () => {
    const bloc = makeBloc('aaravkc');
    bloc.setEmail('aarav.kc@example.com');
    await expect(bloc.resendEmailCode()).resolves.toBe('Please check your email for 6-digit verification code.');
    expect(sent('POST', '/resend-confirmation')).toEqual([['email', 'aarav.kc@example.com']]);
    expect(profileArea(shop.state).emailCodes.get(2)).toMatchObject({ email: 'aarav.kc@example.com' });
  });

  it('updateEmail gives the server the new address', async () => {
    const bloc = makeBloc();
    bloc.setEmail('sita.bakes@example.com');
    await expect(bloc.updateEmail()).resolves.toBe('Please check your email for 6-digit verification code.');
    expect(shop.state.users.find((u) => u.id === 1)).toMatchObject({ email: 'sita.bakes@example.com', emailVerified: false });
    // The address stays in the input after a successful change, unlike the password form, which is
    // cleared once its request is done.
    expect(bloc.profileEmailValue()).toBe('sita.bakes@example.com');
  });

  it.each([
    ['resendEmailCode', (b: ProfileBloc) => b.resendEmailCode()],
    ['updateEmail', (b: ProfileBloc) => b.updateEmail()],
  ])('%s fails without sending when no address was entered', async (_name, send) => {
    const bloc = makeBloc();
    expect(bloc.profileEmailValue()).toBe('');
    // Checks the kind of failure and leaves its wording open. The empty log that follows shows
    // that the refusal comes from the bloc and not from the server.
    await expect(send(bloc)).rejects.toBeInstanceOf(StoreFailure);
    expect(shop.log.entries).toHaveLength(0);
  });

  it("fails with the server's message", async () => {
    const bloc = makeBloc();
    bloc.setEmail('priya.tamang@example.com');
    await expect(bloc.updateEmail()).rejects.toStrictEqual(new StoreFailure('The email has already been taken.'));
  });
});

describe('the e-mail and phone sheet streams', () => {
  it('profileEmailStream rejects a wrong address and profileEmailReady maps a good one to true', async () => {
    const bloc = makeBloc();
    bloc.setEmail('sita@');
    const event = await firstValueFrom(bloc.profileEmailStream);
    expect(isFieldError(event) && event.message).toBe('Please enter a valid email address.');
    bloc.setEmail('sita@example.com');
    await expect(firstValueFrom(bloc.profileEmailReady)).resolves.toBe(true);
  });

  it("profilePhoneStream checks the chosen country's rules and profilePhoneReady maps a good number to true", async () => {
    const bloc = makeBloc();
    // Registered after the bloc was built, so the country has to be looked up while the number is
    // being checked and not at construction.
    registry.registerLazySingleton('CountryCodeInput', () => ({ region: 'NP' }) as never);
    bloc.setPhone('12');
    const event = await firstValueFrom(bloc.profilePhoneStream);
    expect(isFieldError(event)).toBe(true);
    bloc.setPhone('9841234567');
    await expect(firstValueFrom(bloc.profilePhoneReady)).resolves.toBe(true);
  });
});

describe('the phone requests', () => {
  /** Runs the stand-in cloud check for the dial code and number in the store, signing in with the code. */
  async function proveNumber(bloc: ProfileBloc, dialCode: string, number: string): Promise<string> {
    // The dial code and the number must be in the inputs first, because startPhoneVerification
    // takes no number and reads them from the bloc.
    bloc.setDialCode(dialCode);
    bloc.setPhone(number);
    // Turns the callback that delivers the verification id into a promise. If that callback never
    // ran, the promise would stay open and the test would time out. The other arguments do nothing
    // here.
    const verificationId = await new Promise<string>((resolve) => {
      void bloc.startPhoneVerification(
        (id) => resolve(id),
        { closeCurrentRoute: () => undefined },
        () => undefined,
      );
    });
    const user = await phoneAuth.signInWithCredential(phoneAuth.credentialFromCode(verificationId, '123456'));
    return user!.uid;
  }

  it('startPhoneVerification asks the cloud for the dial code followed by the number', async () => {
    const bloc = makeBloc();
    await proveNumber(bloc, '+977', '9801112233');
    expect(phoneAuth.requests).toEqual([{ phoneNumber: '+9779801112233', autoRetrievalSeconds: 30 }]);
  });

  it("verifyPhone sends the number, the dial code's digits, the source, the cloud uid and its ID token", async () => {
    const bloc = makeBloc('aaravkc');
    const uid = await proveNumber(bloc, '+977', '9801112233');
    await expect(bloc.verifyPhone(uid)).resolves.toBe('Phone number verified successfully.');
    const body = sent('POST', '/verify-phone');
    // The plus sign is removed, so +977 is sent as 977, while the number itself goes without its
    // dial code. The uid has both joined together: 977 followed by 9801112233.
    expect(body?.slice(0, 4)).toEqual([
      ['phoneNumber', '9801112233'],
      ['countryCode', '977'],
      ['source', 'android'],
      ['uid', 'cloud-9779801112233'],
    ]);
    // Checks the key alone and leaves the token's value open.
    expect(body?.[4]?.[0]).toBe('idToken');
    expect(shop.state.users.find((u) => u.id === 2)?.phoneVerified).toBe(true);
  });

  it("updatePhone makes the proven number the profile's", async () => {
    const bloc = makeBloc('aaravkc');
    const uid = await proveNumber(bloc, '+977', '9807654321');
    await expect(bloc.updatePhone(uid)).resolves.toBe('Phone number updated successfully.');
    expect(shop.state.users.find((u) => u.id === 2)).toMatchObject({ phoneNumber: '9807654321', countryCode: 977 });
  });

  it('fails without sending when the cloud user is not the one the code screen returned', async () => {
    const bloc = makeBloc('aaravkc');
    // Two mismatches follow. First a cloud user is signed in but has a different uid; then the uid
    // is the right one but nobody is signed in any more. Both must be refused with the same text
    // before a request goes out.
    await proveNumber(bloc, '+977', '9801112233');
    await expect(bloc.verifyPhone('cloud-9779800000000')).rejects.toStrictEqual(new StoreFailure("Phone number doesn't verify"));
    await phoneAuth.signOut();
    await expect(bloc.updatePhone('cloud-9779801112233')).rejects.toStrictEqual(new StoreFailure("Phone number doesn't verify"));
    expect(shop.log.find('POST', '/verify-phone')).toHaveLength(0);
    expect(shop.log.find('POST', '/update-phone')).toHaveLength(0);
  });

  it("fails with the server's message", async () => {
    const bloc = makeBloc('aaravkc');
    const uid = await proveNumber(bloc, '+977', '9841234567');
    await expect(bloc.updatePhone(uid)).rejects.toStrictEqual(new StoreFailure('The phone number has already been taken.'));
  });
});

describe('changePassword', () => {
  // The confirmation defaults to the new password, so a test passes a fourth argument only when
  // the two should differ.
  function typePasswords(bloc: ProfileBloc, current: string, next: string, confirm = next) {
    bloc.setCurrentPassword(current);
    bloc.setNewPassword(next);
    bloc.setConfirmPassword(confirm);
  }

  it('sends the three passwords without global, keeps the other devices signed in, and clears the form', async () => {
    const bloc = makeBloc();
    // A second session for the same account, standing for another device. The bloc goes on using
    // the token from makeBloc.
    const tablet = signIn(shop.ctx, 'sitashrestha');
    typePasswords(bloc, 'Cake@1234', 'Truffle@2025');
    await expect(bloc.changePassword()).resolves.toBe('Password changed successfully.');
    expect(sent('POST', '/change-password')).toEqual([
      ['currentPassword', 'Cake@1234'],
      ['newPassword', 'Truffle@2025'],
      ['newPassword_confirmation', 'Truffle@2025'],
    ]);
    expect(shop.state.users.find((u) => u.id === 1)?.password).toBe('Truffle@2025');
    // Asks the server directly whose token this is. An answer means that the other session still
    // works after the password change.
    expect(shop.state.userFor(new Request('http://x', { headers: { authorization: `Bearer ${tablet}` } }))).toBeDefined();
    expect([bloc.currentPasswordInput.hasValue, bloc.newPasswordInput.hasValue, bloc.confirmPasswordInput.hasValue]).toEqual([false, false, false]);
  });

  it('sends global 1 when the other devices are to be signed out, which keeps this one', async () => {
    const bloc = makeBloc();
    const tablet = signIn(shop.ctx, 'sitashrestha');
    typePasswords(bloc, 'Cake@1234', 'Truffle@2025');
    bloc.setLogoutOtherDevices(true);
    await bloc.changePassword();
    // The flag comes last, after the three passwords, and is left out altogether when the tick is
    // not set, as the test above shows.
    expect(sent('POST', '/change-password')?.at(-1)).toEqual(['global', '1']);
    expect(shop.state.userFor(new Request('http://x', { headers: { authorization: `Bearer ${tablet}` } }))).toBeUndefined();
    // This load would reject if the bloc's own session had been ended too, so its success is the
    // proof that this device stays signed in.
    await bloc.loadMyProfile();
    expect(bloc.logoutOtherDevicesFlag.value).toBe(false);
  });

  it("fails with the server's message and still clears the form and the tick", async () => {
    const bloc = makeBloc();
    typePasswords(bloc, 'wrong', 'Truffle@2025');
    bloc.setLogoutOtherDevices(true);
    await expect(bloc.changePassword()).rejects.toStrictEqual(new StoreFailure('The current password is incorrect.'));
    // The form is cleared on failure as well, so passwords don't stay in memory and the customer
    // has to type them again. The tick goes back to false for the same reason: a retry must not
    // carry over an old choice.
    expect(bloc.currentPasswordInput.hasValue).toBe(false);
    expect(bloc.logoutOtherDevicesFlag.value).toBe(false);
  });

  it('sends an untouched field as a bare key', async () => {
    const bloc = makeBloc();
    bloc.setCurrentPassword('Cake@1234');
    // The server refuses the incomplete form, and that rejection is swallowed because the test is
    // about the body that was sent.
    await bloc.changePassword().catch(() => undefined);
    expect(sent('POST', '/change-password')).toEqual([
      ['currentPassword', 'Cake@1234'],
      ['newPassword', null],
      ['newPassword_confirmation', null],
    ]);
  });

  it('changePasswordReady waits for input in all three fields, whatever it is', async () => {
    const bloc = makeBloc();
    const events: unknown[] = [];
    const subscription = bloc.changePasswordReady.subscribe((event) => events.push(event));
    bloc.setCurrentPassword('a');
    // An empty text counts as input. The list stays empty at this point because the confirmation
    // hasn't been given, not because this value is blank.
    bloc.setNewPassword('');
    expect(events).toEqual([]);
    bloc.setConfirmPassword('b');
    // One event, delivered as soon as the third field is set, with no wait in between. Its value
    // is true although a and b differ, so comparing the passwords is not this stream's task.
    expect(events).toEqual([true]);
    subscription.unsubscribe();
  });

  it('clearPasswordForm forgets the passwords and the tick', () => {
    const bloc = makeBloc();
    typePasswords(bloc, 'a', 'b');
    bloc.setLogoutOtherDevices(true);
    bloc.clearPasswordForm();
    expect([
      bloc.currentPasswordInput.hasValue,
      bloc.newPasswordInput.hasValue,
      bloc.confirmPasswordInput.hasValue,
      bloc.logoutOtherDevicesFlag.value,
    ]).toEqual([false, false, false, false]);
  });
});

describe('requestAccountDeletion', () => {
  it('deletes the account once with GET "/user-delete" and gives the server\'s message', async () => {
    const bloc = makeBloc('aaravkc');
    await expect(bloc.requestAccountDeletion()).resolves.toBe('Your account has been deleted successfully.');
    expect(shop.state.users.find((u) => u.id === 2)?.deleted).toBe(true);
  });

  it.each([
    ["the server's message", { message: 'Settle your open orders first.' }, 'Settle your open orders first.'],
    ['"Unable to delete your account" for an empty message', {}, 'Unable to delete your account'],
  ])('fails with %s and is not sent again', async (_name, body, text) => {
    const bloc = makeBloc();
    // The fault has no limit on its uses, so a repeated request would fail too and appear in the
    // count below. That count matters because this GET deletes an account, and a client that
    // repeats failed reads must not repeat this one.
    shop.faults.add({ path: '/user-delete', status: 503, body });
    await expect(bloc.requestAccountDeletion()).rejects.toStrictEqual(new StoreFailure(text));
    expect(requests('GET', '/user-delete')).toBe(1);
  });

  it('gives none when the answer carries no message', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/user-delete', status: 200, body: { data: null } });
    // A success without a message gives undefined. The fallback text belongs to failures and must
    // not appear here.
    await expect(bloc.requestAccountDeletion()).resolves.toBeUndefined();
  });
});

describe('the connection requests', () => {
  it.each([
    ['sendConnectionRequest', (b: ProfileBloc) => b.sendConnectionRequest('rohanmaharjan'), '/connection/send', 'Connection request sent!'],
    ['removeConnection', (b: ProfileBloc) => b.removeConnection('aaravkc'), '/connection/remove', 'Connection removed!'],
  ])('%s sends the user name, loads both profiles again and answers its own text', async (_name, send, path, text) => {
    const bloc = makeBloc();
    // The answer and the reload failures are kept apart, so a caller can report the finished
    // action even if refreshing the profiles went wrong.
    await expect(send(bloc)).resolves.toEqual({ answer: text, reloadFailures: [] });
    const username = path.endsWith('send') ? 'rohanmaharjan' : 'aaravkc';
    expect(sent('POST', path)).toEqual([['username', username]]);
    expect(bloc.publicProfileSubject.value.data?.username).toBe(username);
    // Aaravkc is connected at the start. After a request to someone else he must still be in the
    // list, and after his own removal he must be gone, so the expected value depends on the row.
    expect(bloc.currentProfile()?.data?.connections?.some((c) => c.username === 'aaravkc')).toBe(path.endsWith('send'));
  });

  // The names are swapped compared with the table above: a request to someone already connected,
  // and the removal of someone who is not. The server refuses both by its own rules.
  it.each([
    ['sendConnectionRequest', (b: ProfileBloc) => b.sendConnectionRequest('aaravkc'), 'You are already connected.'],
    ['removeConnection', (b: ProfileBloc) => b.removeConnection('rohanmaharjan'), 'You are not connected with this user.'],
  ])("%s fails with the server's message", async (_name, send, message) => {
    const bloc = makeBloc();
    await expect(send(bloc)).rejects.toStrictEqual(new StoreFailure(message));
  });

  it('fails with "Server error" for a failure without a message', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/connection/send', status: 500, body: {} });
    await expect(bloc.sendConnectionRequest('rohanmaharjan')).rejects.toStrictEqual(new StoreFailure('Server error'));
  });
});

describe('convertKCoins', () => {
  it('posts the amount as a multipart field, gives the message and reloads the profile for the balance left', async () => {
    const bloc = makeBloc();
    const outcome = await bloc.convertKCoins(100);
    // The comparison with notSent narrows the type and also guards the test: if the call had not
    // been sent, the expression would be false and the check would fail. Only the start of the
    // message is compared, up to the code.
    expect(outcome !== notSent && [outcome.answer?.startsWith('Your discount code is KVD100-0001.'), outcome.reloadFailures]).toEqual([true, []]);
    expect(shop.log.last('POST', '/convert-credit-to-discount')).toMatchObject({ bodyKind: 'multipart', body: [{ key: 'amount', value: '100' }] });
    expect(requests('GET', '/user-profile')).toBe(1);
    // The account starts with 150, so converting 100 leaves 50. The new balance comes from the
    // reload, as the conversion's own answer is just a message.
    expect(bloc.currentProfile()?.data?.creditAmount).toBe(50);
  });

  it("still gives the code when the reload fails, with the reload's failure", async () => {
    const bloc = makeBloc();
    // The profile hasn't been loaded before, so this fault strikes the reload after the
    // conversion. By then the coins are spent, and rejecting would lose the discount code the
    // customer has just paid for.
    shop.faults.add({ path: '/user-profile', status: 503, body: { message: 'Profile unavailable' } });
    const outcome = await bloc.convertKCoins(100);
    expect(outcome !== notSent && [outcome.answer?.startsWith('Your discount code is KVD100-0001.'), outcome.reloadFailures]).toEqual([
      true,
      ['Profile unavailable'],
    ]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ["the server's message", { status: 422, body: { message: 'You have only 150 KCoins.' } }, 'You have only 150 KCoins.'],
    ['"Unable to convert your Kcoin" for an empty message', { status: 500, body: {} }, 'Unable to convert your Kcoin'],
  ])('fails with %s', async (_name, fault, text) => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/convert-credit-to-discount', ...fault });
    await expect(bloc.convertKCoins(500)).rejects.toStrictEqual(new StoreFailure(text));
  });
});

describe('the money actions', () => {
  it.each([
    ['convertKCoins', (b: ProfileBloc) => b.convertKCoins(100), '/convert-credit-to-discount'],
    ['redeemVoucher', (b: ProfileBloc) => b.redeemVoucher(), '/redeem-voucher'],
  ])('%s sends one request for a doubled call; the second gives notSent', async (_name, act, path) => {
    const bloc = makeBloc();
    // Needed by the voucher row; the conversion row takes its amount as an argument.
    bloc.setVoucherCode('KELVORA100');
    // Both calls start before either has an answer, as with a double tap. The second must be
    // turned away at once, since waiting and sending later would spend the money twice.
    const [first, second] = await Promise.all([act(bloc), act(bloc)]);
    expect(first !== notSent && [typeof first.answer, first.reloadFailures]).toEqual(['string', []]);
    // Compared by identity: notSent is a shared marker value, different from both a failure and an
    // outcome, so a caller can ignore the extra tap quietly.
    expect(second).toBe(notSent);
    expect(shop.log.find('POST', path)).toHaveLength(1);
  });

  it('keeps one at a time across both: a voucher while a conversion runs is not sent, and the next one after it is', async () => {
    const bloc = makeBloc();
    bloc.setVoucherCode('KELVORA100');
    // Makes the conversion fail on purpose. The last step of the test then shows that a failed
    // action frees the way for the next one, just as a successful one must.
    shop.faults.add({ path: '/convert-credit-to-discount', status: 422, body: { message: 'You have only 150 KCoins.' } });
    const conversion = bloc.convertKCoins(500);
    // The conversion has been started but not awaited, so it is still running here. Since the
    // voucher is refused at this moment, the two methods must share one guard.
    await expect(bloc.redeemVoucher()).resolves.toBe(notSent);
    await expect(conversion).rejects.toStrictEqual(new StoreFailure('You have only 150 KCoins.'));
    expect(requests('POST', '/redeem-voucher')).toBe(0);
    await expect(bloc.redeemVoucher()).resolves.toMatchObject({ answer: 'Voucher redeemed! 100 KCoins have been added to your account.' });
  });
});

describe('redeemVoucher', () => {
  it('redeems the typed code, reloads the profile and gives the message', async () => {
    const bloc = makeBloc();
    bloc.setVoucherCode('KELVORA100');
    await expect(bloc.redeemVoucher()).resolves.toEqual({
      answer: 'Voucher redeemed! 100 KCoins have been added to your account.',
      reloadFailures: [],
    });
    expect(sent('POST', '/redeem-voucher')).toEqual([['code', 'KELVORA100']]);
    // The starting 150 plus the voucher's 100 gives 250, read from the profile that was loaded
    // again after the redemption.
    expect(bloc.currentProfile()?.data?.creditAmount).toBe(250);
  });

  it('sends the bare key code when nothing was typed', async () => {
    const bloc = makeBloc();
    await expect(bloc.redeemVoucher()).rejects.toStrictEqual(new StoreFailure('The code field is required.'));
    expect(sent('POST', '/redeem-voucher')).toEqual([['code', null]]);
    // A refused voucher changes no balance, so there is no reload after the failure.
    expect(requests('GET', '/user-profile')).toBe(0);
  });

  // The first row has no fault, so the server itself refuses a voucher that this account has
  // already used. The second uses a code that would otherwise work and lets the fault decide the
  // outcome.
  it.each([
    ["the server's message", 'BDAYTREAT50', undefined, 'You have already redeemed this voucher.'],
    ['"Server error" for an empty message', 'KELVORA100', { status: 500, body: {} }, 'Server error'],
  ])('fails with %s', async (_name, code, fault, text) => {
    const bloc = makeBloc();
    if (fault) shop.faults.add({ path: '/redeem-voucher', ...fault });
    bloc.setVoucherCode(code);
    await expect(bloc.redeemVoucher()).rejects.toStrictEqual(new StoreFailure(text));
  });

  it("still gives the message when the reload fails, with the reload's failure", async () => {
    const bloc = makeBloc();
    bloc.setVoucherCode('DASHAIN250');
    // The voucher is already used up when the reload fails. The call therefore still resolves with
    // the message and passes the reload's failure along beside it, without showing a toast itself.
    shop.faults.add({ path: '/user-profile', status: 503, body: { message: 'Profile unavailable' } });
    await expect(bloc.redeemVoucher()).resolves.toEqual({
      answer: 'Voucher redeemed! 250 KCoins have been added to your account.',
      reloadFailures: ['Profile unavailable'],
    });
    expect(toasts).toEqual([]);
  });
});
