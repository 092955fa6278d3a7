/*
 * Shows one cake-by listing from its route arguments. A store made for the screen receives the
 * kind and its parameter and loads page 1; the response then feeds the tiles, the banner and the
 * app bar's action, while the products stream feeds the grid. Reaching the end of the scroll view
 * asks the store for the next page. The filter sheet writes its choices into the same store, and
 * applying them loads page 1 again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import type { CakeByRouteArg } from '../../app/routes';
import { failureText } from '../../app/StoreFailure';
import { buildAppBar } from '../../ui/chrome/layout';
import { BackButton } from '../../ui/chrome/BackButton';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { NetworkImageBox } from '../../ui/images/NetworkImage';
import { useService, useStream } from '../../ui/useStream';
import type { ScrollEnd } from '../../shop/ProductPager';
import { CakeByGroup } from './CakeByGroup';
import { CakeByListingBloc } from './CakeByListingBloc';
import { FilterSheet, openFilterSheet } from './FilterSheet';
import { ListingFailureView, usePagingAtEnd, type ListingFailure } from './listElements';
import { ProductGrid, ScrollParentContext, useIonScrollElement } from '../../shop/products/ProductGrid';
import { EmptyView } from '../../ui/chrome/EmptyView';
import { useScreenStore } from '../../ui/useScreenStore';

/** One cake-by kind as a paged listing: the relation tiles, the banner and the products. */
export function CakeByListingScreen({ title, type, slugOrId, color }: CakeByRouteArg) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const [failure, setFailure] = useState<ListingFailure>();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollParent = useIonScrollElement(content);

  // Its own store, one per screen, outside the registry.
  const bloc = useScreenStore(CakeByListingBloc, (store) => {
    // Both subjects are filled before load() runs, because the load reads them from the store.
    store.slugOrId.add(slugOrId);
    store.kind.add(type);
    const load = () => {
      // Takes away an earlier failure while the new attempt runs.
      setFailure(undefined);
      store.loadCakeByListing().catch((error: unknown) => {
        // The screen may have gone while the request ran. The kind subject closes with the store,
        // so a closed one means that neither a toast nor a state change is wanted.
        if (store.kind.closed) return;
        const text = failureText(error);
        ui.showToastAt(text);
        // The retry is this same function, so a second failure again comes with a retry.
        setFailure({ text, retry: load });
      });
    };
    load();
  });

  // Memoised so that the paging hook gets the same function on each render until the store
  // changes; without a store it gets undefined.
  const loadMore = useMemo(() => (bloc ? (end: ScrollEnd) => bloc.loadMoreCakeBy(end) : undefined), [bloc]);
  usePagingAtEnd(scrollParent, bloc?.idle, loadMore);
  const { value: response } = useStream(bloc?.response);
  const { value: products } = useStream(bloc?.products);

  const openFilter = () => {
    if (!bloc) return;
    // Read when the sheet is opened, so a response that arrives later does not change the ranges
    // in an open sheet.
    const ranges = response?.data?.priceFilters;
    openFilterSheet((close) => (
      <FilterSheet
        store={{
          sortLabel: bloc.sortLabel,
          priceRangeIndex: bloc.priceRangeIndex,
          selectSort: (label) => bloc.selectCakeBySort(label),
          selectPriceRange: (range, index) => bloc.selectPriceRange(range, index),
        }}
        heightFraction={0.4}
        priceRanges={ranges ?? null}
        onApply={() => {
          // The sheet closes without waiting for the answer. A failure here is only toasted: the
          // failure view is meant for a page that has no response yet.
          close();
          bloc.loadCakeByListing().catch((error: unknown) => ui.showToastAt(failureText(error)));
        }}
        onReset={() => bloc.resetCakeByFilters()}
      />
    ));
  };

  const data = response?.data;
  // The button waits for the first response, which is where the sheet's price ranges come from.
  const actions = response
    ? [
        <button key="filter" type="button" className="kv-listing-action" aria-label="Filter" onClick={openFilter}>
          <MaterialIcon name="sort" />
        </button>,
      ]
    : [];
  return (
    <IonPage className="kv-cake-by-listing" style={response && color ? { background: color } : undefined}>
      {buildAppBar({ title, leading: <BackButton />, actions })}
      <IonContent ref={content} scrollEvents={false} style={response && color ? ({ '--background': color } as CSSProperties) : undefined}>
        <ScrollParentContext.Provider value={scrollParent}>
          {failure && !response && <ListingFailureView failure={failure} />}
          {data && (
            <>
              <CakeByGroup title="Cake By Relations" relations={data.relations} />
              {data.banner?.backgroundImageMobile && (
                <div style={{ height: 22 * metrics.heightUnit }}>
                  <NetworkImageBox url={data.banner.backgroundImageMobile} fit="cover" alt={`${title} banner`} />
                </div>
              )}
              {products && products.length > 0 ? (
                <ProductGrid columns={3} products={products} itemCount={products.length} unclipped={false} label="Products" />
              ) : (
                <EmptyView text="No Product Found" className="kv-listing-note" />
              )}
            </>
          )}
        </ScrollParentContext.Provider>
      </IonContent>
    </IonPage>
  );
}
