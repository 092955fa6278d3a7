// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdapterKind } from './adapters';
import { appSystemBarStyle, createSystemUi, cssColor, getSystemUi, setSystemUi, StandInSystemUi } from './systemUi';

/**
 * Hoisted so the mock factories below can use it. The platform is a plain field that tests change
 * to play another device.
 */
const plugins = vi.hoisted(() => ({
  platform: 'android',
  orientation: { lock: vi.fn<(options: unknown) => Promise<void>>() },
  statusBar: {
    setOverlaysWebView: vi.fn<(options: unknown) => Promise<void>>(),
    setBackgroundColor: vi.fn<(options: unknown) => Promise<void>>(),
    setStyle: vi.fn<(options: unknown) => Promise<void>>(),
  },
}));
// Both functions read the field when called, not when the mock is made, so a test can switch
// platform after the imports have run.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plugins.platform, isNativePlatform: () => plugins.platform !== 'web' },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.orientation }));
// The plugin's own values: Light is "dark text for light backgrounds".
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.statusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

beforeEach(() => {
  // Put back each time because the iOS tests overwrite it.
  plugins.platform = 'android';
  plugins.orientation.lock.mockReset().mockResolvedValue(undefined);
  for (const fn of Object.values(plugins.statusBar)) fn.mockReset().mockResolvedValue(undefined);
  document.head.innerHTML = '';
});

afterEach(() => {
  setAdapterKind(undefined);
  setSystemUi(undefined);
});

// The top byte decides the form. 0xffcd2273 has alpha 0xff, which is dropped, leaving CD, 22 and
// 73. 0x80ffffff has alpha 0x80, so it is written first, giving #80FFFFFF. Zero bytes are padded
// to two digits, so 0x00000000 still gives eight.
describe('cssColor', () => {
  it.each<[number, string]>([
    [0xffcd2273, '#CD2273'],
    [0xff000000, '#000000'],
    [0x80ffffff, '#80FFFFFF'],
    [0x00000000, '#00000000'],
  ])('%i is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('the device adapter', () => {
  it('applies the brand status bar with dark icons below the bar, at once', async () => {
    const ui = await createSystemUi('device');
    // Nothing is awaited here: the method returns void and starts all three plugin calls before it
    // returns, so the mocks can be checked on the next line.
    ui.applySystemBarStyle(appSystemBarStyle);
    expect(plugins.statusBar.setOverlaysWebView).toHaveBeenCalledExactlyOnceWith({ overlay: false });
    expect(plugins.statusBar.setBackgroundColor).toHaveBeenCalledExactlyOnceWith({ color: '#CD2273' });
    // The plugin names its style after the background, so dark icons are requested as LIGHT.
    expect(plugins.statusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style: 'LIGHT' });
  });

  it('asks for light icons on a dark bar with the Dark style', async () => {
    const ui = await createSystemUi('device');
    ui.applySystemBarStyle({ ...appSystemBarStyle, statusBarColor: 0xff202020, statusBarIconBrightness: 'light' });
    expect(plugins.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#202020' });
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('leaves the orientation to the manifest on Android, whose plugin "portrait" is upright only', async () => {
    const ui = await createSystemUi('device');
    await ui.lockPortrait();
    expect(plugins.orientation.lock).not.toHaveBeenCalled();
  });

  it('locks to portrait elsewhere', async () => {
    // Must be set before createSystemUi, which reads the platform once and hands it to the
    // adapter.
    plugins.platform = 'ios';
    const ui = await createSystemUi('device');
    await ui.lockPortrait();
    expect(plugins.orientation.lock).toHaveBeenCalledExactlyOnceWith({ orientation: 'portrait' });
  });

  it('passes a failed lock on', async () => {
    plugins.platform = 'ios';
    // The lock is awaited inside lockPortrait, so its rejection reaches the caller, unlike the
    // status bar calls, whose promises are discarded.
    plugins.orientation.lock.mockRejectedValue(new Error('not allowed'));
    const ui = await createSystemUi('device');
    await expect(ui.lockPortrait()).rejects.toThrow('not allowed');
  });
});

describe('the stand-in', () => {
  it('records the calls and tints the page theme colour', async () => {
    const ui = new StandInSystemUi();
    await ui.lockPortrait();
    ui.applySystemBarStyle(appSystemBarStyle);
    // The recorded style is a copy, so it is compared by value and not by identity.
    expect(ui.calls).toEqual([{ call: 'lockPortrait' }, { call: 'applySystemBarStyle', style: appSystemBarStyle }]);
    expect(document.querySelector('meta[name="theme-color"]')).toHaveAttribute('content', '#CD2273');
  });

  it('reuses a theme colour the page already has', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#ffffff">';
    new StandInSystemUi().applySystemBarStyle(appSystemBarStyle);
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    // A single tag shows that the existing element was found and only its content changed; a
    // second one would leave two competing theme colours.
    expect(metas).toHaveLength(1);
    expect(metas[0]).toHaveAttribute('content', '#CD2273');
  });

  it('is what getSystemUi gives in a browser run', async () => {
    setAdapterKind('standin');
    await expect(getSystemUi()).resolves.toBeInstanceOf(StandInSystemUi);
  });
});
