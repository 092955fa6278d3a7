import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ImageStore } from './imageStore';
import type { StoreRequest, WorkerMessage } from './workerProtocol';

// The image table lives in OPFS through the "opfs-sahpool" VFS, whose synchronous access handles
// exist only in a dedicated worker. The pool has one owner at a time, the worker holding the lock
// below: a second tab or load never touches the pool while another owns it, and draws from the network.

const databaseFile = '/images.sqlite3';
const openAttempts = 3;
const ownerLock = 'kv-image-cache';
/** How long a new page waits for the one it replaces (a reload) to let the cache go. */
const ownerWaitMs = 2000;

// The app compiles against the DOM library; a worker's `postMessage` takes the same options.
const post = (message: WorkerMessage, transfer: Transferable[] = []) => self.postMessage(message, { transfer });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/** Takes the owner's lock for the worker's life; false when another page keeps it past the wait. */
function takeOwnership(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(ownerLock, { signal: AbortSignal.timeout(ownerWaitMs) }, () => {
        resolve(true);
        // Released when the worker ends.
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

async function openStore(): Promise<ImageStore> {
  if (!hasOpfs()) throw new Error('no OPFS with synchronous access in this browser');
  if (!(await takeOwnership())) throw new Error('another page owns the image cache');
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  // A page that just reloaded may find the handles of its previous worker not yet released.
  for (let attempt = 0; attempt < openAttempts; attempt++) {
    try {
      const options = {
        name: 'kv-image-cache',
        // Without this a failed open deletes the pool, i.e. the cache of the tab that owns it.
        preserveOnInitFailure: true,
        // Without this a second attempt only repeats the first one's failure.
        forceReinitIfPreviouslyFailed: attempt > 0,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      try {
        return new ImageStore(new pool.OpfsSAHPoolDb(databaseFile));
      } catch {
        // A damaged file is only a lost cache: start it again.
        pool.unlink(databaseFile);
        return new ImageStore(new pool.OpfsSAHPoolDb(databaseFile));
      }
    } catch (error) {
      lastError = error;
      await pause(200 * (attempt + 1));
    }
  }
  throw lastError;
}

function answer(store: ImageStore, request: StoreRequest): void {
  switch (request.op) {
    case 'get': {
      const image = store.get(request.address, request.now);
      post({ kind: 'answer', id: request.id, value: image }, image ? [image.bytes.buffer as ArrayBuffer] : []);
      return;
    }
    case 'put':
      post({ kind: 'answer', id: request.id, value: store.put(request.image, request.now) });
      return;
    case 'confirm':
      store.confirm(request.address, request.now, request.validators);
      post({ kind: 'answer', id: request.id, value: undefined });
      return;
    case 'remove':
      store.remove(request.address);
      post({ kind: 'answer', id: request.id, value: undefined });
      return;
  }
}

const opened = openStore();
// Requests that arrive while the store opens wait for it; none arrive after a failure.
self.addEventListener('message', (event: MessageEvent<StoreRequest>) => {
  const request = event.data;
  void opened.then(
    (store) => {
      try {
        answer(store, request);
      } catch (error) {
        post({ kind: 'failure', id: request.id, message: String(error) });
      }
    },
    () => post({ kind: 'failure', id: request.id, message: 'the image store is not open' }),
  );
});
opened.then(
  () => post({ kind: 'opened' }),
  (error: unknown) => post({ kind: 'unavailable', reason: String(error) }),
);
