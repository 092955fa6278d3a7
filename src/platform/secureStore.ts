import Dexie, { type Table } from 'dexie';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

/** Where the app keeps its secrets (the access token). Values are texts; a missing key is undefined. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The part of the secure-storage plugin the adapter uses. */
export type SecureStoragePluginLike = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

async function loadSecureStoragePlugin(): Promise<SecureStoragePluginLike> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return SecureStorage;
}

/**
 * The device adapter: the keystore-backed secure-storage plugin. The raw item calls keep the text
 * as it is (the plugin's `get`/`set` would JSON-encode it and turn date-like texts into dates).
 */
export function deviceSecureStore(load: () => Promise<SecureStoragePluginLike> = loadSecureStoragePlugin): SecureStore {
  let loading: Promise<SecureStoragePluginLike> | undefined;
  const plugin = (): Promise<SecureStoragePluginLike> => {
    loading ??= load().catch((error: unknown) => {
      // A failed load is tried again at the next call rather than remembered.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    async get(key) {
      const value = await (await plugin()).getItem(key);
      return value ?? undefined;
    },
    async set(key, value) {
      await (await plugin()).setItem(key, value);
    },
    async remove(key) {
      await (await plugin()).removeItem(key);
    },
  };
}

type SecretRow = { key: string; value: string };

class SecretsDatabase extends Dexie {
  declare readonly secrets: Table<SecretRow, string>;

  constructor() {
    super('kv-secure', { indexedDB: globalThis.indexedDB, IDBKeyRange: globalThis.IDBKeyRange });
    this.version(1).stores({ secrets: 'key' });
  }
}

/**
 * The web stand-in. The browser build is a test and demo target only: it keeps secrets in plain
 * IndexedDB (its own database, apart from the object database), not in a keystore.
 */
export function webSecureStore(): SecureStore {
  let db: SecretsDatabase | undefined;
  const open = (): SecretsDatabase => (db ??= new SecretsDatabase());
  return {
    async get(key) {
      return (await open().secrets.get(key))?.value;
    },
    async set(key, value) {
      await open().secrets.put({ key, value });
    },
    async remove(key) {
      await open().secrets.delete(key);
    },
  };
}

export type SecureStoreOperation = keyof SecureStore;

/** An in-memory stand-in for tests: its entries can be read, and any operation made to fail. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** An operation listed here fails with the given error until it is removed. */
  readonly failures = new Map<SecureStoreOperation, Error>();
  readonly calls: { operation: SecureStoreOperation; key: string }[] = [];

  async get(key: string): Promise<string | undefined> {
    this.record('get', key);
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.record('set', key);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.record('remove', key);
    this.entries.delete(key);
  }

  private record(operation: SecureStoreOperation, key: string): void {
    this.calls.push({ operation, key });
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }
}

/** The keystore on the device, else the web stand-in. */
export function selectSecureStore(device: boolean): SecureStore {
  return device ? deviceSecureStore() : webSecureStore();
}
