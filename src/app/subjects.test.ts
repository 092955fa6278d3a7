/*
 * Pins two promises of a subject's stream: it stays one and the same object across reads and adds,
 * and a listener that joins late still starts from the latest value.
 */
import { describe, expect, it } from 'vitest';
import { emptySubject, seededSubject, subjectStream } from './subjects';

describe('StoreSubject.stream', () => {
  it.each([
    ['an empty subject', () => emptySubject<string>()],
    ['a seeded subject', () => seededSubject('ready')],
  ])('is the same observable at every read of %s', (_name, make) => {
    const subject = make();
    const first = subject.stream;
    subject.add('next');
    expect(subject.stream).toBe(first);
    expect(subjectStream(subject)).toBe(first);
  });

  it('hands the latest value to every new listener and completes when the subject closes', () => {
    const subject = seededSubject(1);
    subject.add(2);
    const seen: number[] = [];
    let completed = false;
    subject.stream.subscribe({ next: (value) => seen.push(value), complete: () => (completed = true) });
    // Both listeners join after add(2), so the replaced 1 never reaches them: the first pushes 2,
    // this one 2 * 10 = 20.
    subject.stream.subscribe((value) => seen.push(value * 10));
    subject.close();
    expect(seen).toEqual([2, 20]);
    expect(completed).toBe(true);
  });
});
