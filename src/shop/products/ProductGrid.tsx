import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { logMessage } from '../../app/log';
import type { ScreenMetrics } from '../../ui/ScreenMetrics';
import { staggeredListItem } from '../../ui/UiService';
import { useService } from '../../ui/useStream';
import type { Category } from '../category';
import type { Product } from '../product';
import { CategoryTile } from './CategoryTile';
import { ProductCard } from './ProductCard';
import './ProductGrid.css';
import { EmptyView } from '../../ui/chrome/EmptyView';

/**
 * The scroll view a vertical grid lies in, so that it mounts only the cells in view: none (null)
 * draws every cell; undefined means the page has not found its scroll view yet.
 */
export const ScrollParentContext = createContext<HTMLElement | null | undefined>(null);

/**
 * The scroll view of an `IonContent`; null where the content offers none or cells cannot be
 * measured (no `ResizeObserver`, as in a test's document): the grid then draws every cell.
 */
export function useIonScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null | undefined {
  const [element, setElement] = useState<HTMLElement | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    const found = content.current;
    if (!found || typeof found.getScrollElement !== 'function' || typeof ResizeObserver === 'undefined') {
      setElement(null);
      return;
    }
    found.getScrollElement().then(
      (scroll) => current && setElement(scroll),
      (error: unknown) => {
        logMessage(error);
        if (current) setElement(null);
      },
    );
    return () => {
      current = false;
    };
  }, [content]);
  return element;
}

/** Cell width over cell height for a grid's layout. */
export function gridCellAspectRatio(
  columns: number,
  horizontal: boolean,
  metrics: Pick<ScreenMetrics, 'width' | 'height' | 'widthUnit' | 'heightUnit'>,
): number {
  const { width, height, widthUnit: w, heightUnit: h } = metrics;
  if (columns === 1 && horizontal) return height / (height - 59 * w);
  if (columns === 2) return width / (height - 40 * w);
  if (columns === 3) return (width + 20 * h) / (height - 10 * w);
  return height / width;
}

export interface CellGridProps {
  count: number;
  columns: number;
  aspectRatio: number;
  cell: (index: number) => ReactNode;
  /** Left and right, logical px. */
  sideMargin: number;
  clipped?: boolean;
  label?: string;
}

/** Rows drawn beyond the view on each side, so that a quick scroll finds them drawn. */
const overscanRows = 2;
/** Rows drawn before the grid has measured where it stands: a first screenful and its margin. */
const firstRows = 8;

/** Rows `first` (inclusive) to `last` (exclusive) of a grid. */
export type RowRange = { first: number; last: number };

/**
 * The rows of a grid that a view shows, with `overscanRows` on each side. `top` is where the grid
 * starts, measured from the top of the view (negative once scrolled past); lengths in px.
 */
export function rowsInView(top: number, viewHeight: number, rowHeight: number, rows: number): RowRange {
  if (!(rowHeight > 0)) return { first: 0, last: Math.min(rows, firstRows) };
  const clamp = (row: number) => Math.max(0, Math.min(rows, row));
  return { first: clamp(Math.floor(-top / rowHeight) - overscanRows), last: clamp(Math.ceil((viewHeight - top) / rowHeight) + overscanRows) };
}

