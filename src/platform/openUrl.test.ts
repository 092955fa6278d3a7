import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdapterKind } from './adapters';
import { createOpenUrl, DeviceOpenUrl, getOpenUrl, isWebAddress, setOpenUrl, StandInOpenUrl } from './openUrl';

/**
 * `vi.mock` is moved above the imports, so an ordinary constant might not be set when its factory
 * runs; `vi.hoisted` moves this one up as well.
 */
const plugins = vi.hoisted(() => ({ browser: { open: vi.fn<(options: { url: string }) => Promise<void>>() } }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.browser }));

beforeEach(() => {
  // The reset also wipes the mock's answer, so the resolved default is set again each time.
  plugins.browser.open.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  setAdapterKind(undefined);
  // Empties the slot, so the next `getOpenUrl` chooses by the adapter kind again.
  setOpenUrl(undefined);
});

describe('web addresses', () => {
  it.each([
    ['an https page', 'https://www.instagram.com/sitabakes', true],
    ['an http page', 'http://sitabakes.example.com', true],
    ['a script', 'javascript:alert(1)', false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a local file', 'file:///data/user/0/np.kelvora.app/files/token', false],
    ['a phone call', 'tel:+9779800000000', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
    ['a relative path', '/profile', false],
    ['plain words', 'my website', false],
    ['an empty text', '', false],
  ])('%s: %s', (_name, url, expected) => {
    // The relative path and the plain words make `new URL` throw, as no base is given, while
    // `tel:` or `file:` addresses parse and fail on their protocol.
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('the device adapter', () => {
  it('opens a web page in the system browser', async () => {
    const opener = await createOpenUrl('device');
    expect(opener).toBeInstanceOf(DeviceOpenUrl);
    await expect(opener.canOpen('https://www.facebook.com/sita.shrestha')).resolves.toBe(true);
    await opener.open('https://www.facebook.com/sita.shrestha');
    expect(plugins.browser.open).toHaveBeenCalledExactlyOnceWith({ url: 'https://www.facebook.com/sita.shrestha' });
  });

  it('refuses anything else without asking the plugin', async () => {
    const opener = new DeviceOpenUrl(plugins.browser);
    await expect(opener.canOpen('javascript:alert(1)')).resolves.toBe(false);
    await expect(opener.open('javascript:alert(1)')).rejects.toThrow('Not a web address');
    expect(plugins.browser.open).not.toHaveBeenCalled();
  });

  it("passes on the plugin's failure", async () => {
    plugins.browser.open.mockRejectedValueOnce(new Error('No browser installed'));
    await expect(new DeviceOpenUrl(plugins.browser).open('https://example.com')).rejects.toThrow('No browser installed');
  });
});

describe('the stand-in', () => {
  it('records the address and opens it in a new tab without a way back into the app', async () => {
    const windowOpen = vi.fn();
    // Passing an opener replaces the default, which would use the window's own `open` where there
    // is one.
    const opener = new StandInOpenUrl(windowOpen);
    await opener.open('https://www.tiktok.com/sitabakes');
    expect(opener.opened).toEqual(['https://www.tiktok.com/sitabakes']);
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith('https://www.tiktok.com/sitabakes', '_blank', 'noopener,noreferrer');
  });

  it('plays a device that cannot open the address', async () => {
    const windowOpen = vi.fn();
    const opener = new StandInOpenUrl(windowOpen);
    // The address itself is valid, so this flag alone causes the refusal, though the error text is
    // the same as for a bad address.
    opener.openable = false;
    await expect(opener.canOpen('https://example.com')).resolves.toBe(false);
    await expect(opener.open('https://example.com')).rejects.toThrow('Not a web address');
    expect(opener.opened).toEqual([]);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('is what getOpenUrl gives in a browser run', async () => {
    setAdapterKind('standin');
    await expect(getOpenUrl()).resolves.toBeInstanceOf(StandInOpenUrl);
  });
});
