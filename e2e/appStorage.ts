// Runs inside the app's page (bundled by e2e/fixtures.ts): the app's own storage code reads and
// writes the device's records, so the browser tests follow any change to their layout.
import { closeLocalDatabase, LocalDatabase, localDatabase, localDatabaseName, openLocalDatabase } from '../src/app/LocalDatabase';
import { UserStore } from '../src/app/UserStore';
import { userRecordId, type UserRecord } from '../src/app/userRecord';
import { webSecureStore } from '../src/platform/secureStore';

/** Whether the app's first start has written its user record yet. Never creates the database. */
export async function userRecordWritten(): Promise<boolean> {
  if (!(await indexedDB.databases()).some((db) => db.name === localDatabaseName)) return false;
  const db = new LocalDatabase(indexedDB);
  try {
    return (await db.UserCollection.get(userRecordId)) !== undefined;
  } catch {
    return false;
  } finally {
    db.close();
  }
}

/** Replaces the user record, its token going to the web build's secret store, as a sign-in leaves it. */
export async function storeUserRecord(record: Omit<UserRecord, 'id'>): Promise<void> {
  await openLocalDatabase({ secureStore: webSecureStore() });
  try {
    const users = new UserStore();
    users.saveUser({ id: userRecordId, ...record });
    await localDatabase().userWrites.run(async () => undefined);
    // A failed write is reported, not thrown; only a landed one reaches the mirror.
    if (users.readUser()?.token !== record.token) throw new Error('The user record was not stored');
  } finally {
    closeLocalDatabase();
  }
}
