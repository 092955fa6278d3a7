/*
 * Drives the shop's profile routes over real fetch calls and checks status, message and the state
 * that follows. Most tests sign a seed customer in with signIn, send a request through call, then
 * read the result back through profile, the public page or shop.state. Bodies are built as raw
 * strings because the order of keys and the difference between a bare key and a filled one are
 * part of what the routes check. The expected numbers, such as view counts, request ids and upload
 * names, assume that a test starts from the seed data.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { profileArea, signIn, standInCloudIdToken, standInEmailCode } from './profile';
import { referralAccountOf } from './referral';

/**
 * Gives the tests ctx for signing in, state for looking behind the answers, and reset.
 * Expectations such as an upload landing at 1.png or the view count going from 57 to 58 hold only
 * while no earlier test has left its changes behind.
 */
const shop = withShopServer();

const api = `${origin}/api`;
/**
 * The refusal body also carries an error object that this type leaves out; toEqual on the whole
 * answer still compares it, because the type has no effect on the parsed JSON.
 */
type Answer = { status: number; body: { message?: string; data?: Record<string, unknown> | null } };

/**
 * Sends one API request and parses the answer as JSON whatever its status, so refusals can be
 * inspected like successes. It does not suit the upload addresses, which answer with bytes, an
 * empty 304 or plain text; fetchPicture serves those.
 */
