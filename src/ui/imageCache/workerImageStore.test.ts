/*
 * Runs openWorkerImageStore against a worker that lives in the same thread. Requests are cloned,
 * carried out on an in-memory store in a later task, and answered with a message that repeats the
 * request's id. The other cases cover openings that end without a store: a refusal, a crash,
 * silence, a worker that cannot be made, and a platform without workers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageStore } from './imageStore';
import { openMemoryImageStore } from './memoryImageStore';
import { openWorkerImageStore, type WorkerLike } from './workerImageStore';
import type { StoreRequest, WorkerMessage } from './workerProtocol';

type Listener = (event: MessageEvent<WorkerMessage>) => void;

/** A worker in this thread: it answers the protocol over a real in-memory store, or fails to open. */
class FakeWorker implements WorkerLike {
  private readonly onMessage: Listener[] = [];
  private readonly onError: ((event: Event) => void)[] = [];
  terminated = false;

  /**
   * `store` may be undefined only where the opening fails, because postMessage relies on it being
   * there.
   */
  constructor(
    private readonly store: ImageStore | undefined,
    opening: 'opened' | 'unavailable' | 'silent' | 'crash' = 'opened',
  ) {
    // The delay lets openWorkerImageStore attach its listeners first; an emit from the constructor
    // would find both lists empty and be lost. 'silent' matches no branch, so nothing is ever
    // posted.
    setTimeout(() => {
      if (opening === 'opened') this.emit({ kind: 'opened' });
      if (opening === 'unavailable') this.emit({ kind: 'unavailable', reason: 'NoModificationAllowedError: another tab owns the pool' });
      if (opening === 'crash') this.onError.forEach((l) => l(new Event('error')));
    });
  }

  addEventListener(type: 'message', listener: Listener): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  addEventListener(type: 'message' | 'error', listener: Listener): void {
    if (type === 'message') this.onMessage.push(listener);
    else this.onError.push(listener as (event: Event) => void);
  }

  postMessage(message: StoreRequest): void {
    // Structured cloning, as between threads: the caller's objects are not shared.
    const request = structuredClone(message);
    setTimeout(() => {
      const store = this.store!;
      try {
        // The last branch needs no test of its own: with the other three ops ruled out, the
        // request type narrows to 'remove'.
        const value =
          request.op === 'get'
            ? store.get(request.address, request.now)
            : request.op === 'put'
              ? store.put(request.image, request.now)
              : request.op === 'confirm'
                ? store.confirm(request.address, request.now, request.validators)
                : store.remove(request.address);
        this.emit({ kind: 'answer', id: request.id, value });
      } catch (error) {
        // Messages carry text, not Error objects: Error('SQLITE_IOERR') travels as "Error:
        // SQLITE_IOERR", which still contains the text the failure test looks for.
        this.emit({ kind: 'failure', id: request.id, message: String(error) });
      }
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private emit(data: WorkerMessage): void {
    this.onMessage.forEach((l) => l(new MessageEvent('message', { data })));
  }
}

// Without this, the fake clock of the timeout case would stay on, and the timers of later fake
// workers would not fire by themselves.
afterEach(() => vi.useRealTimers());

describe('worker image store', () => {
  it('once the worker reports the store open, stores and reads pictures through it', async () => {
    const backing = await openMemoryImageStore();
    const store = await openWorkerImageStore({ createWorker: () => new FakeWorker(backing) });
    expect(store).toBeDefined();
    const image = { address: 'a', bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png', fetched: 5, etag: '"e"', lastModified: undefined };
    expect(await store!.put(image, 6)).toBe(true);
    // `lastUsed` is 7, the time of this read, not 6, the time of the put.
    expect(await store!.get('a', 7)).toMatchObject({ bytes: new Uint8Array([1, 2, 3]), etag: '"e"', lastUsed: 7 });
    await store!.remove('a');
    expect(await store!.get('a', 8)).toBeUndefined();
  });

  it('passes a store failure on to the caller', async () => {
    const backing = await openMemoryImageStore();
    vi.spyOn(backing, 'get').mockImplementation(() => {
      throw new Error('SQLITE_IOERR');
    });
    const store = await openWorkerImageStore({ createWorker: () => new FakeWorker(backing) });
    await expect(store!.get('a', 1)).rejects.toThrow('SQLITE_IOERR');
  });

  it.each([
    ['reports the store unavailable (another tab owns it, no OPFS, storage refused)', 'unavailable'],
    ['fails to start', 'crash'],
  ] as const)('gives no store when the worker %s, and stops it', async (_case, opening) => {
    const worker = new FakeWorker(undefined, opening);
    expect(await openWorkerImageStore({ createWorker: () => worker })).toBeUndefined();
    expect(worker.terminated).toBe(true);
  });

  it('gives no store when the worker does not answer in time', async () => {
    // The fake clock must be in place before the worker and the opening set their timers. The
    // async advance also lets promise callbacks run between timers.
    vi.useFakeTimers();
    const worker = new FakeWorker(undefined, 'silent');
    const opened = openWorkerImageStore({ createWorker: () => worker, timeoutMs: 1_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await opened).toBeUndefined();
    expect(worker.terminated).toBe(true);
  });

  it('gives no store when no worker can be made', async () => {
    const refused = () => {
      throw new DOMException('Refused by the content security policy', 'SecurityError');
    };
    expect(await openWorkerImageStore({ createWorker: refused })).toBeUndefined();
  });

  it('without worker support at all (this test runner) opens nothing', async () => {
    // Checks the precondition first: the default factory gives up early only where `Worker` is
    // undefined, and a passed-in `createWorker` skips that check.
    expect(typeof Worker).toBe('undefined');
    expect(await openWorkerImageStore()).toBeUndefined();
  });
});
