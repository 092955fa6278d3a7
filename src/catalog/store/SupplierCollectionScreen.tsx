/*
 * Shows a store's products as a paged listing with a filter sheet, driven by the streams of a
 * `ProductFilterBloc`. The first load starts when the screen gets its bloc and may also replace
 * the title. The response stream decides between loader, failure and content, the products stream
 * fills the grid, and the idle stream steers the paging and its footer. The scroll element of the
 * page content is shared by the paging hook and, through a context, by the grid.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { registry } from '../../app/registry';
import type { SupplierCollectionRouteArg } from '../../app/routes';
import { failureText } from '../../app/StoreFailure';
import { buildAppBar } from '../../ui/chrome/layout';
import { BackButton } from '../../ui/chrome/BackButton';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { boxShadowCss, cardShadow, NetworkImageBox } from '../../ui/images/NetworkImage';
import { useService, useStream } from '../../ui/useStream';
import { ListingFilterSheet, openFilterSheet } from '../listings/FilterSheet';
import { ListingFailureView, loadingMoreFooter, usePagingAtEnd, type ListingFailure } from '../listings/listElements';
import { ProductGrid, ScrollParentContext, useIonScrollElement } from '../../shop/products/ProductGrid';
import type { ScrollEnd } from '../../shop/ProductPager';
import { pushSearchScreen } from '../search/openSearchPage';
import { useScreenStore } from '../../ui/useScreenStore';

/** A store's whole listing, within a campaign when one is given, with the filter sheet and paging. */
export function SupplierCollectionScreen({ title: initialTitle, businessSlug, businessId, campaign }: SupplierCollectionRouteArg) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  // Starts as the title from the route and changes only if the listing comes back with a name of
  // its own.
  const [title, setTitle] = useState(initialTitle);
  const [failure, setFailure] = useState<ListingFailure>();
  const content = useRef<HTMLIonContentElement>(null);
  // Both the paging hook and the grid need the element that really scrolls, which Ionic keeps
  // inside `IonContent`.
  const scrollParent = useIonScrollElement(content);

  // `load` is handed to the failure view as its own retry, so a second attempt first clears the
  // failure and brings the loader back.
  const bloc = useScreenStore('ProductFilterBloc', (store) => {
    const load = () => {
      setFailure(undefined);
      // The handlers are the two arguments of one `then`, so the second sees only a failed load. A
      // result of `undefined` keeps the present title, and a closed `slug` subject means the
      // screen has been left, so no title is set.
      store.loadSupplierListing(businessSlug ?? '', campaign).then(
        (named) => named !== undefined && !store.slug.closed && setTitle(named),
        (error: unknown) => {
          // After the screen is left, neither the toast nor the failure state is wanted.
          if (store.slug.closed) return;
          const text = failureText(error);
          // The toast shows in either case, while the failure view below is drawn only as long as
          // there is no response.
          ui.showToastAt(text);
          setFailure({ text, retry: load });
        },
      );
    };
    load();
  });

  // Kept per bloc so that the paging hook receives the same function on each render; it is
  // `undefined` until the bloc exists.
  const loadMore = useMemo(() => (bloc ? (end: ScrollEnd) => bloc.loadMoreListing(end) : undefined), [bloc]);
  usePagingAtEnd(scrollParent, bloc?.idle, loadMore);
  const { value: response } = useStream(bloc?.response);
  const { value: products } = useStream(bloc?.products);
  const { value: idle } = useStream(bloc?.idle);

  // Does nothing before the bloc exists. The sheet works on this same bloc and reloads through it.
  const openFilter = () =>
    bloc && openFilterSheet((close) => <ListingFilterSheet bloc={bloc} close={close} reload={() => bloc.loadProductsListing()} />);
  // The filter button is in the bar from the start; search joins it once a response has arrived.
  const actions = [
    <button key="filter" type="button" className="kv-listing-action" aria-label="Filter" onClick={openFilter}>
      <MaterialIcon name="sort" />
    </button>,
    ...(response
      ? [
          <button
            key="search"
            type="button"
            className="kv-listing-action"
            aria-label="Search"
            onClick={() => pushSearchScreen({ sellerId: businessId })}
          >
            {registry.get('AppIcons').searchIcon}
          </button>,
        ]
      : []),
  ];
  // Any missing step on the way gives `undefined`, and the page is then drawn without a banner.
  const banner = response?.data?.banner?.backgroundImageMobile;
  return (
    <IonPage className="kv-supplier-collection">
      {buildAppBar({ title, leading: <BackButton />, actions })}
      <IonContent ref={content} scrollEvents={false}>
        <ScrollParentContext.Provider value={scrollParent}>
          {failure && !response ? (
            <ListingFailureView failure={failure} />
          ) : !response ? (
            ui.loaderView
          ) : (
            <>
              {banner && (
                <div className="kv-listing-banner" style={{ height: 22 * metrics.heightUnit, boxShadow: boxShadowCss(cardShadow) }}>
                  <NetworkImageBox url={banner} fit="cover" alt={`${title} banner`} />
                </div>
              )}
              {products === undefined ? (
                ui.loaderView
              ) : (
                <ProductGrid columns={3} products={products} itemCount={products.length} unclipped={false} label="Products" />
              )}
              {loadingMoreFooter(idle)}
            </>
          )}
        </ScrollParentContext.Provider>
      </IonContent>
    </IonPage>
  );
}
