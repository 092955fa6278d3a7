/*
 * Renders the header above the order summary and, for a selected group that offers one, the
 * surprise gift flow. The control reads the selection and the surprise flag from the stores and
 * shows either a link that opens the gift sheet or one that removes the gift. In the sheet, ticks
 * and message text go to CheckoutBloc as they change, and the button then tells CartBloc to add
 * the gift and closes the sheet. Closing the sheet by itself undoes none of those choices.
 */
import { useId, useState } from 'react';
import { DialogFrame } from '../ui/overlays/DialogFrame';
import { map } from 'rxjs';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import type { Product } from '../shop/product';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { PlainTextField } from '../ui/fields/PlainTextField';
import { StreamButton } from '../ui/controls/StreamButton';
import { TappableText } from '../ui/text/TappableText';
import { TextController } from '../ui/fields/TextController';
import { textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import type { SupplierCart } from '../shop/cart';
import { offersSurpriseGift, selectedGroup } from './cartSelection';
import { pushSheet } from '../ui/overlays/pushSheet';

/**
 * The checkbox is controlled by the store's id list, not by the input: a click only asks
 * CheckoutBloc for the change, and the tick moves when the list is published again.
 */
function GiftRow({ gift }: { gift: Product }) {
  const checkoutBloc = useService('CheckoutBloc');
  const ui = useService('UiService');
  // The store publishes its one working list each time: a copy per change redraws the box.
  const [stream] = useState(() => checkoutBloc.giftIds.stream.pipe(map((ids) => [...ids])));
  const { value: giftIds } = useStream(stream);
  if (!giftIds) return ui.loaderView;
  const id = gift.id;
  const name = gift.name ?? '';
  return (
    <li className="kv-cart-gift">
      <input
        type="checkbox"
        className="kv-cart-checkbox"
        aria-label={`Gift ${name}`}
        checked={id !== undefined && giftIds.includes(id)}
        onChange={(event) => {
          // A gift without an id can't be stored, and its box stays unticked because "checked"
          // needs an id as well.
          if (id === undefined) return;
          if (event.target.checked) checkoutBloc.addGiftId(id);
          else checkoutBloc.removeGiftId(id);
        }}
      />
      <img src={gift.image} width={80} height={80} alt="" />
      <TappableText text={name} onTap={() => void appNavigator.pushNamed('product/detail', { id, type: gift.type, slug: gift.slug })} />
      <span className={textClass('titleSmall')}>{gift.price === undefined ? '' : ui.formatPrice(gift.price)}</span>
    </li>
  );
}

function SurpriseGiftPanel({ close }: { close: () => void }) {
  const cartBloc = useService('CartBloc');
  const checkoutBloc = useService('CheckoutBloc');
  const ui = useService('UiService');
  const titleId = useId();
  const { value: response } = useStream(cartBloc.cartResponse);
  // Seeded once from the stored message, so a reopened sheet starts with the text kept in
  // CheckoutBloc. Later edits flow from the field to the store through setGiftMessage.
  const [message] = useState(() => new TextController(checkoutBloc.giftMessage.valueOrNone ?? ''));
  // Passes no ids or message along, because both were stored while the customer was choosing.
  const addGift = () => {
    ui.hideKeyboard();
    cartBloc.addSurpriseGift();
    ui.showToastAt('Gift Added Successfully');
    close();
  };
  return (
    <DialogFrame className="kv-cart-sheet kv-cart-gift-sheet" labelledBy={titleId}>
      {!response ? (
        ui.loaderView
      ) : (
        <>
          <h2 id={titleId} className={textClass('titleMedium')}>
            Enter your gift message here.
          </h2>
          <ul className="kv-cart-gifts" aria-label="Gifts">
            {(response.data?.gifts ?? []).map((gift, i) => (
              <GiftRow key={gift.id ?? i} gift={gift} />
            ))}
          </ul>
          <PlainTextField controller={message} hintText="Gift Message" label="Gift Message" maxLines={3} onChanged={checkoutBloc.setGiftMessage} />
          <StreamButton label="Add Gift" action={addGift} initialValue={true} />
        </>
      )}
    </DialogFrame>
  );
}

/** "Add Surprise Gift" and the sheet it opens, where the gifts and the message are chosen. */
function SurpriseGiftSheet() {
  const open = () => {
    pushSheet('Add Surprise Gift', (close) => <SurpriseGiftPanel close={() => close()} />);
  };
  return <TappableText text="Add Surprise Gift" onTap={open} noHorizontalPadding />;
}

function SurpriseGiftControl({ groups }: { groups: readonly SupplierCart[] }) {
  const cartBloc = useService('CartBloc');
  const checkoutBloc = useService('CheckoutBloc');
  const ui = useService('UiService');
  const ids = useStream(cartBloc.selectedIds);
  const groupId = useStream(cartBloc.selectedSplitCartId);
  const { value: surprise, hasValue } = useStream(checkoutBloc.isSurprise);
  // Both streams are subscribed for their redraws, while the group itself is worked out from
  // currentSelection. Until each has a value there is no selection to judge, so nothing is drawn.
  if (!ids.hasValue || !groupId.hasValue) return null;
  // Asked before the loader check, so a group without a gift offer shows nothing instead of a
  // spinner.
  if (!offersSurpriseGift(selectedGroup(cartBloc.currentSelection, groups))) return null;
  // No value yet is different from false: the first means the flag is still unknown and gets the
  // loader, the second means no gift is added and gets the link to the sheet.
  if (!hasValue) return ui.loaderView;
  if (!surprise) return <SurpriseGiftSheet />;
  const remove = () => {
    cartBloc.removeSurpriseGift();
    registry.get('UiService').showToastAt('Gift Removed Successfully');
  };
  return <TappableText text="Remove Surprise Gift" onTap={remove} noHorizontalPadding />;
}

/** The summary's header: its title, the surprise gift of a giftable group, and the collapse button. */
export function OrderSummarySheet({ groups }: { groups: readonly SupplierCart[] }) {
  const cartBloc = useService('CartBloc');
  return (
    <div className="kv-cart-summary-header">
      <h2 className={textClass('titleMedium')}>Order Summary</h2>
      <div className="kv-cart-summary-controls">
        <SurpriseGiftControl groups={groups} />
        <button type="button" className="kv-cart-step" aria-label="Hide summary" onClick={() => cartBloc.setSummaryExpanded(false)}>
          <MaterialIcon name="expand_more" />
        </button>
      </div>
    </div>
  );
}
