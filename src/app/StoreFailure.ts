import { ApiException, PlainException, unknownErrorText } from './ApiException';
import { reportError } from './crash';
import { logMessage } from './log';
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
 * when the server gave none; a thrown text as it is; our own plain failure in its text form
 * ("Exception: " and its message). Anything else is a fault of the program (a reader's, a
 * `TypeError`...): the customer gets `fallback`, the debug log and crash reporting get the error.
 * A text refused as a path segment (nothing was sent) gives `fallback` too.
 */
export function failureText(error: unknown, fallback: string = unknownErrorText): string {
  if (error instanceof StoreFailure) return error.message;
  if (error instanceof ApiException) return error.message === '' ? fallback : error.message;
  if (typeof error === 'string') return error;
  if (error instanceof PlainException) return String(error);
  if (isProgramFault(error)) {
    logMessage(error);
    reportError(error);
  }
  return fallback;
}

/** Whether `failureText` takes the error for a fault of the program, and so reports it itself. */
export function isProgramFault(error: unknown): boolean {
  return !(
    error instanceof StoreFailure ||
    error instanceof ApiException ||
    typeof error === 'string' ||
    error instanceof PlainException ||
    error instanceof PathSegmentError
  );
}

/** Fails a store operation with the failure's text (see `failureText`); a store failure goes on unchanged. */
export function failWith(error: unknown, fallback: string): never {
  throw error instanceof StoreFailure ? error : new StoreFailure(failureText(error, fallback));
}
