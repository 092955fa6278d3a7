/*
 * Draws a category or an occasion as a listing fed by one store. Loading puts the slug and the
 * route's choices into the store, asks for page 1 and reports the title or the failure back
 * through a small view object. The same load serves the opening, a chosen child and the step back
 * to a parent, so moving between categories stays within one route. The body follows the response,
 * the grid follows the products alone, and the end of the scroll view fetches further pages. An
 * occasion has its own load call and a header of banner and links.
 */
import { IonContent, IonPage } from '@ionic/react';
import { memo, useMemo, useRef, useState } from 'react';
import { logMessage } from '../../app/log';
import { appNavigator, closeCurrentRoute } from '../../app/Navigator';
import { registry } from '../../app/registry';
import type { CategoryRouteArg } from '../../app/routes';
import { productIdInSlug } from '../../app/shopLinks';
import { failureText } from '../../app/StoreFailure';
import { BackButton } from '../../ui/chrome/BackButton';
import { CakeFinderCard } from '../../ui/controls/CakeFinderCard';
import { CategoryChips } from '../../ui/controls/CategoryChips';
import { buildAppBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { boxShadowCss, cardShadow, NetworkImageBox } from '../../ui/images/NetworkImage';
import { StaggeredListItem, staggeredListItem } from '../../ui/UiService';
import { useService, useStream } from '../../ui/useStream';
import type { CategoryLink, CategoryPageResponse } from '../../shop/categoryPage';
import type { ProductFilterBloc } from '../ProductFilterBloc';
import type { ScrollEnd } from '../../shop/ProductPager';
import { pushSearchScreen } from '../search/openSearchPage';
import { ListingFilterSheet, openFilterSheet } from './FilterSheet';
import { ProductCard } from '../../shop/products/ProductCard';
import { ListingFailureView, PagingFooter, productGridOrLoader, usePagingAtEnd, type ListingFailure } from './listElements';
import { HorizontalRow, ScrollParentContext, useIonScrollElement } from '../../shop/products/ProductGrid';
import './CategoryListingScreen.css';
import { useScreenStore } from '../../ui/useScreenStore';

/**
 * Opens an occasion's link: "/product/<id>-<slug>" the product page, any other path the listing
 * of its second segment. A link with fewer segments, or a product link without an id, opens nothing.
 */
export function openCategoryLink(link: CategoryLink): void {
  // The leading slash yields an empty first part: "/product/12-rose" becomes '', 'product' and
  // '12-rose'. The skipped element below is that empty one.
  const parts = (link.url ?? '').split('/');
  const [, kind, slug] = parts;
  // "/cakes" splits into two parts only, and a missing url into one, so the slug is undefined and
  // nothing opens.
  if (slug === undefined) return;
  if (kind === 'product') {
    let id: number;
    // An id that cannot be read is reported by a throw; it is logged here so that a tap on such a
    // link does not raise an error.
    try {
      id = productIdInSlug(slug);
    } catch (error) {
      logMessage(error);
      return;
    }
    void appNavigator.pushNamed('product/detail', { id, slug });
    return;
  }
  // The first segment plays no part from here on: "/occasion/birthday" and "/category/birthday"
  // both open the listing of 'birthday'.
  void appNavigator.pushNamed('/category', { title: 'product', showFilter: true, isCategory: true, slug });
}

/**
 * What a load may change on the screen. Passing it in keeps loadListing outside the component and
 * lets a retry reuse the same callbacks.
 */
interface ListingView {
  setTitle: (title: string) => void;
  setFailure: (failure: ListingFailure | undefined) => void;
  toast: (text: string) => void;
}

/**
 * Page 1 of a category or an occasion with the route's sale and store choices; its name becomes
 * the title. A failure is toasted and shown with a way to try again.
 */
async function loadListing(store: ProductFilterBloc, slug: string, args: CategoryRouteArg, view: ListingView): Promise<void> {
  const { salesOnly, businessSlug, isOccasion = false } = args;
  // Replaces the slug of the category shown before, since children and parents load into the same
  // store.
  store.slug.add(slug);
  // Undefined leaves the store's flag as it is, while false is written. The business slug differs:
  // an empty one is skipped as well.
  if (salesOnly !== undefined) store.saleOnly.add(salesOnly);
  if (businessSlug) store.businessSlug.add(businessSlug);
  view.setFailure(undefined);
  try {
    const name = await (isOccasion ? store.loadOccasionPage() : store.loadCategoryPage());
    // The store may have been closed during the wait; the title and the store are then left alone.
    if (store.slug.closed) return;
    if (name !== undefined) view.setTitle(name);
    // Set only after a load that succeeded, so a failed one leaves the earlier value.
    store.isOccasion.add(isOccasion);
  } catch (error) {
    if (store.slug.closed) return;
    const text = failureText(error);
    view.toast(text);
    // Retries with the slug of this call: after a failed step into a child, the child is asked for
    // again and not the route's own category.
    view.setFailure({ text, retry: () => void loadListing(store, slug, args, view) });
  }
}

/**
 * A category or an occasion as a paged listing: banner, children or links, featured strip, grid.
 * Memoised: a sheet or a page opened over it leaves it as drawn.
 */
export const CategoryListingScreen = memo(function CategoryListingScreen(args: CategoryRouteArg) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const [title, setTitle] = useState(args.title);
  const [failure, setFailure] = useState<ListingFailure>();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollParent = useIonScrollElement(content);
  // Keeps the arguments of the first render, as nothing writes to the ref later; the store's
  // set-up reads them from here.
  const argsRef = useRef(args);

  // React's state setters keep their identity, so `ui` is the only dependency and the view stays
  // the same object between renders.
  const view = useMemo<ListingView>(() => ({ setTitle, setFailure, toast: (text) => ui.showToastAt(text) }), [ui]);

  const bloc = useScreenStore('ProductFilterBloc', (store) => {
    const { isCategory, slug } = argsRef.current;
    // Without isCategory or a slug no load starts here.
    if (isCategory && slug) void loadListing(store, slug, argsRef.current, view);
  });

  // Paging follows the page's one scroll view.
  const loadMore = useMemo(
    () => (bloc && args.scrollable !== false ? (end: ScrollEnd) => bloc.loadMoreListing(end) : undefined),
    [bloc, args.scrollable],
  );
  // The hook gets no callback while there is no store, or when the route sets scrollable to false.
  usePagingAtEnd(scrollParent, bloc?.idle, loadMore);

  const { value: response } = useStream(bloc?.response);

  const openSubCategory = (position: number) => {
    const child = response?.data?.children?.[position];
    if (!bloc || !child?.slug) return;
    // The child's name is shown at once; the name that comes with the answer replaces it.
    setTitle(child.name ?? title);
    // The route's arguments go along, so the sale and store choices hold for the child too.
    void loadListing(bloc, child.slug, args, view);
  };

  // Steps up to the parent category within this screen, or leaves the route. It leaves when there
  // is no parent with a slug, when allowBack is not exactly true, or when the title already is the
  // parent's name: with 'Cakes' as both title and parent, the route closes.
  const onListingBack = () => {
    const parent = bloc?.currentParent();
    if (!bloc || !parent?.slug || args.allowBack !== true || parent.name === title) {
      closeCurrentRoute();
      return;
    }
    // The title is not set beforehand here, so the old one stays until the parent's answer brings
    // its name.
    void loadListing(bloc, parent.slug, args, view);
  };

  const openFilter = () => {
    if (!bloc) return;
    // Goes straight to the store and past loadListing, so applying the sheet changes neither the
    // title nor the screen's failure state.
    const reload = () => (args.isOccasion === true ? bloc.loadOccasionPage() : bloc.loadCategoryPage());
    openFilterSheet((close) => <ListingFilterSheet bloc={bloc} close={close} reload={reload} />);
  };

  // A category passes its slug, any other listing an empty string. The route's id goes before the
  // banner's, and `??` lets an id of 0 stand.
  const openSearch = () =>
    pushSearchScreen({
      typeMarker: '',
      categorySlug: args.isCategory ? (args.slug ?? undefined) : '',
      categoryId: args.id ?? response?.data?.banner?.id,
      sellerId: args.businessId ?? undefined,
    });

  // Without showFilter neither button is offered, even for a category; the search button needs
  // isCategory as well.
  const actions = args.showFilter
    ? [
        <button key="filter" type="button" className="kv-listing-action" aria-label="Filter" onClick={openFilter}>
          <MaterialIcon name="sort" />
        </button>,
        ...(args.isCategory
          ? [
              <button key="search" type="button" className="kv-listing-action" aria-label="Search" onClick={openSearch}>
                {registry.get('AppIcons').searchIcon}
              </button>,
            ]
          : []),
      ]
    : [];

  // Once there is a response the body stays, and a later failure is drawn inside it in place of
  // the grid. Before that the page shows the failure or the loader. The store is asserted as
  // present because the response was read from it.
  return (
    <IonPage className="kv-category-listing">
      {buildAppBar({ title, leading: <BackButton onClick={onListingBack} />, actions: response ? actions : [] })}
      <IonContent ref={content} scrollEvents={false}>
        <ScrollParentContext.Provider value={scrollParent}>
          {response ? (
            <ListingBody args={args} bloc={bloc!} response={response} failure={failure} onSubCategory={openSubCategory} />
          ) : failure ? (
            <ListingFailureView failure={failure} />
          ) : (
            ui.loaderView
          )}
        </ScrollParentContext.Provider>
        <div style={{ height: 2 * metrics.heightUnit }} />
      </IonContent>
    </IonPage>
  );
});

