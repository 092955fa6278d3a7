import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/secureStore';
import { setCrashReporting, StandInCrashReporting } from '../platform/crashReporting';
import { deleteLocalDatabase, localDatabase, openLocalDatabase, tokenKey } from './LocalDatabase';
import { UserStore } from './UserStore';
import { readStoredUser, type UserRecord } from './userRecord';

let secure: MemorySecureStore;
let crashes: StandInCrashReporting;
const users = new UserStore();

/**
 * Carries no token, so the mirror and the row can be compared with the same object; the row never
 * holds the token.
 */
const onboarded: UserRecord = { id: 1, onboardingStatus: true, isReferredPop: true, productIds: [3, 4], searchQueries: ['cake'], comboId: 'combo-1' };

/** Waits for every user write asked for so far. */
const settled = () => localDatabase().userWrites.run(async () => undefined);

/**
 * Reads the row directly, past the mirror, to prove what was really persisted.
 */
async function storedRow(): Promise<UserRecord | undefined> {
  const row = await localDatabase().db.UserCollection.get(1);
  return row && readStoredUser(row);
}

beforeEach(async () => {
  await deleteLocalDatabase();
  secure = new MemorySecureStore();
  crashes = new StandInCrashReporting();
  setCrashReporting(crashes);
  await openLocalDatabase({ secureStore: secure });
});

describe('saveUser', () => {
  it('writes in the background and shows in the mirror once committed', async () => {
    users.saveUser(onboarded);
    await settled();
    expect(users.readUser()).toEqual(onboarded);
    expect(await storedRow()).toEqual(onboarded);
    expect(users.recentlyViewedIds()).toEqual([3, 4]);
  });

  it('reports a failed write to crash reporting, not to its caller', async () => {
    // The token is written before the row, so this failure stops the save before the database or
    // the mirror is touched.
    secure.failures.set('set', new Error('keystore locked'));
    expect(() => users.saveUser({ ...onboarded, token: 't' })).not.toThrow();
    await settled();
    await vi.waitFor(() => expect(crashes.records.map((r) => r.message)).toEqual(['Error: keystore locked']));
    expect(users.readUser()).toBeUndefined();
  });
});

describe('updateUserRecord', () => {
  beforeEach(async () => {
    users.saveUser(onboarded);
    await settled();
  });

  it('with only the recent searches keeps every other property', async () => {
    // The update merges into the row it reads inside the queue, so properties not named here
    // survive.
    await users.updateUserRecord({ searchQueries: ['roses', 'cake'] });
    expect(await storedRow()).toEqual({ ...onboarded, searchQueries: ['roses', 'cake'] });
    expect(users.readUser()).toEqual({ ...onboarded, searchQueries: ['roses', 'cake'] });
  });

  it('cannot clear a property: none leaves the stored value', async () => {
    await users.updateUserRecord({ comboId: undefined, productIds: undefined, name: 'Asha' });
    expect(users.readUser()).toEqual({ ...onboarded, name: 'Asha' });
  });

  it('lands both of two overlapping updates', async () => {
    // The second update reads the row only after the first has written it. If both read at call
    // time, the later put would restore the old `searchQueries`.
    await Promise.all([users.updateUserRecord({ searchQueries: ['gift'] }), users.updateUserRecord({ productIds: [9] })]);
    const expected = { ...onboarded, searchQueries: ['gift'], productIds: [9] };
    expect(await storedRow()).toEqual(expected);
    expect(users.readUser()).toEqual(expected);
  });

  it('writes the token to secure storage only', async () => {
    await users.updateUserRecord({ token: 'tok-1', isLogin: true });
    expect(secure.entries.get(tokenKey)).toBe('tok-1');
    expect(await storedRow()).toEqual({ ...onboarded, isLogin: true });
    expect(users.readUser()?.token).toBe('tok-1');
  });

  it('changes nothing when the token cannot be written', async () => {
    // With the token written first, a refusal here leaves the row and mirror as they were, so
    // `isLogin` cannot become true without its token.
    secure.failures.set('set', new Error('keystore locked'));
    await expect(users.updateUserRecord({ token: 'tok-1', isLogin: true })).rejects.toThrow('keystore locked');
    expect(await storedRow()).toEqual(onboarded);
    expect(users.readUser()).toEqual(onboarded);
  });

  it('puts the earlier token back when the row cannot be written', async () => {
    await users.updateUserRecord({ token: 'tok-1' });
    // By the time this put fails, tok-2 is already in secure storage; the update writes tok-1 back
    // and then rethrows the database error.
    vi.spyOn(localDatabase().db.UserCollection, 'put').mockRejectedValueOnce(new Error('disk full'));
    await expect(users.updateUserRecord({ token: 'tok-2', isLogin: true })).rejects.toThrow('disk full');
    expect(secure.entries.get(tokenKey)).toBe('tok-1');
    expect(users.readUser()).toEqual({ ...onboarded, token: 'tok-1' });
  });

  it('fails without a stored record', async () => {
    // Drops the record saved by the group's `beforeEach`; reopening gives a database without a
    // user row.
    await deleteLocalDatabase();
    await openLocalDatabase({ secureStore: secure });
    await expect(users.updateUserRecord({ name: 'Asha' })).rejects.toThrow('No user record is stored');
    expect(users.readUser()).toBeUndefined();
    expect(await storedRow()).toBeUndefined();
  });
});