async function call(method: 'GET' | 'POST', path: string, token?: string, body?: string | FormData): Promise<Answer> {
  const headers: Record<string, string> = {};
  // Without a token the header is left out entirely. That matters for the public page, where a
  // missing header means a guest and a header with an unknown token means 401.
  if (token) headers.authorization = `Bearer ${token}`;
  // FormData gets no content type here, since fetch must write it together with the multipart
  // boundary it generates; a hand-set type would lack that boundary and the body could not be
  // split.
  if (typeof body === 'string') headers['content-type'] = 'application/x-www-form-urlencoded';
  const answer = await fetch(`${api}${path}`, { method, headers, body });
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

/**
 * Used both as a check after a change and as a snapshot before one. Reading it does not raise the
 * view count, so two reads with a refused request between them can be compared whole.
 */
const profile = async (token: string) => (await call('GET', '/user-profile', token)).body.data as Record<string, unknown>;

/** The edit form as the app sends it: every key, the unset ones bare. */
function profileForm(values: Record<string, string> = {}): string {
  // The order has to match the server's own list of keys, since a form with the same keys in
  // another order is refused with 422. A new field must go into both lists at the same place.
  const order = [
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
  // A key absent from values is sent bare, which the server takes as "leave unchanged". With only
  // the name set to Ana the form starts "name=Ana&username&bio". A key given as an empty string
  // still gets its equals sign and so is not bare.
  return order.map((key) => (key in values ? `${key}=${encodeURIComponent(values[key] ?? '')}` : key)).join('&');
}

// The POST routes are called without a body here. A 401 therefore also shows that the token is
// checked before the form, as a missing form would be answered with 422.
describe('authorisation', () => {
  it.each([
    ['GET', '/validate-token'],
    ['GET', '/user-profile'],
    ['GET', '/profile/contests'],
    ['POST', '/update-profile'],
    ['POST', '/update-profile-image'],
    ['POST', '/resend-confirmation'],
    ['POST', '/update-email'],
    ['POST', '/verify-phone'],
    ['POST', '/update-phone'],
    ['POST', '/change-password'],
    ['GET', '/user-delete'],
    ['POST', '/connection/send'],
    ['POST', '/connection/remove'],
  ] as const)('%s %s refuses a request without a token the shop issued', async (method, path) => {
    expect((await call(method, path)).status).toBe(401);
    // The token has the prefix of an issued one but was never handed out, so its look alone must
    // not be enough. The exact comparison fixes the whole refusal body, including the nested error
    // object.
    const refused = await call(method, path, 'kv_1_made-up');
    expect(refused).toEqual({ status: 401, body: { message: 'Unauthenticated.', error: { message: 'Unauthenticated.', code: 401, detail: null } } });
  });

  it('accepts an issued token at "/validate-token"', async () => {
    expect(await call('GET', '/validate-token', signIn(shop.ctx, 'sitashrestha'))).toEqual({
      status: 200,
      body: { data: { valid: true }, message: 'Token is valid.' },
    });
  });

  it("refuses a deleted user's token everywhere", async () => {
    // The token is issued before the deletion and used after it, so the 401s below show that an
    // existing session ends with the account.
    const token = signIn(shop.ctx, 'aaravkc');
    expect((await call('GET', '/user-delete', token)).body.message).toBe('Your account has been deleted successfully.');
    expect((await call('GET', '/validate-token', token)).status).toBe(401);
    expect((await call('GET', '/user-profile', token)).status).toBe(401);
    expect((await call('GET', '/user/aaravkc')).status).toBe(404);
    const sita = signIn(shop.ctx, 'sitashrestha');
    // The deleted user's id stays in the other customer's connection list; it drops out of the
    // answer because the lookup there skips deleted users. The list of two therefore shrinks to
    // one.
    expect(((await profile(sita)).connections as { username: string }[]).map((c) => c.username)).toEqual(['priyatamang']);
  });
});

describe('"/user-profile"', () => {
  it("answers the signed-in customer's profile with its counts", async () => {
    const data = await profile(signIn(shop.ctx, 'sitashrestha'));
    // The profile joins several sources: points and the referral flag come from the referral
    // account, the wishlist count from the wish and cart area, and the pending request from the
    // profile area. Pictures stored as paths come back with the shop's origin in front, and a
    // missing one stays null.
    expect(data).toMatchObject({
      name: 'Sita Shrestha',
      username: 'sitashrestha',
      countryCode: 977,
      phoneNumber: '9841234567',
      dob: '1994-03-12',
      profileImage: `${origin}/assets/shop/avatar.svg`,
      isReferred: false,
      loyaltyPoint: 320,
      totalWishlist: 3,
      totalConnectionRequests: 1,
      connections: [
        { name: 'Aarav KC', username: 'aaravkc', image: null },
        { name: 'Priya Tamang', username: 'priyatamang', image: `${origin}/assets/shop/flowers.svg` },
      ],
    });
    // toMatchObject ignores surplus keys, so the absence of the secret fields needs checks of its
    // own.
    expect(data).not.toHaveProperty('password');
    expect(data).not.toHaveProperty('token');
  });

  it('shows a referral applied elsewhere', async () => {
    const token = signIn(shop.ctx, 'aaravkc');
    // Writes straight into the referral account, which the profile reads afresh for each answer. A
    // copy of the flag kept on the user would make this test fail.
    referralAccountOf(shop.state, { id: 2, username: 'aaravkc' }).isReferred = true;
    expect((await profile(token)).isReferred).toBe(true);
  });
});

describe('"/user/<username>"', () => {
  it('shows a guest what the privacy switches allow, and counts the view', async () => {
    // The seed count is 57. The view is added before the answer is built, so the first guest
    // already sees 58 and the second request below sees 59.
    const { status, body } = await call('GET', '/user/priyatamang');
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      isLoggedUser: false,
      name: 'Priya Tamang',
      bio: 'Florist in Thamel. I send a cake with every bouquet.',
      birthday: null,
      social: null,
      views: 58,
      business: 'Priya Florals',
    });
    // A guest has no side in a connection, so the block keeps its full shape with false, null and
    // an empty list, and canConnect is false although nothing else stands in the way.
    expect(body.data?.connection).toEqual({
      mutual: [],
      isConnected: false,
      requestSent: { status: false, id: null },
      requestReceived: { status: false, id: null },
      canConnect: false,
    });
    expect((await call('GET', '/user/priyatamang')).body.data?.views).toBe(59);
  });

  it('shows the viewer the connection and the mutual connections', async () => {
    const aarav = signIn(shop.ctx, 'aaravkc');
    const { body } = await call('GET', '/user/priyatamang', aarav);
    // The two are not connected, but both are connected to the same third customer, who is listed
    // as mutual. With no request sent yet, canConnect is true.
    expect(body.data?.connection).toMatchObject({ isConnected: false, canConnect: true, mutual: [{ username: 'sitashrestha' }] });
    const rohan = signIn(shop.ctx, 'rohanmaharjan');
    // Here the viewer has a pending request from the seed, number 801. It is reported with its id
    // and turns canConnect off, so the same request cannot be offered twice.
    expect((await call('GET', '/user/sitashrestha', rohan)).body.data?.connection).toMatchObject({
      requestSent: { status: true, id: 801 },
      canConnect: false,
    });
  });

  it('shows the owner everything, without counting a view', async () => {
    const token = signIn(shop.ctx, 'priyatamang');
    const { body } = await call('GET', '/user/priyatamang', token);
    // The same page hid the birthday and the social accounts from a guest; the owner gets them
    // whatever the switches say. The count stays at the seed's 57.
    expect(body.data).toMatchObject({ isLoggedUser: true, birthday: '2 November', views: 57 });
    // An account without a user name becomes null instead of an object with an incomplete link.
    expect(body.data?.social).toMatchObject({
      linkedin: { username: 'priya-tamang', url: 'https://www.linkedin.com/in/priya-tamang' },
      tiktok: null,
    });
  });

  // The last two cases look alike but fail at different points. An encoded slash is one path
  // segment that decodes to a name nobody has, giving "User not found."; a real slash makes a
  // second segment, which is no user path at all, giving "Not Found".
  it.each([
    ['an unknown name', '/user/nobody', 404, 'User not found.'],
    ['an encoded slash', '/user/sita%2Fshrestha', 404, 'User not found.'],
    ['a second segment', '/user/sitashrestha/extra', 404, 'Not Found'],
  ])('answers 404 for %s', async (_name, path, status, message) => {
    expect(await call('GET', path)).toMatchObject({ status, body: { message } });
  });

  it('refuses a token it did not issue even though guests may look', async () => {
    // An unknown token is not downgraded to a guest: the app learns that its session is gone
    // instead of quietly seeing less.
    expect((await call('GET', '/user/sitashrestha', 'kv_9_forged')).status).toBe(401);
  });
});

