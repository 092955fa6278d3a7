import { catchError, combineLatest, EMPTY, from, map, of, switchMap, type Observable, type OperatorFunction } from 'rxjs';
import { reportError } from '../../app/crash';
import { registry } from '../../app/registry';
import type { StoreSubject } from '../../app/subjects';
import type { ParseResult } from './phoneParsing';
import { phoneMessage, phonePattern } from './phoneRules';

/**
 * A rejected value on a validated stream, carrying the message the field shows. It travels as a
 * value, not as an RxJS error: an RxJS error would end the stream, and the next accepted value
 * must still follow it.
 */
export class FieldError {
  constructor(readonly message: string) {}

  toString(): string {
    return this.message;
  }
}

/** An event of a validated stream: the accepted value itself, or the rejection. */
export type Validated<T> = T | FieldError;

export const isFieldError = (event: unknown): event is FieldError => event instanceof FieldError;

/** Turns a field's stream into its validated stream; rejections that arrive pass through unchanged. */
export type Validator<T> = OperatorFunction<Validated<T>, Validated<T>>;

// `+-/` in the first class is a range (+ , - . /); the host must end the text.
const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+(\.[a-zA-Z0-9-]+)*\.[a-zA-Z]+$/;
const pinPattern = /^[0-9]{6}$/;
const dayMs = 86_400_000;

function checking<T>(check: (value: T) => string | undefined): Validator<T> {
  return map((event: Validated<T>): Validated<T> => {
    if (isFieldError(event)) return event;
    const message = check(event);
    return message === undefined ? event : new FieldError(message);
  });
}

/** Parses a number for a region. The parser and its metadata load on first use, not with the app's entry. */
export async function parsePhoneNumber(text: string, region: string): Promise<ParseResult> {
  const { parsePhoneNumberNow } = await import('./phoneParsing');
  return parsePhoneNumberNow(text, region);
}

function phoneChecking(region: () => string): Validator<string> {
  // Only the latest value's parse may publish: a stale "valid" must not follow the current text.
  return switchMap((event: Validated<string>): Observable<Validated<string>> => {
    if (isFieldError(event)) return of(event);
    if (!phonePattern.test(event)) return of(new FieldError(phoneMessage));
    return from(parsePhoneNumber(event, region())).pipe(
      map((result) => (result.errorCode === undefined ? event : new FieldError(result.errorCode))),
      catchError((failure: unknown) => {
        reportError(failure);
        return EMPTY;
      }),
    );
  });
}

/** The base of every store with form fields: the app's eight validators. */
export class FormBloc {
  readonly emailValidator: Validator<string>;
  readonly usernameValidator: Validator<string>;
  readonly passThroughValidator: Validator<string>;
  readonly pinValidator: Validator<string>;
  readonly nameValidator: Validator<string>;
  readonly dateOfBirthValidator: Validator<Date>;
  readonly phoneValidator: Validator<string>;
  readonly npPhoneValidator: Validator<string>;

  constructor() {
    this.emailValidator = checking((text: string) => (emailPattern.test(text) ? undefined : 'Please enter a valid email address.'));
    this.usernameValidator = checking((text: string) => (text.includes('/') ? 'Please enter your username only.' : undefined));
    this.passThroughValidator = checking(() => undefined);
    this.pinValidator = checking((text: string) => (pinPattern.test(text) ? undefined : 'Pin must be exactly 6 numbers as sent.'));
    this.nameValidator = checking((text: string) => (text.length >= 5 ? undefined : 'Please enter your name'));
    // Strictly before this time tomorrow: today, and the current moment itself, pass.
    this.dateOfBirthValidator = checking((date: Date) =>
      date.getTime() < Date.now() + dayMs ? undefined : 'Date of birth must be a day before today',
    );
    // The country is read when the value arrives; the registry holds the one app-wide subject.
    this.phoneValidator = phoneChecking(() => registry.get('CountryCodeInput').region);
    this.npPhoneValidator = phoneChecking(() => 'NP');
  }
}

/** A field's subject through one validator; every listener gets its own pass. */
export function validatedFieldStream<T>(subject: StoreSubject<T>, validator: Validator<T>): Observable<Validated<T>> {
  return subject.stream.pipe(validator);
}

type Accepted<S> = S extends Observable<infer V> ? Exclude<V, FieldError> : never;

/**
 * The latest events of several validated streams: the first rejection among them while there is
 * one, else `project` of the accepted values. Submit buttons are enabled from such streams.
 */
export function combineValidated<const S extends readonly Observable<unknown>[], R>(
  streams: S,
  project: (...values: { [K in keyof S]: Accepted<S[K]> }) => R,
): Observable<Validated<R>> {
  return combineLatest(streams).pipe(
    map((values): Validated<R> => {
      const rejection = values.find(isFieldError);
      return rejection ?? project(...(values as { [K in keyof S]: Accepted<S[K]> }));
    }),
  );
}
