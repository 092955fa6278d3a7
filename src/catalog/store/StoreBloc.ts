import { registry } from '../../app/registry';
import { failWith } from '../../app/StoreFailure';
import { emptySubject } from '../../app/subjects';
import type { StorePage } from '../storePage';
import { StoreRepository } from './StoreRepository';

const storeFallback = 'Server error';

/** What a follow change did: its message, and the failure of the reload after it, if any. */
export type FollowOutcome = { message: string; reloadFailure?: string | undefined };

/** The store of one store page: the store and the stores the customer follows. Closed with the page. */
export class StoreBloc {
  protected readonly repository = new StoreRepository();
  readonly storePage = emptySubject<StorePage>();
  /** Stays empty for a guest: no follow toggle shows. */
  readonly followedIds = emptySubject<readonly number[]>();
  readonly storeSlug = emptySubject<string>();

  async loadStore(slug: string): Promise<void> {
    try {
      const page = await this.repository.fetchStore(slug);
      if (!this.storePage.closed) this.storePage.add(page);
    } catch (error) {
      failWith(error, storeFallback);
    }
  }

  /** Only with a token: a guest sends nothing. */
  async loadFollowedStores(): Promise<void> {
    if (!registry.get('AppBloc').appConfig.valueOrNone?.token) return;
    try {
      const ids = await this.repository.fetchFollowedStores();
      if (!this.followedIds.closed) this.followedIds.add(ids);
    } catch (error) {
      failWith(error, storeFallback);
    }
  }

  /** The store, then the follows, then the slug that follow changes reload by. */
  async openStore(slug: string): Promise<void> {
    await this.loadStore(slug);
    await this.loadFollowedStores();
    if (!this.storeSlug.closed) this.storeSlug.add(slug);
  }

  isFollowed(id: number | undefined): boolean {
    return id !== undefined && (this.followedIds.valueOrNone ?? []).includes(id);
  }

  /**
   * Follows or unfollows the store, then reloads it and the follows. Once the change is made the
   * toggle shows it, even when a reload fails: that failure comes back beside the message.
   */
  async toggleFollow(id: number): Promise<FollowOutcome> {
    const following = this.isFollowed(id);
    let message: string | undefined;
    try {
      message = following ? await this.repository.postUnfollow(id) : await this.repository.postFollow(id);
    } catch (error) {
      return failWith(error, storeFallback);
    }
    if (this.followedIds.closed) return { message: message ?? '' };
    const before = this.followedIds.valueOrNone ?? [];
    this.followedIds.add(following ? before.filter((known) => known !== id) : [...before, id]);
    try {
      await this.loadStore(this.storeSlug.valueOrNone ?? this.storePage.valueOrNone?.slug ?? '');
      await this.loadFollowedStores();
    } catch (error) {
      return { message: message ?? '', reloadFailure: error instanceof Error ? error.message : String(error) };
    }
    return { message: message ?? '' };
  }

  close(): void {
    this.storePage.close();
    this.followedIds.close();
    this.storeSlug.close();
  }
}

declare module '../../app/registry' {
  interface Services {
    StoreBloc: StoreBloc;
  }
}