describe('"/profile/contests"', () => {
  it("lists the customer's contest entries", async () => {
    const { body } = await call('GET', '/profile/contests', signIn(shop.ctx, 'sitashrestha'));
    // The cast is needed because Answer types data as a record, while this route answers with a
    // list. Only the id and the picture are compared, which covers the order and the added origin.
    expect((body.data as unknown as { id: number; image: string }[]).map((c) => [c.id, c.image])).toEqual([
      [3101, `${origin}/assets/shop/cake-strawberry.svg`],
      [3144, `${origin}/assets/shop/cake-chocolate.svg`],
    ]);
  });
});

describe('"/update-profile"', () => {
  it('changes the sent fields and leaves bare keys as they were', async () => {
    const token = signIn(shop.ctx, 'sitashrestha');
    // Three keys carry values and the other sixteen are bare. The checks below cover both halves:
    // the name, day and one network change, while bio, gender and the other network keep their
    // seed values.
    const answer = await call(
      'POST',
      '/update-profile',
      token,
      profileForm({ name: 'Sita S. Shrestha', dob: '1994-04-01', instagram: 'sita.cakes' }),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Profile updated successfully.');
    const data = await profile(token);
    expect(data).toMatchObject({
      name: 'Sita S. Shrestha',
      dob: '1994-04-01',
      bio: 'Home baker from Lalitpur. Chocolate truffle is my weakness.',
      gender: 'female',
    });
    expect(data.social).toMatchObject({ instagram: 'sita.cakes', facebook: 'sita.shrestha' });
  });

  // The values are mixed on purpose, so a switch written to a neighbour's place shows up. Reading
  // the settings back proves they are stored; the guest's view at the end proves that the privacy
  // ones take effect.
  it('writes the privacy and e-mail switches', async () => {
    const token = signIn(shop.ctx, 'sitashrestha');
    await call(
      'POST',
      '/update-profile',
      token,
      profileForm({
        showBio: '0',
        showBirthday: '1',
        showSocial: '0',
        orderAssigned: '1',
        orderReady: '0',
        orderCompleted: '1',
        orderProcessed: '0',
      }),
    );
    expect((await profile(token)).settings).toEqual({
      privacy: { showBirthday: true, showBio: false, showSocial: false },
      notification: { orderProcessed: false, orderReady: false, orderAssigned: true, orderCompleted: true },
    });
    // With showBirthday on, a guest gets the day and month of 1994-03-12 as "12 March", without
    // the year. The other two switches are off and give null.
    expect((await call('GET', '/user/sitashrestha')).body.data).toMatchObject({ bio: null, social: null, birthday: '12 March' });
  });

  // The drop-down sends a capitalised word while the profile keeps lowercase, so the comparison
  // and the stored value must both ignore the case sent.
  it.each([
    ['Female', 'female'],
    ['Other', 'other'],
    ['MALE', 'male'],
  ])('takes the drop-down\'s "%s" and keeps "%s"', async (sent, kept) => {
    const token = signIn(shop.ctx, 'aaravkc');
    expect((await call('POST', '/update-profile', token, profileForm({ gender: sent }))).status).toBe(200);
    expect((await profile(token)).gender).toBe(kept);
  });

  it('moves the public path with the user name', async () => {
    const token = signIn(shop.ctx, 'aaravkc');
    // The public page is looked up by the current user name, so the new path works at once and the
    // old one answers 404; no redirect is kept.
    await call('POST', '/update-profile', token, profileForm({ username: 'aarav.kc' }));
    expect((await call('GET', '/user/aarav.kc')).status).toBe(200);
    expect((await call('GET', '/user/aaravkc')).status).toBe(404);
  });

  // The first two cases break the form itself and the rest break one value. The taken name differs
  // from the seed only in case, which must still count as taken, and 30 February has the right
  // shape but is no calendar day.
  it.each([
    ['a missing key', profileForm().replace('&tiktok', ''), 'The form keys must be'],
    ['keys out of order', profileForm().replace('name&username', 'username&name'), 'The form keys must be'],
    ['a taken user name', profileForm({ username: 'PriyaTamang' }), 'The username has already been taken.'],
    ['a user name with a slash', profileForm({ username: 'sita/s' }), 'The username may only contain'],
    ['a birthday in the future', profileForm({ dob: '2999-01-01' }), 'The dob must be a date before today.'],
    ['a birthday that is no date', profileForm({ dob: '1994-02-30' }), 'The dob is not a valid date.'],
    ['an unknown gender', profileForm({ gender: 'robot' }), 'The selected gender is invalid.'],
    ['a link instead of a user name', profileForm({ facebook: 'facebook.com/sita' }), 'The facebook must be a user name only.'],
    ['a switch that is not 1 or 0', profileForm({ showBio: 'true' }), 'The showBio field must be 1 or 0.'],
  ])('refuses %s and changes nothing', async (_name, form, message) => {
    const token = signIn(shop.ctx, 'sitashrestha');
    const before = await profile(token);
    // Turns the first "bio", which is the bare key, into a valid change. Without it a server that
    // applied fields one by one could pass, as there would be nothing correct to apply before or
    // after the bad value.
    const answer = await call('POST', '/update-profile', token, form.replace('bio', 'bio=Changed'));
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain(message);
    // Compares the entire profile with the snapshot, so a partly applied form fails whichever
    // field leaked through.
    expect(await profile(token)).toEqual(before);
  });
});

describe('"/update-profile-image"', () => {
  // The full eight-byte signature; the server compares just the first four of them, so a shorter
  // head would be accepted too.
  const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const jpegHead = [0xff, 0xd8, 0xff, 0xe0];
  // A WebP file has "RIFF" at byte 0 and "WEBP" at byte 8 with a four-byte length between them.
  // The server skips the length, so its value is of no importance here.
  const webpHead = [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0x24, 0, 0, 0],
      [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
    );
  /** A file of `size` bytes starting with `head`, as the app sends it: no content type. */
  const bytesOf = (size: number, head: number[]) => {
    const bytes = new Uint8Array(size);
    // The head is cut to the file size because set throws when the source is longer than the
    // target. That lets picture(0) give a truly empty file.
    bytes.set(head.slice(0, size));
    // The filler changes from byte to byte, so a shifted or shortened copy would not compare
    // equal. It wraps at 251 to stay within a byte: byte 300 would hold 49.
    for (let i = head.length; i < size; i++) bytes[i] = i % 251;
    return bytes;
  };
  // Built without a type, so the server has nothing but the bytes to tell the kind of picture
  // from. The default is a 2048-byte PNG.
  const picture = (size = 2048, head = pngHead) => new Blob([bytesOf(size, head)]);
  const upload = (token: string, parts: [string, Blob][]) => {
    const form = new FormData();
    // The file names end in ".jpg" for PNG and WebP bytes too. The server requires a picture
    // ending on the name, but takes the stored extension and content type from the bytes.
    for (const [name, blob] of parts) form.append(name, blob, name === 'profileImage' ? 'my_profile_picture.jpg' : 'my_cover_picture.jpg');
    return call('POST', '/update-profile-image', token, form);
  };
  // Asks for the stored file without a token, as a picture address is open to anyone, and returns
  // the raw response so that headers and bytes can be checked.
  const fetchPicture = (address: string, ifNoneMatch?: string) => fetch(address, { headers: ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {} });

  it('takes the profile picture and the cover picture as multipart files', async () => {
    const token = signIn(shop.ctx, 'sitashrestha');
    const answer = await upload(token, [['profileImage', picture()]]);
    expect(answer).toMatchObject({ status: 200, body: { message: 'Profile picture updated successfully.' } });
    const data = await profile(token);
    // The file was sent as a ".jpg" but holds PNG bytes, hence the ".png" ending. The cover
    // picture was not sent and keeps its seed address.
    expect(data.profileImage).toBe(`${origin}/uploads/1.png`);
    expect(data.coverImage).toBe(`${origin}/assets/shop/banner-celebrate.svg`);
    expect(profileArea(shop.state).uploads).toMatchObject([{ userId: 1, field: 'profileImage', fileName: 'my_profile_picture.jpg', size: 2048 }]);
  });

  // Walks through the cycle of a client cache: fetch once, remember the tag, ask again with it and
  // get 304, then ask with a tag that does not match and get the full picture.
  it('serves the stored picture back with no-cache, its validators, and 304 for a matching ETag', async () => {
    const token = signIn(shop.ctx, 'sitashrestha');
    await upload(token, [['profileImage', picture(300)]]);
    const address = (await profile(token)).profileImage as string;

    const first = await fetchPicture(address);
    expect(first.status).toBe(200);
    expect(Object.fromEntries(['content-type', 'cache-control', 'access-control-expose-headers'].map((h) => [h, first.headers.get(h)]))).toEqual({
      'content-type': 'image/png',
      'cache-control': 'no-cache',
      'access-control-expose-headers': 'ETag, Last-Modified',
    });
    // A missing header falls back to an empty string, which parses to an invalid date, so this one
    // check covers both an absent and a malformed value.
    expect(new Date(first.headers.get('last-modified') ?? '').getTime()).not.toBeNaN();
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(bytesOf(300, pngHead));
    const etag = first.headers.get('etag') ?? '';
    // A tag must stand in double quotes; the inside is URL-style base64 without padding.
    expect(etag).toMatch(/^"[\w-]+"$/);

    // The matching tag comes second, after a weak one for something else. The server must split
    // the list, not compare the header as a whole.
    const again = await fetchPicture(address, `W/"other", ${etag}`);
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
    expect(await again.arrayBuffer()).toHaveProperty('byteLength', 0);
    expect((await fetchPicture(address, '"other"')).status).toBe(200);
  });

  it.each([
    ['a JPEG', jpegHead, 'jpg', 'image/jpeg'],
    ['a WebP', webpHead, 'webp', 'image/webp'],
  ])('knows %s from its first bytes, whatever the file name says', async (_name, head, ext, contentType) => {
    // The cover field is used here and is still numbered 1: the number counts uploads, not the
    // files of one field.
    const token = signIn(shop.ctx, 'aaravkc');
    await upload(token, [['coverImage', picture(64, head)]]);
    const address = (await profile(token)).coverImage as string;
    expect(address).toBe(`${origin}/uploads/1.${ext}`);
    expect((await fetchPicture(address)).headers.get('content-type')).toBe(contentType);
  });

  it('gives each picture its own address and content tag', async () => {
    const token = signIn(shop.ctx, 'sitashrestha');
    const answer = await upload(token, [
      ['profileImage', picture(100)],
      ['coverImage', picture(200, jpegHead)],
    ]);
    expect(answer.body.message).toBe('Profile images updated successfully.');
    const data = await profile(token);
    // The profile picture gets number 1 and the cover number 2 because the server stores the
    // fields in its own fixed order.
    expect([data.profileImage, data.coverImage]).toEqual([`${origin}/uploads/1.png`, `${origin}/uploads/2.jpg`]);
    // The two files differ in size and head, so tags computed from the content must differ. A
    // constant tag would make a cache show one picture for the other.
    const tags = await Promise.all([data.profileImage, data.coverImage].map(async (a) => (await fetchPicture(a as string)).headers.get('etag')));
    expect(tags[0]).not.toBe(tags[1]);
  });

  // Each bad file carries a ".jpg" name and is not empty, so it passes the earlier checks and
  // fails on its first bytes. The two-byte file tests that comparing past its end counts as a
  // mismatch.
  it.each([
    ['text', new Blob(['just some words, no picture at all'])],
    ['zeros', new Blob([new Uint8Array(512)])],
    ['a GIF', new Blob(['GIF89a...'])],
    ['half a PNG signature', new Blob([new Uint8Array([0x89, 0x50])])],
  ])('refuses %s named ".jpg" and stores nothing, not even the good one beside it', async (_name, blob) => {
    const token = signIn(shop.ctx, 'sitashrestha');
    const before = await profile(token);
    // The good file is checked first, so storing inside the checking loop would leave it behind.
    // The lines below look for it in the profile, the upload records and at its would-be address.
    const answer = await upload(token, [
      ['profileImage', picture()],
      ['coverImage', blob],
    ]);
    expect(answer).toMatchObject({ status: 422, body: { message: 'The image must be a picture.' } });
    expect(await profile(token)).toEqual(before);
    expect(profileArea(shop.state).uploads).toEqual([]);
    expect((await fetchPicture(`${origin}/uploads/1.png`)).status).toBe(404);
  });

  // The stored file is 1.png. Asking for 1.jpg shows that the extension is part of the stored
  // name, not an ornament on the number.
  it.each(['9.png', '1.jpg', 'nothing'])('answers 404 for %s, which was never uploaded', async (file) => {
    await upload(signIn(shop.ctx, 'sitashrestha'), [['profileImage', picture()]]);
    expect((await fetchPicture(`${origin}/uploads/${file}`)).status).toBe(404);
  });

  it('forgets the stored pictures on reset', async () => {
    await upload(signIn(shop.ctx, 'sitashrestha'), [['profileImage', picture()]]);
    expect((await fetchPicture(`${origin}/uploads/1.png`)).status).toBe(200);
    // The pictures live in the shop's state, so a reset takes them along with the upload records,
    // and the address that worked a moment ago answers 404.
    shop.reset();
    expect((await fetchPicture(`${origin}/uploads/1.png`)).status).toBe(404);
  });

  // The bodies are functions, so each case builds its own when it runs. The size case is 5,242,881
  // bytes, one above the limit, and the last case has genuine PNG bytes with a name that is
  // refused.
  it.each([
    ['a form body', () => 'profileImage=x', 'The images must be sent as a multipart form.'],
    ['no file', () => new FormData(), 'Please choose an image to upload.'],
    ['another file name', () => withFile('avatar', picture(), 'a.jpg'), 'Only the profileImage and coverImage files may be sent.'],
    ['an empty file', () => withFile('coverImage', picture(0), 'my_cover_picture.jpg'), 'The coverImage must be an image.'],
    [
      'a file too large',
      () => withFile('coverImage', picture(5 * 1024 * 1024 + 1), 'my_cover_picture.jpg'),
      'The coverImage must not be greater than 5120 kilobytes.',
    ],
    ['a file that is no picture', () => withFile('profileImage', picture(), 'notes.txt'), 'The profileImage must be a file of type: jpg, jpeg, png.'],
  ])('refuses %s', async (_name, body, message) => {
    const answer = await call('POST', '/update-profile-image', signIn(shop.ctx, 'sitashrestha'), body());
    expect(answer).toMatchObject({ status: 422, body: { message } });
  });

  // Unlike upload, it lets a case choose both the field and the file name, which the refusals
  // above depend on.
  function withFile(name: string, blob: Blob, fileName: string): FormData {
    const form = new FormData();
    form.append(name, blob, fileName);
    return form;
  }
});

describe('the e-mail checks', () => {
  it('mails a code to the unverified address on the profile', async () => {
    const token = signIn(shop.ctx, 'aaravkc');
    expect(await call('POST', '/resend-confirmation', token, 'email=aarav.kc%40example.com')).toMatchObject({
      status: 200,
      body: { message: 'Verification code sent to your email address.' },
    });
    // Nothing is really mailed, so the record in the state is the evidence. It is kept by user id
    // and holds the decoded address with its code.
    expect(profileArea(shop.state).emailCodes.get(2)).toEqual({ email: 'aarav.kc@example.com', code: standInEmailCode });
  });

  // The message tells the cases apart: a bare key means no value, another address is refused even
  // though it is well formed, and a surplus key fails before the address is looked at.
  it.each([
    ['a bare key', 'email', 'The email field is required.'],
    ['another address', 'email=someone%40example.com', 'The email does not match your account.'],
    ['an extra key', 'email=aarav.kc%40example.com&code=1', 'The form keys must be email.'],
  ])('refuses a resend with %s', async (_name, body, message) => {
    expect(await call('POST', '/resend-confirmation', signIn(shop.ctx, 'aaravkc'), body)).toMatchObject({ status: 422, body: { message } });
  });

  it('refuses a resend for an address already verified', async () => {
    expect((await call('POST', '/resend-confirmation', signIn(shop.ctx, 'sitashrestha'), 'email=sita.shrestha%40example.com')).body.message).toBe(
      'Your email is already verified.',
    );
  });

  it('changes the address, which then needs its check', async () => {
    const token = signIn(shop.ctx, 'sitashrestha');
    expect((await call('POST', '/update-email', token, 'email=sita%40bakes.example')).status).toBe(200);
    // A verified customer loses that mark with the new address; otherwise an unproven address
    // would inherit it.
    expect(await profile(token)).toMatchObject({ email: 'sita@bakes.example', emailVerified: false });
  });

  it.each([
    ['an address taken by another customer', 'email=priya.tamang%40example.com', 'The email has already been taken.'],
    ['no address', 'email', 'The email field is required.'],
    ['a text that is no address', 'email=sita', 'The email must be a valid email address.'],
  ])('refuses a change to %s', async (_name, body, message) => {
    // The address of the first case belongs to another seed user. All three are answered with 422,
    // so a client can show the message beside the field.
    expect(await call('POST', '/update-email', signIn(shop.ctx, 'sitashrestha'), body)).toMatchObject({ status: 422, body: { message } });
  });
});

describe('the phone checks', () => {
  // Each member overrides one part of an otherwise valid form. For idToken, undefined means "make
  // a valid one" and null means "send the key bare", so the two must not be merged.
  type Proof = { uid?: string; source?: string; idToken?: string | null };
  /** The form the app sends; the ID token is the stand-in cloud's for the number unless one is given. */
  const phoneForm = async (phone: string, code: string, proof: Proof = {}) => {
    const idToken = proof.idToken === undefined ? await standInCloudIdToken(`+${code}${phone}`) : proof.idToken;
    const tail = idToken === null ? 'idToken' : `idToken=${encodeURIComponent(idToken)}`;
    // The five keys stand in the order the server demands. The default uid is "cloud-" plus dial
    // code and number, the same value that the ID token's claims carry, so proof and form agree
    // unless a case changes one of them.
    return `phoneNumber=${phone}&countryCode=${code}&source=${proof.source ?? 'android'}&uid=${proof.uid ?? `cloud-${code}${phone}`}&${tail}`;
  };

  it("verifies the number on the profile with the cloud user's ID token of that number", async () => {
    const token = signIn(shop.ctx, 'aaravkc');
    expect(await call('POST', '/verify-phone', token, await phoneForm('9801112233', '977'))).toMatchObject({
      status: 200,
      body: { message: 'Phone number verified successfully.' },
    });
    // Reads the profile afterwards, because the answer of the route itself carries no data.
    expect((await profile(token)).phoneVerified).toBe(true);
  });

  it('changes the number to a proven one', async () => {
    const token = signIn(shop.ctx, 'aaravkc');
    expect((await call('POST', '/update-phone', token, await phoneForm('9807654321', '977'))).body.message).toBe(
      'Phone number updated successfully.',
    );
    // The new number is marked verified at once: the ID token has already proven it, so no second
    // check follows.
    expect(await profile(token)).toMatchObject({ phoneNumber: '9807654321', countryCode: 977, phoneVerified: true });
  });

  // The bodies are async functions because signing a token is asynchronous, and a token made
  // inside the test has a fresh expiry. The failures of the proof share one message, while format
  // errors name their field. Cases with "x" as the token still get the field's message, which
  // shows that format is checked before the token.
  it.each<[string, string, () => Promise<string>, string]>([
    ['/verify-phone', "another number than the profile's", () => phoneForm('9807654321', '977'), 'This is not the phone number of your account.'],
    [
      '/verify-phone',
      'a uid of another number',
      () => phoneForm('9801112233', '977', { uid: 'cloud-9779800000000' }),
      'The phone number could not be verified.',
    ],
    ['/verify-phone', 'a bare ID token', () => phoneForm('9801112233', '977', { idToken: null }), 'The phone number could not be verified.'],
    [
      '/verify-phone',
      'the ID token of another number',
      async () => phoneForm('9801112233', '977', { idToken: await standInCloudIdToken('+9779800000000') }),
      'The phone number could not be verified.',
    ],
    [
      '/verify-phone',
      'an expired ID token',
      async () => phoneForm('9801112233', '977', { idToken: await standInCloudIdToken('+9779801112233', { expiresInSeconds: -1 }) }),
      'The phone number could not be verified.',
    ],
    [
      '/verify-phone',
      'an ID token signed with another key',
      async () => phoneForm('9801112233', '977', { idToken: await standInCloudIdToken('+9779801112233', { key: 'guessed' }) }),
      'The phone number could not be verified.',
    ],
    [
      '/verify-phone',
      'a made-up ID token',
      () => phoneForm('9801112233', '977', { idToken: 'standin-idtoken.e30.AAAA' }),
      'The phone number could not be verified.',
    ],
    [
      '/verify-phone',
      'a dial code with its plus',
      async () => 'phoneNumber=9801112233&countryCode=%2B977&source=android&uid=cloud-9779801112233&idToken=x',
      'The country code must be digits only.',
    ],
    [
      '/verify-phone',
      'a bare phone number',
      async () => 'phoneNumber&countryCode=977&source=android&uid=x&idToken=x',
      'The phone number field is required.',
    ],
    ['/verify-phone', 'another source', () => phoneForm('9801112233', '977', { source: 'ios' }), 'The selected source is invalid.'],
    ['/update-phone', 'a number taken by another customer', () => phoneForm('9841234567', '977'), 'The phone number has already been taken.'],
    [
      '/update-phone',
      'the keys out of order',
      async () => 'countryCode=977&phoneNumber=9807654321&source=android&uid=cloud-9779807654321&idToken=x',
      'The form keys must be phoneNumber, countryCode, source, uid, idToken.',
    ],
    [
      '/update-phone',
      'no ID token',
      async () => 'phoneNumber=9807654321&countryCode=977&source=android&uid=cloud-9779807654321',
      'The form keys must be phoneNumber, countryCode, source, uid, idToken.',
    ],
  ])('%s refuses %s', async (path, _name, body, message) => {
    expect(await call('POST', path, signIn(shop.ctx, 'aaravkc'), await body())).toMatchObject({ status: 422, body: { message } });
  });
});

describe('"/change-password"', () => {
  // The confirmation follows the new password unless a case gives its own. The global key is added
  // last, as a fourth key, which is the place the server expects it in.
  const body = (current: string, next: string, confirm = next, global = false) =>
    `currentPassword=${encodeURIComponent(current)}&newPassword=${encodeURIComponent(next)}&newPassword_confirmation=${encodeURIComponent(confirm)}${global ? '&global=1' : ''}`;

  it('changes the password and keeps every device signed in', async () => {
    // Two sign-ins of the same customer stand for two devices, each with its own token.
    const phone = signIn(shop.ctx, 'sitashrestha');
    const tablet = signIn(shop.ctx, 'sitashrestha');
    expect(await call('POST', '/change-password', phone, body('Cake@1234', 'Truffle@2025'))).toMatchObject({
      status: 200,
      body: { message: 'Password changed successfully.' },
    });
    // The password is read from the state because no answer carries it.
    expect(shop.state.users.find((u) => u.id === 1)?.password).toBe('Truffle@2025');
    expect((await call('GET', '/validate-token', tablet)).status).toBe(200);
  });

  it('with global=1 signs out the other devices but not this one', async () => {
    const phone = signIn(shop.ctx, 'sitashrestha');
    const tablet = signIn(shop.ctx, 'sitashrestha');
    // Passing undefined for the confirmation picks the default, so only the global flag differs
    // from the plain change.
    expect((await call('POST', '/change-password', phone, body('Cake@1234', 'Truffle@2025', undefined, true))).status).toBe(200);
    expect((await call('GET', '/validate-token', phone)).status).toBe(200);
    // The request was made with the phone's token, and that one is spared. Losing it would sign
    // the customer out of the device they are holding.
    expect((await call('GET', '/validate-token', tablet)).status).toBe(401);
  });

  // Each form breaks one rule. The app takes 401 as a lost session, so a wrong current password
  // must arrive as 422, and the stored password must still be the old one after every refusal.
  it.each([
    ['a wrong current password', body('Cake@0000', 'Truffle@2025'), 'The current password is incorrect.'],
    ['a short new password', body('Cake@1234', 'short'), 'The new password must be at least 8 characters.'],
    ['a confirmation that differs', body('Cake@1234', 'Truffle@2025', 'Truffle@2026'), 'The new password confirmation does not match.'],
    ['the same password again', body('Cake@1234', 'Cake@1234'), 'The new password must be different from the current password.'],
    [
      'a bare current password',
      'currentPassword&newPassword=Truffle%402025&newPassword_confirmation=Truffle%402025',
      'The current password field is required.',
    ],
    ['global with another value', `${body('Cake@1234', 'Truffle@2025')}&global=true`, 'The global field must be 1.'],
    ['the keys out of order', 'newPassword=a&currentPassword=b&newPassword_confirmation=a', 'The form keys must be'],
  ])('refuses %s with 422, not a lost session', async (_name, form, message) => {
    const answer = await call('POST', '/change-password', signIn(shop.ctx, 'sitashrestha'), form);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain(message);
    expect(shop.state.users.find((u) => u.id === 1)?.password).toBe('Cake@1234');
  });
});

describe('connections', () => {
  // Reduces the connections to user names in stored order, so the tests can also see where a new
  // one was added.
  const connectionsOf = async (token: string) => ((await profile(token)).connections as { username: string }[]).map((c) => c.username);

  it('sends a request, which the other side accepts by sending one back', async () => {
    const priya = signIn(shop.ctx, 'priyatamang');
    const aarav = signIn(shop.ctx, 'aaravkc');
    expect((await call('POST', '/connection/send', aarav, 'username=priyatamang')).body.message).toBe('Connection request sent.');
    // The repeated request is reported and not stored again, which the count of 1 on the other
    // side confirms.
    expect((await call('POST', '/connection/send', aarav, 'username=priyatamang')).body.message).toBe('Connection request already sent.');
    expect((await profile(priya)).totalConnectionRequests).toBe(1);
    expect((await call('POST', '/connection/send', priya, 'username=aaravkc')).body.message).toBe('Connection request accepted.');
    // Accepting adds the connection to both customers, at the end of each list.
    expect(await connectionsOf(aarav)).toEqual(['sitashrestha', 'priyatamang']);
    expect(await connectionsOf(priya)).toEqual(['sitashrestha', 'aaravkc']);
  });

  it('removes a connection on both sides, and cancels a request not yet answered', async () => {
    const sita = signIn(shop.ctx, 'sitashrestha');
    expect((await call('POST', '/connection/remove', sita, 'username=aaravkc')).body.message).toBe('Connection removed.');
    expect(await connectionsOf(sita)).toEqual(['priyatamang']);
    // The removal was made by one side only, yet the other side's list, which held just this
    // connection, is empty too.
    expect(await connectionsOf(signIn(shop.ctx, 'aaravkc'))).toEqual([]);
    const rohan = signIn(shop.ctx, 'rohanmaharjan');
    expect((await call('POST', '/connection/remove', rohan, 'username=sitashrestha')).body.message).toBe('Connection request cancelled.');
    // The count was 1 in the seed; the sender withdrawing the request brings the receiver's count
    // down to 0.
    expect((await profile(sita)).totalConnectionRequests).toBe(0);
  });

  // In the "not connected" case that user has a pending request to the caller. Remove still
  // refuses, since it cancels only requests the caller has sent, not ones received.
  it.each([
    ['/connection/send', 'oneself', 'username=sitashrestha', 422, 'You cannot connect with yourself.'],
    ['/connection/send', 'a connection already made', 'username=aaravkc', 422, 'You are already connected.'],
    ['/connection/send', 'an unknown user', 'username=nobody', 404, 'User not found.'],
    ['/connection/send', 'a bare user name', 'username', 422, 'The username field is required.'],
    ['/connection/remove', 'someone not connected', 'username=rohanmaharjan', 422, 'You are not connected with this user.'],
    ['/connection/remove', 'another key', 'user=aaravkc', 422, 'The form keys must be username.'],
  ])('%s refuses %s', async (path, _name, body, status, message) => {
    expect(await call('POST', path, signIn(shop.ctx, 'sitashrestha'), body)).toMatchObject({ status, body: { message } });
  });
});

describe('signIn', () => {
  it('issues a token for a seed user and refuses an unknown one', () => {
    // The token begins with "kv_" and the user's id. An unknown name throws at once, so a typing
    // error in a test does not surface later as an unexplained 401.
    expect(signIn(shop.ctx, 'rohanmaharjan')).toMatch(/^kv_4_/);
    expect(() => signIn(shop.ctx, 'nobody')).toThrow('No such user: nobody');
  });
});
