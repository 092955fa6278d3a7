/*
 * Draws the foot of the product page and leads a purchase from the first tap to its confirmation.
 * The bar follows the config stream for its labels and buttons; a tap goes to login, to the cake
 * customisation page or to a quantity dialog shared by adding and donating. The dialog keeps no
 * state of its own: the quantity lives in CartBloc and the chosen option in the page's reactions,
 * and the confirm actions are handed just the page. The option selector can be drawn on its own or
 * inside that dialog.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../../app/Navigator';
import { cssColour, parseHexColour, pushLoginRoute } from '../../ui/text/formatting';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { StreamButton } from '../../ui/controls/StreamButton';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { hasVariants, type ProductDetail, type ProductVariants } from '../../shop/productDetail';
import type { ReactionBloc } from '../ReactionBloc';
import { confirmAddToCart, confirmDonation, isSignedIn, stepQuantity, type ProductPage } from './productActions';
import { DialogFrame } from '../../ui/overlays/DialogFrame';

/** A swatch's colour: the thumb as hex ("#" dropped), white without one or when it is no colour. */
function swatchColour(thumb: string | undefined): string {
  if (thumb === undefined) return '#FFFFFF';
  // "#ff8800" goes to the parser as "FF8800". The parsing happens during render, so an error that
  // got out of here would take the surrounding tree down over one bad thumb.
  try {
    return cssColour(parseHexColour(thumb.replaceAll('#', '').toUpperCase()));
  } catch {
    return '#FFFFFF';
  }
}

/** The first attribute's values: text chips for "Size", colour swatches for any other. */
export function OptionSelector({ options, reactions }: { options: ProductVariants; reactions: ReactionBloc }) {
  const { value: selected } = useStream(reactions.selectedOptionIndex);
  // Only the first attribute is offered, whatever others the product has. Without one the selector
  // draws nothing.
  const attribute = options.names?.[0];
  if (!attribute) return null;
  // The comparison is exact: an attribute named "size" would get swatches.
  const chips = attribute.name === 'Size';
  return (
    <div className="kv-option-selector" role="radiogroup" aria-label={attribute.name ?? 'Options'}>
      {(attribute.values ?? []).map((value, i) => (
        <button
          key={value.id ?? i}
          type="button"
          role="radio"
          aria-checked={selected === i}
          aria-label={value.value ?? ''}
          className={chips ? 'kv-option-chip' : 'kv-option-swatch'}
          onClick={() => reactions.selectOption(options, i)}
        >
          {chips ? value.value : <span className="kv-option-swatch-fill" style={{ background: swatchColour(value.thumb) }} />}
        </button>
      ))}
    </div>
  );
}

type DialogForm = 'add' | 'donate';

/**
 * The form decides two things, the dialog's style class and which confirm action "Add" runs.
 * Neither action is given close, and only Cancel calls it in this component. The quantity is not
 * reset here, so the dialog opens with the number CartBloc holds.
 */
function QuantityDialog({ page, form, close }: { page: ProductPage; form: DialogForm; close: () => void }) {
  const cart = useService('CartBloc');
  const ui = useService('UiService');
  const { value: quantity } = useStream(cart.addQuantity);
  // What matters is whether a value id has been chosen, not which one. The selector below is
  // offered only until then, so a choice made before the dialog opened is not asked for again.
  const { hasValue: chosen } = useStream(page.store.reactions.selectedOptionValueId);
  const options = page.store.productDetail.valueOrNone?.options;
  const add = () => void (form === 'add' ? confirmAddToCart(page) : confirmDonation(page));
  return (
    <DialogFrame
      className={`kv-dialog kv-quantity-dialog kv-quantity-${form}`}
      title="Select Quantity"
      actions={
        <>
          <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={close}>
            Cancel
          </button>
          <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={add}>
            Add
          </button>
        </>
      }
    >
      <div className="kv-dialog-content">
        {quantity === undefined ? (
          ui.loaderView
        ) : (
          <div className="kv-quantity-row">
            <button type="button" className="kv-quantity-step" aria-label="Less" onClick={() => stepQuantity(-1)}>
              <MaterialIcon name="remove" />
            </button>
            <span className={textClass('titleMedium')} aria-label="Quantity">
              {quantity}
            </span>
            <button type="button" className="kv-quantity-step" aria-label="More" onClick={() => stepQuantity(1)}>
              <MaterialIcon name="add" />
            </button>
          </div>
        )}
        {options && hasVariants(options) && !chosen && <OptionSelector options={options} reactions={page.store.reactions} />}
      </div>
    </DialogFrame>
  );
}

function openQuantityDialog(page: ProductPage, form: DialogForm): void {
  // As the close arrow runs only on a tap, dialog is already assigned by the time it is read.
  const dialog = appNavigator.pushOverlay<never>(() => <QuantityDialog page={page} form={form} close={() => dialog.close()} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: 'Select Quantity',
  });
}

/** "Add To Cart": sign-in first; a cake goes to its customisation, anything else through the quantity dialog. */
function startAddToCart(page: ProductPage, detail: ProductDetail): void {
  // The bar shows the same button to signed-out visitors under another label, so the tap itself
  // has to tell the two apart. Nothing here takes up the purchase again after the login.
  if (!isSignedIn()) {
    void pushLoginRoute();
    return;
  }
  if (detail.type === 'cake') {
    void appNavigator.pushNamed('product/add-to-cart/customize-cake', {
      cakeDetails: detail.cakeDetails,
      sku: detail.sku,
      productId: detail.id,
      price: detail.price,
    });
    // Without this return a cake would get the quantity dialog on top of its customisation page.
    return;
  }
  openQuantityDialog(page, 'add');
}

const startDonation = (page: ProductPage): void => openQuantityDialog(page, 'donate');

/** The foot of the page: add to cart, donate (donation products, signed in), and the menu of further information. */
export function PurchaseBar({ page, detail, menu }: { page: ProductPage; detail: ProductDetail; menu: ReactNode }) {
  const appBloc = useService('AppBloc');
  const ui = useService('UiService');
  const { value: config } = useStream(appBloc.appConfig);
  // False while the config is loading as well as without a token, which keeps the donate button
  // hidden in both cases.
  const signedIn = !!config?.token;
  return (
    <div className="kv-purchase-bar">
      <div className="kv-purchase-buttons">
        {!config ? (
          ui.loaderView
        ) : (
          <StreamButton
            label={signedIn ? 'Add To Cart' : 'Please Login/Signup to Add to Cart'}
            action={() => startAddToCart(page, detail)}
            initialValue={true}
          />
        )}
        {signedIn && detail.type === 'donation' && (
          <StreamButton label="Donate This" action={() => startDonation(page)} initialValue={true} colour="#D32F2F" />
        )}
      </div>
      {menu}
    </div>
  );
}
