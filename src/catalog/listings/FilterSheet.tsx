/*
 * Shows the choices that narrow a product listing and passes each change straight to the listing's
 * store. The sheet keeps no draft: rows read the store's subjects, a tap calls a select or
 * unselect method, and the new value comes back through the same subject to redraw the row.
 * "Apply" and "Reset to Default" therefore carry no values, only a signal to the caller.
 * ListingFilterSheet supplies the loaded choices and the reload, BrandFilterSheet turns them into
 * sections, and FilterSheet draws them. While its data is undefined, a section shows the loader
 * under its heading.
 */
import type { ReactNode } from 'react';
import { failureText } from '../../app/StoreFailure';
import type { StoreSubject } from '../../app/subjects';
import { IonCheckbox, IonToggle } from '../../ui/lazyIonicControls';
import { RoundedNetworkImage } from '../../ui/images/NetworkImage';
import { PopoverSelect, textDropdownItem } from '../../ui/fields/PopoverSelect';
import { StreamButton } from '../../ui/controls/StreamButton';
import { useAfterFirstFrame } from '../../ui/useAfterFirstFrame';
import { useService, useStream } from '../../ui/useStream';
import type { FilterBox, FilterBrand, FilterCategory, PriceRange } from '../../shop/categoryPage';
import type { ProductFilterBloc } from '../ProductFilterBloc';
import { priceRangeLabel, sortLabels, type BrandFilterChoices } from '../sortOptions';
import './FilterSheet.css';
import { pushSheet } from '../../ui/overlays/pushSheet';
import { DialogFrame } from '../../ui/overlays/DialogFrame';

/** What every copy of the sheet reads and changes. */
interface SheetChoices {
  readonly sortLabel: StoreSubject<string>;
  /**
   * Position in the offered ranges, compared with each row's index; a value outside that list
   * leaves every row unticked.
   */
  readonly priceRangeIndex: StoreSubject<number>;
  selectSort(label: string): void;
  /**
   * Takes the range and its position together: the position alone decides which row is drawn as
   * ticked, so it must come from the same list the sheet shows.
   */
  selectPriceRange(range: PriceRange, index: number): void;
}

interface BrandChoices {
  readonly selectedBrands: StoreSubject<readonly string[]>;
  selectBrand(slug: string): void;
  unselectBrand(slug: string): void;
}

/**
 * Works by numeric id where brands work by slug; several can be chosen at once.
 */
interface CategoryChoices {
  readonly selectedCategories: StoreSubject<readonly number[]>;
  selectCategory(id: number): void;
  unselectCategory(id: number): void;
}

export interface FilterSheetProps {
  store: SheetChoices;
  /** Of the screen height. */
  heightFraction: number;
  /** The offered ranges; undefined while they load, null for a sheet without them. */
  priceRanges: readonly PriceRange[] | null | undefined;
  /**
   * Leave it out for a sheet without brands. With it, undefined `offered` shows the loader, while
   * an empty list leaves the heading with no rows.
   */
  brands?: { choices: BrandChoices; offered: readonly FilterBrand[] | undefined };
  /**
   * `hidden` holds back both the rows and the loader, so only the heading remains, whether or not
   * the categories have arrived.
   */
  categories?: { choices: CategoryChoices; offered: readonly FilterCategory[] | undefined; hidden: boolean };
  /**
   * The toggle writes to this subject directly with `add`, unlike the other choices, which go
   * through store methods. Without it no toggle is drawn.
   */
  saleOnly?: StoreSubject<boolean>;
  /**
   * The sheet does not close itself after "Apply"; the handler given here has to do that.
   */
  onApply: () => void;
  onReset: () => void;
}

