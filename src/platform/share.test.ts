import { describe, expect, it, vi } from 'vitest';
import { DeviceShare, StandInShare } from './share';

describe('DeviceShare', () => {
  it('hands the content to the plugin', async () => {
    const plugin = { share: vi.fn().mockResolvedValue({}) };
    await new DeviceShare(plugin).share({ title: 'Cake', text: 'Look', url: 'https://kelvora.example/p/1', files: ['file:///qr.png'] });
    expect(plugin.share).toHaveBeenCalledWith({ title: 'Cake', text: 'Look', url: 'https://kelvora.example/p/1', files: ['file:///qr.png'] });
  });

  it('treats a closed sheet as done and passes on any other failure', async () => {
    // The adapter tells the two rejections apart by message alone: "Share canceled" matches its
    // case-insensitive search for "cancel" and resolves, while the second message lacks that word
    // and is thrown again.
    await expect(new DeviceShare({ share: vi.fn().mockRejectedValue(new Error('Share canceled')) }).share({ text: 'a' })).resolves.toBeUndefined();
    await expect(new DeviceShare({ share: vi.fn().mockRejectedValue(new Error('Share API not available')) }).share({ text: 'a' })).rejects.toThrow(
      'Share API not available',
    );
  });
});

describe('StandInShare', () => {
  it('records what was shared', async () => {
    const share = new StandInShare();
    await share.share({ text: 'Code KV123' });
    expect(share.shared).toEqual([{ text: 'Code KV123' }]);
  });
});
