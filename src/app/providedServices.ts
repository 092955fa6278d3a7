import { registry, type ServiceKey, type Services } from './registry';

/*
 * Stores whose code loads with the screens that use them: the store's module hands its constructor in
 * when it loads, so registerServices can register the key without importing the store into the entry.
 */
const makers = new Map<ServiceKey, () => unknown>();

/** Called once at the foot of the store's module. */
export function provideService<K extends ServiceKey>(key: K, make: () => Services[K]): void {
  makers.set(key, make);
}

function providedBuild<K extends ServiceKey>(key: K): () => Services[K] {
  return () => {
    const make = makers.get(key);
    if (!make) throw new Error(`${key} is looked up before its module loaded`);
    return make() as Services[K];
  };
}

/** Registers a provided store as an always-new factory. */
export function providedFactory(key: ServiceKey): void {
  registry.registerFactory(key, providedBuild(key));
}

/** Registers a provided store as a single instance, built on its first lookup. */
export function providedSingleton(key: ServiceKey): void {
  registry.registerLazySingleton(key, providedBuild(key));
}
