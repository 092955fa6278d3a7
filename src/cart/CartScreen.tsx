/*
 * Draws the cart tab from the streams of the cart and checkout stores and keeps no state of its
 * own. The screen triggers the load and clears the selection when it unmounts; the body picks
 * loader, empty view or supplier cards by what the load published. The area beneath the cards
 * follows the selection, as nothing, a full summary or a collapsed total bar. Actions go to the
 * stores, and their streams bring the redraw.
 */
import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { logMessage } from '../app/log';
import { LoginRequiredView } from '../ui/chrome/LoginRequiredView';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { decimalNumber } from '../app/decimal';
import { textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import type { SupplierCart } from '../shop/cart';
import { priceAfterDiscount } from './cartSelection';
import { CartSummary } from './CartSummary';
import { CartSupplierGroup } from './CartSupplierGroup';
import { EmptyCartView } from './EmptyCartView';
import './CartScreen.css';

/** The collapsed summary: the total less the coupon; a tap brings the whole summary back. */
function TotalBar() {
  const cartBloc = useService('CartBloc');
  const checkoutBloc = useService('CheckoutBloc');
  const ui = useService('UiService');
  const { value: discount, hasValue } = useStream(checkoutBloc.couponDiscount);
  const { value: totalText } = useStream(cartBloc.selectedTotalText);
  // The total's text is used only for this check and to redraw on each new total; the amount shown
  // is worked out from the store's current selection, which is set before the text is published. A
  // zero total or a discount not yet known shows no bar.
  if (!hasValue || discount === undefined || totalText === undefined || totalText === '0.0') return null;
  return (
    <>
      <button type="button" className="kv-cart-total-bar ion-activatable" onClick={() => cartBloc.setSummaryExpanded(true)}>
        <span className={textClass('titleSmall')}>Total</span>
        <span className="kv-cart-total-gap" />
        <span className={textClass('titleSmall')}>{ui.formatPrice(decimalNumber(priceAfterDiscount(cartBloc.currentSelection, discount)))}</span>
        <MaterialIcon name="expand_less" label="Show summary" />
      </button>
      {ui.gapTiny}
    </>
  );
}

/**
 * Chooses what stands below the supplier cards. The collapsed state is tested first, so a
 * collapsed summary stays a bar whether or not the minimum is reached.
 */
function BottomArea({ groups }: { groups: readonly SupplierCart[] }) {
  const cartBloc = useService('CartBloc');
  const ui = useService('UiService');
  const expanded = useStream(cartBloc.summaryExpanded);
  const reached = useStream(cartBloc.minimumReached);
  const hasTotal = useStream(cartBloc.hasSelectedTotal);
  if (!expanded.hasValue) return ui.loaderView;
  if (!expanded.value) return <TotalBar />;
  // This stream has no first value, so nothing is drawn until a selection has been published.
  if (!reached.hasValue) return null;
  if (reached.value) return <CartSummary groups={groups} meetsMinimum />;
  // Below the minimum the summary still shows for a non-zero total, with meetsMinimum false; a
  // zero total shows nothing.
  return hasTotal.value ? <CartSummary groups={groups} meetsMinimum={false} /> : null;
}

function CartBody() {
  const cartBloc = useService('CartBloc');
  const ui = useService('UiService');
  const { value: groups, hasValue } = useStream(cartBloc.splitCarts);
  // No value means no cart has been published yet; an empty list means one was and it holds no
  // groups. Only the second may show the empty view.
  if (!hasValue) return ui.loaderView;
  if (!groups || groups.length === 0) return <EmptyCartView />;
  return (
    <div className="kv-cart">
      <IonContent className="kv-cart-groups">
        {groups.map((group, i) => (
          <CartSupplierGroup key={group.splitCartId ?? i} group={group} />
        ))}
      </IonContent>
      <div className="kv-cart-bottom">
        <BottomArea groups={groups} />
      </div>
    </div>
  );
}

/** The cart tab: the signed-in customer's cart by supplier and the selection's summary; a guest sees the login prompt. */
export function CartScreen() {
  const appBloc = useService('AppBloc');
  const cartBloc = useService('CartBloc');
  const ui = useService('UiService');
  const { value: config } = useStream(appBloc.appConfigStream);
  const signedIn = Boolean(config?.token);

  // At the opening and at each new signed-in configuration; a failed load keeps what is shown.
  useEffect(() => {
    // Loads may overlap when the configuration changes quickly; the store publishes only the
    // newest answer, so nothing is cancelled here.
    if (signedIn) cartBloc.loadCart().catch(logMessage);
  }, [cartBloc, config, signedIn]);

  // Leaving the cart drops the selection, its total and the minimum.
  useEffect(() => () => cartBloc.resetSelection(), [cartBloc]);

  // These returns come after the hooks, which React needs in the same order on every render. An
  // unknown configuration shows the loader, so a signed-in customer does not see the login prompt
  // flash by.
  if (!config) return ui.loaderView;
  if (!signedIn) return <LoginRequiredView />;
  return <CartBody />;
}
