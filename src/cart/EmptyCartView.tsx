import { appAssetUrl } from '../ui/images/NetworkImage';
import { textClass } from '../ui/theme';
import { useService } from '../ui/useStream';

/** What the cart tab shows when the cart has no lines. */
export function EmptyCartView() {
  const ui = useService('UiService');
  return (
    <div className="kv-cart-empty">
      <img src={appAssetUrl('assets/icons/global/cart-empty.png')} alt="" className="kv-cart-empty-image" />
      {ui.gapMedium}
      <h2 className={textClass('headlineSmall')}>Empty Cart</h2>
      <p className={textClass('bodyMedium')}>Oops! There are no products in your cart.</p>
    </div>
  );
}
