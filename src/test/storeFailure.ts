import { expect } from 'vitest';
import { StoreFailure } from '../app/StoreFailure';

/** The text a store call failed with, once it is seen to be a `StoreFailure`; "no failure" when the call succeeded. */
export function failureOf(run: Promise<unknown>): Promise<string> {
  return run.then(
    () => 'no failure',
    (failure: unknown) => {
      expect(failure).toBeInstanceOf(StoreFailure);
      return (failure as StoreFailure).message;
    },
  );
}
