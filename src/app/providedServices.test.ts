/*
 * Checks that a key registered before its constructor is handed in fails on lookup with a named
 * error, and afterwards builds through that constructor, once for a singleton and anew for a
 * factory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppBloc } from './AppBloc';
import { provideService, providedFactory, providedSingleton } from './providedServices';
import { registry } from './registry';

// Registered keys stand in for stores whose modules provide them: the keys only need to exist.
afterEach(() => registry.reset());

describe('a provided store', () => {
  it('throws a clear error when looked up before its module handed in its constructor', () => {
    // No test here provides UiService: provided constructors sit in a module-level map that
    // registry.reset() does not empty.
    providedSingleton('UiService');
    expect(() => registry.get('UiService')).toThrow('UiService is looked up before its module loaded');
  });

  it.each([
    ['a single instance', providedSingleton, true],
    ['an always-new factory', providedFactory, false],
  ])('is built by the constructor its module provided, as %s', (_name, register, same) => {
    register('AppBloc');
    provideService('AppBloc', () => new AppBloc());
    const first = registry.get('AppBloc');
    expect(first).toBeInstanceOf(AppBloc);
    expect(registry.get('AppBloc') === first).toBe(same);
  });
});
