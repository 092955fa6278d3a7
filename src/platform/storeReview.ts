import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** The app's id in the Play Store. */
const storeAppId = 'np.kelvora.app';
export const storePageUrl = `https://play.google.com/store/apps/details?id=${storeAppId}`;

/** The store's review prompt and the app's store page. */
export interface StoreReview {
  /** Whether the platform offers the store's review prompt here. */
  isPromptAvailable(): Promise<boolean>;
  /** Asks the store for its review prompt; fails where the device offers none. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store. */
  openStorePage(): Promise<void>;
}

/** The Play in-app review flow, and the store page in the system browser. */
export class DeviceStoreReview implements StoreReview {
  constructor(
    private readonly review: InAppReviewPlugin,
    private readonly browser: Pick<BrowserPlugin, 'open'>,
    // The plugin has no question of its own: the prompt is there where its native side is.
    private readonly pluginAvailable: () => boolean = () => Capacitor.isPluginAvailable('InAppReview'),
  ) {}

  async isPromptAvailable(): Promise<boolean> {
    return this.pluginAvailable();
  }

  requestReview(): Promise<void> {
    // The plugin rejects when the device has no Play services (no prompt to show).
    return this.review.requestReview();
  }

  openStorePage(): Promise<void> {
    return this.browser.open({ url: storePageUrl });
  }
}

export type StoreReviewCall = 'isPromptAvailable' | 'requestReview' | 'openStorePage';

/** Records what was asked; `promptAvailable` false plays a device without the review prompt. */
export class StandInStoreReview implements StoreReview {
  readonly calls: StoreReviewCall[] = [];

  constructor(public promptAvailable = true) {}

  async isPromptAvailable(): Promise<boolean> {
    this.calls.push('isPromptAvailable');
    return this.promptAvailable;
  }

  async requestReview(): Promise<void> {
    this.calls.push('requestReview');
    if (!this.promptAvailable) throw new Error('The store review prompt is not available on this device');
  }

  async openStorePage(): Promise<void> {
    this.calls.push('openStorePage');
  }
}

export async function createStoreReview(kind: AdapterKind): Promise<StoreReview> {
  if (standInsBuilt && kind === 'standin') return new StandInStoreReview();
  const [{ InAppReview }, { Browser }] = await Promise.all([import('@capacitor-community/in-app-review'), import('@capacitor/browser')]);
  return new DeviceStoreReview(InAppReview, Browser);
}

const slot = adapterSlot(createStoreReview);

export function getStoreReview(): Promise<StoreReview> {
  return slot.get();
}

/** Tests install their own; `undefined` chooses again by the adapter setting. */
export function setStoreReview(storeReview: StoreReview | undefined): void {
  slot.set(storeReview);
}
