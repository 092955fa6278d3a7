import { useEffect, type ReactElement } from 'react';
import { failureText } from '../../app/StoreFailure';
import { registry } from '../../app/registry';
import type { Product } from '../../shop/product';
import type { ScrollEnd } from '../../shop/ProductPager';
import type { StoreSubject } from '../../app/subjects';
import { useStream } from '../../ui/useStream';
import { ProductGrid } from '../../shop/products/ProductGrid';
import './listElements.css';

/** Under a paged listing while its next page loads (`idle` false); nothing otherwise. */
export function loadingMoreFooter(idle: boolean | undefined): ReactElement | null {
  if (idle !== false) return null;
  const ui = registry.get('UiService');
  const wu = registry.get('ScreenMetrics').widthUnit;
  return (
    <div
      className="kv-loading-more"
      role="status"
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `0 ${6 * wu}px` }}
    >
      <span>Loading more products...</span>
      {ui.loaderView}
    </div>
  );
}

/** The paging footer following `idle` by itself: a next page starting or ending redraws it alone. */
export function PagingFooter({ idle }: { idle: StoreSubject<boolean> }): ReactElement | null {
  const { value } = useStream(idle);
  return loadingMoreFooter(value);
}

/** Between two entries of a horizontal list. */
export const horizontalGapSeparator = (_position: number): ReactElement => registry.get('UiService').sideGapSmall;

/** A stream's latest products in three columns that scroll with the page; the loader before the first list. */
export function productGridOrLoader(products: readonly Product[] | undefined, label?: string): ReactElement {
  if (products === undefined) return registry.get('UiService').loaderView;
  return <ProductGrid columns={3} products={products} itemCount={products.length} unclipped={false} label={label} />;
}

/**
 * The load-more rule's screen side: while the listing is idle, each scroll of its view hands the
 * position on; a failed page is toasted, and reaching the same end again retries it.
 */
export function usePagingAtEnd(
  scrollParent: HTMLElement | null | undefined,
  idle: StoreSubject<boolean> | undefined,
  loadMore: ((end: ScrollEnd) => Promise<unknown>) | undefined,
): void {
  useEffect(() => {
    if (!scrollParent || !idle || !loadMore) return;
    const onScroll = () => {
      if (idle.closed || !idle.value) return;
      const end = { offset: scrollParent.scrollTop, maxExtent: scrollParent.scrollHeight - scrollParent.clientHeight };
      loadMore(end).catch((error: unknown) => registry.get('UiService').showToastAt(failureText(error)));
    };
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollParent.removeEventListener('scroll', onScroll);
  }, [scrollParent, idle, loadMore]);
}

// The listings' failures are the kit's one failure view.
export { FailureView as ListingFailureView, type LoadFailure as ListingFailure } from '../../ui/chrome/FailureView';
