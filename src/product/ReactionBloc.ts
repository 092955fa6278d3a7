import { failWith, StoreFailure } from '../app/StoreFailure';
import { emptySubject, seededSubject } from '../app/subjects';
import type { ProductReaction, ProductVariants } from '../shop/productDetail';
import { ProductRepository } from '../shop/ProductRepository';

type Counts = { likeCount: number | undefined; dislikeCount: number | undefined; liked: boolean; disliked: boolean };

/**
 * One product page's likes and dislikes, and the variant it has chosen. A new instance per page.
 * A reaction shows at once; a refused one puts the counts and flags back. Taps while one is on its
 * way are ignored, so two calls never race over the same counts.
 */
export class ReactionBloc {
  private readonly repository = new ProductRepository();
  readonly likeCount = emptySubject<number>();
  readonly dislikeCount = emptySubject<number>();
  readonly liked = seededSubject(false);
  readonly disliked = seededSubject(false);
  /** True while a reaction's call runs. */
  readonly reacting = seededSubject(false);
  readonly selectedOptionIndex = emptySubject<number>();
  readonly selectedSkuPrice = seededSubject(0);
  readonly selectedOptionValueId = emptySubject<number>();

  /** The counts and the customer's earlier reaction, as the product's answer gives them. */
  seedReactions(reaction: ProductReaction): void {
    if (reaction.likeCount === undefined || reaction.dislikeCount === undefined) throw new StoreFailure('Server Error');
    this.likeCount.add(reaction.likeCount);
    this.dislikeCount.add(reaction.dislikeCount);
    this.setPreviousReaction(reaction.previous);
  }

  /** 1 marks the product liked, 2 disliked; any other value changes nothing. */
  setPreviousReaction(previous: number | undefined): void {
    if (previous === 1) this.liked.add(true);
    if (previous === 2) this.disliked.add(true);
  }

  /** Likes (or dislikes) the product; a switch from the other reaction is this one call too. */
  reactToProduct(productId: number | undefined, like: boolean, type: string | undefined): Promise<void> {
    return this.send(productId, type, (id, kind) => {
      const counts = this.counts();
      if (like) {
        this.likeCount.add((counts.likeCount ?? 0) + 1);
        this.liked.add(true);
        if (counts.disliked) this.dislikeCount.add((counts.dislikeCount ?? 0) - 1);
        this.disliked.add(false);
      } else {
        this.dislikeCount.add((counts.dislikeCount ?? 0) + 1);
        this.disliked.add(true);
        if (counts.liked) this.likeCount.add((counts.likeCount ?? 0) - 1);
        this.liked.add(false);
      }
      return this.repository.addReaction(id, like, kind);
    });
  }

  withdrawReaction(productId: number | undefined, like: boolean, type: string | undefined): Promise<void> {
    return this.send(productId, type, (id, kind) => {
      const count = like ? this.likeCount : this.dislikeCount;
      count.add((count.valueOrNone ?? 1) - 1);
      (like ? this.liked : this.disliked).add(false);
      return this.repository.removeReaction(id, kind);
    });
  }

  /** The first attribute's value at `index` and its sku's price, written in this order. */
  selectOption(options: ProductVariants | undefined, index: number): void {
    this.selectedOptionIndex.add(index);
    this.selectedSkuPrice.add(options?.skus?.[index]?.price ?? 0);
    const valueId = options?.names?.[0]?.values?.[index]?.id;
    if (valueId !== undefined) this.selectedOptionValueId.add(valueId);
  }

  close(): void {
    for (const subject of [
      this.likeCount,
      this.dislikeCount,
      this.liked,
      this.disliked,
      this.reacting,
      this.selectedOptionIndex,
      this.selectedSkuPrice,
      this.selectedOptionValueId,
    ]) {
      subject.close();
    }
  }

  private counts(): Counts {
    return {
      likeCount: this.likeCount.valueOrNone,
      dislikeCount: this.dislikeCount.valueOrNone,
      liked: this.liked.value,
      disliked: this.disliked.value,
    };
  }

  private restore(counts: Counts): void {
    if (counts.likeCount !== undefined) this.likeCount.add(counts.likeCount);
    if (counts.dislikeCount !== undefined) this.dislikeCount.add(counts.dislikeCount);
    this.liked.add(counts.liked);
    this.disliked.add(counts.disliked);
  }

  private async send(productId: number | undefined, type: string | undefined, change: (id: number, type: string) => Promise<void>): Promise<void> {
    if (this.reacting.value || this.reacting.closed) return;
    if (productId === undefined || type === undefined) throw new StoreFailure('The product cannot be rated yet.');
    const before = this.counts();
    this.reacting.add(true);
    try {
      await change(productId, type);
    } catch (error) {
      if (!this.reacting.closed) this.restore(before);
      failWith(error, 'Server Error');
    } finally {
      if (!this.reacting.closed) this.reacting.add(false);
    }
  }
}

declare module '../app/registry' {
  interface Services {
    ReactionBloc: ReactionBloc;
  }
}
