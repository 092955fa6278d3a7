import type { ClipboardPlugin } from '@capacitor/clipboard';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** The system clipboard, for plain text. */
export interface Clipboard {
  write(text: string): Promise<void>;
  /** The clipboard's text; the empty text when it holds none. */
  read(): Promise<string>;
}

export type ClipboardPluginLike = Pick<ClipboardPlugin, 'write' | 'read'>;

/** The device adapter on Capacitor's clipboard plugin. */
export class DeviceClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardPluginLike) {}

  async write(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }

  async read(): Promise<string> {
    // An empty clipboard comes without a value; an image comes as a data address of its own type.
    const { value, type } = await this.plugin.read();
    return type.startsWith('text/') ? (value ?? '') : '';
  }
}

export type TextClipboard = Pick<globalThis.Clipboard, 'writeText' | 'readText'>;

/**
 * The stand-in: the browser's clipboard where the page has one (a refusal there fails the copy),
 * else a clipboard in memory. `lastWritten` keeps the latest text for tests either way.
 */
export class StandInClipboard implements Clipboard {
  lastWritten: string | undefined;

  constructor(private readonly browser: TextClipboard | undefined = browserClipboard()) {}

  async write(text: string): Promise<void> {
    if (this.browser) await this.browser.writeText(text);
    this.lastWritten = text;
  }

  async read(): Promise<string> {
    if (this.browser) return this.browser.readText();
    return this.lastWritten ?? '';
  }
}

function browserClipboard(): TextClipboard | undefined {
  return typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : undefined;
}

export async function createClipboard(kind: AdapterKind): Promise<Clipboard> {
  if (standInsBuilt && kind === 'standin') return new StandInClipboard();
  const { Clipboard } = await import('@capacitor/clipboard');
  return new DeviceClipboard(Clipboard);
}

const slot = adapterSlot(createClipboard);

export function getClipboard(): Promise<Clipboard> {
  return slot.get();
}

/** Tests install their own; `undefined` chooses again by the adapter setting. */
export function setClipboard(clipboard: Clipboard | undefined): void {
  slot.set(clipboard);
}