describe('setComboId', () => {
  it('stores the empty text, not none', async () => {
    // No wait is needed: `setComboId` queues behind this save and so finds its row.
    users.saveUser(onboarded);
    await users.setComboId('');
    expect(users.readUser()?.comboId).toBe('');
    expect((await localDatabase().db.UserCollection.get(1))?.comboId).toBe('');
  });

  it('does nothing without a stored record', async () => {
    await users.setComboId('combo-2');
    expect(users.readUser()).toBeUndefined();
    expect(await localDatabase().db.UserCollection.count()).toBe(0);
  });
});

describe('resetUser', () => {
  const logoutRecord = { id: 1, onboardingStatus: true, isReferredPop: true };

  beforeEach(async () => {
    users.saveUser(onboarded);
    await users.updateUserRecord({ token: 'tok-1', username: 'asha', name: 'Asha', isLogin: true, phoneNo: '9800000001' });
  });

  it('after a sign-in leaves only the logout record, in the mirror at once', async () => {
    users.resetUser();
    // Checked before any await, because `resetUser` replaces the mirror synchronously while the
    // row is still to be written.
    expect(users.readUser()).toEqual(logoutRecord);
    expect(users.recentlyViewedIds()).toEqual([]);
    await settled();
    expect(await storedRow()).toEqual(logoutRecord);
    expect(secure.entries.has(tokenKey)).toBe(false);
  });

  it('starts removing the token before earlier writes have finished', async () => {
    const earlier = users.updateUserRecord({ name: 'later' });
    users.resetUser();
    // The name update does not touch the token, so the last secure storage call can only be the
    // reset's immediate removal.
    expect(secure.calls.at(-1)).toEqual({ operation: 'remove', key: tokenKey });
    await earlier;
    await settled();
  });

  it('is not undone by an update asked for before it', async () => {
    // The queued update still runs after the reset and writes tok-2 and its row. Its generation is
    // out of date, so the mirror keeps the logout record, and the reset's own queued task then
    // replaces the row and removes the token a second time.
    const earlier = users.updateUserRecord({ token: 'tok-2', searchQueries: ['late'] });
    users.resetUser();
    await earlier;
    expect(users.readUser()).toEqual(logoutRecord);
    // `earlier` settles before the reset's queued task has finished, so the row and token are
    // checked only after this wait.
    await settled();
    expect(await storedRow()).toEqual(logoutRecord);
    expect(secure.entries.has(tokenKey)).toBe(false);
  });

  it('is followed by updates asked for after it', async () => {
    users.resetUser();
    // Called after the reset, this update takes the new generation and reads the logout row, so
    // its changes build on that record.
    await users.updateUserRecord({ username: 'bina', isLogin: true });
    expect(await storedRow()).toEqual({ ...logoutRecord, username: 'bina', isLogin: true });
    expect(users.readUser()).toEqual({ ...logoutRecord, username: 'bina', isLogin: true });
  });
});
