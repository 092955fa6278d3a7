import type { AppPlugin } from '@capacitor/app';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** Links of the shop's site that the platform hands to the app. */
export interface AppLinks {
  /** The link that launched the app; undefined when it was started some other way. */
  getLaunchUrl(): Promise<string | undefined>;
  /**
   * Every link handed to the running app. Resolves with the stop once listening; rejects when
   * listening could not start. `onError` hears failures the platform reports afterwards.
   */
  onLink(listener: (url: string) => void, onError?: (error: unknown) => void): Promise<() => void>;
}

export type AppLinksPlugin = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

/** The device adapter on Capacitor's App plugin: the launching intent's address and `appUrlOpen`. */
export class DeviceAppLinks implements AppLinks {
  constructor(private readonly app: AppLinksPlugin) {}

  async getLaunchUrl(): Promise<string | undefined> {
    const launch = await this.app.getLaunchUrl();
    return launch?.url ? launch.url : undefined;
  }

  async onLink(listener: (url: string) => void): Promise<() => void> {
    // The plugin reports no errors after the listener is in place.
    const handle = await this.app.addListener('appUrlOpen', (event) => listener(event.url));
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      handle.remove().catch(() => undefined);
    };
  }
}

/**
 * The browser's launching link: the `link` query parameter of the address the page was first
 * loaded with (`/?link=<encoded shop link>`), for the demo and the browser tests.
 */
export function launchLinkFromAddress(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).searchParams.get('link') || undefined;
  } catch {
    return undefined;
  }
}

// The navigator soon rewrites the address to mirror its stack: the page's navigation entry keeps
// the address it was loaded with, and this module's load is early enough where that entry is missing.
const addressAtLoad = typeof window === 'undefined' ? undefined : window.location.href;

function firstPageAddress(): string | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return addressAtLoad;
  const [navigation] = performance.getEntriesByType('navigation');
  return navigation?.name || addressAtLoad;
}

/** The stand-in: a launching link given at creation, and incoming links delivered by hand. */
export class StandInAppLinks implements AppLinks {
  launchAsks = 0;
  private launchFailure: Error | undefined;
  private readonly listeners = new Set<{ link: (url: string) => void; error?: (error: unknown) => void }>();

  constructor(private launchUrl?: string) {}

  async getLaunchUrl(): Promise<string | undefined> {
    this.launchAsks += 1;
    if (this.launchFailure) throw this.launchFailure;
    return this.launchUrl;
  }

  async onLink(listener: (url: string) => void, onError?: (error: unknown) => void): Promise<() => void> {
    const entry = { link: listener, error: onError };
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** The platform hands the running app a link. */
  openLink(url: string): void {
    for (const entry of [...this.listeners]) entry.link(url);
  }

  /** The platform reports a failure of the link stream. */
  failStream(error: unknown): void {
    for (const entry of [...this.listeners]) entry.error?.(error);
  }

  launchWith(url: string | undefined): void {
    this.launchUrl = url;
  }

  /** Every later launch-link request fails with this error; undefined heals it. */
  failLaunchWith(error: Error | undefined): void {
    this.launchFailure = error;
  }
}

export async function createAppLinks(kind: AdapterKind): Promise<AppLinks> {
  if (standInsBuilt && kind === 'standin') return new StandInAppLinks(launchLinkFromAddress(firstPageAddress()));
  const { App } = await import('@capacitor/app');
  return new DeviceAppLinks(App);
}

const slot = adapterSlot(createAppLinks);

export function getAppLinks(): Promise<AppLinks> {
  return slot.get();
}

/** Tests install their own; `undefined` chooses again by the adapter setting. */
export function setAppLinks(appLinks: AppLinks | undefined): void {
  slot.set(appLinks);
}
