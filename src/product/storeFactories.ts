import type { CakeFinderBloc } from './finder/CakeFinderBloc';
import type { OutletCakeBloc } from './night/OutletCakeBloc';

/**
 * A registry builder for a store whose module hands its constructor in when it loads, so the entry
 * chunk need not carry the store: only the screens that import it look it up.
 */
function deferredStore<T>(name: string) {
  let make: (() => T) | undefined;
  return {
    provide(constructor: () => T): void {
      make = constructor;
    },
    build(): T {
      if (!make) throw new Error(`${name} is looked up before its module loaded`);
      return make();
    },
  };
}

export const cakeFinderStore = deferredStore<CakeFinderBloc>('CakeFinderBloc');
export const outletCakeStore = deferredStore<OutletCakeBloc>('OutletCakeBloc');
