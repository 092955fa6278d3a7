/*
 * Pins down the rules of the cart's checkout selection as pure functions: toggling, removing and
 * stepping lines, surprise gifts, the supplier minimum and the summary. The fixtures are four
 * supplier groups with fixed prices, and each case builds its starting selection by running real
 * toggles from the empty selection, so a break in toggling shows up across many cases. Totals are
 * compared as text, because they are held as decimals and the text shows exact cents. Several
 * cases also check the coupon and gift signals that come back beside the new selection, or that a
 * refused change hands back the very same object.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../shop/product';
import { shortestText } from '../app/decimal';
import type { CartItem, SupplierCart } from '../shop/cart';
import {
  addFreeLine,
  clearSelection,
  emptySelection,
  giftsSum,
  hasSelectedTotal,
  isGroupChecked,
  minimumOrderAmount,
  minimumReached,
  noGroupId,
  offersSurpriseGift,
  priceAfterDiscount,
  removeLine,
  selectedGroup,
  selectedTotalText,
  stepQuantity,
  toggleGroup,
  toggleLine,
  wayOn,
  withGifts,
  withoutGifts,
  type CartSelection,
} from './cartSelection';

/**
 * The product id is kept different from the line id (6103 gives 1103), so code that looked a line
 * up by product id would miss it.
 */
const line = (cartItemId: number, sellingPrice: number, quantity = 1): CartItem => ({ cartItemId, id: cartItemId - 5000, sellingPrice, quantity });

const jarCake = line(6103, 1234.55);
const pastry = line(6104, 99.9, 2);
/**
 * All four lines together make 1250 + 850 x 2 + 1234.55 + 99.9 x 2 = 4384.35, the total expected
 * when the whole group is ticked.
 */
const bakery: SupplierCart = {
  splitCartId: 1,
  supplier: { name: 'Kelvora Bakery', minOrderAmount: 1500 },
  datable: true,
  allowCheckout: true,
  giftable: true,
  productDetails: [line(5001, 1250), line(5002, 850, 2), jarCake, pastry],
};
const momo = line(6201, 450, 2);
/**
 * Has no giftable flag and an explicit false for datable, so it serves as the contrast to the
 * bakery in the gift and flag cases.
 */
const restaurant: SupplierCart = {
  splitCartId: 2,
  supplier: { name: 'Momo Ghar', minOrderAmount: 800 },
  datable: false,
  allowCheckout: true,
  productDetails: [momo],
};
const charity: SupplierCart = {
  splitCartId: 3,
  supplier: { minOrderAmount: 0 },
  allowCheckout: true,
  donation: { status: true },
  productDetails: [line(6301, 300)],
};
/**
 * Its line has an id, a price and a quantity, so only the false allowCheckout can be the reason a
 * toggle is refused.
 */
const closed: SupplierCart = { splitCartId: 4, supplier: { minOrderAmount: 100 }, allowCheckout: false, productDetails: [line(6401, 100)] };
const groups = [bakery, restaurant, charity, closed];

/** The lines toggled one after the other, in their groups. */
function toggled(...steps: [SupplierCart, CartItem][]): CartSelection {
  // Each step feeds only its selection into the next; the coupon and gift signals are discarded,
  // so a case that checks them makes its last call directly.
  return steps.reduce((selection, [group, item]) => toggleLine(selection, group, item).selection, emptySelection);
}

