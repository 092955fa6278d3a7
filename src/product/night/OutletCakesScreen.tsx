/*
 * Draws the night-delivery tab and opens a cake's details from it. Each opening renews the store's
 * subjects, then mounts the content and starts a load, whose answer reaches the slides and the
 * list through separate streams. A tap on a cake resets the accessory choice and the running
 * total, which live in shared stores, before the details page is pushed to read them.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { BannerSlider } from '../../shop/BannerSlider';
import { PullToRefresh } from '../../ui/chrome/PullToRefresh';
import { NetworkImageBox } from '../../ui/images/NetworkImage';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { CakeDetailsScreen } from './CakeDetailsScreen';
// Loading the store's module hands its constructor to the registry.
import type { OutletCakeBloc } from './OutletCakeBloc';
import { readyCakeFlavours, type ReadyCake } from './readyCake';
import './NightDelivery.css';

export const noNightCakesText = 'Sorry! No available products for night delivery !!';

/** A new cake starts from no accessories and from its own price. */
export function openCakeDetails(cake: ReadyCake): void {
  const { accessoryIds } = registry.get('CheckoutBloc');
  // A list is emptied only if there is one; a missing list already counts as nothing chosen.
  if (accessoryIds.hasValue) accessoryIds.add([]);
  // True replaces the total left by the last cake opened. A cake without an amount starts from 0,
  // although its tile shows "N/A".
  registry.get('OutletCakeBloc').addAccessoryPrice(cake.amount ?? 0, true);
  void appNavigator.pushPage(<CakeDetailsScreen cake={cake} />);
}

function ReadyCakeTile({ cake }: { cake: ReadyCake }) {
  const ui = useService('UiService');
  const { width } = useService('ScreenMetrics');
  const name = cake.productName ?? '';
  const images = cake.productImages ?? [];
  const soldOut = cake.isSoldOut === true;
  // Both the photos and the button use this one handler, so leaving it undefined makes the whole
  // sold-out tile inert.
  const open = soldOut ? undefined : () => openCakeDetails(cake);
  // The photo strip and the button sit in separate branches of the card, so one tap does not open
  // the details twice.
  return (
    <article className={`kv-ready-cake ${soldOut ? 'kv-ready-cake-sold-out' : ''}`} style={{ width: width - 20 }} aria-label={name || 'Ready cake'}>
      <div className="kv-ready-cake-card">
        {images.length > 0 && (
          // Scrolls sideways through the photos; a tap opens the cake like the rest of the card.
          <div className="kv-ready-cake-photos" role="group" aria-label={`Photos of ${name}`} tabIndex={0} onClick={open}>
            {images.map((url, i) => (
              <div key={`${url}:${i}`} className="kv-ready-cake-photo">
                <NetworkImageBox url={url} width={150} height={150} fit="cover" alt={`${name} ${i + 1}`} />
              </div>
            ))}
          </div>
        )}
        <div className="kv-ready-cake-text">
          {open && <button type="button" className="kv-ready-cake-open" aria-label={name || 'Ready cake'} onClick={open} />}
          <h3 className="kv-ready-cake-name">{name}</h3>
          <p>{cake.amount === undefined ? 'N/A' : ui.formatPrice(cake.amount)}</p>
          <p>{readyCakeFlavours(cake)}</p>
        </div>
      </div>
      {soldOut && <span className="kv-ready-cake-sold-out-mark">Sold Out</span>}
    </article>
  );
}

function ReadyCakes({ bloc }: { bloc: OutletCakeBloc }) {
  const ui = useService('UiService');
  // The checks below run in order: an error hides the list, no value yet means the load is still
  // running, and an empty list is a finished load without cakes.
  const { value: cakes, hasError, error } = useStream(bloc.readyCakes);

  const refresh = useCallback(() => {
    // The indicator does not wait for the load.
    void bloc.loadOutletCakes();
    // Nothing is lost by not waiting, since a failed load is published as the stream's error
    // instead of rejecting.
    return Promise.resolve();
  }, [bloc]);

  if (hasError) return <p className={`kv-night-notice ${textClass('bodyMedium')}`}>{typeof error === 'string' ? error : String(error)}</p>;
  if (cakes === undefined) return ui.loaderView;
  if (cakes.length === 0) return <p className={`kv-night-notice ${textClass('bodyMedium')}`}>{noNightCakesText}</p>;
  return (
    <>
      <PullToRefresh refresh={refresh} pullMin={40} />
      <ul className="kv-ready-cakes" aria-label="Ready cakes">
        {cakes.map((cake, i) => (
          <li key={`${cake.cartItemId ?? ''}:${i}`}>
            <ReadyCakeTile cake={cake} />
          </li>
        ))}
      </ul>
    </>
  );
}

function NightTab({ bloc }: { bloc: OutletCakeBloc }) {
  // Slides have their own stream, so a failed reload that replaces the list with an error leaves
  // them showing.
  const { value: slides } = useStream(bloc.nightSliders);
  return (
    <IonContent className="kv-night-tab">
      {slides && slides.length > 0 && (
        <div className="kv-night-slides">
          <BannerSlider slides={slides} />
        </div>
      )}
      <ReadyCakes bloc={bloc} />
    </IonContent>
  );
}

/** The night-delivery tab: the outlets' ready cakes under their slides, loaded afresh at each opening. */
export function OutletCakesScreen() {
  const bloc = useService('OutletCakeBloc');
  // Holds the content back until the effect has renewed the subjects. Otherwise the first render
  // after a reopening would subscribe to the ones closed with the last visit.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // The renewal has to come before the load, because a load keeps hold of the subjects it finds
    // when it starts.
    bloc.renewOutletCakeSubjects();
    setOpen(true);
    void bloc.loadOutletCakes();
    // Closing also moves the store's generation on, so an answer still under way is dropped and
    // not added to a closed subject.
    return () => {
      setOpen(false);
      bloc.disposeOutletCakeBloc();
    };
  }, [bloc]);
  return open ? <NightTab bloc={bloc} /> : null;
}
