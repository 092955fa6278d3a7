/*
 * Checks how account answers from the server become models and, for the public profile, quiz and
 * settings, how models become JSON again. Input goes through readModel with a schema, which
 * converts some values, turns null into undefined, drops keys the model does not keep and throws
 * ReadError on a wrong kind. Full fixtures show what survives a read, while tables of tiny objects
 * each carry one bad value. This works because an empty object reads without error, so the bad
 * value alone causes the failure.
 */
import { describe, expect, it } from 'vitest';
import { readModel, ReadError } from '../app/readers';
import {
  contestEntryVotesResponseSchema,
  contestParticipationResponseSchema,
  publicProfileResponseSchema,
  publicProfileResponseToJson,
  publicProfileSchema,
  profileQuizSchema,
  profileQuizToJson,
  profileReviewSchema,
  userResponseSchema,
  userSchema,
  userSettingsToJson,
  type PublicProfile,
} from './user';

/**
 * Taking unknown lets the tables below pass wrongly shaped values without casts.
 */
const readUser = (json: unknown) => readModel(userSchema, json);

describe('User', () => {
  // Of these 32 keys, 9 are not kept by the model, such as uuid, role and totalOrders. The phone
  // number and country code are numbers on purpose, to show their conversion to text.
  const full = {
    uuid: 'u-1',
    name: 'Sita Shrestha',
    username: 'sitashrestha',
    profileImage: 'https://shop.example/p.jpg',
    coverImage: 'https://shop.example/c.jpg',
    bio: 'Baker',
    email: 'sita@example.com',
    countryCode: 977,
    phoneNumber: 9841234567,
    gender: 'female',
    dob: '1994-03-12',
    isReferred: false,
    social: { facebook: 'sita', instagram: 'sitabakes', tiktok: null, linkedin: null, website: 'https://sita.example' },
    settings: {
      privacy: { showBirthday: true, showBio: false, showSocial: true },
      notification: { orderProcessed: true, orderReady: false, orderAssigned: true, orderCompleted: true },
    },
    creditAmount: 150,
    gameCredit: 3,
    loyaltyPoint: 320,
    customerClass: { tier: 'gold' },
    role: 'customer',
    phoneVerified: true,
    emailVerified: false,
    verified: true,
    notifications: [1, 'two', { three: 3 }],
    connections: [{ name: 'Aarav KC', username: 'aaravkc', image: null }],
    businesses: [],
    totalOrders: 14,
    views: 128,
    totalCartItems: 2,
    totalAddress: 1,
    totalWishlist: 3,
    totalConnectionRequests: 1,
    token: 'kv_token',
  };

  it('keeps the 23 retained fields in their declared order and drops the rest', () => {
    const user = readUser(full);
    // The order comes from the model and not from the JSON: isReferred follows dob in the fixture
    // but comes after verified here.
    expect(Object.keys(user)).toEqual([
      'name',
      'username',
      'profileImage',
      'coverImage',
      'bio',
      'email',
      'countryCode',
      'phoneNumber',
      'gender',
      'dob',
      'social',
      'settings',
      'creditAmount',
      'gameCredit',
      'loyaltyPoint',
      'phoneVerified',
      'emailVerified',
      'verified',
      'isReferred',
      'connections',
      'views',
      'totalWishlist',
      'token',
    ]);
    // 977 and 9841234567 come out as texts, while creditAmount stays a number. The connection's
    // null image becomes undefined.
    expect(user).toMatchObject({
      countryCode: '977',
      phoneNumber: '9841234567',
      creditAmount: 150,
      connections: [{ name: 'Aarav KC', username: 'aaravkc', image: undefined }],
    });
    // toEqual does not tell an undefined key from a missing one, but it would fail if tiktok or
    // linkedin were still null.
    expect(user.social).toEqual({
      facebook: 'sita',
      instagram: 'sitabakes',
      tiktok: undefined,
      linkedin: undefined,
      website: 'https://sita.example',
    });
  });

  it('reads a bare date as that calendar day at local midnight', () => {
    const dob = readUser({ dob: '1994-03-12' }).dob;
    // getMonth counts from zero, so 2 is March. Parsing the bare date with the Date constructor
    // would give midnight UTC, which is still 11 March in zones west of it; the local getters here
    // would expose that.
    expect([dob?.getFullYear(), dob?.getMonth(), dob?.getDate(), dob?.getHours()]).toEqual([1994, 2, 12, 0]);
    // A text with a time and zone keeps its exact instant; toISOString merely adds the
    // milliseconds.
    expect(readUser({ dob: '1994-03-12T10:30:00Z' }).dob?.toISOString()).toBe('1994-03-12T10:30:00.000Z');
  });

  it.each([
    ['a number', 977, '977'],
    ['a text', '+977', '+977'],
    ['a flag', true, 'true'],
  ])('takes a country code given as %s as its text form', (_name, countryCode, expected) => {
    expect(readUser({ countryCode }).countryCode).toBe(expected);
  });

  // Unlike most texts of the profile, the cover image is not checked for its kind: 5 stays a
  // number and the object stays an object.
  it.each([
    ['a number', 5],
    ['an object', { url: 'x' }],
  ])('keeps a cover image given as %s unconverted', (_name, coverImage) => {
    expect(readUser({ coverImage }).coverImage).toEqual(coverImage);
  });

  it('reads null and absent alike as absent', () => {
    // The null social matters too: if null were refused where an object is expected, the read
    // would throw before creditAmount is looked at.
    expect(readUser({ creditAmount: null, social: null }).creditAmount).toBeUndefined();
    expect(Object.values(readUser({})).every((value) => value === undefined)).toBe(true);
  });

  // Several rows use keys the model drops, such as uuid, role, notifications, businesses and
  // totalCartItems: a key is checked even when its value is then thrown away. The row with
  // 1994-02-30 guards against date arithmetic that would roll the day over to 2 March.
  it.each([
    ['a fractional credit amount', { creditAmount: 10.5 }],
    ['a whole number written as text', { views: '12' }],
    ['a uuid that is a number, although it is not kept', { uuid: 5 }],
    ['a role that is a flag', { role: true }],
    ['notifications as an object', { notifications: { first: 1 } }],
    ['businesses as a text', { businesses: 'none' }],
    ['a date that does not parse', { dob: '12/03/1994' }],
    ['a day that does not exist', { dob: '1994-02-30' }],
    ['a flag written as a number', { verified: 1 }],
    ['connections as an object', { connections: { name: 'x' } }],
    ['a connection that is not an object', { connections: ['aaravkc'] }],
    ['a connection with a numeric name', { connections: [{ name: 3 }] }],
    ['social links as a list', { social: [] }],
    ['a social link that is a number', { social: { facebook: 1 } }],
    ['settings as a list', { settings: [] }],
    ['a privacy switch written as text', { settings: { privacy: { showBio: 'yes' } } }],
    ['a notification switch written as a number', { settings: { notification: { orderReady: 0 } } }],
    ['a total that is not kept and is fractional', { totalCartItems: 1.5 }],
    ['a token that is a number', { token: 42 }],
  ])('fails the whole read on %s', (_name, json) => {
    expect(() => readUser(json)).toThrow(ReadError);
  });

  // customerClass is the exception among the dropped keys: the fixture gives an object and this
  // test a number, and both pass.
  it('accepts a customer class of any kind', () => {
    expect(() => readUser({ customerClass: 3 })).not.toThrow();
  });

  it('names "Invalid date format" for a date that does not parse', () => {
    // toThrow with a text looks for it inside the message, so the message may say more than this.
    expect(() => readUser({ dob: 'next tuesday' })).toThrow('Invalid date format');
  });

  it('decides by the first bad key in reading order', () => {
    // Both values are of the wrong kind, but the error speaks of name, so the read stops at the
    // first failure instead of collecting them.
    expect(() => readUser({ name: 1, token: 2 })).toThrow(/name/);
  });
});

