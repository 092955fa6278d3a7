import { samplePicture } from '../../platform/imagePicker';
import { beforeEach, describe, expect, it } from 'vitest';
import { profileArea, signIn } from '../../../shop-server/handlers/profile';
import type { RawPair } from '../../../shop-server/request';
import { ApiClient, type ApiResponse } from '../../app/ApiClient';
import { registry } from '../../app/registry';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { ProfileRepository, userPath } from './ProfileRepository';

const shop = withShopServer();
let repository: ProfileRepository;

beforeEach(() => {
  registerTestConfig({ token: signIn(shop.ctx, 'sitashrestha') });
  // The repository is given no client as an argument, so one has to be in the registry first.
  // Registering a factory before each test keeps a client from an earlier test out of the next
  // one.
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  repository = new ProfileRepository();
});

/**
 * Pairs for fields that are sent by name but carry no value, which the log records as null.
 */
const bare = (...keys: string[]): RawPair[] => keys.map((key) => ({ key, value: null }));
/**
 * Takes a list of entries and not an object literal, so the expected order is spelled out; bodies
 * are compared position by position.
 */
const pairs = (entries: [string, string | null][]): RawPair[] => entries.map(([key, value]) => ({ key, value }));
/**
 * The order of these properties matters: `Object.entries(phone)` serves as the expected body of
 * `postPhoneUpdate`.
 */
const phone = { phoneNumber: '9841234567', countryCode: '977', source: 'android', uid: 'cloud-9779841234567', idToken: 'id-token' };

/** Sends a request and keeps whatever the stand-in answered, a refusal included. */
async function settle(send: () => Promise<ApiResponse>): Promise<void> {
  // The request table is about what was sent, so a rejected answer must not end the test. If
  // nothing was sent, the lookup in the log finds no entry and the test still fails.
  await send().catch(() => undefined);
}

