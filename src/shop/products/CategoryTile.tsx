import { appNavigator } from '../../app/Navigator';
import { boxShadowCss, cardShadow, ProductCardImage } from '../../ui/images/NetworkImage';
import { useService } from '../../ui/useStream';
import type { Category } from '../category';
import './ProductCard.css';

export interface CategoryTileProps {
  category: Category;
  /** The smaller picture. */
  compact?: boolean;
}

/** Opens the sale listing of a category on offer. */
const openOfferCategory = (category: Category): Promise<unknown> =>
  appNavigator.pushNamed('/category', {
    title: 'CURRENT OFFERS',
    showFilter: true,
    isCategory: true,
    id: category.id,
    slug: category.slug,
    salesOnly: true,
  });

/** A category on offer: its picture with the discount, and its name; a tap opens its sale listing. */
export function CategoryTile({ category, compact = false }: CategoryTileProps) {
  const { widthUnit: wu, safeHeightUnit } = useService('ScreenMetrics');
  const name = category.name ?? '';
  return (
    <article className="kv-category-tile" style={{ boxShadow: boxShadowCss(cardShadow), borderRadius: 2 * wu }}>
      <button type="button" className="kv-product-card-open" aria-label={name || 'Category'} onClick={() => void openOfferCategory(category)} />
      <div className="kv-card-image-area" style={{ flex: 'none', height: (compact ? 10 : 15) * safeHeightUnit }}>
        {/* No address draws the failure picture. */}
        <ProductCardImage url={category.image ?? ''} greyOut={1} alt={name} fit="contain" />
        {category.off !== undefined && (
          <span className="kv-tile-off" style={{ width: 14 * wu, height: 5 * wu }}>
            {`${category.off} % OFF`}
          </span>
        )}
      </div>
      <span className="kv-card-name" style={{ padding: `0 ${wu}px` }}>
        {name}
      </span>
    </article>
  );
}
