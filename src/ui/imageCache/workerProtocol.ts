import type { CachedImage, NewImage, Validators } from './imageStore';

/** The store operations the page asks of the cache's worker, each with its answer's type. */
export interface StoreOps {
  get: { args: { address: string; now: number }; answer: CachedImage | undefined };
  put: { args: { image: NewImage; now: number }; answer: boolean };
  confirm: { args: { address: string; now: number; validators: Partial<Validators> }; answer: void };
  remove: { args: { address: string }; answer: void };
}

export type StoreOp = keyof StoreOps;

export type StoreRequest = { [K in StoreOp]: { id: number; op: K } & StoreOps[K]['args'] }[StoreOp];

/** What the worker posts: once whether the store opened, then one answer per request. */
export type WorkerMessage =
  | { kind: 'opened' }
  | { kind: 'unavailable'; reason: string }
  | { kind: 'answer'; id: number; value: unknown }
  | { kind: 'failure'; id: number; message: string };