describe('toggling a line', () => {
  it('adds the line, its datable flag and its amount, and the group owns the selection', () => {
    const change = toggleLine(emptySelection, bakery, jarCake);
    expect(change.selection).toMatchObject({ splitCartId: 1, ids: [6103], flags: [true] });
    expect(selectedTotalText(change.selection)).toBe('1234.55');
    // The coupon resets on any accepted tick, since its discount belonged to the lines chosen
    // before.
    expect(change.resetCoupon).toBe(true);
  });

  it('decides by the list: a selected line leaves with its amount, its flag stays', () => {
    const selection = toggled([bakery, jarCake], [bakery, pastry], [bakery, jarCake]);
    expect(selection.ids).toEqual([6104]);
    // Unchecking filters the ids but leaves the flags alone: one id remains beside two flags here.
    // The two lists therefore can't be paired by index after an uncheck.
    expect(selection.flags).toEqual([true, true]);
    expect(selectedTotalText(selection)).toBe('199.8');
  });

  it('selects the 1,234.55 and 99.90 x 2 lines exactly, and back to "0.0" without a total when both leave', () => {
    const both = toggled([bakery, jarCake], [bakery, pastry]);
    expect(selectedTotalText(both)).toBe('1434.35');
    // Taking the lines off in reverse order must cancel exactly; a leftover fraction would make
    // the total non-zero and let even a minimum of 0 count as reached.
    const none = toggled([bakery, jarCake], [bakery, pastry], [bakery, pastry], [bakery, jarCake]);
    expect(selectedTotalText(none)).toBe('0.0');
    expect(hasSelectedTotal(none)).toBe(false);
    expect(minimumReached(none, 0)).toBe(false);
  });

  it("starts over in another group: the old lines go, the total and minimum are the new group's", () => {
    // The move starts from an empty list, so the bakery's 1434.35 is gone before 450 x 2 is added.
    // A move also drops the gift, even though the new selection isn't empty.
    const change = toggleLine(toggled([bakery, jarCake], [bakery, pastry]), restaurant, momo);
    expect(change.selection).toMatchObject({ splitCartId: 2, ids: [6201], flags: [false] });
    expect(selectedTotalText(change.selection)).toBe('900.0');
    expect(minimumOrderAmount(change.selection, groups)).toBe(800);
    expect(change.dropGift).toBe(true);
  });

  it('never selects a line of a group that cannot be checked out', () => {
    const before = toggled([bakery, jarCake]);
    expect(toggleLine(before, closed, line(6401, 100))).toEqual({ selection: before, resetCoupon: false, dropGift: false });
  });

  // Each row lacks one thing a selectable line needs. Without an id it can't be listed, and
  // without a price or quantity it has no amount to add or later subtract.
  it.each([
    ['no line id', { sellingPrice: 10, quantity: 1 }],
    ['no price', { cartItemId: 7, quantity: 1 }],
    ['no quantity', { cartItemId: 7, sellingPrice: 10 }],
  ])('leaves a line with %s out', (_name, item) => {
    expect(toggleLine(emptySelection, bakery, item).selection).toBe(emptySelection);
  });
});

describe("the supplier's minimum", () => {
  it.each([
    ['one bakery line', [jarCake], 1500],
    ['two bakery lines', [jarCake, pastry], 1500],
    ['no line', [], 0],
  ])('with %s is %s', (_name, items, minimum) => {
    // With no items the reduce returns the empty selection itself, whose empty id list gives the
    // minimum 0 before a group is looked up.
    const selection = toggled(...items.map((item): [SupplierCart, CartItem] => [bakery, item]));
    expect(minimumOrderAmount(selection, groups)).toBe(minimum);
  });

  it('stays the supplier minimum while a line of the group stays selected after an uncheck', () => {
    const selection = toggled([bakery, jarCake], [bakery, pastry], [bakery, pastry]);
    expect(minimumOrderAmount(selection, groups)).toBe(1500);
    // The bakery still owns the selection, but 1234.55 rounds down to 1234, which is under 1500.
    expect(minimumReached(selection, 1500)).toBe(false);
  });

  it('is 0 after the group was unchecked', () => {
    const selection = toggleGroup(toggled([bakery, jarCake]), bakery, false).selection;
    // Unticking stores the no-group id rather than undefined, so the next toggle in any real group
    // counts as a move.
    expect(selection.splitCartId).toBe(noGroupId);
    expect(minimumOrderAmount(selection, groups)).toBe(0);
  });

  // The comparison is on whole units after rounding down: 1999.5 and 1999.99 both become 1999. The
  // 0.5 row becomes 0 and still passes, because the non-zero check looks at the exact total, not
  // the rounded one.
  it.each([
    ['1999.5 against 2000 is not met: the exact value is rounded down', [1999.5], 2000, false],
    ['exactly the minimum is met', [1000, 1000], 2000, true],
    ['a cent below is not met', [1999.99], 2000, false],
    ['any total meets a minimum of 0', [0.5], 0, true],
    ['a zero total never meets it', [], 0, false],
  ])('%s', (_name, prices, minimum, met) => {
    const group: SupplierCart = { splitCartId: 9, allowCheckout: true, productDetails: prices.map((price, i) => line(9000 + i, price)) };
    expect(minimumReached(toggleGroup(emptySelection, group, true).selection, minimum)).toBe(met);
  });
});

