import { reportError } from './crash';
import { localDatabase, tokenKey, type OpenLocalDatabase } from './LocalDatabase';
import { copyUserRecord, readStoredUser, toStoredUser, userRecordId, type UserRecord, type UserRecordChanges } from './userRecord';

/** What `resetUser` leaves behind: the device stays past onboarding and the referral offer. */
const logoutRecord = (): UserRecord => ({ id: userRecordId, onboardingStatus: true, isReferredPop: true });

/**
 * The stored user record. Holds nothing itself: reads answer from the open database's mirror,
 * writes run one after another through the database's user queue, the token going to secure
 * storage and every other property to `UserCollection`.
 */
export class UserStore {
  readUser(): UserRecord | undefined {
    const { user } = localDatabase().mirror;
    return user && copyUserRecord(user);
  }

  recentlyViewedIds(): number[] {
    return [...(localDatabase().mirror.user?.productIds ?? [])];
  }

  /** Replaces the row with the given record; the write runs on its own and reports no failure. */
  saveUser(record: UserRecord): void {
    const open = localDatabase();
    const saved = copyUserRecord(record);
    const generation = open.mirror.userGeneration;
    open.userWrites
      .run(async () => {
        await writeToken(open, open.mirror.user?.token, saved.token);
        await open.db.transaction('rw', open.db.UserCollection, () => open.db.UserCollection.put(toStoredUser(saved)));
        commit(open, generation, saved);
      })
      .catch(reportError);
  }

  /**
   * Puts a copy of the stored record with every given property that is not none. Overlapping calls
   * run in call order, each on the record the one before it wrote, so both land. Requires a record.
   */
  async updateUserRecord(changes: UserRecordChanges): Promise<void> {
    const open = localDatabase();
    const generation = open.mirror.userGeneration;
    await open.userWrites.run(async () => {
      const row = await open.db.UserCollection.get(userRecordId);
      if (row === undefined) throw new Error('No user record is stored');
      const previousToken = open.mirror.user?.token;
      const updated = copyUserRecord({ ...readStoredUser(row), token: previousToken }, changes);
      await writeToken(open, previousToken, updated.token);
      try {
        await open.db.transaction('rw', open.db.UserCollection, () => open.db.UserCollection.put(toStoredUser(updated)));
      } catch (error) {
        await writeToken(open, updated.token, previousToken).catch(reportError);
        throw error;
      }
      commit(open, generation, updated);
    });
  }

  /** Sets `comboId` on the stored record (the empty text after an order); without a record nothing happens. */
  async setComboId(comboId: string): Promise<void> {
    const open = localDatabase();
    const generation = open.mirror.userGeneration;
    await open.userWrites.run(async () => {
      const stored = await open.db.transaction('rw', open.db.UserCollection, async () => {
        const row = await open.db.UserCollection.get(userRecordId);
        if (row === undefined) return undefined;
        const record = { ...readStoredUser(row), comboId };
        await open.db.UserCollection.put(toStoredUser(record));
        return record;
      });
      if (stored) commit(open, generation, { ...stored, token: open.mirror.user?.token });
    });
  }

  /**
   * Replaces the record by the logout record. The mirror and the token change at once; the row
   * is written after the writes already asked for, which can therefore no longer undo it.
   */
  resetUser(): void {
    const open = localDatabase();
    open.mirror.user = logoutRecord();
    open.mirror.userGeneration += 1;
    open.secureStore.remove(tokenKey).catch(reportError);
    open.userWrites
      .run(async () => {
        await open.db.transaction('rw', open.db.UserCollection, async () => {
          await open.db.UserCollection.delete(userRecordId);
          await open.db.UserCollection.put(toStoredUser(logoutRecord()));
        });
        // Again after any token write that was queued before the reset.
        await open.secureStore.remove(tokenKey);
      })
      .catch(reportError);
  }
}

async function writeToken(open: OpenLocalDatabase, previous: string | undefined, next: string | undefined): Promise<void> {
  if (next === previous) return;
  if (next === undefined) await open.secureStore.remove(tokenKey);
  else await open.secureStore.set(tokenKey, next);
}

/** A write asked for before a reset no longer shows in the mirror: the reset's record stays. */
function commit(open: OpenLocalDatabase, generation: number, record: UserRecord): void {
  if (open.mirror.userGeneration === generation) open.mirror.user = record;
}
