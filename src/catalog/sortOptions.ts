import { logMessage } from '../app/log';
import { emptySubject, seededSubject, type StoreSubject } from '../app/subjects';
import type { PriceRange } from '../shop/categoryPage';

/** The sort labels in the order they are offered, each with the key sent as `sort`. */
const sortOptions: Readonly<Record<string, string>> = {
  New: 'new',
  'Highest Selling': 'sale',
  'Top Rated': 'rating',
  'Most Viewed': 'view',
  'Price Low to High': 'pricelow',
  'Price High to Low': 'pricehigh',
  'A-Z': 'a-z',
  'Z-A': 'z-a',
};

export const sortLabels = Object.keys(sortOptions);

/** A price range position that names none of the offered ranges. */
export const noPriceRange = 9090;

/** How a price range reads on the sheet: "Rs.0 - Rs.500", "Rs.1000 - Above", "Rs.500 - Rs.1000". */
export function priceRangeLabel({ min, max }: PriceRange): string {
  if (min === undefined) return `Rs.0 - Rs.${max ?? ''}`;
  if (max === undefined) return `Rs.${min} - Above`;
  return `Rs.${min} - Rs.${max}`;
}

/** The sort and price choices every filterable listing holds. */
export interface SortAndPriceChoices {
  readonly sortLabel: StoreSubject<string>;
  readonly sortKey: StoreSubject<string>;
  readonly minPrice: StoreSubject<number | undefined>;
  readonly maxPrice: StoreSubject<number | undefined>;
  readonly priceRangeIndex: StoreSubject<number>;
}

export function chooseSort(store: SortAndPriceChoices, label: string): void {
  store.sortLabel.add(label);
  const key = sortOptions[label];
  if (key !== undefined) store.sortKey.add(key);
}

export function choosePriceRange(store: SortAndPriceChoices, range: PriceRange, index: number): void {
  store.minPrice.add(range.min);
  store.maxPrice.add(range.max);
  store.priceRangeIndex.add(index);
}

/** "Reset to Default" for sort and price: the label too goes back to "New", so the sheet shows what is sent. */
export function resetSortAndPrice(store: SortAndPriceChoices): void {
  chooseSort(store, 'New');
  store.priceRangeIndex.add(noPriceRange);
  store.maxPrice.add(undefined);
  store.minPrice.add(undefined);
}

/** A work list of chosen entries in the order they were chosen, published on every change. */
export class ChosenList<T> {
  private readonly chosen: T[] = [];
  constructor(private readonly published: StoreSubject<readonly T[]>) {}

  add(entry: T): void {
    this.chosen.push(entry);
    this.published.add([...this.chosen]);
  }

  remove(entry: T): void {
    const at = this.chosen.indexOf(entry);
    if (at >= 0) this.chosen.splice(at, 1);
    this.published.add([...this.chosen]);
  }

  clear(): void {
    this.chosen.length = 0;
    this.published.add([]);
  }
}

/**
 * The choices of a filter sheet with brands (a listing's, the search page's) and their actions;
 * each store adds its own choices and its reset.
 */
export abstract class BrandFilterChoices implements SortAndPriceChoices {
  readonly selectedBrands = seededSubject<readonly string[]>([]);
  readonly maxPrice = emptySubject<number | undefined>();
  /** The chosen range's position in the offered list; `noPriceRange` when none is chosen. */
  readonly priceRangeIndex = seededSubject(noPriceRange);
  readonly minPrice = emptySubject<number | undefined>();
  readonly saleOnly = seededSubject(false);
  readonly sortLabel = emptySubject<string>();
  readonly sortKey = emptySubject<string>();
  private readonly brandSlugs = new ChosenList(this.selectedBrands);

  selectSort(label: string): void {
    chooseSort(this, label);
  }

  selectPriceRange(range: PriceRange, index: number): void {
    choosePriceRange(this, range, index);
  }

  selectBrand(slug: string): void {
    this.brandSlugs.add(slug);
  }

  unselectBrand(slug: string): void {
    logMessage(slug);
    this.brandSlugs.remove(slug);
  }

  /** "Reset to Default" of the choices held here: sort and price, brands, sale. */
  protected resetBrandFilters(): void {
    resetSortAndPrice(this);
    this.brandSlugs.clear();
    this.saleOnly.add(false);
  }

  protected closeBrandFilters(): void {
    for (const subject of [this.selectedBrands, this.maxPrice, this.priceRangeIndex, this.minPrice, this.saleOnly, this.sortLabel, this.sortKey]) {
      subject.close();
    }
  }
}
