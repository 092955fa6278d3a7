/*
 * Shows a campaign's products under an optional slider and a strip of entries, where the route
 * argument decides whether the strip holds categories or brands. The screen's store is started as
 * soon as it exists, and its subjects then drive the grid and the paging footer. Reaching the end
 * of the scroll element asks the store for the next page, while a strip tap asks it for page 1 of
 * another entry. A failed first load gives a toast and a retry view; a failed tap gives only a
 * toast.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Fragment, useMemo, useRef, useState } from 'react';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { BackButton } from '../../ui/chrome/BackButton';
import { buildAppBar, TappableAppBar } from '../../ui/chrome/layout';
import { boxShadowCss, cardShadow, logoImage, useNetworkImage } from '../../ui/images/NetworkImage';
import { shimmerPlaceholder } from '../../ui/UiService';
import { useService, useStream } from '../../ui/useStream';
import { horizontalGapSeparator, ListingFailureView, loadingMoreFooter, usePagingAtEnd, type ListingFailure } from '../listings/listElements';
import { ProductGrid, ScrollParentContext, useIonScrollElement } from '../../shop/products/ProductGrid';
import type { ScrollEnd } from '../../shop/ProductPager';
import { openSearchPage } from '../search/openSearchPage';
import type { CampaignCategoryRouteArg, CampaignEntry } from '../../shop/campaign';
import { CampaignSlider } from '../../shop/CampaignSlider';
import './CampaignCategoryScreen.css';
import { useScreenStore } from '../../ui/useScreenStore';

/** A campaign's products of one category (chips) or one brand (logos); a strip tap switches the listing. */
export function CampaignCategoryScreen(arg: CampaignCategoryRouteArg) {
  const ui = useService('UiService');
  const [failure, setFailure] = useState<ListingFailure>();
  // An empty slug counts as none, the same test the store makes when it picks its first request.
  const categoryMode = Boolean(arg.slug);
  // Must follow the store's own order of choice, or the wrong entry would be marked: slug, then
  // brand, then the first strip entry. With no slug, no brand and a strip starting with "kelvora",
  // both settle on "kelvora".
  const [current, setCurrent] = useState(() => (categoryMode ? arg.slug : arg.brand || arg.slider?.[0]?.slug) ?? undefined);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollParent = useIonScrollElement(content);
  // Keeps the argument of the first render, so a retry asks for the same listing as the first
  // attempt.
  const argRef = useRef(arg);

  const bloc = useScreenStore('CampaignListingBloc', (store) => {
    // Clears the previous failure first, so a retry shows the loader again, and hands itself on as
    // the retry action if it fails once more.
    const start = () => {
      setFailure(undefined);
      store.startCampaignListing(argRef.current).catch((error: unknown) => {
        // The campaign name's subject closes with the store, so this tells that the screen has
        // ended; a late failure then raises no toast and sets no state.
        if (store.campaignName.closed) return;
        const text = failureText(error);
        ui.showToastAt(text);
        setFailure({ text, retry: start });
      });
    };
    start();
  });

  // Memoised so that paging gets the same callback across renders for as long as the store is the
  // same; it is undefined until the store exists.
  const loadMore = useMemo(() => (bloc ? (end: ScrollEnd) => bloc.loadMoreCampaignListing(end) : undefined), [bloc]);
  usePagingAtEnd(scrollParent, bloc?.idle, loadMore);
  const { value: products } = useStream(bloc?.products);
  const { value: idle } = useStream(bloc?.idle);

  // The mark moves once the new entry's first page shows; a failure keeps the list and the mark.
  const select = (entry: CampaignEntry) => {
    // An entry without a slug cannot be asked for, so tapping it does nothing.
    if (!bloc || !entry.slug) return;
    const slug = entry.slug;
    (categoryMode ? bloc.selectCampaignCategory(slug) : bloc.selectCampaignBrand(slug)).then(
      () => !bloc.campaignName.closed && setCurrent(slug),
      (error: unknown) => ui.showToastAt(failureText(error)),
    );
  };

  const appBar = buildAppBar({ leading: <BackButton />, actions: [<Fragment key="search">{registry.get('AppIcons').searchIcon}</Fragment>] });
  const entries = arg.slider ?? [];
  // Undefined products mean that no first page has arrived, so the failure or the loader takes the
  // grid's place. An empty array counts as an answer and goes to the grid.
  return (
    <IonPage className="kv-campaign-listing">
      <TappableAppBar action={openSearchPage} appBar={appBar} />
      <IonContent ref={content} scrollEvents={false}>
        <ScrollParentContext.Provider value={scrollParent}>
          {arg.topSlider && <CampaignSlider slides={arg.topSlider} />}
          <CampaignStrip entries={entries} categoryMode={categoryMode} current={current} onSelect={select} />
          {products === undefined ? (
            failure ? (
              <ListingFailureView failure={failure} />
            ) : (
              ui.loaderView
            )
          ) : (
            <ProductGrid columns={3} products={products} itemCount={products.length} unclipped={false} label="Products" />
          )}
          {loadingMoreFooter(idle)}
        </ScrollParentContext.Provider>
      </IonContent>
    </IonPage>
  );
}

