import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import type { Observable } from 'rxjs';
import { BackButton } from '../../ui/chrome/BackButton';
import { buildAppBar } from '../../ui/chrome/layout';
import { useService, useStream } from '../../ui/useStream';
import type { Product } from '../../shop/product';
import { ProductGrid, ScrollParentContext, useIonScrollElement } from '../../shop/products/ProductGrid';

/** What "product/product-collection" is pushed with: a title and a fixed list or a stream of lists. */
export interface ProductCollectionArgs {
  title: string;
  products?: readonly Product[] | undefined;
  stream?: Observable<readonly Product[]> | undefined;
}

/** A list of products its caller hands over; a fixed list wins over a stream. */
export function ProductCollectionScreen({ title, products, stream }: ProductCollectionArgs) {
  const ui = useService('UiService');
  const content = useRef<HTMLIonContentElement>(null);
  const scrollParent = useIonScrollElement(content);
  const { value: latest } = useStream(products ? undefined : stream);
  const shown = products ?? latest;
  return (
    <IonPage className="kv-product-collection">
      {buildAppBar({ title, leading: <BackButton /> })}
      <IonContent ref={content}>
        <ScrollParentContext.Provider value={scrollParent}>
          {shown ? <ProductGrid columns={3} products={shown} unclipped={false} label={title} /> : ui.loaderView}
        </ScrollParentContext.Provider>
      </IonContent>
    </IonPage>
  );
}

declare module '../../app/routes' {
  interface RouteArgs {
    'product/product-collection': ProductCollectionArgs;
  }
}
