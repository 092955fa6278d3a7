/*
 * Draws the foot of the cart, from totals and coupon entry to the button that leads on to checkout
 * or donation. The amounts are worked out at each render from the cart store's current selection
 * and the checkout store's discount, and the stream subscriptions cause those renders. A coupon
 * travels from the text field through the cart store's applyCoupon; its outcome comes back as a
 * toast or a dialog, while the amount arrives separately through the discount stream. Leaving the
 * cart needs the selection handed over first and the route pushed second.
 */
import { useState } from 'react';
import { DialogFrame } from '../ui/overlays/DialogFrame';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { failureText } from '../app/StoreFailure';
import type { Product } from '../shop/product';
import { StreamButton } from '../ui/controls/StreamButton';
import { decimalNumber } from '../app/decimal';
import { appDivider } from '../ui/chrome/layout';
import { PlainTextField } from '../ui/fields/PlainTextField';
import { TextController } from '../ui/fields/TextController';
import { textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import type { SupplierCart } from '../shop/cart';
import { cartFallbackText } from './CartBloc';
import { priceAfterDiscount, selectedGroup, selectedTotal, wayOn } from './cartSelection';
import { donationTargetOf, type FreeItem } from '../shop/checkout';
import { OrderSummarySheet } from './OrderSummarySheet';

/**
 * The product may be undefined: the dialog then still opens, without a picture and with the name
 * and amount left blank. A price of 0 is formatted like any other, since only undefined blanks it.
 */
function FreeItemDialog({ product, close }: { product: Product | undefined; close: () => void }) {
  const ui = useService('UiService');
  return (
    <DialogFrame
      className="kv-dialog kv-cart-free-item"
      title="Free item added"
      actions={
        <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={close}>
          Close
        </button>
      }
    >
      <p className={textClass('bodyMedium')} style={{ fontWeight: 600 }}>
        Congratulations! you got a free item
      </p>
      {product?.image && <img src={product.image} width={200} alt={product.name ?? ''} />}
      <p className={textClass('bodyMedium')}>{product?.name ?? ''}</p>
      <p className={textClass('bodyMedium')}>{`Discount amount: ${product?.price === undefined ? '' : ui.formatPrice(product.price)}`}</p>
    </DialogFrame>
  );
}

/** The free line's dialog; taps beside it do not close it. */
function showFreeItemDialog(freeItem: FreeItem): Promise<undefined> {
  // The overlay carries no result value, so close is called with nothing. The returned promise
  // settles through the overlay's result, which lets applyCoupon wait for the dialog.
  return appNavigator
    .pushOverlay<never>((close) => <FreeItemDialog product={freeItem.product} close={() => close()} />, {
      kind: 'dialog',
      barrierDismissible: false,
      label: 'Free item added',
    })
    .result.then(() => undefined);
}

/** "Apply": the typed code to the selected lines; the answer's message, the free-item dialog, or the failure's text. */
async function applyCoupon(code: string): Promise<void> {
  const ui = registry.get('UiService');
  try {
    // The selected lines are not passed here; the cart store gets the code alone.
    const answer = await registry.get('CartBloc').applyCoupon(code);
    const freeItem = answer.data.freeItem;
    // One or the other is shown: with a free item the answer's message is not toasted. An answer
    // with neither gives a toast with empty text.
    if (freeItem) await showFreeItemDialog(freeItem);
    else ui.showToastAt(answer.message ?? '');
  } catch (error) {
    // The Apply button discards this function's promise, so a failure has to be turned into text
    // here or it would end as an unhandled rejection.
    ui.showToastAt(failureText(error, cartFallbackText));
  }
}

/**
 * Takes text that is already formatted, so rounding and currency stay with the caller.
 */
function AmountRow({ label, amount }: { label: string; amount: string }) {
  return (
    <div className="kv-cart-amount-row">
      <span className={textClass('bodyMedium')}>{label}</span>
      <span className={textClass('titleSmall')}>{amount}</span>
    </div>
  );
}

/**
 * Picking a chip only fills the coupon field; nothing is sent until Apply is pressed. The codes
 * serve as React keys, so they need to be distinct.
 */
function CouponChips({ codes, onPick }: { codes: readonly string[]; onPick: (code: string) => void }) {
  // Leaves out the heading too. This also covers the time before the cart response arrives, when
  // the caller passes an empty list.
  if (codes.length === 0) return null;
  return (
    <div className="kv-cart-coupons">
      <h3 className={`kv-cart-coupons-title ${textClass('labelMedium')}`}>SELECT COUPONS</h3>
      <ul className="kv-cart-chips" aria-label="Select coupons">
        {codes.map((code) => (
          <li key={code}>
            <button type="button" className={`kv-cart-chip ${textClass('labelMedium')}`} onClick={() => onPick(code)}>
              {code}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface CartSummaryProps {
  /**
   * The groups in which the selected one is looked up; the order summary sheet receives the same
   * list.
   */
  groups: readonly SupplierCart[];
  /** The selected total, rounded down, reaches the selected group's minimum. */
  meetsMinimum: boolean;
}

/** The foot of the cart: the totals, the coupons, and the way on for the selected group. */
export function CartSummary({ groups, meetsMinimum }: CartSummaryProps) {
  const cartBloc = useService('CartBloc');
  const checkoutBloc = useService('CheckoutBloc');
  const ui = useService('UiService');
  // The initializer runs once per mount, so the typed code survives the redraws that the streams
  // below cause. A controller built directly in the body would be replaced at each render.
  const [coupon] = useState(() => new TextController());
  // The value is ignored on purpose: the subscription redraws the summary when the total changes,
  // because currentSelection below is a plain read that triggers nothing itself.
  useStream(cartBloc.selectedTotalText);
  // Both the Discount row and the price after discount use this one value, so they agree within a
  // render. Until something is published it counts as 0.
  const { value: discount = 0 } = useStream(checkoutBloc.couponDiscount);
  const { value: minimum = 0 } = useStream(cartBloc.minimumOrderAmount);
  const { value: response } = useStream(cartBloc.cartResponse);
  const selection = cartBloc.currentSelection;
  // Can be undefined, which is why goOn reads the supplier with optional chaining.
  const group = selectedGroup(selection, groups);
  // Serves twice: as the button's label and as the value goOn branches on. Changing the "Donate"
  // text in one place would break the branch.
  const way = wayOn(group);
  const goOn = () => {
    // Comes before the push, so the handover has been called by the time the next page opens.
    // Donations also take the selected ids along as route arguments; the ordinary checkout route
    // gets none.
    cartBloc.handOverSelection();
    if (way === 'Donate') void appNavigator.pushNamed('/cart/checkout/dontaion', donationTargetOf(group?.supplier, selection.ids));
    else void appNavigator.pushNamed('/cart/checkout');
  };
  // Below the minimum, the Checkout button stays visible but its action does nothing, and the text
  // above it names the amount to reach.
  return (
    <section className="kv-cart-summary" aria-label="Order Summary">
      <OrderSummarySheet groups={groups} />
      {appDivider()}
      <AmountRow label="Total" amount={ui.formatPrice(decimalNumber(selectedTotal(selection)))} />
      {ui.gapTiny}
      <AmountRow label="Discount" amount={ui.formatPrice(discount)} />
      <AmountRow label="Price after Discount" amount={ui.formatPrice(decimalNumber(priceAfterDiscount(selection, discount)))} />
      <CouponChips codes={response?.data?.discounts ?? []} onPick={(code) => coupon.setText(code)} />
      <div className="kv-cart-coupon-row">
        <div className="kv-cart-coupon-field">
          <PlainTextField controller={coupon} hintText="Coupon Code" label="Coupon Code" padding={0} />
        </div>
        <button type="button" className={`kv-cart-apply ${textClass('labelLarge')}`} onClick={() => void applyCoupon(coupon.text)}>
          Apply
        </button>
      </div>
      {meetsMinimum ? (
        <StreamButton label={way} action={goOn} initialValue={true} />
      ) : (
        <>
          <p className={`kv-cart-minimum ${textClass('bodySmall')}`}>{`Minimum order amount for this supplier is  ${ui.formatPrice(minimum)}`}</p>
          <StreamButton label="Checkout" action={() => undefined} />
        </>
      )}
    </section>
  );
}
