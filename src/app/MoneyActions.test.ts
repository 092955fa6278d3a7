/*
 * Checks that MoneyActions runs one action at a time, refuses a second call without running it and
 * opens again after success or failure. The tests settle most of the actions by hand, which lets
 * them look at the store while one is in flight.
 */
import { describe, expect, it } from 'vitest';
import { MoneyActions, notSent } from './MoneyActions';

/** An action that ends when the test says so. */
function held<T>() {
  let finish!: (value: T) => void;
  let fail!: (error: Error) => void;
  // The executor runs synchronously, so finish and fail are both assigned before held returns.
  const promise = new Promise<T>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish, fail };
}

describe('MoneyActions', () => {
  it('ignores a call while one is in flight: it is not run and gives notSent', async () => {
    const actions = new MoneyActions();
    const first = held<string>();
    let runs = 0;
    const run = () =>
      actions.runOnce(() => {
        runs += 1;
        return first.promise;
      });
    // Not awaited, since it cannot end before first.finish; runOnce has already set its flag when
    // the second run() is called.
    const pending = run();
    await expect(run()).resolves.toBe(notSent);
    expect(actions.running).toBe(true);
    first.finish('done');
    await expect(pending).resolves.toBe('done');
    expect(runs).toBe(1);
    expect(actions.running).toBe(false);
  });

  it.each([
    ['a success', (h: ReturnType<typeof held<string>>) => h.finish('ok')],
    ['a failure', (h: ReturnType<typeof held<string>>) => h.fail(new Error('refused'))],
  ])('takes the next call after %s', async (_case, end) => {
    const actions = new MoneyActions();
    const first = held<string>();
    const pending = actions.runOnce(() => first.promise);
    end(first);
    // Swallows the refusal in the failing case and, in both cases, waits until the flag has been
    // cleared.
    await pending.catch(() => undefined);
    await expect(actions.runOnce(async () => 'again')).resolves.toBe('again');
  });

  it('keeps the stores apart: each has its own', async () => {
    const one = new MoneyActions();
    const other = new MoneyActions();
    const first = held<string>();
    const pending = one.runOnce(() => first.promise);
    // The first action is still pending here, so a flag shared between instances would give
    // notSent.
    await expect(other.runOnce(async () => 'other')).resolves.toBe('other');
    first.finish('one');
    await expect(pending).resolves.toBe('one');
  });
});
