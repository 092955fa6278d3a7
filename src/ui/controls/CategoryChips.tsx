import { Fragment } from 'react';
import { appNavigator } from '../../app/Navigator';
import { textClass } from '../theme';
import { useService } from '../useStream';
import './CategoryChips.css';

/** What a chip reads of a category record. */
interface ChipCategory {
  id?: number | undefined;
  name?: string | undefined;
  slug?: string | undefined;
}

export interface CategoryChipsProps {
  categories: readonly ChipCategory[];
  /** The store the chips stand on, if any: its listing is limited to that store. */
  businessSlug?: string;
  businessId?: number;
  padding?: boolean;
  /** What a tap does instead of opening the category's listing (a listing showing its own children). */
  onSelect?: (position: number) => void;
}

/** The listing of one category, limited to a store when the chips belong to one. */
function openCategory(category: ChipCategory, businessSlug: string | undefined, businessId: number | undefined): void {
  void appNavigator.pushNamed('/category', {
    title: category.name ?? '',
    showFilter: true,
    id: category.id ?? null,
    isCategory: true,
    businessSlug: businessSlug ?? null,
    businessId: businessId ?? null,
    slug: category.slug ?? null,
  });
}

/** A horizontal, scrollable row of category names; a tap opens that category's listing. */
export function CategoryChips({ categories, businessSlug, businessId, padding = true, onSelect }: CategoryChipsProps) {
  const metrics = useService('ScreenMetrics');
  const ui = useService('UiService');
  const wu = metrics.widthUnit;
  return (
    <div style={{ padding: padding ? 3 * wu : 0 }}>
      <div className="kv-category-strip" style={{ height: 9 * wu }}>
        {categories.map((category, i) => (
          <Fragment key={`${category.id ?? ''}:${category.slug ?? ''}:${i}`}>
            {i > 0 && ui.sideGapSmall}
            <button
              type="button"
              className={`kv-category-chip ${textClass('titleSmall')}`}
              style={{ padding: 2 * wu, borderRadius: 2 * wu }}
              onClick={() => (onSelect ? onSelect(i) : openCategory(category, businessSlug, businessId))}
            >
              {category.name ?? ''}
            </button>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
