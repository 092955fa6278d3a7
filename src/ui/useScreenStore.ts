import { useEffect, useState } from 'react';
import { registry, type ServiceKey, type Services } from '../app/registry';

/** What every store offers its screen: one way to end it. */
export interface ClosableStore {
  close(): void;
}

type ClosableKey = { [K in ServiceKey]: Services[K] extends ClosableStore ? K : never }[ServiceKey];

/**
 * A store of the screen's own, made in the effect whose clean-up closes it: a development double
 * mount never leaves the screen holding a closed store. It comes from the registry (an always-new
 * factory, by its key) or is one of the store class `Store`; `open` runs once it is made. Made once per mount: a screen's
 * argument does not change while it is shown.
 */
export function useScreenStore<K extends ClosableKey>(key: K, open?: (store: Services[K]) => void): Services[K] | undefined;
export function useScreenStore<S extends ClosableStore>(Store: new () => S, open?: (store: S) => void): S | undefined;
export function useScreenStore(from: ClosableKey | (new () => ClosableStore), open?: (store: ClosableStore) => void): ClosableStore | undefined {
  const [store, setStore] = useState<ClosableStore>();
  useEffect(() => {
    const made = typeof from === 'string' ? (registry.get(from) as ClosableStore) : new from();
    setStore(made);
    open?.(made);
    return () => made.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return store;
}
