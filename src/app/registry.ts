/**
 * The process-wide service registry, keyed by the type's name. Each module that defines a
 * registered type adds it to `Services` (declaration merging), so lookups are typed without
 * the foundation importing any feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}

export type ServiceKey = Extract<keyof Services, string>;

type Registration = { kind: 'lazy'; build: () => unknown; built: boolean; instance?: unknown } | { kind: 'factory'; build: () => unknown };

export class ServiceRegistry {
  private readonly registrations = new Map<string, Registration>();

  registerLazySingleton<K extends ServiceKey>(key: K, build: () => Services[K]): void {
    this.registrations.set(key, { kind: 'lazy', build, built: false });
  }

  registerFactory<K extends ServiceKey>(key: K, build: () => Services[K]): void {
    this.registrations.set(key, { kind: 'factory', build });
  }

  get<K extends ServiceKey>(key: K): Services[K] {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`Service not registered: ${key}`);
    if (registration.kind === 'factory') return registration.build() as Services[K];
    if (!registration.built) {
      // Built before it is stored: a failing builder leaves the type unbuilt for the next lookup.
      registration.instance = registration.build();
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
