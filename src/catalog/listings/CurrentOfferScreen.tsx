import { IonContent, IonPage } from '@ionic/react';
import { BackButton } from '../../ui/chrome/BackButton';
import { buildAppBar } from '../../ui/chrome/layout';
import { staggeredListItem } from '../../ui/UiService';
import { useService } from '../../ui/useStream';
import type { Category } from '../../shop/category';
import { CategoryTile } from '../../shop/products/CategoryTile';
import { CellGrid } from '../../shop/products/ProductGrid';

export interface CurrentOfferArgs {
  title: string;
  products: readonly Category[];
}

/** The tile's shape in the offers grid: a little taller than a product grid's cell. */
const offerTileAspectRatio = ({ width, height, widthUnit, heightUnit }: { width: number; height: number; widthUnit: number; heightUnit: number }) =>
  (width + 22 * heightUnit) / (height - 20 * widthUnit);

/** The categories on offer in three columns; a tile opens its category's sale listing. */
export function CurrentOfferScreen({ title, products }: CurrentOfferArgs) {
  const metrics = useService('ScreenMetrics');
  return (
    <IonPage className="kv-current-offers">
      {buildAppBar({ title, leading: <BackButton /> })}
      <IonContent>
        {/* A handful of tiles: drawn whole, with no scroll view to find. */}
        <CellGrid
          count={products.length}
          columns={3}
          aspectRatio={offerTileAspectRatio(metrics)}
          sideMargin={0}
          label={title}
          cell={(i) => staggeredListItem(<CategoryTile category={products[i]!} />, i, 3)}
        />
      </IonContent>
    </IonPage>
  );
}

declare module '../../app/routes' {
  interface RouteArgs {
    'product/current-offer': CurrentOfferArgs;
  }
}
