import type { Observable } from 'rxjs';
import { isFieldError, type Validated } from './FormBloc';
import { useStream } from '../useStream';

export interface ValidatedSnapshot<T> {
  /** The latest accepted value; none while the latest event is a rejection or before the first one. */
  value: T | undefined;
  hasValue: boolean;
  /** The latest event's message when it is a rejection (or the stream failed); else none. */
  error: string | undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Draws from a validated (or plain) stream: a rejection counts as the stream's current error. */
export function useValidatedStream<T>(stream: Observable<Validated<T>> | undefined, initial?: T): ValidatedSnapshot<T> {
  const snapshot = useStream<Validated<T>>(stream, initial);
  if (snapshot.hasError) return { value: undefined, hasValue: false, error: errorText(snapshot.error) };
  if (isFieldError(snapshot.value)) return { value: undefined, hasValue: false, error: snapshot.value.message };
  return { value: snapshot.value, hasValue: snapshot.hasValue, error: undefined };
}

/** The text form of a stream value, as labels and hints show it. */
export function valueText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // Objects (a date) print as their own toString says.
  if (typeof value === 'object') return (value as { toString(): string }).toString();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return value.toString();
  return undefined;
}
