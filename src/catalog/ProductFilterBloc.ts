import { failWith } from '../app/StoreFailure';
import { emptySubject, seededSubject } from '../app/subjects';
import type { CategoryPageResponse, CategoryParent, FilterBox } from '../shop/categoryPage';
import { ListingRepository, type ListingFilters } from './ListingRepository';
import { ProductPager, type NextPageOutcome, type ScrollEnd } from '../shop/ProductPager';
import { BrandFilterChoices } from './sortOptions';

const listingFallback = 'Server error';

/** What a first page was asked for; its next pages ask the same. */
type ListingRequest =
  { kind: 'category'; slug: string; filters: ListingFilters } | { kind: 'occasion'; slug: string } | { kind: 'products'; filters: ListingFilters };

/**
 * The store of one paged listing (a category, an occasion, a store's or a campaign's products):
 * the filter choices and the pager that shows their pages. One per screen, closed with it.
 */
export class ProductFilterBloc extends BrandFilterChoices {
  protected readonly repository = new ListingRepository();
  private readonly pager = new ProductPager<ListingRequest>((page, request) => this.fetch(page, request));

  /** The first page's answer: banner, featured strip, children, parent, links. */
  readonly response = this.pager.response;
  /** The first page's products and every page appended to them. */
  readonly products = this.pager.products;
  /** False while a next page loads: the listing shows its paging footer. */
  readonly idle = this.pager.idle;
  readonly filterBox = emptySubject<FilterBox>();
  readonly slug = emptySubject<string>();
  readonly businessSlug = emptySubject<string>();
  readonly campaign = emptySubject<string>();
  readonly isOccasion = seededSubject(false);

  /** The number of the last page loaded. */
  get page(): number {
    return this.pager.page;
  }

  /** The end position at which the last next page was asked. */
  get lastOffset(): number {
    return this.pager.lastOffset;
  }

  /** Page 1 of the category in `slug` with the current filters; resolves to the banner's name. */
  async loadCategoryPage(): Promise<string | undefined> {
    const answer = await this.reload({ kind: 'category', slug: this.slug.valueOrNone ?? '', filters: this.filters() });
    if (answer) this.filterBox.add(answer.data?.filterbox ?? {});
    return answer?.data?.banner?.name;
  }

  /** Page 1 of the occasion in `slug`; resolves to its name, "Occassion" when the banner has none. */
  async loadOccasionPage(): Promise<string | undefined> {
    const answer = await this.reload({ kind: 'occasion', slug: this.slug.valueOrNone ?? '' });
    return answer && (answer.data?.banner?.name ?? 'Occassion');
  }

  /** Page 1 of "/products" for the store and campaign chosen; resolves to the banner's title. */
  async loadProductsListing(): Promise<string | undefined> {
    const answer = await this.reload({ kind: 'products', filters: this.filters() });
    if (answer) this.filterBox.add(answer.data?.filterbox ?? {});
    return answer?.data?.banner?.title;
  }

  /** A store's collection: its products, within a campaign when one is given. */
  async loadSupplierListing(businessSlug: string, campaign?: string): Promise<string | undefined> {
    this.businessSlug.add(businessSlug);
    if (campaign !== undefined) this.campaign.add(campaign);
    return this.loadProductsListing();
  }

  /**
   * The listing's view reached a position: at a new end, the next page of the shown listing is
   * appended. A failed page leaves the pager as it was, so reaching the same end retries it.
   */
  async loadMoreListing(end: ScrollEnd): Promise<NextPageOutcome> {
    try {
      return await this.pager.loadNextPage(end);
    } catch (error) {
      return failWith(error, listingFallback);
    }
  }

  /** "Reset to Default": sends nothing; the next "Apply" asks with the defaults. */
  resetFilters(): void {
    this.resetBrandFilters();
  }

  /** The parent of the shown category, if the answer names one. */
  currentParent(): CategoryParent | undefined {
    return this.response.valueOrNone?.data?.parent;
  }

  close(): void {
    this.pager.close();
    for (const subject of [this.filterBox, this.slug, this.businessSlug, this.campaign, this.isOccasion]) subject.close();
    this.closeBrandFilters();
  }

  private filters(): ListingFilters {
    return {
      sortKey: this.sortKey.valueOrNone,
      businessSlug: this.businessSlug.valueOrNone,
      saleOnly: this.saleOnly.value,
      minPrice: this.minPrice.valueOrNone,
      maxPrice: this.maxPrice.valueOrNone,
      brandSlugs: this.selectedBrands.value,
      campaign: this.campaign.valueOrNone,
    };
  }

  private async reload(request: ListingRequest): Promise<CategoryPageResponse | undefined> {
    try {
      return await this.pager.reload(request);
    } catch (error) {
      return failWith(error, listingFallback);
    }
  }

  private fetch(page: number, request: ListingRequest): Promise<CategoryPageResponse> {
    const { repository } = this;
    switch (request.kind) {
      case 'category':
        return repository.fetchCategoryPage(request.slug, page, request.filters);
      case 'occasion':
        return repository.fetchOccasionPage(request.slug, page);
      case 'products':
        return repository.fetchProductsListing(page, request.filters);
    }
  }
}

declare module '../app/registry' {
  interface Services {
    ProductFilterBloc: ProductFilterBloc;
  }
}
