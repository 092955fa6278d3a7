/*
 * Draws the blocks of a campaign page from data handed in as props: chips, flash sale, deals,
 * brands, offers and stores, plus the titled panel the page wraps round some of them. No campaign
 * data is fetched here; taps leave through appNavigator, and the category route gets the campaign
 * slug together with the lists it was opened from. The chips and the flash sale strip measure
 * themselves on scroll and hand the result to the caller's report callback. State is local and
 * small: whether the brands are expanded, and which offers arrow was pressed last.
 */
import { useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { appNavigator } from '../../app/Navigator';
import type { CampaignEntry, Slider } from '../../shop/campaign';
import { ProductGrid } from '../../shop/products/ProductGrid';
import { useCarousel } from '../../ui/controls/useCarousel';
import { cssColour } from '../../ui/text/formatting';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { boxShadowCss, cardShadow, imageNotFoundImage, logoImage, useNetworkImage } from '../../ui/images/NetworkImage';
import { textClass } from '../../ui/theme';
import { staggeredListItem } from '../../ui/UiService';
import { useService } from '../../ui/useStream';
import { useCountdown } from '../countdown';
import { flashSaleProducts, type CampaignOffersResponse, type CampaignStore, type FlashSale, type OfferProduct } from './campaignPage';
import type { CampaignScrollEvent } from './CampaignBloc';
import { offerArrowMove, offerPageCount, stockBadge } from './offersPager';
import { EmptyView } from '../../ui/chrome/EmptyView';

const secondary = '#8596E7';
/**
 * Numeric colours hold alpha in the top byte, so 0xffee70a5 is an opaque #EE70A5, and they pass
 * through cssColour before reaching a style. The `secondary` colour above is already a CSS string
 * and is used directly.
 */
const panelPink = 0xffee70a5;
const white = 0xffffffff;

/** A horizontal strip's scroll, as the page's paging hears it. */
export type ReportScroll = (event: CampaignScrollEvent) => void;
/**
 * The extent is the largest scrollLeft the strip can reach, not its full width: 900 px of content
 * in a 360 px strip gives 540, so a position of 540 means the end. The event carries no axis or
 * source, so a listener cannot tell one strip from another, or from a vertical scroll reported the
 * same way.
 */
const stripScroll = (report: ReportScroll) => (event: UIEvent<HTMLElement>) => {
  const strip = event.currentTarget;
  report({ position: strip.scrollLeft, maxExtent: strip.scrollWidth - strip.clientWidth });
};

interface PanelProps {
  title: string;
  titleColour?: number | undefined;
  /**
   * Both colours are optional and fall back to white on pink, so a caller names just what differs.
   */
  backgroundColour?: number | undefined;
  children: ReactNode;
}

/** A titled, rounded band around one block of the page. */
export function CampaignSectionPanel({ title, titleColour = white, backgroundColour = panelPink, children }: PanelProps) {
  const metrics = useService('ScreenMetrics');
  return (
    <section
      className="kv-campaign-panel"
      aria-label={title}
      style={{ background: cssColour(backgroundColour), borderRadius: 2 * metrics.widthUnit, margin: `0 ${2 * metrics.widthUnit}px` }}
    >
      <h2 className={`kv-campaign-panel-title ${textClass('titleMedium')}`} style={{ color: cssColour(titleColour) }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** A tile's picture: an empty box while it loads, the `fallback` picture when it fails. */
function TileImage({
  url,
  fallback,
  fit = 'cover',
  alt = '',
  grey = false,
}: {
  /**
   * A missing url is treated like a failed load and shows the fallback at once.
   */
  url: string | undefined;
  fallback: string;
  fit?: 'cover' | 'contain';
  alt?: string;
  /**
   * Drains the colour from the loaded picture; the fallback picture is drawn without it.
   */
  grey?: boolean;
}) {
  // The hook runs before the check for a missing url, because React needs the same hooks in the
  // same order on every render.
  const image = useNetworkImage(url);
  if (image.phase === 'failed' || url === undefined) return <img className="kv-campaign-tile-fallback" src={fallback} alt={alt} />;
  // While loading, the picture is mounted but fully transparent. It has to be in the page already,
  // since its own load and error events are what the hook's handlers listen to.
  return (
    <img
      className="kv-campaign-tile-image"
      src={image.src}
      alt={alt}
      onLoad={image.onLoad}
      onError={image.onError}
      style={{ objectFit: fit, opacity: image.phase === 'loaded' ? 1 : 0, filter: grey ? 'grayscale(1)' : undefined }}
    />
  );
}

/**
 * Shared by the deal, brand, offer and store tiles, so a change to the shadow or corner shape
 * reaches all four.
 */
const tileStyle = (radius: number): CSSProperties => ({ borderRadius: radius, boxShadow: boxShadowCss(cardShadow) });

/**
 * What the category route needs besides the tapped entry; both are passed through untouched, and
 * `sliders` stays undefined when the page sent none.
 */
interface EntriesProps {
  campaignSlug: string;
  sliders: readonly Slider[] | undefined;
}

/**
 * Each chip opens its category and passes the whole category list as `slider`, so the next screen
 * receives the siblings too. The index is part of each key because a slug may be missing or
 * repeated, and two equal keys would confuse React.
 */
export function CampaignCategoryChips({
  categories,
  campaignSlug,
  sliders,
  report,
}: EntriesProps & { categories: readonly CampaignEntry[]; report: ReportScroll }) {
  const metrics = useService('ScreenMetrics');
  const wu = metrics.widthUnit;
  return (
    <div
      className="kv-campaign-chips"
      role="group"
      aria-label="Campaign categories"
      onScroll={stripScroll(report)}
      style={{ gap: 2 * wu, padding: `${2 * wu}px` }}
    >
      {categories.map((category, i) => (
        <button
          key={`${category.slug ?? ''}:${i}`}
          type="button"
          className={`kv-campaign-chip ${textClass('labelLarge')}`}
          style={{ borderRadius: 2 * wu, padding: `${wu}px ${3 * wu}px` }}
          onClick={() =>
            void appNavigator.pushNamed('campaign/category', { name: campaignSlug, slug: category.slug, topSlider: sliders, slider: categories })
          }
        >
          {category.name ?? ''}
        </button>
      ))}
    </div>
  );
}

/**
 * `end` is a prop of its own so that the countdown gets a real Date: the sale's own `end` is
 * optional, and the caller draws this block only when it is there. With no products the heading
 * and countdown remain and the strip is left out.
 */
export function FlashSaleSection({ flashSale, end, report }: { flashSale: FlashSale; end: Date; report: ReportScroll }) {
  const metrics = useService('ScreenMetrics');
  // Read once per block: the items travel as sent until here.
  const products = useMemo(() => flashSaleProducts(flashSale.items), [flashSale.items]);
  const countdown = useCountdown(end);
  // One colour covers the title, the label and the countdown, which inherit it from the heading.
  const colour = cssColour(flashSale.textColor ?? white);
  return (
    <section
      className="kv-flash-sale"
      aria-label={flashSale.title ?? 'Flash Sale'}
      style={{ background: cssColour(flashSale.bgColor ?? panelPink), borderRadius: 2 * metrics.widthUnit, margin: 2 * metrics.widthUnit }}
    >
      <div className="kv-flash-sale-heading" style={{ color: colour }}>
        <h2 className={textClass('titleLarge')}>{flashSale.title ?? 'Flash Sale'}</h2>
        <span className={textClass('titleSmall')}>Ending In</span>
        <span className={`kv-flash-sale-countdown ${textClass('titleMedium')}`} role="timer" aria-label="Flash sale ends in">
          {countdown}
        </span>
      </div>
      {products.length > 0 && (
        <div className="kv-campaign-strip-scroll" onScroll={stripScroll(report)}>
          <ProductGrid products={products} columns={3} horizontal label="Flash sale products" />
        </div>
      )}
    </section>
  );
}

/**
 * Both lists are needed because a deal may lead to a category or to a brand, and the matching list
 * goes along with it.
 */
interface DealsProps extends EntriesProps {
  items: readonly Slider[];
  brands: readonly CampaignEntry[];
  categories: readonly CampaignEntry[];
}

/**
 * Draws the deals that have a mobile picture as a grid of buttons. The pictures carry no text, so
 * each button is labelled by its place among the shown deals: if the first of three has no
 * picture, the second becomes "Deal 1".
 */
export function CampaignFeaturedDeals({ items, sliders, brands, categories, campaignSlug }: DealsProps) {
  const metrics = useService('ScreenMetrics');
  // Filtering comes before the empty check, so a list whose deals all lack a mobile picture also
  // ends in the "No Features" view.
  const shown = items.filter((deal) => deal.mobileImage !== undefined);
  if (shown.length === 0) return <EmptyView text="No Features" className="kv-campaign-empty" />;
  // A link of type 'category' opens by slug with the categories as `slider`. Everything else takes
  // the brand branch, including a deal without a link, which then passes an undefined brand.
  const open = (deal: Slider) => {
    const link = deal.url;
    void appNavigator.pushNamed(
      'campaign/category',
      link?.type === 'category'
        ? { name: campaignSlug, slug: link.slug, topSlider: sliders, slider: categories }
        : { name: campaignSlug, brand: link?.slug, topSlider: sliders, slider: brands },
    );
  };
  return (
    <ul className="kv-campaign-grid kv-campaign-deals" aria-label="Featured deals">
      {shown.map((deal, i) => (
        <li key={deal.id ?? i}>
          <button
            type="button"
            className="kv-campaign-tile"
            style={tileStyle(2 * metrics.widthUnit)}
            aria-label={`Deal ${i + 1}`}
            onClick={() => open(deal)}
          >
            <TileImage url={deal.mobileImage} fallback={logoImage} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Shows up to six brands until the toggle is pressed, then the full list. A tapped brand passes
 * all the brands as `slider`, not just the ones on view.
 */
export function CampaignBrandsSection({ brands, sliders, campaignSlug }: EntriesProps & { brands: readonly CampaignEntry[] }) {
  const metrics = useService('ScreenMetrics');
  // Must stay above the early return, or the number of hooks would change when the brands go from
  // none to some.
  const [expanded, setExpanded] = useState(false);
  if (brands.length === 0) return <EmptyView text="No Brands" className="kv-campaign-empty" />;
  // With seven brands the first six show until expanded; with six or fewer the list is used whole
  // and the toggle changes only its own icon and label.
  const shown = !expanded && brands.length > 6 ? brands.slice(0, 6) : brands;
  return (
    <>
      <ul className="kv-campaign-grid kv-campaign-brands" aria-label="Brands">
        {shown.map((brand, i) => (
          <li key={`${brand.slug ?? ''}:${i}`}>
            <button
              type="button"
              className="kv-campaign-tile kv-campaign-brand"
              style={tileStyle(2 * metrics.widthUnit)}
              aria-label={brand.name ?? brand.slug ?? 'Brand'}
              onClick={() =>
                void appNavigator.pushNamed('campaign/category', { name: campaignSlug, brand: brand.slug, topSlider: sliders, slider: brands })
              }
            >
              <TileImage url={brand.logo} fallback={logoImage} fit="contain" />
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="kv-campaign-toggle"
        aria-label={expanded ? 'Show fewer brands' : 'Show all brands'}
        onClick={() => setExpanded(!expanded)}
      >
        <MaterialIcon name={expanded ? 'expand_less' : 'expand_more'} size={32} />
      </button>
    </>
  );
}

/**
 * One offer product as a button to its detail page. A stock of exactly 0 greys the picture; an
 * unknown stock leaves it in colour.
 */
function CampaignOfferCard({ item }: { item: OfferProduct }) {
  const metrics = useService('ScreenMetrics');
  const radius = 2 * metrics.widthUnit;
  // Undefined for every stock except 0 and 1, and then no badge is drawn.
  const badge = stockBadge(item.stock);
  // The card's width and the picture's height use the same figure, which makes the picture area
  // square: a metrics width of 405 gives 150 by 150. The offers pager uses the same width for its
  // empty slot, so change them together.
  return (
    <button
      type="button"
      className="kv-campaign-offer-card"
      style={{ ...tileStyle(radius), width: metrics.width / 2.7 }}
      onClick={() => void appNavigator.pushNamed('product/detail', { id: item.id, type: item.type, slug: item.slug })}
    >
      <span className="kv-campaign-offer-image" style={{ height: metrics.width / 2.7 }}>
        <TileImage url={item.image} fallback={imageNotFoundImage} alt="" grey={item.stock === 0} />
        {item.offer && <span className="kv-campaign-offer-badge">{`${textOf(item.offer.amount)} Offer`}</span>}
        {badge && <span className="kv-campaign-stock-badge">{badge}</span>}
      </span>
      <span className={`kv-campaign-offer-name ${textClass('bodyMedium')}`}>{item.name ?? ''}</span>
    </button>
  );
}

/**
 * Turns an amount of unknown type into text: 10 becomes "10", a string stays without added quotes,
 * and an object shows as JSON. A missing amount becomes empty text, which leaves the badge reading
 * " Offer".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Lays the offers out two to a page in a carousel moved by two arrows. The target page comes from
 * offerArrowMove, and this component only carries the move out. Without items just the titled band
 * is left.
 */
export function CampaignOffersSection({ offers }: { offers: CampaignOffersResponse }) {
  const metrics = useService('ScreenMetrics');
  const data = offers.data;
  const items = data?.items ?? [];
  const pages = offerPageCount(items.length);
  // With containment off, Embla does not trim the snap points near the end, so the selected snap
  // index can be read as the page index, last page included.
  const { viewport, api: embla } = useCarousel({ align: 'start', containScroll: false });
  // The element Embla moves by transform; the ref is there so a wrap can put a CSS transition on
  // it for a moment.
  const track = useRef<HTMLDivElement>(null);
  // Undefined until the first press; after that the last pressed arrow keeps its grey look until
  // the other one is used.
  const [pressed, setPressed] = useState<'start' | 'end'>();

  // Works in a fixed order: compute the move, set the transition if it wraps, then jump. Rebuilt
  // when the carousel or the item count changes, since both decide the target.
  const arrow = useCallback(
    (which: 'start' | 'end') => {
      // Before the carousel is ready the current page counts as 0. With five items there are pages
      // 0 to 2: "end" from 0 steps to 1, "end" from 2 wraps to 0, and "start" from 0 wraps to 2.
      const move = offerArrowMove(which, embla?.selectedScrollSnap() ?? 0, items.length);
      const element = track.current;
      // A wrap runs as a 1 s transition on its curve; a step jumps.
      if (move.wrap && element) {
        // Has to be set before the scroll below, because the browser animates only a transform
        // that changes while the transition is in place.
        element.style.transition = `transform 1s ${move.curve}`;
        // Clears the transition once it has run; left in place, it would also animate the plain
        // steps that are meant to jump.
        element.addEventListener('transitionend', () => (element.style.transition = ''), { once: true });
      }
      // The `true` makes Embla jump with no scroll animation of its own, so a wrap is animated by
      // the CSS transition alone.
      embla?.scrollTo(move.page, true);
      setPressed(which);
    },
    [embla, items.length],
  );

  // Shared by both arrows, so their sizes match and only the pressed state sets them apart.
  const arrowStyle = (which: 'start' | 'end'): CSSProperties => ({
    background: pressed === which ? '#E0E0E0' : secondary,
    color: pressed === which ? '#828282' : '#FFFFFF',
    width: 9 * metrics.widthUnit,
    height: 9 * metrics.widthUnit,
  });

  // Page p holds items 2p and 2p + 1. With five items, page 2 gets item 4 and no partner, so a
  // blank span of card width takes the second slot and the lone card keeps its place.
  return (
    <section
      className="kv-campaign-offers"
      aria-label={data?.title ?? 'OFFER YOU SHOULD NOT MISS'}
      style={{ background: cssColour(data?.bgColor ?? panelPink), borderRadius: 2 * metrics.widthUnit, margin: 2 * metrics.widthUnit }}
    >
      <h2 className={`kv-campaign-panel-title ${textClass('titleMedium')}`} style={{ color: cssColour(data?.textColor ?? white) }}>
        {data?.title ?? 'OFFER YOU SHOULD NOT MISS'}
      </h2>
      {items.length > 0 && (
        <div className="kv-campaign-offers-row">
          <button type="button" className="kv-campaign-arrow" aria-label="Previous offers" style={arrowStyle('start')} onClick={() => arrow('start')}>
            <MaterialIcon name="arrow_back_ios" size={18} />
          </button>
          <div className="kv-campaign-offers-viewport" ref={viewport}>
            <div className="kv-campaign-offers-track" ref={track}>
              {Array.from({ length: pages }, (_, page) => (
                <div key={page} className="kv-campaign-offers-page" role="group" aria-label={`Offers page ${page + 1} of ${pages}`}>
                  {[items[2 * page], items[2 * page + 1]].map((item, i) =>
                    item ? <CampaignOfferCard key={i} item={item} /> : <span key={i} style={{ width: metrics.width / 2.7 }} />,
                  )}
                </div>
              ))}
            </div>
          </div>
          <button type="button" className="kv-campaign-arrow" aria-label="Next offers" style={arrowStyle('end')} onClick={() => arrow('end')}>
            <MaterialIcon name="arrow_forward_ios" size={18} />
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * One store as a single button. Its route takes the bare slug as argument, unlike the campaign
 * routes, which take an object. A missing count prints as nothing, so the line then reads "
 * Products".
 */
function CampaignStoreCard({ store }: { store: CampaignStore }) {
  const metrics = useService('ScreenMetrics');
  const wu = metrics.widthUnit;
  return (
    <button
      type="button"
      className="kv-campaign-store-card"
      style={tileStyle(2 * wu)}
      aria-label={store.name ?? store.slug ?? 'Store'}
      onClick={() => void appNavigator.pushNamed('store/supplier', store.slug)}
    >
      <span className="kv-campaign-store-head">
        <span className="kv-campaign-store-logo" style={{ width: 10 * wu, height: 10 * wu }}>
          <TileImage url={store.logo} fallback={imageNotFoundImage} fit="contain" />
        </span>
        <span className={`kv-campaign-store-name ${textClass('labelLarge')}`}>{store.name ?? ''}</span>
      </span>
      <span className={`kv-campaign-store-facts ${textClass('bodySmall')}`}>
        <span>{`${store.productCount ?? ''} Products`}</span>
        <span>
          <img src={`${import.meta.env.BASE_URL}assets/icons/product/eye-fill.png`} alt="Views" width={14} height={14} /> {store.viewCount ?? ''}
        </span>
      </span>
      <span className="kv-campaign-store-banner">
        <TileImage url={store.image} fallback={imageNotFoundImage} />
      </span>
    </button>
  );
}

/**
 * Keys use the store id and fall back to the index when it is missing.
 */
export function CampaignStoresSection({ stores }: { stores: readonly CampaignStore[] }) {
  if (stores.length === 0) return <EmptyView text="No Stores" className="kv-campaign-empty" />;
  return (
    <ul className="kv-campaign-grid kv-campaign-stores" aria-label="Stores">
      {stores.map((store, i) => (
        <li key={store.id ?? i}>{staggeredListItem(<CampaignStoreCard store={store} />, i, 2)}</li>
      ))}
    </ul>
  );
}
