/*
 * Lets the shopper replace flavours that are not available on the chosen day, one drop-down for
 * each selected cart line. The screen obtains a FlavourBloc and passes that one bloc to the page
 * and its rows: rows seed a starting price and send choices, the page shows the total and counts
 * the choices. Cart lines and the selection arrive through CartBloc streams, so a loader is shown
 * until both have values. "Proceed" asks CheckoutBloc for the delivery methods again and opens the
 * method step only when that call gives true.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { BackButton } from '../../ui/chrome/BackButton';
import { ChoiceField } from '../../ui/fields/ChoiceField';
import { buildAppBar } from '../../ui/chrome/layout';
import { NetworkImageBox } from '../../ui/images/NetworkImage';
import { StreamButton } from '../../ui/controls/StreamButton';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import type { CartItem } from '../../shop/cart';
import { checkoutFallbackText } from '../CheckoutBloc';
import { methodsFailureText, pickDateFirstText } from './checkout';
import type { FlavourOption } from './delivery';
import { FlavourBloc } from './FlavourBloc';
import './checkout.css';
import { useScreenStore } from '../../ui/useScreenStore';

const noFlavourText = 'Flavor Empty';
const everyFlavourText = 'Please select flavor';

interface FlavourSelectorProps {
  flavours: readonly FlavourOption[];
  bloc: FlavourBloc;
  cartItemId: number;
}

/** One line's flavour drop-down: each option with its extra price per pound. */
function FlavourSelector({ flavours, bloc, cartItemId }: FlavourSelectorProps) {
  const ui = useService('UiService');
  const { value: choices } = useStream(bloc.flavourChoices.stream);
  const chosenId = choices?.find((choice) => choice.cartItemId === cartItemId)?.flavorId;
  // The bloc keeps only ids, so the option is looked up again here; an id that is not among the
  // offered options leaves the field without a value.
  const chosen = chosenId === undefined ? undefined : flavours.find((option) => option.id === chosenId);
  return (
    <ChoiceField
      hint="Select flavor..."
      options={flavours}
      value={chosen}
      optionText={(option) => `${option.name ?? ''} (+ ${ui.formatPrice(option.extraPrice ?? 0)} / lb)`}
      onChoose={(option) => {
        // Ids are optional in the server's answer: an option without one can be listed, but
        // picking it does nothing.
        if (option.id === undefined) return;
        bloc.chooseFlavour({ flavorId: option.id, cartItemId }).catch((error: unknown) => ui.showToastAt(failureText(error, checkoutFallbackText)));
      }}
    />
  );
}

function FlavourRow({ item, flavours, bloc }: { item: CartItem; flavours: readonly FlavourOption[]; bloc: FlavourBloc }) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const { value: prices } = useStream(bloc.itemPrices.stream);
  const cartItemId = item.cartItemId;
  useEffect(() => {
    // Runs after the first render and again when the line's price changes, so the row can show a
    // loader until the seeded entry comes back through itemPrices. A missing selling price is
    // seeded as 0.
    if (cartItemId !== undefined) bloc.seedItemPrice({ price: item.sellingPrice ?? 0, cartItemId });
  }, [bloc, cartItemId, item.sellingPrice]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (cartItemId === undefined) return null;
  const price = prices?.find((entry) => entry.cartItemId === cartItemId)?.price;
  return (
    <li className="kv-flavour-row">
      <NetworkImageBox url={item.image ?? ''} width={metrics.width / 3} height={metrics.width / 3} alt={item.name ?? ''} />
      <div>
        <p className={textClass('titleMedium')}>{item.name ?? ''}</p>
        <p className={textClass('bodySmall')}>Select Flavour</p>
        <FlavourSelector flavours={flavours} bloc={bloc} cartItemId={cartItemId} />
        <p className={textClass('titleSmall')}>{price === undefined ? ui.loaderView : ui.formatPrice(price)}</p>
      </div>
    </li>
  );
}

export interface FlavourCheckScreenProps {
  flavours: readonly FlavourOption[];
  message: string | undefined;
  outlet: boolean | undefined;
}

/** A cake's flavour is off on the chosen day: each selected line gets one that is on, then the methods load again. */
export function FlavourCheckScreen(props: FlavourCheckScreenProps) {
  // A fresh store for each visit: no choice or price of an earlier one.
  const bloc = useScreenStore(FlavourBloc, (made) => made.resetFlavourStore());
  // The page is a component of its own so that its hooks run only once there is a bloc to
  // subscribe to.
  return bloc ? <FlavourCheckPage bloc={bloc} {...props} /> : null;
}

function FlavourCheckPage({ bloc, flavours, message, outlet }: FlavourCheckScreenProps & { bloc: FlavourBloc }) {
  const cartBloc = useService('CartBloc');
  const ui = useService('UiService');
  const { value: carts } = useStream(cartBloc.splitCarts);
  const { value: selectedIds } = useStream(cartBloc.selectedIds);
  const { value: prices } = useStream(bloc.itemPrices.stream);

  // Read once per render and not subscribed to: a change of this id alone does not redraw the
  // page.
  const splitCartId = cartBloc.selectedSplitCartId.valueOrNone;
  // Lines without an id are dropped, which gives every row below a defined key. Until the
  // selection has a value the list is empty.
  const items = (carts?.find((cart) => cart.splitCartId === splitCartId)?.productDetails ?? []).filter(
    (item) => item.cartItemId !== undefined && (selectedIds ?? []).includes(item.cartItemId),
  );

  const proceed = async () => {
    const choices = bloc.flavourChoices.valueOrNone;
    if (!choices) return ui.showToastAt(noFlavourText);
    // Compares counts, not ids: with two selected lines and one choice, the toast shows and no
    // request is sent.
    if (cartBloc.selectedIds.value.length !== choices.length) return ui.showToastAt(everyFlavourText);
    try {
      // False means that a needed date is missing, while a refusal by the server throws and ends
      // in the catch below. An undefined outlet flag counts as a home delivery.
      const loaded = await ui.runWithLoader(() => registry.get('CheckoutBloc').loadDeliveryMethods(outlet ?? false));
      if (loaded) void appNavigator.pushNamed('/cart/checkout/delivery-method');
      else ui.showToastAt(pickDateFirstText);
    } catch (error) {
      ui.showToastAt(methodsFailureText(error));
    }
  };

  return (
    <IonPage>
      {buildAppBar({ title: 'Select Available Flavor', leading: <BackButton /> })}
      <IonContent>
        <div className="kv-checkout-step">
          <p className={textClass('bodyMedium')} style={{ color: '#FF5252', margin: '8px 12px' }}>
            {message ?? 'Selected flavor is not found on that day'}
          </p>
          {!carts || !selectedIds ? (
            ui.loaderView
          ) : (
            <ul className="kv-checkout-list" aria-label="Items">
              {items.map((item) => (
                <FlavourRow key={item.cartItemId} item={item} flavours={flavours} bloc={bloc} />
              ))}
            </ul>
          )}
          <p className={`kv-flavour-total ${textClass('titleMedium')}`}>
            {prices ? `Total Price ${ui.formatPrice(bloc.totalPrice() ?? 0)}` : ui.loaderView}
          </p>
          <StreamButton label="Proceed" action={() => void proceed()} initialValue={true} />
        </div>
      </IonContent>
    </IonPage>
  );
}
