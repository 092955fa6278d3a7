import { Capacitor } from '@capacitor/core';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

type Brightness = 'light' | 'dark';

/** Colours are 0xAARRGGBB. */
export interface SystemBarStyle {
  navigationBarColor: number;
  navigationBarIconBrightness: Brightness;
  statusBarColor: number;
  /** How the bar itself reads (light), which on iOS picks dark content. */
  statusBarBrightness: Brightness;
  statusBarIconBrightness: Brightness;
}

/** The look of the app's system bars: black navigation bar, brand-coloured status bar with dark icons. */
export const appSystemBarStyle: SystemBarStyle = {
  navigationBarColor: 0xff000000,
  navigationBarIconBrightness: 'light',
  statusBarColor: 0xffcd2273,
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
};

export interface SystemUi {
  /** Allows portrait up and portrait down, nothing else. */
  lockPortrait(): Promise<void>;
  /** Issues the change at once; a platform failure surfaces as an uncaught rejection. */
  applySystemBarStyle(style: SystemBarStyle): void;
}

/** "#RRGGBB" for an opaque colour, else "#AARRGGBB" (what Android's colour parser takes). */
export function cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  const alpha = (argb >>> 24) & 0xff;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map(hex).join('');
  return alpha === 0xff ? `#${rgb}` : `#${hex(alpha)}${rgb}`;
}

interface StatusBarStyles {
  /** The plugin's style for dark icons on a light bar. */
  darkIcons: Style;
  /** The plugin's style for light icons on a dark bar. */
  lightIcons: Style;
}

/**
 * The orientation and status bar plugins. The navigation bar has no plugin: its colour and icons
 * are set by the Android theme (res/values/styles.xml) to the same look.
 */
class DeviceSystemUi implements SystemUi {
  constructor(
    private readonly platform: string,
    private readonly orientation: ScreenOrientationPlugin,
    private readonly statusBar: StatusBarPlugin,
    private readonly styles: StatusBarStyles,
  ) {}

  async lockPortrait(): Promise<void> {
    // The plugin's "portrait" is upright only on Android; the activity is declared sensorPortrait
    // in the manifest (up and down), and locking here would narrow that.
    if (this.platform === 'android') return;
    await this.orientation.lock({ orientation: 'portrait' });
  }

  applySystemBarStyle(style: SystemBarStyle): void {
    const bar = this.statusBar;
    const icons = style.statusBarIconBrightness === 'dark' ? this.styles.darkIcons : this.styles.lightIcons;
    void bar.setOverlaysWebView({ overlay: false });
    void bar.setBackgroundColor({ color: cssColor(style.statusBarColor) });
    void bar.setStyle({ style: icons });
  }
}

export type SystemUiCall = { call: 'lockPortrait' } | { call: 'applySystemBarStyle'; style: SystemBarStyle };

/** Records what was asked; in a browser it tints the page's theme colour like the status bar. */
export class StandInSystemUi implements SystemUi {
  readonly calls: SystemUiCall[] = [];

  async lockPortrait(): Promise<void> {
    this.calls.push({ call: 'lockPortrait' });
  }

  applySystemBarStyle(style: SystemBarStyle): void {
    this.calls.push({ call: 'applySystemBarStyle', style: { ...style } });
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = cssColor(style.statusBarColor);
  }
}

export async function createSystemUi(kind: AdapterKind): Promise<SystemUi> {
  if (standInsBuilt && kind === 'standin') return new StandInSystemUi();
  const [{ ScreenOrientation }, { StatusBar, Style }] = await Promise.all([import('@capacitor/screen-orientation'), import('@capacitor/status-bar')]);
  return new DeviceSystemUi(Capacitor.getPlatform(), ScreenOrientation, StatusBar, {
    // Capacitor names the style by the bar's background: Light means dark icons.
    darkIcons: Style.Light,
    lightIcons: Style.Dark,
  });
}

const slot = adapterSlot(createSystemUi);

export function getSystemUi(): Promise<SystemUi> {
  return slot.get();
}

export function setSystemUi(systemUi: SystemUi | undefined): void {
  slot.set(systemUi);
}
