import { IonRippleEffect } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppLogo } from '../images/AssetIcons';
import { BackButton } from './BackButton';
import { appAssetUrl, boxShadowCss, cardShadow } from '../images/NetworkImage';
import { appTheme, textClass } from '../theme';
import { useService } from '../useStream';
import '../images/icons.css';
import './layout.css';

// ---- App bars ----

export interface AppBarOptions {
  leading?: ReactNode;
  /** The bar's height in height units; 5 when not given. */
  heightFactor?: number;
  actions?: readonly ReactNode[];
  /** Without a title the bar shows the shop's logo; "" gives an empty title. */
  title?: string;
  /** Drawn under the bar, e.g. a tab bar; it adds to the bar's height. */
  bottom?: ReactNode;
  /** Drawn in the title's place instead (a search field). */
  titleView?: ReactNode;
}

/** The app bar of most screens: leading element, centred title (or logo), actions. */
function AppBar({ leading, heightFactor = 5, actions, title, bottom, titleView }: AppBarOptions) {
  const metrics = useService('ScreenMetrics');
  const height = heightFactor * metrics.heightUnit;
  // The logo's 18 x 18 height units are fitted into the bar, as the bar's height bounds it.
  const logoSide = 18 * metrics.heightUnit;
  const middle =
    titleView !== undefined ? (
      <div className="kv-app-bar-title">{titleView}</div>
    ) : title === undefined ? (
      <div className="kv-app-bar-title">
        <AppLogo width={logoSide} height={Math.min(logoSide, height)} padding={0} />
      </div>
    ) : (
      <h1 className={`kv-app-bar-title ${textClass('displayLarge')}`}>{title}</h1>
    );
  return <AppBarBody height={height} leading={leading} middle={middle} actions={actions} bottom={bottom} />;
}

export const buildAppBar = (options: AppBarOptions = {}): ReactElement => <AppBar {...options} />;

export interface EmptyTopBarProps {
  /** The back button when not given; null leaves the bar empty. */
  leading?: ReactNode;
}

/** The platform's standard bar height, in logical px. */
const standardBarHeight = 56;

/** The empty top bar of pages without a title: a bar of the platform's standard height with only the way back. */
export function EmptyTopBar({ leading = <BackButton /> }: EmptyTopBarProps) {
  return <AppBarBody height={standardBarHeight} leading={leading} className="kv-empty-top-bar" />;
}

interface AppBarBodyProps {
  height: number;
  leading?: ReactNode;
  middle?: ReactNode;
  actions?: readonly ReactNode[];
  bottom?: ReactNode;
  className?: string;
}

/** The one body of every app bar: leading slot, middle, actions, and what is drawn under the bar. */
function AppBarBody({ height, leading, middle = <div />, actions, bottom, className }: AppBarBodyProps) {
  return (
    <header className={className ? `kv-app-bar ${className}` : 'kv-app-bar'}>
      <div className="kv-app-bar-toolbar" style={{ height }}>
        <div className="kv-app-bar-leading">{leading}</div>
        {middle}
        <div className="kv-app-bar-actions">{actions}</div>
      </div>
      {bottom !== undefined && <div className="kv-app-bar-bottom">{bottom}</div>}
    </header>
  );
}

export interface TappableAppBarProps {
  action: () => void;
  appBar: ReactNode;
  /** What a tap does, for assistive technology; "Search" when not given. */
  label?: string;
}

/**
 * An app bar that runs `action` on a tap anywhere on it. Buttons inside the bar keep their own
 * actions: they sit above the bar-wide target.
 */
export function TappableAppBar({ action, appBar, label = 'Search' }: TappableAppBarProps) {
  return (
    <div className="kv-tappable-app-bar">
      <button type="button" className="kv-tappable-app-bar-target" aria-label={label} onClick={action} />
      <div className="kv-tappable-app-bar-content">{appBar}</div>
    </div>
  );
}

// ---- Small pieces ----

/** A horizontal line 1 logical px thick, indented one width unit at either end. */
export const appDivider = (colour?: string): ReactElement => <hr className="kv-divider" style={colour ? { borderTopColor: colour } : undefined} />;

/** The separator builder of lists: an `appDivider`. */
export const dividerItem = (): ReactElement => appDivider();

export interface MenuRowProps {
  title: string;
  icon: ReactNode;
  action: () => void;
}

