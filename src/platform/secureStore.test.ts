/*
 * Exercises three secret stores through the same get, set and remove calls. The device adapter
 * runs over a fake plugin whose map the tests can read, so both the calls made and the resulting
 * contents are checked. The IndexedDB store is checked by reading its table through a second
 * connection, and the in-memory one by scripting a failure before the call.
 */
import Dexie from 'dexie';
import { describe, expect, it, vi } from 'vitest';
import { deviceSecureStore, MemorySecureStore, webSecureStore, type SecureStoragePluginLike } from './secureStore';

/**
 * Items pass into a map that the mocked methods close over, and both are returned so a test can
 * seed the store and then look behind the adapter. A missing key yields null, which the adapter
 * must turn into undefined.
 */
function fakePlugin(items: Record<string, string> = {}) {
  const store = new Map(Object.entries(items));
  const plugin = {
    getItem: vi.fn(async (key: string) => store.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    removeItem: vi.fn(async (key: string) => {
      store.delete(key);
    }),
  } satisfies SecureStoragePluginLike;
  return { plugin, store };
}

describe('the device adapter over the secure-storage plugin', () => {
  it('reads, writes and removes raw texts under the given key', async () => {
    const { plugin, store } = fakePlugin({ accessToken: 'old' });
    const secure = deviceSecureStore(async () => plugin);
    expect(await secure.get('accessToken')).toBe('old');
    // A date-like text stays text: the raw item calls do not convert it.
    await secure.set('accessToken', '2024-05-01T10:00:00.000Z');
    expect(plugin.setItem).toHaveBeenCalledWith('accessToken', '2024-05-01T10:00:00.000Z');
    expect(store.get('accessToken')).toBe('2024-05-01T10:00:00.000Z');
    await secure.remove('accessToken');
    expect(plugin.removeItem).toHaveBeenCalledWith('accessToken');
    expect(await secure.get('accessToken')).toBeUndefined();
  });

  it('loads the plugin once, at its first use', async () => {
    const { plugin } = fakePlugin();
    const load = vi.fn(async () => plugin);
    const secure = deviceSecureStore(load);
    expect(load).not.toHaveBeenCalled();
    await secure.get('a');
    await secure.set('a', 'b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next call', async () => {
    const { plugin } = fakePlugin({ a: 'b' });
    // The first load rejects and later ones resolve. The second get succeeds only because the
    // adapter drops its remembered promise when loading fails; a kept rejection would fail every
    // later call.
    const load = vi.fn<() => Promise<SecureStoragePluginLike>>().mockRejectedValueOnce(new Error('no plugin')).mockResolvedValue(plugin);
    const secure = deviceSecureStore(load);
    await expect(secure.get('a')).rejects.toThrow('no plugin');
    expect(await secure.get('a')).toBe('b');
  });

  it('passes a failure of the keystore to the caller', async () => {
    const { plugin } = fakePlugin();
    plugin.setItem.mockRejectedValueOnce(new Error('osError'));
    await expect(deviceSecureStore(async () => plugin).set('a', 'b')).rejects.toThrow('osError');
  });
});

describe('the web stand-in', () => {
  it('keeps secrets in its own IndexedDB database across instances', async () => {
    // Each call builds a store with its own connection, so the value can reach the next one only
    // through the database.
    await webSecureStore().set('accessToken', 'tok');
    expect(await webSecureStore().get('accessToken')).toBe('tok');
    // Opened without a declared version, Dexie takes the schema from the existing database, so the
    // set above has to run first.
    const raw = new Dexie('kv-secure');
    await raw.open();
    expect(await raw.table('secrets').toArray()).toEqual([{ key: 'accessToken', value: 'tok' }]);
    raw.close();
    await webSecureStore().remove('accessToken');
    expect(await webSecureStore().get('accessToken')).toBeUndefined();
  });
});

describe('the in-memory stand-in', () => {
  it('fails the scripted operation without changing its entries', async () => {
    const secure = new MemorySecureStore();
    secure.failures.set('set', new Error('locked'));
    await expect(secure.set('a', 'b')).rejects.toThrow('locked');
    // The call is recorded and the failure thrown before the map is written, so nothing is stored.
    expect(secure.entries.size).toBe(0);
  });
});
