import * as v from 'valibot';
import { int, obj, opt, text } from '../../app/readers';
import { formatIsoDate } from '../../app/calendarDays';

/** The answer of every placement: the server's message and the new order. */
export const placedOrderSchema = obj({
  message: opt(text()),
  data: obj({ orderId: int() }),
});
export type PlacedOrder = v.InferOutput<typeof placedOrderSchema>;

type OrderValue = string | number | boolean | readonly number[] | undefined;

/** A day order's fields, every key present in the server's order; `undefined` is sent empty. */
export type PlaceOrderRequest = {
  remark: string | undefined;
  cartItems: readonly number[] | undefined;
  deliveryMethodId: number | undefined;
  deliveryDate: Date | undefined;
  timeSlot: string | undefined;
  addressId: number | undefined;
  couponCode: string | undefined;
  isSurprise: boolean;
  giftMsg: string | undefined;
  giftIds: readonly number[] | undefined;
  universalPhoneNo: string | undefined;
  comboId: number | undefined;
};

/** The order's map in key order; a night order adds its keys after `comboId`. */
export type OrderMap = Map<string, OrderValue>;

export function orderMap(request: PlaceOrderRequest): OrderMap {
  return new Map<string, OrderValue>([
    ['remark', request.remark],
    ['cartItems', request.cartItems ? [...request.cartItems] : undefined],
    ['deliveryMethodId', request.deliveryMethodId],
    ['deliveryDate', request.deliveryDate ? formatIsoDate(request.deliveryDate) : undefined],
    ['timeSlot', request.timeSlot],
    ['addressId', request.addressId],
    ['couponCode', request.couponCode],
    ['isSurprise', request.isSurprise],
    ['giftMsg', request.giftMsg],
    ['giftIds', request.giftIds ? [...request.giftIds] : undefined],
    ['source', 'android'],
    ['type', undefined],
    ['universalPhoneNo', request.universalPhoneNo],
    ['comboId', request.comboId],
  ]);
}

/** The night order: the ready cake, its accessories, and its one cart line in place of the selection. */
export function nightOrderMap(
  day: OrderMap,
  cakeId: number,
  accessoryIds: readonly number[] | undefined,
  nightCartItemId: number | undefined,
): OrderMap {
  const map = new Map(day);
  map.set('cakeId', cakeId);
  accessoryIds?.forEach((id, i) => map.set(`accessoryIds[${i}]`, id));
  // `set` on an existing key keeps its place.
  if (nightCartItemId !== undefined) map.set('cartItems', [nightCartItemId]);
  return map;
}

/**
 * The multipart fields of an order: lists as one indexed field per element, flags as "true" or
 * "false" (not the 1 and 0 of other requests), an absent value as an empty field.
 */
export function orderFormFields(map: OrderMap): [string, string][] {
  const fields: [string, string][] = [];
  for (const [key, value] of map) {
    if ((key === 'cartItems' || key === 'giftIds') && typeof value !== 'string') {
      (value as readonly number[] | undefined)?.forEach((id, i) => fields.push([`${key}[${i}]`, String(id)]));
      continue;
    }
    fields.push([key, value === undefined ? '' : String(value)]);
  }
  return fields;
}

export function orderFormData(map: OrderMap): FormData {
  const form = new FormData();
  for (const [key, value] of orderFormFields(map)) form.append(key, value);
  return form;
}

/** A stored combo id counts only when it is all digits; anything else is no combo. */
export function comboIdOf(stored: string | undefined): number | undefined {
  return stored !== undefined && /^\d+$/.test(stored) ? Number(stored) : undefined;
}

/** The donation order's form: source, type, remark, then one indexed field per line. */
export function donationForm(cartItemIds: readonly number[] | undefined, type: string, remark: string | undefined): Record<string, string | number> {
  const form: Record<string, string | number> = { source: 'android', type, remark: remark ?? '' };
  cartItemIds?.forEach((id, i) => (form[`cartItems[${i}]`] = id));
  return form;
}
