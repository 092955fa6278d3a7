import { failWith } from '../../app/StoreFailure';
import { emptySubject } from '../../app/subjects';
import { ProductPager, type NextPageOutcome, type ScrollEnd } from '../../shop/ProductPager';
import type { CampaignCategoryRouteArg } from '../../shop/campaign';
import { CampaignService } from '../../shop/CampaignService';

const listingFallback = 'Server error';

/** What a first page was asked for: a brand or a category of the campaign. */
type CampaignRequest =
  { kind: 'brand'; brand: string; campaign?: string | undefined } | { kind: 'category'; slug: string; campaign?: string | undefined };

/** The store of one campaign listing: one brand's or one category's products of the campaign. */
export class CampaignListingBloc {
  protected readonly service = new CampaignService();
  private readonly pager = new ProductPager<CampaignRequest>((page, request) =>
    request.kind === 'brand'
      ? this.service.fetchCampaignBrandProducts(request.brand, request.campaign, page)
      : this.service.fetchCampaignCategoryProducts(request.slug, request.campaign, page),
  );

  readonly campaignSlug = emptySubject<string>();
  readonly campaignName = emptySubject<string>();
  readonly campaignBrand = emptySubject<string>();
  readonly idle = this.pager.idle;
  readonly response = this.pager.response;
  readonly products = this.pager.products;

  get page(): number {
    return this.pager.page;
  }

  get lastOffset(): number {
    return this.pager.lastOffset;
  }

  /**
   * The screen's first load: the category when a slug is given, else the brand, else the strip's
   * first brand; with none at all the listing is empty and nothing is sent.
   */
  async startCampaignListing(arg: CampaignCategoryRouteArg): Promise<void> {
    this.campaignName.add(arg.name);
    if (arg.slug) {
      this.campaignSlug.add(arg.slug);
      await this.loadCampaignCategoryProducts();
      return;
    }
    const brand = arg.brand || arg.slider?.[0]?.slug;
    if (!brand) {
      this.products.add([]);
      return;
    }
    this.campaignBrand.add(brand);
    await this.loadCampaignBrandProducts();
  }

  loadCampaignBrandProducts(): Promise<void> {
    return this.reload({ kind: 'brand', brand: this.campaignBrand.valueOrNone ?? '', campaign: this.campaignName.valueOrNone });
  }

  loadCampaignCategoryProducts(): Promise<void> {
    return this.reload({ kind: 'category', slug: this.campaignSlug.valueOrNone ?? '', campaign: this.campaignName.valueOrNone });
  }

  /** A strip tap: page 1 of the brand; the newest tap wins. */
  selectCampaignBrand(slug: string): Promise<void> {
    this.campaignBrand.add(slug);
    return this.loadCampaignBrandProducts();
  }

  selectCampaignCategory(slug: string): Promise<void> {
    this.campaignSlug.add(slug);
    return this.loadCampaignCategoryProducts();
  }

  async loadMoreCampaignListing(end: ScrollEnd): Promise<NextPageOutcome> {
    try {
      return await this.pager.loadNextPage(end);
    } catch (error) {
      return failWith(error, listingFallback);
    }
  }

  /** The current category slug, or none in brand mode. */
  get currentCampaignSlug(): string | undefined {
    return this.campaignSlug.valueOrNone;
  }

  disposeCampaignListingBloc(): void {
    this.pager.close();
    this.campaignSlug.close();
    this.campaignName.close();
    this.campaignBrand.close();
  }

  private async reload(request: CampaignRequest): Promise<void> {
    try {
      await this.pager.reload(request);
    } catch (error) {
      failWith(error, listingFallback);
    }
  }

  /** Ends the store by its own closer. */
  close(): void {
    this.disposeCampaignListingBloc();
  }
}

declare module '../../app/registry' {
  interface Services {
    CampaignListingBloc: CampaignListingBloc;
  }
}
