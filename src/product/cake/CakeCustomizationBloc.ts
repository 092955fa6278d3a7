import { combineLatest, concat, debounceTime, defer, EMPTY, map, of, type Observable, type Subscription } from 'rxjs';
import type { ApiMap } from '../../app/ApiClient';
import { ApiException } from '../../app/ApiException';
import { logMessage } from '../../app/log';
import { registry } from '../../app/registry';
import { failWith } from '../../app/StoreFailure';
import { emptySubject, seededSubject, type StoreSubject } from '../../app/subjects';
import type { Product } from '../../shop/product';
import { addToCartForm, type AddToCartRequest, type AddToCartResponse } from '../../shop/cartLine';
import { CartRepository } from '../../shop/CartRepository';
import { FieldError, type Validated } from '../../ui/fields/FormBloc';
import type { UiService } from '../../ui/UiService';
import type { CakeOptions } from '../../shop/productDetail';

export const cakeFallbackText = 'Server error';
export const requirementsNotMetText = 'Requirements not met.';
/** A burst of typing makes one calculation, this long after the last keystroke. */
export const typedPoundDebounceMs = 700;

type PriceFormatter = Pick<UiService, 'formatPrice'>;

/** A default the first fill needs is missing or names no entry of its list. */
class FillStopped extends Error {}

function needed<T>(value: T | undefined): T {
  if (value === undefined) throw new FillStopped();
  return value;
}

/** The price query and the cake line send the words, not the 1 and 0 the encoder writes for flags. */
const word = (flag: boolean): string => String(flag);

/** A subject's value, or none while it is empty: the stream starts with none instead of waiting. */
const valueOrNone = <T>(subject: StoreSubject<T>): Observable<T | undefined> =>
  concat(
    defer(() => (subject.hasValue ? EMPTY : of(undefined))),
    subject.stream,
  );

/**
 * The choices of one cake being customised, with the server's minimum pound and price following
 * each change. Made for every lookup; the customise-cake screen closes it.
 */
export class CakeCustomizationBloc {
  readonly cartRequest = emptySubject<AddToCartRequest>();
  readonly accessories = emptySubject<Product[]>();
  readonly productId = emptySubject<number>();
  readonly minPound = emptySubject<number>();
  readonly priceText = emptySubject<string>();
  /** The server's text while the newest calculation stands refused; none otherwise. */
  readonly priceRefusal = seededSubject<string | undefined>(undefined);
  readonly message = emptySubject<string>();
  readonly flavourGroupName = emptySubject<string>();
  readonly flavourName = emptySubject<string>();
  readonly icingTypeName = emptySubject<string>();
  readonly icingTypeId = emptySubject<number>();
  readonly flavourCanBeEggless = emptySubject<boolean>();
  readonly eggless = emptySubject<boolean>();
  readonly lessCream = emptySubject<boolean>();
  readonly juicy = emptySubject<boolean>();
  readonly icingColourName = emptySubject<string>();
  readonly shapeName = emptySubject<string>();
  readonly shapeValue = emptySubject<string>();
  readonly heightName = emptySubject<string>();
  readonly heightValue = emptySubject<string>();
  readonly icingColourId = emptySubject<number>();
  readonly tier = emptySubject<number>();
  readonly flavourDescription = emptySubject<string>();
  readonly flavourId = emptySubject<number>();
  /** None while the field is empty or holds no number: the minimum is used. */
  readonly typedPound = emptySubject<number | undefined>();

  private closed = false;
  // Overlapping requests: only the newest may publish.
  private priceRequest = 0;
  private minPoundRequest = 0;
  private readonly typedPoundCalculations: Subscription;

  constructor(
    private readonly uiService: PriceFormatter = registry.get('UiService'),
    private readonly cartRepository: CartRepository = new CartRepository(),
  ) {
    this.typedPoundCalculations = this.typedPound.stream.pipe(debounceTime(typedPoundDebounceMs)).subscribe(() => void this.recalculatePrice());
  }

  /** The pound of the price query and the cart line: the typed one, else the minimum. */
  get pound(): number | undefined {
    return this.typedPound.valueOrNone ?? this.minPound.valueOrNone;
  }

  // ---- Price and minimum ----

  async recalculatePrice(): Promise<void> {
    this.publish(this.priceText, '');
    this.publish(this.priceRefusal, undefined);
    await this.calculateProductPrice();
  }

