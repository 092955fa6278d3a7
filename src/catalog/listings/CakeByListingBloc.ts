/*
 * Holds the choices of one cake-by listing as subjects and turns them into page requests. A load
 * reads the subjects into one request object and hands it to the pager, which calls back with a
 * page number; the kind then decides both the query keys and the repository call. The response,
 * products and idle subjects are the pager's own, passed on for a screen to watch. The kind has to
 * be added before the first load.
 */
import type { ApiMap } from '../../app/ApiClient';
import type { CakeByType } from '../../app/routes';
import { failWith } from '../../app/StoreFailure';
import { emptySubject, seededSubject } from '../../app/subjects';
import { CakeByRepository } from '../CakeByRepository';
import type { CategoryPageResponse, PriceRange } from '../../shop/categoryPage';
import { ProductPager, type NextPageOutcome, type ScrollEnd } from '../../shop/ProductPager';
import { choosePriceRange, chooseSort, noPriceRange, resetSortAndPrice, type SortAndPriceChoices } from '../sortOptions';

const cakeByFallback = 'Server Error';

type CakeByRequest = {
  kind: CakeByType;
  slugOrId: string | number | null | undefined;
  sortKey: string | undefined;
  minPrice: number | undefined;
  maxPrice: number | undefined;
};

const giftKinds: readonly CakeByType[] = ['relation', 'relation_group', 'event', 'emotion'];

/** perPage, page, sort, minPrice, maxPrice, then the kind's own keys. */
export function cakeByQuery(page: number, request: CakeByRequest): ApiMap {
  const parameter = request.slugOrId ?? null;
  // A choice not made stays in the query as null instead of being left out, so the leading keys
  // are the same for every kind.
  const query: Record<string, string | number | null> = {
    perPage: '36',
    page,
    sort: request.sortKey ?? null,
    minPrice: request.minPrice ?? null,
    maxPrice: request.maxPrice ?? null,
  };
  // 'print' matches no branch and adds nothing. The key `type` has two uses: 'size' with 2 gives
  // type 2, while 'event' with 'birthday' gives slug 'birthday' and type 'event'.
  if (request.kind === 'size') query.type = parameter;
  else if (request.kind === 'flavor') query.flavorId = parameter;
  else if (request.kind === 'occassion') query.slug = parameter;
  else if (request.kind === 'urgent') query.minute = parameter;
  else if (giftKinds.includes(request.kind)) Object.assign(query, { slug: parameter, type: request.kind });
  return query;
}

/** The store of one cake-by listing; its screen makes it and closes it. */
export class CakeByListingBloc implements SortAndPriceChoices {
  protected readonly repository = new CakeByRepository();
  /**
   * Field initialisers run from top to bottom, so the pager has to stand above the three fields
   * that read from it.
   */
  private readonly pager = new ProductPager<CakeByRequest>((page, request) => this.requestCakeByPage(page, request));

  readonly response = this.pager.response;
  readonly products = this.pager.products;
  readonly idle = this.pager.idle;
  readonly kind = emptySubject<CakeByType>();
  readonly slugOrId = emptySubject<string | number | null | undefined>();
  readonly maxPrice = emptySubject<number | undefined>();
  /**
   * Seeded, unlike its neighbours, so that a reader finds an index before a range has been chosen.
   */
  readonly priceRangeIndex = seededSubject(noPriceRange);
  readonly minPrice = emptySubject<number | undefined>();
  readonly sortLabel = emptySubject<string>();
  readonly sortKey = emptySubject<string>();

  get page(): number {
    return this.pager.page;
  }

  get lastOffset(): number {
    return this.pager.lastOffset;
  }

  /** One page of the kind's listing with the query built for it. */
  requestCakeByPage(page: number, request: CakeByRequest): Promise<CategoryPageResponse> {
    const query = cakeByQuery(page, request);
    const { repository } = this;
    switch (request.kind) {
      case 'size':
        return repository.fetchCakeBySize(query);
      case 'flavor':
        return repository.fetchCakeByFlavor(query);
      case 'occassion':
        return repository.fetchOccasion(query);
      case 'urgent':
        return repository.fetchUrgentCakes(query);
      case 'print':
        return repository.fetchPrintedCakes(query);
      // The four gift kinds end here and share one call; the `type` key in the query tells them
      // apart.
      default:
        return repository.fetchGifts(query);
    }
  }

  /** Page 1 with the current choices; the newest load wins. */
  async loadCakeByListing(): Promise<void> {
    try {
      // The choices are read at this moment, so one changed later counts from the next reload on.
      await this.pager.reload({
        kind: this.kind.value,
        slugOrId: this.slugOrId.valueOrNone,
        sortKey: this.sortKey.valueOrNone,
        minPrice: this.minPrice.valueOrNone,
        maxPrice: this.maxPrice.valueOrNone,
      });
    } catch (error) {
      failWith(error, cakeByFallback);
    }
  }

  async loadMoreCakeBy(end: ScrollEnd): Promise<NextPageOutcome> {
    try {
      return await this.pager.loadNextPage(end);
    } catch (error) {
      return failWith(error, cakeByFallback);
    }
  }

  selectCakeBySort(label: string): void {
    chooseSort(this, label);
  }

  selectPriceRange(range: PriceRange, index: number): void {
    choosePriceRange(this, range, index);
  }

  resetCakeByFilters(): void {
    resetSortAndPrice(this);
  }

  close(): void {
    this.pager.close();
    // These seven subjects are made here; response, products and idle are left to the pager.
    for (const subject of [this.kind, this.slugOrId, this.maxPrice, this.priceRangeIndex, this.minPrice, this.sortLabel, this.sortKey])
      subject.close();
  }
}
