/*
 * Shows a button while the current cart offer has a coupon, and opens a dialog with that offer's
 * banner, countdown and products. The button and the dialog each subscribe to the same offers
 * stream, so nothing is handed over when the dialog opens and an open dialog follows later offers.
 * Amounts are formatted with the app settings held by the UI service. Product cards push the
 * detail page through the navigator.
 */
import { IonRippleEffect } from '@ionic/react';
import { useId, useState, type ReactElement } from 'react';
import { logMessage } from '../app/log';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import type { Product } from '../shop/product';
import { formatPrice } from '../ui/text/formatting';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { boxShadowCss, cardShadow, ProductCardImage } from '../ui/images/NetworkImage';
import { textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import type { CartOffersResponse } from '../shop/cartOffers';
import { useCountdown } from './countdown';
import './CartOffersSheet.css';
import { DialogFrame } from '../ui/overlays/DialogFrame';

/** The price text of the shop's base-currency amount, as every price of the app. */
function priceText(amount: number): string {
  const uiService = registry.get('UiService');
  // The callback lets the formatter ask for fresh settings. The refresh is not awaited, so this
  // call still returns its text at once, and a failed refresh is only logged.
  return formatPrice(uiService.settings, amount, () => {
    registry.get('AppSettingsBloc').refreshAppSettings(uiService).catch(logMessage);
  });
}

/**
 * The discount object itself is the test, not its contents: a discount without a code or with a
 * past end still counts, while a missing response or missing data does not.
 */
const hasCoupon = (offers: CartOffersResponse | undefined): boolean => offers?.data?.discount !== undefined;

function useCartOffers(): CartOffersResponse | undefined {
  const productFeedBloc = useService('ProductFeedBloc');
  return useStream(productFeedBloc.cartOffersStream).value;
}

/** The floating "Offers" button of the main navigation, shown while an offer with a coupon is held. */
export function CartOffersSheet() {
  const offers = useCartOffers();
  // This return must stay below the stream hook, since React needs the same hooks to run on every
  // render.
  if (!hasCoupon(offers)) return null;
  return (
    <button type="button" className="kv-offers-button ion-activatable" onClick={() => void showCartOffersDialog()}>
      <MaterialIcon name="redeem" size={22} />
      <span className={textClass('labelMedium')}>Offers</span>
      <IonRippleEffect />
    </button>
  );
}

/** Opens the offers dialog; a tap beside it, back or the close badge closes it. */
function showCartOffersDialog(): Promise<undefined> {
  // The close function is wrapped so that the click event from the badge is not passed on as the
  // overlay's result.
  return appNavigator
    .pushOverlay<never>((close) => buildCartOffersSheet(() => close()), { kind: 'dialog', barrierDismissible: true, label: 'Offers' })
    .result.then(() => undefined);
}

function CartOffersDialog({ close }: { close: () => void }) {
  // Reading the stream here means that the banner disappears if the coupon does, leaving the close
  // badge as the dialog's content.
  const offers = useCartOffers();
  const metrics = useService('ScreenMetrics');
  // The same id goes to the frame and to the banner's heading, which is how the dialog gets its
  // accessible name.
  const titleId = useId();
  // With a height unit of 8 the button is 48px square and its icon 38.4px.
  const badge = 6 * metrics.heightUnit;
  return (
    <DialogFrame className="kv-offers-dialog" labelledBy={titleId}>
      {offers && hasCoupon(offers) && <OffersBanner offers={offers} titleId={titleId} />}
      <button type="button" className="kv-offers-close" aria-label="Close" style={{ width: badge, height: badge }} onClick={close}>
        <MaterialIcon name="cancel" size={badge * 0.8} colour="#FFFFFF" />
      </button>
    </DialogFrame>
  );
}

/** The dialog's content: the banner of the offer held, and the close badge. */
function buildCartOffersSheet(close: () => void): ReactElement {
  return <CartOffersDialog close={close} />;
}

/**
 * Kept as its own component so that the countdown hook runs only while a countdown is shown, and
 * its ticks re-render this span rather than the whole banner.
 */
function Countdown({ ends }: { ends: Date }) {
  return (
    <span className={`kv-offers-countdown ${textClass('titleMedium')}`} role="timer">
      {useCountdown(ends)}
    </span>
  );
}

/** The coupon's line: "USE CODE "X" To Get Rs. 500 Off". */
function couponText(code: string | undefined, value: number | undefined): string {
  // A missing code leaves empty quotes in the text.
  const base = `USE CODE "${code ?? ''}"`;
  // Only an undefined value drops the second half; a value of 0 is still written out as a price.
  return value === undefined ? base : `${base} To Get ${priceText(value)} Off`;
}

function OffersBanner({ offers, titleId }: { offers: CartOffersResponse; titleId?: string }) {
  const metrics = useService('ScreenMetrics');
  const offer = offers.data;
  const coupon = offer?.discount;
  // Whether the countdown shows is decided when the banner is made.
  const [running] = useState(() => coupon?.ends !== undefined && coupon.ends.getTime() >= Date.now());
  // A missing list is treated like an empty one, and both leave out the product list altogether.
  const items = offer?.items ?? [];
  return (
    <div className="kv-offers-banner" style={{ borderRadius: 2 * metrics.widthUnit }}>
      <div className="kv-offers-heading">
        <h2 id={titleId} className={`kv-offers-title ${textClass('headlineSmall')}`}>
          {offer?.title ?? 'CLEAR YOU CART'}
        </h2>
        {running && coupon?.ends && (
          <>
            <span className={textClass('titleSmall')} style={{ color: '#FFFFFF' }}>
              Ending In
            </span>
            <Countdown ends={coupon.ends} />
          </>
        )}
      </div>
      <p className={`kv-offers-coupon ${textClass('titleMedium')}`}>{couponText(coupon?.code, coupon?.value)}</p>
      {items.length > 0 && (
        <ul className="kv-offers-products" aria-label="Offer products">
          {items.map((product, i) => (
            <li key={product.id ?? i}>
              <OfferProductCard product={product} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function OfferProductCard({ product }: { product: Product }) {
  const metrics = useService('ScreenMetrics');
  const radius = 2 * metrics.widthUnit;
  // The detail page receives just these three identifying fields, not the product already held
  // here.
  const open = () => void appNavigator.pushNamed('product/detail', { id: product.id, type: product.type, slug: product.slug });
  // A product without a price gets an empty price span instead of a zero amount. The card's width
  // follows the height unit, while its image height follows the width unit.
  return (
    <button
      type="button"
      className="kv-offer-card ion-activatable"
      style={{ width: 20.5 * metrics.safeHeightUnit, borderRadius: radius, boxShadow: boxShadowCss(cardShadow) }}
      onClick={open}
    >
      <span className="kv-offer-card-image" style={{ height: 40 * metrics.widthUnit }}>
        <ProductCardImage url={product.image} greyOut={1} alt={product.name ?? ''} />
      </span>
      <span className={`kv-offer-card-price ${textClass('titleSmall')}`}>{product.price === undefined ? '' : priceText(product.price)}</span>
      <span className={`kv-offer-card-name ${textClass('bodySmall')}`}>{product.name ?? ''}</span>
      <IonRippleEffect />
    </button>
  );
}
