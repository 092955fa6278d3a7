import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';

// The sanitiser is large and only some bars carry HTML: it loads with the first of them.
const HtmlView = lazy(() => import('../text/HtmlView').then((m) => ({ default: m.HtmlView })));

interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** Plain text, or `html` (sanitised through `HtmlView`) in its place. */
  text?: string;
  html?: string;
  action?: SnackBarAction;
  /** A tap on the text itself; the bar hides first. */
  onTap?: () => void;
  background?: string;
  durationMs?: number;
}

type Shown = SnackBarOptions & { id: number };

const snackBarDurationMs = 4000;

let current: Shown | undefined;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

/** Shows a snack bar at the bottom in place of any other (as each new one replaces the last). */
export function showSnackBar(options: SnackBarOptions): void {
  clearTimeout(timer);
  const shown = { ...options, id: nextId++ };
  current = shown;
  timer = setTimeout(() => {
    if (current === shown) hideSnackBar();
  }, options.durationMs ?? snackBarDurationMs);
  notify();
}

function hideSnackBar(): void {
  clearTimeout(timer);
  timer = undefined;
  current = undefined;
  notify();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentBar = () => current;

/** The bar on screen; drawn by the toast host, above every page and overlay. */
export function SnackBarLayer() {
  const bar = useSyncExternalStore(subscribe, currentBar, currentBar);
  if (!bar) return null;
  const { text, html, action, onTap } = bar;
  const content: ReactNode =
    html !== undefined ? (
      <Suspense fallback={null}>
        <HtmlView html={html} className="kv-snack-html" />
      </Suspense>
    ) : (
      text
    );
  const tap = () => {
    hideSnackBar();
    onTap?.();
  };
  return (
    <div key={bar.id} className="kv-snack" role="alert" style={{ background: bar.background ?? '#323232' }}>
      {onTap ? (
        <button type="button" className="kv-snack-text" onClick={tap}>
          {content}
        </button>
      ) : (
        <div className="kv-snack-text">{content}</div>
      )}
      {action && (
        <button
          type="button"
          className="kv-snack-action"
          onClick={() => {
            hideSnackBar();
            action.onPress();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