describe('toggling a whole group', () => {
  const threeLines: SupplierCart = {
    splitCartId: 7,
    supplier: { minOrderAmount: 1200 },
    datable: false,
    allowCheckout: true,
    productDetails: [line(701, 500), line(702, 250, 2), line(703, 100)],
  };

  it('selects every line in order: 500 + 250 x 2 + 100 is "1100.0", short of 1200 until plus on the 100 line', () => {
    const selection = toggleGroup(emptySelection, threeLines, true).selection;
    expect(selection).toMatchObject({ splitCartId: 7, ids: [701, 702, 703], flags: [false, false, false] });
    expect(selectedTotalText(selection)).toBe('1100.0');
    expect(minimumReached(selection, minimumOrderAmount(selection, [threeLines]))).toBe(false);
    // The line is built anew here, which works because selected lines are matched by cartItemId
    // and not by object identity.
    const plus = stepQuantity(selection, line(703, 100), 1).selection;
    expect(selectedTotalText(plus)).toBe('1200.0');
    expect(minimumReached(plus, 1200)).toBe(true);
  });

  it('replaces a selection of another group and ticks its own box', () => {
    const selection = toggleGroup(toggled([restaurant, momo]), bakery, true).selection;
    expect(selection.ids).toEqual([5001, 5002, 6103, 6104]);
    expect(selectedTotalText(selection)).toBe('4384.35');
    expect(isGroupChecked(selection, bakery)).toBe(true);
    expect(isGroupChecked(selection, restaurant)).toBe(false);
    // The group's box compares counts: one selected id against four bakery lines leaves it
    // unticked.
    expect(isGroupChecked(toggled([bakery, jarCake]), bakery)).toBe(false);
  });

  it('empties the selection on false, and does nothing without a value or for a closed group', () => {
    const before = toggled([bakery, jarCake]);
    expect(toggleGroup(before, bakery, false)).toMatchObject({ selection: { ids: [], flags: [] }, resetCoupon: true, dropGift: true });
    expect(toggleGroup(before, bakery, undefined).selection).toBe(before);
    expect(toggleGroup(before, closed, true).selection).toBe(before);
  });

  it('keeps a gift when the same group is ticked whole, and drops it for another group', () => {
    // The gift's 650 is held apart from the lines' sum, so ticking the whole group replaces
    // 1234.55 with 4384.35 and keeps the gift: 5034.35.
    const gifted = withGifts(toggled([bakery, jarCake]), [{ id: 201, price: 650 }], [201]);
    const same = toggleGroup(gifted, bakery, true);
    expect(same.dropGift).toBe(false);
    expect(selectedTotalText(same.selection)).toBe('5034.35');
    const other = toggleGroup(gifted, restaurant, true);
    expect(other.dropGift).toBe(true);
    expect(selectedTotalText(other.selection)).toBe('900.0');
  });
});

describe('removals, quantities and the free line', () => {
  it('takes a removed selected line and its amount off; an unselected one changes nothing', () => {
    const selection = toggled([bakery, jarCake], [bakery, pastry]);
    const change = removeLine(selection, pastry);
    expect(change.selection.ids).toEqual([6103]);
    expect(selectedTotalText(change.selection)).toBe('1234.55');
    // Unlike unchecking a box, removing a line leaves the coupon alone, and the gift stays because
    // another line is still selected.
    expect(change).toMatchObject({ resetCoupon: false, dropGift: false });
    expect(removeLine(selection, momo).selection).toBe(selection);
  });

  it('drops the gift when the last selected line is removed', () => {
    // The last line takes both sums with it: without the gift drop the total would read 650 with
    // nothing selected.
    const change = removeLine(withGifts(toggled([bakery, jarCake]), [{ id: 201, price: 650 }], [201]), jarCake);
    expect(change.dropGift).toBe(true);
    expect(selectedTotalText(change.selection)).toBe('0.0');
  });

  it('moves a selected line by one unit price; minus at quantity 1 takes the line out', () => {
    const selection = toggled([bakery, jarCake], [bakery, pastry]);
    // From 1434.35, one pastry unit of 99.9 is taken off or added, not the whole line amount of
    // 199.8.
    expect(selectedTotalText(stepQuantity(selection, pastry, -1).selection)).toBe('1334.45');
    expect(selectedTotalText(stepQuantity(selection, pastry, 1).selection)).toBe('1534.25');
    // The jar cake has quantity 1, so minus goes through the removal path: its id leaves as well,
    // and 1434.35 - 1234.55 gives 199.8.
    const last = stepQuantity(selection, jarCake, -1).selection;
    expect(last.ids).toEqual([6104]);
    expect(selectedTotalText(last)).toBe('199.8');
    expect(stepQuantity(selection, momo, 1).selection).toBe(selection);
  });

  it('adds the free line to the selection, not datable, without changing the total', () => {
    const selection = addFreeLine(toggled([bakery, jarCake]), 6105);
    expect(selection).toMatchObject({ ids: [6103, 6105], flags: [true, false] });
    expect(selectedTotalText(selection)).toBe('1234.55');
  });

  it('clears ids, flags, total and gift when the cart screen closes, keeping the group', () => {
    // Keeping group 1 differs from unticking the group's box, which swaps in the no-group id.
    const change = clearSelection(withGifts(toggled([bakery, jarCake]), [{ id: 201, price: 650 }], [201]));
    expect(change.selection).toMatchObject({ splitCartId: 1, ids: [], flags: [] });
    expect(selectedTotalText(change.selection)).toBe('0.0');
    expect(change.dropGift).toBe(true);
  });
});

