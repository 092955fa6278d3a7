/*
 * Shows one store's page from the streams of a `StoreBloc` obtained for the screen. Opening the
 * page runs `openStore`, and the published store and followed ids then drive the rendering; until
 * a store arrives the page shows a loader or a failure with a retry. A tap on the follow toggle
 * goes through the bloc, whose reload feeds the same streams, so the screen copies no store data
 * into its own state. "Show All" and the search button lead on to other pages with the store's
 * slug or id.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { CategoryChips } from '../../ui/controls/CategoryChips';
import { buildAppBar, EmptyTopBar } from '../../ui/chrome/layout';
import { BackButton } from '../../ui/chrome/BackButton';
import { boxShadowCss, cardShadow, NetworkImageBox } from '../../ui/images/NetworkImage';
import { sizedImageUrl } from '../../ui/images/sizedImageUrl';
import { TappableText } from '../../ui/text/TappableText';
import { useService, useStream } from '../../ui/useStream';
import { ListingFailureView, type ListingFailure } from '../listings/listElements';
import { ProductGrid } from '../../shop/products/ProductGrid';
import { pushSearchScreen } from '../search/openSearchPage';
import type { StorePage } from '../storePage';
import './StoreScreen.css';
import { useScreenStore } from '../../ui/useScreenStore';

/** The store's whole listing. */
function openSupplierCollection(store: StorePage): void {
  // The slug is what the collection page loads its listing by; the id goes along for that page's
  // own search button.
  void appNavigator.pushNamed('store/supplier/supplier-collection', { title: store.name ?? '', businessSlug: store.slug, businessId: store.id });
}

/** A partner store's page: banner, logo, followers and the follow toggle, its categories and products. */
export function StoreScreen({ slug }: { slug: string }) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const [failure, setFailure] = useState<ListingFailure>();

  // `open` doubles as its own retry: it clears the old failure first, so the loader returns while
  // `openStore` runs again.
  const bloc = useScreenStore('StoreBloc', (store) => {
    const open = () => {
      setFailure(undefined);
      store.openStore(slug).catch((error: unknown) => {
        // Closed subjects mean the page is gone, so a late failure is dropped.
        if (store.storePage.closed) return;
        setFailure({ text: failureText(error), retry: open });
      });
    };
    open();
  });

  const { value: store } = useStream(bloc?.storePage);
  // `undefined` means the follows are not known, as for a guest, and hides the toggle. An empty
  // list is different: it shows the toggle with " | Follow".
  const { value: followed } = useStream(bloc?.followedIds);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!store || !bloc) {
    // The page without its store: the loader, or why it failed with a way to try again.
    return (
      <IonPage className="kv-store-page">
        {failure && <EmptyTopBar />}
        <IonContent>{failure ? <ListingFailureView failure={failure} /> : ui.loaderView}</IonContent>
      </IonPage>
    );
  }

  // Sets no state itself: the new label and follower count arrive through the two streams that the
  // bloc publishes to.
  const toggleFollow = async () => {
    // The id is optional in the page schema, and without one there is no store to name in the
    // request.
    if (store.id === undefined) return;
    try {
      // The loader covers the change and the reload after it, since `toggleFollow` awaits both. A
      // failed change rejects and lands in the catch below; a failed reload does not, and comes
      // back inside the outcome.
      const outcome = await ui.runWithLoader(() => bloc.toggleFollow(store.id!));
      ui.showToastAt(outcome.message);
      // The change itself went through here, so its message is shown first and the reload's
      // failure second.
      if (outcome.reloadFailure) ui.showToastAt(outcome.reloadFailure);
    } catch (error) {
      ui.showToastAt(failureText(error));
    }
  };

  const banner = store.banner;
  const name = store.name ?? '';
  return (
    <IonPage className="kv-store-page">
      {buildAppBar({
        title: name,
        leading: <BackButton />,
        actions: [
          <button
            key="search"
            type="button"
            className="kv-listing-action"
            aria-label="Search"
            onClick={() => pushSearchScreen({ sellerId: store.id })}
          >
            {registry.get('AppIcons').searchIcon}
          </button>,
        ],
      })}
      <IonContent>
        <div className="kv-store-banner" style={{ height: 22 * metrics.heightUnit, boxShadow: boxShadowCss(cardShadow) }}>
          <NetworkImageBox url={sizedImageUrl(banner?.path ?? '', banner?.file ?? '', '640')} fit="cover" alt={`${name} banner`} />
        </div>
        <div className="kv-store-header" style={{ minHeight: 8 * metrics.heightUnit }}>
          <div className="kv-store-identity">
            <div style={{ width: 12 * metrics.widthUnit, height: 8 * metrics.widthUnit }}>
              <NetworkImageBox url={store.logo} fit="contain" alt={`${name} logo`} />
            </div>
            {ui.sideGapSmall}
            <span className="kv-store-name">{name}</span>
          </div>
          <div className="kv-store-follow">
            <span>Followers : {store.followers ?? 0}</span>
            {followed !== undefined && (
              <TappableText text={bloc.isFollowed(store.id) ? ' | Unfollow' : ' | Follow'} onTap={() => void toggleFollow()} noHorizontalPadding />
            )}
          </div>
        </div>
        <section>
          <div className="kv-listing-sticky" style={{ minHeight: 9 * metrics.heightUnit }}>
            <CategoryChips categories={store.categories ?? []} businessSlug={store.slug} businessId={store.id} />
          </div>
          <div className="kv-store-products">
            <div className="kv-store-show-all">
              <TappableText text="Show All" onTap={() => openSupplierCollection(store)} />
            </div>
            <ProductGrid columns={3} products={store.products ?? []} itemCount={store.products?.length} unclipped={false} label="Products" />
            <div className="kv-store-show-all">
              <TappableText text="Show All" onTap={() => openSupplierCollection(store)} />
            </div>
          </div>
        </section>
      </IonContent>
    </IonPage>
  );
}
