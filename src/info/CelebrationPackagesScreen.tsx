/*
 * Lists the celebration packages and opens the booking page for the chosen one. The list sits in
 * the registry's shared store, and each mount of the page asks for it again. A failed load shows
 * up in two places, because the store both publishes an error, rendered instead of the list, and
 * rejects, which becomes a toast here.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { appNavigator } from '../app/Navigator';
import { failureText } from '../app/StoreFailure';
import { BackButton } from '../ui/chrome/BackButton';
import { HtmlView } from '../ui/text/HtmlView';
import { buildAppBar } from '../ui/chrome/layout';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { NetworkImageBox } from '../ui/images/NetworkImage';
import { StreamIconButton } from '../ui/controls/StreamIconButton';
import { textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import { CelebrationBookingScreen } from './CelebrationBookingScreen';
import type { CelebrationPackage } from './celebrations';
import { isLoadError } from '../app/loadError';
import './info.css';

/**
 * Image, description and products are each left out when absent, so a sparse package still gives a
 * card.
 */
function CelebrationPackageCard({ offer }: { offer: CelebrationPackage }) {
  const uiService = useService('UiService');
  const metrics = useService('ScreenMetrics');
  // One length for the product tile and its image, so the two match: a `widthUnit` of 4 gives 80
  // pixels.
  const side = 20 * metrics.widthUnit;
  // Held in a constant so that the undefined check below still counts inside the press handler,
  // where TypeScript would not keep it for `offer.id`.
  const id = offer.id;
  // A product without an image keeps its sized, empty tile. Just a missing price turns the
  // button's label into "Book"; a price of 0 is still formatted as a price.
  return (
    <article className="kv-celebration-card" aria-label={offer.name ?? 'Celebration package'}>
      <h2 className={`kv-celebration-name ${textClass('titleLarge')}`}>{offer.name ?? ''}</h2>
      {offer.image !== undefined && <NetworkImageBox url={offer.image} width={90 * metrics.widthUnit} fit="contain" alt={offer.name ?? ''} />}
      {offer.desc !== undefined && <HtmlView html={offer.desc} media className="kv-celebration-desc" />}
      {offer.products !== undefined && (
        <>
          <p className={`kv-celebration-includes ${textClass('bodyMedium')}`}>This package includes:</p>
          <ul className="kv-celebration-products" aria-label="This package includes">
            {offer.products.map((product, i) => (
              <li key={product.id ?? i} style={{ width: side, height: side }}>
                {product.image !== undefined && (
                  <NetworkImageBox url={product.image} width={side} height={side} fit="cover" alt={product.name ?? ''} />
                )}
              </li>
            ))}
          </ul>
        </>
      )}
      {/* A package without an id cannot be booked. */}
      {id !== undefined && (
        <StreamIconButton
          icon={<MaterialIcon name="book_online" />}
          label={offer.price === undefined ? 'Book' : uiService.formatPrice(offer.price)}
          onPressed={() => void appNavigator.pushPage(<CelebrationBookingScreen packageId={id} />)}
        />
      )}
    </article>
  );
}

/** The celebration packages of the shop's outlets, each leading to its booking. */
export function CelebrationPackagesScreen() {
  // Taken from the registry and not made for this screen, so it must not be closed when the page
  // goes away.
  const bloc = useService('CelebrationBookingBloc');
  const uiService = useService('UiService');
  const { value: packages } = useStream(bloc.packages);
  useEffect(() => {
    // The rejection has to be caught although the error is already published, or it would surface
    // as an unhandled one.
    bloc.loadCelebrations().catch((failure: unknown) => uiService.showToastAt(failureText(failure)));
  }, [bloc, uiService]);

  let body;
  // An answer without `data` counts as loaded and gives an empty list, not an endless loader.
  if (packages === undefined) body = uiService.loaderView;
  else if (isLoadError(packages)) body = <p className={`kv-info-error ${textClass('bodyMedium')}`}>{packages.text}</p>;
  else
    body = (
      <div className="kv-celebrations">
        {(packages.data ?? []).map((offer, i) => (
          <CelebrationPackageCard key={offer.id ?? i} offer={offer} />
        ))}
      </div>
    );
  return (
    <IonPage>
      {buildAppBar({ title: 'Celebrate At KV', leading: <BackButton /> })}
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
