import { registry } from '../../app/registry';
import type { Product } from '../../shop/product';

/** No list yet counts as none chosen. */
export const isAccessoryChosen = (ids: readonly number[] | undefined, id: number | undefined): boolean =>
  id !== undefined && (ids ?? []).includes(id);

/** The accessory's sale price, 0 without one. */
const salePriceOf = (product: Product): number => product.sale?.price ?? 0;

/** "Add this": the id joins the night order's accessories and its price the running total. */
export function chooseAccessory(product: Product): void {
  const { accessoryIds } = registry.get('CheckoutBloc');
  const held = accessoryIds.valueOrNone;
  if (product.id !== undefined && !held?.includes(product.id)) accessoryIds.add([...(held ?? []), product.id]);
  registry.get('OutletCakeBloc').addAccessoryPrice(salePriceOf(product));
  registry.get('UiService').showToastAt(`Successfully added ${product.name ?? ''}`);
}

/** "Added": the id leaves the list and its price the total (a total of 0 stays 0). */
export function dropAccessory(product: Product): void {
  const { accessoryIds } = registry.get('CheckoutBloc');
  const held = accessoryIds.valueOrNone;
  if (held && product.id !== undefined && held.includes(product.id)) accessoryIds.add(held.filter((id) => id !== product.id));
  registry.get('OutletCakeBloc').removeAccessoryPrice(salePriceOf(product));
  registry.get('UiService').showToastAt(`Successfully remove ${product.name ?? ''}`);
}
