/*
 * Shows the first checkout step, where picking an entry moves the checkout on at once, with no
 * separate confirm for addresses. On entry it clears what an earlier checkout left in the shared
 * checkout store and loads the addresses; the list then follows the address store's stream. Three
 * ways lead to the same continuation: tapping an address, adding a new one through the form, or
 * choosing an outlet in the pickup dialog. The dialog is the exception to the one-tap rule, since
 * it also takes the receiver's phone and waits for its Continue button.
 */
import { IonContent, IonPage } from '@ionic/react';
import { DialogFrame } from '../../ui/overlays/DialogFrame';
import { useEffect } from 'react';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { BackButton } from '../../ui/chrome/BackButton';
import { buildAppBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { appTheme, textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import type { AddressInfo } from '../../shop/address';
import { AddressCard } from '../addresses/AddressCard';
import { addressFallbackText } from '../addresses/AddressBloc';
import { CheckoutStepHeader, stepValues } from './CheckoutStepHeader';
import { continueWithAddress } from './continueWithAddress';
import './checkout.css';
import { EmptyView } from '../../ui/chrome/EmptyView';

/** The round mark before an entry: a check while it is the chosen one. */
function SelectionMark({ selected }: { selected: boolean }) {
  const metrics = useService('ScreenMetrics');
  // Both circles and the check scale with this unit. The inner circle is 0.4 units narrower than
  // the outer, which leaves the primary colour showing as a thin ring.
  const unit = metrics.safeWidthUnit;
  return (
    <span className="kv-checkout-mark" aria-hidden="true" style={{ width: 8 * unit, height: 8 * unit, background: appTheme.primary }}>
      <span style={{ width: 7.6 * unit, height: 7.6 * unit }}>{selected && <MaterialIcon name="check" size={5 * unit} />}</span>
    </span>
  );
}

/**
 * Serves addresses and outlets alike, so the caller decides what choosing means. The mark's button
 * and the card both call the same handler; the button carries the pressed state and the spoken
 * label, which falls back from alias to receiver name to plain "address". The card's delete
 * control is turned off here.
 */
function EntryRow({ entry, onChoose }: { entry: AddressInfo; onChoose: () => void }) {
  return (
    <li>
      <div className="kv-checkout-row">
        <button
          type="button"
          className="kv-checkout-choose"
          aria-pressed={entry.selected}
          aria-label={`Choose ${entry.alias ?? entry.receiverName ?? 'address'}`}
          onClick={onChoose}
        >
          <SelectionMark selected={entry.selected} />
        </button>
        <div onClick={onChoose}>
          <AddressCard address={entry} showDelete={false} />
        </div>
      </div>
    </li>
  );
}

const chooseOutletText = 'Select nearest outlet to continue';

/**
 * Tapping an outlet only marks it in the address store, passing the opposite of its current state,
 * so a second tap asks for the mark to be taken off. Nothing moves on until Continue, whose button
 * is tied to the same phone stream as the field.
 */
function OutletPickupDialog({ close }: { close: () => void }) {
  const addresses = useService('AddressBloc');
  const checkout = useService('CheckoutBloc');
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const { value: outlets } = useStream(addresses.outlets);
  const goOn = () => {
    // Read from the store at the moment of the tap, so it reflects the latest mark rather than the
    // one at render time.
    const outlet = addresses.chosenOutlet();
    // Without a chosen outlet the dialog stays open, so the customer can pick one and press
    // Continue again.
    if (!outlet) return ui.showToastAt(chooseOutletText);
    // The overlay is closed before the checkout goes on, so it isn't left lying over the next
    // step.
    close();
    void continueWithAddress(outlet);
  };

  return (
    <DialogFrame
      className="kv-dialog kv-outlet-dialog"
      style={{ width: metrics.width - 32 }}
      title="Select your nearest outlet"
      titleClassName=""
      autoFocus
    >
      {!outlets || outlets.length === 0 ? (
        <EmptyView text="No Outlet Address Found" className="" textRole="bodyMedium" />
      ) : (
        <ul className="kv-checkout-list" aria-label="Outlets">
          {outlets.map((outlet, i) => (
            <EntryRow key={outlet.id ?? i} entry={outlet} onChoose={() => addresses.markSelectedOutlet(outlet.id, !outlet.selected)} />
          ))}
        </ul>
      )}
      <p className={textClass('bodyMedium')} style={{ marginTop: 3 * metrics.heightUnit }}>
        Enter Receiver&apos;s Phone Number
      </p>
      <StreamTextField
        label="Phone number"
        stream={checkout.validReceiverPhone}
        onChanged={checkout.receiverPhoneInput}
        keyboardType="phone"
        prefixIcon={<MaterialIcon name="phone_android" />}
      />
      <StreamButton label="Continue" action={goOn} stream={checkout.validReceiverPhone} />
      <button type="button" className="kv-checkout-text-button" onClick={close}>
        Close
      </button>
    </DialogFrame>
  );
}

function openOutletPickup(): void {
  // The phone lives in the checkout store and outlives the dialog, so it is reset before the
  // dialog opens; otherwise the number typed at an earlier opening would still be there.
  registry.get('CheckoutBloc').receiverPhoneInput('');
  appNavigator.pushOverlay<never>((close) => <OutletPickupDialog close={() => close()} />, { kind: 'dialog', label: 'Select your nearest outlet' });
}

/** The address form; an address added there is chosen at once. */
async function openAddAddress(): Promise<void> {
  // Waits for the form to be left and takes its result; only true counts as an address added.
  const added = await appNavigator.pushNamed('profile/my-addresses/add-address');
  const bloc = registry.get('AddressBloc');
  const id = bloc.addedAddressId.valueOrNone;
  // The result is tested together with the id because the store's last added id may come from an
  // earlier visit to the form. The entry is then looked up in the loaded list, so if the list is
  // empty or lacks that id, nothing is chosen and the customer stays on this step.
  const entry = added === true && id !== undefined ? bloc.addresses.valueOrNone?.find((a) => a.id === id) : undefined;
  if (entry) await continueWithAddress(entry);
}

export interface CheckoutAddressScreenProps {
  /** A night cake's "Buy Now": addresses only, the night ids kept. */
  isNightCheckout: boolean;
}

/** The first checkout step: an address (or an outlet) is chosen and the checkout goes on from it at once. */
export function CheckoutAddressScreen({ isNightCheckout }: CheckoutAddressScreenProps) {
  const addressBloc = useService('AddressBloc');
  const checkout = useService('CheckoutBloc');
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const { value: addresses } = useStream(addressBloc.addresses);
  const { value: flags } = useStream(checkout.selectedItemFlags);

  useEffect(() => {
    // Runs in both modes and before the branches, so each checkout starts without the choices of
    // the one before.
    checkout.clearCheckoutChoices();
    if (isNightCheckout) {
      // A night cake is its own order: no earlier selection, coupon or gift rides along.
      checkout.resetCoupon();
      checkout.dropSurpriseGift();
      // The cart's selected lines are emptied so that they aren't ordered together with the night
      // cake.
      checkout.setSelectedCartItemIds([]);
    } else {
      // The reverse case: an ordinary checkout must not carry a night cake left from an abandoned
      // "Buy Now".
      checkout.clearNightCake();
    }
    // Comes after the clearing above. A failed load is shown as a toast, with the address fallback
    // text handed over for failures that need it; the effect runs again if the mode changes.
    addressBloc.loadAddresses(!isNightCheckout).catch((error: unknown) => ui.showToastAt(failureText(error, addressFallbackText)));
  }, [addressBloc, checkout, ui, isNightCheckout]);

  // One datable line is enough to offer outlet pickup: flags of true and false give true. Before
  // the stream has a value it counts as false, so the pickup button stays hidden.
  const datable = flags?.includes(true) ?? false;
  return (
    <IonPage>
      {buildAppBar({ title: 'Choose Address', leading: <BackButton /> })}
      <IonContent>
        <div className="kv-checkout-step">
          <CheckoutStepHeader {...stepValues('address', flags)} title="Address Information" subtitle="Add/Choose your address information below." />
          {!addresses ? (
            ui.loaderView
          ) : addresses.length === 0 ? (
            <EmptyView
              className="kv-checkout-empty"
              picture={<MaterialIcon name="location_on" size={25 * metrics.widthUnit} />}
              action={
                <button type="button" className="kv-checkout-text-button" onClick={() => void openAddAddress()}>
                  + Add Address
                </button>
              }
              text="Add your address information here"
              textRole="bodyMedium"
            />
          ) : (
            <ul className="kv-checkout-list" aria-label="Addresses">
              {addresses.map((address, i) => (
                <EntryRow key={address.id ?? i} entry={address} onChoose={() => void continueWithAddress(address)} />
              ))}
            </ul>
          )}
          {datable && !isNightCheckout && (
            <button type="button" className="kv-checkout-text-button" style={{ padding: `0 ${8 * metrics.widthUnit}px` }} onClick={openOutletPickup}>
              Or pickup from the nearest outlet
            </button>
          )}
          {addresses && addresses.length > 0 && (
            <div style={{ padding: `0 ${4 * metrics.widthUnit}px ${4 * metrics.widthUnit}px` }}>
              <StreamButton label="+  Add Address" action={() => void openAddAddress()} initialValue={true} />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
