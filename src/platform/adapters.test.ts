/*
 * Checks how the adapter kind is chosen and how a slot builds, keeps and replaces its instance. A
 * pinned kind wins over the setting, and the setting over the platform. The pin is module state
 * shared by the tests, so it is cleared before and after each one, along with the stubbed setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adapterKind, adapterSlot, setAdapterKind, type AdapterKind } from './adapters';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted too.
 * `native` is read at each call, so a test can change it at any time.
 */
const core = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => core.native } }));

beforeEach(() => {
  core.native = false;
  setAdapterKind(undefined);
});

afterEach(() => {
  vi.unstubAllEnvs();
  setAdapterKind(undefined);
});

describe('adapterKind', () => {
  it.each<[string, string, boolean, AdapterKind]>([
    ['the setting device in a browser', 'device', false, 'device'],
    ['the setting standin in the native shell', 'standin', true, 'standin'],
    ['no setting in the native shell', '', true, 'device'],
    ['no setting in a browser', '', false, 'standin'],
  ])('%s', (_name, setting, native, expected) => {
    // An empty setting counts as unset, which leaves the choice to the platform in the last two
    // cases.
    vi.stubEnv('VITE_KV_ADAPTERS', setting);
    core.native = native;
    expect(adapterKind()).toBe(expected);
  });

  it('refuses a setting it does not know', () => {
    vi.stubEnv('VITE_KV_ADAPTERS', 'devices');
    expect(() => adapterKind()).toThrow('VITE_KV_ADAPTERS must be "device" or "standin", not "devices"');
  });

  it('lets a test pin the choice over the setting', () => {
    vi.stubEnv('VITE_KV_ADAPTERS', 'standin');
    setAdapterKind('device');
    expect(adapterKind()).toBe('device');
    setAdapterKind(undefined);
    expect(adapterKind()).toBe('standin');
  });
});

describe('adapterSlot', () => {
  it('builds once, by the chosen kind', async () => {
    setAdapterKind('device');
    const create = vi.fn(async (kind: AdapterKind) => ({ kind }));
    const slot = adapterSlot(create);
    // Both calls come before the build has finished. They share one instance because the slot
    // stores the promise at once, not the finished value.
    const [a, b] = await Promise.all([slot.get(), slot.get()]);
    expect(a).toBe(b);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith('device');
  });

  it('tries again after a failed build', async () => {
    setAdapterKind('standin');
    const create = vi
      .fn<(kind: AdapterKind) => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk did not load'))
      .mockResolvedValueOnce('built');
    const slot = adapterSlot(create);
    await expect(slot.get()).rejects.toThrow('chunk did not load');
    // The first rejection has already emptied the slot by now, so this call runs `create` a second
    // time.
    await expect(slot.get()).resolves.toBe('built');
  });

  it('turns a bad setting into a rejection, not a throw', async () => {
    vi.stubEnv('VITE_KV_ADAPTERS', 'both');
    const slot = adapterSlot(async (kind) => kind);
    // The kind is worked out inside the slot's async function, so the error arrives through the
    // promise and callers need only one way to handle failure.
    await expect(slot.get()).rejects.toThrow('VITE_KV_ADAPTERS');
  });

  it('hands out an installed instance until it is cleared', async () => {
    setAdapterKind('standin');
    const slot = adapterSlot(async (kind) => `built ${kind}`);
    slot.set('installed');
    await expect(slot.get()).resolves.toBe('installed');
    // Clearing does not build anything by itself; the next `get` chooses the kind and builds.
    slot.set(undefined);
    await expect(slot.get()).resolves.toBe('built standin');
  });
});