  async calculateProductPrice(): Promise<void> {
    if (this.closed) return;
    const request = ++this.priceRequest;
    const query = {
      productId: this.productId.valueOrNone,
      pound: this.pound,
      tier: this.tier.valueOrNone,
      height: this.heightValue.valueOrNone,
      flavor: this.flavourId.valueOrNone,
      icingType: this.icingTypeId.valueOrNone,
      eggless: word(this.eggless.valueOrNone === true),
      lessCream: word(this.lessCream.valueOrNone === true),
    };
    if (Object.values(query).some((value) => value === undefined)) {
      this.publish(this.priceText, '');
      return;
    }
    try {
      const answer = await this.cartRepository.fetchProductPrice(query);
      if (request === this.priceRequest) {
        this.publish(this.priceRefusal, undefined);
        this.publish(this.priceText, this.uiService.formatPrice(answer.data.productPrice));
      }
    } catch (error) {
      if (error instanceof ApiException) {
        if (request === this.priceRequest) {
          this.publish(this.priceText, '');
          // A refusal is final for these choices: say so instead of calculating for good.
          this.publish(this.priceRefusal, error.message || cakeFallbackText);
        }
        logMessage(error.message);
      } else logMessage('exception');
    }
  }

  async loadMinPound(): Promise<void> {
    if (this.closed) return;
    const request = ++this.minPoundRequest;
    const query: ApiMap = { id: this.productId.valueOrNone, tier: this.tier.valueOrNone, height: this.heightValue.valueOrNone };
    try {
      const { minPound } = (await this.cartRepository.fetchMinPound(query)).data;
      if (request !== this.minPoundRequest || this.closed) return;
      const changed = minPound !== this.minPound.valueOrNone;
      this.minPound.add(minPound);
      // A price based on the minimum must follow it; a typed pound is re-checked by `validPoundStream`.
      if (changed && this.typedPound.valueOrNone === undefined) await this.recalculatePrice();
    } catch {
      logMessage('exception');
    }
  }

  /** Each typed pound against the current minimum; a new minimum checks it again. */
  validPoundStream(): Observable<Validated<number>> {
    return combineLatest([valueOrNone(this.typedPound), valueOrNone(this.minPound)]).pipe(
      map(([typed, minimum]) => {
        const pound = typed ?? minimum;
        return minimum === undefined || pound === undefined || pound < minimum ? new FieldError(requirementsNotMetText) : pound;
      }),
    );
  }

  // ---- Accessories and the cart line ----

  async loadAccessories(night = false): Promise<void> {
    try {
      const answer = await this.cartRepository.fetchCakeAccessories(night);
      this.publish(this.accessories, answer.data.accessories);
    } catch (error) {
      failWith(error, cakeFallbackText);
    }
  }

  prepareCartRequest(): void {
    this.publish(this.cartRequest, {
      productId: this.productId.valueOrNone,
      quantity: 1,
      pound: this.pound,
      tier: this.tier.valueOrNone,
      height: this.heightValue.valueOrNone,
      flavorId: this.flavourId.valueOrNone,
      icingType: this.icingTypeId.valueOrNone,
      icingColor: this.icingColourId.valueOrNone,
      message: this.message.valueOrNone,
      juicy: this.juicy.valueOrNone === true,
      eggless: this.eggless.valueOrNone === true,
      shape: this.shapeValue.valueOrNone,
      lessCream: this.lessCream.valueOrNone === true,
      source: 'android',
    });
  }

  /** Posts the given line, else the prepared one, else an empty form. */
  async addCakeToCart(request?: AddToCartRequest): Promise<AddToCartResponse> {
    const line = request ?? this.cartRequest.valueOrNone;
    try {
      return await this.cartRepository.postAddToCart(line ? addToCartForm(line) : {});
    } catch (error) {
      failWith(error, cakeFallbackText);
    }
  }

  // ---- The first fill ----

