/*
 * Loads a product set by its slug and shows it with its description. Products and description
 * arrive through the feed bloc's streams, while the title and any failure are the screen's own
 * state, set from the promise of the same load. The effect starts the load on mount and again when
 * the slug changes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { failureText } from '../../app/StoreFailure';
import { BackButton } from '../../ui/chrome/BackButton';
import { buildAppBar } from '../../ui/chrome/layout';
import { useService, useStream } from '../../ui/useStream';
import { ListingFailureView, productGridOrLoader, type ListingFailure } from './listElements';
import { ScrollParentContext, useIonScrollElement } from '../../shop/products/ProductGrid';
import './CategoryListingScreen.css';

export interface ProductsBySlugScreenProps {
  title: string;
  slug: string;
}

/** A product set the server names by a slug: its description on a band, then its products. */
export function ProductsBySlugScreen({ title: givenTitle, slug }: ProductsBySlugScreenProps) {
  const feeds = useService('ProductFeedBloc');
  const ui = useService('UiService');
  // The given title is only the starting value; the answer's title replaces it, and an answer
  // without one leaves it in place.
  const [title, setTitle] = useState(givenTitle);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollParent = useIonScrollElement(content);
  const { value: products } = useStream(feeds.slugProducts);
  const { value: description } = useStream(feeds.slugDescription);

  const [failure, setFailure] = useState<ListingFailure>();

  // A failure is toasted and takes the loader's place with a way to try again.
  useEffect(() => {
    // Cleared on unmount or a change of slug, so a late answer can no longer set the title, toast
    // or show a failure.
    let open = true;
    const load = () => {
      // Clearing the old failure brings the loader back during a retry, since `load` is also the
      // retry action.
      setFailure(undefined);
      feeds.loadSlugProducts(slug).then(
        (found) => open && found !== undefined && setTitle(found),
        (error: unknown) => {
          if (!open) return;
          const text = failureText(error);
          ui.showToastAt(text);
          setFailure({ text, retry: load });
        },
      );
    };
    load();
    return () => {
      open = false;
    };
  }, [feeds, ui, slug]);

  // The failure view needs both a failure and no products: once a list is there, a failed load is
  // only toasted.
  return (
    <IonPage className="kv-products-by-slug">
      {buildAppBar({ title, leading: <BackButton /> })}
      <IonContent ref={content}>
        <ScrollParentContext.Provider value={scrollParent}>
          {description !== undefined && <p className="kv-slug-description">{description}</p>}
          {products === undefined && failure ? <ListingFailureView failure={failure} /> : productGridOrLoader(products, 'Products')}
        </ScrollParentContext.Provider>
      </IonContent>
    </IonPage>
  );
}
