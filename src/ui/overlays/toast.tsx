import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { SnackBarLayer } from './snackBar';
import '../kit.css';

export type ToastGravity = 'top' | 'center' | 'bottom';
export type ToastLength = 'short' | 'long';

interface Toast {
  id: number;
  message: string;
  gravity: ToastGravity;
  length: ToastLength;
}

// The presenter is ours, so it maps the length to Android's own toast times; the one-second
// display time would apply only to a presenter that takes a time, which this one does not.
const toastDurationMs: Record<ToastLength, number> = { short: 2000, long: 3500 };

const toastBackground = '#CD2273';
const toastTextColour = '#FFFFFF';

export function toastGravity(position: string): ToastGravity {
  return position === 'top' || position === 'center' ? position : 'bottom';
}

const queue: Toast[] = [];
const listeners = new Set<() => void>();
let hosts = 0;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

const notify = () => listeners.forEach((listener) => listener());

function showNext(): void {
  timer = undefined;
  const current = queue[0];
  if (current)
    timer = setTimeout(() => {
      queue.shift();
      showNext();
      notify();
    }, toastDurationMs[current.length]);
}

/** Shows a toast, one after the other like Android's; false when no toast host is on screen. */
export function showToast(position: ToastGravity | (string & Record<never, never>), message: string, length: ToastLength): Promise<boolean> {
  if (hosts === 0) return Promise.resolve(false);
  queue.push({ id: nextId++, message, gravity: toastGravity(position), length: length === 'long' ? 'long' : 'short' });
  if (!timer) showNext();
  notify();
  return Promise.resolve(true);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentToast = () => queue[0];

type Box = Pick<DOMRect, 'top' | 'bottom' | 'left' | 'right'>;

/** The lower part of the screen where the buttons a toast answers usually sit. */
const actionAreaShare = 0.4;
const clearance = 8;

/**
 * How far a bottom toast moves up so that it covers none of the controls in the screen's bottom
 * action area (a row of buttons, a link under them), nor any control of an open sheet however high
 * it reaches: it rises above each one it would cover, never past the top of the screen.
 */
export function liftClearOf(toast: Box, controls: readonly Box[], screenHeight: number, sheetControls: readonly Box[] = []): number {
  const onScreen = (c: Box) => c.top < screenHeight && c.bottom > Math.max(c.top, 0);
  const area = [...controls.filter((c) => c.bottom > screenHeight * (1 - actionAreaShare) && onScreen(c)), ...sheetControls.filter(onScreen)];
  return Math.min(liftAbove(toast, area), Math.max(0, toast.top - clearance));
}

function liftAbove(toast: Box, area: readonly Box[]): number {
  let lift = 0;
  for (let step = 0; step <= area.length; step += 1) {
    const top = toast.top - lift;
    const bottom = toast.bottom - lift;
    const covered = area.filter((c) => c.left < toast.right && c.right > toast.left && c.top < bottom + clearance && c.bottom > top - clearance);
    if (covered.length === 0) return lift;
    lift = toast.bottom - (Math.min(...covered.map((c) => c.top)) - clearance);
  }
  return lift;
}

const controlSelector = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]';

/** The controls of the screen on top (covered layers are inert), and those of an open sheet among them. */
function topControls(): [Box[], Box[]] {
  const boxes = (layer: string) =>
    [...document.querySelectorAll(`${layer}:not([inert]) :is(${controlSelector})`)].map((c) => c.getBoundingClientRect());
  return [boxes('.kv-layer:not(.kv-overlay-sheet)'), boxes('.kv-layer.kv-overlay-sheet')];
}

/** Draws the current toast in the brand colour; the live region is always there for screen readers. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, currentToast, currentToast);
  const shown = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  const drawnLift = useRef(0);
  drawnLift.current = lift;
  // Measured before the toast is painted, so it never flashes over the buttons it answers; the
  // box is taken where the region puts it, without the lift drawn now.
  useLayoutEffect(() => {
    const element = shown.current;
    if (!element || toast?.gravity !== 'bottom') return setLift(0);
    const measure = () => {
      const drawn = element.getBoundingClientRect();
      const placed = { top: drawn.top + drawnLift.current, bottom: drawn.bottom + drawnLift.current, left: drawn.left, right: drawn.right };
      const [controls, sheetControls] = topControls();
      setLift(liftClearOf(placed, controls, window.innerHeight, sheetControls));
    };
    measure();
    // A sheet or page that opens while the toast shows brings its own controls: measured again
    // once it is in the stack and once its entry motion has ended.
    const stack = new MutationObserver(measure);
    stack.observe(document.body, { childList: true, subtree: true, attributeFilter: ['inert', 'hidden'] });
    document.addEventListener('animationend', measure);
    document.addEventListener('transitionend', measure);
    return () => {
      stack.disconnect();
      document.removeEventListener('animationend', measure);
      document.removeEventListener('transitionend', measure);
    };
  }, [toast]);
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts > 0) return;
      clearTimeout(timer);
      timer = undefined;
      queue.length = 0;
      notify();
    };
  }, []);
  return (
    <>
      <SnackBarLayer />
      <div className={`kv-toast-region kv-toast-${toast?.gravity ?? 'bottom'}`} role="status" aria-live="polite">
        {toast && (
          <div
            key={toast.id}
            ref={shown}
            className="kv-toast"
            style={{ background: toastBackground, color: toastTextColour, transform: lift > 0 ? `translateY(${-lift}px)` : undefined }}
          >
            {toast.message}
          </div>
        )}
      </div>
    </>
  );
}
