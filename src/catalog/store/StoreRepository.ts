/*
 * Sends the store requests and reads each answer through a reader before a caller gets it. The
 * store itself is fetched without the `auth` option, while the follow list and both follow changes
 * ask for it. Nothing is caught here: a failed request or an answer of the wrong shape rejects to
 * the caller, which turns it into the text shown.
 */
import * as v from 'valibot';
import type { ApiClient } from '../../app/ApiClient';
import { int, list, obj, opt, readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { readMessageResponse } from '../../app/textResponse';
import { storePath } from '../../shop/catalogPaths';
import { storePageSchema, type StorePage } from '../storePage';

const storeResponseSchema = obj({ data: opt(storePageSchema) });
/**
 * `users` may have any shape because nothing reads it; `business`, when present, must be a list of
 * whole numbers.
 */
const followedResponseSchema = obj({ data: opt(obj({ business: opt(list(int())), users: opt(v.unknown()) })) });

/** A store's page and the customer's follows of stores. */
export class StoreRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  async fetchStore(slug: string): Promise<StorePage> {
    const answer = await this.api.apiGet(storePath(slug));
    // An answer without `data` becomes `{}`, which still counts as a loaded store to
    // `StoreScreen`.
    return readModel(storeResponseSchema, answer.data).data ?? {};
  }

  /** The ids of the stores the signed-in customer follows. */
  async fetchFollowedStores(): Promise<number[]> {
    const answer = await this.api.apiGet('/followers/index', { auth: true });
    // A missing `data` and a missing `business` both read as following no store.
    return readModel(followedResponseSchema, answer.data).data?.business ?? [];
  }

  async postFollow(id: number): Promise<string | undefined> {
    const answer = await this.api.apiPost('/followers/add', { auth: true, body: { id, type: 'business' } });
    return readMessageResponse(answer.data).message;
  }

  async postUnfollow(id: number): Promise<string | undefined> {
    const answer = await this.api.apiPost('/followers/delete', { auth: true, body: { id, type: 'business' } });
    return readMessageResponse(answer.data).message;
  }
}
