import type { ReactElement } from 'react';
import { registry } from '../../app/registry';
import type { Product } from '../product';
import { ProductGrid } from './ProductGrid';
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

/** Between two entries of a horizontal list. */
export const horizontalGapSeparator = (_position: number): ReactElement => registry.get('UiService').sideGapSmall;

/** A stream's latest products in three columns that scroll with the page; the loader before the first list. */
export function productGridOrLoader(products: readonly Product[] | undefined, label?: string): ReactElement {
  if (products === undefined) return registry.get('UiService').loaderView;
  return <ProductGrid columns={3} products={products} itemCount={products.length} unclipped={false} label={label} />;
}
