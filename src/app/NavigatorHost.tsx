import { IonApp } from '@ionic/react';
import { memo, useEffect, useReducer, useRef, useState, useSyncExternalStore, type FocusEvent } from 'react';
import { createBackButton, type BackButtonPort } from '../platform/backButton';
import { appNavigator, type Navigator, type StackEntry } from './Navigator';
import { PageEntryContext } from './pageBack';
import './NavigatorHost.css';

export interface NavigatorHostProps {
  navigator?: Navigator;
  backButton?: BackButtonPort;
  /** A change redraws every layer (the root passes the screen size). */
  rebuildKey?: unknown;
}

type LayerState = 'top' | 'covered' | 'hidden' | 'leaving';

/** How long a popped entry stays on screen for its exit animation, and a pushed one slides in. */
export const leaveMs = 220;
export const enterMs = 280;

// Guard entries carry this run's id and a rising number, so a step onto a guard tells forward from back.
type GuardState = { kvGuard: string; seq: number };
const runId = Math.random().toString(36).slice(2);
const isGuard = (state: unknown): state is GuardState =>
  typeof state === 'object' &&
  state !== null &&
  (state as Partial<GuardState>).kvGuard === runId &&
  typeof (state as Partial<GuardState>).seq === 'number';

/** The URL that mirrors an entry: `/r/<id>/<name>`; arguments stay in memory. */
function entryUrl(entry: StackEntry): string {
  const name = entry.kind === 'page' ? (entry.name ?? 'page') : entry.kind;
  const path = name.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  return `/r/${entry.id}/${path}`;
}

function motionAllowed(): boolean {
  // No media queries (jsdom) counts as reduced motion: nothing waits for an animation.
  return typeof window.matchMedia === 'function' && !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const isPrefix = (shorter: readonly StackEntry[], longer: readonly StackEntry[]) =>
  shorter.length < longer.length && shorter.every((entry, i) => entry === longer[i]);

/**
 * Closes the open popover of a drop-down, which Ionic draws above every layer: back closes it before
 * any entry of the stack. Whether one was open.
 */
function dismissOpenPopover(): boolean {
  const open = [...document.querySelectorAll<HTMLIonPopoverElement>('ion-popover')].filter((p) => !p.classList.contains('overlay-hidden'));
  const top = open.at(-1);
  if (!top) return false;
  void top.dismiss();
  return true;
}

interface View {
  entries: readonly StackEntry[];
  leaving: readonly StackEntry[];
  entering: ReadonlySet<number>;
}

/** Draws the navigator's stack inside Ionic's app root and wires the back buttons to it. */
export function NavigatorHost({ navigator = appNavigator, backButton, rebuildKey }: NavigatorHostProps) {
  const entries = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.entries,
    () => navigator.entries,
  );
  const [view, setView] = useState<View>(() => ({ entries, leaving: [], entering: new Set() }));
  const [port] = useState(() => backButton ?? createBackButton());
  const armed = useRef(false);
  const guardSeq = useRef(0);

  let shown = view;
  if (view.entries !== entries) {
    // Derived during render, so a popped layer keeps its mounted content while it slides out.
    const motion = motionAllowed();
    const popped = isPrefix(entries, view.entries);
    const before = new Set(view.entries.map((entry) => entry.id));
    const entering = entries.filter((entry, i) => i > 0 && (!before.has(entry.id) || view.entering.has(entry.id)));
    shown = {
      entries,
      leaving: popped && motion ? [...view.leaving, ...view.entries.slice(entries.length)] : popped ? view.leaving : [],
      entering: new Set(motion ? entering.map((entry) => entry.id) : []),
    };
    setView(shown);
  }

  useEffect(() => {
    if (shown.leaving.length === 0) return;
    const timer = setTimeout(() => setView((v) => ({ ...v, leaving: [] })), leaveMs);
    return () => clearTimeout(timer);
  }, [shown.leaving]);

  useEffect(() => {
    if (shown.entering.size === 0) return;
    const timer = setTimeout(() => setView((v) => ({ ...v, entering: new Set() })), enterMs);
    return () => clearTimeout(timer);
  }, [shown.entering]);

  // A reload or a cold start begins at "/": the splash decides where to go.
  useEffect(() => {
    window.history.replaceState(null, '', '/');
  }, []);

  // Counts the drawer's and the pages' back changes, which the stack's snapshot does not show.
  const [backChanges, backChanged] = useReducer((count: number) => count + 1, 0);
  useEffect(() => navigator.onBackChange(backChanged), [navigator]);

  // The URL mirrors the top entry; one guard entry lets the browser's back reach the navigator
  // (at the root too while the drawer is open or the root page answers back itself).
  useEffect(() => {
    const top = entries.at(-1);
    const url = top ? entryUrl(top) : '/';
    if (!armed.current && navigator.handlesBack) {
      window.history.pushState({ kvGuard: runId, seq: ++guardSeq.current } satisfies GuardState, '', url);
      armed.current = true;
    } else {
      window.history.replaceState(window.history.state, '', url);
    }
  }, [entries, navigator, backChanges]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const state: unknown = event.state;
      if (isGuard(state) && state.seq > guardSeq.current) {
        guardSeq.current = state.seq; // forward onto a guard
        armed.current = true;
        return;
      }
      // A back step; it may land on an older guard, which then stands in for a new one.
      armed.current = isGuard(state);
      if (isGuard(state)) guardSeq.current = state.seq;
      if (!dismissOpenPopover() && navigator.back() === 'root') return;
      if (!armed.current && navigator.handlesBack) {
        const top = navigator.entries.at(-1);
        window.history.pushState({ kvGuard: runId, seq: ++guardSeq.current } satisfies GuardState, '', top ? entryUrl(top) : '/');
        armed.current = true;
      }
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const kind = navigator.entries.at(-1)?.kind;
      if (event.key === 'Escape' && (kind === 'dialog' || kind === 'sheet')) navigator.back();
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [navigator]);

  useEffect(
    () =>
      port.onBack(() => {
        if (!dismissOpenPopover() && navigator.back() === 'root') void port.exitApp();
      }),
    [port, navigator],
  );

  const topPage = shown.entries.findLastIndex((entry) => entry.kind === 'page');
  const pageBelow = shown.entries.findLastIndex((entry, i) => i < topPage && entry.kind === 'page');
  // While a page slides in, the page it covers stays in sight beneath it.
  const sliding = topPage >= 0 && pageBelow >= 0 && shown.entering.has(shown.entries[topPage]!.id);
  const firstShown = sliding ? pageBelow : Math.max(topPage, 0);
  const last = shown.entries.length - 1;
  return (
    <IonApp>
      {/* One keyed list: a popped layer keeps its identity while it slides out, so it never mounts twice. */}
      {[
        ...shown.entries.map((entry, i) => (
          <Layer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            state={i === last ? 'top' : i < firstShown ? 'hidden' : 'covered'}
            animate={shown.entering.has(entry.id)}
            rebuildKey={rebuildKey}
          />
        )),
        ...shown.leaving.map((entry) => (
          <Layer key={entry.id} entry={entry} navigator={navigator} state="leaving" animate={false} rebuildKey={rebuildKey} />
        )),
      ]}
    </IonApp>
  );
}

