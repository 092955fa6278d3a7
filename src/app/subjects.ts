import { Observable, ReplaySubject } from 'rxjs';

const none = Symbol('none');

/**
 * A store's reactive subject: keeps its latest value and hands it to every new listener at once.
 * Made empty (`emptySubject`) or with an initial value (`seededSubject`).
 */
export class StoreSubject<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private latest: T | typeof none = none;
  /** One observable for the subject's life, so a screen can hand it to a hook on every render. */
  readonly stream: Observable<T> = this.subject.asObservable();

  constructor(initial: T | typeof none = none) {
    if (initial !== none) this.add(initial);
  }

  get hasValue(): boolean {
    return this.latest !== none;
  }

  get closed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }

  /** The current value; fails while the subject has none. */
  get value(): T {
    if (this.latest === none) throw new Error('The subject holds no value yet');
    return this.latest;
  }

  /** The current value, or undefined while there is none. */
  get valueOrNone(): T | undefined {
    return this.latest === none ? undefined : this.latest;
  }

  add = (value: T): void => {
    if (this.closed) throw new Error('Cannot add to a closed subject');
    this.latest = value;
    this.subject.next(value);
  };

  /** Ends the subject with an error; listeners, later ones too, get its latest value and then the error. */
  addError = (error: unknown): void => {
    if (this.closed) throw new Error('Cannot add to a closed subject');
    this.subject.error(error);
  };

  close(): void {
    if (!this.closed) this.subject.complete();
  }
}

/** Closes every subject a store holds, in its own fields or in a record of them (its `subjects`). */
export function closeSubjects(store: object): void {
  for (const held of Object.values(store) as unknown[]) {
    if (held instanceof StoreSubject) held.close();
    else if (typeof held === 'object' && held !== null && Object.getPrototypeOf(held) === Object.prototype) closeSubjects(held);
  }
}

export function emptySubject<T>(): StoreSubject<T> {
  return new StoreSubject<T>();
}

export function seededSubject<T>(initial: T): StoreSubject<T> {
  return new StoreSubject<T>(initial);
}

/** The accessor kinds every store offers for its subjects. */
export const subjectStream = <T>(subject: StoreSubject<T>): Observable<T> => subject.stream;
export const subjectSink = <T>(subject: StoreSubject<T>): ((value: T) => void) => subject.add;
/** @public */
export const subjectValue = <T>(subject: StoreSubject<T>): T => subject.value;
/** @public */
export const subjectSet = <T>(subject: StoreSubject<T>, value: T): void => subject.add(value);

/** Adds the value only when one is given; none is ignored. */
export const subjectSetIfGiven = <T>(subject: StoreSubject<T>, value: T | null | undefined): void => {
  if (value !== null && value !== undefined) subject.add(value);
};

/** The same setter as a ready-made one-argument action (a text field's change action). */
export const subjectSetterIfGiven =
  <T>(subject: StoreSubject<T>) =>
  (value: T | null | undefined): void =>
    subjectSetIfGiven(subject, value);
