/**
 * The process-wide service registry, keyed by the type's name. Each module that defines a
 * registered type adds it to `Services` (declaration merging), so lookups are typed without
 * the foundation importing any feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}

export type ServiceKey = Extract<keyof Services, string>;

/** A builder whose code loads on demand: `registry.load` fetches the module before the first lookup. */
interface ModuleMaker<T> {
  readonly load: () => Promise<() => T>;
}

/** A module that exports the registered type's class under the type's name. */
type ClassModule<K extends ServiceKey> = () => Promise<Record<K, new () => Services[K]>>;

const fromModule = <K extends ServiceKey>(key: K, load: ClassModule<K>): ModuleMaker<Services[K]> => ({
  load: () => load().then((module) => () => new module[key]()),
});

type Maker<T> = (() => T) | ModuleMaker<T>;

interface Builder {
  build?: () => unknown;
  loader?: () => Promise<() => unknown>;
  loading?: Promise<void>;
}

type Registration = Builder & ({ kind: 'lazy'; built: boolean; instance?: unknown } | { kind: 'factory' });

const builderOf = (make: Maker<unknown>): Builder => (typeof make === 'function' ? { build: make } : { loader: make.load });

class ServiceRegistry {
  private readonly registrations = new Map<string, Registration>();

  registerLazySingleton<K extends ServiceKey>(key: K, make: Maker<Services[K]>): void {
    this.registrations.set(key, { kind: 'lazy', ...builderOf(make), built: false });
  }

  registerFactory<K extends ServiceKey>(key: K, make: Maker<Services[K]>): void {
    this.registrations.set(key, { kind: 'factory', ...builderOf(make) });
  }

  /** A lazy single instance of the class `key`, whose module `load` fetches on demand (`load(key)`). */
  registerLazySingletonModule<K extends ServiceKey>(key: K, load: ClassModule<K>): void {
    this.registerLazySingleton(key, fromModule(key, load));
  }

  /** An always-new factory of the class `key`, whose module `load` fetches on demand (`load(key)`). */
  registerFactoryModule<K extends ServiceKey>(key: K, load: ClassModule<K>): void {
    this.registerFactory(key, fromModule(key, load));
  }

  /**
   * Fetches the modules of the given types' builders, each once; a failed fetch is tried anew by the
   * next call. Types with a builder at hand are ready at once.
   */
  load(...keys: ServiceKey[]): Promise<void> {
    return Promise.all(keys.map((key) => this.loadOne(key))).then(() => undefined);
  }

  private loadOne(key: ServiceKey): Promise<void> {
    const registration = this.registrations.get(key);
    if (!registration) return Promise.reject(new Error(`Service not registered: ${key}`));
    const { loader } = registration;
    if (registration.build || !loader) return Promise.resolve();
    return (registration.loading ??= loader().then(
      (build) => void (registration.build = build),
      (error: unknown) => {
        registration.loading = undefined;
        throw error;
      },
    ));
  }

  get<K extends ServiceKey>(key: K): Services[K] {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`Service not registered: ${key}`);
    const { build } = registration;
    if (!build) throw new Error(`${key} is looked up before its module loaded`);
    if (registration.kind === 'factory') return build() as Services[K];
    if (!registration.built) {
      // Built before it is stored: a failing builder leaves the type unbuilt for the next lookup.
      registration.instance = build();
      registration.built = true;
    }
    return registration.instance as Services[K];
  }

  isRegistered(key: ServiceKey): boolean {
    return this.registrations.has(key);
  }

  unregister(key: ServiceKey): Promise<void> {
    this.registrations.delete(key);
    return Promise.resolve();
  }

  /** Tests start from an empty registry. */
  reset(): void {
    this.registrations.clear();
  }
}

export const registry = new ServiceRegistry();
