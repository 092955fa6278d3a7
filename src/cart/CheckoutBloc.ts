import type { Observable } from 'rxjs';
import type { AppConfig } from '../app/AppConfig';
import { registry } from '../app/registry';
import type { AppSettingsResponse } from '../app/settings';
import { onLogout } from '../app/session';
import { UserStore } from '../app/UserStore';
import { failWith, StoreFailure } from '../app/StoreFailure';
import { MoneyActions, type NotSent } from '../app/MoneyActions';
import { emptySubject, seededSubject, type StoreSubject } from '../app/subjects';
import { FormBloc, validatedFieldStream, type Validated } from '../ui/fields/FormBloc';
import { applyCouponQuery, type ApplyCouponResponse } from '../shop/checkout';
import { deliveryForm, isNotPickupMethod, type DeliveryEligibilityEnvelope, type DeliveryMethodsEnvelope } from './checkout/delivery';
import { comboIdOf, donationForm, nightOrderMap, orderMap, type OrderMap, type PlacedOrder } from './checkout/placeOrder';
import { CheckoutRepository } from './CheckoutRepository';
import { gatewaysByGroupOf, type PaymentGateway, type PaymentGatewayResponse, type ProcessPaymentResponse } from './payment/paymentGateway';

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
    eligibilityAnswer: emptySubject<DeliveryEligibilityEnvelope>(),
    methodsAnswer: emptySubject<DeliveryMethodsEnvelope>(),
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

  constructor(
    private readonly repository: CheckoutRepository = new CheckoutRepository(),
    private readonly users: UserStore = new UserStore(),
  ) {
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
  get eligibilityAnswer() {
    return this.subjects.eligibilityAnswer;
  }
  get methodsAnswer() {
    return this.subjects.methodsAnswer;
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

  /**
   * Starts a checkout's own choices afresh: a later order must not carry an earlier date, method,
   * slot, place, phone or answer. Run when the address step opens and after every placed order.
   */
  readonly clearCheckoutChoices = (): void => {
    const fresh = freshSubjects();
    for (const key of [
      'deliveryDate',
      'deliveryMethodId',
      'timeSlot',
      'locationId',
      'addressId',
      'receiverPhone',
      'eligibilityAnswer',
      'methodsAnswer',
    ] as const) {
      (this.subjects as Record<typeof key, unknown>)[key] = fresh[key];
    }
  };

  /** A method without time slots: no slot of an earlier choice goes with it. */
  readonly clearTimeSlot = (): void => {
    this.subjects.timeSlot = freshSubjects().timeSlot;
  };

  /** A delivery to an address: no outlet receiver's phone goes with it. */
  readonly clearReceiverPhone = (): void => {
    this.subjects.receiverPhone = freshSubjects().receiverPhone;
  };

  /** An ordinary checkout opens: no night cake stays behind from an earlier "Buy Now". */
  readonly clearNightCake = (): void => {
    this.nightCakeId = undefined;
    this.nightCartItemId = undefined;
  };

  private deliveryFormFor(deliveryDate?: Date) {
    return deliveryForm({
      locationId: this.locationId.valueOrNone,
      night: this.nightCakeId !== undefined,
      deliveryDate,
      selectedCartItemIds: this.selectedCartItemIds.valueOrNone,
      nightCartItemId: this.nightCartItemId,
    });
  }

  /** Asks whether (and from when) the chosen place can be served; publishes the answer, returns its message. */
  async checkDeliveryEligibility(): Promise<string | undefined> {
    try {
      const answer = await this.repository.postDeliveryEligibility(this.deliveryFormFor());
      this.eligibilityAnswer.add(answer);
      return answer.message;
    } catch (error) {
      return failWith(error, checkoutFallbackText);
    }
  }

  /**
   * Loads the methods and slots for the chosen place (and date, when a line needs one). False, with
   * nothing sent, when a date is needed and none is chosen. Refusals pass on unchanged: their body
   * carries the flavour and category answers.
   */
  async loadDeliveryMethods(outlet: boolean | undefined): Promise<boolean> {
    const flags = this.selectedItemFlags.valueOrNone;
    const date = this.deliveryDate.valueOrNone;
    if (flags !== undefined && date === undefined) return false;
    const answer = await this.repository.postDeliveryMethods(this.deliveryFormFor(flags?.includes(true) ? date : undefined));
    if (outlet === true) {
      const methods = answer.data?.deliveryMethods;
      if (!answer.data || !methods) throw new Error('The outlet answer lists no delivery methods');
      this.methodsAnswer.add({ ...answer, data: { ...answer.data, deliveryMethods: methods.filter((m) => !isNotPickupMethod(m)) } });
    } else {
      this.methodsAnswer.add(answer);
    }
    return true;
  }

  /** The day order from what the checkout holds now and the stored combo. */
  buildOrderRequest(): OrderMap {
    const stored = this.users.readUser()?.comboId;
    const comboId = comboIdOf(stored);
    // A combo id that is no number would fail every later order: it is dropped.
    if (comboId === undefined && stored !== undefined && stored !== '') void this.users.setComboId('');
    return orderMap({
      remark: this.remark.valueOrNone,
      cartItems: this.selectedCartItemIds.valueOrNone,
      deliveryMethodId: this.deliveryMethodId.valueOrNone,
      deliveryDate: this.deliveryDate.valueOrNone,
      timeSlot: this.timeSlot.valueOrNone,
      addressId: this.addressId.valueOrNone,
      couponCode: this.couponCode.valueOrNone,
      isSurprise: this.isSurprise.valueOrNone === true,
      giftMsg: this.giftMessage.valueOrNone,
      giftIds: this.giftIds.valueOrNone,
      universalPhoneNo: this.receiverPhone.valueOrNone,
      comboId,
    });
  }

  /** Placing an order and paying one: a call while one runs is not sent. */
  private readonly moneyActions = new MoneyActions();

  /** One placement at a time; its failure reaches the caller as its text. */
  private placeOnce(place: () => Promise<PlacedOrder>): Promise<PlacedOrder | NotSent> {
    return this.moneyActions.runOnce(async () => {
      try {
        const placed = await place();
        this.afterPlacement();
        return placed;
      } catch (error) {
        return failWith(error, checkoutFallbackText);
      }
    });
  }

  /** A placed order ends its checkout: its choices, coupon and gift do not reach the next one. */
  private afterPlacement(): void {
    this.clearCheckoutChoices();
    this.resetCoupon();
    this.dropSurpriseGift();
  }

  /** Places the day order, or the night order while a night cake is set. `notSent` while a money action runs. */
  submitOrder(): Promise<PlacedOrder | NotSent> {
    if (this.nightCakeId !== undefined) return this.placeNightOrder();
    return this.placeOnce(async () => {
      const placed = await this.repository.placeOrder(this.buildOrderRequest());
      // Not awaited: the answer reaches the customer while the write runs.
      void this.users.setComboId('');
      return placed;
    });
  }

  placeNightOrder(): Promise<PlacedOrder | NotSent> {
    const cakeId = this.nightCakeId;
    if (cakeId === undefined) return Promise.reject(new Error('No night cake is chosen'));
    return this.placeOnce(async () => {
      const placed = await this.repository.placeOrder(
        nightOrderMap(this.buildOrderRequest(), cakeId, this.accessoryIds.valueOrNone, this.nightCartItemId),
        true,
      );
      this.clearNightCake();
      return placed;
    });
  }

  /** Orders donation lines at once; they skip every delivery step. */
  placeDonationOrder(cartItemIds: readonly number[] | undefined, type: string | undefined): Promise<PlacedOrder | NotSent> {
    return this.placeOnce(async () => {
      if (type === undefined) throw new StoreFailure('This donation cannot be ordered.');
      return this.repository.postDonationOrder(donationForm(cartItemIds, type, this.remark.valueOrNone));
    });
  }

  // ---- Payment gateways: made afresh by each payment screen and closed with it ----

  gatewayResponse: StoreSubject<PaymentGatewayResponse> = emptySubject();
  gatewaysByGroup: StoreSubject<Map<string, PaymentGateway[]>> = emptySubject();

  readonly resetPaymentGateways = (): void => {
    this.gatewayResponse = emptySubject();
    this.gatewaysByGroup = emptySubject();
  };

  readonly disposePaymentGateways = (): void => {
    this.gatewayResponse.close();
    this.gatewaysByGroup.close();
  };

  /** Lists the gateways the server offers for the order, grouped; an answer for a closed screen is dropped. */
  async loadPaymentMethods(orderId: number): Promise<void> {
    const [response, groups] = [this.gatewayResponse, this.gatewaysByGroup];
    let answer: PaymentGatewayResponse;
    try {
      answer = await this.repository.getPaymentMethods({ source: this.appConfig.source, orderId, ip: this.appConfig.ip ?? null });
    } catch (error) {
      return failWith(error, checkoutFallbackText);
    }
    if (response.closed) return;
    response.add(answer);
    const gateways = answer.data?.paymentGateway;
    if (!gateways) throw new StoreFailure(checkoutFallbackText);
    groups.add(gatewaysByGroupOf(gateways));
  }

  /** Pays the order by the gateway; `notSent` while a money action runs, never retried by itself. */
  processPaymentForOrder(orderId: number, paymentMethodId: number | undefined): Promise<ProcessPaymentResponse | NotSent> {
    return this.moneyActions.runOnce(async () => {
      try {
        return await this.repository.postProcessPayment({
          orderId,
          paymentMethodId: paymentMethodId ?? null,
          currency: this.appSettings?.data?.currency ?? null,
        });
      } catch (error) {
        return failWith(error, checkoutFallbackText);
      }
    });
  }

  private reset(): void {
    this.subjects = freshSubjects();
    this.workingGiftIds = [];
    this.nightCakeId = undefined;
    this.nightCartItemId = undefined;
  }

  /** Ends the store by its own closer. */
  close(): void {
    this.disposePaymentGateways();
  }
}

declare module '../app/registry' {
  interface Services {
    CheckoutBloc: CheckoutBloc;
  }
}