describe('UserResponse', () => {
  it('keeps the profile and drops the message', () => {
    // objectContaining is needed because the profile read from one key still carries its other
    // keys as undefined. The outer toEqual would fail if message were kept.
    expect(readModel(userResponseSchema, { data: { name: 'Sita' }, message: 'User profile' })).toEqual({
      data: expect.objectContaining({ name: 'Sita' }) as unknown,
    });
  });

  it('reads an answer without data as no profile', () => {
    expect(readModel(userResponseSchema, {})).toEqual({ data: undefined });
  });

  // The list row matters because typeof calls an array an object too, so a check by typeof alone
  // would let it through. The last row shows that a failure deep in the profile fails the whole
  // answer.
  it.each([
    ['a numeric message, although it is not kept', { message: 3 }],
    ['data as a list', { data: [] }],
    ['data as a text', { data: 'Sita' }],
    ['a list instead of an object', []],
    ['a text instead of an object', 'ok'],
    ['a bad profile inside', { data: { creditAmount: 1.5 } }],
  ])('fails on %s', (_name, json) => {
    expect(() => readModel(userResponseSchema, json)).toThrow(ReadError);
  });
});

describe('PublicProfile', () => {
  // The order of these keys is part of the test: the write test compares the written keys with
  // Object.keys of this object. A new retained key has to be added here at its place in the
  // reading order.
  const profile = {
    isLoggedUser: false,
    connection: {
      mutual: [{ any: 'thing' }, 3],
      isConnected: false,
      requestSent: { status: true, id: 801 },
      requestReceived: { status: false, id: null },
      canConnect: false,
    },
    name: 'Priya Tamang',
    username: 'priyatamang',
    gender: 'female',
    bio: 'Florist',
    birthday: '1990-05-01',
    profileImage: 'p.svg',
    coverImage: 'c.svg',
    verified: true,
    featuredFeedback: [
      { id: 1, created: '2025-10-21T18:30:00+05:45', images: [{ image: 'i.svg', thumbnail: 't.svg' }], title: 'Review', comment: 'Lovely' },
    ],
    reviews: [{ id: 2, reviewedOn: '2025-12-10T09:12:00+05:45', title: 'Gift box', comment: 'Nice', rating: '4' }],
    contest: [{ id: 3, title: 'Combo', description: 'Sunflowers', views: 10, likes: 2, comments: 1, image: 'f.svg' }],
    quiz: [
      {
        id: 4,
        slug: 7,
        name: 'Which cake?',
        description: 'Six questions',
        public: true,
        active: false,
        questions: 6,
        plays: 10,
        views: 20,
        thumb: 't',
        banner: 'b',
        user: 'priya',
        created: '2025-09-14',
      },
    ],
    business: 'Priya Florals',
    auction: [{ lot: 1 }, 'two'],
    social: { facebook: { username: 'priya', url: 'https://www.facebook.com/priya' }, instagram: null, tiktok: null, linkedin: null },
    views: 57,
  };

  // The dob of a User becomes a Date, whereas this birthday stays a text and so cannot shift with
  // the time zone.
  it('keeps the birthday as the text the server wrote', () => {
    expect(readModel(publicProfileSchema, profile).birthday).toBe('1990-05-01');
  });

  it('writes every retained key back in reading order, absent ones as null', () => {
    const read = readModel(publicProfileResponseSchema, { data: profile, message: 'User profile' });
    const written = publicProfileResponseToJson(read);
    expect(written.message).toBe('User profile');
    // Comparing key lists covers order and completeness together: a key left out because its value
    // is absent would show up here.
    expect(Object.keys(written.data ?? {})).toEqual(Object.keys(profile));
    expect(written.data?.social).toEqual({
      facebook: { username: 'priya', url: 'https://www.facebook.com/priya' },
      instagram: null,
      tiktok: null,
      linkedin: null,
    });
    expect(written.data?.connection?.mutual).toEqual([{ any: 'thing' }, 3]);
    // The instant is written in UTC: 09:12 at +05:45 is 03:27. The original offset is not kept.
    expect(written.data?.reviews?.[0]?.reviewedOn).toBe('2025-12-10T03:27:00.000Z');
    // The quiz date is written as a day without a time, unlike reviewedOn above.
    expect(written.data?.quiz?.[0]?.created).toBe('2025-09-14');
    // Written and read again, the model is the same.
    expect(readModel(publicProfileResponseSchema, written)).toEqual(read);
  });

  it('writes an empty profile as nulls', () => {
    const empty: PublicProfile = readModel(publicProfileSchema, {});
    // Absent values are written as null rather than left out, so a profile read from an empty
    // object still yields its keys.
    expect(Object.values(publicProfileResponseToJson({ data: empty, message: undefined }).data ?? {}).every((value) => value === null)).toBe(true);
  });

  it('fills the quiz date to four-digit years and two-digit months and days', () => {
    // Months count from zero, so this is 5 January of the year 987, and each part needs padding:
    // 987 becomes 0987, 1 becomes 01 and 5 becomes 05. Spreading an empty read supplies the quiz's
    // other keys.
    expect(profileQuizToJson({ ...readModel(profileQuizSchema, {}), created: new Date(987, 0, 5) })).toMatchObject({ created: '0987-01-05' });
  });

  it('writes the settings with their nested switches', () => {
    // Null is written at the level where the value is absent: one null switch inside privacy, but
    // a single null for the whole notification group instead of an object of nulls.
    expect(userSettingsToJson({ privacy: { showBirthday: true, showBio: undefined, showSocial: false }, notification: undefined })).toEqual({
      privacy: { showBirthday: true, showBio: null, showSocial: false },
      notification: null,
    });
  });

  // The bad values sit at different depths, from a top-level birthday to an image inside a
  // feedback entry inside a list, and each one fails the entire profile. A rating must be a text,
  // so 4 fails where '4' reads.
  it.each([
    ['a review rating given as a number', { reviews: [{ rating: 4 }] }],
    ['a review date that does not parse', { reviews: [{ reviewedOn: 'yesterday' }] }],
    ['a feedback image that is a text', { featuredFeedback: [{ images: ['i.svg'] }] }],
    ['a fractional feedback id', { featuredFeedback: [{ id: 1.5 }] }],
    ['a contest entry whose likes are text', { contest: [{ likes: '2' }] }],
    ['a quiz whose public flag is text', { quiz: [{ public: 'yes' }] }],
    ['a quiz whose created date does not parse', { quiz: [{ created: 'Sept 14' }] }],
    ['auction as an object', { auction: {} }],
    ['mutual as an object', { connection: { mutual: {} } }],
    ['a request-sent status written as a number', { connection: { requestSent: { status: 1 } } }],
    ['a social account that is a text', { social: { facebook: 'priya' } }],
    ['a numeric business', { business: 3 }],
    ['fractional views', { views: 5.5 }],
    ['a birthday that is a number', { birthday: 19900501 }],
  ])('fails the whole read on %s', (_name, json) => {
    expect(() => readModel(publicProfileSchema, json)).toThrow(ReadError);
  });

  it('accepts a review rating given as a string and a status id of any kind', () => {
    expect(readModel(profileReviewSchema, { rating: '4' }).rating).toBe('4');
    // The fixture's id is the number 801 and this one is a text; neither is converted.
    expect(readModel(publicProfileSchema, { connection: { requestSent: { id: 'abc' } } }).connection?.requestSent?.id).toBe('abc');
  });

  // The message survives into this model and is written back, whereas UserResponse checks its
  // message and then drops it.
  it('fails on a numeric message, which it keeps', () => {
    expect(() => readModel(publicProfileResponseSchema, { message: 1 })).toThrow(ReadError);
  });
});

