/*
 * Puts the product page together: the gallery with the draggable sheet over it, the purchase bar
 * below and the wish button in the app bar. The screen joins its route and its own store into one
 * ProductPage and passes that down. The parts follow the store's streams, so a load redraws them
 * once it delivers a detail or a failure, and no content shows before the detail has an id. The
 * treasure invitation runs beside this, from an effect on the same detail.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { logMessage } from '../../app/log';
import { registry } from '../../app/registry';
import { ProductGrid } from '../../shop/products/ProductGrid';
import { AppButton } from '../../ui/controls/AppButton';
import { TintedAssetIcon } from '../../ui/images/AssetIcons';
import { BackButton } from '../../ui/chrome/BackButton';
import { CategoryChips } from '../../ui/controls/CategoryChips';
import { HtmlView } from '../../ui/text/HtmlView';
import { appDivider, buildAppBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { imageNotFoundImage } from '../../ui/images/NetworkImage';
import { appTheme, textClass } from '../../ui/theme';
import { useAfterFirstFrame } from '../../ui/useAfterFirstFrame';
import { useService, useStream } from '../../ui/useStream';
import { ProductDetailBloc, type ProductRoute } from '../ProductDetailBloc';
import type { ProductDetail } from '../../shop/productDetail';
import { BoughtTogetherSection } from './BoughtTogetherSection';
import { ContentSheet } from './ContentSheet';
import { CampaignLine, PriceRow, PromotionBlocks, VatNoteBelow } from './PriceRow';
import { loadProductDetail, toggleWish, wishedIds, type ProductPage } from './productActions';
import { ProductGallery } from './ProductGallery';
import { ProductMenuButton } from './ProductMenu';
import { FeaturesCard, QuestionSection, RatingRow, ReviewSection, SupplierCard } from './ProductSections';
import { OptionSelector } from './PurchaseBar';
import { PurchaseBar } from './PurchaseBar';
import './ProductDetailScreen.css';
import { useScreenStore } from '../../ui/useScreenStore';

/** The wish button, signed in only: the loader until the counts are there, then the wished or plain heart. */
function WishButton({ page }: { page: ProductPage }) {
  const appBloc = useService('AppBloc');
  const settings = useService('AppSettingsBloc');
  const ui = useService('UiService');
  const { value: config } = useStream(appBloc.appConfig);
  // Only the presence of a value matters here. The subscription also redraws the button when a new
  // value arrives, and wishedIds is then read afresh.
  const { hasValue } = useStream(settings.wishAndCartState);
  if (!config?.token) return null;
  if (!hasValue) return ui.loaderView;
  // A route can come without an id; the loaded detail then supplies it. Until one is known the
  // heart is drawn as not wished.
  const id = page.route.id ?? page.store.productDetail.valueOrNone?.id;
  const wished = id !== undefined && (wishedIds() ?? []).includes(id);
  return (
    <button type="button" className="kv-wish-button" aria-label="Wish list" aria-pressed={wished} onClick={() => void toggleWish(page)}>
      {wished ? (
        <TintedAssetIcon assetPath="assets/icons/global/heart.png" size={3} color={appTheme.primary} />
      ) : (
        <MaterialIcon name="favorite_border" />
      )}
    </button>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <h2 className={`kv-section-title ${textClass('titleLarge')}`}>{text}</h2>;
}

/** The content sheet's sections, in the page's order; a section without its data takes no room. */
function ProductContent({ page, detail }: { page: ProductPage; detail: ProductDetail }) {
  const options = detail.options;
  // What the sheet shows at first comes with the page; the sections under it a frame later.
  const lowerShown = useAfterFirstFrame();
  // Only a stock of exactly 0 fills the stock line: 3 and an unknown stock both leave it blank.
  // The option selector likewise needs at least one option name, so an empty list of names draws
  // none.
  return (
    <>
      <h1 className={`kv-product-name ${textClass('headlineSmall')}`}>{detail.name ?? ''}</h1>
      <p className={textClass('bodySmall')}>{detail.sku ?? ''}</p>
      <PriceRow detail={detail} reactions={page.store.reactions} />
      <VatNoteBelow detail={detail} />
      <p className={`kv-stock ${textClass('bodyMedium')}`}>{detail.stock === 0 ? 'Out of Stock' : ''}</p>
      {options?.names?.length ? <OptionSelector options={options} reactions={page.store.reactions} /> : null}
      <CampaignLine detail={detail} />
      <RatingRow page={page} detail={detail} />
      <PromotionBlocks detail={detail} />
      {lowerShown && <LowerSections page={page} detail={detail} />}
    </>
  );
}

/**
 * The part of the sheet that is held back for a frame. Features and bundles are left out together
 * with their gap or title when their list is missing or empty, while the two product rows at the
 * end keep their titles and are handed an empty list.
 */
function LowerSections({ page, detail }: { page: ProductPage; detail: ProductDetail }) {
  const ui = useService('UiService');
  return (
    <>
      {appDivider()}
      <SupplierCard detail={detail} />
      {appDivider()}
      <CategoryChips categories={detail.categories ?? []} />
      {appDivider()}
      {(detail.features?.length ?? 0) > 0 && (
        <>
          <FeaturesCard detail={detail} />
          {ui.gapTiny}
        </>
      )}
      <ReviewSection page={page} detail={detail} />
      {ui.gapTiny}
      <QuestionSection page={page} detail={detail} />
      {ui.gapTiny}
      <section className="kv-detail-card" aria-label="Description">
        <h2 className={textClass('titleMedium')}>Description</h2>
        {appDivider()}
        <HtmlView html={detail.description} media />
      </section>
      {ui.gapTiny}
      {(detail.comboProducts?.length ?? 0) > 0 && (
        <>
          <SectionTitle text="Bought Together" />
          <BoughtTogetherSection page={page} detail={detail} />
        </>
      )}
      <SectionTitle text="You may Also Like" />
      <ProductGrid products={detail.youMayLike ?? []} columns={1} horizontal unclipped={false} sideMargin={0} label="You may Also Like" />
      {ui.gapTiny}
      <SectionTitle text="Related Products" />
      <ProductGrid products={detail.relatedProducts ?? []} columns={1} horizontal unclipped={false} sideMargin={0} label="Related Products" />
    </>
  );
}

function ProductBody({ page }: { page: ProductPage }) {
  const ui = useService('UiService');
  const { value: detail } = useStream(page.store.productDetail);
  const { value: failure } = useStream(page.store.loadFailure);
  // The failure is tested before the detail: after a failed first load there is no detail, and the
  // loader would stay up with no way to retry. The alert remains until the store's failure is
  // undefined again.
  if (failure !== undefined) {
    return (
      <div className="kv-product-failure" role="alert">
        <p className={textClass('bodyLarge')}>{failure}</p>
        <AppButton label="Try again" action={() => void loadProductDetail(page)} width={150} height={40} />
      </div>
    );
  }
  // A detail without an id counts as not loaded yet, so the content and the purchase bar are drawn
  // only for a product that has one.
  if (detail?.id === undefined) return ui.loaderView;
  const images = detail.images ?? [];
  // ContentSheet measures a drag against the height of its parent element, so it has to stay a
  // direct child of the image area. That area is kept even without images, with a placeholder in
  // it.
  return (
    <>
      <div className="kv-product-image-area">
        {images.length > 0 ? (
          <ProductGallery images={images} name={detail.name ?? ''} />
        ) : (
          <img className="kv-product-placeholder" src={imageNotFoundImage} alt="" />
        )}
        <ContentSheet label="Product details">
          <ProductContent page={page} detail={detail} />
        </ContentSheet>
      </div>
      <PurchaseBar page={page} detail={detail} menu={<ProductMenuButton page={page} detail={detail} />} />
    </>
  );
}

/**
 * The treasure invitation: right after the frame in which the first product with a treasure shows,
 * and never again while the app runs (the feed's flag is app-wide and only ever set).
 */
function useTreasureInvitation(page: ProductPage | undefined): void {
  const feed = useService('ProductFeedBloc');
  // On the first render there is no page and so no stream to follow, but the hook is still called,
  // because React needs the same hooks in the same order on each render.
  const { value: detail } = useStream(page?.store.productDetail);
  const { value: shown } = useStream(feed.treasureShown);
  useEffect(() => {
    // Nothing is decided until the feed's flag has delivered a value, since an undefined flag does
    // not tell whether the invitation was shown.
    if (!page || shown === undefined) return;
    if (detail?.id === undefined) return logMessage('no data');
    // The flag is passed in and is a dependency of the effect too, so a change to it asks the
    // store again with the new value.
    const treasure = page.store.treasureToOpen(shown);
    if (!treasure) return logMessage('no treasure');
    // Taken out now because the check for undefined above does not carry over to detail.id inside
    // the later callbacks.
    const productId = detail.id;
    // The dialogs load with the first invitation, not with the page.
    setTimeout(() => {
      import('../treasure/TreasureDigDialog').then(({ showTreasureDigDialog }) => showTreasureDigDialog(treasure, productId)).catch(logMessage);
    }, 0);
  }, [page, detail, shown]);
}

/**
 * The product page. It holds its own product, so a page opened above it never changes what it
 * shows or buys; closing it drops its store and sets the next add's quantity back to 1.
 */
export function ProductDetailScreen({ route }: { route: ProductRoute }) {
  // Undefined until the store is handed over below; until then the screen has an app bar without a
  // wish button and an empty body.
  const [page, setPage] = useState<ProductPage>();
  const { id, type, slug } = route;
  useTreasureInvitation(page);

  useScreenStore(ProductDetailBloc, (store) => {
    // Route and store are joined once and kept in state, so the object stays the same between
    // renders and a plain redraw does not run the treasure effect again.
    const opened: ProductPage = { route: { id, type, slug }, store };
    setPage(opened);
    // Not awaited, because the outcome reaches the page through the store's streams.
    void loadProductDetail(opened);
  });
  // After the store closes: the next add starts at 1 again.
  useEffect(() => () => registry.get('CartBloc').resetAddQuantity(), []);

  // The app bar does not depend on the page, so the back button is there from the first render,
  // before any product has loaded.
  return (
    <IonPage className="kv-product-page">
      {buildAppBar({ title: '', leading: <BackButton />, actions: page ? [<WishButton key="wish" page={page} />] : [] })}
      <div className="kv-product-body">{page ? <ProductBody page={page} /> : null}</div>
    </IonPage>
  );
}
