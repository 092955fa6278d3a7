/*
 * Shows one campaign: it asks the CampaignBloc to load a slug, then draws whatever the bloc's
 * streams deliver. Data flows from the streams into the blocks, while scroll positions flow back
 * through one report callback shared by the page and its horizontal strips. The outer component
 * owns loading, scroll listening and the frame; the inner one, mounted only once there is a bloc,
 * reads the streams and arranges the blocks. Page, offers, stores and products arrive separately,
 * so each has its own loader, but nothing is laid out before the page answer is in.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Fragment, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { logMessage } from '../../app/log';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { CampaignSlider } from '../../shop/CampaignSlider';
import { ProductGrid } from '../../shop/products/ProductGrid';
import { BackButton } from '../../ui/chrome/BackButton';
import { buildAppBar, TappableAppBar } from '../../ui/chrome/layout';
import { useScreenStore } from '../../ui/useScreenStore';
import { useService, useStream } from '../../ui/useStream';
import { PopupTimer, showCampaignPopupOnce } from '../popupGate';
import {
  CampaignBrandsSection,
  CampaignCategoryChips,
  CampaignFeaturedDeals,
  CampaignOffersSection,
  CampaignSectionPanel,
  CampaignStoresSection,
  FlashSaleSection,
  type ReportScroll,
} from './CampaignBlocks';
import type { CampaignBloc } from './CampaignBloc';
// The store module hands the registry its constructor when it loads.
import './CampaignScreen.css';

export interface CampaignScreenProps {
  slug: string;
  /** True in the navigation's campaign tab, whose bars frame the page. */
  embedded: boolean;
  /** The app bar's search, opened by whoever shows the page on its own (the search is another feature's). */
  onSearch?: () => void;
}

/**
 * Gives the app bar a callable action when no search was passed in.
 */
const noSearch = (): void => undefined;

/** One campaign's page: slides, chips, flash sale, deals, brands, offers, stores and its products, paged by scroll. */

export function CampaignScreen({ slug, embedded, onSearch }: CampaignScreenProps) {
  // Can be empty on a render, so the effects and the body below each check it first.
  const bloc = useScreenStore('CampaignBloc');
  const ui = useService('UiService');
  const content = useRef<HTMLIonContentElement>(null);

  // Runs again when the slug or the bloc changes. Data is not taken from the promise, which serves
  // here only to report failure; the content comes through the streams.
  useEffect(() => {
    if (!bloc) return;
    bloc.loadCampaignPage(slug).catch((error: unknown) => {
      // A load may fail after the screen has gone and its bloc has closed; the check keeps that
      // failure from raising a toast over another screen.
      if (!bloc.isClosed) ui.showToastAt(failureText(error));
    });
  }, [bloc, slug, ui]);

  // Kept stable for as long as the bloc is the same, because the scroll effect below depends on it
  // and would otherwise detach and attach its listener on every render.
  const report = useCallback<ReportScroll>((event) => void bloc?.reportCampaignScroll(event), [bloc]);

  // Ionic's React event props are not wired in every environment; the scroll element's own event is.
  useEffect(() => {
    const element = content.current;
    // The method exists only once Ionic's custom element is defined; where it is not, the page
    // still draws but does not report vertical scroll.
    if (!bloc || !element || typeof element.getScrollElement !== 'function') return;
    let scroller: HTMLElement | undefined;
    // Same measure as the strips, on the vertical axis: 2000 px of content in an 800 px view gives
    // an extent of 1200.
    const onScroll = () => scroller && report({ position: scroller.scrollTop, maxExtent: scroller.scrollHeight - scroller.clientHeight });
    element.getScrollElement().then((found) => {
      scroller = found;
      // Passive, as the handler only reads the position and the browser need not wait for it
      // before scrolling.
      found.addEventListener('scroll', onScroll, { passive: true });
    }, logMessage);
    return () => scroller?.removeEventListener('scroll', onScroll);
  }, [bloc, report]);

  const body = (
    <IonContent ref={content} className="kv-campaign-page">
      {bloc && <CampaignContent bloc={bloc} slug={slug} report={report} />}
    </IonContent>
  );
  // The tab already supplies the frame, so an embedded page returns the content alone; on its own
  // it adds the page shell and the app bar.
  if (embedded) return body;
  const appBar = buildAppBar({ leading: <BackButton />, actions: [<Fragment key="search">{registry.get('AppIcons').searchIcon}</Fragment>] });
  return (
    <IonPage>
      <TappableAppBar action={onSearch ?? noSearch} appBar={appBar} />
      {body}
    </IonPage>
  );
}

