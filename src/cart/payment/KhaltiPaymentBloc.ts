import { MoneyActions, type NotSent } from '../../app/MoneyActions';
import type { AppSettingsResponse } from '../../app/settings';
import { registry } from '../../app/registry';
import { failWith } from '../../app/StoreFailure';
import { emptySubject, type StoreSubject } from '../../app/subjects';
import { FormBloc } from '../../ui/fields/FormBloc';
import { checkoutFallbackText } from '../CheckoutBloc';
import { CheckoutRepository } from '../CheckoutRepository';

/** The wallet payment's own store: the wallet's phone, the code sent to it and the wallet PIN. */
export class KhaltiPaymentBloc extends FormBloc {
  mobileNumber: StoreSubject<string> = emptySubject();
  code: StoreSubject<string> = emptySubject();
  pin: StoreSubject<string> = emptySubject();
  private readonly walletActions = new MoneyActions();
  private readonly settings: AppSettingsResponse | undefined = registry.get('AppSettingsBloc').settingsSubject.valueOrNone;

  constructor(private readonly repository: CheckoutRepository = new CheckoutRepository()) {
    super();
  }

  resetKhaltiPayment(): void {
    this.mobileNumber = emptySubject();
    this.code = emptySubject();
    this.pin = emptySubject();
  }

  /**
   * Asks the wallet service (through the shop) to message a code; gives the server's text.
   * `notSent` while a code request or the payment runs.
   */
  requestKhaltiCode(orderId: number): Promise<string | undefined | NotSent> {
    return this.walletActions.runOnce(async () => {
      try {
        const answer = await this.repository.postKhaltiCode({ orderId, mobileNumber: this.mobileNumber.valueOrNone ?? null });
        return answer.data?.message;
      } catch (error) {
        return failWith(error, checkoutFallbackText);
      }
    });
  }

  /**
   * Pays with the code and PIN; the keys stay in the query, where the server reads them. `notSent`
   * while a code request or the payment runs.
   */
  payWithKhalti(orderId: number, paymentId: number): Promise<string | undefined | NotSent> {
    return this.walletActions.runOnce(async () => {
      try {
        const answer = await this.repository.postProcessPayment({
          orderId,
          paymentMethodId: paymentId,
          currency: this.settings?.data?.currency ?? null,
          pin: this.pin.valueOrNone ?? null,
          code: this.code.valueOrNone ?? null,
        });
        return answer.message;
      } catch (error) {
        return failWith(error, checkoutFallbackText);
      }
    });
  }

  /** The code and PIN are forgotten with the screen. */
  disposeKhaltiPayment(): void {
    this.mobileNumber.close();
    this.code.close();
    this.pin.close();
  }

  /** Ends the store by its own closer. */
  close(): void {
    this.disposeKhaltiPayment();
  }
}
