/*
 * Draws the money side of a product page: price line, countdown, VAT note, campaign line and
 * promotions. The amounts and the choice between countdown and note are worked out in
 * productPrice; the components here supply the clock and the chosen variant's price and lay out
 * the answers. PriceRow and VatNoteBelow put the same question to vatNotePlace, so for a given
 * moment the note shows in one of the two places at most.
 */
import { appNavigator } from '../../app/Navigator';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { textClass } from '../../ui/theme';
import { useSecondTick } from '../../ui/useSecondTick';
import { useService, useStream } from '../../ui/useStream';
import type { ProductDetail } from '../../shop/productDetail';
import { campaignEndText, countdownParts, listPriceAmount, priceUnitSuffix, showsCountdown, shownPriceAmount, vatNotePlace } from '../productPrice';
import type { ReactionBloc } from '../ReactionBloc';

function VatNote({ note }: { note: string }) {
  return <p className="kv-product-note kv-product-vat">{note}</p>;
}

/** The sale's remaining time, boxed; the colon after the day position stays when the day box does not. */
function SaleCountdown({ ends }: { ends: Date }) {
  // The parts are worked out from the end time and the tick at every render, not counted down from
  // a stored value, so a late tick leaves no lasting error.
  const { days, hours, minutes, seconds } = countdownParts(ends, useSecondTick());
  return (
    <span className={`kv-countdown ${textClass('bodySmall')}`} role="timer" aria-label="Sale ends in">
      {days !== undefined && <span className="kv-countdown-box">{days}</span>}:<span className="kv-countdown-box">{hours}</span>:
      <span className="kv-countdown-box">{minutes}</span>:<span className="kv-countdown-box">{seconds}</span>
    </span>
  );
}

/** The list price struck through while on sale, the price with the chosen variant's, then the countdown or the VAT note. */
export function PriceRow({ detail, reactions }: { detail: ProductDetail; reactions: ReactionBloc }) {
  const ui = useService('UiService');
  // Following the chosen variant's price redraws the amount on a new choice, without loading the
  // detail again.
  const { value: skuPrice } = useStream(reactions.selectedSkuPrice);
  // The tick is needed here as well as in the countdown: it lets the row give up the countdown
  // when the time for it is over, while the page stays open.
  const now = useSecondTick();
  const listPrice = listPriceAmount(detail);
  // showsCountdown makes the decision, but its result does not tell TypeScript that the end is
  // set, so the value is tested again before SaleCountdown gets it.
  const ends = detail.sale?.ends;
  const vat = detail.vat?.note;
  return (
    <div className="kv-price-row">
      <p className="kv-price-line">
        {listPrice === undefined ? null : <s className={textClass('bodySmall')}>{ui.formatPrice(listPrice)}</s>}{' '}
        <span className={`kv-price ${textClass('titleLarge')}`}>
          {ui.formatPrice(shownPriceAmount(detail, skuPrice))}
          {priceUnitSuffix(detail)}
        </span>
      </p>
      {showsCountdown(detail, now) && ends ? (
        <SaleCountdown ends={ends} />
      ) : (
        vat !== undefined && vatNotePlace(detail, now) === 'price-row' && <VatNote note={vat} />
      )}
    </div>
  );
}

/** The VAT note's place under the price line, while the countdown takes the line's end. */
export function VatNoteBelow({ detail }: { detail: ProductDetail }) {
  // The note's place depends on the time, so this part has to redraw with the clock just as the
  // price row does.
  const now = useSecondTick();
  const vat = detail.vat?.note;
  if (vat === undefined || vatNotePlace(detail, now) !== 'below-price-row') return null;
  return <VatNote note={vat} />;
}

/**
 * The line for the campaign a product belongs to; pressing it opens the campaign route with the
 * slug as its argument.
 */
export function CampaignLine({ detail }: { detail: ProductDetail }) {
  const campaign = detail.campaign;
  if (!campaign) return null;
  return (
    <button type="button" className="kv-campaign-line" onClick={() => void appNavigator.pushNamed('campaign', campaign.slug)}>
      On promotion during <b>{campaign.name ?? ''}</b> | Ends {campaignEndText(campaign.endsText)}
    </button>
  );
}

/** The price note, the seller's holiday, the offer banner and the loyalty bonus, each where the product has one. */
export function PromotionBlocks({ detail }: { detail: ProductDetail }) {
  const ui = useService('UiService');
  // Holiday and offer each carry a status and show only when it is exactly true, so one that is
  // present but switched off, or has no status, draws nothing.
  const holiday = detail.seller?.holiday;
  const offer = detail.offer;
  // The description need not be text: a string is toasted as it stands, a structured value is
  // turned into JSON first.
  const description = offer?.description;
  return (
    <>
      {detail.priceNote !== undefined && <p className="kv-product-note kv-product-price-note">{detail.priceNote}</p>}
      {holiday?.status === true && <p className="kv-product-note kv-product-holiday">{holiday.note ?? ''}</p>}
      {offer?.status === true && (
        <button
          type="button"
          className="kv-offer-banner"
          onClick={() => ui.showToastAt(typeof description === 'string' ? description : JSON.stringify(description ?? ''))}
        >
          <span>{offer.amount ?? ''}</span> <span>{offer.name ?? ''}</span>
          <MaterialIcon name="info" colour="#FFFFFF" label="About the offer" />
        </button>
      )}
      {detail.loyalty && (
        <p className="kv-loyalty-line">
          <b>Loyalty Bonus: </b>
          {detail.loyalty.note ?? ''}
        </p>
      )}
    </>
  );
}
