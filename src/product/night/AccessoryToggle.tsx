import type { MouseEvent } from 'react';
import type { Product } from '../../shop/product';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { chooseAccessory, dropAccessory, isAccessoryChosen } from './accessoryChoice';
import './NightDelivery.css';

/** A card's "Add this"/"Added": follows the night order's accessory ids, so every card of a product changes together. */
export function AccessoryToggle({ product }: { product: Product }) {
  const checkout = useService('CheckoutBloc');
  const { value: ids } = useStream(checkout.accessoryIds);
  const chosen = isAccessoryChosen(ids, product.id);
  const toggle = (event: MouseEvent) => {
    // The card under it opens the product's page.
    event.stopPropagation();
    if (chosen) dropAccessory(product);
    else chooseAccessory(product);
  };
  return (
    <button
      type="button"
      className={`kv-accessory-toggle ${textClass('labelMedium')}`}
      aria-pressed={chosen}
      aria-label={`${chosen ? 'Added' : 'Add this'}: ${product.name ?? ''}`}
      onClick={toggle}
    >
      {chosen ? (
        <>
          Added
          <span style={{ width: 10 }} />
          <MaterialIcon name="delete_forever" size={18} />
        </>
      ) : (
        'Add this'
      )}
    </button>
  );
}
