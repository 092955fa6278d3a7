/*
 * Shows a donation supplier's details and orders the donation with one tap. What is drawn about
 * the supplier comes from the target passed in; CheckoutBloc is used only once the button is
 * tapped. The order is placed under the loader, its message is toasted, and the payment screen
 * then replaces the whole stack. A failure ends in a toast and leaves the page standing, so the
 * button can be tapped again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { appNavigator } from '../../app/Navigator';
import { notSent } from '../../app/MoneyActions';
import { failureText } from '../../app/StoreFailure';
import { BackButton } from '../../ui/chrome/BackButton';
import { HtmlView } from '../../ui/text/HtmlView';
import { buildAppBar } from '../../ui/chrome/layout';
import { NetworkImageBox, RoundedNetworkImage } from '../../ui/images/NetworkImage';
import { textClass } from '../../ui/theme';
import { useService } from '../../ui/useStream';
import type { DonationTarget } from '../../shop/checkout';
import { checkoutFallbackText } from '../CheckoutBloc';
import './checkout.css';

/**
 * Stands in when the target has no banner; an empty string counts as none.
 */
const missingBannerImage = '/assets/images/ImageNotFound.webp';

/** A donation supplier's own page: its story, then one button that orders the lines and opens the payment. */
export function DonationCheckoutScreen({ target }: { target: DonationTarget }) {
  const checkout = useService('CheckoutBloc');
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');

  // Handles its own failures, so the button can drop the promise with void.
  const donate = async () => {
    try {
      // The ids and the type come straight from the target, unlike the delivery step, where
      // submitOrder is called without arguments.
      const placed = await ui.runWithLoader(() => checkout.placeDonationOrder(target.cartItemIds, target.type));
      // A second tap while the first placement runs: the first one opens the payment.
      if (placed === notSent) return;
      // A missing or empty message shows no toast, and the payment opens either way.
      if (placed.message) ui.showToastAt(placed.message);
      void appNavigator.replaceAll('/cart/checkout/payment-method', { orderId: placed.data.orderId });
    } catch (error) {
      ui.showToastAt(failureText(error, checkoutFallbackText));
    }
  };

  return (
    <IonPage>
      {buildAppBar({ title: 'Order Process', leading: <BackButton /> })}
      <IonContent>
        <div className="kv-donation" style={{ padding: 3 * metrics.widthUnit }}>
          <h2 className={textClass('titleLarge')}>{`${(target.type ?? '').toUpperCase()} Details`}</h2>
          <div className="kv-donation-supplier">
            <RoundedNetworkImage url={target.logo} shadow={false} alt="" />
            <span className={textClass('titleMedium')}>{target.name ?? ''}</span>
          </div>
          <HtmlView html={target.description} media />
          <HtmlView html={target.story} media />
          <div className="kv-donation-banner" style={{ height: 20 * metrics.widthUnit }}>
            {target.banner ? (
              <NetworkImageBox url={target.banner} fit="contain" alt={`${target.name ?? ''} banner`} />
            ) : (
              <img src={missingBannerImage} alt="" style={{ height: '100%', width: '100%', objectFit: 'contain' }} />
            )}
          </div>
          <button type="button" className="kv-checkout-text-button" onClick={() => void donate()}>
            Click to Donate
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
