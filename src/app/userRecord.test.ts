/*
 * Checks user and pop-up records through copying, reading a property by its position, and the
 * round trip to the stored form. In memory a property without a value is undefined or absent,
 * while the stored row holds null, so the round trips show the change in both directions. The
 * token is the one property that does not survive storage.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  copyUserRecord,
  popUpRecordProperty,
  readStoredPopUp,
  readStoredUser,
  toStoredPopUp,
  toStoredUser,
  userRecordProperty,
  type UserRecord,
} from './userRecord';

/**
 * Every property is filled in, so one lost in a copy or a round trip shows up in the comparison.
 * The cases share this object and must not change it.
 */
const signedIn: UserRecord = {
  id: 1,
  token: 'tok-1',
  username: 'asha',
  name: 'Asha Rai',
  email: 'asha@example.com',
  phoneNo: '9800000001',
  verified: true,
  phoneVerified: false,
  code: '977',
  onboardingStatus: true,
  isReferredPop: true,
  isLogin: true,
  comboId: 'c-7',
  productIds: [11, 12],
  searchQueries: ['cake', 'roses'],
};

describe('copyUserRecord', () => {
  it('replaces only the given properties and keeps the id', () => {
    const copy = copyUserRecord(signedIn, { name: 'Asha R.', searchQueries: ['gift'] });
    expect(copy).toEqual({ ...signedIn, name: 'Asha R.', searchQueries: ['gift'] });
  });

  it('cannot set a property back to none', () => {
    expect(copyUserRecord(signedIn, { token: undefined, comboId: undefined })).toEqual(signedIn);
  });

  it('never shares its lists with the original', () => {
    const copy = copyUserRecord(signedIn);
    // If the copy held the same array, this push would show up in the original's list as well.
    copy.productIds?.push(99);
    expect(signedIn.productIds).toEqual([11, 12]);
  });
});

describe('reading a property by its index', () => {
  it.each([
    [0, 1],
    [1, 'tok-1'],
    [5, '9800000001'],
    [8, '977'],
    [12, 'c-7'],
    [14, ['cake', 'roses']],
  ])('index %i of a user record', (index, value) => {
    expect(userRecordProperty(signedIn, index)).toEqual(value);
  });

  // Index 15 is one past the last of the fifteen properties, -1 finds no array element, and 1.5 is
  // refused by the whole-number check before the lookup.
  it.each([-1, 15, 1.5])('user record index %s is unknown', (index) => {
    expect(() => userRecordProperty(signedIn, index)).toThrow(ArgumentError);
    expect(() => userRecordProperty(signedIn, index)).toThrow(`Unknown property: ${index}`);
  });

  it('reads the two properties of a pop-up record and refuses any other', () => {
    const record = { id: 4, date: new Date(0) };
    expect(popUpRecordProperty(record, 0)).toBe(4);
    expect(popUpRecordProperty(record, 1)).toEqual(new Date(0));
    expect(() => popUpRecordProperty(record, 2)).toThrow('Unknown property: 2');
  });
});

describe('stored forms', () => {
  it('stores none as null and has no place for the token', () => {
    const stored = toStoredUser({ id: 1, token: 'secret', onboardingStatus: true });
    expect(stored).not.toHaveProperty('token');
    expect(JSON.stringify(stored)).not.toContain('secret');
    expect(stored.username).toBeNull();
    expect(readStoredUser(stored)).toEqual({ id: 1, onboardingStatus: true });
  });

  it('reads back every property but the token', () => {
    const { token: _token, ...rest } = signedIn;
    expect(readStoredUser(toStoredUser(signedIn))).toEqual(rest);
  });

  it('reads a null element of the recent searches as the empty text', () => {
    expect(readStoredUser({ ...toStoredUser({ id: 1 }), searchQueries: ['cake', null] }).searchQueries).toEqual(['cake', '']);
  });

  it('fails on a stored property of the wrong kind', () => {
    expect(() => readStoredUser({ ...toStoredUser({ id: 1 }), isLogin: 'yes' })).toThrow();
  });

  it('stores a date as microseconds since the epoch (UTC)', () => {
    const date = new Date(Date.UTC(2024, 4, 1, 10, 30, 0, 250));
    const stored = toStoredPopUp({ id: 3, date });
    // The 250 ms part becomes 250,000 microseconds. Reading divides by 1000 again, so a date in
    // whole milliseconds comes back unchanged.
    expect(stored).toEqual({ id: 3, date: date.getTime() * 1000 });
    expect(readStoredPopUp(stored)).toEqual({ id: 3, date });
  });

  it('reads a stored null date as the epoch', () => {
    expect(readStoredPopUp({ id: 3, date: null }).date.getTime()).toBe(0);
  });
});
