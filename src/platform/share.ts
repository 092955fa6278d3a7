import type { SharePlugin } from '@capacitor/share';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** What is handed to the phone's share sheet; at least one of the texts or files. */
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  /** Files already written to the device (their `file:` or content addresses). */
  files?: readonly string[];
}

/** The phone's share sheet. */
export interface Share {
  /** Resolves once the sheet is closed, shared or not; fails where nothing can be shared. */
  share(content: ShareContent): Promise<void>;
}

/** The device adapter: Capacitor's share plugin (the Web Share API in a browser). */
export class DeviceShare implements Share {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'>) {}

  async share({ title, text, url, files }: ShareContent): Promise<void> {
    try {
      await this.plugin.share({ title, text, url, files: files ? [...files] : undefined });
    } catch (error) {
      // Closing the sheet without sharing is the customer's choice, not a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}

declare global {
  interface Window {
    /** What the stand-in shared, in order, for browser tests. */
    __kvShared?: ShareContent[];
  }
}

/** The stand-in of tests and the demo: records what would have been shared. */
export class StandInShare implements Share {
  readonly shared: ShareContent[] = [];

  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
    if (typeof window !== 'undefined') (window.__kvShared ??= []).push(content);
  }
}

async function createShare(kind: AdapterKind): Promise<Share> {
  if (standInsBuilt && kind === 'standin') return new StandInShare();
  const { Share: plugin } = await import('@capacitor/share');
  return new DeviceShare(plugin);
}

const slot = adapterSlot(createShare);

export function getShare(): Promise<Share> {
  return slot.get();
}

/** Tests install their own; `undefined` chooses again by the adapter setting. */
export function setShare(share: Share | undefined): void {
  slot.set(share);
}