describe('ContestParticipationResponse', () => {
  // The counts views, likes and comments are left out along with the outer message; toEqual would
  // fail if one of them came through with its value.
  it('keeps id, title, description and image of each contest', () => {
    expect(
      readModel(contestParticipationResponseSchema, {
        data: [{ id: 3, title: 'Combo', description: 'd', views: 1, likes: 2, comments: 3, image: 'i.svg' }],
        message: 'ok',
      }),
    ).toEqual({
      data: [{ id: 3, title: 'Combo', description: 'd', image: 'i.svg' }],
    });
  });

  // The views and message rows show that dropped keys are still checked here. Note that an empty
  // data list is valid, so the last row fails on its message alone.
  it.each([
    ['data as an object', { data: {} }],
    ['a contest that is not an object', { data: [3] }],
    ['views that are not kept but fractional', { data: [{ views: 1.5 }] }],
    ['a numeric message', { data: [], message: 2 }],
  ])('fails on %s', (_name, json) => {
    expect(() => readModel(contestParticipationResponseSchema, json)).toThrow(ReadError);
  });
});

describe('ContestEntryVotesResponse', () => {
  // The key votes appears at two levels with different fates: the entry's own totals are dropped,
  // while each voter's count of 5 is kept. A voter also loses verified and lastvoted, and the
  // empty unverified list stays a list.
  it("keeps the entry's id, title, description and voters, each with votes, name, user name and picture", () => {
    const json = {
      data: {
        id: 3101,
        title: 'Cake',
        description: 'd',
        views: 12,
        votes: { verified: 5, unverified: 1 },
        voters: {
          verified: [{ votes: 5, name: 'Priya', username: 'priyatamang', verified: true, lastvoted: '2025-05-11T14:32:10+05:45', image: 'p.jpg' }],
          unverified: [],
        },
      },
      message: 'ok',
    };
    expect(readModel(contestEntryVotesResponseSchema, json)).toEqual({
      data: {
        id: 3101,
        title: 'Cake',
        description: 'd',
        voters: { verified: [{ votes: 5, name: 'Priya', username: 'priyatamang', image: 'p.jpg' }], unverified: [] },
      },
    });
  });

  it('reads an answer without data as the empty answer', () => {
    expect(readModel(contestEntryVotesResponseSchema, { message: 'ok' })).toEqual({ data: undefined });
  });

  // lastvoted must parse as a date although no voter in the model carries it, and the checks reach
  // into both voter lists.
  it.each([
    ['a last vote that is no date', { data: { voters: { unverified: [{ lastvoted: 'last week' }] } } }],
    ['a verified flag that is text', { data: { voters: { verified: [{ verified: 'yes' }] } } }],
    ['fractional vote counts, though not kept', { data: { votes: { unverified: 0.5 } } }],
    ['views given as text', { data: { views: '12' } }],
    ['a voter list that is an object', { data: { voters: { verified: {} } } }],
    ['a numeric message', { message: 3 }],
  ])('fails on %s', (_name, json) => {
    expect(() => readModel(contestEntryVotesResponseSchema, json)).toThrow(ReadError);
  });
});
