import { memo, useEffect, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { logMessage } from '../../app/log';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { TintedAssetIcon } from '../../ui/images/AssetIcons';
import { cssColour, pushLoginRoute } from '../../ui/text/formatting';
import { boxShadowCss, cardShadow, imageNotFoundPlaceholder, ProductCardImage } from '../../ui/images/NetworkImage';
import { RatingBar } from '../../ui/text/RatingBar';
import { useService, useStream } from '../../ui/useStream';
import type { Product } from '../product';
import './ProductCard.css';

/** The sale price below which the marked price shares the price's line. */
const oneLinePriceBelow = 1000;

const cardShadowCss = boxShadowCss(cardShadow);

/** The stock badge: none above one piece (or without a count), else how many are left. */
function stockBadgeText(stock: number | undefined): string | undefined {
  if (stock === 0) return 'Out of Stock';
  if (stock === 1) return `Only ${stock} remaining!!`;
  return undefined;
}

/** An offer's name or amount as sent: a text or a number; anything else shows nothing. */
const shownText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

let productPageFetch: 'none' | 'asked' = 'none';

/**
 * The product page's code, fetched when the first card shows and the page is next idle, so that the
 * first tap on a card finds it loaded. Where the page has no idle callback, the tap fetches it.
 */
function prefetchProductPage(): void {
  if (productPageFetch === 'asked' || typeof requestIdleCallback !== 'function') return;
  productPageFetch = 'asked';
  requestIdleCallback(
    () =>
      void appNavigator.preload('product/detail').catch((error: unknown) => {
        productPageFetch = 'none';
        logMessage(error);
      }),
    { timeout: 2000 },
  );
}

/** Opens the product's page. */
const openProduct = (product: Product): Promise<unknown> =>
  appNavigator.pushNamed('product/detail', { id: product.id, type: product.type, slug: product.slug });

/**
 * One piece of the product into the cart under the loader; the answer's message (or "Success") or
 * the failure's text is toasted once the loader is closed. Signed out it opens sign-in instead.
 */
async function quickAdd(product: Product): Promise<void> {
  const ui = registry.get('UiService');
  if (!registry.get('AppBloc').currentConfig.token) {
    await pushLoginRoute();
    return;
  }
  if (product.id === undefined) return;
  const productId = product.id;
  try {
    const answer = await ui.runWithLoader(() => registry.get('CartBloc').addToCart(productId, 1));
    ui.showToastAt(answer.message ?? 'Success');
  } catch (error) {
    ui.showToastAt(failureText(error, 'Server error'));
  }
}

function PriceBlock({ product, bold }: { product: Product; bold: boolean }) {
  const ui = useService('UiService');
  const { sale } = product;
  const strong: CSSProperties = bold ? { fontWeight: 700 } : {};
  if (!sale || sale.price === undefined) {
    return (
      <span className="kv-card-price" style={strong}>
        {product.price === undefined ? '' : ui.formatPrice(product.price)}
      </span>
    );
  }
  const unit = product.type === 'cake' ? `/${sale.unit ?? ''}` : '';
  const price = (
    <span className="kv-card-price" style={strong}>
      {`${ui.formatPrice(sale.price)} ${unit}`.trimEnd()}
    </span>
  );
  const marked = sale.status && sale.mrp !== undefined ? <s className="kv-card-mrp">{ui.formatPrice(sale.mrp)}</s> : null;
  if (sale.status && sale.price < oneLinePriceBelow) {
    return (
      <span className="kv-card-price-line">
        {marked} {price}
      </span>
    );
  }
  return (
    <span className="kv-card-price-column">
      {marked}
      {price}
    </span>
  );
}

function Badges({ product, hu, wu }: { product: Product; hu: number; wu: number }) {
  const { offer, tag } = product;
  const stock = stockBadgeText(product.stock);
  return (
    <>
      {offer?.status && (
        <span className="kv-card-offer" style={{ width: 9 * hu, height: 6 * hu, fontSize: 1.1 * hu, paddingTop: 0.9 * hu }}>
          <span>{shownText(offer.name)}</span>
          <span>{shownText(offer.amount)}</span>
        </span>
      )}
      {tag && (
        <span
          className="kv-card-tag"
          style={{
            minWidth: 10 * wu,
            minHeight: 5 * wu,
            padding: `0 ${wu}px`,
            backgroundColor: tag.bgColor === undefined ? undefined : cssColour(tag.bgColor),
            color: tag.textColor === undefined ? undefined : cssColour(tag.textColor),
          }}
        >
          {tag.name ?? ''}
        </span>
      )}
      {stock && (
        <span className="kv-card-stock" style={{ minHeight: 5 * wu }}>
          {stock}
        </span>
      )}
    </>
  );
}

export interface ProductCardProps {
  /** The column count of its grid: 3 draws the smaller sizes. */
  columns: number;
  product: Product;
  showAction?: boolean;
  /** The night-delivery accessory lists: no stars, and the action slot holds `accessoryAction`. */
  accessoryMode?: boolean | undefined;
  /** What the action slot shows in accessory mode (the night order's accessory toggle). */
  accessoryAction?: ((product: Product) => ReactNode) | undefined;
}

/** The quick add: its label follows the sign-in, so only this button listens to the app config. */
function QuickAddButton({ product, name }: { product: Product; name: string }) {
  const appBloc = useService('AppBloc');
  const { value: config } = useStream(appBloc.appConfigStream);
  const add = (event: MouseEvent) => {
    event.stopPropagation();
    void quickAdd(product);
  };
  return (
    <button type="button" className="kv-card-quick-add" aria-label={config?.token ? `Add ${name} to cart` : 'Login to add to cart'} onClick={add}>
      <TintedAssetIcon assetPath="assets/icons/navBar/cart.png" size={3} />
    </button>
  );
}

/**
 * One product: picture with its badges, stars, price and name; a tap anywhere opens its page.
 * Memoised: a scrolling grid hands its cards in view the same props again and again.
 */
export const ProductCard = memo(function ProductCard({ columns, product, showAction = false, accessoryMode, accessoryAction }: ProductCardProps) {
  const metrics = useService('ScreenMetrics');
  useEffect(prefetchProductPage, []);
  const { widthUnit: wu, heightUnit: hu } = metrics;
  const small = columns === 3;
  const name = product.name ?? '';
  return (
    <article className="kv-product-card" style={{ boxShadow: cardShadowCss, borderRadius: 2 * wu }}>
      <button type="button" className="kv-product-card-open" aria-label={name || 'Product'} onClick={() => void openProduct(product)} />
      {product.image === undefined ? (
        <div style={{ height: 20 * wu }}>{imageNotFoundPlaceholder()}</div>
      ) : (
        <div className="kv-card-image-area">
          <ProductCardImage url={product.image} greyOut={product.stock ?? 1} alt={name} />
          <Badges product={product} hu={hu} wu={wu} />
        </div>
      )}
      <div className="kv-card-details" style={{ padding: `0 ${wu}px` }}>
        {accessoryMode !== true && <RatingBar rating={product.review?.stars} size={(small ? 3 : 4) * wu} />}
        <PriceBlock product={product} bold={small} />
        <span className="kv-card-name kv-line-clamp" style={small ? { fontSize: 2.5 * wu } : undefined}>
          {name}
        </span>
      </div>
      {showAction && accessoryMode === true && accessoryAction && (
        <div className="kv-card-action" style={{ height: (small ? 9.5 : 10) * wu }}>
          {accessoryAction(product)}
        </div>
      )}
      {showAction && accessoryMode !== true && (
        <div className="kv-card-action" style={{ height: (small ? 9.5 : 10) * wu }}>
          <QuickAddButton product={product} name={name} />
        </div>
      )}
    </article>
  );
});
