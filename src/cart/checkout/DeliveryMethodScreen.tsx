/*
 * Lists the delivery methods and turns a tap into a placed order followed by its payment screen.
 * The lists are drawn from CheckoutBloc's streams; a slot button leads to chooseSlot, and a method
 * without slots to chooseMethod. Both write the choice into CheckoutBloc first, ask for
 * confirmation if the method is the pick-up one, and end in placeAndPay. That order matters,
 * because submitOrder takes no arguments and the store is how the choice reaches it. A separate
 * date screen shows only its header and starts a load of the addresses.
 */
import { IonContent, IonPage } from '@ionic/react';
import { DialogFrame } from '../../ui/overlays/DialogFrame';
import { useEffect } from 'react';
import { appNavigator } from '../../app/Navigator';
import { notSent } from '../../app/MoneyActions';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { BackButton } from '../../ui/chrome/BackButton';
import { buildAppBar } from '../../ui/chrome/layout';
import { ExpandableTile } from '../../ui/controls/ExpandableTile';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { StreamButton } from '../../ui/controls/StreamButton';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { checkoutFallbackText } from '../CheckoutBloc';
import { CheckoutStepHeader, stepValues } from './CheckoutStepHeader';
import { pickupWarningText, type DeliveryMethod } from './delivery';
import './checkout.css';

/**
 * "No" closes with nothing and "Yes" with true, which confirmPickup turns into a boolean. The
 * warning is the title; when it is empty, the label "Pick up" is passed so that the dialog still
 * has a name.
 */
function PickupDialog({ title, close }: { title: string; close: (yes?: true) => void }) {
  return (
    <DialogFrame
      role="alertdialog"
      className="kv-dialog kv-alert-dialog"
      title={title}
      titleRole="titleMedium"
      label={title === '' ? 'Pick up' : undefined}
      autoFocus
      actions={
        <>
          <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={() => close()}>
            No
          </button>
          <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={() => close(true)}>
            Yes
          </button>
        </>
      }
    />
  );
}

/** The pick-up confirmation; true only for "Yes" (a tap beside it is "No"). */
function confirmPickup(title: string): Promise<boolean> {
  return appNavigator
    .pushOverlay<true>((close) => <PickupDialog title={title} close={close} />, { kind: 'dialog', barrierDismissible: true, label: 'Pick up' })
    .result.then((yes) => yes === true);
}

/**
 * Places the order and opens its payment, alone on the stack. The pick-up roads keep the loader
 * until the payment screen replaces everything; only the plain road waits for the cart's reload.
 */
async function placeAndPay(waitForCart: boolean, keepLoader: boolean): Promise<void> {
  // The two flags give three roads. A plain method passes (true, false), a slot (false, false),
  // and a confirmed pick-up (false, true).
  const ui = registry.get('UiService');
  const loader = ui.showLoadingDialog();
  // Assigned only when the order was placed; the two other ways out of the try block return before
  // it is read.
  let orderId: number;
  try {
    const placed = await registry.get('CheckoutBloc').submitOrder();
    // Another placement is still running: it will open the payment.
    if (placed === notSent) return loader.close();
    orderId = placed.data.orderId;
    // On the pick-up roads nothing below closes the loader; it stays up until replaceAll takes
    // over.
    if (!keepLoader) loader.close();
    if (placed.message) ui.showToastAt(placed.message);
  } catch (error) {
    loader.close();
    ui.showToastAt(failureText(error, checkoutFallbackText));
    return;
  }
  // Starts on each road once the order is placed. The catch turns a failed reload into a toast, so
  // awaiting it can't throw and the payment opens even when the cart could not be loaded.
  const reload = registry
    .get('CartBloc')
    .loadCart()
    .catch((error: unknown) => ui.showToastAt(failureText(error)));
  // Without this wait the payment opens while the reload is still running.
  if (waitForCart) await reload;
  // The whole stack is replaced, so the steps of an order already placed don't stay beneath its
  // payment.
  void appNavigator.replaceAll('/cart/checkout/payment-method', { orderId });
}

function chooseSlot(method: DeliveryMethod, slot: string, pickup: number | undefined, warning: string | undefined): void {
  const checkout = registry.get('CheckoutBloc');
  // Stored before the pick-up question, so the slot remains chosen after a "No".
  checkout.setTimeSlot(slot);
  if (method.methodId !== undefined) checkout.setDeliveryMethodId(method.methodId);
  // The undefined check matters: when the answer names no pickup id, a method without an id would
  // otherwise equal it and be taken for the pick-up.
  if (method.methodId !== undefined && method.methodId === pickup) {
    void confirmPickup(pickupWarningText(warning)).then((yes) => (yes ? placeAndPay(false, true) : undefined));
    return;
  }
  void placeAndPay(false, false);
}

/**
 * Differs from chooseSlot in two ways: it clears the slot instead of setting one, and without a
 * pick-up it waits for the cart before the payment opens.
 */
function chooseMethod(method: DeliveryMethod, pickup: number | undefined, warning: string | undefined): void {
  const checkout = registry.get('CheckoutBloc');
  if (method.methodId !== undefined) checkout.setDeliveryMethodId(method.methodId);
  // A method without slots keeps no slot of an earlier choice.
  checkout.clearTimeSlot();
  if (method.methodId !== undefined && method.methodId === pickup) {
    // The tags come off here too: the dialog shows text, never markup.
    void confirmPickup(pickupWarningText(warning)).then((yes) => (yes ? placeAndPay(false, true) : undefined));
    return;
  }
  void placeAndPay(true, false);
}

