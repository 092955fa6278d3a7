/*
 * Lists the gateways an order can be paid through and carries the chosen payment to its end.
 * Opening the screen resets the checkout bloc's gateway subjects and loads them, and the tiles are
 * drawn once both the groups and the response have arrived. A tap on an enabled tile starts one
 * flow, chosen by the gateway's identifier, and a flow that ends leads to the order's detail.
 * Failures toast and keep the screen, and back asks before leaving.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { MoneyActions, notSent } from '../../app/MoneyActions';
import { appNavigator } from '../../app/Navigator';
import { usePageBackHandler } from '../../app/pageBack';
import { registry } from '../../app/registry';
import type { PaymentMethodRouteArg } from '../../app/routes';
import { failureText } from '../../app/StoreFailure';
import { BackButton } from '../../ui/chrome/BackButton';
import { showConfirmDialog, showMessageDialog } from '../../ui/overlays/dialogs';
import { ExpandableTile } from '../../ui/controls/ExpandableTile';
import { buildAppBar } from '../../ui/chrome/layout';
import { boxShadowCss, cardShadow, ProductThumbnail } from '../../ui/images/NetworkImage';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { checkoutFallbackText } from '../CheckoutBloc';
import type { PaymentGateway } from './paymentGateway';
import './payment.css';

/** Where a payment ends: back on the detail it came from, or the order's detail alone on the stack. */
function leaveToOrderDetail({ orderId, isFromOrderDetail }: PaymentMethodRouteArg, status: string): void {
  // A detail already underneath is only uncovered, so `status` goes unused here; just the
  // replacing branch hands it on.
  if (isFromOrderDetail === true) appNavigator.closeCurrentRoute();
  else void appNavigator.replaceAll('profile/single-order-history', { orderId, status });
}

/** Starts the gateway's payment under the loader; every failure toasts and leaves the screen for another try. */
async function payWithGateway(gateway: PaymentGateway, route: PaymentMethodRouteArg): Promise<void> {
  const ui = registry.get('UiService');
  const checkout = registry.get('CheckoutBloc');
  // Each branch closes the loader itself before it shows anything, because the QR and card flows
  // go on waiting for the customer. An error after that point, such as one from `openQrScreen`,
  // reaches the catch and calls `close` again, so `close` must tolerate a repeat.
  const loader = ui.showLoadingDialog();
  try {
    switch (gateway.identifier) {
      case 'kv-credit': {
        const answer = await checkout.processPaymentForOrder(route.orderId, gateway.id);
        loader.close();
        // `notSent` means this call started no payment, so it must neither toast nor move to the
        // order; the call already running does that.
        if (answer === notSent) return;
        ui.showToastAt(answer.message ?? '');
        return leaveToOrderDetail(route, 'success');
      }
      case 'qr-code': {
        // Imported only when this gateway is chosen, and inside the `try`, so a failed import
        // closes the loader and toasts like a failed request.
        const { loadQrPayment, openQrScreen } = await import('./qrPayment');
        const extra = await loadQrPayment(route.orderId);
        loader.close();
        // Only a payment the server verified counts; leaving the code unpaid is a cancel.
        const paid = await openQrScreen(extra, route.orderId);
        return leaveToOrderDetail(route, paid === true ? 'success' : 'cancel');
      }
      case 'cod': {
        const answer = await checkout.processPaymentForOrder(route.orderId, gateway.id);
        loader.close();
        if (answer === notSent) return;
        // Awaited, unlike the toast of the credit branch, so the move to the order waits for the
        // dialog to finish.
        await showMessageDialog(answer.message ?? '');
        return leaveToOrderDetail(route, 'success');
      }
      // Takes every other identifier, an absent one included, as a gateway paid on a web page
      // whose link comes in the answer.
      default: {
        const answer = await checkout.processPaymentForOrder(route.orderId, gateway.id);
        loader.close();
        if (answer === notSent) return;
        const link = answer.data?.webViewLink;
        // An empty link counts as a missing one: there is no page to open, so the screen stays for
        // another choice.
        if (!link) return ui.showToastAt(checkoutFallbackText);
        const outcome = await appNavigator.pushNamed('/cart/checkout/payment-method/card-payment', link);
        // The card page pops with `success`, `fail` or `cancel`, but with no value when its web
        // view is closed first; that `undefined` becomes `cancel`.
        return leaveToOrderDetail(route, typeof outcome === 'string' ? outcome : 'cancel');
      }
    }
  } catch (error) {
    loader.close();
    ui.showToastAt(failureText(error, checkoutFallbackText));
  }
}

interface GatewayTileProps {
  gateway: PaymentGateway;
  route: PaymentMethodRouteArg;
  /** The screen's payment flows: a tap while one runs (up to its QR screen or card page closing) starts nothing. */
  payments: MoneyActions;
}

