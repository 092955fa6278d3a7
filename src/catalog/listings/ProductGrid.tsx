import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { logMessage } from '../../app/log';
import type { ScreenMetrics } from '../../ui/ScreenMetrics';
import { staggeredListItem } from '../../ui/UiService';
import { useService } from '../../ui/useStream';
import type { Category } from '../category';
import type { Product } from '../product';
import { CategoryTile } from './CategoryTile';
import { ProductCard } from './ProductCard';
import './ProductGrid.css';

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

/** A vertical grid of equal cells: virtualised inside a known scroll view, else every cell drawn. */
export function CellGrid({ count, columns, aspectRatio, cell, sideMargin, clipped = false, label }: CellGridProps) {
  const scrollParent = useContext(ScrollParentContext);
  const itemStyle = useMemo(() => ({ width: `${100 / columns}%`, aspectRatio: String(aspectRatio) }), [columns, aspectRatio]);
  // One pair of components for the grid's life: new ones would remount every cell.
  const components = useMemo(() => ({ List: gridList(label), Item: gridItem(itemStyle) }), [label, itemStyle]);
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
      <VirtuosoGrid
        totalCount={count}
        customScrollParent={scrollParent}
        listClassName="kv-cell-grid"
        itemClassName="kv-cell-grid-item"
        components={components}
        itemContent={(index) => cell(index)}
      />
    </div>
  );
}

type ListProps = ComponentProps<'div'> & { context?: unknown; ref?: Ref<HTMLDivElement> };

// Virtuoso draws its list and items through these; roles make the grid a list for assistive technology.
const gridList = (label: string | undefined) =>
  function List({ context: _context, ...props }: ListProps) {
    return <div {...props} role="list" aria-label={label} />;
  };
const gridItem = (itemStyle: CSSProperties) =>
  function Item({ context: _context, style, ...props }: ListProps) {
    return <div {...props} style={{ ...style, ...itemStyle }} role="listitem" />;
  };

export type GridItems = { products: readonly Product[] } | { categories: readonly Category[] };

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
  if (items.length === 0) return <p className="kv-grid-empty">No Products</p>;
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
