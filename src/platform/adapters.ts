import { Capacitor } from '@capacitor/core';

/** Which implementation every platform port uses: the real plugins or the stand-ins of tests and the demo. */
export type AdapterKind = 'device' | 'standin';

declare global {
  interface ImportMetaEnv {
    /** "device" or "standin"; unset picks "device" inside the native shell and "standin" in a browser. */
    readonly VITE_KV_ADAPTERS?: string;
  }
}

/**
 * False in a device build, where it is a compile-time constant: every stand-in branch, and the
 * stand-in code, keys and accounts only those branches use, are left out of the bundle.
 */
export const standInsBuilt: boolean = import.meta.env.VITE_KV_ADAPTERS !== 'device';

let override: AdapterKind | undefined;

export function adapterKind(): AdapterKind {
  if (!standInsBuilt) return 'device';
  if (override) return override;
  const setting = import.meta.env.VITE_KV_ADAPTERS;
  if (setting === 'device' || setting === 'standin') return setting;
  // A misspelt setting must not quietly ship stand-ins (or real plugins) to the wrong place.
  if (setting !== undefined && setting !== '') {
    throw new Error(`VITE_KV_ADAPTERS must be "device" or "standin", not "${setting}"`);
  }
  return Capacitor.isNativePlatform() ? 'device' : 'standin';
}

/** Tests pin the choice; `undefined` goes back to the build setting and the platform. */
export function setAdapterKind(kind: AdapterKind | undefined): void {
  override = kind;
}

/** One process-wide instance of a port, built on first use by the adapter the setting picks. */
export interface AdapterSlot<T> {
  get(): Promise<T>;
  /** Installs an instance (tests); `undefined` chooses and builds again on the next `get`. */
  set(instance: T | undefined): void;
}

export function adapterSlot<T>(create: (kind: AdapterKind) => Promise<T>): AdapterSlot<T> {
  let chosen: Promise<T> | undefined;
  return {
    get() {
      if (!chosen) {
        const attempt = (async () => create(adapterKind()))();
        chosen = attempt;
        // A failed build (a plugin chunk that did not load) is not kept: the next call tries again.
        attempt.catch(() => {
          if (chosen === attempt) chosen = undefined;
        });
      }
      return chosen;
    },
    set(instance) {
      chosen = instance === undefined ? undefined : Promise.resolve(instance);
    },
  };
}