interface LayerProps {
  entry: StackEntry;
  navigator: Navigator;
  state: LayerState;
  animate: boolean;
  rebuildKey: unknown;
}

const Layer = memo(function Layer({ entry, navigator, state, animate }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  // Focus goes into the top layer, back to where it was when the layer was covered.
  useEffect(() => {
    const layer = ref.current;
    if (state !== 'top' || !layer || layer.contains(document.activeElement)) return;
    const previous = lastFocus.current;
    const target =
      previous?.isConnected && layer.contains(previous)
        ? previous
        : (layer.querySelector<HTMLElement>('[role="dialog"],[role="alertdialog"]') ?? layer);
    target.focus({ preventScroll: true });
    if (document.activeElement !== target) layer.focus({ preventScroll: true });
  }, [state]);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    if (event.target instanceof HTMLElement) lastFocus.current = event.target;
  };

  const isPage = entry.kind === 'page';
  const motion = state === 'leaving' ? `kv-${isPage ? 'page' : 'overlay'}-leave` : animate ? `kv-${isPage ? 'page' : 'overlay'}-enter` : '';
  const classes = ['kv-layer', isPage ? 'kv-page' : `kv-overlay kv-overlay-${entry.kind}`, motion, state === 'leaving' ? 'kv-layer-leaving' : '']
    .filter(Boolean)
    .join(' ');
  const common = {
    ref,
    className: classes,
    hidden: state === 'hidden',
    inert: state !== 'top',
    tabIndex: -1,
    'data-entry': entry.id,
    onFocus,
  };

  if (entry.kind === 'page') {
    return (
      <div {...common}>
        <PageEntryContext.Provider value={entry.id}>{navigator.buildPage(entry)}</PageEntryContext.Provider>
      </div>
    );
  }
  // An Ionic overlay portals itself into the app root with its own backdrop; its entry only holds its place on the stack.
  if (entry.ionic) return <div {...common}>{entry.render(entry.close)}</div>;
  const dismiss = entry.barrierDismissible ? () => entry.close() : undefined;
  return (
    <div {...common}>
      <div className="kv-barrier" aria-hidden="true" onClick={dismiss} />
      <div className="kv-overlay-body">{entry.render(entry.close)}</div>
    </div>
  );
});