/** A vertical grid of equal cells: windowed inside a known scroll view, else every cell drawn. */
export function CellGrid({ count, columns, aspectRatio, cell, sideMargin, clipped = false, label }: CellGridProps) {
  const scrollParent = useContext(ScrollParentContext);
  const itemStyle = useMemo(() => ({ width: `${100 / columns}%`, aspectRatio: String(aspectRatio) }), [columns, aspectRatio]);
  const frame: CSSProperties = { margin: `0 ${sideMargin}px`, overflow: clipped ? 'hidden' : undefined };
  if (scrollParent === undefined) return null;
  if (scrollParent === null) {
    return (
      <div className="kv-cell-grid" style={frame} role="list" aria-label={label}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className="kv-cell-grid-item" style={itemStyle} role="listitem">
            {cell(i)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div style={frame}>
      <WindowedGrid
        scrollParent={scrollParent}
        count={count}
        columns={columns}
        aspectRatio={aspectRatio}
        itemStyle={itemStyle}
        cell={cell}
        label={label}
      />
    </div>
  );
}

interface WindowedGridProps {
  scrollParent: HTMLElement;
  count: number;
  columns: number;
  aspectRatio: number;
  itemStyle: CSSProperties;
  cell: (index: number) => ReactNode;
  label: string | undefined;
}

/**
 * Only the rows in view (and a margin) are mounted; the rows above and below are empty space of
 * their exact height (a percentage of the grid's width, as the cells' own). The scroll position is
 * read once a frame, outside React: the grid redraws only when a row comes into view or leaves it.
 */
function WindowedGrid({ scrollParent, count, columns, aspectRatio, itemStyle, cell, label }: WindowedGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(count / columns);
  const [range, setRange] = useState<RowRange>(() => rowsInView(0, 0, 0, rows));

  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = element.getBoundingClientRect().top - scrollParent.getBoundingClientRect().top - scrollParent.clientTop;
      const next = rowsInView(top, scrollParent.clientHeight, element.clientWidth / columns / aspectRatio, rows);
      setRange((shown) => (shown.first === next.first && shown.last === next.last ? shown : next));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    scrollParent.addEventListener('scroll', schedule, { passive: true });
    const resized = new ResizeObserver(schedule);
    resized.observe(scrollParent);
    resized.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      scrollParent.removeEventListener('scroll', schedule);
      resized.disconnect();
    };
  }, [scrollParent, columns, aspectRatio, rows]);

  const rowSpace = (rowCount: number): CSSProperties => ({ paddingTop: `${(rowCount * 100) / columns / aspectRatio}%` });
  const last = Math.min(range.last, rows);
  const first = Math.min(range.first, last);
  return (
    <div ref={grid}>
      <div aria-hidden="true" style={rowSpace(first)} />
      <div className="kv-cell-grid" role="list" aria-label={label}>
        {Array.from({ length: Math.min(count, last * columns) - first * columns }, (_, n) => {
          const i = first * columns + n;
          return (
            <div key={i} className="kv-cell-grid-item" style={itemStyle} role="listitem">
              {cell(i)}
            </div>
          );
        })}
      </div>
      <div aria-hidden="true" style={rowSpace(rows - last)} />
    </div>
  );
}

type GridItems = { products: readonly Product[] } | { categories: readonly Category[] };

export type ProductGridProps = GridItems & {
  columns: number;
  showAction?: boolean;
  /** False: the grid clips its cells to its bounds. */
  unclipped?: boolean;
  /** Items in one row, 50 width units high. */
  horizontal?: boolean;
  /** The cells shown; none: every item. */
  itemCount?: number | undefined;
  /** Width units left and right. */
  sideMargin?: number;
  accessoryMode?: boolean | undefined;
  /** The cards' action in accessory mode. */
  accessoryAction?: ((product: Product) => ReactNode) | undefined;
  label?: string;
};

/** Products as cards, or categories as tiles, in a grid of `columns` or in one horizontal row. */
export function ProductGrid(props: ProductGridProps) {
  const {
    columns,
    showAction = false,
    unclipped = true,
    horizontal = false,
    itemCount,
    sideMargin = 2,
    accessoryMode,
    accessoryAction,
    label,
  } = props;
  const metrics = useService('ScreenMetrics');
  // Picked once: the grid keeps its cell shape while it stays on screen.
  const [aspectRatio] = useState(() => gridCellAspectRatio(columns, horizontal, metrics));
  const items = 'products' in props ? props.products : props.categories;
  if (items.length === 0) return <EmptyView text="No Products" className="kv-grid-empty" />;
  const count = Math.min(itemCount ?? items.length, items.length);
  const cell = (i: number) =>
    staggeredListItem(
      'products' in props ? (
        <ProductCard
          columns={columns}
          product={props.products[i]!}
          showAction={showAction}
          accessoryMode={accessoryMode}
          accessoryAction={accessoryAction}
        />
      ) : (
        <CategoryTile category={props.categories[i]!} />
      ),
      i,
      columns,
    );
  const margin = sideMargin * metrics.widthUnit;
  if (horizontal) {
    const height = 50 * metrics.widthUnit;
    return <HorizontalRow count={count} height={height} cellWidth={height * aspectRatio} cell={cell} sideMargin={margin} label={label} />;
  }
  return <CellGrid count={count} columns={columns} aspectRatio={aspectRatio} cell={cell} sideMargin={margin} clipped={!unclipped} label={label} />;
}

export interface HorizontalRowProps {
  count: number;
  /** Logical px. */
  height: number;
  cellWidth: number;
  cell: (index: number) => ReactNode;
  sideMargin?: number;
  label?: string | undefined;
}

/** Cells in one row that scrolls sideways; short rows, so every cell is drawn. */
export function HorizontalRow({ count, height, cellWidth, cell, sideMargin = 0, label }: HorizontalRowProps) {
  return (
    <div className="kv-horizontal-row" style={{ height, margin: `0 ${sideMargin}px` }} role="list" aria-label={label}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="kv-horizontal-row-item" style={{ width: cellWidth }} role="listitem">
          {cell(i)}
        </div>
      ))}
    </div>
  );
}