interface StripProps {
  entries: readonly CampaignEntry[];
  categoryMode: boolean;
  current: string | undefined;
  onSelect: (entry: CampaignEntry) => void;
}

/**
 * Serves both modes: categories appear as padded text chips, brands as logos without padding. The
 * button's label falls back from name to slug to "Entry", so a logo button has a spoken name as
 * well.
 */
function CampaignStrip({ entries, categoryMode, current, onSelect }: StripProps) {
  const metrics = useService('ScreenMetrics');
  const wu = metrics.widthUnit;
  return (
    <div className="kv-campaign-strip" role="group" aria-label={categoryMode ? 'Categories' : 'Brands'} style={{ height: 9 * wu, margin: 3 * wu }}>
      {entries.map((entry, i) => {
        // Without the first check, an entry with no slug would be marked whenever nothing is
        // current, since both sides would be undefined.
        const marked = entry.slug !== undefined && entry.slug === current;
        // The index in the key keeps entries with equal or missing slugs apart: two without a slug
        // get ":0" and ":1". The separator is skipped for the first entry, so it only stands
        // between buttons.
        return (
          <Fragment key={`${entry.slug ?? ''}:${i}`}>
            {i > 0 && horizontalGapSeparator(i)}
            <button
              type="button"
              className={`kv-campaign-entry${categoryMode ? ' kv-campaign-chip' : ''}`}
              aria-pressed={marked}
              aria-label={entry.name ?? entry.slug ?? 'Entry'}
              style={{ borderRadius: 2 * wu, borderColor: marked ? '#000000' : '#8596E7', padding: categoryMode ? 2 * wu : 0 }}
              onClick={() => onSelect(entry)}
            >
              {categoryMode ? entry.name : <BrandLogo url={entry.logo} />}
            </button>
          </Fragment>
        );
      })}
    </div>
  );
}

/** A brand's logo: the shimmer while it loads, the shop's logo when it fails. */
function BrandLogo({ url }: { url: string | undefined }) {
  const metrics = useService('ScreenMetrics');
  const image = useNetworkImage(url);
  const wu = metrics.widthUnit;
  // This return comes after both hooks, so they run in the same order in every phase, as React
  // requires.
  if (image.phase === 'failed') return <img src={logoImage} alt="" style={{ width: 10 * wu, height: '100%', objectFit: 'contain' }} />;
  // The image is mounted at opacity 0 while it loads, because its own load and error events are
  // what the hook's handlers receive. Once loaded, the box widens from 10 to 15 width units.
  return (
    <span className="kv-campaign-logo" style={{ width: image.phase === 'loaded' ? 15 * wu : 10 * wu }}>
      {image.phase === 'loading' && shimmerPlaceholder(10 * wu)}
      {image.src && (
        <img
          src={image.src}
          alt=""
          onLoad={image.onLoad}
          onError={image.onError}
          style={{
            opacity: image.phase === 'loaded' ? 1 : 0,
            borderRadius: 2 * metrics.heightUnit,
            boxShadow: image.phase === 'loaded' ? boxShadowCss(cardShadow) : 'none',
          }}
        />
      )}
    </span>
  );
}
