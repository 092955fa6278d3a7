import { expect } from 'vitest';
import { notSent, type NotSent } from '../app/MoneyActions';

/** A money action's answer, once it is seen to have been sent. */
export async function sentAnswer<T>(run: Promise<T | NotSent>): Promise<T> {
  const answer = await run;
  expect(answer).not.toBe(notSent);
  return answer as T;
}
