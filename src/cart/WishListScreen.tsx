/*
 * Shows the products WishListBloc publishes and starts a fresh load when the screen mounts. A tile
 * opens its product's page or removes the product; removal goes to the server and then reloads the
 * whole list. The screen never edits the list itself, so what is drawn changes only through the
 * bloc's wishedProducts stream.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { failureText } from '../app/StoreFailure';
import type { Product } from '../shop/product';
import { BackButton } from '../ui/chrome/BackButton';
import { appDivider, buildAppBar } from '../ui/chrome/layout';
import { ProductThumbnail } from '../ui/images/NetworkImage';
import { textClass } from '../ui/theme';
import { staggeredListEntry } from '../ui/UiService';
import { useService, useStream } from '../ui/useStream';
import { wishListFallbackText } from './WishListBloc';
import './WishListScreen.css';

const openProduct = (product: Product) => void appNavigator.pushNamed('product/detail', { id: product.id, type: product.type, slug: product.slug });

/** The tile's delete: the product off the wish list under the loader, its message toasted, the list reloaded. */
async function removeWish(product: Product): Promise<void> {
  const ui = registry.get('UiService');
  const bloc = registry.get('WishListBloc');
  // Without an id there is nothing to delete, so the tap ends before the loader appears.
  if (product.id === undefined) return;
  const id = product.id;
  try {
    await ui.runWithLoader(async () => {
      // A failed delete throws here, which skips both this toast and the reload and leads to the
      // error toast. A failed reload only gives false, so the old list stays on screen after the
      // success message.
      ui.showToastAt(await bloc.removeFromWishList(id));
      await bloc.loadWishList();
    });
  } catch (error) {
    ui.showToastAt(failureText(error, wishListFallbackText));
  }
}

/**
 * Missing fields become empty text, so the tile keeps its layout. Only an undefined price is left
 * blank; a price of 0 is still formatted.
 */
function WishListTile({ product }: { product: Product }) {
  const ui = useService('UiService');
  const icons = useService('AppIcons');
  const metrics = useService('ScreenMetrics');
  const name = product.name ?? '';
  return (
    <div className="kv-wish-tile" style={{ minHeight: 35 * metrics.widthUnit }}>
      {ui.sideGapSmall}
      <button type="button" className="kv-wish-image" aria-label={`Open ${name}`} onClick={() => openProduct(product)}>
        <ProductThumbnail url={product.image ?? ''} />
      </button>
      <div className="kv-wish-details">
        <p className={`kv-wish-name ${textClass('bodyMedium')}`}>{name}</p>
        <p className={`kv-wish-price ${textClass('titleSmall')}`}>{product.price === undefined ? '' : ui.formatPrice(product.price)}</p>
        <p className={textClass('bodySmall')}>{product.availability ?? ''}</p>
      </div>
      <button type="button" className="kv-wish-delete" aria-label={`Remove ${name}`} onClick={() => void removeWish(product)}>
        {icons.deleteIcon}
      </button>
    </div>
  );
}

/** The signed-in customer's wished products, each with its delete. */
export function WishListScreen() {
  const bloc = useService('WishListBloc');
  const ui = useService('UiService');
  // Undefined means nothing has been published yet and shows the loader, while an empty array
  // draws a list without items.
  const { value: products } = useStream(bloc.wishedProducts);

  useEffect(() => {
    bloc.loadWishList().catch((error: unknown) => ui.showToastAt(failureText(error, wishListFallbackText)));
  }, [bloc, ui]);

  // Tiles and dividers share one stagger sequence: tile i takes 2 * i and the divider above it 2 *
  // i - 1, so three products use positions 0 to 4 and the first has no divider.
  return (
    <IonPage className="kv-wish-list">
      {buildAppBar({ title: 'Wishlist', leading: <BackButton /> })}
      <IonContent>
        {!products ? (
          ui.loaderView
        ) : (
          <ul className="kv-wish-items" aria-label="Wishlist">
            {products.map((product, i) => (
              <li key={product.id ?? i}>
                {i > 0 && staggeredListEntry(appDivider(), 2 * i - 1)}
                {staggeredListEntry(<WishListTile product={product} />, 2 * i)}
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
