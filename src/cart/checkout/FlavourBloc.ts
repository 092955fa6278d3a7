import { failWith } from '../../app/StoreFailure';
import { emptySubject, type StoreSubject } from '../../app/subjects';
import { amountSum } from '../../app/decimal';
import { CartRepository } from '../../shop/CartRepository';
import { checkoutFallbackText } from '../CheckoutBloc';

export type FlavourChoice = { flavorId: number; cartItemId: number };
export type ItemPrice = { price: number; cartItemId: number };

/** `list` with `entry` in the place of the one for the same line, or appended. */
function withEntry<T extends { cartItemId: number }>(list: readonly T[] | undefined, entry: T): T[] {
  const next = [...(list ?? [])];
  const at = next.findIndex((e) => e.cartItemId === entry.cartItemId);
  if (at >= 0) next[at] = entry;
  else next.push(entry);
  return next;
}

/** The flavour step's own store: one choice and one price per line; made by the page for its visit. */
export class FlavourBloc {
  flavourChoices: StoreSubject<FlavourChoice[]> = emptySubject();
  itemPrices: StoreSubject<ItemPrice[]> = emptySubject();
  private open = true;

  constructor(private readonly repository: CartRepository = new CartRepository()) {}

  resetFlavourStore(): void {
    this.flavourChoices = emptySubject();
    this.itemPrices = emptySubject();
    this.open = true;
  }

  closeFlavourStore(): void {
    this.open = false;
    this.flavourChoices.close();
    this.itemPrices.close();
  }

  /** A line's price as the cart shows it; never over an amount the server already gave for it. */
  seedItemPrice(entry: ItemPrice): void {
    if (this.itemPrices.valueOrNone?.some((e) => e.cartItemId === entry.cartItemId)) return;
    this.setItemPrice(entry);
  }

  setItemPrice(entry: ItemPrice): void {
    if (this.open) this.itemPrices.add(withEntry(this.itemPrices.valueOrNone, entry));
  }

  /**
   * Records the choice, stores it on the server and shows the line's new price. A refused change
   * takes the choice back (the server kept the old flavour) and fails with its text.
   */
  async chooseFlavour(choice: FlavourChoice): Promise<void> {
    const before = this.flavourChoices.valueOrNone;
    this.flavourChoices.add(withEntry(before, choice));
    try {
      const price = await this.updateCartItemFlavour(choice.cartItemId);
      this.setItemPrice({ price, cartItemId: choice.cartItemId });
    } catch (error) {
      if (this.open && this.flavourChoices.valueOrNone?.find((e) => e.cartItemId === choice.cartItemId) === choice) {
        const previous = before?.find((e) => e.cartItemId === choice.cartItemId);
        const rest = (this.flavourChoices.valueOrNone ?? []).filter((e) => e.cartItemId !== choice.cartItemId);
        this.flavourChoices.add(previous ? withEntry(this.flavourChoices.valueOrNone, previous) : rest);
      }
      throw error;
    }
  }

  async updateCartItemFlavour(cartItemId: number): Promise<number> {
    const flavorId = this.flavourChoices.valueOrNone?.find((e) => e.cartItemId === cartItemId)?.flavorId;
    try {
      const answer = await this.repository.updateCart({ cartItemId, flavorId: flavorId ?? null });
      return answer.data.amount;
    } catch (error) {
      return failWith(error, checkoutFallbackText);
    }
  }

  /** The sum of the listed lines, added exactly. */
  totalPrice(): number | undefined {
    const prices = this.itemPrices.valueOrNone;
    return prices && amountSum(...prices.map((e) => e.price));
  }

  /** Ends the store by its own closer. */
  close(): void {
    this.closeFlavourStore();
  }
}
