import { map, type Observable } from 'rxjs';
import type { ApiMap } from '../app/ApiClient';
import { registry } from '../app/registry';
import { onLogout } from '../app/session';
import { failureText, failWith } from '../app/StoreFailure';
import { emptySubject, seededSubject, closeSubjects } from '../app/subjects';
import type { CartItem, CartResponse, SupplierCart } from '../shop/cart';
import type { AddToCartResponse } from '../shop/cartLine';
import { CartRepository } from '../shop/CartRepository';
import {
  addFreeLine,
  clearSelection,
  emptySelection,
  hasSelectedTotal,
  minimumOrderAmount,
  minimumReached,
  removeLine,
  selectedGroup,
  selectedTotalText,
  stepQuantity,
  toggleGroup,
  toggleLine,
  withGifts,
  withoutGifts,
  type CartSelection,
  type SelectionChange,
} from './cartSelection';
import type { ApplyCouponResponse } from '../shop/checkout';

export const cartFallbackText = 'Server error';

/** Every subject of the store in its first state; a logout starts them over. */
function freshSubjects() {
  return {
    cartResponse: emptySubject<CartResponse>(),
    splitCarts: emptySubject<SupplierCart[]>(),
    selectedSplitCartId: emptySubject<number>(),
    minimumOrderAmount: seededSubject(0),
    selectedTotalText: emptySubject<string>(),
    selectedFlags: emptySubject<boolean[]>(),
    selectedIds: seededSubject<number[]>([]),
    summaryExpanded: seededSubject(true),
  };
}

type Subjects = ReturnType<typeof freshSubjects>;

/**
 * The app-wide cart store: the loaded cart, and the customer's selection of one supplier group's
 * lines for checkout. The selection rules live in `cartSelection`; this store publishes their
 * outcome. Never closed; a logout starts it over, so the next customer never sees this one's cart.
 */
export class CartBloc {
  protected readonly repository = new CartRepository();
  /** The quantity of the next plain add from a product page. */
  readonly addQuantity = seededSubject(1);
  private subjects: Subjects = freshSubjects();
  private selection: CartSelection = emptySelection;
  // Only the newest "/cart" answer may publish: loads overlap (tab opening, sign-in, each change).
  private cartRequest = 0;
  private derived = this.derive(this.subjects);

  constructor() {
    onLogout(() => this.reset());
  }

  // ---- Subjects. Reached through the store each time: a logout replaces them. ----

  get cartResponse() {
    return this.subjects.cartResponse;
  }
  get splitCarts() {
    return this.subjects.splitCarts;
  }
  get selectedSplitCartId() {
    return this.subjects.selectedSplitCartId;
  }
  get minimumOrderAmount() {
    return this.subjects.minimumOrderAmount;
  }
  get selectedTotalText() {
    return this.subjects.selectedTotalText;
  }
  get selectedFlags() {
    return this.subjects.selectedFlags;
  }
  get selectedIds() {
    return this.subjects.selectedIds;
  }
  get summaryExpanded() {
    return this.subjects.summaryExpanded;
  }
  /** One flag per published total: a non-zero total that, rounded down, reaches the group's minimum. */
  get minimumReached(): Observable<boolean> {
    return this.derived.minimumReached;
  }
  /** One flag per published total: false for a zero total. */
  get hasSelectedTotal(): Observable<boolean> {
    return this.derived.hasSelectedTotal;
  }
  /** The selection as it stands (lines, flags, group and both sums). */
  get currentSelection(): CartSelection {
    return this.selection;
  }
  /** The supplier group that owns the selection, in the cart last loaded. */
  get currentGroup(): SupplierCart | undefined {
    return selectedGroup(this.selection, this.splitCarts.valueOrNone ?? []);
  }

  readonly setSummaryExpanded = (expanded: boolean): void => this.summaryExpanded.add(expanded);

  /** A product page closed: its next add starts from one piece again. */
  resetAddQuantity(): void {
    this.addQuantity.add(1);
  }

  // ---- The cart ----

  /**
   * Reads the whole cart and publishes it; signed out it sends nothing. An answer without a cart
   * publishes no groups; a cart without its groups publishes the answer and fails.
   */
  async loadCart(): Promise<void> {
    if (!registry.get('AppBloc').currentConfig.token) return;
    const request = ++this.cartRequest;
    const subjects = this.subjects;
    let answer: CartResponse;
    try {
      answer = await this.repository.getCart();
    } catch (error) {
      return failWith(error, cartFallbackText);
    }
    if (request !== this.cartRequest || subjects !== this.subjects) return;
    subjects.cartResponse.add(answer);
    if (!answer.data) {
      subjects.splitCarts.add([]);
      return;
    }
    if (!answer.data.cartItems) return failWith(new Error('The cart holds no supplier groups'), cartFallbackText);
    subjects.splitCarts.add(answer.data.cartItems);
  }

  /** POST "/remove-from-cart"; any success is one, with the server's message or "Success". */
  async removeFromCart(cartItemId: number): Promise<string> {
    try {
      return (await this.repository.postRemoveFromCart(cartItemId)).message ?? 'Success';
    } catch (error) {
      return failWith(error, cartFallbackText);
    }
  }

  /**
   * A line card's delete: removes the line, takes it out of the selection and reloads the cart.
   * Resolves to the text to show: the server's message, or after a failure its text once the cart
   * was reloaded; none when that reload failed too.
   */
  async removeCartLine(line: CartItem): Promise<string | undefined> {
    if (line.cartItemId === undefined) return undefined;
    try {
      const message = await this.removeFromCart(line.cartItemId);
      this.apply(removeLine(this.selection, line));
      await this.loadCart();
      return message;
    } catch (error) {
      try {
        await this.loadCart();
      } catch {
        return undefined;
      }
      return failureText(error, cartFallbackText);
    }
  }

