import { Children, isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { logMessage } from '../app/log';
import { appNavigator, type OverlayHandle } from '../app/Navigator';
import { registry } from '../app/registry';
import type { AppSettingsResponse } from '../app/settings';
import { screenMetrics, type ScreenMetrics } from './ScreenMetrics';
import { convertAmount, formatPrice } from './text/formatting';
import { showToast } from './overlays/toast';
import './kit.css';

const loaderImage = `${import.meta.env.BASE_URL}assets/icons/global/loader.gif`;

/** The gap between the starts of two neighbouring entries' animations. */
const staggerStepMs = 50;

const gap = (style: CSSProperties): ReactElement => <div aria-hidden="true" style={{ flex: 'none', ...style }} />;

function LoaderView({ size, announce = false }: { size: number; announce?: boolean }) {
  return (
    <div className="kv-loader-view" role={announce ? 'status' : undefined} aria-label={announce ? 'Loading' : undefined}>
      <img src={loaderImage} width={size} height={size} alt="Loading" />
    </div>
  );
}

/** The toolbox every screen holds: spacing boxes, the loader, keyboard dismissal, list animations, toasts. */
export class UiService {
  /** The server's settings for the price texts; filled when the first refresh ends. */
  settings: AppSettingsResponse | undefined = undefined;
  readonly gapTiny: ReactElement;
  readonly gapSmall: ReactElement;
  readonly gapMedium: ReactElement;
  readonly gapLarge: ReactElement;
  readonly sideGapSmall: ReactElement;
  readonly sideGapMedium: ReactElement;
  readonly loaderView: ReactElement;
  private readonly metrics: ScreenMetrics;

  constructor() {
    // The boxes keep the sizes of this moment, as the design says.
    this.metrics = registry.get('ScreenMetrics');
    const { widthUnit, heightUnit } = this.metrics;
    this.gapTiny = gap({ height: widthUnit });
    this.gapSmall = gap({ height: 1.5 * heightUnit });
    this.gapMedium = gap({ height: 5 * heightUnit });
    this.gapLarge = gap({ height: 8 * heightUnit });
    this.sideGapSmall = gap({ width: 1.5 * widthUnit });
    this.sideGapMedium = gap({ width: 5 * widthUnit });
    this.loaderView = <LoaderView size={10 * widthUnit} />;
    this.refreshSettings();
  }

  /** Opens the blocking loader over a transparent barrier; close it by its handle. */
  showLoadingDialog(): OverlayHandle<never> {
    const size = 10 * screenMetrics().widthUnit;
    return appNavigator.pushOverlay<never>(() => <LoaderView size={size} announce />, {
      kind: 'loader',
      barrierDismissible: false,
      label: 'Loading',
    });
  }

  /** Runs `fn` under the loader and closes exactly that loader when it ends, whatever opened above it. */
  async runWithLoader<T>(fn: () => Promise<T>): Promise<T> {
    const loader = this.showLoadingDialog();
    try {
      return await fn();
    } finally {
      loader.close();
    }
  }

  /** Takes the focus off the current field, which closes the on-screen keyboard. */
  hideKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  /** Wraps every child in the staggered entry animation, in list order. */
  staggeredList(children: ReactNode): ReactElement[] {
    return Children.toArray(children).map((child, i) => (
      <div
        key={isValidElement(child) && child.key !== null ? child.key : i}
        className="kv-stagger kv-stagger-list"
        style={{ animationDelay: `${i * staggerStepMs}ms` }}
      >
        {child}
      </div>
    ));
  }

  /** The price text in the shop's currency; while no settings are held it starts a refresh. */
  formatPrice(amount: number): string {
    return formatPrice(this.settings, amount, () => this.refreshSettings());
  }

  /** The amount by the currency factor and rounding; none while no settings are held. */
  convertAmount(amount: number | null | undefined): number | undefined {
    return convertAmount(this.settings, amount, () => this.refreshSettings());
  }

  private refreshSettings(): void {
    registry.get('AppSettingsBloc').refreshAppSettings(this).catch(logMessage);
  }

  showToastAt(message: string, atBottom = true, short = true): void {
    void showToast(atBottom ? 'bottom' : 'top', message, short ? 'short' : 'long');
  }
}

function StaggeredListEntry({ children, position }: { children: ReactNode; position: number }) {
  return (
    <div className="kv-stagger kv-stagger-entry" style={{ animationDelay: `${position * staggerStepMs}ms` }}>
      {children}
    </div>
  );
}

/** Grid rows that stagger: about a screenful. Cells further down enter at once, however deep. */
const staggeredGridRows = 6;

/**
 * A grid cell's entry: within the first screenful it starts by its diagonal (row plus column); a
 * cell further down is drawn at once, without an entry, however deep it lies.
 */
function gridEntryStyle(position: number, columnCount: number): CSSProperties {
  const columns = Math.max(1, columnCount);
  const row = Math.floor(position / columns);
  return row < staggeredGridRows ? { animationDelay: `${(row + (position % columns)) * staggerStepMs}ms` } : { animation: 'none' };
}

export function StaggeredListItem({ children, columnCount, position }: { children: ReactNode; columnCount: number; position: number }) {
  return (
    <div className="kv-stagger kv-stagger-item" style={gridEntryStyle(position, columnCount)}>
      {children}
    </div>
  );
}

function ShimmerPlaceholder({ children }: { children?: ReactNode }) {
  return (
    <div className="kv-shimmer" aria-hidden="true">
      {children}
    </div>
  );
}

export const staggeredListEntry = (child: ReactNode, position: number): ReactElement => (
  <StaggeredListEntry position={position}>{child}</StaggeredListEntry>
);

export const staggeredListItem = (child: ReactNode, position: number, columnCount: number): ReactElement => (
  <StaggeredListItem position={position} columnCount={columnCount}>
    {child}
  </StaggeredListItem>
);

/** The shimmer over the child, or over an empty box of the given width (logical px) filling its height. */
export const shimmerPlaceholder = (childOrWidth: ReactNode | number): ReactElement => (
  <ShimmerPlaceholder>{typeof childOrWidth === 'number' ? <div style={{ width: childOrWidth, height: '100%' }} /> : childOrWidth}</ShimmerPlaceholder>
);

/**
 * The loading placeholder of network images: a shimmer as wide as the screen.
 * @public
 */
export const fullWidthShimmer = (): ReactElement => shimmerPlaceholder(screenMetrics().width);

/** The construction step of screens: both screen services from the registry. */
export function attachScreenServices(): { uiService: UiService; screenMetrics: ScreenMetrics } {
  return { uiService: registry.get('UiService'), screenMetrics: registry.get('ScreenMetrics') };
}

declare module '../app/registry' {
  interface Services {
    UiService: UiService;
  }
}
