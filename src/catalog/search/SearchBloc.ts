import { debounceTime, type Subscription } from 'rxjs';
import { logMessage } from '../../app/log';
import { failureText, failWith } from '../../app/StoreFailure';
import { emptySubject, seededSubject } from '../../app/subjects';
import type { FilterBox, FilterCategory } from '../../shop/categoryPage';
import { ProductPager, type NextPageOutcome, type ScrollEnd } from '../../shop/ProductPager';
import { BrandFilterChoices, ChosenList } from '../sortOptions';
import { addRecentSearch, recentSearches } from './recentSearches';
import { SearchRepository, type SearchFilters } from './SearchRepository';
import type { SearchTrends } from './searchTrends';

const searchFallback = 'Server error';
export const shortQueryText = 'Please search with more characters for better results.';
/** How long the query must rest before it is searched. */
export const queryDebounceMs = 1000;

/**
 * The store of one search page: the query (searched a second after its last change), the history,
 * the filter choices and the pager of the results. One per page, closed with it.
 */
export class SearchBloc extends BrandFilterChoices {
  protected readonly repository = new SearchRepository();
  private readonly pager = new ProductPager<SearchFilters>((page, filters) => this.repository.fetchSearchResults(page, filters));

  readonly products = this.pager.products;
  readonly response = this.pager.response;
  readonly idle = this.pager.idle;
  /** The text shown instead of results: a query too short, or a failed search. */
  readonly message = emptySubject<string | undefined>();
  /** True from a new query until its first page is shown. */
  readonly searching = seededSubject(false);
  readonly trends = emptySubject<SearchTrends>();
  readonly trendsFailure = emptySubject<string | undefined>();
  readonly query = emptySubject<string>();
  readonly filterBox = emptySubject<FilterBox>();
  readonly filterCategories = emptySubject<readonly FilterCategory[]>();
  readonly selectedCategories = seededSubject<readonly number[]>([]);
  readonly seller = emptySubject<number>();
  readonly type = emptySubject<string>();
  readonly showDiscontinued = seededSubject(false);
  private readonly categoryIds = new ChosenList(this.selectedCategories);
  private readonly debounced: Subscription;

  constructor() {
    super();
    this.debounced = this.query.stream.pipe(debounceTime(queryDebounceMs)).subscribe((text) => void this.submitSearch(text));
  }

  get page(): number {
    return this.pager.page;
  }

  get lastOffset(): number {
    return this.pager.lastOffset;
  }

  /** The page opened: the type, the store and the category it was opened for, then the history. */
  async initSearchPage(inputs: { typeMarker?: string | undefined; sellerId?: number | undefined; categoryId?: number | undefined }): Promise<void> {
    if (inputs.typeMarker !== undefined) this.type.add('');
    if (inputs.sellerId !== undefined) this.seller.add(inputs.sellerId);
    if (inputs.categoryId !== undefined) this.selectCategory(inputs.categoryId);
    await this.loadSearchTrends();
  }

  /** The history, with the device's recent searches; a failure is kept as the history's text. */
  async loadSearchTrends(): Promise<void> {
    this.trendsFailure.add(undefined);
    try {
      const trends = await this.repository.fetchSearchHistory(this.type.valueOrNone);
      if (!this.trends.closed) this.trends.add({ ...trends, recent: recentSearches() });
    } catch (error) {
      if (!this.trendsFailure.closed) this.trendsFailure.add(failureText(error, searchFallback));
    }
  }

  /** A new text clears the results and waits for the query to rest. */
  setQuery(text: string): void {
    if (this.query.hasValue && this.query.value === text) return;
    this.products.add([]);
    this.message.add(undefined);
    this.searching.add(true);
    this.query.add(text);
  }

  /** The rested query: too short is refused here; otherwise it is kept as recent and searched. */
  async submitSearch(text: string): Promise<void> {
    if (this.query.closed) return;
    if (text.length < 2) {
      this.message.add(shortQueryText);
      this.searching.add(false);
      return;
    }
    addRecentSearch(text).catch(logMessage);
    try {
      await this.runSearch();
    } catch (error) {
      if (!this.message.closed) this.message.add(failureText(error));
    }
  }

  /**
   * Page 1 with the query and the filters as they are now. The newest search wins: an older one's
   * answer is dropped. Fails with the text to show; the shown results stay.
   */
  async runSearch(): Promise<void> {
    this.searching.add(true);
    let answer;
    try {
      answer = await this.pager.reload(this.filters());
    } catch (error) {
      if (!this.searching.closed) this.searching.add(false);
      return failWith(error, searchFallback);
    }
    if (!answer) return;
    this.message.add(undefined);
    this.searching.add(false);
    const box = answer.data?.filterbox;
    if (box) {
      this.filterBox.add(box);
      if (box.categories) this.filterCategories.add(box.categories);
    }
  }

  /** The results reached a position: at a new end the next page is appended; a failure restores the pager. */
  async loadMoreSearchResults(end: ScrollEnd): Promise<NextPageOutcome> {
    try {
      return await this.pager.loadNextPage(end);
    } catch (error) {
      return failWith(error, searchFallback);
    }
  }

  selectCategory(id: number): void {
    this.categoryIds.add(id);
  }

  unselectCategory(id: number): void {
    this.categoryIds.remove(id);
  }

  /** "Reset to Default": no sort but "New", no range, brands, categories or sale; nothing is searched. */
  resetSearchFilters(): void {
    this.resetBrandFilters();
    this.categoryIds.clear();
    this.showDiscontinued.add(false);
  }

  close(): void {
    this.debounced.unsubscribe();
    this.pager.close();
    for (const subject of [
      this.message,
      this.searching,
      this.trends,
      this.trendsFailure,
      this.query,
      this.filterBox,
      this.filterCategories,
      this.selectedCategories,
      this.seller,
      this.type,
      this.showDiscontinued,
    ]) {
      subject.close();
    }
    this.closeBrandFilters();
  }

  private filters(): SearchFilters {
    return {
      type: this.type.valueOrNone,
      brands: this.selectedBrands.value,
      sortKey: this.sortKey.valueOrNone,
      saleOnly: this.saleOnly.value,
      showDiscontinued: this.showDiscontinued.value,
      seller: this.seller.valueOrNone,
      minPrice: this.minPrice.valueOrNone,
      maxPrice: this.maxPrice.valueOrNone,
      q: this.query.valueOrNone,
      categories: this.selectedCategories.value,
    };
  }
}

declare module '../../app/registry' {
  interface Services {
    SearchBloc: SearchBloc;
  }
}