/** One tile of the account and guest menus. */
export function MenuRow({ title, icon, action }: MenuRowProps) {
  return (
    <button type="button" className="kv-menu-row ion-activatable" onClick={action}>
      <span className="kv-menu-row-box" style={{ boxShadow: boxShadowCss(cardShadow) }}>
        {icon}
        <span className={`kv-menu-row-title ${textClass('displayLarge')}`}>{title}</span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

/** The star of the rating bars, in the brand colour; it fills the cell the bar gives it. */
export const ratingStarBuilder = (_index: number): ReactElement => (
  <svg className="kv-rating-star" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <polygon points={starPoints} fill={appTheme.primary} />
  </svg>
);

// The outlined icon font has no filled star, so the star is drawn: five points around (12, 12.6).
export const starPoints = Array.from({ length: 10 }, (_, i) => {
  const angle = (-90 + i * 36) * (Math.PI / 180);
  const radius = i % 2 === 0 ? 10 : 4.1;
  return `${(12 + radius * Math.cos(angle)).toFixed(2)},${(12.6 + radius * Math.sin(angle)).toFixed(2)}`;
}).join(' ');

/** An asset image 10 width units high (its width follows the image) with 3 width units either side. */
export const assetIcon = (assetPath: string): ReactElement => (
  <img className="kv-asset-icon" src={appAssetUrl(assetPath)} alt="" style={{ height: 'calc(10 * var(--wu))', padding: '0 calc(3 * var(--wu))' }} />
);

// ---- Dashed outline ----

export interface DashedOutlineStyle {
  colour: string;
  strokeWidth: number;
  dashLength: number;
  gap: number;
  /** Corner radius; 0 draws square corners. */
  radius: number;
}

const dashedOutlineStyle: DashedOutlineStyle = { colour: '#E91E63', strokeWidth: 2, dashLength: 4, gap: 2, radius: 2 };

interface Dash {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** What the painter draws for a measured size. */
export type DashedOutline =
  | { kind: 'rounded'; width: number; height: number; radius: number }
  | { kind: 'line'; width: number; height: number; dashes: Dash[] }
  | { kind: 'none' };

/** Paints the dashed outline of `DashedOutlineBox`. */
export class DashedBorderPainter {
  constructor(readonly style: DashedOutlineStyle = dashedOutlineStyle) {}

  /**
   * The outline for a measured size: a dashed rounded rectangle when both sides are non-zero,
   * else a straight dashed line along the longer side (a side of 0 is painted as 2).
   */
  outline(measuredWidth: number, measuredHeight: number): DashedOutline {
    const width = measuredWidth === 0 ? 2 : measuredWidth;
    const height = measuredHeight === 0 ? 2 : measuredHeight;
    if (measuredWidth !== 0 && measuredHeight !== 0) return { kind: 'rounded', width, height, radius: this.style.radius };
    const step = this.style.dashLength + this.style.gap;
    const horizontal = width > height;
    const count = (horizontal ? width : height) / step;
    if (count < 2) return { kind: 'none' };
    const dashes = Array.from({ length: Math.floor(count) }, (_, i): Dash => {
      const start = i * step;
      const end = start + this.style.dashLength;
      return horizontal ? { x1: start, y1: 0, x2: end, y2: 0 } : { x1: 0, y1: start, x2: 0, y2: end };
    });
    return { kind: 'line', width, height, dashes };
  }

  paint(measuredWidth: number, measuredHeight: number): ReactElement | null {
    const outline = this.outline(measuredWidth, measuredHeight);
    if (outline.kind === 'none') return null;
    const { colour, strokeWidth, dashLength, gap } = this.style;
    const stroke = { stroke: colour, strokeWidth, fill: 'none' };
    return (
      <svg
        className="kv-dashed-outline"
        width={outline.width}
        height={outline.height}
        aria-hidden="true"
        focusable="false"
        data-outline={outline.kind}
      >
        {outline.kind === 'rounded' ? (
          <rect
            x={0}
            y={0}
            width={outline.width}
            height={outline.height}
            rx={outline.radius}
            ry={outline.radius}
            strokeDasharray={`${dashLength} ${gap}`}
            {...stroke}
          />
        ) : (
          outline.dashes.map((d, i) => <line key={i} {...d} {...stroke} />)
        )}
      </svg>
    );
  }
}

export interface DashedOutlineBoxProps extends Partial<DashedOutlineStyle> {
  children: ReactNode;
}

interface Size {
  width: number;
  height: number;
}

/** The child clipped to rounded corners, with a dashed outline painted once its size is known. */
export function DashedOutlineBox({ children, ...style }: DashedOutlineBoxProps) {
  const clip = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);
  const painter = new DashedBorderPainter({ ...dashedOutlineStyle, ...style });

  const measure = useCallback(() => {
    try {
      const element = clip.current;
      if (!element) return;
      const { width, height } = element.getBoundingClientRect();
      setSize((stored) => (stored && stored.width === width && stored.height === height ? stored : { width, height }));
    } catch {
      // Not laid out yet: keep the last size.
    }
  }, []);

  // After every build, as the outline follows the child's laid-out size.
  useLayoutEffect(measure);

  // A child that grows without a new build (an image that loaded) is measured again too.
  useEffect(() => {
    const element = clip.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  return (
    <div className="kv-dashed-box">
      <div ref={clip} className="kv-dashed-box-clip" style={{ borderRadius: painter.style.radius }}>
        {children}
      </div>
      {size && painter.paint(size.width, size.height)}
    </div>
  );
}