/**
 * With a price of 150 and a charge of 100 this reads "Rs. 150 + Rs. 100". The pick-up method, or a
 * charge of 0, leaves the price alone.
 */
function PriceLine({ method, pickup }: { method: DeliveryMethod; pickup: number | undefined }) {
  const checkout = useService('CheckoutBloc');
  const ui = useService('UiService');
  const { value: eligibility } = useStream(checkout.eligibilityAnswer);
  if (!eligibility) return <span>{ui.loaderView}</span>;
  // An answer without data or charge counts as 0, so nothing is appended.
  const charge = eligibility.data?.charge ?? 0;
  const withCharge = charge !== 0 && method.methodId !== pickup;
  return (
    <span className={textClass('titleSmall')}>
      {ui.formatPrice(method.methodPrice ?? 0)}
      {withCharge && ` + ${ui.formatPrice(charge)}`}
    </span>
  );
}

function MethodList({ methods, pickup, warning }: { methods: readonly DeliveryMethod[]; pickup: number | undefined; warning: string | undefined }) {
  // Only the first entry's name is looked at, and a match hides the entire list, including methods
  // after it.
  if (methods[0]?.methodName === 'Food Delivery') return <div className="kv-method-list" />;
  return (
    <div className="kv-method-list">
      {methods.map((method, i) => {
        const name = method.methodName ?? 'Unknown Method';
        const slots = method.timeSlots ?? [];
        const texts = (
          <span className="kv-method-texts">
            <span className={textClass('titleMedium')}>{name}</span>
            <PriceLine method={method} pickup={pickup} />
            {method.note !== undefined && <span className={textClass('bodySmall')}>{method.note}</span>}
          </span>
        );
        // Without slots there is nothing to expand, so the tile itself is the button and a tap
        // goes straight to chooseMethod.
        if (slots.length === 0) {
          return (
            <button key={i} type="button" className="kv-method-tile" onClick={() => chooseMethod(method, pickup, warning)}>
              {texts}
              <MaterialIcon name="arrow_forward_ios" />
            </button>
          );
        }
        // Only position 0 starts open. If the first method has no slots, each tile after it starts
        // closed.
        return (
          <ExpandableTile key={i} className="kv-method-tile" bodyClassName="kv-method-slots" header={texts} startOpen={i === 0}>
            {slots.map((slot) => (
              <StreamButton key={slot} label={slot} action={() => chooseSlot(method, slot, pickup, warning)} initialValue={true} />
            ))}
          </ExpandableTile>
        );
      })}
    </div>
  );
}

function ChargeInfo() {
  const checkout = useService('CheckoutBloc');
  const ui = useService('UiService');
  const { value: eligibility } = useStream(checkout.eligibilityAnswer);
  const { value: methods } = useStream(checkout.methodsAnswer);
  // Nothing is drawn until the eligibility answer arrives. After that the methods are needed too,
  // because they decide whether the text appears at all.
  if (!eligibility) return null;
  if (!methods) return ui.loaderView;
  const list = methods.data?.deliveryMethods ?? [];
  // A list holding just the pick-up has no charge to explain; one more method brings the text
  // back.
  if (list.length === 1 && list[0]?.methodId !== undefined && list[0].methodId === methods.data?.pickup) return null;
  return <p className={`kv-charge-info ${textClass('bodyMedium')}`}>{eligibility.data?.chargeInfo ?? ''}</p>;
}

/** The method (and slot) step: a choice places the order and opens its payment. */
export function DeliveryMethodScreen() {
  const checkout = useService('CheckoutBloc');
  const ui = useService('UiService');
  // Flags and methods arrive on separate streams: the header is left out until the flags are
  // there, while the list shows its own loader.
  const { value: flags } = useStream(checkout.selectedItemFlags);
  const { value: answer } = useStream(checkout.methodsAnswer);
  return (
    <IonPage>
      {buildAppBar({ title: 'Choose Delivery Method', leading: <BackButton /> })}
      <IonContent>
        <div className="kv-checkout-step">
          {flags && (
            <CheckoutStepHeader {...stepValues('method', flags)} title="Delivery Method Information" subtitle="Choose your delivery method below." />
          )}
          {!answer ? (
            ui.loaderView
          ) : (
            <MethodList methods={answer.data?.deliveryMethods ?? []} pickup={answer.data?.pickup} warning={answer.data?.pickupWarning} />
          )}
          <ChargeInfo />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Registered, but no road leads here: the address step asks for the date itself. */
export function DeliveryDateScreen() {
  const checkout = useService('CheckoutBloc');
  const addresses = useService('AddressBloc');
  const ui = useService('UiService');
  const { value: flags } = useStream(checkout.selectedItemFlags);
  // Runs on mount, and again only if one of the services changes. The catch reports a failed load
  // as a toast, so the promise is not left rejected.
  useEffect(() => {
    addresses.loadAddresses(false).catch((error: unknown) => ui.showToastAt(failureText(error)));
  }, [addresses, ui]);
  return (
    <IonPage>
      {buildAppBar({ title: 'Choose Delivery Date', leading: <BackButton /> })}
      <IonContent>
        {flags ? (
          <CheckoutStepHeader {...stepValues('date', flags)} title="Delivery Date Information" subtitle="Choose date of delivery below." />
        ) : (
          ui.loaderView
        )}
      </IonContent>
    </IonPage>
  );
}
