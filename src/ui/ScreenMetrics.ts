import { registry } from '../app/registry';

export interface ScreenSize {
  width: number;
  height: number;
  /** The parts of each edge covered by system interface (status bar, cut-out, navigation bar). */
  padding: { top: number; right: number; bottom: number; left: number };
}

interface Measured {
  width: number;
  height: number;
  widthUnit: number;
  heightUnit: number;
  horizontalInsets: number;
  verticalInsets: number;
  safeWidthUnit: number;
  safeHeightUnit: number;
}

/** The screen's size and its one-percent units; every size on screen is a multiple of them. */
export class ScreenMetrics {
  private measured?: Measured;

  updateFromScreen(size: ScreenSize): void {
    const { width, height, padding } = size;
    const horizontalInsets = padding.left + padding.right;
    const verticalInsets = padding.top + padding.bottom;
    this.measured = {
      width,
      height,
      widthUnit: width / 100,
      heightUnit: height / 100,
      horizontalInsets,
      verticalInsets,
      safeWidthUnit: (width - horizontalInsets) / 100,
      safeHeightUnit: (height - verticalInsets) / 100,
    };
  }

  private get m(): Measured {
    if (!this.measured) throw new Error('ScreenMetrics read before the screen was measured');
    return this.measured;
  }

  get width(): number {
    return this.m.width;
  }
  get height(): number {
    return this.m.height;
  }
  get widthUnit(): number {
    return this.m.widthUnit;
  }
  get heightUnit(): number {
    return this.m.heightUnit;
  }
  get horizontalInsets(): number {
    return this.m.horizontalInsets;
  }
  get verticalInsets(): number {
    return this.m.verticalInsets;
  }
  get safeWidthUnit(): number {
    return this.m.safeWidthUnit;
  }
  get safeHeightUnit(): number {
    return this.m.safeHeightUnit;
  }

  /** Width-to-height ratio of the home page's product grid cells. */
  gridAspectRatio(columns: number): number {
    if (columns === 1) return this.height / (this.height - 27 * this.widthUnit);
    return (this.width + 22 * this.heightUnit) / (this.height - 20 * this.widthUnit);
  }
}

/** The app's `ScreenMetrics`, for code outside a view. */
export function screenMetrics(): ScreenMetrics {
  return registry.get('ScreenMetrics');
}

declare module '../app/registry' {
  interface Services {
    ScreenMetrics: ScreenMetrics;
  }
}