interface ListingBodyProps {
  args: CategoryRouteArg;
  bloc: ProductFilterBloc;
  response: CategoryPageResponse;
  failure: ListingFailure | undefined;
  onSubCategory: (position: number) => void;
}

function ListingBody({ args, bloc, response, failure, onSubCategory }: ListingBodyProps) {
  const metrics = useService('ScreenMetrics');
  // An undefined flag counts as a category.
  const occasion = args.isOccasion === true;
  const data = response.data;
  const banner = data?.banner;
  // A missing strip becomes an empty list, which the length check below leaves out.
  const featured = data?.featured?.products ?? [];
  // The cells take their width from this height: with a safe width unit of 4 the strip is 200 high
  // and each cell about 220 wide.
  const stripHeight = 50 * metrics.safeWidthUnit;
  return (
    <>
      {!occasion && banner?.backgroundImageMobile && (
        <div className="kv-listing-banner" style={{ height: 22 * metrics.heightUnit, boxShadow: boxShadowCss(cardShadow) }}>
          <NetworkImageBox url={banner.backgroundImageMobile} fit="cover" alt={banner.title ?? banner.name ?? 'Banner'} />
        </div>
      )}
      <section className="kv-listing-section">
        <div className="kv-listing-sticky">
          {occasion ? (
            <OccasionHeader response={response} />
          ) : (
            <CategoryChips categories={data?.children ?? []} padding={false} onSelect={onSubCategory} />
          )}
        </div>
        <div className="kv-listing-content">
          {args.slug === 'cakes' && <CakeFinderCard />}
          {!occasion && featured.length > 0 && (
            <HorizontalRow
              count={featured.length}
              height={stripHeight}
              cellWidth={stripHeight * 1.1}
              label={data?.featured?.title ?? 'Featured'}
              cell={(i) => staggeredListItem(<ProductCard columns={2} product={featured[i]!} />, i, 2)}
            />
          )}
          {failure ? <ListingFailureView failure={failure} /> : <ListingProducts bloc={bloc} />}
          <PagingFooter idle={bloc.idle} />
        </div>
      </section>
    </>
  );
}

