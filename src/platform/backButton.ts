import type { AppPlugin } from '@capacitor/app';
import { adapterKind, standInsBuilt, type AdapterKind } from './adapters';

/** Android's hardware back button. */
export interface BackButtonPort {
  /** Calls the handler on every press; the returned function stops listening. */
  onBack(handler: () => void): () => void;
  /** Leaves the app at its root: Android sends it to the background rather than killing it. */
  exitApp(): Promise<void>;
}

export type BackButtonPlugin = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

const loadAppPlugin = async (): Promise<BackButtonPlugin> => (await import('@capacitor/app')).App;

/** The device adapter on Capacitor's App plugin, loaded only when first used. */
export function deviceBackButton(load: () => Promise<BackButtonPlugin> = loadAppPlugin): BackButtonPort {
  let plugin: Promise<BackButtonPlugin> | undefined;
  const app = () => (plugin ??= load());
  return {
    onBack(handler) {
      let stopped = false;
      // The listener handle arrives asynchronously; a stop before it lands removes it on arrival.
      const listening = app().then((p) => p.addListener('backButton', () => stopped || handler()));
      listening.catch(() => undefined);
      return () => {
        if (stopped) return;
        stopped = true;
        listening.then((handle) => handle.remove()).catch(() => undefined);
      };
    },
    async exitApp() {
      await (await app()).minimizeApp();
    },
  };
}

/**
 * The browser's stand-in: no hardware button exists there (the browser's back goes through
 * history). Tests press it by hand and count the exits.
 */
export class StandInBackButton implements BackButtonPort {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

export function createBackButton(kind: AdapterKind = adapterKind()): BackButtonPort {
  return !standInsBuilt || kind === 'device' ? deviceBackButton() : new StandInBackButton();
}
