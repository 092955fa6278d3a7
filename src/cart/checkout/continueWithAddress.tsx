/*
 * Takes a chosen address or outlet through the checkout step and on to the delivery method page.
 * The data gathered on the way is kept in CheckoutBloc, and the order matters: the location is set
 * before eligibility is checked, and the date before the methods are requested. A refusal at the
 * first request ends the run with a message. A refusal at the second is sorted by its body into a
 * plain message, a link to an occasion category or the flavour step.
 */
import { appNavigator } from '../../app/Navigator';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { pickDate } from '../../ui/text/dates';
import { showSnackBar } from '../../ui/overlays/snackBar';
import { appTheme, textClass } from '../../ui/theme';
import { logMessage } from '../../app/log';
import type { AddressInfo } from '../../shop/address';
import { checkoutFallbackText } from '../CheckoutBloc';
import { envelopeOf, pickDateFirstText, textOf } from './checkout';
import { flavourCheckResponseSchema, isRawRefusal, refusalBody, type FlavourOption } from './delivery';

const urgentText = 'Are you searching for something to be delivered today?';

/** A failed step's text: HTML (a list of reasons) in a snack bar, anything else as a toast. */
function showStepFailure(text: string): void {
  if (text.includes('<li>')) showSnackBar({ html: text });
  else registry.get('UiService').showToastAt(text);
}

function openOccasion(slug: string, scrollable: boolean): void {
  void appNavigator.pushNamed('/category', { title: 'Occasion', showFilter: false, isCategory: true, isOccasion: true, scrollable, slug });
}

/** What a refused methods request shows on the road with a date (the flavour step) or without one. */
function showMethodsFailure(error: unknown, datable: boolean, outlet: boolean | undefined): void {
  const background = appTheme.primary;
  if (!isRawRefusal(error)) {
    if (datable) showSnackBar({ text: failureText(error, checkoutFallbackText), background });
    else showStepFailure(failureText(error, checkoutFallbackText));
    return;
  }
  const envelope = envelopeOf(error);
  const message = textOf(envelope?.message);
  const detail = envelope?.detail;
  // Ends up empty when the detail is no object or its slug is no text, and an empty slug means
  // that no link is offered below.
  const slug = typeof detail === 'object' && detail !== null ? textOf((detail as { slug?: unknown }).slug) : '';
  if (!datable) {
    showSnackBar({
      text: message || checkoutFallbackText,
      background,
      action: slug ? { label: 'Click Here', onPress: () => openOccasion(slug, false) } : undefined,
    });
    return;
  }
  if (typeof detail !== 'object' || detail === null) return;
  // The key's presence alone picks this branch; its value is tested only after the body has been
  // read through the schema.
  if ('flavorError' in detail) {
    let flavours: FlavourOption[] = [];
    let flavourMessage: string | undefined;
    try {
      const read = readModel(flavourCheckResponseSchema, refusalBody(error));
      if (read.error?.detail?.flavorError !== true) return;
      flavours = read.error.detail.flavors ?? [];
      flavourMessage = read.error.message;
    } catch (readError) {
      logMessage(readError);
      return;
    }
    // The screen's module is loaded only when it is needed. An undefined message is fine here,
    // because the screen has a default text.
    void import('./FlavourCheckScreen').then(({ FlavourCheckScreen }) =>
      appNavigator.pushPage(<FlavourCheckScreen flavours={flavours} message={flavourMessage} outlet={outlet} />),
    );
    return;
  }
  // With a date, the whole bar reacts to a tap and the category opens scrollable; without one, a
  // separate action button opens it with scrollable off.
  showSnackBar({ text: message, background, onTap: slug ? () => openOccasion(slug, true) : undefined });
}

/** The picker's frame: the same-day strip above it when the place takes urgent orders. */
function dateDialogFrame(picker: React.ReactNode, urgent: boolean) {
  if (!urgent) return picker;
  return (
    <div className="kv-date-frame">
      <div className="kv-date-urgent">
        <span className={textClass('bodyMedium')}>{urgentText}</span>
        {/* Only noted for now: the shop has no same-day road yet. */}
        <button type="button" className="kv-checkout-text-button" onClick={() => logMessage('Same-day delivery asked from the date picker')}>
          Click Here
        </button>
      </div>
      {picker}
    </div>
  );
}

/**
 * Shared by all callers of this module, so a tap on a second address is also held back while the
 * first is in progress.
 */
let running = false;

/**
 * The step's whole road for one chosen address or outlet: eligibility, the date when a line needs
 * one, the methods, then the method step. One at a time: taps during a run are ignored.
 */
export async function continueWithAddress(entry: AddressInfo): Promise<void> {
  if (running) return;
  running = true;
  try {
    // The await is needed: without it the finally block would clear the flag at the first pause
    // inside runContinue.
    await runContinue(entry);
  } finally {
    running = false;
  }
}

async function runContinue(entry: AddressInfo): Promise<void> {
  const ui = registry.get('UiService');
  const checkout = registry.get('CheckoutBloc');
  const addresses = registry.get('AddressBloc');
  const outlet = entry.outlet === true;
  // Passes the opposite of the entry's present mark, and is skipped for outlets.
  if (!outlet) addresses.markSelectedAddress(entry.id, !entry.selected);

  let message: string | undefined;
  try {
    message = await ui.runWithLoader(async () => {
      if (entry.deliveryLocationId !== undefined) checkout.setLocationId(entry.deliveryLocationId);
      return checkout.checkDeliveryEligibility();
    });
  } catch (error) {
    showStepFailure(failureText(error, checkoutFallbackText));
    return;
  }
  if (message) ui.showToastAt(message);
  // Stored only after the eligibility request succeeded, so a refused address does not become the
  // order's address here.
  if (entry.id !== undefined) checkout.setAddressId(entry.id);
  // The receiver's phone belongs to an outlet pick-up only.
  if (!outlet) checkout.clearReceiverPhone();

  const first = checkout.eligibilityAnswer.valueOrNone?.data?.firstDeliveryDate;
  const datable = checkout.hasDatableItem();
  if (datable) {
    const today = new Date();
    // The picker opens on the first delivery day and allows nothing earlier: with 2024/12/25 from
    // the server, 24 December cannot be chosen. Without a first day, today is the limit.
    const firstDate = first ?? today;
    const day = await pickDate({
      firstDate,
      initialDate: firstDate,
      lastDate: new Date(2101, 0, 1),
      helpText: 'Select Delivery Date',
      outOfRangeText: urgentText,
      builder: (picker) => dateDialogFrame(picker, checkout.eligibilityAnswer.valueOrNone?.data?.urgentNote === true),
    });
    // Closing the picker ends the run before the methods are requested; the location and address
    // set above remain in the bloc.
    if (!day) return;
    checkout.setDeliveryDate(day);
  } else if (first) {
    // No line needs a date of its own, so the server's first day is taken without asking.
    checkout.setDeliveryDate(first);
  }
  try {
    const loaded = await checkout.loadDeliveryMethods(outlet);
    if (loaded) void appNavigator.pushNamed('/cart/checkout/delivery-method');
    else ui.showToastAt(pickDateFirstText);
  } catch (error) {
    showMethodsFailure(error, datable, outlet);
  }
}