describe('surprise gifts', () => {
  // The repeated id 203 and the gift without a price are deliberate: the sum must take the first
  // match and skip a missing price.
  const gifts: Product[] = [
    { id: 201, name: 'Teddy Bear', price: 650 },
    { id: 202, name: 'Rose Bouquet', price: 1200 },
    { id: 203, name: 'Greeting Card', price: 150 },
    { id: 203, name: 'A second card', price: 999 },
    { id: 204, name: 'No price' },
  ];

  it.each([
    ['none ticked', [], '0.0'],
    ['two gifts', [201, 203], '800.0'],
    ['the first gift of an id', [203], '150.0'],
    ['an id not offered or without a price', [999, 204], '0.0'],
  ])('sums %s', (_name, ids, text) => {
    expect(shortestText(giftsSum(gifts, ids))).toBe(text);
  });

  it('adds the gifts to the total apart from the lines, and "Remove Surprise Gift" takes them off again', () => {
    const selection = toggled([bakery, jarCake]);
    // The gifts' sum is set, not added to an earlier one: 1234.55 + 650 + 1200 = 3084.55. Setting
    // it back to zero is then enough to restore the lines' total.
    const gifted = withGifts(selection, gifts, [201, 202]);
    expect(selectedTotalText(gifted)).toBe('3084.55');
    expect(minimumReached(gifted, 1500)).toBe(true);
    expect(selectedTotalText(withoutGifts(gifted))).toBe('1234.55');
  });

  it('keeps the gift while lines of its group change, and drops it when the selection moves', () => {
    const gifted = withGifts(toggled([bakery, jarCake]), gifts, [201]);
    const more = toggleLine(gifted, bakery, pastry);
    expect(more.dropGift).toBe(false);
    // 1234.55 + 199.8 + 650: a second bakery line joins without touching the gift.
    expect(selectedTotalText(more.selection)).toBe('2084.35');
    const moved = toggleLine(more.selection, restaurant, momo);
    expect(moved.dropGift).toBe(true);
    expect(selectedTotalText(moved.selection)).toBe('900.0');
  });

  it('is offered only for a selected giftable group', () => {
    expect(offersSurpriseGift(selectedGroup(toggled([bakery, jarCake]), groups))).toBe(true);
    expect(offersSurpriseGift(selectedGroup(toggled([restaurant, momo]), groups))).toBe(false);
    // The empty selection owns no group, so the lookup gives undefined, and that must read as not
    // offered rather than fail.
    expect(offersSurpriseGift(selectedGroup(emptySelection, groups))).toBe(false);
  });
});

describe('the summary', () => {
  // The discount is passed as an amount, not a rate: 1434.35 - 143.44 = 1290.91.
  it.each([
    ['a 10 % coupon', 143.44, '1290.91'],
    ['no coupon', 0, '1434.35'],
  ])('"Price after Discount" with %s', (_name, discount, text) => {
    expect(shortestText(priceAfterDiscount(toggled([bakery, jarCake], [bakery, pastry]), discount))).toBe(text);
  });

  // Only a donation status of exactly true changes the label; having a donation object isn't
  // enough, as the third row shows.
  it.each([
    ['a donation group', charity, 'Donate'],
    ['an ordinary group', bakery, 'Checkout'],
    ['a group whose donation is off', { ...bakery, donation: { status: false } }, 'Checkout'],
    ['no group', undefined, 'Checkout'],
  ])('the way on for %s reads %s', (_name, group, text) => {
    expect(wayOn(group)).toBe(text);
  });
});
