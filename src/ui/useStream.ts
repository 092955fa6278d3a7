import { useMemo, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { registry, type ServiceKey, type Services } from '../app/registry';
import { StoreSubject } from '../app/subjects';

export interface StreamSnapshot<T> {
  /** The latest value, or the initial value until the stream gives one. */
  value: T | undefined;
  hasValue: boolean;
  /** The stream's error; the value before it stays. */
  error: unknown;
  hasError: boolean;
}

interface StreamSource<T> {
  subscribe(onChange: () => void): () => void;
  snapshot(): StreamSnapshot<T>;
}

function streamSource<T>(stream: Observable<T> | undefined, initial: T | undefined): StreamSource<T> {
  let current: StreamSnapshot<T> = { value: initial, hasValue: initial !== undefined, error: undefined, hasError: false };
  const onValue = (value: T) => {
    if (current.hasValue && Object.is(current.value, value) && !current.hasError) return false;
    current = { value, hasValue: true, error: undefined, hasError: false };
    return true;
  };
  const onError = (error: unknown) => {
    current = { ...current, error, hasError: true };
    return true;
  };
  // Store subjects replay their latest value synchronously: take it now so the first render has it.
  stream?.subscribe({ next: onValue, error: onError }).unsubscribe();
  return {
    subscribe(onChange) {
      const subscription = stream?.subscribe({
        next: (value) => onValue(value) && onChange(),
        error: (error: unknown) => onError(error) && onChange(),
      });
      return () => subscription?.unsubscribe();
    },
    snapshot: () => current,
  };
}

/** Draws from a stream or a store subject: the latest value (or `initial` until there is one) and any error. */
export function useStream<T>(from: Observable<T> | StoreSubject<T> | undefined, initial?: T): StreamSnapshot<T> {
  const stream = from instanceof StoreSubject ? from.stream : from;
  // A new stream starts a new source; the initial value counts only for the stream it came with.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => streamSource(stream, initial), [stream]);
  return useSyncExternalStore(source.subscribe, source.snapshot, source.snapshot);
}

/** Takes a service from the registry once for the life of the component. */
export function useService<K extends ServiceKey>(key: K): Services[K] {
  const [service] = useState(() => registry.get(key));
  return service;
}
