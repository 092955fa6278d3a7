import Dexie, { type Table } from 'dexie';
import { adapterKind } from '../platform/adapters';
import { selectSecureStore, type SecureStore } from '../platform/secureStore';
import { readStoredPopUp, readStoredUser, userRecordId, type StoredPopUpRecord, type StoredUserRecord, type UserRecord } from './userRecord';

export const localDatabaseName = 'default';
/** The secure-storage key of the signed-in user's access token. */
export const tokenKey = 'accessToken';

export class LocalDatabase extends Dexie {
  declare readonly UserCollection: Table<StoredUserRecord, number>;
  declare readonly PopUpCollection: Table<StoredPopUpRecord, number>;

  constructor(indexedDB: IDBFactory) {
    super(localDatabaseName, { indexedDB, IDBKeyRange: globalThis.IDBKeyRange });
    this.version(1).stores({ UserCollection: 'id', PopUpCollection: 'id' });
  }
}

/** What the synchronous reads answer from; writes update it when their transaction commits. */
type LocalMirror = {
  user: UserRecord | undefined;
  popUps: Map<number, Date>;
  /** Raised by a reset: a write asked for before it no longer changes the mirror. */
  userGeneration: number;
  popUpGeneration: number;
};

/** Runs tasks one after another; a failed task does not stop the ones after it. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export type OpenLocalDatabase = {
  db: LocalDatabase;
  mirror: LocalMirror;
  secureStore: SecureStore;
  /** Every write of the user row and of the token goes through here, in call order. */
  userWrites: SerialQueue;
};

let slot: OpenLocalDatabase | undefined;
let opening: Promise<void> | undefined;

export type OpenLocalDatabaseOptions = {
  /** Defaults to the one the adapter setting picks: the keystore on a device, else the web stand-in. */
  secureStore?: SecureStore;
};

async function open(secureStore: SecureStore): Promise<OpenLocalDatabase> {
  const indexedDB = globalThis.indexedDB as IDBFactory | undefined;
  if (!indexedDB) throw new Error('This platform has no IndexedDB');
  const db = new LocalDatabase(indexedDB);
  try {
    await db.open();
    const userRow = await db.UserCollection.get(userRecordId);
    const popUpRows = await db.PopUpCollection.toArray();
    let user = userRow === undefined ? undefined : readStoredUser(userRow);
    if (user) {
      const token = await secureStore.get(tokenKey);
      if (token !== undefined) user = { ...user, token };
    }
    const popUps = new Map(popUpRows.map((row) => readStoredPopUp(row)).map((r) => [r.id, r.date] as const));
    return { db, mirror: { user, popUps, userGeneration: 0, popUpGeneration: 0 }, secureStore, userWrites: new SerialQueue() };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Opens the database "default" once, loads the mirror (with the token from secure storage) and fills the slot. */
export function openLocalDatabase(options: OpenLocalDatabaseOptions = {}): Promise<void> {
  if (slot) return Promise.resolve();
  opening ??= (async () => {
    try {
      slot = await open(options.secureStore ?? selectSecureStore(adapterKind() === 'device'));
    } catch (cause) {
      throw new Error('Opening the local database failed', { cause });
    } finally {
      opening = undefined;
    }
  })();
  return opening;
}

/** The open database; fails before `openLocalDatabase` has completed. */
export function localDatabase(): OpenLocalDatabase {
  if (!slot) throw new Error('The local database is not open');
  return slot;
}

/** The app never closes it; tests do, to reopen or to start from a fresh install. */
export function closeLocalDatabase(): void {
  slot?.db.close();
  opening = undefined;
  slot = undefined;
}

export async function deleteLocalDatabase(): Promise<void> {
  // Writes still queued finish first, so none of them fails on the closed instance.
  await slot?.userWrites.run(async () => undefined);
  closeLocalDatabase();
  await Dexie.delete(localDatabaseName);
}
