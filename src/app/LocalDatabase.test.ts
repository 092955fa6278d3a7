/*
 * Checks how the local database opens, refuses use while closed and loads its data again, with an
 * in-memory secure store in place of the platform's. The open database sits in one module-level
 * slot shared by all tests, so it is deleted before each one and a test that needs it opens its
 * own. Data survives closeLocalDatabase but not deleteLocalDatabase; closing and reopening
 * therefore proves that a value came from storage and not from the old mirror.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/secureStore';
import { closeLocalDatabase, deleteLocalDatabase, localDatabase, openLocalDatabase, tokenKey } from './LocalDatabase';
import { PopUpStore } from './PopUpStore';
import { UserStore } from './UserStore';

const failed = 'Opening the local database failed';

beforeEach(async () => {
  // Without this the slot would stay filled, and openLocalDatabase would return at once with the
  // previous test's data and secure store.
  await deleteLocalDatabase();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('openLocalDatabase', () => {
  it('creates the database "default" with its two collections, in order, empty', async () => {
    await openLocalDatabase({ secureStore: new MemorySecureStore() });
    const { db } = localDatabase();
    expect(db.name).toBe('default');
    expect(db.tables.map((t) => t.name)).toEqual(['UserCollection', 'PopUpCollection']);
    expect(new UserStore().readUser()).toBeUndefined();
    expect(new UserStore().recentlyViewedIds()).toEqual([]);
    expect(new PopUpStore().popUpShownAt(1)).toBeUndefined();
  });

  it('fails with one plain error on a platform without IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    // The rejection becomes a plain value so that the error object can be examined. Had the open
    // succeeded, the value would be undefined and the next check would fail.
    const error: unknown = await openLocalDatabase({ secureStore: new MemorySecureStore() }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // toBeInstanceOf also accepts subclasses; comparing the prototype rules out a TypeError or a
    // Dexie error passing through unwrapped.
    expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
    expect((error as Error).message).toBe(failed);
    expect(() => localDatabase()).toThrow();
  });

  it('fails the same way when secure storage cannot be read', async () => {
    const secure = new MemorySecureStore();
    await openLocalDatabase({ secureStore: secure });
    new UserStore().saveUser({ id: 1, onboardingStatus: true });
    // An empty task queued behind the user write ends only after it, so the row is stored before
    // the close. The row matters: open asks secure storage for the token only when a user row
    // exists, so with an empty table the failing get would never be reached.
    await localDatabase().userWrites.run(async () => undefined);
    closeLocalDatabase();
    secure.failures.set('get', new Error('keystore locked'));
    await expect(openLocalDatabase({ secureStore: secure })).rejects.toThrow(failed);
    expect(() => localDatabase()).toThrow();
  });

  it('lets no operation run before it has opened', async () => {
    expect(() => new UserStore().readUser()).toThrow('The local database is not open');
    expect(() => new UserStore().resetUser()).toThrow('The local database is not open');
    expect(() => new PopUpStore().popUpShownAt(1)).toThrow('The local database is not open');
    // The async methods report the closed database as a rejection, not as a throw at the call, so
    // these two are awaited.
    await expect(new UserStore().updateUserRecord({ name: 'x' })).rejects.toThrow('The local database is not open');
    await expect(new PopUpStore().markPopUpShown(1, new Date())).rejects.toThrow('The local database is not open');
  });
});

describe('the mirror', () => {
  it('is loaded again, token included, when the database is reopened', async () => {
    const secure = new MemorySecureStore();
    await openLocalDatabase({ secureStore: secure });
    const users = new UserStore();
    users.saveUser({ id: 1, onboardingStatus: true });
    await users.updateUserRecord({ token: 'tok-9', username: 'asha', isLogin: true, productIds: [5, 6] });
    // The 6 milliseconds at the end make the later comparison fail if the date were stored in
    // whole seconds.
    const shown = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    await new PopUpStore().markPopUpShown(42, shown);
    closeLocalDatabase();

    // The same secure store has to be passed again, because the token is read from there and
    // joined to the stored row.
    await openLocalDatabase({ secureStore: secure });
    expect(new UserStore().readUser()).toEqual({
      id: 1,
      onboardingStatus: true,
      token: 'tok-9',
      username: 'asha',
      isLogin: true,
      productIds: [5, 6],
    });
    expect(new PopUpStore().popUpShownAt(42)).toEqual(shown);
  });

  it('never puts the token into a database row', async () => {
    const secure = new MemorySecureStore();
    await openLocalDatabase({ secureStore: secure });
    const users = new UserStore();
    users.saveUser({ id: 1, token: 'tok-saved', onboardingStatus: true });
    await users.updateUserRecord({ token: 'tok-updated' });
    const rows = await localDatabase().db.UserCollection.toArray();
    expect(rows).toHaveLength(1);
    expect(rows[0]).not.toHaveProperty('token');
    // Both tokens begin with "tok-", so one search through the whole row text finds either of them
    // under whatever property name.
    expect(JSON.stringify(rows)).not.toContain('tok-');
    expect(secure.entries.get(tokenKey)).toBe('tok-updated');
  });
});