/** The grid alone follows the products: a next page redraws it, not the banner, chips and strip above. */
function ListingProducts({ bloc }: { bloc: ProductFilterBloc }) {
  const { value: products } = useStream(bloc.products);
  return productGridOrLoader(products, 'Products');
}

/**
 * Banner and links are each left out when absent. All links share one row, as the grid gets a
 * column per link: four links give repeat(4, 1fr). A link without an id is keyed by its position.
 */
function OccasionHeader({ response }: { response: CategoryPageResponse }) {
  const metrics = useService('ScreenMetrics');
  const banner = response.data?.banner;
  const links = response.data?.links ?? [];
  return (
    <>
      {banner && (
        <div className="kv-occasion-banner" style={{ height: 11 * metrics.heightUnit }}>
          <NetworkImageBox url={banner.backgroundImageMobile} fit="cover" />
          <div className="kv-occasion-banner-text">
            <h2>{banner.title ?? ''}</h2>
            <p>{banner.subtitle ?? ''}</p>
          </div>
        </div>
      )}
      {links.length > 0 && (
        <div className="kv-occasion-links" role="group" aria-label="Links" style={{ gridTemplateColumns: `repeat(${links.length}, 1fr)` }}>
          {links.map((link, i) => (
            <StaggeredListItem key={link.id ?? `at-${i}`} position={i} columnCount={links.length}>
              <button type="button" className="kv-occasion-link" aria-label={link.title ?? 'Link'} onClick={() => openCategoryLink(link)}>
                <NetworkImageBox url={link.image} fit="cover" />
              </button>
            </StaggeredListItem>
          ))}
        </div>
      )}
    </>
  );
}