  /**
   * Plus (+1) or minus (-1) on a line: the line's new quantity to the server (minus at 1 sends 0,
   * which removes it), the selected total moved by one unit price, then the cart reloaded. Resolves
   * to the server's message or "Success"; a failure leaves the selection as it was and is not reloaded.
   */
  async changeQuantity(line: CartItem, step: 1 | -1): Promise<string> {
    if (line.id === undefined || line.quantity === undefined) return failWith(new Error('The line has no product'), cartFallbackText);
    const answer = await this.addToCart(line.id, line.quantity + step, line.itemSku);
    this.apply(stepQuantity(this.selection, line, step));
    await this.loadCart();
    return answer.message ?? 'Success';
  }

  /**
   * One plain line: the product, the given quantity (else `addQuantity`), the platform and, when
   * there is one, the variant's SKU. Resolves to the server's answer.
   */
  async addToCart(productId: number, quantity?: number, itemSku?: string): Promise<AddToCartResponse> {
    const form: Record<string, string | number> = {
      productId,
      quantity: quantity ?? this.addQuantity.value,
      source: registry.get('AppBloc').currentConfig.source,
    };
    // Variant pickers hand over "null" for a product without variants.
    if (itemSku !== undefined && itemSku !== 'null') form.itemSku = itemSku;
    try {
      return await this.repository.postAddToCart(form satisfies ApiMap);
    } catch (error) {
      return failWith(error, cartFallbackText);
    }
  }

  // ---- The selection ----

  /** A line's check box. */
  toggleLine(group: SupplierCart, line: CartItem): void {
    this.apply(toggleLine(this.selection, group, line));
  }

  /** A group's check box with its new value; none does nothing. */
  toggleGroup(group: SupplierCart, checked: boolean | undefined): void {
    this.apply(toggleGroup(this.selection, group, checked));
  }

  /** The cart screen closing: no line, flag or total outlives it; the group stays. */
  resetSelection(): void {
    this.apply(clearSelection(this.selection));
  }

  /**
   * "Apply": the typed code to the selected lines through the checkout store (a failure resets the
   * coupon there). A free line joins the selection without changing the total, and the cart is
   * reloaded for it in the background.
   */
  async applyCoupon(code: string): Promise<ApplyCouponResponse> {
    const checkout = registry.get('CheckoutBloc');
    checkout.setCouponCode(code);
    const answer = await checkout.applyCoupon(this.selection.ids);
    const freeLine = answer.data.freeItem?.cartItemId;
    if (freeLine !== undefined) {
      // Nobody waits for it; the groups redraw when it lands.
      this.loadCart().catch(() => undefined);
      this.publish(addFreeLine(this.selection, freeLine));
    }
    return answer;
  }

  /** "Add Gift": the chosen gifts' sum joins the selected total. */
  addSurpriseGift(): void {
    const checkout = registry.get('CheckoutBloc');
    checkout.setSurprise(true);
    this.publish(withGifts(this.selection, this.cartResponse.valueOrNone?.data?.gifts ?? [], checkout.giftIds.value));
  }

  /** "Remove Surprise Gift": the gift is dropped and its sum comes off the total again. */
  removeSurpriseGift(): void {
    registry.get('CheckoutBloc').dropSurpriseGift();
    this.publish(withoutGifts(this.selection));
  }

  /** "Checkout" and "Donate": the selected lines and their flags go to the checkout store. */
  handOverSelection(): void {
    const checkout = registry.get('CheckoutBloc');
    checkout.setSelectedCartItemIds(this.selection.ids);
    checkout.setSelectedItemFlags(this.selection.flags);
  }

  private apply({ selection, resetCoupon, dropGift }: SelectionChange): void {
    if (resetCoupon || dropGift) {
      const checkout = registry.get('CheckoutBloc');
      if (resetCoupon) checkout.resetCoupon();
      if (dropGift) checkout.dropSurpriseGift();
    }
    this.publish(selection);
  }

  /** Publishes every subject of the selection; the minimum before the total, which the derived flags read. */
  private publish(next: CartSelection): void {
    const subjects = this.subjects;
    this.selection = next;
    if (next.splitCartId !== undefined && subjects.selectedSplitCartId.valueOrNone !== next.splitCartId)
      subjects.selectedSplitCartId.add(next.splitCartId);
    subjects.selectedIds.add([...next.ids]);
    subjects.selectedFlags.add([...next.flags]);
    subjects.minimumOrderAmount.add(minimumOrderAmount(next, subjects.splitCarts.valueOrNone ?? []));
    subjects.selectedTotalText.add(selectedTotalText(next));
  }

  private derive(subjects: Subjects) {
    return {
      minimumReached: subjects.selectedTotalText.stream.pipe(map(() => minimumReached(this.selection, subjects.minimumOrderAmount.value))),
      hasSelectedTotal: subjects.selectedTotalText.stream.pipe(map(() => hasSelectedTotal(this.selection))),
    };
  }

  private reset(): void {
    this.subjects = freshSubjects();
    this.derived = this.derive(this.subjects);
    this.selection = emptySelection;
    this.cartRequest += 1;
    this.addQuantity.add(1);
  }

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

declare module '../app/registry' {
  interface Services {
    CartBloc: CartBloc;
  }
}
