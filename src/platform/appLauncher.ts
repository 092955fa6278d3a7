import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** Hands addresses of other schemes (telephone, mail, store and app links) to the phone's apps. */
export interface AppLauncher {
  /** Whether some app of the phone opens `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` in the app that handles it; gives whether one did. */
  open(url: string): Promise<boolean>;
}

/** The device adapter: Capacitor's app launcher. */
export class DeviceAppLauncher implements AppLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>) {}

  async canOpen(url: string): Promise<boolean> {
    return (await this.plugin.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed;
  }
}

declare global {
  interface Window {
    /** What the stand-in handed to the phone's apps, in order, for browser tests. */
    __kvLaunched?: string[];
  }
}

/** The schemes the stand-in's phone has apps for. */
const standInSchemes: readonly string[] = ['tel', 'mailto', 'sms', 'geo', 'market', 'viber', 'whatsapp'];

const schemeOf = (url: string): string => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';

/** The stand-in of tests and the demo: opens nothing, records every address it was handed. */
export class StandInAppLauncher implements AppLauncher {
  readonly launched: string[] = [];

  constructor(readonly schemes: readonly string[] = standInSchemes) {}

  async canOpen(url: string): Promise<boolean> {
    return this.schemes.includes(schemeOf(url));
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.launched.push(url);
    if (typeof window !== 'undefined') (window.__kvLaunched ??= []).push(url);
    return true;
  }
}

export async function createAppLauncher(kind: AdapterKind): Promise<AppLauncher> {
  if (standInsBuilt && kind === 'standin') return new StandInAppLauncher();
  const { AppLauncher: plugin } = await import('@capacitor/app-launcher');
  return new DeviceAppLauncher(plugin);
}

const slot = adapterSlot(createAppLauncher);

export function getAppLauncher(): Promise<AppLauncher> {
  return slot.get();
}

/** Tests install their own; `undefined` chooses again by the adapter setting. */
export function setAppLauncher(launcher: AppLauncher | undefined): void {
  slot.set(launcher);
}
