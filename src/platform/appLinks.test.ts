import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLaunchUrl, URLOpenListener } from '@capacitor/app';
import { setAdapterKind } from './adapters';
import { createAppLinks, DeviceAppLinks, getAppLinks, launchLinkFromAddress, setAppLinks, StandInAppLinks, type AppLinksPlugin } from './appLinks';

function fakeAppPlugin(launch: AppLaunchUrl | undefined) {
  const listeners = new Set<URLOpenListener>();
  const remove = vi.fn(async () => undefined);
  const plugin = {
    getLaunchUrl: vi.fn(async () => launch),
    addListener: vi.fn(async (eventName: string, listener: URLOpenListener) => {
      expect(eventName).toBe('appUrlOpen');
      listeners.add(listener);
      return {
        remove: async () => {
          listeners.delete(listener);
          await remove();
        },
      };
    }),
  };
  const open = (url: string) => listeners.forEach((listener) => listener({ url }));
  return { plugin, asPlugin: plugin as unknown as AppLinksPlugin, open, remove };
}

afterEach(() => {
  setAdapterKind(undefined);
  setAppLinks(undefined);
});

describe('DeviceAppLinks', () => {
  it.each<[string, AppLaunchUrl | undefined, string | undefined]>([
    ['the launching address', { url: 'https://kelvora.com/product/12-cake' }, 'https://kelvora.com/product/12-cake'],
    ['none for a start from the launcher', undefined, undefined],
    ['none for an empty address', { url: '' }, undefined],
  ])('gives %s', async (_name, launch, expected) => {
    await expect(new DeviceAppLinks(fakeAppPlugin(launch).asPlugin).getLaunchUrl()).resolves.toBe(expected);
  });

  it('hands every appUrlOpen address over until stopped', async () => {
    const fake = fakeAppPlugin(undefined);
    const listener = vi.fn();
    const stop = await new DeviceAppLinks(fake.asPlugin).onLink(listener);
    fake.open('https://kelvora.com/offers');
    stop();
    stop();
    await vi.waitFor(() => expect(fake.remove).toHaveBeenCalled());
    fake.open('https://kelvora.com/careers');
    expect(listener).toHaveBeenCalledExactlyOnceWith('https://kelvora.com/offers');
    expect(fake.remove).toHaveBeenCalledTimes(1);
  });

  it('rejects when the listener cannot be added', async () => {
    const fake = fakeAppPlugin(undefined);
    fake.plugin.addListener.mockRejectedValueOnce(new Error('App plugin missing'));
    await expect(new DeviceAppLinks(fake.asPlugin).onLink(() => undefined)).rejects.toThrow('App plugin missing');
  });

  it('is what the device setting builds, over the plugin module', async () => {
    const fake = fakeAppPlugin({ url: 'https://kelvora.com/roulette' });
    vi.doMock('@capacitor/app', () => ({ App: fake.plugin }));
    try {
      const links = await createAppLinks('device');
      expect(links).toBeInstanceOf(DeviceAppLinks);
      await expect(links.getLaunchUrl()).resolves.toBe('https://kelvora.com/roulette');
    } finally {
      vi.doUnmock('@capacitor/app');
    }
  });
});

describe('launchLinkFromAddress', () => {
  it.each<[string, string | undefined, string | undefined]>([
    [
      'the encoded link query',
      `http://127.0.0.1:8787/?link=${encodeURIComponent('http://127.0.0.1:8787/product/12-cake?x=1')}`,
      'http://127.0.0.1:8787/product/12-cake?x=1',
    ],
    ['none without the query', 'http://127.0.0.1:8787/', undefined],
    ['none for an empty query', 'http://127.0.0.1:8787/?link=', undefined],
    ['none without an address', undefined, undefined],
  ])('gives %s', (_name, address, expected) => {
    expect(launchLinkFromAddress(address)).toBe(expected);
  });
});

describe('StandInAppLinks', () => {
  it('gives its launching link, counts the asks and fails when told to', async () => {
    const links = new StandInAppLinks('https://kelvora.com/careers');
    await expect(links.getLaunchUrl()).resolves.toBe('https://kelvora.com/careers');
    links.failLaunchWith(new Error('no intent'));
    await expect(links.getLaunchUrl()).rejects.toThrow('no intent');
    expect(links.launchAsks).toBe(2);
  });

  it('delivers links and stream failures to its listeners until they stop', async () => {
    const links = new StandInAppLinks();
    const listener = vi.fn();
    const onError = vi.fn();
    const stop = await links.onLink(listener, onError);
    links.openLink('https://kelvora.com/offers');
    links.failStream(new Error('stream broke'));
    stop();
    links.openLink('https://kelvora.com/careers');
    expect(listener).toHaveBeenCalledExactlyOnceWith('https://kelvora.com/offers');
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('is what getAppLinks gives in a browser run, with no launching link in node', async () => {
    setAdapterKind('standin');
    const links = await getAppLinks();
    expect(links).toBeInstanceOf(StandInAppLinks);
    await expect(links.getLaunchUrl()).resolves.toBeUndefined();
  });
});
