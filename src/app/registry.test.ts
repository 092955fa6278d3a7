/*
 * Covers registrations whose class comes from a fetched module: get throws until load has put the
 * builder in place, then follows the singleton or factory rule. The registry is shared, so it is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBloc } from './AppBloc';
import { registry } from './registry';

// Registered keys stand in for stores whose code loads on demand: the keys only need to exist.
afterEach(() => registry.reset());

const moduleOfAppBloc = () => Promise.resolve({ AppBloc });

describe('a store whose module the registry fetches', () => {
  it('cannot be looked up before its module is in, and says which', () => {
    registry.registerLazySingletonModule('AppBloc', moduleOfAppBloc);
    expect(() => registry.get('AppBloc')).toThrow('AppBloc is looked up before its module loaded');
  });

  it.each([
    ['a single instance', 'registerLazySingletonModule', true],
    ['an always-new factory', 'registerFactoryModule', false],
  ] as const)('is built from its module once loaded, as %s', async (_name, register, same) => {
    registry[register]('AppBloc', moduleOfAppBloc);
    await registry.load('AppBloc');
    const first = registry.get('AppBloc');
    expect(first).toBeInstanceOf(AppBloc);
    expect(registry.get('AppBloc') === first).toBe(same);
  });

  it('fetches the module once for many loads, and anew after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ AppBloc });
    registry.registerLazySingletonModule('AppBloc', load);
    await expect(registry.load('AppBloc')).rejects.toThrow('offline');
    // Both calls start before the module is in and share the one pending promise. The load after
    // them finds the builder in place and fetches nothing.
    await Promise.all([registry.load('AppBloc'), registry.load('AppBloc')]);
    await registry.load('AppBloc');
    // One failed fetch plus one successful fetch, which serves the three later loads. The failure
    // clears the stored promise; otherwise every later load would repeat the rejection.
    expect(load).toHaveBeenCalledTimes(2);
    expect(registry.get('AppBloc')).toBeInstanceOf(AppBloc);
  });

  it('is ready at once when registered with its builder, and a load of an unknown type fails', async () => {
    registry.registerLazySingleton('AppBloc', () => new AppBloc());
    await registry.load('AppBloc');
    expect(registry.get('AppBloc')).toBeInstanceOf(AppBloc);
    // The missing registration arrives as a rejected promise, not a synchronous throw, so callers
    // handle it like a failed fetch.
    await expect(registry.load('UiService')).rejects.toThrow('Service not registered: UiService');
  });
});
