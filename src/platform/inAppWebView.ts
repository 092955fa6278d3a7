import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** Whether an address a page asked for loads inside the view. */
export type NavigationDecision = 'load' | 'cancel';

/** Where an address a page asks for belongs; `href` is the address as the parser wrote it. */
export type AddressPlace = { place: 'inside' } | { place: 'never' } | { place: 'phone'; href: string };

const insideSchemes = new Set(['http:', 'https:', 'about:']);
// Inside a page they would run script or reach the app's origin, the phone's files or its apps.
const neverSchemes = new Set(['javascript:', 'data:', 'file:', 'chrome:', 'intent:', 'content:']);

/**
 * Where an address goes, by the scheme the URL parser reads, as the web view itself reads it:
 * blanks and control characters around the text and tabs or newlines inside it count for nothing.
 * Web pages and "about:" load inside; script, data, file, chrome, intent and content addresses,
 * and text that is no address at all, never load; any other scheme is for the phone's apps.
 */
export function addressPlace(address: string): AddressPlace {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { place: 'never' };
  }
  if (insideSchemes.has(url.protocol)) return { place: 'inside' };
  if (neverSchemes.has(url.protocol)) return { place: 'never' };
  return { place: 'phone', href: url.href };
}

export interface InAppWebViewEvents {
  /**
   * Every address the view reaches, the first one included. A view drawn in the page asks before it
   * loads and follows the decision; the native view reports an address once it reached it.
   */
  onAddress(url: string): NavigationDecision | Promise<NavigationDecision>;
  /** Loading progress in whole percent; 0 when a load starts, 100 when it ends. */
  onProgress(percent: number): void;
  /** The customer closed the view (the native view's own close button or back). */
  onClosed(): void;
}

export interface InAppWebViewSession {
  /** Loads the current page again. */
  reload(): void;
  /** Closes the view; no `onClosed` follows. */
  close(): Promise<void>;
}

/** A web page shown inside the app, away from the app's own web view (which holds the plugin bridge). */
export interface InAppWebView {
  /** True when the view is drawn inside the screen's `host`; false when it covers the app natively. */
  readonly drawsInPage: boolean;
  open(url: string, events: InAppWebViewEvents, host?: HTMLElement): Promise<InAppWebViewSession>;
}

type BrowserPlugin = Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;

/**
 * The device adapter: the in-app browser plugin's native web view, full screen, with its own
 * toolbar. It opens only on a first address that may load, then reports the addresses it reached;
 * it cannot hold those back.
 */
export class DeviceInAppWebView implements InAppWebView {
  readonly drawsInPage = false;

  constructor(
    private readonly plugin: BrowserPlugin,
    private readonly defaults: WebViewOptions,
  ) {}

  async open(url: string, events: InAppWebViewEvents): Promise<InAppWebViewSession> {
    // Later addresses are only heard once reached; the first one is asked about before anything opens.
    if ((await events.onAddress(url)) !== 'load') return { reload: () => undefined, close: async () => undefined };
    const handles: PluginListenerHandle[] = [];
    let open = true;
    const release = async () => {
      open = false;
      await Promise.all(handles.splice(0).map((handle) => handle.remove()));
    };
    handles.push(
      await this.plugin.addListener('browserPageNavigationCompleted', ({ url: reached }) => {
        if (open && reached) void events.onAddress(reached);
      }),
      await this.plugin.addListener('browserPageLoaded', () => open && events.onProgress(100)),
      await this.plugin.addListener('browserClosed', () => {
        if (!open) return;
        void release();
        events.onClosed();
      }),
    );
    events.onProgress(0);
    const options: WebViewOptions = {
      ...this.defaults,
      showURL: false,
      showToolbar: true,
      showNavigationButtons: true,
      mediaPlaybackRequiresUserAction: false,
      android: { ...this.defaults.android, hardwareBack: true },
    };
    try {
      await this.plugin.openInWebView({ url, options });
    } catch (failure) {
      await release();
      throw failure;
    }
    return {
      // The native view covers the screen, so nothing of the screen can ask for this; its own toolbar reloads.
      reload: () => undefined,
      close: async () => {
        if (!open) return;
        await release();
        await this.plugin.close();
      },
    };
  }
}

/** What a stand-in page posts for each tapped address. */
type NavigationMessage = { kvWebPage: 'navigate'; url: string };

const isNavigationMessage = (data: unknown): data is NavigationMessage =>
  typeof data === 'object' &&
  data !== null &&
  (data as NavigationMessage).kvWebPage === 'navigate' &&
  typeof (data as NavigationMessage).url === 'string';

/**
 * The web build's view: a sandboxed frame (scripts on, no same-origin rights, no top navigation,
 * no pop-ups) inside the screen. Its pages post every tapped address; only messages from this
 * frame, whose sandbox gives it the opaque origin "null", are heard.
 */
export class FrameInAppWebView implements InAppWebView {
  readonly drawsInPage = true;

  constructor(private readonly view: Window = window) {}

  async open(url: string, events: InAppWebViewEvents, host?: HTMLElement): Promise<InAppWebViewSession> {
    if (!host) throw new Error('The framed web view needs a host element');
    const frame = host.ownerDocument.createElement('iframe');
    frame.className = 'kv-web-frame';
    frame.title = 'Web page';
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', '');
    let current = '';
    const load = (address: string) => {
      current = address;
      events.onProgress(0);
      frame.src = address;
    };
    const go = async (address: string) => {
      if ((await events.onAddress(address)) === 'load' && frame.isConnected) load(address);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== 'null' || !isNavigationMessage(event.data)) return;
      void go(event.data.url);
    };
    const onLoad = () => events.onProgress(100);
    this.view.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    host.append(frame);
    await go(url);
    return {
      reload: () => {
        if (current) load(current);
      },
      close: async () => {
        this.view.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  }
}

async function createInAppWebView(kind: AdapterKind): Promise<InAppWebView> {
  if (standInsBuilt && kind === 'standin') return new FrameInAppWebView();
  const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
  return new DeviceInAppWebView(InAppBrowser, DefaultWebViewOptions);
}

const slot = adapterSlot(createInAppWebView);

export function getInAppWebView(): Promise<InAppWebView> {
  return slot.get();
}

/** Tests install their own; `undefined` chooses again by the adapter setting. */
export function setInAppWebView(view: InAppWebView | undefined): void {
  slot.set(view);
}
