import { logMessage } from '../../app/log';
import type { ImageStoreApi } from './imageStore';
import type { StoreOp, StoreOps, StoreRequest, WorkerMessage } from './workerProtocol';

/** The part of a Worker the store uses (a fake stands in for it in tests). */
export interface WorkerLike {
  postMessage(message: StoreRequest, options?: StructuredSerializeOptions): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerMessage>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

// Vite bundles the worker, SQLite and its wasm as their own chunks, fetched on first use.
const startWorker = (): WorkerLike => new Worker(new URL('./imageCacheWorker.ts', import.meta.url), { type: 'module', name: 'kv-image-cache' });

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * Opens the image table in its worker. Resolves to none when it cannot: no workers, no OPFS,
 * storage refused, another tab owning the pool, or no answer in time. The cache then draws
 * images straight from the network.
 */
export function openWorkerImageStore(options: { createWorker?: () => WorkerLike; timeoutMs?: number } = {}): Promise<ImageStoreApi | undefined> {
  const { createWorker = startWorker, timeoutMs = 10_000 } = options;
  let worker: WorkerLike;
  try {
    if (createWorker === startWorker && typeof Worker === 'undefined') return Promise.resolve(undefined);
    worker = createWorker();
  } catch (error) {
    logMessage(`image cache: no worker (${String(error)})`);
    return Promise.resolve(undefined);
  }

  const pending = new Map<number, Pending>();
  let nextId = 1;
  let dead = false;
  const failAll = (reason: string) => {
    dead = true;
    for (const p of pending.values()) p.reject(new Error(reason));
    pending.clear();
  };

  return new Promise((resolve) => {
    const giveUp = (reason: string) => {
      logMessage(`image cache: not open (${reason})`);
      failAll(reason);
      worker.terminate();
      resolve(undefined);
    };
    const timer = setTimeout(() => giveUp('no answer from the worker'), timeoutMs);

    worker.addEventListener('error', () => {
      clearTimeout(timer);
      giveUp('the worker failed');
    });
    worker.addEventListener('message', ({ data }) => {
      switch (data.kind) {
        case 'opened':
          clearTimeout(timer);
          resolve(proxy);
          return;
        case 'unavailable':
          clearTimeout(timer);
          giveUp(data.reason);
          return;
        case 'answer':
          pending.get(data.id)?.resolve(data.value);
          pending.delete(data.id);
          return;
        case 'failure':
          pending.get(data.id)?.reject(new Error(data.message));
          pending.delete(data.id);
          return;
      }
    });

    function call<K extends StoreOp>(op: K, args: StoreOps[K]['args'], transfer: Transferable[] = []): Promise<StoreOps[K]['answer']> {
      if (dead) return Promise.reject(new Error('the image store is closed'));
      const id = nextId++;
      return new Promise((resolveCall, rejectCall) => {
        pending.set(id, { resolve: resolveCall as (value: unknown) => void, reject: rejectCall });
        worker.postMessage({ id, op, ...args } as StoreRequest, { transfer });
      });
    }

    const proxy: ImageStoreApi = {
      get: (address, now) => call('get', { address, now }),
      // The bytes move to the worker; the caller keeps its own copy (a Blob) when it needs one.
      put: (image, now) => call('put', { image, now }, [image.bytes.buffer as ArrayBuffer]),
      confirm: (address, now, validators) => call('confirm', { address, now, validators }),
      remove: (address) => call('remove', { address }),
    };
  });
}