/** The filter sheet of a listing: sort, one price range, brands, categories, sale only, "Apply" and "Reset to Default". */
export function FilterSheet({ store, heightFraction, priceRanges, brands, categories, saleOnly, onApply, onReset }: FilterSheetProps) {
  const metrics = useService('ScreenMetrics');
  const ui = useService('UiService');
  const { value: sortLabel } = useStream(store.sortLabel);
  const { value: rangeIndex } = useStream(store.priceRangeIndex);
  // Called even when the sheet has no sale subject, because hooks must run in the same order on
  // every render; the toggle below is what depends on the subject being there.
  const { value: sale } = useStream(saleOnly);
  // The rows' Ionic controls are slow to set up: the sheet opens in the tap's frame without them.
  const rowsShown = useAfterFirstFrame();

  // Sizes follow the screen: with a height unit of 8 the corners get 40 px, and a fraction of 0.8
  // on a screen 800 high makes the sheet 640 px.
  const radius = 5 * metrics.heightUnit;
  // The two buttons lie outside both the scrolling part and the `rowsShown` condition, so they are
  // there from the first frame and stay in view while the rows scroll.
  return (
    <DialogFrame
      className="kv-filter-sheet"
      label="Filter"
      autoFocus
      style={{ height: heightFraction * metrics.height, borderTopLeftRadius: radius, borderTopRightRadius: radius }}
    >
      <div className="kv-filter-scroll">
        {rowsShown && (
          <>
            <h2 className="kv-filter-heading">Sort by:</h2>
            <PopoverSelect label="Sort by" value={sortLabel ?? 'New'} onChange={(label) => store.selectSort(label)}>
              {sortLabels.map(textDropdownItem)}
            </PopoverSelect>
            {priceRanges !== null && (
              <Section title="Price:" loading={priceRanges === undefined} loader={ui.loaderView}>
                {priceRanges?.map((range, i) => (
                  <TickRow
                    key={priceRangeLabel(range)}
                    label={priceRangeLabel(range)}
                    checked={rangeIndex === i}
                    // A ticked range stays ticked: only "Reset to Default" clears it.
                    onChange={() => store.selectPriceRange(range, i)}
                    keepTicked
                  />
                ))}
              </Section>
            )}
            {brands && <BrandRows {...brands} loader={ui.loaderView} />}
            {categories && <CategoryRows {...categories} loader={ui.loaderView} />}
          </>
        )}
      </div>
      {rowsShown && saleOnly && (
        <IonToggle
          className="kv-filter-sale"
          checked={sale ?? false}
          onIonChange={(event) => saleOnly.add(event.detail.checked)}
          justify="space-between"
        >
          On Sale Items Only
        </IonToggle>
      )}
      <div className="kv-filter-buttons">
        <StreamButton label="Apply" action={onApply} initialValue width={0.4 * metrics.width} />
        <StreamButton label="Reset to Default" action={onReset} initialValue width={0.4 * metrics.width} />
      </div>
    </DialogFrame>
  );
}

/**
 * The loader replaces the children rather than joining them. The spoken label drops the final
 * colon, so "Price:" is announced as "Price".
 */
function Section({ title, loading, loader, children }: { title: string; loading: boolean; loader: ReactNode; children?: ReactNode }) {
  return (
    <section className="kv-filter-section" aria-label={title.replace(/:$/, '')}>
      <h2 className="kv-filter-heading">{title}</h2>
      {loading ? loader : children}
    </section>
  );
}

interface TickRowProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  icon?: string | undefined;
  /**
   * For rows where a second tap must not untick, as with the price ranges, of which one at a time
   * is chosen.
   */
  keepTicked?: boolean;
}

/**
 * `checked` comes from the store, so a row changes for good only when its `onChange` leads to a
 * new value there. An undefined icon leaves out the image box as well.
 */
function TickRow({ label, checked, onChange, icon, keepTicked = false }: TickRowProps) {
  return (
    <div className="kv-filter-row">
      {icon !== undefined && (
        <span className="kv-filter-icon">
          <RoundedNetworkImage url={icon} minRadius={3} maxRadius={4} shadow={false} />
        </span>
      )}
      <IonCheckbox
        className="kv-filter-check"
        checked={checked}
        justify="space-between"
        onIonChange={(event) => {
          // The store hears of the tap before the tick is put back. A price row ignores the
          // boolean and selects its range again.
          onChange(event.detail.checked);
          // The control has already unticked itself when this event arrives, while the store's
          // index is unchanged: tapping range 2 twice gives 2 both times, so the new value alone
          // would not bring a redraw with the tick.
          if (keepTicked) event.target.checked = true;
        }}
      >
        {label}
      </IonCheckbox>
    </div>
  );
}