describe('the requests', () => {
  // The columns are the test name, the call, the method, the path, the kind of body and the body
  // fields in order. A field left undefined is still sent, with null as its value, and numbers
  // arrive as text: `showBio: 1` becomes "1". The exception is `global`, which is present with "1"
  // when other devices are signed out and absent otherwise.
  it.each<[string, (r: ProfileRepository) => Promise<ApiResponse>, string, string, string, RawPair[]]>([
    ['fetchUserProfile', (r) => r.fetchUserProfile(), 'GET', '/user-profile', 'none', []],
    ['fetchPublicProfile', (r) => r.fetchPublicProfile('priyatamang'), 'GET', '/user/priyatamang', 'none', []],
    ['fetchContestParticipations', (r) => r.fetchContestParticipations(), 'GET', '/profile/contests', 'none', []],
    ['fetchContestEntryVotes', (r) => r.fetchContestEntryVotes(3101), 'GET', '/profile/contest/3101', 'none', []],
    [
      'postProfileUpdate',
      (r) => r.postProfileUpdate({ name: 'Sita', showBio: 1 }),
      'POST',
      '/update-profile',
      'form',
      [
        { key: 'name', value: 'Sita' },
        ...bare('username', 'bio', 'email', 'countryCode', 'phoneNumber', 'dob', 'gender', 'facebook', 'instagram', 'linkedin', 'tiktok'),
        { key: 'showBio', value: '1' },
        ...bare('showBirthday', 'showSocial', 'orderAssigned', 'orderReady', 'orderCompleted', 'orderProcessed'),
      ],
    ],
    ['postPushToken', (r) => r.postPushToken('push-1'), 'POST', '/refresh-token', 'form', pairs([['fcmToken', 'push-1']])],
    [
      'postEmailCode',
      (r) => r.postEmailCode('sita@example.com', undefined),
      'POST',
      '/verify-email',
      'form',
      pairs([
        ['email', 'sita@example.com'],
        ['code', null],
      ]),
    ],
    [
      'postResendConfirmation',
      (r) => r.postResendConfirmation('sita@example.com'),
      'POST',
      '/resend-confirmation',
      'form',
      pairs([['email', 'sita@example.com']]),
    ],
    ['postEmailUpdate', (r) => r.postEmailUpdate('new@example.com'), 'POST', '/update-email', 'form', pairs([['email', 'new@example.com']])],
    ['postPhoneUpdate', (r) => r.postPhoneUpdate(phone), 'POST', '/update-phone', 'form', pairs(Object.entries(phone))],
    [
      'postPhoneVerification',
      (r) => r.postPhoneVerification({ ...phone, countryCode: undefined }),
      'POST',
      '/verify-phone',
      'form',
      pairs([
        ['phoneNumber', '9841234567'],
        ['countryCode', null],
        ['source', 'android'],
        ['uid', phone.uid],
        ['idToken', 'id-token'],
      ]),
    ],
    [
      'postPasswordChange',
      (r) =>
        r.postPasswordChange({
          currentPassword: 'Cake@1234',
          newPassword: 'Truffle@2025',
          newPasswordConfirmation: undefined,
          logoutOtherDevices: false,
        }),
      'POST',
      '/change-password',
      'form',
      pairs([
        ['currentPassword', 'Cake@1234'],
        ['newPassword', 'Truffle@2025'],
        ['newPassword_confirmation', null],
      ]),
    ],
    [
      'postPasswordChange signing out other devices',
      (r) => r.postPasswordChange({ currentPassword: 'a', newPassword: 'b', newPasswordConfirmation: 'b', logoutOtherDevices: true }),
      'POST',
      '/change-password',
      'form',
      pairs([
        ['currentPassword', 'a'],
        ['newPassword', 'b'],
        ['newPassword_confirmation', 'b'],
        ['global', '1'],
      ]),
    ],
    ['requestUserDeletion', (r) => r.requestUserDeletion(), 'GET', '/user-delete', 'none', []],
    [
      'postConnectionRequest',
      (r) => r.postConnectionRequest('rohanmaharjan'),
      'POST',
      '/connection/send',
      'form',
      pairs([['username', 'rohanmaharjan']]),
    ],
    ['postConnectionRemoval', (r) => r.postConnectionRemoval('aaravkc'), 'POST', '/connection/remove', 'form', pairs([['username', 'aaravkc']])],
    ['postKCoinConversion', (r) => r.postKCoinConversion(50), 'POST', '/convert-credit-to-discount', 'multipart', pairs([['amount', '50']])],
    ['postVoucherCode', (r) => r.postVoucherCode(undefined), 'POST', '/redeem-voucher', 'form', bare('code')],
  ])('%s sends %s %s, authorised, with its body', async (_name, send, method, path, bodyKind, body) => {
    await settle(() => send(repository));
    const sent = shop.log.last(method, path);
    // Extra properties of the log entry are ignored, but the `body` array must have the same
    // length and order, so an additional or missing field fails.
    expect(sent).toMatchObject({ bodyKind, body });
    expect(sent?.authorization).toMatch(/^Bearer kv_1_/);
    // Compares the names of the query parameters, in order, and not their values. They travel in
    // the address for every kind of request, so they never appear in the expected bodies.
    expect(sent?.query.map((p) => p.key)).toEqual(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
  });

  it('returns the answer unchanged', async () => {
    const answer = await repository.fetchUserProfile();
    expect(answer.status).toBe(200);
    // The outer `data` is the response body, and the profile sits under that body's own `data` key
    // beside the message.
    expect(answer.data).toMatchObject({ data: { username: 'sitashrestha' }, message: 'User profile' });
  });

  it('lets a failure pass unchanged', async () => {
    // The name, message and status are those of the client's own exception, so callers can still
    // tell a 404 from other failures.
    await expect(repository.postConnectionRequest('nobody')).rejects.toMatchObject({ name: 'ApiException', message: 'User not found.', status: 404 });
  });
});

describe('uploadProfileImages', () => {
  // A function, so that each use gets a picture from its own call; the row with both images needs
  // two.
  const picture = () => samplePicture();

  it.each([
    ['the profile picture', picture(), undefined, [['profileImage', 'my_profile_picture.jpg']]],
    ['the cover picture', undefined, picture(), [['coverImage', 'my_cover_picture.jpg']]],
    [
      'both, profile first',
      picture(),
      picture(),
      [
        ['profileImage', 'my_profile_picture.jpg'],
        ['coverImage', 'my_cover_picture.jpg'],
      ],
    ],
  ])('sends %s as a multipart file under its fixed name', async (_name, profileImage, coverImage, expected) => {
    const answer = await repository.uploadProfileImages(profileImage, coverImage);
    expect(answer.status).toBe(200);
    // The log lists field names only, so the first half of each expected pair is compared here.
    // The file names are checked against the stored uploads below.
    expect(shop.log.last('POST', '/update-profile-image')).toMatchObject({ bodyKind: 'multipart', files: expected.map(([field]) => field) });
    // The whole list is compared, which also fixes the order: with both pictures the profile image
    // comes before the cover.
    expect(profileArea(shop.state).uploads.map((u) => [u.field, u.fileName])).toEqual(expected);
  });

  it("sends the parts without the picked file's own content type", async () => {
    await repository.uploadProfileImages(picture(), undefined);
    expect(profileArea(shop.state).uploads[0]?.type).not.toBe('image/jpeg');
  });
});

describe('userPath', () => {
  // These characters would change the meaning of an address if left as they are: a slash starts a
  // new segment, a question mark the query and a hash the fragment. For example, "sita #1" becomes
  // "sita%20%231".
  it.each([
    ['a plain name', 'sitashrestha', '/user/sitashrestha'],
    ['a slash', 'sita/shrestha', '/user/sita%2Fshrestha'],
    ['a question mark', 'who?', '/user/who%3F'],
    ['a blank and a hash', 'sita #1', '/user/sita%20%231'],
  ])('keeps %s inside one path segment', (_name, username, path) => {
    expect(userPath(username)).toBe(path);
  });

  it('names one profile even with a slash in the name', async () => {
    await expect(repository.fetchPublicProfile('sita/shrestha')).rejects.toMatchObject({ message: 'User not found.' });
    // The logged path still holds %2F, so the name reached the server as a single segment and was
    // not split into "sita" and "shrestha".
    expect(shop.log.entries.at(-1)?.path).toBe('/user/sita%2Fshrestha');
  });

  // Encoding does not help with dots: "." and ".." stay unchanged and are resolved as path steps,
  // so "/user/.." would end up at "/". Such names have to be refused.
  it.each(['', '.', '..'])('refuses %j before sending anything', async (username) => {
    // `rejects` needs a promise, so the refusal must arrive as a rejection and not as an exception
    // thrown by the call itself.
    await expect(repository.fetchPublicProfile(username)).rejects.toThrow('Not a path segment');
    expect(shop.log.entries).toHaveLength(0);
  });

  it('refuses an entry id that is not a whole number', async () => {
    // The id becomes part of the path, as 3101 does in "/profile/contest/3101". A fraction such as
    // 1.5 is rejected before a request is made, which the empty log confirms.
    await expect(repository.fetchContestEntryVotes(1.5)).rejects.toThrow('Not an entry id');
    expect(shop.log.entries).toHaveLength(0);
  });
});
