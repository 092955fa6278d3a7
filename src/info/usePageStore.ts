import { useEffect, useState } from 'react';

/**
 * A store of the page's own, made in the effect whose clean-up disposes it (a development double
 * mount never leaves the page holding a closed store); `open` runs once it is made.
 */
export function usePageStore<S extends { dispose(): void }>(make: () => S, open?: (store: S) => void): S | undefined {
  const [store, setStore] = useState<S>();
  useEffect(() => {
    const made = make();
    setStore(made);
    open?.(made);
    return () => made.dispose();
    // Made once per mount: the page's argument does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return store;
}