/**
 * Until the subject has a value the chosen list counts as empty, so the rows can be drawn
 * unticked.
 */
function BrandRows({ choices, offered, loader }: NonNullable<FilterSheetProps['brands']> & { loader: ReactNode }) {
  const { value: chosen = [] } = useStream(choices.selectedBrands);
  return (
    <Section title="Brands:" loading={offered === undefined} loader={loader}>
      {offered?.map((brand, i) => {
        // The row key adds the position to the slug, as in "kelvora:0", which keeps keys unique
        // even when brands share a slug or have none.
        const slug = brand.slug ?? '';
        return (
          <TickRow
            key={`${slug}:${i}`}
            label={brand.name ?? ''}
            icon={brand.icon}
            checked={chosen.includes(slug)}
            onChange={(checked) => (checked ? choices.selectBrand(slug) : choices.unselectBrand(slug))}
          />
        );
      })}
    </Section>
  );
}

function CategoryRows({ choices, offered, hidden, loader }: NonNullable<FilterSheetProps['categories']> & { loader: ReactNode }) {
  const { value: chosen = [] } = useStream(choices.selectedCategories);
  return (
    <Section title="Categories:" loading={offered === undefined && !hidden} loader={loader}>
      {!hidden &&
        offered?.map((category, i) => {
          // A category without an id still gets a row, but it is drawn unticked and a tap on it
          // reaches no store method, since there is nothing to select by.
          const id = category.id;
          return (
            <TickRow
              key={`${id ?? ''}:${i}`}
              label={category.name ?? ''}
              icon={category.icon}
              checked={id !== undefined && chosen.includes(id)}
              onChange={(checked) => id !== undefined && (checked ? choices.selectCategory(id) : choices.unselectCategory(id))}
            />
          );
        })}
    </Section>
  );
}

/** Opens a sheet over the screen on a transparent background; a tap beside it closes it. */
export function openFilterSheet(render: (close: () => void) => ReactNode): void {
  // The wrapper hands the content a close function without arguments, and whatever `pushSheet`
  // returns is not waited for.
  void pushSheet('Filter', (close) => render(() => close()));
}

type BrandFilterSheetProps = Pick<FilterSheetProps, 'categories' | 'onApply' | 'onReset'> & {
  store: BrandFilterChoices;
  /** The store's offered choices; undefined while they load. */
  box: FilterBox | undefined;
};

/** The sheet over a store with brands: its sort, the offered ranges and brands, and sale only. */
export function BrandFilterSheet({ store, box, ...rest }: BrandFilterSheetProps) {
  // A loaded box lacking prices or brands gives empty lists, so the loader goes away and the
  // headings stay. Only an undefined box counts as loading. Null is not passed for the ranges, so
  // this sheet keeps its price section.
  return (
    <FilterSheet
      store={store}
      heightFraction={0.8}
      priceRanges={box ? (box.price ?? []) : undefined}
      brands={{ choices: store, offered: box ? (box.brands ?? []) : undefined }}
      saleOnly={store.saleOnly}
      {...rest}
    />
  );
}

/** The full sheet over a listing's store; "Apply" closes it and reloads page 1 with the choices. */
export function ListingFilterSheet({ bloc, close, reload }: { bloc: ProductFilterBloc; close: () => void; reload: () => Promise<unknown> }) {
  const ui = useService('UiService');
  const { value: box } = useStream(bloc.filterBox);
  const apply = () => {
    // Closes before the reload starts, so the sheet does not wait for the server; a later failure
    // is shown through UiService, which does not need the sheet to be open.
    close();
    // A failed reload keeps the shown list; the customer hears why.
    reload().catch((error: unknown) => ui.showToastAt(failureText(error)));
  };
  // The reset handler neither closes the sheet nor calls `reload`; the rows show the cleared
  // choices through the bloc's subjects.
  return <BrandFilterSheet store={bloc} box={box} onApply={apply} onReset={() => bloc.resetFilters()} />;
}
