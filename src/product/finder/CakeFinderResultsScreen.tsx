/*
 * Shows the outcome of a cake search that has already run: the message and a grid of cakes, both
 * read from the streams of the CakeFinderBloc shared with the wizard. A tile opens a dialog with
 * the cake's details, and from there a signed-in user adds it to the cart while a guest is sent to
 * the login. The filter button opens a sheet on the same bloc; a new search there publishes to the
 * same streams, so this page updates without being reopened. The page starts no search itself and
 * relies on the wizard staying mounted beneath it, since unmounting the wizard closes the
 * subjects.
 */
import { IonContent, IonPage } from '@ionic/react';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { BackButton } from '../../ui/chrome/BackButton';
import { pushLoginRoute } from '../../ui/text/formatting';
import { buildAppBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { boxShadowCss, cardShadow, imageNotFoundPlaceholder, ProductCardImage } from '../../ui/images/NetworkImage';
import { StreamButton } from '../../ui/controls/StreamButton';
import { textClass } from '../../ui/theme';
import { staggeredListItem } from '../../ui/UiService';
import { useService, useStream } from '../../ui/useStream';
import { finderFallbackText, type CakeFinderBloc } from './CakeFinderBloc';
import { openFinderFilterSheet } from './FinderFilterSheet';
import type { SuggestedCake } from './suggestedCake';
import './CakeFinder.css';
import { DialogFrame } from '../../ui/overlays/DialogFrame';

/** The cart tab of the main navigation. */
const cartTab = 2;

/** The picture of a tile or the dialog: the not-found picture for a cake without one. */
function SuggestedCakeImage({ cake }: { cake: SuggestedCake }) {
  const { widthUnit } = useService('ScreenMetrics');
  // The placeholder gets a height of its own, 20 width units, because it does not go through the
  // tile-image box used for a real picture.
  if (cake.image === undefined) return <div style={{ height: 20 * widthUnit }}>{imageNotFoundPlaceholder()}</div>;
  return (
    <div className="kv-finder-tile-image">
      <ProductCardImage url={cake.image} greyOut={1} alt={cake.name ?? ''} />
    </div>
  );
}

/** Price (none without one) and name, two lines at most. */
function PriceAndName({ cake }: { cake: SuggestedCake }) {
  // The price is compared with undefined rather than tested for truth, so a price of 0 would still
  // be shown.
  const ui = useService('UiService');
  return (
    <>
      {cake.suggestedPrice !== undefined && <strong className={textClass('bodyMedium')}>{ui.formatPrice(cake.suggestedPrice)}</strong>}
      <span className={`kv-finder-name kv-line-clamp ${textClass('bodySmall')}`}>{cake.name ?? ''}</span>
    </>
  );
}

/** The dialog's rows: one per value the cake has. */
export function suggestedCakeRows(cake: SuggestedCake): [string, string][] {
  // The array order is the display order. An undefined value marks a row to drop, so the eggless
  // answer keeps its three states: true gives 'Yes', false gives 'No', and undefined stays
  // undefined. Testing it for truth alone would show 'No' for a cake that has no answer.
  const rows: [string, string | number | undefined][] = [
    ['Pounds: ', cake.suggestedPounds],
    ['Flavour Group: ', cake.selectedFlavourGroup],
    ['Flavour Name: ', cake.selectedFlavourName],
    ['Shape: ', cake.shape],
    ['Height: ', cake.height],
    [cake.suggestedTier === 0 || cake.suggestedTier === 1 ? 'Tier: ' : 'Tiers', cake.suggestedTier],
    ['Eggless: ', cake.suggestedEggless === undefined ? undefined : cake.suggestedEggless ? 'Yes' : 'No'],
  ];
  // Only undefined is dropped, so zero survives: a tier of 0 becomes the row 'Tier: ' with '0'.
  // The type guard lets the map treat what is left as text or number.
  return rows.filter((row): row is [string, string | number] => row[1] !== undefined).map(([label, value]) => [label, String(value)]);
}

/**
 * Adds the cake under the loader. Once it is in the cart, a failed cart reload is only told: the
 * cart tab opens all the same, so a second tap cannot add it twice.
 */
async function addToCart(bloc: CakeFinderBloc, cake: SuggestedCake): Promise<void> {
  const ui = registry.get('UiService');
  // The two steps have separate try blocks because their failures end differently: a failed add
  // stops here, a failed reload carries on to the cart tab.
  try {
    const message = await ui.runWithLoader(() => bloc.addSuggestedCakeToCart(cake));
    // The answer may come without a message, and a plain 'Success' is shown then.
    ui.showToastAt(message ?? 'Success');
  } catch (error) {
    ui.showToastAt(failureText(error, finderFallbackText));
    // Nothing has been closed yet, so the dialog stays open and the user can tap the button again.
    return;
  }
  try {
    await registry.get('CartBloc').loadCart();
  } catch (error) {
    ui.showToastAt(failureText(error, finderFallbackText));
  }
  // Replaces the whole stack, so the dialog, the results and the wizard all go. That unmounts the
  // wizard and with it closes the finder's answers.
  void appNavigator.replaceAll('/navigation', cartTab);
}

/**
 * Reads the app config as a stream, so the button's label and action follow a change of sign-in
 * while the dialog is open. Until there is a config the button is left out, as it is not yet known
 * whether the user is signed in.
 */
function SuggestedCakeDialog({ bloc, cake }: { bloc: CakeFinderBloc; cake: SuggestedCake }) {
  const appBloc = useService('AppBloc');
  const { value: config } = useStream(appBloc.appConfigStream);
  // The token decides: a config without one counts as a guest.
  const signedIn = Boolean(config?.token);
  return (
    <DialogFrame className="kv-finder-dialog" label={cake.name ?? 'Suggested cake'}>
      {cake.image !== undefined && (
        <div className="kv-finder-dialog-image">
          <SuggestedCakeImage cake={cake} />
        </div>
      )}
      <PriceAndName cake={cake} />
      <dl>
        {suggestedCakeRows(cake).map(([label, value]) => (
          <div key={label} className={`kv-finder-row ${textClass('bodyMedium')}`}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {config && (
        <StreamButton
          label={signedIn ? 'Add To Cart' : 'Please Login/Signup to Add to Cart'}
          initialValue={true}
          action={() => void (signedIn ? addToCart(bloc, cake) : pushLoginRoute())}
        />
      )}
    </DialogFrame>
  );
}

function SuggestedCakeTile({ bloc, cake }: { bloc: CakeFinderBloc; cake: SuggestedCake }) {
  const { widthUnit } = useService('ScreenMetrics');
  // The overlay is typed never because the dialog hands back no result. It is given the tapped
  // cake itself, so its content does not depend on the list behind it.
  const open = () =>
    void appNavigator.pushOverlay<never>(() => <SuggestedCakeDialog bloc={bloc} cake={cake} />, {
      kind: 'dialog',
      barrierDismissible: true,
      label: cake.name ?? 'Suggested cake',
    });
  // The button is empty and stands beside the picture and text instead of wrapping them, so its
  // name comes from the label alone. A cake without a name gets 'Suggested cake' here and in the
  // dialog.
  return (
    <article className="kv-finder-tile" style={{ borderRadius: 2 * widthUnit, boxShadow: boxShadowCss(cardShadow) }}>
      <button type="button" className="kv-finder-tile-open" aria-label={cake.name ?? 'Suggested cake'} onClick={open} />
      <SuggestedCakeImage cake={cake} />
      <div className="kv-finder-tile-text">
        <PriceAndName cake={cake} />
      </div>
    </article>
  );
}

/** What the search found, with the filter sheet to search again; it works on the wizard's answers. */
export function CakeFinderResultsScreen() {
  const bloc = useService('CakeFinderBloc');
  const { value: message } = useStream(bloc.resultMessage);
  const { value: cakes } = useStream(bloc.suggestedCakes);
  // The message is left out while missing or empty, and the list while no cakes were published; an
  // empty array still renders the list, without tiles. Keys join id and position, so cakes without
  // an id or with the same id stay distinct: two without one become ':0' and ':1'.
  return (
    <IonPage className="kv-cake-finder-results">
      {buildAppBar({ title: 'Cake Finder Results', leading: <BackButton /> })}
      <IonContent>
        <div className="kv-finder-filter-bar">
          <button type="button" className="kv-finder-icon-button" aria-label="Filter" onClick={() => openFinderFilterSheet(bloc)}>
            <MaterialIcon name="filter_list" />
          </button>
        </div>
        {message !== undefined && message !== '' && <p className={`kv-finder-message ${textClass('bodyMedium')}`}>{message}</p>}
        {cakes && (
          <div className="kv-finder-grid" role="list" aria-label="Suggested cakes">
            {cakes.map((cake, i) => (
              <div key={`${cake.id ?? ''}:${i}`} role="listitem">
                {staggeredListItem(<SuggestedCakeTile bloc={bloc} cake={cake} />, i, 3)}
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
