import type { Observable } from 'rxjs';
import type { AppConfig } from '../app/AppConfig';
import { registry } from '../app/registry';
import type { AppSettingsResponse } from '../app/settings';
import { onLogout } from '../app/session';
import { failWith } from '../app/StoreFailure';
import { emptySubject, seededSubject } from '../app/subjects';
import { FormBloc, validatedFieldStream, type Validated } from '../ui/FormBloc';
import { applyCouponQuery, type ApplyCouponResponse } from './checkout';
import { CheckoutRepository } from './CheckoutRepository';

export const checkoutFallbackText = 'Server error';

/** Every subject of the store in its first state; a logout starts them over. */
function freshSubjects() {
  return {
    selectedCartItemIds: emptySubject<number[]>(),
    giftIds: seededSubject<number[]>([]),
    couponDiscount: seededSubject(0),
    selectedItemFlags: emptySubject<boolean[]>(),
    isSurprise: seededSubject(false),
    deliveryDate: emptySubject<Date>(),
    deliveryMethodId: emptySubject<number>(),
    timeSlot: emptySubject<string>(),
    giftMessage: emptySubject<string>(),
    couponCode: emptySubject<string>(),
    // No screen writes it; the order requests read it.
    remark: emptySubject<string>(),
    locationId: emptySubject<number>(),
    addressId: emptySubject<number>(),
    receiverPhone: emptySubject<string>(),
    accessoryIds: emptySubject<number[]>(),
  };
}

type Subjects = ReturnType<typeof freshSubjects>;

/**
 * The app-wide checkout store: every choice from leaving the cart (or a product page's buy-now) to
 * the placed order. Choices survive from one checkout to the next; a logout starts them over.
 */
export class CheckoutBloc extends FormBloc {
  /** Set with `nightCartItemId` by the night-delivery cake page; an ordinary checkout clears both. */
  nightCakeId: number | undefined = undefined;
  nightCartItemId: number | undefined = undefined;
  private workingGiftIds: number[] = [];
  private subjects: Subjects = freshSubjects();

  constructor(private readonly repository: CheckoutRepository = new CheckoutRepository()) {
    super();
    onLogout(() => this.reset());
  }

  /** Read at each request: a sign-in or logout replaces the configuration while the store lives. */
  get appConfig(): AppConfig {
    return registry.get('AppBloc').currentConfig;
  }

  /** Read at each request: a settings refresh can change the currency while the store lives. */
  get appSettings(): AppSettingsResponse | undefined {
    return registry.get('AppSettingsBloc').settingsSubject.valueOrNone;
  }

  // ---- Subjects. Reached through the store each time: a logout replaces them. ----

  get selectedCartItemIds() {
    return this.subjects.selectedCartItemIds;
  }
  get giftIds() {
    return this.subjects.giftIds;
  }
  get couponDiscount() {
    return this.subjects.couponDiscount;
  }
  get selectedItemFlags() {
    return this.subjects.selectedItemFlags;
  }
  get isSurprise() {
    return this.subjects.isSurprise;
  }
  get deliveryDate() {
    return this.subjects.deliveryDate;
  }
  get deliveryMethodId() {
    return this.subjects.deliveryMethodId;
  }
  get timeSlot() {
    return this.subjects.timeSlot;
  }
  get giftMessage() {
    return this.subjects.giftMessage;
  }
  get couponCode() {
    return this.subjects.couponCode;
  }
  get remark() {
    return this.subjects.remark;
  }
  get locationId() {
    return this.subjects.locationId;
  }
  get addressId() {
    return this.subjects.addressId;
  }
  get receiverPhone() {
    return this.subjects.receiverPhone;
  }
  get accessoryIds() {
    return this.subjects.accessoryIds;
  }

  // ---- Setters ----

  readonly setSelectedCartItemIds = (ids: readonly number[]): void => this.selectedCartItemIds.add([...ids]);
  readonly setSelectedItemFlags = (flags: readonly boolean[]): void => this.selectedItemFlags.add([...flags]);
  readonly setLocationId = (id: number): void => this.locationId.add(id);
  readonly setAddressId = (id: number): void => this.addressId.add(id);
  readonly setDeliveryDate = (date: Date): void => this.deliveryDate.add(date);
  readonly setDeliveryMethodId = (id: number): void => this.deliveryMethodId.add(id);
  readonly setTimeSlot = (slot: string): void => this.timeSlot.add(slot);
  readonly setCouponCode = (code: string): void => this.couponCode.add(code);
  readonly setGiftMessage = (message: string): void => this.giftMessage.add(message);
  readonly setSurprise = (surprise: boolean): void => this.isSurprise.add(surprise);
  /** The receiver's phone field: every keystroke adds the whole text. */
  readonly receiverPhoneInput = (text: string): void => this.receiverPhone.add(text);

  readonly addGiftId = (id: number): void => {
    this.workingGiftIds.push(id);
    this.giftIds.add(this.workingGiftIds);
  };

  readonly removeGiftId = (id: number): void => {
    const at = this.workingGiftIds.indexOf(id);
    if (at >= 0) this.workingGiftIds.splice(at, 1);
    this.giftIds.add(this.workingGiftIds);
  };

  readonly clearGiftIds = (): void => {
    this.workingGiftIds = [];
    this.giftIds.add(this.workingGiftIds);
  };

  /** Every change of the cart selection: no applied coupon outlives it. */
  readonly resetCoupon = (): void => {
    this.couponDiscount.add(0);
    this.couponCode.add('');
  };

  /** "Remove Surprise Gift", and an emptied or moved selection: no order carries a gift the summary no longer shows. */
  readonly dropSurpriseGift = (): void => {
    this.setSurprise(false);
    this.setGiftMessage('');
    this.clearGiftIds();
  };

  // ---- Readers ----

  /** True when a selected line needs a delivery date. */
  hasDatableItem(): boolean {
    return this.selectedItemFlags.valueOrNone?.includes(true) ?? false;
  }

  /** The receiver's phone through the "NP" rules: valid texts, and the validator's error for the others. */
  get validReceiverPhone(): Observable<Validated<string>> {
    return validatedFieldStream(this.receiverPhone, this.npPhoneValidator);
  }

  // ---- Server operations ----

  /**
   * Applies the current `couponCode` to the selected lines and publishes the discount. A failure
   * resets the coupon, so no discount shows that no order would carry.
   */
  async applyCoupon(cartItemIds: readonly number[]): Promise<ApplyCouponResponse> {
    try {
      const answer = await this.repository.postApplyCoupon(applyCouponQuery(this.couponCode.valueOrNone ?? '', this.appConfig.source, cartItemIds));
      this.couponDiscount.add(answer.data.discount_amount);
      return answer;
    } catch (error) {
      this.resetCoupon();
      return failWith(error, checkoutFallbackText);
    }
  }

  private reset(): void {
    this.subjects = freshSubjects();
    this.workingGiftIds = [];
    this.nightCakeId = undefined;
    this.nightCartItemId = undefined;
  }
}

declare module '../app/registry' {
  interface Services {
    CheckoutBloc: CheckoutBloc;
  }
}
