import { useEffect, useState } from 'react';
import { registry, type Services } from '../app/registry';

type ClosableStore = { [K in keyof Services]: Services[K] extends { close(): void } ? K : never }[keyof Services];

/**
 * A store of the screen's own (an always-new factory), made in the effect whose clean-up closes it:
 * a development double mount never leaves the screen holding a closed store.
 */
export function useScreenStore<K extends ClosableStore>(key: K): Services[K] | undefined {
  const [store, setStore] = useState<Services[K]>();
  useEffect(() => {
    const made = registry.get(key);
    setStore(made);
    return () => (made as { close(): void }).close();
  }, [key]);
  return store;
}
