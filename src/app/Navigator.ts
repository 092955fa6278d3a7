import type { ReactNode } from 'react';
import type { RouteArgList, RouteArgs, RouteCall, RouteName, RouteResult } from './routes';

export type OverlayKind = 'dialog' | 'sheet' | 'loader';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** A tap on the barrier closes the overlay with no result. */
  barrierDismissible?: boolean;
  label?: string;
  /** Drawn by one of Ionic's overlays (popover, modal), which brings its own backdrop and catches taps outside. */
  ionic?: boolean;
}

export interface OverlayHandle<R> {
  readonly id: number;
  readonly result: Promise<R | undefined>;
  /** Removes exactly this overlay, wherever it sits in the stack. */
  close(result?: R): void;
}

interface EntryBase {
  readonly id: number;
  /** Removes this entry, wherever it sits, handing `result` to its pusher. */
  close(result?: unknown): void;
}

/** A page pushed as a view: it has no route name. */
interface ViewPage {
  readonly name?: undefined;
  readonly arg?: undefined;
  readonly view: ReactNode;
}

/** A page: a route name with its argument (narrowed by the name), or a view. */
export type PageEntry = EntryBase & { readonly kind: 'page' } & (RouteCall | ViewPage);

interface OverlayEntry extends EntryBase {
  readonly kind: OverlayKind;
  readonly barrierDismissible: boolean;
  readonly label?: string;
  readonly ionic: boolean;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
}

export type StackEntry = PageEntry | OverlayEntry;

/** Builds a route's page; `preload` fetches a route's screen code ahead of its first opening. */
export type RouteTableFn = (<N extends RouteName>(name: N, arg: RouteArgs[N]) => ReactNode) & { preload?: (name: RouteName) => Promise<unknown> };
export type NoticePresenter = (title: string, text: string) => Promise<unknown>;

export interface Drawer {
  isOpen(): boolean;
  close(): void;
}

/**
 * What `back()` did: closed the drawer, closed something a control opened over the top entry (a
 * select's popover), closed the top entry, found the root, was refused by the loader, or was
 * answered by the top page's own back handler, which kept the page.
 */
export type BackOutcome = 'drawer' | 'control' | 'closed' | 'root' | 'blocked' | 'kept';

/** A page's own back: true lets the page close, false keeps it (the handler asked, or went elsewhere). */
export type BackHandler = () => boolean;

/**
 * The app's one navigator: pages and overlays (dialogs, sheets, the blocking loader) on one stack
 * in push order. Arguments stay in memory with their entry, so they may be anything (a store too);
 * the host draws the stack and mirrors it into the URL.
 */
export class Navigator {
  private stack: readonly StackEntry[] = [];
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private routeTable?: RouteTableFn;
  private noticePresenter?: NoticePresenter;
  private drawer?: Drawer;
  private readonly backListeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler>();
  private readonly controlBackHandlers: (() => boolean)[] = [];

