/**
 * The error a store publishes in place of a value: the subject then carries the text the screen
 * shows where the content would be. It travels as a value, so the subject keeps working.
 */
export class LoadError {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

export const isLoadError = (value: unknown): value is LoadError => value instanceof LoadError;

/** A subject's content: the value, or the error published in its place. */
export type Loaded<T> = T | LoadError;
