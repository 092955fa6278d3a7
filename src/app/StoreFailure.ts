import { ApiException, unknownErrorText } from './ApiException';
import { PathSegmentError } from './pathSegment';

/** A store operation that failed; `message` is the text the customer is shown. */
export class StoreFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFailure';
  }
}

/**
 * The text a failure shows: a store failure's message; an `ApiException`'s message, or `fallback`
 * when the server gave none; a text refused as a path segment (nothing was sent), `fallback`; a
 * thrown text as it is; anything else in its text form.
 */
export function failureText(error: unknown, fallback: string = unknownErrorText): string {
  if (error instanceof StoreFailure) return error.message;
  if (error instanceof PathSegmentError) return fallback;
  if (error instanceof ApiException) return error.message === '' ? fallback : error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/** Fails a store operation with the failure's text (see `failureText`); a store failure goes on unchanged. */
export function failWith(error: unknown, fallback: string): never {
  throw error instanceof StoreFailure ? error : new StoreFailure(failureText(error, fallback));
}