  /** A new array on every change, so it can serve as an external-store snapshot. */
  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  /** The stack's root: one page and nothing above it. */
  get atRoot(): boolean {
    const [first, ...rest] = this.stack;
    return !first || (first.kind === 'page' && rest.length === 0);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setRouteTable(fn: RouteTableFn | undefined): void {
    this.routeTable = fn;
  }

  /** Fetches the code of a route's screen before it is opened; without a preloader, nothing to do. */
  preload(name: RouteName): Promise<unknown> {
    return this.routeTable?.preload?.(name) ?? Promise.resolve();
  }

  /** The page for a named entry, built by the route table (which also decides unknown names). */
  buildPage(entry: PageEntry): ReactNode {
    if (entry.name === undefined) return entry.view;
    if (!this.routeTable) throw new Error('The navigator has no route table');
    return this.routeTable(entry.name, entry.arg);
  }

  pushNamed<N extends RouteName>(name: N, ...[arg]: RouteArgList<N>): Promise<RouteResult<N> | undefined> {
    if (!this.routeTable) throw new Error('The navigator has no route table');
    // `RouteArgList` lets `arg` be left out only where the name's type takes undefined; the
    // compiler cannot follow that through the generic name.
    const route = { name, arg } as RouteCall;
    return this.add<RouteResult<N>>((id, close) => ({ id, kind: 'page', close, ...route })).result;
  }

  pushPage<R>(view: ReactNode): Promise<R | undefined> {
    return this.add<R>((id, close) => ({ id, kind: 'page', view, close })).result;
  }

  /** Removes every page and overlay (their pushers get no result), then pushes the named route. */
  replaceAll<N extends RouteName>(name: N, ...arg: RouteArgList<N>): Promise<RouteResult<N> | undefined> {
    if (!this.routeTable) throw new Error('The navigator has no route table');
    const removed = this.stack;
    this.stack = [];
    for (const entry of removed) this.settle(entry.id, undefined);
    return this.pushNamed(name, ...arg);
  }

  pushOverlay<R>(render: (close: (result?: R) => void) => ReactNode, options: OverlayOptions = {}): OverlayHandle<R> {
    const { kind = 'dialog', barrierDismissible = false, label, ionic = false } = options;
    return this.add<R>((id, close) => ({
      id,
      kind,
      barrierDismissible,
      label,
      ionic,
      close,
      render: render as (close: (result?: unknown) => void) => ReactNode,
    }));
  }

  /**
   * Closes the topmost entry, whatever its kind. The root page stays: an app without a page
   * would be a blank screen. Returns whether an entry was closed.
   */
  pop(result?: unknown): boolean {
    const top = this.stack.at(-1);
    if (!top || this.atRoot) return false;
    this.remove(top.id, result);
    return true;
  }

  /**
   * Closes exactly this entry, wherever it sits, handing `result` to its pusher; what is above it
   * stays. The only page stays too. Returns whether the entry was closed.
   */
  closeEntry(id: number, result?: unknown): boolean {
    const entry = this.stack.find((e) => e.id === id);
    if (!entry || (entry.kind === 'page' && this.stack.filter((e) => e.kind === 'page').length === 1)) return false;
    this.remove(id, result);
    return true;
  }

  closeCurrentRoute = (): void => {
    this.pop();
  };

  /**
   * The back button and gesture: the open side drawer first, then the topmost entry. The blocking
   * loader ignores back; it closes only when its request ends.
   */
  back(): BackOutcome {
    if (this.drawer?.isOpen()) {
      this.drawer.close();
      return 'drawer';
    }
    if (this.controlBackHandlers.some((handler) => handler())) return 'control';
    const top = this.stack.at(-1);
    if (top?.kind === 'loader') return 'blocked';
    // The top page answers first, at the root too: a page left alone on the stack may still ask.
    const handler = top?.kind === 'page' ? this.backHandlers.get(top.id) : undefined;
    if (handler && !handler()) return 'kept';
    if (this.atRoot) return 'root';
    this.pop();
    return 'closed';
  }

  /**
   * Whether back stays inside the app: there is an entry to close, the drawer is open, or the root
   * page answers back itself. Otherwise back at the root leaves the app.
   */
  get handlesBack(): boolean {
    const top = this.stack.at(-1);
    return !this.atRoot || this.drawerOpen || (top !== undefined && this.backHandlers.has(top.id));
  }

  /** Sets (or, with none, removes) the back handler of a page entry; it goes with the page. */
  setBackHandler(entryId: number, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(entryId, handler);
    else this.backHandlers.delete(entryId);
    this.backChanged();
  }

  /**
   * A control that opens something of its own above the stack (a select's popover) closes it on
   * back first: the handler returns true when it closed something. Returns the way to remove it.
   */
  addBackHandler(handler: () => boolean): () => void {
    this.controlBackHandlers.unshift(handler);
    return () => {
      const at = this.controlBackHandlers.indexOf(handler);
      if (at >= 0) this.controlBackHandlers.splice(at, 1);
    };
  }

  setDrawer(drawer: Drawer | undefined): void {
    this.drawer = drawer;
    this.drawerChanged();
  }

  get drawerOpen(): boolean {
    return this.drawer?.isOpen() ?? false;
  }

  /** The drawer tells when it opens or closes, so the host can arm the browser's back for it at the root. */
  drawerChanged(): void {
    this.backChanged();
  }

  /** Tells when `handlesBack` may have changed without the stack changing (the drawer, a page's back handler). */
  onBackChange(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => void this.backListeners.delete(listener);
  }

  private backChanged(): void {
    for (const listener of this.backListeners) listener();
  }

  setNoticePresenter(fn: NoticePresenter | undefined): void {
    this.noticePresenter = fn;
  }

  /** A notice for services without a screen (the no-connection notice); nothing without a presenter. */
  showNotice(title: string, text: string): Promise<unknown> {
    return this.noticePresenter ? this.noticePresenter(title, text) : Promise.resolve(undefined);
  }

  private add<R>(make: (id: number, close: (result?: unknown) => void) => StackEntry): OverlayHandle<R> {
    const id = this.nextId++;
    const close = (result?: unknown) => this.remove(id, result);
    const result = new Promise<R | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (result: unknown) => void);
    });
    this.stack = [...this.stack, make(id, close)];
    this.notify();
    return { id, result, close };
  }

  private remove(id: number, result: unknown): void {
    if (!this.stack.some((entry) => entry.id === id)) return;
    this.stack = this.stack.filter((entry) => entry.id !== id);
    this.settle(id, result);
    this.notify();
  }

  private settle(id: number, result: unknown): void {
    this.backHandlers.delete(id);
    this.resolvers.get(id)?.(result);
    this.resolvers.delete(id);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const appNavigator = new Navigator();
/**
 * The navigator reached by services that have no screen of their own.
 * @public
 */
export const navigatorKey = appNavigator;
/** @public */
export const navigatorContext = appNavigator;

export const closeCurrentRoute = (): void => appNavigator.closeCurrentRoute();
