import type { BrowserPlugin } from '@capacitor/browser';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** Opens web addresses outside the app. */
export interface OpenUrl {
  /** Whether the platform can open `url` outside the app. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` outside the app; fails for an address `canOpen` refuses. */
  open(url: string): Promise<void>;
}

/** An absolute http or https address with a host: the only kind opened outside the app. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

function refuse(url: string): never {
  throw new Error(`Not a web address: ${url}`);
}

/** The device adapter: the system browser through Capacitor's browser plugin, which opens only web pages. */
export class DeviceOpenUrl implements OpenUrl {
  constructor(private readonly browser: Pick<BrowserPlugin, 'open'>) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) refuse(url);
    await this.browser.open({ url });
  }
}

export type WindowOpen = (url: string, target: string, features: string) => unknown;

/**
 * The stand-in of tests and the demo: records every opened address and, in a browser, opens it in
 * a new tab that cannot reach back into the app. `openable` false plays a device with no browser.
 */
export class StandInOpenUrl implements OpenUrl {
  readonly opened: string[] = [];
  openable = true;

  constructor(private readonly windowOpen: WindowOpen | undefined = browserWindowOpen()) {}

  async canOpen(url: string): Promise<boolean> {
    return this.openable && isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) refuse(url);
    this.opened.push(url);
    this.windowOpen?.(url, '_blank', 'noopener,noreferrer');
  }
}

function browserWindowOpen(): WindowOpen | undefined {
  return typeof window !== 'undefined' && typeof window.open === 'function'
    ? (url, target, features) => window.open(url, target, features)
    : undefined;
}

export async function createOpenUrl(kind: AdapterKind): Promise<OpenUrl> {
  if (standInsBuilt && kind === 'standin') return new StandInOpenUrl();
  const { Browser } = await import('@capacitor/browser');
  return new DeviceOpenUrl(Browser);
}

const slot = adapterSlot(createOpenUrl);

export function getOpenUrl(): Promise<OpenUrl> {
  return slot.get();
}

/** Tests install their own; `undefined` chooses again by the adapter setting. */
export function setOpenUrl(openUrl: OpenUrl | undefined): void {
  slot.set(openUrl);
}
