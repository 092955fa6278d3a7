import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReadResult } from '@capacitor/clipboard';
import { setAdapterKind } from './adapters';
import {
  createClipboard,
  DeviceClipboard,
  getClipboard,
  setClipboard,
  StandInClipboard,
  type ClipboardPluginLike,
  type TextClipboard,
} from './clipboard';

function fakeClipboardPlugin(read: Partial<ReadResult>) {
  const plugin = { write: vi.fn(async () => undefined), read: vi.fn(async () => read as ReadResult) };
  return { plugin, asPlugin: plugin as ClipboardPluginLike };
}

afterEach(() => {
  setAdapterKind(undefined);
  setClipboard(undefined);
});

describe('DeviceClipboard', () => {
  it('writes plain text as a string', async () => {
    const fake = fakeClipboardPlugin({});
    await new DeviceClipboard(fake.asPlugin).write('fcm-token-123');
    expect(fake.plugin.write).toHaveBeenCalledExactlyOnceWith({ string: 'fcm-token-123' });
  });

  it.each<[string, Partial<ReadResult>, string]>([
    ['plain text', { value: 'KV-REF-42', type: 'text/plain' }, 'KV-REF-42'],
    ['an empty clipboard', { type: 'text/plain' }, ''],
    ['an image as no text', { value: 'data:image/png;base64,AAAA', type: 'image/png' }, ''],
  ])('reads %s', async (_name, read, expected) => {
    await expect(new DeviceClipboard(fakeClipboardPlugin(read).asPlugin).read()).resolves.toBe(expected);
  });

  it('is what the device setting builds, over the plugin module', async () => {
    const fake = fakeClipboardPlugin({ value: 'x', type: 'text/plain' });
    vi.doMock('@capacitor/clipboard', () => ({ Clipboard: fake.plugin }));
    try {
      const clipboard = await createClipboard('device');
      expect(clipboard).toBeInstanceOf(DeviceClipboard);
      await expect(clipboard.read()).resolves.toBe('x');
    } finally {
      vi.doUnmock('@capacitor/clipboard');
    }
  });
});

describe('StandInClipboard', () => {
  it('keeps the text in memory where the page has no clipboard', async () => {
    const clipboard = new StandInClipboard(undefined);
    await expect(clipboard.read()).resolves.toBe('');
    await clipboard.write('copied');
    await expect(clipboard.read()).resolves.toBe('copied');
    expect(clipboard.lastWritten).toBe('copied');
  });

  it("goes through the browser's clipboard where there is one, and fails with its refusal", async () => {
    let held = 'before';
    const browser: TextClipboard = {
      writeText: vi.fn(async (text: string) => void (held = text)),
      readText: vi.fn(async () => held),
    };
    const clipboard = new StandInClipboard(browser);
    await clipboard.write('through the browser');
    await expect(clipboard.read()).resolves.toBe('through the browser');
    vi.mocked(browser.writeText).mockRejectedValueOnce(new DOMException('Write permission denied.', 'NotAllowedError'));
    await expect(clipboard.write('refused')).rejects.toThrow('Write permission denied.');
    expect(clipboard.lastWritten).toBe('through the browser');
  });

  it('is what getClipboard gives in a browser run', async () => {
    setAdapterKind('standin');
    await expect(getClipboard()).resolves.toBeInstanceOf(StandInClipboard);
  });
});
