import type { Product } from '../shop/product';
import { addDecimal, floorDecimal, isZeroDecimal, shortestText, subtractDecimal, toDecimal, zeroDecimal, type Decimal } from '../app/decimal';
import { lineAmount, type CartItem, type SupplierCart } from '../shop/cart';

/** The group id that stands for no group; a real `splitCartId` is never this. */
export const noGroupId = 100000;

/**
 * The customer's choice for checkout: lines of one supplier group. The lines' sum and the surprise
 * gifts' sum are kept apart, both making the selected total, so a removed gift comes off again.
 */
export type CartSelection = {
  /** The group that owns the selection: none before the first touch, `noGroupId` after a group was unchecked. */
  readonly splitCartId: number | undefined;
  /** Selected line ids, in selection order. */
  readonly ids: readonly number[];
  /** The `datable` flag of the group, one per added line. */
  readonly flags: readonly boolean[];
  readonly linesTotal: Decimal;
  readonly giftsTotal: Decimal;
};

export const emptySelection: CartSelection = { splitCartId: undefined, ids: [], flags: [], linesTotal: zeroDecimal, giftsTotal: zeroDecimal };

/**
 * A selection after a change, and what the change asks of the checkout store: every check-box
 * change resets the coupon; an emptied or moved selection drops the surprise gift.
 */
export type SelectionChange = { selection: CartSelection; resetCoupon: boolean; dropGift: boolean };

const unchanged = (selection: CartSelection): SelectionChange => ({ selection, resetCoupon: false, dropGift: false });

/** The lines a toggle can take: they need an id and an amount. */
type SelectableLine = CartItem & { cartItemId: number };
const isSelectable = (line: CartItem): line is SelectableLine => line.cartItemId !== undefined && lineAmount(line) !== undefined;

function withoutGiftIf(selection: CartSelection, drop: boolean): CartSelection {
  return drop ? { ...selection, giftsTotal: zeroDecimal } : selection;
}

/**
 * A line's check box. It decides by the list, not by the box's value: a selected line leaves, any
 * other joins. Touching a line of another group starts the selection over in that group.
 */
export function toggleLine(selection: CartSelection, group: SupplierCart, line: CartItem): SelectionChange {
  const groupId = group.splitCartId;
  if (!group.allowCheckout || groupId === undefined || !isSelectable(line)) return unchanged(selection);
  const moved = groupId !== selection.splitCartId;
  const start = moved ? { ...emptySelection, splitCartId: selection.splitCartId } : selection;
  const amount = lineAmount(line) ?? zeroDecimal;
  const at = start.ids.indexOf(line.cartItemId);
  const next: CartSelection =
    at >= 0
      ? { ...start, ids: start.ids.filter((_, i) => i !== at), linesTotal: subtractDecimal(start.linesTotal, amount) }
      : {
          ...start,
          splitCartId: groupId,
          ids: [...start.ids, line.cartItemId],
          flags: [...start.flags, group.datable ?? false],
          linesTotal: addDecimal(start.linesTotal, amount),
        };
  const dropGift = moved || next.ids.length === 0;
  return { selection: withoutGiftIf(next, dropGift), resetCoupon: true, dropGift };
}

/** A group's check box: true selects every line of the group, false empties the selection; no value does nothing. */
export function toggleGroup(selection: CartSelection, group: SupplierCart, checked: boolean | undefined): SelectionChange {
  const groupId = group.splitCartId;
  if (checked === undefined || !group.allowCheckout || groupId === undefined) return unchanged(selection);
  const lines = checked ? (group.productDetails ?? []).filter(isSelectable) : [];
  const next: CartSelection = {
    splitCartId: checked ? groupId : noGroupId,
    ids: lines.map((line) => line.cartItemId),
    flags: lines.map(() => group.datable ?? false),
    linesTotal: lines.reduce((total, line) => addDecimal(total, lineAmount(line) ?? zeroDecimal), zeroDecimal),
    giftsTotal: selection.giftsTotal,
  };
  const dropGift = groupId !== selection.splitCartId || next.ids.length === 0;
  return { selection: withoutGiftIf(next, dropGift), resetCoupon: true, dropGift };
}

/** The free line a coupon adds: it joins the selection, not datable and without changing the total. */
export function addFreeLine(selection: CartSelection, cartItemId: number): CartSelection {
  return { ...selection, ids: [...selection.ids, cartItemId], flags: [...selection.flags, false] };
}