/**
 * Subscribes to five streams and builds the column of blocks from their latest values. Sections
 * without data fall back to default titles and empty lists, so a sparse answer still gives a
 * usable page.
 */
function CampaignContent({ bloc, slug, report }: { bloc: CampaignBloc; slug: string; report: ReportScroll }) {
  const ui = useService('UiService');
  const { value: page } = useStream(bloc.campaignPage.stream);
  const { value: offers } = useStream(bloc.campaignOffers.stream);
  const { value: stores } = useStream(bloc.campaignStores.stream);
  const { value: products } = useStream(bloc.campaignProducts.stream);
  const { value: canLoadMore } = useStream(bloc.canLoadMore.stream);

  // Every page answer goes to the pop-up's gate, which alone limits how often it shows; a page
  // that goes away takes its pending pop-up with it, so it never opens over another screen.
  useEffect(() => {
    const popup = page?.data?.popup;
    if (!popup) return;
    // A new holder for each page answer, so the cleanup cancels the pop-up of that answer and no
    // other.
    const holder = new PopupTimer();
    showCampaignPopupOnce(holder, popup);
    return () => holder.cancel();
  }, [page]);

  // Comes after all the hooks, as React requires. Offers or stores that arrive earlier wait behind
  // this loader.
  if (!page) return ui.loaderView;
  const data = page.data;
  const sliders = data?.sliders;
  const categories = data?.categories ?? [];
  const brands = data?.brands?.items ?? [];
  // Held in its own constant so that the check below narrows it to a Date for the flash sale
  // block.
  const flashEnd = data?.flashSale?.end;
  const gap = (key: string) => <div key={key} className="kv-campaign-gap" />;
  // Optional blocks leave undefined or false in the list when they have nothing to show: the
  // slider needs `sliders`, and the flash sale needs both a sale and an end. The loading notice
  // tests for exactly false, so a stream that has given no value yet does not show it. Keys are
  // fixed names, which lets a loader give way to its block without disturbing the others.
  const blocks: ReactNode[] = [
    gap('top'),
    sliders && <CampaignSlider key="slider" slides={sliders.filter((slide) => slide.mobileImage !== undefined)} />,
    <CampaignCategoryChips key="chips" categories={categories} campaignSlug={slug} sliders={sliders} report={report} />,
    data?.flashSale && flashEnd && <FlashSaleSection key="flash" flashSale={data.flashSale} end={flashEnd} report={report} />,
    <CampaignSectionPanel key="deals" title={data?.featureDeals?.title ?? 'FEATURED DEAL'}>
      <CampaignFeaturedDeals items={data?.featureDeals?.items ?? []} sliders={sliders} brands={brands} categories={categories} campaignSlug={slug} />
    </CampaignSectionPanel>,
    gap('deals-gap'),
    <CampaignSectionPanel
      key="brands"
      title={data?.brands?.title ?? 'BRANDS TO BE CHOOSE FROM'}
      titleColour={0xff000000}
      backgroundColour={0xfff5f5f5}
    >
      <CampaignBrandsSection brands={brands} sliders={sliders} campaignSlug={slug} />
    </CampaignSectionPanel>,
    gap('brands-gap'),
    offers ? <CampaignOffersSection key="offers" offers={offers} /> : <Fragment key="offers">{ui.loaderView}</Fragment>,
    stores ? (
      <CampaignSectionPanel key="stores" title={stores.data?.title ?? 'BUY FROM THESE STORES'}>
        <CampaignStoresSection stores={stores.data?.items ?? []} />
      </CampaignSectionPanel>
    ) : (
      <Fragment key="stores">{ui.loaderView}</Fragment>
    ),
    gap('stores-gap'),
    <CampaignSectionPanel key="products" title="Trending Products" backgroundColour={0xff8596e7}>
      {products ? <ProductGrid columns={3} products={products} label="Trending products" /> : ui.loaderView}
    </CampaignSectionPanel>,
    canLoadMore === false && (
      <div key="more" className="kv-campaign-loading-more" role="status">
        <span>Loading more products...</span>
        {ui.loaderView}
      </div>
    ),
  ];
  // Empty entries are removed before the list is staggered, so a missing block takes up no place
  // in it.
  return <div className="kv-campaign-column">{ui.staggeredList(blocks.filter(Boolean))}</div>;
}