function PaymentGatewayTile({ gateway, route, payments }: GatewayTileProps) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const tap = () => {
    // Only an explicit `true` enables the tile, so a gateway without the flag counts as off. The
    // result of `runOnce` can be dropped because `payWithGateway` toasts its own failures.
    if (gateway.isEnabled === true) void payments.runOnce(() => payWithGateway(gateway, route));
    else ui.showToastAt(gateway.displayInfo ?? 'This payment method is not available.');
  };
  return (
    <button
      type="button"
      // Still tappable when off: the tap explains why.
      className={`kv-gateway-tile${gateway.isEnabled === true ? '' : ' kv-gateway-off'}`}
      aria-label={gateway.name ?? gateway.identifier ?? 'Payment method'}
      onClick={tap}
      style={{
        minHeight: 35 * metrics.widthUnit - 6 * metrics.widthUnit,
        margin: 3 * metrics.widthUnit,
        borderRadius: 2 * metrics.widthUnit,
        boxShadow: boxShadowCss(cardShadow),
      }}
    >
      {gateway.image !== undefined && (
        <span className="kv-gateway-logo">
          <ProductThumbnail url={gateway.image} shadow={false} />
        </span>
      )}
      <span className="kv-gateway-texts">
        {gateway.name !== undefined && <span className={textClass('titleMedium')}>{gateway.name}</span>}
        {gateway.charge !== undefined && gateway.charge !== 0 && (
          <span className={textClass('bodySmall')}>{`Processing Fee: ${ui.formatPrice(gateway.charge)}`}</span>
        )}
        <span className={textClass('bodySmall')}>{gateway.description ?? 'No Description'}</span>
      </span>
    </button>
  );
}

/** Back asks first: from checkout it opens the order history above, from a detail it returns there. */
async function confirmLeavePayment({ isFromOrderDetail }: PaymentMethodRouteArg): Promise<void> {
  const yes = await showConfirmDialog('Are you sure?', {
    content: 'Do you want to go back ?',
    confirmText: 'Yes',
    barrierDismissible: true,
    // Only the detail case closes with `true`, the one answer that lets the code below close this
    // screen; the checkout case navigates instead.
    onConfirm: (close) => {
      if (isFromOrderDetail === true) close(true);
      else void appNavigator.pushNamed('profile/order-history', { fromPayment: true });
    },
  });
  if (yes === true) appNavigator.closeCurrentRoute();
}

/** The gateways the server offers for one order, by group; a tap starts that payment. */
export function PaymentMethodScreen(route: PaymentMethodRouteArg) {
  const checkout = useService('CheckoutBloc');
  const ui = useService('UiService');
  const { orderId } = route;
  // Kept in state so that one guard lasts across renders and is shared by all the tiles. A guard
  // made on each render would forget the payment in progress.
  const [payments] = useState(() => new MoneyActions());

  // The subjects are made afresh for each opening, so the screen reads the ones its effect made.
  const [subjects, setSubjects] = useState<Pick<typeof checkout, 'gatewaysByGroup' | 'gatewayResponse'>>();
  useEffect(() => {
    checkout.resetPaymentGateways();
    // Must follow the reset, or the state would hold the subjects of the previous opening while
    // the load fills the new ones.
    setSubjects({ gatewaysByGroup: checkout.gatewaysByGroup, gatewayResponse: checkout.gatewayResponse });
    checkout.loadPaymentMethods(orderId).catch((error: unknown) => ui.showToastAt(failureText(error, checkoutFallbackText)));
    // Also runs when `orderId` changes, before the effect starts over, so each reset is paired
    // with one dispose.
    return () => checkout.disposePaymentGateways();
  }, [checkout, ui, orderId]);

  // Taken out of `route` because the props object can be new on each render; `leave` then changes
  // only when one of the two values does.
  const { isFromOrderDetail } = route;
  const leave = useCallback((): boolean => {
    void confirmLeavePayment({ orderId, isFromOrderDetail });
    // The handler has to answer at once, before the customer has chosen, so it gives `false` and
    // `confirmLeavePayment` does any leaving itself.
    return false;
  }, [orderId, isFromOrderDetail]);
  usePageBackHandler(leave);

  // `subjects` is undefined on the first render, before the effect has run, so the loader shows
  // until then and until both values arrive.
  const { value: groups } = useStream(subjects?.gatewaysByGroup);
  const { value: response } = useStream(subjects?.gatewayResponse);
  return (
    <IonPage>
      {buildAppBar({ title: 'Choose Payment Method', leading: <BackButton onClick={() => void leave()} /> })}
      <IonContent>
        {!groups || !response ? (
          ui.loaderView
        ) : (
          <div className="kv-gateway-groups">
            {[...groups].map(([group, gateways]) => (
              <ExpandableTile
                key={group}
                className="kv-gateway-group"
                header={<span className={textClass('titleMedium')}>{group}</span>}
                startOpen={group === response.data?.default}
              >
                {gateways.map((gateway, i) => (
                  <PaymentGatewayTile key={gateway.id ?? i} gateway={gateway} route={route} payments={payments} />
                ))}
              </ExpandableTile>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
