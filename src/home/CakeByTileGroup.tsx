/*
 * Shows a group of tiles in two layouts from one builder: a horizontal strip in place, and a grid
 * on a page pushed by "View All". A flag passed down to each tile switches its image height, its
 * text size and the stagger columns. The tile works out its badge and colours, while its tap
 * handler comes from the builder, which turns the item, kind and title into a listing argument.
 */
import { appNavigator } from '../app/Navigator';
import { cssColour } from '../ui/text/formatting';
import { boxShadowCss, cardShadow, NetworkImageBox } from '../ui/images/NetworkImage';
import { staggeredListItem } from '../ui/UiService';
import { useService } from '../ui/useStream';
import { openCakeByListing, tileBadge, tileListingArg, type CakeByType } from './cakeBy';
import type { TileItem } from './home';
import { SectionHeader } from './SectionHeader';

interface CakeByTileProps {
  item: TileItem;
  index: number;
  kind: CakeByType;
  /** True on the home strip, false in the "View All" grid. */
  horizontal: boolean;
  onTap: () => void;
}

/** One cake-by tile: its picture with the badge, and its name (on a white band for flavours). */
function CakeByTile({ item, index, kind, horizontal, onTap }: CakeByTileProps) {
  const { widthUnit: wu, safeHeightUnit } = useService('ScreenMetrics');
  const ui = useService('UiService');
  // The price formatter is handed in as a callback, so the badge helper needs no access to the
  // services.
  const badge = tileBadge(item, index, kind, (amount) => ui.formatPrice(amount));
  // The badge's wording selects its style: any text containing lowercase "in" gets the days class,
  // and no badge counts as false. Rewording badges can therefore change how they look.
  const dayCount = badge?.includes('in') ?? false;
  const name = item.name ?? '';
  // With a safe height unit of 7, the image is 56px high on the strip and 105px in the grid. An
  // item without a colour falls back to the theme's soft secondary colour.
  return (
    <button
      type="button"
      className={`kv-cake-tile${kind === 'flavor' ? ' kv-cake-tile-flavor' : ''}`}
      style={{
        borderRadius: 2 * wu,
        boxShadow: boxShadowCss(cardShadow),
        background: item.color === undefined ? 'var(--kv-secondary-soft, #E6E9FB)' : cssColour(item.color),
      }}
      onClick={onTap}
    >
      <span className="kv-cake-tile-image" style={{ height: (horizontal ? 8 : 15) * safeHeightUnit }}>
        <NetworkImageBox url={item.icon} fit="contain" alt="" />
        {badge !== undefined && (
          <span className={`kv-cake-tile-badge${dayCount ? ' kv-cake-tile-badge-days' : ''}`} data-testid="tile-badge">
            {badge}
          </span>
        )}
      </span>
      <span className="kv-cake-tile-name" style={horizontal ? { fontSize: 9 } : undefined}>
        {name}
      </span>
    </button>
  );
}

export interface CakeByTileGroupProps {
  items: readonly TileItem[];
  title: string;
  kind: CakeByType;
}

function tiles(items: readonly TileItem[], title: string, kind: CakeByType, horizontal: boolean) {
  // The last argument to the stagger helper matches the layout's columns, 1 for the strip and 3
  // for the grid, so change it together with the grid's column count.
  return items.map((item, i) => (
    <div key={i} className="kv-cake-tile-cell" role="listitem">
      {staggeredListItem(
        <CakeByTile item={item} index={i} kind={kind} horizontal={horizontal} onTap={() => openCakeByListing(tileListingArg(item, kind, title))} />,
        i,
        horizontal ? 1 : 3,
      )}
    </div>
  ));
}

/** A cake-by group: a strip of tiles; "View All" shows them all in three columns on a titled page. */
export function CakeByTileGroup({ items, title, kind }: CakeByTileGroupProps) {
  const { widthUnit: wu } = useService('ScreenMetrics');
  // The grid is built at the moment of the tap from the items held then.
  const viewAll = () =>
    void appNavigator.pushNamed('title-widget', {
      title,
      child: (
        <div className="kv-cake-tile-grid" role="list" aria-label={title}>
          {tiles(items, title, kind, false)}
        </div>
      ),
    });
  // With no items the strip is left out, but the heading and its "View All" remain.
  return (
    <section aria-label={title}>
      <SectionHeader title={title} onViewAll={viewAll} />
      {items.length > 0 && (
        <div className="kv-cake-tile-strip" style={{ height: 25 * wu }} role="list" aria-label={title}>
          {tiles(items, title, kind, true)}
        </div>
      )}
    </section>
  );
}
