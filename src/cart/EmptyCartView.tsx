/*
 * Draws the cart tab's empty look by handing a picture, a title and a text to the shared
 * EmptyView. It keeps no state and takes only the picture's gap from UiService.
 */
import { appAssetUrl } from '../ui/images/NetworkImage';
import { useService } from '../ui/useStream';
import { EmptyView } from '../ui/chrome/EmptyView';

/** What the cart tab shows when the cart has no lines. */
export function EmptyCartView() {
  const ui = useService('UiService');
  return (
    <EmptyView
      className="kv-cart-empty"
      picture={
        <>
          <img src={appAssetUrl('assets/icons/global/cart-empty.png')} alt="" className="kv-cart-empty-image" />
          {ui.gapMedium}
        </>
      }
      title="Empty Cart"
      text="Oops! There are no products in your cart."
      textRole="bodyMedium"
    />
  );
}