  /** Fills the store from the cake's options; a missing default stops the fill where it is needed. */
  fillFromCakeOptions(options: CakeOptions, productId: number | undefined, priceText: string): void {
    try {
      if (productId !== undefined) this.productId.add(productId);
      this.priceText.add(priceText);
      const groupName = needed(options.defaultFlavorGroup);
      this.setFlavourGroupName(groupName);
      const flavourId = needed(options.defaultFlavorId);
      void this.setFlavour(flavourId);
      const group = needed(options.allFlavours?.find((g) => g.name === groupName));
      const flavour = needed(group.value?.find((f) => f.id === flavourId));
      this.flavourName.add(needed(flavour.name));
      this.setJuicy(false);
      void this.setLessCream(false);
      void this.setEggless(false);
      this.minPound.add(needed(options.minPound));
      const icingTypeId = needed(options.defaultIcingType);
      void this.setIcingType(icingTypeId);
      const icingType = needed(options.allIcingTypes?.find((t) => t.id === icingTypeId));
      this.icingTypeName.add(needed(icingType.type));
      this.message.add(' ');
      const colour = icingType.colors?.find((c) => c.id === options.defaultIcingColor) ?? options.allIcingTypes?.[0]?.colors?.[0];
      this.icingColourName.add(needed(colour?.name));
      this.icingColourId.add(needed(options.defaultIcingColor));
      void this.setTier(needed(options.defaultTier));
      this.shapeName.add(needed(options.allShapes?.find((s) => s.value === options.defaultShape)?.name));
      this.heightName.add(needed(options.allHeights?.find((h) => h.value === options.defaultHeight)?.name));
      this.flavourCanBeEggless.add(needed(flavour.canBeEggless));
      void this.setHeight(needed(options.defaultHeight));
      this.shapeValue.add(needed(options.defaultShape));
    } catch (error) {
      if (!(error instanceof FillStopped)) throw error;
      logMessage('exception');
    }
  }

  // ---- Option setters ----

  async setHeight(value: string): Promise<void> {
    this.heightValue.add(value);
    await this.recalculatePrice();
    await this.loadMinPound();
  }

  async setTier(tier: number): Promise<void> {
    this.tier.add(tier);
    await this.recalculatePrice();
    await this.loadMinPound();
  }

  setIcingType = (id: number): Promise<void> => this.setAndRecalculate(this.icingTypeId, id);
  setEggless = (eggless: boolean): Promise<void> => this.setAndRecalculate(this.eggless, eggless);
  setFlavour = (id: number): Promise<void> => this.setAndRecalculate(this.flavourId, id);
  // Less cream is a key of the price query, so the shown price follows it.
  setLessCream = (lessCream: boolean): Promise<void> => this.setAndRecalculate(this.lessCream, lessCream);

  setJuicy = this.juicy.add;
  setFlavourGroupName = this.flavourGroupName.add;
  setFlavourName = this.flavourName.add;
  setFlavourCanBeEggless = this.flavourCanBeEggless.add;
  setFlavourDescription = this.flavourDescription.add;
  setIcingTypeName = this.icingTypeName.add;
  setIcingColourId = this.icingColourId.add;
  setIcingColourName = this.icingColourName.add;
  setShapeName = this.shapeName.add;
  setShapeValue = this.shapeValue.add;
  setHeightName = this.heightName.add;
  setMessage = this.message.add;
  setPriceText = this.priceText.add;
  setMinPound = this.minPound.add;
  setProductId = this.productId.add;

  /** The pound field's text; an empty or non-numeric field means "use the minimum". */
  setTypedPound = (text: string): void => {
    const trimmed = text.trim();
    this.typedPound.add(/^\d+$/.test(trimmed) ? Number(trimmed) : undefined);
  };

  /** Cancels the debounce and closes every subject; answers that arrive later are dropped. */
  closeStore(): void {
    this.closed = true;
    this.typedPoundCalculations.unsubscribe();
    for (const subject of this.subjects()) subject.close();
  }

  private async setAndRecalculate<T>(subject: StoreSubject<T>, value: T): Promise<void> {
    subject.add(value);
    await this.recalculatePrice();
  }

  private publish<T>(subject: StoreSubject<T>, value: T): void {
    if (!this.closed) subject.add(value);
  }

  private subjects(): { close(): void }[] {
    return [
      this.cartRequest,
      this.accessories,
      this.productId,
      this.minPound,
      this.priceText,
      this.priceRefusal,
      this.message,
      this.flavourGroupName,
      this.flavourName,
      this.icingTypeName,
      this.icingTypeId,
      this.flavourCanBeEggless,
      this.eggless,
      this.lessCream,
      this.juicy,
      this.icingColourName,
      this.shapeName,
      this.shapeValue,
      this.heightName,
      this.heightValue,
      this.icingColourId,
      this.tier,
      this.flavourDescription,
      this.flavourId,
      this.typedPound,
    ];
  }

  /** Ends the store by its own closer. */
  close(): void {
    this.closeStore();
  }
}

declare module '../../app/registry' {
  interface Services {
    CakeCustomizationBloc: CakeCustomizationBloc;
  }
}