/** A line removed from the cart: when it was selected it leaves the selection with its amount. */
export function removeLine(selection: CartSelection, line: CartItem): SelectionChange {
  const at = line.cartItemId === undefined ? -1 : selection.ids.indexOf(line.cartItemId);
  if (at < 0) return unchanged(selection);
  const next = {
    ...selection,
    ids: selection.ids.filter((_, i) => i !== at),
    linesTotal: subtractDecimal(selection.linesTotal, lineAmount(line) ?? zeroDecimal),
  };
  const dropGift = next.ids.length === 0;
  return { selection: withoutGiftIf(next, dropGift), resetCoupon: false, dropGift };
}

/**
 * Plus (+1) or minus (-1) on a line: a selected line's total moves by one unit price. Minus at
 * quantity 1 removes the line on the server, so it leaves the selection too.
 */
export function stepQuantity(selection: CartSelection, line: CartItem, step: 1 | -1): SelectionChange {
  const id = line.cartItemId;
  if (id === undefined || line.sellingPrice === undefined || !selection.ids.includes(id)) return unchanged(selection);
  const price = toDecimal(line.sellingPrice);
  if (step === -1 && (line.quantity ?? 0) <= 1) return removeLine(selection, { ...line, quantity: 1 });
  const linesTotal = step === 1 ? addDecimal(selection.linesTotal, price) : subtractDecimal(selection.linesTotal, price);
  return unchanged({ ...selection, linesTotal });
}

/** Every id and flag gone and the total back to zero; the group stays (the cart screen closing). */
export function clearSelection(selection: CartSelection): SelectionChange {
  return { selection: { ...emptySelection, splitCartId: selection.splitCartId }, resetCoupon: false, dropGift: true };
}

// ---- Surprise gifts ----

/** The sum of the chosen gifts: for each id in order, the first offered gift with that id; a gift without a price adds nothing. */
export function giftsSum(gifts: readonly Product[], giftIds: readonly number[]): Decimal {
  return giftIds.reduce((total, id) => {
    const price = gifts.find((gift) => gift.id === id)?.price;
    return price === undefined ? total : addDecimal(total, toDecimal(price));
  }, zeroDecimal);
}

/** "Add Gift": the chosen gifts' sum joins the selected total. */
export function withGifts(selection: CartSelection, gifts: readonly Product[], giftIds: readonly number[]): CartSelection {
  return { ...selection, giftsTotal: giftsSum(gifts, giftIds) };
}

/** "Remove Surprise Gift": the gifts' sum comes off again. */
export const withoutGifts = (selection: CartSelection): CartSelection => ({ ...selection, giftsTotal: zeroDecimal });

// ---- The summary ----

export const selectedTotal = (selection: CartSelection): Decimal => addDecimal(selection.linesTotal, selection.giftsTotal);

/** The total as the summary's subject holds it: "0.0", "1100.0", "1234.5". */
export const selectedTotalText = (selection: CartSelection): string => shortestText(selectedTotal(selection));

/** False for a zero total ("0.0"), else true. */
export const hasSelectedTotal = (selection: CartSelection): boolean => !isZeroDecimal(selectedTotal(selection));

/** The supplier minimum the selection must reach: its group's while any line stays selected, else 0. */
export function minimumOrderAmount(selection: CartSelection, groups: readonly SupplierCart[]): number {
  if (selection.ids.length === 0) return 0;
  return selectedGroup(selection, groups)?.supplier?.minOrderAmount ?? 0;
}

/** A non-zero total whose exact value, rounded down, is at least the minimum: 1999.5 against 2000 is not met. */
export function minimumReached(selection: CartSelection, minimum: number): boolean {
  return hasSelectedTotal(selection) && floorDecimal(selectedTotal(selection)) >= BigInt(minimum);
}

/** The total less the coupon's discount ("Price after Discount"), exact. */
export function priceAfterDiscount(selection: CartSelection, couponDiscount: number): Decimal {
  return subtractDecimal(selectedTotal(selection), toDecimal(couponDiscount));
}

export function selectedGroup(selection: CartSelection, groups: readonly SupplierCart[]): SupplierCart | undefined {
  if (selection.splitCartId === undefined) return undefined;
  return groups.find((group) => group.splitCartId === selection.splitCartId);
}

/** A group's own check box: ticked when every line of it is selected. */
export function isGroupChecked(selection: CartSelection, group: SupplierCart): boolean {
  return selection.splitCartId === group.splitCartId && (group.productDetails?.length ?? 0) === selection.ids.length;
}

/** The summary's way on for the selected group: a donation group is donated to, any other checked out. */
export const wayOn = (group: SupplierCart | undefined): 'Donate' | 'Checkout' => (group?.donation?.status === true ? 'Donate' : 'Checkout');

/** The surprise gift is offered only for a selected group that is giftable. */
export const offersSurpriseGift = (group: SupplierCart | undefined): boolean => group?.giftable === true;
